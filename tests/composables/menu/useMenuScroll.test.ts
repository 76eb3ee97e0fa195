/*
 * Drives the menu's chip bar and scroll-spy without a layout engine: boxes are assigned to
 * elements by hand, an intersection observer double reports which sections are in view, and fake
 * timers move the highlight lock along. mountMenu renders chips and sections into the real
 * document and returns the composable together with the scroll spies. A typical test mounts,
 * reports the sections in view, places the boxes, then taps or scrolls and reads the highlight.
 * The observer double must be installed before mounting, and the observer is stopped after each
 * test because it lives outside the component.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import type { MenuCategory } from '@/composables/categories/types'
import { chooseSection, useMenuScroll, type MenuContent } from '@/composables/menu/useMenuScroll'
import { trackEvent } from '@/composables/useAnalytics'
import { registerSection, stopSectionObserver } from '@/composables/useShopScrollObserver'
import type { CategoriesCategory, CategoriesProduct } from '@/services/consumer/types'
import { FakeIntersectionObserver, installFakeIntersectionObserver } from '../../support/fakeIntersection'

// Only trackEvent is replaced; the rest of the module keeps its real behaviour.
vi.mock('@/composables/useAnalytics', async importOriginal => ({ ...await importOriginal<object>(), trackEvent: vi.fn() }))

describe('which section the scroll-spy takes', () => {
  // A section spans the line when top <= 300 < bottom: a top of 300 counts and a bottom of 300
  // does not, so two touching sections never both claim it. Where none spans it, the first box in
  // the list wins, and the list is in order of coming into view, not of position on the page.
  it.each([
    { case: 'none', boxes: [], id: undefined },
    { case: 'one, wherever it is', boxes: [{ id: 'a', top: 500, bottom: 900 }], id: 'a' },
    { case: 'the one spanning y = 300', boxes: [{ id: 'a', top: -400, bottom: 250 }, { id: 'b', top: 250, bottom: 700 }], id: 'b' },
    { case: 'a top exactly at 300 spans it', boxes: [{ id: 'a', top: 350, bottom: 600 }, { id: 'b', top: 300, bottom: 320 }], id: 'b' },
    { case: 'a bottom exactly at 300 does not', boxes: [{ id: 'a', top: 500, bottom: 900 }, { id: 'b', top: 0, bottom: 300 }], id: 'a' },
    { case: 'none spanning: the first to come into view', boxes: [{ id: 'c', top: 310, bottom: 600 }, { id: 'a', top: 620, bottom: 900 }], id: 'c' },
  ])('$case', ({ boxes, id }) => {
    expect(chooseSection(boxes)).toBe(id)
  })
})

/**
 * The ids contain a space on purpose. Element ids have whitespace stripped, so 'id Brunch' is
 * found in the page as section_idBrunch, and a lookup with the raw id would miss it.
 */
const menu: MenuCategory[] = ['Brunch', 'Noodles', 'Curries'].map(name => ({ id: `id ${name}`, name, description: null, products: [] }))

/**
 * Replaces the element's own measuring method, so a box stays as set until boxOf is called on that
 * element again.
 */
function boxOf(el: Element, top: number, height = 400) {
  el.getBoundingClientRect = () => ({ top, bottom: top + height, left: 0, right: 390, width: 390, height, x: 0, y: top, toJSON: () => ({}) })
}

