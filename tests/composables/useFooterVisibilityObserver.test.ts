/*
 * Checks when the tab bar hides and returns as the menu scrolls. Positions arrive as hand-built
 * scroll events and the sticky bar's state through `setStickyBarStuck`; both act on the shared
 * `isFooterVisible`, which is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { handleMomentumScroll, isFooterVisible, resetFooterVisibility, setStickyBarStuck } from '@/composables/useFooterVisibilityObserver'

const scrollTo = (scrollTop: number) => handleMomentumScroll({ detail: { scrollTop } })

describe('the tab bar while the menu scrolls', () => {
  beforeEach(resetFooterVisibility)

  it('hides scrolling down once the bar has stuck, shows scrolling up and at the top', () => {
    setStickyBarStuck(true)
    scrollTo(400)
    expect(isFooterVisible.value).toBe(false)
    scrollTo(402) // jitter
    expect(isFooterVisible.value).toBe(false)
    // Moving up from 402 to 300 is enough to show the bar, although the top is still far off.
    scrollTo(300)
    expect(isFooterVisible.value).toBe(true)
    scrollTo(900)
    expect(isFooterVisible.value).toBe(false)
    scrollTo(0)
    expect(isFooterVisible.value).toBe(true)
  })

  it('stays while the bar has not stuck, and comes back when it comes loose', () => {
    scrollTo(200)
    expect(isFooterVisible.value).toBe(true)
    setStickyBarStuck(true)
    scrollTo(800)
    expect(isFooterVisible.value).toBe(false)
    // Coming loose shows the bar at once, without waiting for another scroll event.
    setStickyBarStuck(false)
    expect(isFooterVisible.value).toBe(true)
  })
})
