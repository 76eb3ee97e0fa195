import { computed, nextTick, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import type { MenuCategory } from '@/composables/categories/types'

/**
 * Cards drawn with the answer: a phone's screenful below the store's header. Where they
 * end above the screen's bottom, more are drawn before that frame is painted.
 */
export const FIRST_CARDS = 4
/** Cards in the first idle slice after that; later slices are sized to take about SLICE_MS each. */
export const SLICE_CARDS = 6
/** What a slice may take to render: short enough that a tap waits for no more than a frame. */
export const SLICE_MS = 10
const SLICE_LIMITS = { min: 2, max: 32 }
/** Another slice in the same idle moment only while this much of it is left. */
export const SLICE_BUDGET_MS = 12

type IdleWindow = Window & {
  requestIdleCallback?: (work: (deadline: IdleDeadline) => void, options?: { timeout: number }) => number
  cancelIdleCallback?: (handle: number) => void
}

/** How many cards of each section to draw when `drawn` cards of the menu are drawn, in menu order. */
export function cardsPerSection(categories: readonly MenuCategory[], drawn: number): number[] {
  let left = drawn
  return categories.map((category) => {
    const count = Math.max(0, Math.min(category.products.length, left))
    left -= count
    return count
  })
}

/**
 * The menu is drawn in steps: the first screenful in the frame it is shown in, the
 * rest a few cards at a time while the page is idle. Anything that needs a section
 * that is not drawn yet (a chip, the search) draws the whole menu at once.
 */
export function useMenuDrawing(categories: Ref<readonly MenuCategory[]>, shortOfScreen?: () => boolean) {
  const drawn = ref(FIRST_CARDS)
  const total = computed(() => categories.value.reduce((sum, category) => sum + category.products.length, 0))
  const perSection = computed(() => cardsPerSection(categories.value, drawn.value))
  const complete = computed(() => drawn.value >= total.value)
  const idle = window as IdleWindow
  let pending: (() => void) | undefined
  let drawing = false
  let stopped = false
  let slice = SLICE_CARDS
  let filling: number | undefined

  function cancel(): void {
    pending?.()
    pending = undefined
    if (filling !== undefined) cancelAnimationFrame(filling)
    filling = undefined
  }

  /** In the frame that shows the first cards, before it is painted: more while they end above the screen's bottom. */
  function fillScreen(): void {
    if (!shortOfScreen || filling !== undefined) return
    filling = requestAnimationFrame(async () => {
      while (!stopped && !complete.value && shortOfScreen()) {
        drawn.value = Math.min(total.value, drawn.value + SLICE_CARDS)
        await nextTick()
      }
      filling = undefined
    })
  }

  /** Slices while the idle moment lasts, each drawn (rendered) before the time left is read. */
  async function step(deadline?: IdleDeadline): Promise<void> {
    pending = undefined
    drawing = true
    try {
      do {
        const began = performance.now()
        drawn.value = Math.min(total.value, drawn.value + slice)
        await nextTick()
        // A fast phone takes more cards a slice, a slow one fewer.
        const took = Math.max(performance.now() - began, 1)
        slice = Math.round(Math.min(SLICE_LIMITS.max, Math.max(SLICE_LIMITS.min, slice * SLICE_MS / took)))
      } while (!stopped && !complete.value && deadline && deadline.timeRemaining() > SLICE_BUDGET_MS)
    } finally {
      drawing = false
    }
    if (!stopped) schedule()
  }

  function schedule(): void {
    if (pending || drawing || complete.value) return
    // WebKit has no idle callbacks; a timer still lets taps and frames in between slices.
    if (idle.requestIdleCallback) {
      const handle = idle.requestIdleCallback((deadline) => { void step(deadline) }, { timeout: 200 })
      pending = () => idle.cancelIdleCallback?.(handle)
    } else {
      const handle = setTimeout(() => { void step() }, 16)
      pending = () => clearTimeout(handle)
    }
  }

  function drawAll(): void {
    cancel()
    drawn.value = Math.max(drawn.value, total.value)
  }

  // A fresh answer keeps what is drawn and goes on from there; a menu taken away
  // (the skeleton back in its place) starts from the first screenful again.
  watch(total, (count, before) => {
    if (count > 0) {
      if (!before) fillScreen()
      return schedule()
    }
    cancel()
    drawn.value = FIRST_CARDS
    slice = SLICE_CARDS
  }, { immediate: true })
  onBeforeUnmount(() => {
    stopped = true
    cancel()
  })

  return { perSection, complete, drawAll }
}
