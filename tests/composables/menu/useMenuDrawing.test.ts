/*
 * Tests how a menu is drawn bit by bit: a first batch of cards at once, more if they leave the
 * screen short, and the rest in slices during idle time. Idle callbacks, animation frames and the
 * clock are replaced by stubs, so a slice is drawn only when a test runs one and takes as long as
 * the test says. A new menu is noticed by a watcher, which is why the tests wait a microtask after
 * setting categories and before counting cards.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import type { MenuCategory } from '@/composables/categories/types'
import { cardsPerSection, FIRST_CARDS, SLICE_CARDS, SLICE_MS, useMenuDrawing } from '@/composables/menu/useMenuDrawing'
import { menuProduct } from '../categories/menuFixtures'

const section = (id: string, cards: number): MenuCategory => ({
  id, name: id, description: null, products: Array.from({ length: cards }, (_, i) => menuProduct({ id: `${id}-${i}`, slug: `${id}-${i}` })),
})

describe('cards of each section for a number drawn', () => {
  const menu = [section('a', 3), section('b', 5), section('c', 2)]
  it.each([
    { drawn: 0, cards: [0, 0, 0] },
    { drawn: 3, cards: [3, 0, 0] },
    { drawn: 4, cards: [3, 1, 0] },
    { drawn: 9, cards: [3, 5, 1] },
    { drawn: 10, cards: [3, 5, 2] },
    { drawn: 1000, cards: [3, 5, 2] },
  ])('$drawn drawn: $cards', ({ drawn, cards }) => {
    // Sections fill in menu order: 9 cards over sections of 3, 5 and 2 give 3, 5 and 1. A number
    // beyond the 10 cards there are fills every section and no more.
    expect(cardsPerSection(menu, drawn)).toEqual(cards)
  })
})

describe('drawing the menu in steps', () => {
  // Idle time comes when the test says so.
  let idle: ((deadline: IdleDeadline) => void)[] = []
  // Each slice reads the clock before and after it renders: it takes `sliceTakes` ms.
  let sliceTakes = SLICE_MS
  let clock = 0
  let reads = 0
  beforeEach(() => {
    idle = []
    sliceTakes = SLICE_MS
    clock = 0
    reads = 0
    // The first read of a pair returns the clock as it stands, the second moves it on by
    // sliceTakes, so a slice measures exactly that long. One extra read elsewhere would swap the
    // two and spoil the measurements.
    vi.spyOn(performance, 'now').mockImplementation(() => (reads++ % 2 === 0 ? clock : (clock += sliceTakes)))
    // push returns the new length, which serves as the handle: the first callback gets 1 and sits
    // at index 0.
    vi.stubGlobal('requestIdleCallback', (work: (deadline: IdleDeadline) => void) => idle.push(work))
    // A cancelled callback is replaced by one that does nothing. Removing it would shift the
    // others away from their handles.
    vi.stubGlobal('cancelIdleCallback', (handle: number) => { idle[handle - 1] = () => {} })
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  function mountDrawing(menu: MenuCategory[], shortOfScreen?: () => boolean) {
    const categories = ref<MenuCategory[]>([])
    let drawing!: ReturnType<typeof useMenuDrawing>
    const wrapper = mount(defineComponent({ setup() { drawing = useMenuDrawing(categories, shortOfScreen); return () => h('div') } }))
    // Set after mounting, so the menu arrives as a change, the way an answer to a request would.
    categories.value = menu
    const drawn = () => drawing.perSection.value.reduce((sum, n) => sum + n, 0)
    /** One idle moment with `left` ms in it, each slice taking `perSlice`; done once its slices are drawn. */
    const runIdle = async (left = 0, perSlice = 0) => {
      let remaining = left
      // Each reading takes perSlice off first: with 50 and 10 the readings are 40, 30, 20, 10 and
      // then 0.
      const deadline = { didTimeout: false, timeRemaining: () => (remaining -= perSlice, Math.max(0, remaining)) }
      // splice empties the queue before the callbacks run, so a slice they ask for waits for the
      // next runIdle.
      idle.splice(0).forEach(work => work(deadline))
      await flushPromises()
    }
    return { wrapper, categories, drawing: () => drawing, drawn, runIdle }
  }

  it('the first screenful at once, then a slice each idle moment until every card is drawn', async () => {
    // The odd card at the end makes the last slice a single card, which shows that the count stops
    // at the total.
    const total = FIRST_CARDS + 2 * SLICE_CARDS + 1
    const { drawn, drawing, runIdle } = mountDrawing([section('a', 5), section('b', total - 5)])
    await Promise.resolve()
    expect(drawn()).toBe(FIRST_CARDS)
    const steps = []
    // The limit of 10 ends the loop if the drawing never completes.
    while (!drawing().complete.value && steps.length < 10) {
      await runIdle()
      steps.push(drawn())
    }
    expect(steps).toEqual([FIRST_CARDS + SLICE_CARDS, FIRST_CARDS + 2 * SLICE_CARDS, total])
    expect(idle).toEqual([])
  })

  it('drawAll draws the rest at once and leaves no slice to come; unmounting stops the slices', async () => {
    const { drawn, drawing, runIdle, wrapper, categories } = mountDrawing([section('a', 40)])
    await Promise.resolve()
    drawing().drawAll()
    expect(drawn()).toBe(40)
    await runIdle()
    expect(drawn()).toBe(40)

    categories.value = [section('a', 40), section('b', 40)]
    await Promise.resolve()
    // The same menu again with more: what is drawn stays, the rest follows.
    expect(drawn()).toBe(40)
    // The cards of section "b" are still to come at this point; after unmounting, the idle moment
    // must not draw them.
    wrapper.unmount()
    await runIdle()
    expect(drawn()).toBe(40)
  })

  it('nothing is drawn in the background while there is no menu; a menu taken away and back starts from the first screenful', async () => {
    const { drawn, categories, runIdle } = mountDrawing([])
    await Promise.resolve()
    expect(idle).toEqual([])
    categories.value = [section('a', 40)]
    await Promise.resolve()
    await runIdle()
    expect(drawn()).toBe(FIRST_CARDS + SLICE_CARDS)
    // An empty menu resets the count, so the same 40 cards start again from the first batch
    // instead of where they had got to.
    categories.value = []
    await Promise.resolve()
    categories.value = [section('a', 40)]
    await Promise.resolve()
    expect(drawn()).toBe(FIRST_CARDS)
  })

  it('sizes each slice by how long the last one took to render, within limits', async () => {
    const { drawn, runIdle } = mountDrawing([section('a', 400)])
    await Promise.resolve()
    const sizes: number[] = []
    // The time set in a round shapes the next round's size, not its own. 6 cards at twice SLICE_MS
    // lead to 3, and those to 2; 2 cards at a quarter of SLICE_MS lead to 8, and those to 32.
    for (const takes of [SLICE_MS * 2, SLICE_MS * 2, SLICE_MS / 4, SLICE_MS / 4, SLICE_MS / 4, SLICE_MS / 4, 1000]) {
      const before = drawn()
      sliceTakes = takes
      await runIdle()
      sizes.push(drawn() - before)
    }
    // Twice too slow halves the next slice; four times too fast quadruples it, up to 32; never below 2.
    expect(sizes).toEqual([6, 3, 2, 8, 32, 32, 32])
    // The last round took 1000 ms, which shows only now: the slice after it falls from 32 to the
    // lower limit.
    await runIdle()
    expect(drawn() - FIRST_CARDS - sizes.reduce((a, b) => a + b)).toBe(2)
  })

  it('a long idle moment draws slices until too little of it is left for another', async () => {
    const { drawn, runIdle } = mountDrawing([section('a', 100)])
    await Promise.resolve()
    // 50 ms, 10 a slice: after 1, 2, 3 slices 40, 30, 20 ms are left, then 10 is too little.
    await runIdle(50, SLICE_MS)
    // Each slice measures exactly SLICE_MS on the stubbed clock, so its size stays at SLICE_CARDS
    // and the four slices can be counted by cards.
    expect(drawn()).toBe(FIRST_CARDS + 4 * SLICE_CARDS)
    // A callback that comes on its timeout, the page busy, draws one slice.
    await runIdle(0)
    expect(drawn()).toBe(FIRST_CARDS + 5 * SLICE_CARDS)
  })

  describe('the frame that shows the first cards', () => {
    let frames: FrameRequestCallback[] = []
    beforeEach(() => {
      frames = []
      // Handles work as they do for the idle callbacks: the length after the push, one more than
      // the index.
      vi.stubGlobal('requestAnimationFrame', (work: FrameRequestCallback) => frames.push(work))
      vi.stubGlobal('cancelAnimationFrame', (handle: number) => { frames[handle - 1] = () => {} })
    })
    const runFrame = async () => {
      // A frame asked for during this one is left for the next runFrame.
      frames.splice(0).forEach(work => work(0))
      await flushPromises()
    }

    it.each([
      { case: 'the first cards reach the screen\'s bottom', short: 0, cards: FIRST_CARDS },
      { case: 'they end above it', short: 1, cards: FIRST_CARDS + SLICE_CARDS },
      { case: 'a slice more still ends above it', short: 2, cards: FIRST_CARDS + 2 * SLICE_CARDS },
      { case: 'the whole menu ends above it', short: 100, cards: 20 },
    ])('$case: $cards cards before it is painted', async ({ short, cards }) => {
      let left = short
      // Says "short" as many times as `short` tells and then stops: 2 gives true, true, false, and
      // so two slices on top of the first cards. With 100 it is the menu's end, at 8 + 12 = 20
      // cards, that stops the drawing.
      const shortOfScreen = vi.fn(() => left-- > 0)
      const { drawn } = mountDrawing([section('a', 8), section('b', 12)], shortOfScreen)
      await Promise.resolve()
      expect(drawn()).toBe(FIRST_CARDS)
      await runFrame()
      expect(drawn()).toBe(cards)
      // Only that first frame: later frames leave the rest to idle time.
      await runFrame()
      expect(drawn()).toBe(cards)
    })

    it('a fresh answer to a menu already shown does not measure again; a menu taken away and back does, and unmounting stops it', async () => {
      // Reports a filled screen at once, so each measured frame makes exactly one call and the
      // calls count the measurements.
      const shortOfScreen = vi.fn(() => false)
      const { categories, wrapper } = mountDrawing([section('a', 40)], shortOfScreen)
      const show = async (menu: MenuCategory[]) => {
        categories.value = menu
        await Promise.resolve()
      }
      await Promise.resolve()
      await runFrame()
      // The menu grows without having been empty in between, so its first frame is already past
      // and the count stays at 1.
      await show([section('a', 40), section('b', 4)])
      await runFrame()
      expect(shortOfScreen).toHaveBeenCalledTimes(1)
      await show([])
      await show([section('a', 40)])
      await runFrame()
      expect(shortOfScreen).toHaveBeenCalledTimes(2)
      await show([])
      await show([section('a', 40)])
      // The menu has just come back, so a frame may be waiting; unmounting before it runs must
      // keep the count at 2.
      wrapper.unmount()
      await runFrame()
      expect(shortOfScreen).toHaveBeenCalledTimes(2)
    })
  })

  it('a menu smaller than the first screenful is complete at once', async () => {
    const { drawn, drawing } = mountDrawing([section('a', 2), section('b', 1)])
    await Promise.resolve()
    expect(drawing().complete.value).toBe(true)
    expect(drawn()).toBe(3)
    // All 3 cards fit in the first batch, so no idle callback may have been asked for.
    expect(idle).toEqual([])
  })
})
