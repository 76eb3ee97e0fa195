import { ref } from 'vue'

/** Lowered while the menu scrolls down, raised again when it scrolls back; the tab bar follows it. */
export const isFooterVisible = ref(true)
/** Set while the menu's search and chip bar is stuck under the page header. */
export const isStickyBarStuck = ref(false)

// Smaller moves are jitter of the momentum scroll, not a direction.
const MIN_STEP_PX = 6
let lastScrollTop = 0

/** A scroll event of the content, or anything that carries its scroll position. */
export interface ScrollDetail { detail?: { scrollTop?: number } | null }

/**
 * Scrolling down hides the tab bar, scrolling up shows it again. Until the bar
 * has stuck (the top of the menu) it always shows.
 */
export function handleMomentumScroll(event: ScrollDetail): void {
  const top = event.detail?.scrollTop
  if (typeof top !== 'number') return
  const step = top - lastScrollTop
  if (top <= 0 || !isStickyBarStuck.value) {
    isFooterVisible.value = true
    lastScrollTop = Math.max(top, 0)
    return
  }
  if (Math.abs(step) < MIN_STEP_PX) return
  isFooterVisible.value = step < 0
  lastScrollTop = top
}

export function setStickyBarStuck(stuck: boolean): void {
  isStickyBarStuck.value = stuck
  if (!stuck) isFooterVisible.value = true
}

/** Back to the start: the tab bar shows on every other screen. */
export function resetFooterVisibility(): void {
  isFooterVisible.value = true
  isStickyBarStuck.value = false
  lastScrollTop = 0
}

export function useFooterVisibilityObserver() {
  return { isFooterVisible, isStickyBarStuck, setStickyBarStuck, handleMomentumScroll, resetFooterVisibility }
}
