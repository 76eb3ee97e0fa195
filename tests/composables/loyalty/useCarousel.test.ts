/*
 * Checks the carousel's arithmetic through its pure functions, then through a whole swipe. The
 * reset before each test takes no instance, so the state it clears is held outside any single
 * useCarousel call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { indexAfterDrag, resetCarousel, snapOffset, useCarousel } from '@/composables/loyalty/useCarousel'

beforeEach(resetCarousel)

describe('the slide after a drag', () => {
  // The last argument of indexAfterDrag is the number of cards, 3 here, so index 2 is the last
  // one.
  it.each([
    ['1 px left keeps the card', 0, -1, 0],
    ['1 px right keeps the card', 1, 1, 1],
    ['2 px left moves to the next card', 0, -2, 1],
    ['2 px right moves back a card', 1, 2, 0],
    ['left on the last card stays', 2, -80, 2],
    ['right on the first card stays', 0, 80, 0],
  ])('%s', (_case, index, delta, after) => {
    expect(indexAfterDrag(index, delta, 3)).toBe(after)
  })
})

describe('snapping', () => {
  // The offset centres the slide: (390 - 370) / 2 = 10 for index 0, and 10 - 370 = -360 for index
  // 1. A slide width of 0 gives 0, not 195.
  it.each([
    [390, 370, 0, 10],
    [390, 370, 1, -360],
    [390, 0, 0, 0],
  ])('window %i, slide %i, index %i gives %i', (windowWidth, slideWidth, index, offset) => {
    expect(snapOffset(windowWidth, slideWidth, index)).toBe(offset)
  })

  it('a swipe follows the finger, then snaps to the next card and reports it', () => {
    const onSnap = vi.fn()
    const carousel = useCarousel(onSnap)
    carousel.snapToSlide(390, 370)
    carousel.touchStart(0, 200)
    carousel.touchMove(150)
    // The finger went from 200 to 150, which takes 50 px off the snapped offset of 10.
    expect(carousel.translate.value).toBe(10 - 50)
    carousel.touchEnd(2, 390, 370)
    expect(carousel.currentIndex.value).toBe(1)
    expect(carousel.translate.value).toBe(-360)
    expect(onSnap).toHaveBeenLastCalledWith(1)
  })

  it('a move without a touch does nothing', () => {
    const carousel = useCarousel()
    carousel.touchMove(300)
    expect(carousel.translate.value).toBe(0)
  })
})
