/*
 * Mounts one menu card at a time and checks what it draws from its product, how it answers a
 * search term, and how it counts the product's lines in the basket. Sizes do not come from real
 * layout: a fake ResizeObserver records the watched elements and lets a test send a height by
 * hand. The basket is shared module state, emptied before each test, so a counting test fills it,
 * mounts, and then changes updateProduct to make the card count again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import LocationProduct from '@/components/location_shop_page/LocationProduct.vue'
import { PLACEHOLDER_IMAGE } from '@/composables/categories/normaliseCategories'
import type { MenuProduct } from '@/composables/categories/types'
import { cartStore, resetCartStore } from '@/store/cartStore'
import { cartItem } from '../../support/builders'
import { ionicHydrated, mountIonic, unmountAll } from '../../support/ionic'
import { quietTests } from '../../support/quietTests'
import { menuCategory, menuProduct } from '../../composables/categories/menuFixtures'

vi.mock('@sentry/vue', () => import('../../support/sentryDouble'))
quietTests()

const bao = menuProduct({ id: 'p-1', dietaryRequirements: ['gluten_free', 'vegan'], pricing: { lowestVariant: null, minimum: { base: 7 }, maximum: { base: 9.5 } } })
const noodles = menuProduct({ id: 'p-2', name: 'Dan Dan Noodles', slug: 'dan-dan-noodles', description: 'Pork, chilli oil' })

async function mountCard(variant: MenuProduct = bao, props: Record<string, unknown> = {}) {
  // The category holds both products whichever one is drawn. The given props are spread last, so a
  // test can add to the defaults or replace them.
  const wrapper = mountIonic(LocationProduct, { props: { variant, cat: menuCategory([bao, noodles]), locationId: 's1', ...props } })
  await ionicHydrated()
  await flushPromises()
  return wrapper
}

// The browser reports sizes after its own layout; here the test reports them.
const observed = new Set<Element>()
/**
 * Holds the callback of the observer constructed last, so resize reaches just that one. Until a
 * component creates an observer it is undefined, and resize does nothing.
 */
let reportSizes: ResizeObserverCallback | undefined
function resize(element: Element, blockSize: number) {
  reportSizes?.([{ target: element, borderBoxSize: [{ blockSize, inlineSize: 200 }], contentRect: { height: blockSize } } as unknown as ResizeObserverEntry], {} as ResizeObserver)
}
// Has to be in place before a card mounts, since the callback is caught in the constructor. The
// instances share one set, so a disconnect on one also forgets what the others watch.
vi.stubGlobal('ResizeObserver', class {
  constructor(callback: ResizeObserverCallback) { reportSizes = callback }
  observe(element: Element) { observed.add(element) }
  unobserve(element: Element) { observed.delete(element) }
  disconnect() { observed.clear() }
})

beforeEach(() => resetCartStore())
afterEach(() => unmountAll())

