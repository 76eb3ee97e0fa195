import { computed, nextTick, onBeforeUnmount, ref, watch, type Ref } from 'vue'

/** Lines drawn with the screen: a phone's screenful and a little more. */
export const FIRST_LINES = 10
/** Lines added by each idle slice after that (a line takes a few ms to build on a slow phone). */
export const LINES_PER_SLICE = 4
/** The height a line takes before it is drawn, so the list scrolls as far as it will. */
export const LINE_HEIGHT_PX = 88
/** Another slice in the same idle moment only while this much of it is left. */
const SLICE_BUDGET_MS = 12

/**
 * A long basket is drawn in steps: the first screenful when the screen mounts and while
 * its answers land, the rest a few lines at a time in idle moments once `ready` holds,
 * so neither the mount nor the answers build or patch every line.
 */
export function useCartLineDrawing(count: Ref<number>, ready: Ref<boolean>) {
  const drawn = ref(FIRST_LINES)
  const complete = computed(() => drawn.value >= count.value)
  let cancel: (() => void) | undefined
  let drawing = false
  let stopped = false

  async function drawSlices(deadline?: IdleDeadline): Promise<void> {
    cancel = undefined
    drawing = true
    try {
      do {
        drawn.value = Math.min(count.value, drawn.value + LINES_PER_SLICE)
        await nextTick()
      } while (!stopped && !complete.value && deadline && deadline.timeRemaining() > SLICE_BUDGET_MS)
    } finally {
      drawing = false
    }
    schedule()
  }

  function schedule(): void {
    if (stopped || cancel || drawing || complete.value || !ready.value) return
    // WebKit has no idle callbacks; a timer still lets taps and frames in between.
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback((deadline) => { void drawSlices(deadline) }, { timeout: 200 })
      cancel = () => cancelIdleCallback(handle)
    } else {
      const handle = setTimeout(() => { void drawSlices() }, 16)
      cancel = () => clearTimeout(handle)
    }
  }

  watch([count, ready], schedule, { immediate: true })
  onBeforeUnmount(() => {
    stopped = true
    cancel?.()
  })

  return { drawn, complete, undrawn: computed(() => Math.max(0, count.value - drawn.value)) }
}