/** `drawn`: how many sections are in the page at first; drawing all puts the rest in. */
async function mountMenu({ drawn = menu.length } = {}) {
  // Raising this ref re-renders the harness on a later tick, not at once, so a caller of drawAll
  // has to wait before it can find the new headings.
  const sectionsDrawn = ref(drawn)
  const drawAll = vi.fn(() => { sectionsDrawn.value = menu.length })
  const content: MenuContent & { scroller: HTMLElement } = {
    scroller: document.createElement('div'),
    getScrollElement: vi.fn(async () => content.scroller),
    scrollByPoint: vi.fn(async () => undefined),
    scrollToTop: vi.fn(async () => undefined),
  }
  // The scrolling area starts 100 px down the viewport, which the tap's distance has to subtract.
  boxOf(content.scroller, 100, 700)
  // Both maps are keyed by category id here, and only Noodles has a last product.
  const received = new Map<string, CategoriesCategory>(menu.map(c => [c.id, { id: c.id, name: c.name, description: null, products: [] }]))
  const lastProducts = new Map<string, CategoriesProduct>([[menu[1].id, { id: 'p9', name: 'Pad Thai', defaultVariantId: 'v9', pricing: { minimum: { base: 11.5 }, maximum: null, lowestVariant: null } } as CategoriesProduct]])
  let scroll!: ReturnType<typeof useMenuScroll>
  const Harness = defineComponent({
    setup() {
      const bar = ref<HTMLElement | null>(null)
      // Called in setup while bar is still null; the template ref fills it on mount.
      scroll = useMenuScroll({
        categories: ref(menu),
        storeId: 'store-1',
        categoryIdByProduct: received,
        productVariantByCategoryId: lastProducts,
        content: ref(content),
        bar,
        stickyContainer: ref(null),
        // Queries the document live, which works because the wrapper is attached to the body and
        // the sections drawn later are found too.
        drawnSections: () => [...document.querySelectorAll('section')],
        drawAll,
      })
      return () => h('div', [
        h('div', { ref: bar, class: 'bar' }, menu.map(c => h('button', { id: `categoryMarker-${c.id.replace(/\s/g, '')}`, class: 'menu-bar-item' }, c.name))),
        ...menu.slice(0, sectionsDrawn.value).map(c => h('section', { id: `section_${c.id.replace(/\s/g, '')}` }, [h('h2', { id: `category-${c.id.replace(/\s/g, '')}` }, c.name)])),
      ])
    },
  })
  const wrapper = mount(Harness, { attachTo: document.body })
  // Registers just the sections present at mount; with drawn at 1 that is Brunch alone.
  document.querySelectorAll('section').forEach(registerSection)
  return { wrapper, scroll: () => scroll, content, drawAll }
}

const reportAllInView = () => FakeIntersectionObserver.latest().report([...document.querySelectorAll('section')].map(s => [s, true]))
const heading = (i: number) => document.getElementById(`category-${menu[i].id.replace(/\s/g, '')}`)!
const sectionAt = (i: number) => document.getElementById(`section_${menu[i].id.replace(/\s/g, '')}`)!
const scrollEvent = (scrollTop = 500) => ({ detail: { scrollTop } })

