import { nextTick, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import type { MenuCategory } from '@/composables/categories/types'
import { trackViewItemList } from '@/composables/useCartItemTracker'
import { setStickyBarStuck, handleMomentumScroll, resetFooterVisibility, type ScrollDetail } from '@/composables/useFooterVisibilityObserver'
import { useShopScrollObserver, visibleSections, registerAllSections, unregisterAllSections, type VisibleSection } from '@/composables/useShopScrollObserver'
import { textEntry } from '@/services/platform/textEntry'
import type { CategoriesCategory, CategoriesProduct } from '@/services/consumer/types'
import { categoryElementId, chipId, headingId } from './menuSearch'

/** The line across the content at which a section counts as the one being read. */
export const SPY_LINE_PX = 300
/** A tapped category's heading ends this far below the content's top. */
export const HEADING_GAP_PX = 90
export const CONTENT_SCROLL_MS = 1000
export const BAR_SCROLL_MS = 500
const SEARCH_TO_TOP_MS = 500
const COLLAPSE_UNLOCK_MS = 200
/** For the first category the bar stops this far before its chip. */
const FIRST_CHIP_OFFSET_PX = 100

/** The parts of the content component the menu drives. */
export interface MenuContent {
  getScrollElement: () => Promise<HTMLElement>
  scrollByPoint: (x: number, y: number, duration: number) => Promise<unknown>
  scrollToTop: (duration?: number) => Promise<unknown>
}

export interface SectionBox { id: string, top: number, bottom: number }

/** The section being read: the first, in the order they came into view, that spans the line; else the first. */
export function chooseSection(boxes: readonly SectionBox[], line = SPY_LINE_PX): string | undefined {
  if (boxes.length <= 1) return boxes[0]?.id
  return (boxes.find(box => box.top <= line && box.bottom > line) ?? boxes[0]).id
}

/** A menu category in the shape the item-list report reads: its id and name, its last product's price. */
export function categoryListItem(category: CategoriesCategory | undefined, lastProduct: CategoriesProduct | undefined, id: string) {
  const price = lastProduct?.pricing?.minimum?.base ?? lastProduct?.pricing?.lowestVariant?.base
  return {
    id: lastProduct?.defaultVariantId ?? lastProduct?.id ?? null,
    name: lastProduct?.name ?? null,
    defaultPrice: price ?? null,
    product: { category: { id: category?.id ?? id, name: category?.name ?? null } },
  }
}

interface MenuScrollOptions {
  categories: Ref<readonly MenuCategory[]>
  storeId: string
  categoryIdByProduct: Map<string, CategoriesCategory>
  productVariantByCategoryId: Map<string, CategoriesProduct>
  content: Ref<MenuContent | null>
  /** The horizontally scrolling row of the search box and the chips. */
  bar: Ref<HTMLElement | null>
  /** The sticky container around it. */
  stickyContainer: Ref<HTMLElement | null>
  /** The sections drawn now, as elements. */
  drawnSections: () => Element[]
  /** Draws every section that is not drawn yet. */
  drawAll?: () => void
}

/** The menu's search, category bar and scroll-spy. */
export function useMenuScroll(options: MenuScrollOptions) {
  const { categories, storeId, content, bar, stickyContainer } = options

  const searchResult = ref('')
  const searchIsActive = ref(false)
  const resetSearch = ref(false)
  const shopSections = ref<Element[]>([])
  const hasVerticalScroll = ref(true)
  const selectedCategory = ref('')
  const barScrollable = ref(true)
  const isSticky = ref(false)

  let scrollLock = 0
  // No finger on the screen until the first touch: wheel and keyboard scrolls count as momentum.
  let touchEnded = true
  let lastReported = 'All'
  let barFrame: number | undefined
  const timers = new Set<ReturnType<typeof setTimeout>>()

  useShopScrollObserver(() => categories.value)

  watch(() => categories.value, (list) => { selectedCategory.value = list[0]?.id ?? '' }, { immediate: true })

  function later(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      work()
    }, ms)
    timers.add(timer)
  }

  function reportCategory(id: string): void {
    if (id === lastReported) return
    lastReported = id
    const item = categoryListItem(options.categoryIdByProduct.get(id), options.productVariantByCategoryId.get(id), id)
    trackViewItemList(item, storeId ?? '')
  }

  /** Sum of the widths of the bar's items before the chip; 0 when the chip is not drawn. */
  function chipOffset(id: string): number {
    const row = bar.value
    const chip = document.getElementById(chipId(id))
    if (!row || !chip) return 0
    let x = 0
    for (const item of row.querySelectorAll<HTMLElement>('.menu-bar-item')) {
      if (item === chip) return x
      x += item.getBoundingClientRect().width
    }
    return 0
  }

  function scrollBarTo(id: string): void {
    try {
      reportCategory(id)
      const row = bar.value
      if (!row) return
      const offset = id === categories.value[0]?.id ? FIRST_CHIP_OFFSET_PX : 0
      const target = chipOffset(id) - offset
      const start = row.scrollLeft
      const began = performance.now()
      if (barFrame !== undefined) cancelAnimationFrame(barFrame)
      const step = (now: number) => {
        const ratio = Math.min((now - began) / BAR_SCROLL_MS, 1)
        row.scrollLeft = start + (target - start) * ratio
        barFrame = ratio < 1 ? requestAnimationFrame(step) : undefined
      }
      barFrame = requestAnimationFrame(step)
    } catch {
      // Moving the bar is a nicety; the menu works without it.
    }
  }

  /** Every section in the page before one is looked for. */
  async function drawWholeMenu(): Promise<void> {
    if (!options.drawAll) return
    options.drawAll()
    await nextTick()
  }

  async function setCategory(id: string): Promise<void> {
    scrollLock += 1
    scrollBarTo(id)
    selectedCategory.value = id
    later(CONTENT_SCROLL_MS, () => { scrollLock = Math.max(0, scrollLock - 1) })
    if (!document.getElementById(headingId(id))) await drawWholeMenu()
    const heading = document.getElementById(headingId(id))
    const contentComponent = content.value
    if (!heading || !contentComponent) return
    const scroller = await contentComponent.getScrollElement()
    const contentTop = scroller.getBoundingClientRect().top
    const distance = heading.getBoundingClientRect().top - contentTop
    await contentComponent.scrollByPoint(0, distance - HEADING_GAP_PX, CONTENT_SCROLL_MS)
  }

  function onScroll(event: ScrollDetail): void {
    if (touchEnded) handleMomentumScroll(event)
    if (scrollLock > 0) return
    const boxes = visibleSections.map((section: VisibleSection) => {
      const rect = section.element.getBoundingClientRect()
      return { id: section.id, top: rect.top, bottom: rect.bottom }
    })
    const elementId = chooseSection(boxes)
    if (elementId === undefined) return
    // Element ids drop whitespace; a category without an id goes by its name, which may have some.
    const id = categories.value.find(category => categoryElementId(category.id) === elementId)?.id ?? elementId
    if (id === selectedCategory.value) return
    scrollBarTo(id)
    selectedCategory.value = id
  }

  const onTouchStart = () => { touchEnded = false }
  const onTouchEnd = () => { touchEnded = true }

  function onSearchActivated(wasOpen: boolean): void {
    searchIsActive.value = true
    if (!wasOpen) void content.value?.scrollToTop(SEARCH_TO_TOP_MS)
    if (bar.value) bar.value.scrollLeft = 0
    barScrollable.value = false
    scrollLock += 1
    unregisterAllSections()
    options.drawAll?.()
  }

  async function onSearchResult(term: string): Promise<void> {
    searchResult.value = term
    options.drawAll?.()
    await nextTick()
    resetSearch.value = false
    if (term) {
      shopSections.value = options.drawnSections()
      hasVerticalScroll.value = shopSections.value.length > 0
    } else {
      shopSections.value = []
      hasVerticalScroll.value = true
    }
  }

  async function onSearchCollapse(): Promise<void> {
    searchIsActive.value = false
    searchResult.value = ''
    barScrollable.value = true
    later(COLLAPSE_UNLOCK_MS, () => { scrollLock = 0 })
    await nextTick()
    registerAllSections()
  }

  function onResetSearch(): void {
    resetSearch.value = true
  }

  /** Text entry's platform check stands in for the device store's, which may not have loaded. */
  function stickyRootMargin(): string {
    if (!textEntry.isIOS()) return '-50px 0px 0px 0px'
    const header = stickyContainer.value?.closest('.ion-page')?.querySelector('ion-header')
    return `-${(header?.getBoundingClientRect().height ?? 0) + 4}px 0px 0px 0px`
  }

  let stickyObserver: IntersectionObserver | undefined
  function watchStickyBar(element: HTMLElement | null): void {
    stickyObserver?.disconnect()
    stickyObserver = undefined
    if (!element || typeof IntersectionObserver !== 'function') return
    stickyObserver = new IntersectionObserver(([entry]) => {
      if (!entry?.rootBounds) return
      const stuck = entry.boundingClientRect.top <= entry.rootBounds.top
      isSticky.value = stuck
      setStickyBarStuck(stuck)
    }, { threshold: 1, rootMargin: stickyRootMargin() })
    stickyObserver.observe(element)
  }
  watch(stickyContainer, watchStickyBar, { flush: 'post' })

  function stop(): void {
    stickyObserver?.disconnect()
    timers.forEach(clearTimeout)
    timers.clear()
    if (barFrame !== undefined) cancelAnimationFrame(barFrame)
    resetFooterVisibility()
  }
  onBeforeUnmount(stop)

  return {
    searchResult,
    searchIsActive,
    resetSearch,
    shopSections,
    hasVerticalScroll,
    selectedCategory,
    barScrollable,
    isSticky,
    setCategory,
    scrollBarTo,
    onScroll,
    onTouchStart,
    onTouchEnd,
    onSearchActivated,
    onSearchResult,
    onSearchCollapse,
    onResetSearch,
    stop,
    categoryElementId,
    scrollLocked: () => scrollLock > 0,
  }
}
