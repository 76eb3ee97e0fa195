import { ref } from 'vue'

/** A drag must pass this many pixels to change the slide. */
export const DRAG_DEAD_ZONE_PX = 1
/** The first snap waits for the slides to be laid out. */
export const FIRST_SNAP_DELAY_MS = 100

// One carousel state for the whole app.
const currentIndex = ref(0)
const translate = ref(0)
const startX = ref(0)
const lastSnap = ref(0)
const dragging = ref(false)

/** The strip's offset that centres slide `index` of width `slideWidth` in a window `windowWidth` wide. */
export function snapOffset(windowWidth: number, slideWidth: number, index: number): number {
  if (index === 0 && !slideWidth) return 0
  return (windowWidth - slideWidth) / 2 - index * slideWidth
}

/** The slide after a release that moved the strip by `delta` pixels. */
export function indexAfterDrag(index: number, delta: number, count: number): number {
  if (delta < -DRAG_DEAD_ZONE_PX && index < count - 1) return index + 1
  if (delta > DRAG_DEAD_ZONE_PX && index > 0) return index - 1
  return index
}

export function resetCarousel(): void {
  currentIndex.value = 0
  translate.value = 0
  startX.value = 0
  lastSnap.value = 0
  dragging.value = false
}

export function useCarousel(onSnap: (index: number) => void = () => {}) {
  function snapToSlide(windowWidth: number, slideWidth: number): void {
    translate.value = snapOffset(windowWidth, slideWidth, currentIndex.value)
    lastSnap.value = translate.value
    onSnap(currentIndex.value)
  }

  function touchStart(index: number, x: number): void {
    currentIndex.value = index
    startX.value = x
    dragging.value = true
  }

  function touchMove(x: number): void {
    if (!dragging.value) return
    translate.value = lastSnap.value + (x - startX.value)
  }

  function touchEnd(count: number, windowWidth: number, slideWidth: number): void {
    dragging.value = false
    currentIndex.value = indexAfterDrag(currentIndex.value, translate.value - lastSnap.value, count)
    snapToSlide(windowWidth, slideWidth)
  }

  return { currentIndex, translate, dragging, snapToSlide, touchStart, touchMove, touchEnd }
}