describe('the chip bar and the scroll-spy', () => {
  beforeEach(() => {
    installFakeIntersectionObserver()
    vi.useFakeTimers()
    vi.mocked(trackEvent).mockClear()
  })
  afterEach(() => {
    stopSectionObserver()
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('starts on the first category; a chip tap scrolls its heading to 90 px below the content\'s top in 1000 ms and holds the highlight meanwhile', async () => {
    const { scroll, content } = await mountMenu()
    expect(scroll().selectedCategory.value).toBe('id Brunch')
    reportAllInView()
    // Curries' heading sits at 1600, so the scroll is 1600 - 100 - 90 = 1410 px. The section boxes
    // that follow put Curries at 0 to 1000, across y = 300.
    boxOf(heading(2), 1600)
    ;[0, 1, 2].forEach(i => boxOf(sectionAt(i), -2000 + i * 1000, 1000))

    await scroll().setCategory('id Curries')
    // Heading 1600 in the viewport, content top at 100.
    expect(content.scrollByPoint).toHaveBeenCalledWith(0, 1600 - 100 - 90, 1000)
    expect(scroll().selectedCategory.value).toBe('id Curries')

    // Brunch's section spans y = 300 now, but the tap holds the highlight for 1000 ms.
    ;[0, 1, 2].forEach(i => boxOf(sectionAt(i), -200 + i * 1000, 1000))
    // At 999 ms a scroll leaves Curries highlighted although Brunch now covers -200 to 800; one
    // more millisecond ends the hold, and the next scroll event moves the highlight.
    vi.advanceTimersByTime(999)
    scroll().onScroll(scrollEvent())
    expect(scroll().selectedCategory.value).toBe('id Curries')
    vi.advanceTimersByTime(1)
    scroll().onScroll(scrollEvent())
    expect(scroll().selectedCategory.value).toBe('id Brunch')
  })

  it('a chip for a section not drawn yet draws the menu first and still scrolls to its heading; one drawn already draws nothing', async () => {
    const { scroll, content, drawAll } = await mountMenu({ drawn: 1 })
    await scroll().setCategory('id Brunch')
    expect(drawAll).not.toHaveBeenCalled()
    expect(document.getElementById('category-idCurries')).toBeNull()

    await scroll().setCategory('id Curries')
    expect(drawAll).toHaveBeenCalledOnce()
    expect(document.getElementById('category-idCurries')).not.toBeNull()
    // One scroll for each of the two taps, so the late section was reached after the drawing and
    // not skipped.
    expect(content.scrollByPoint).toHaveBeenCalledTimes(2)
    expect(scroll().selectedCategory.value).toBe('id Curries')
  })

  it('the search draws the whole menu before it looks for results', async () => {
    const { scroll, drawAll } = await mountMenu({ drawn: 1 })
    scroll().onSearchActivated(false)
    await scroll().onSearchResult('cur')
    expect(drawAll).toHaveBeenCalled()
    expect(scroll().shopSections.value).toHaveLength(menu.length)
  })

  it('reports a category list once per change, with the category\'s id and name and its last product\'s price', async () => {
    const { scroll } = await mountMenu()
    // The repeated call has the same category, so it must add no second event.
    scroll().scrollBarTo('id Noodles')
    scroll().scrollBarTo('id Noodles')
    const lists = vi.mocked(trackEvent).mock.calls.filter(([name]) => name === 'view_item_list')
    expect(lists).toHaveLength(1)
    // The payload is the fifth argument of trackEvent. Its item id is the product's default
    // variant v9, not the product id p9, and the price is the base of the minimum price.
    expect(lists[0][4]).toMatchObject({
      item_list_id: 'id Noodles',
      item_list_name: 'Noodles',
      store_id: 'store-1',
      items: [{ item_id: 'v9', item_name: 'Pad Thai', price: 11.5, item_category: 'Noodles' }],
    })
  })

  it('opening the search scrolls to the top once, locks the spy and unwatches the sections; closing unlocks it 200 ms later', async () => {
    const { scroll, content } = await mountMenu()
    reportAllInView()
    scroll().onSearchActivated(false)
    // The second activation arrives while the search is already open and must not scroll again.
    scroll().onSearchActivated(true)
    expect(content.scrollToTop).toHaveBeenCalledTimes(1)
    expect(content.scrollToTop).toHaveBeenCalledWith(500)
    expect(scroll().searchIsActive.value).toBe(true)
    expect(scroll().barScrollable.value).toBe(false)
    expect(FakeIntersectionObserver.latest().targets.size).toBe(0)

    await scroll().onSearchCollapse()
    expect(scroll().searchIsActive.value).toBe(false)
    expect(FakeIntersectionObserver.latest().targets.size).toBe(3)
    // The sections are watched again at once, but the spy stays locked for another 200 ms.
    expect(scroll().scrollLocked()).toBe(true)
    vi.advanceTimersByTime(200)
    expect(scroll().scrollLocked()).toBe(false)
  })

  it('a term that draws no section takes the no-results layout; an empty term leaves it', async () => {
    const { scroll } = await mountMenu()
    // Taking the sections out by hand stands in for a search that matched nothing.
    document.querySelectorAll('section').forEach(s => s.remove())
    await scroll().onSearchResult('zzz')
    expect(scroll().hasVerticalScroll.value).toBe(false)
    // The sections are still gone at this point, so the layout returns because the term is empty,
    // not because results were found. The same call also has to clear this flag.
    scroll().resetSearch.value = true
    await scroll().onSearchResult('')
    expect(scroll().hasVerticalScroll.value).toBe(true)
    expect(scroll().resetSearch.value).toBe(false)
  })
})