describe('LocationProduct: what the card draws', () => {
  it('an image, the title, the description as text, the price and the dietary badges', async () => {
    const wrapper = await mountCard()
    const card = wrapper.get('[data-testid="menu-product"]')
    expect(card.classes()).toContain('product-card--list')
    expect(card.get('.product-card__image img').attributes('src')).toBe('/bao.jpg?size=standard')
    expect(card.get('.product-card__title').text()).toBe('Fried Chicken Bao')
    expect(card.get('.product-card__description').text()).toBe('Crispy chicken & slaw')
    expect(card.get('.product-card__price').text()).toBe('From £7.00')
    expect(card.findAll('.dietary-requirements__badge').map(badge => badge.text())).toEqual(['GF', 'V'])
    expect(card.find('.product-card__sold-out').exists()).toBe(false)
    expect(card.attributes('inert')).toBeUndefined()
  })

  it.each([
    { case: 'list, no images', product: menuProduct({ images: [] }, 'list'), src: null },
    { case: 'list, an image without its standard size', product: menuProduct({ images: [{ original: '/a.jpg', standard: null, thumb: '/a-t.jpg' }] }, 'list'), src: null },
    { case: 'grid, no images: the placeholder', product: menuProduct({ images: [] }, 'grid'), src: PLACEHOLDER_IMAGE },
  ])('$case', async ({ product, src }) => {
    const wrapper = await mountCard(product)
    const image = wrapper.find('.product-card__image img')
    // Here null means no img element; an img without a src would give undefined and fail the null
    // cases.
    expect(image.exists() ? image.attributes('src') : null).toBe(src)
  })

  it('hides the image area when the picture fails to load', async () => {
    const wrapper = await mountCard()
    await wrapper.get('.product-card__image img').trigger('error')
    expect(wrapper.find('.product-card__image').exists()).toBe(false)
    expect(wrapper.get('.product-card__title').text()).toBe('Fried Chicken Bao')
  })

  it('a sold-out product is greyed, inert and badged "Sold out"', async () => {
    const wrapper = await mountCard(menuProduct({ inStock: false }))
    const card = wrapper.get('[data-testid="menu-product"]')
    expect(card.classes()).toContain('product-card--sold-out')
    expect(card.attributes('inert')).toBeDefined()
    expect(card.get('.product-card__sold-out').text()).toBe('Sold out')
    expect(card.find('.product-card__veil').exists()).toBe(true)
  })

  it('a title on two lines leaves two lines of description, on one line three, and follows its size as it changes', async () => {
    const wrapper = await mountCard()
    const title = wrapper.get('.product-card__title').element
    const lines = () => wrapper.get('.product-card__description').attributes('data-lines')
    expect(observed.has(title)).toBe(true)
    // Title and description lines add up to four: a height of 36 is a two-line title and gives 2,
    // while 18 is one line and gives 3. Ending on 37 shows that the value also goes back down.
    for (const [height, expected] of [[36, '2'], [18, '3'], [37, '2']] as const) {
      resize(title, height)
      await flushPromises()
      expect(lines()).toBe(expected)
    }
    wrapper.unmount()
    // Passes whether the card calls unobserve or disconnect, as both take the title out of the
    // set.
    expect(observed.has(title)).toBe(false)
  })

  it('draws no description when the product has none', async () => {
    const wrapper = await mountCard(menuProduct({ description: null }))
    expect(wrapper.find('.product-card__description').exists()).toBe(false)
  })

  // "CHICKEN" shows that case is ignored. Neither "no" nor "bao bun" occurs as a whole in the
  // card's title or description, yet both keep it, so the search is more than a substring test on
  // those two texts.
  it.each([
    { term: '', drawn: true },
    { term: 'no', drawn: true },
    { term: 'CHICKEN', drawn: true },
    { term: 'bao bun', drawn: true },
    { term: 'noodles', drawn: false },
  ])('search "$term": drawn $drawn', async ({ term, drawn }) => {
    const wrapper = await mountCard(bao, { searchResult: term })
    expect(wrapper.find('[data-testid="menu-product"]').exists()).toBe(drawn)
  })
})

describe('LocationProduct: the count', () => {
  const amount = (wrapper: Awaited<ReturnType<typeof mountCard>>) => (wrapper.vm as unknown as { productAmount: number }).productAmount

  it('counts the product\'s basket lines on mounting and again, once reported, at each change of updateProduct', async () => {
    // Lines are matched by product, not by variant: 1 + 2 = 3 for p-1, while the p-9 line is left
    // out.
    cartStore.setters.setCart([cartItem({ productId: 'p-1', variantId: 'v-1', amount: 1 }), cartItem({ productId: 'p-9' }), cartItem({ productId: 'p-1', variantId: 'v-2', amount: 2 })])
    const wrapper = await mountCard()
    expect(amount(wrapper)).toBe(3)
    expect(wrapper.emitted('productUpdated')).toBeUndefined()

    cartStore.setters.setCart([cartItem({ productId: 'p-1', amount: 5 })])
    await wrapper.setProps({ updateProduct: true })
    expect(amount(wrapper)).toBe(5)
    expect(wrapper.emitted('productUpdated')).toHaveLength(1)

    // Going back to false is a change as well, so what matters is that the value differs from the
    // last one, not that it is true.
    await wrapper.setProps({ updateProduct: false })
    expect(wrapper.emitted('productUpdated')).toHaveLength(2)
  })

  it('keeps its count when the basket no longer holds the product', async () => {
    cartStore.setters.setCart([cartItem({ productId: 'p-1', amount: 2 })])
    const wrapper = await mountCard()
    // With no matching line left the count stays at 2 instead of dropping to 0, yet the report
    // still goes out.
    cartStore.setters.setCart([])
    await wrapper.setProps({ updateProduct: 1 })
    expect(amount(wrapper)).toBe(2)
    expect(wrapper.emitted('productUpdated')).toHaveLength(1)
  })

  it('a card the search hides still recounts and reports, so its section is not left waiting', async () => {
    // The search takes away the markup but the component stays mounted, so it still reacts to
    // updateProduct: the count becomes 4 and one report is sent.
    const wrapper = await mountCard(bao, { searchResult: 'noodles' })
    expect(wrapper.find('[data-testid="menu-product"]').exists()).toBe(false)
    cartStore.setters.setCart([cartItem({ productId: 'p-1', amount: 4 })])
    await wrapper.setProps({ updateProduct: 2 })
    expect(amount(wrapper)).toBe(4)
    expect(wrapper.emitted('productUpdated')).toHaveLength(1)
  })
})
