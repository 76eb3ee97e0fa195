import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { modalController } from '@ionic/vue'
import { alertCircle, checkmarkCircle } from 'ionicons/icons'
import ProductModal from '@/components/modals/ProductModal.vue'
import ProductDescription from '@/components/product_modal/ProductDescription.vue'
import { trackPageView } from '@/composables/useAnalytics'
import { useProductModal } from '@/composables/product/useProductModal'
import { cartStore, resetCartStore } from '@/store/cartStore'
import { resetCheckoutStore } from '@/store/checkoutStore'
import { productQueryStore } from '@/store/productQueryStore'
import { useProductStore } from '@/store/productStore'
import { resetRootStore } from '@/store/rootStore'
import { ionicHydrated, mountIonic, unmountAll } from '../../support/ionic'
import { freshPinia } from '../../support/pinia'
import { quietTests } from '../../support/quietTests'
import { deferred, settle, until } from '../../support/wait'
import { group, menuProduct, modifier, wings } from '../../composables/product/productFixtures'

vi.mock('@/composables/useAnalytics', async importOriginal => ({
  ...await importOriginal<typeof import('@/composables/useAnalytics')>(),
  trackEvent: vi.fn(),
  trackPageView: vi.fn(),
}))

const swipe = vi.hoisted(() => ({ toggleSwipeGestures: vi.fn(() => Promise.resolve()) }))
vi.mock('@/composables/useSwipeGestures', () => ({ useSwipeGestures: () => swipe }))

quietTests()

const sheet = useProductModal()

beforeEach(() => {
  freshPinia()
  localStorage.clear()
  resetCartStore()
  resetCheckoutStore()
  resetRootStore()
  sheet.resetProductModal()
  vi.mocked(trackPageView).mockClear()
  swipe.toggleSwipeGestures.mockClear()
})

afterEach(unmountAll)

const image = { original: '/assets/a.jpg', standard: null, thumb: null }
const text = (selector: string) => document.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim()
const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)]

async function openSheet(product = wings(), props: Record<string, unknown> = {}) {
  sheet.initProductModal(product, 'store-1', product.baseSlug, { id: 'c1', name: 'Mains' })
  const processCart = vi.fn()
  const wrapper = mountIonic(ProductModal, {
    props: { productSlug: product.baseSlug, storeId: 'store-1', storeSlug: 'shoreditch', processCart, product: useProductStore().product, ...props },
  })
  await ionicHydrated()
  return { wrapper, processCart }
}

const loadHeaderImage = async () => {
  document.querySelector('.product-header__image')?.dispatchEvent(new Event('load'))
  await until(() => !document.querySelector('[data-testid="product-skeleton"]'), 'the sheet loaded')
}

describe('ProductModal', () => {
  it('shows the skeleton until the header image has loaded, then the content and the footer', async () => {
    await openSheet(wings({ images: [image] }))
    expect(document.querySelector('[data-testid="product-skeleton"]')).not.toBeNull()
    expect(document.querySelector('[data-testid="product-add"]')).toBeNull()
    await loadHeaderImage()
    expect(text('[data-testid="product-name"]')).toBe('Chicken-Wings')
    expect(text('[data-testid="product-add"]')).toBe('Add to cart · £7.00')
  })

  it('sends the page view and turns the back-swipe off while it is open', async () => {
    const { wrapper } = await openSheet(menuProduct())
    expect(trackPageView).toHaveBeenCalledWith('mirvo-kitchen/shoreditch/Curry')
    expect(swipe.toggleSwipeGestures.mock.calls).toEqual([[false]])
    productQueryStore.setters.setLastVisitedProduct('curry')
    wrapper.unmount()
    expect(swipe.toggleSwipeGestures.mock.calls).toEqual([[false], [true]])
    expect(productQueryStore.state.lastVisitedProduct).toBe('')
    expect(useProductStore().product.id).toBeNull()
  })

  it('a product without a name ends its page-view path in "undefined-product"', async () => {
    await openSheet(menuProduct({ name: '' }), { storeSlug: '' })
    expect(vi.mocked(trackPageView).mock.calls[0][0]).toMatch(/^mirvo-kitchen\/.*\/undefined-product$/)
  })

  it('disables an unavailable value once the other option is chosen, and prices the chosen variant', async () => {
    await openSheet()
    const radio = (value: string) => document.querySelector<HTMLIonRadioElement>(`[data-testid="option-${value}"]`)!
    expect(['S', 'L', 'Mild', 'Hot'].map(value => radio(value).disabled)).toEqual([false, false, false, false])
    sheet.selectOption(undefined, 0, 'Size', 'L')
    await until(() => radio('Hot').disabled, 'Hot disabled')
    expect(radio('Mild').disabled).toBe(false)
    sheet.selectOption(undefined, 1, 'Sauce', 'Mild')
    await until(() => text('[data-testid="product-add"]') === 'Add to cart · £9.00', 'the price of L')
  })

  it('a sold-out product shows the overlay, and its options and modifiers take no taps', async () => {
    await openSheet(wings({ inStock: false, images: [image], modifierGroups: [group()] }))
    await loadHeaderImage()
    expect(text('.product-header__sold-out')).toBe('Sold out')
    expect(document.querySelector('[data-testid="product-options"]')?.hasAttribute('inert')).toBe(true)
    expect(document.querySelector('[data-testid="product-modifiers"]')?.hasAttribute('inert')).toBe(true)
  })

  it('shows the calories, the allergens of the product and the description', async () => {
    await openSheet(menuProduct({ calorieData: { caloriesPerServing: 450 }, allergens: ['Gluten'], description: '<p>Slow <b>cooked</b>.</p>' }))
    expect(document.querySelector('.product-sheet__calories')?.textContent).toBe('450kcal *Adults need around 2000kcal a day ')
    expect(text('[data-testid="product-allergens"]')).toBe('Allergen info This product contains the following allergens: Gluten')
    expect(text('[data-testid="product-description"]')).toBe('Description Slow cooked.')
  })

  it('a tap on the disabled Add marks the options; an enabled one adds the line and runs processCart', async () => {
    const dismiss = vi.spyOn(modalController, 'dismiss').mockResolvedValue(true)
    const { processCart } = await openSheet()
    const add = () => document.querySelector<HTMLElement>('[data-testid="product-add"]')!.click()
    add()
    await until(() => all('.product-options__name--error').length === 2, 'both options marked')
    expect(cartStore.state.cart).toEqual([])

    sheet.selectOption(undefined, 0, 'Size', 'S')
    sheet.selectOption(undefined, 1, 'Sauce', 'Hot')
    await until(() => all('.product-options__name--error').length === 0, 'marks gone')
    add()
    await until(() => cartStore.state.cart.length === 1, 'the line added')
    expect(cartStore.state.cart[0]).toMatchObject({ variantId: 'v-s-hot', amount: 1, variantPrice: '7.00' })
    expect(processCart).toHaveBeenCalledOnce()
    // Mounted outside a dialog: nothing on top to close.
    expect(dismiss).not.toHaveBeenCalled()
  })
})

describe('closing after an add', () => {
  it('keeps the content while the sheet slides away, and a second tap meanwhile adds nothing', async () => {
    const top = document.createElement('ion-modal')
    top.className = 'product-modal'
    vi.spyOn(modalController, 'getTop').mockResolvedValue(top as HTMLIonModalElement)
    const closing = deferred<boolean>()
    vi.spyOn(modalController, 'dismiss').mockReturnValue(closing.promise)
    await openSheet(menuProduct())
    const add = () => document.querySelector<HTMLElement>('[data-testid="product-add"]')!.click()
    add()
    await until(() => cartStore.state.cart.length === 1, 'the line added')
    add()
    await settle()
    expect(text('[data-testid="product-name"]')).toBe('Curry')
    expect(text('[data-testid="product-add"]')).toBe('Add to cart · £8.50')
    closing.resolve(true)
    await until(() => useProductStore().product.id === null, 'the sheet state emptied')
    expect(cartStore.state.cart.map(line => line.amount)).toEqual([1])
  })
})

describe('ProductModifiers', () => {
  const rowsOf = (groupIndex: number) => all('[data-testid="modifier-group"]')[groupIndex].querySelectorAll<HTMLElement>('[data-testid="modifier-row"]')
  const box = (groupIndex: number, row: number) => rowsOf(groupIndex)[row].querySelector('ion-checkbox') as HTMLIonCheckboxElement

  const product = () => menuProduct({
    modifierGroups: [
      group({ id: 'spice', name: 'Spice', minimum: 1, maximum: 1, modifiers: [modifier({ id: 'mild', name: 'Mild' }), modifier({ id: 'hot', name: 'Hot', price: { base: 0.5 } })] }),
      group({
        id: 'dips', name: 'Dips', maximum: 3, modifiers: [
          modifier({ id: 'mayo', name: 'Mayo', price: { base: 0.8 } }),
          modifier({ id: 'aioli', name: 'Aioli', price: { base: 0.8 } }),
          modifier({ id: 'ketchup', name: 'Ketchup', price: { base: 0.8 }, inStock: false }),
          modifier({ id: 'chilli', name: 'Chilli', price: { base: 0 } }),
        ],
      }),
      group({ id: 'sides', name: 'Sides', minimum: 2, modifiers: [modifier({ id: 'rice', name: 'Rice', price: { base: 2 } })] }),
      group({ id: 'gone', name: 'Gone', modifiers: [modifier({ inStock: false })] }),
    ],
  })

  it('draws each group in stock with its hint, its mark and its rows', async () => {
    await openSheet(product())
    const head = (element: HTMLElement) => [...element.querySelectorAll('.product-modifiers__name, .product-modifiers__hint, .product-modifiers__badge')]
      .map(part => part.textContent?.trim()).join(' ')
    expect(all('[data-testid="modifier-group"]').map(head))
      .toEqual(['Spice Choose 1 Required', 'Dips Choose up to 3 Optional', 'Sides Choose at least 2 Required'])
    expect([...rowsOf(1)].map(row => row.querySelector('[data-testid="modifier-price"]')?.textContent ?? ''))
      .toEqual(['+£0.80', '+£0.80', 'Unavailable', ''])
    expect(rowsOf(1)[2].hasAttribute('inert')).toBe(true)
  })

  it('a group of one: ticking shows the tick, no stepper, and greys the others until unticked', async () => {
    await openSheet(product())
    box(0, 1).click()
    await until(() => rowsOf(0)[0].hasAttribute('inert'), 'Mild greyed')
    const icon = all('.product-modifiers__badge')[0].querySelector('ion-icon') as HTMLElement & { icon?: string }
    expect(icon.icon).toBe(checkmarkCircle)
    expect(rowsOf(0)[1].querySelector('[data-testid="modifier-stepper"]')).toBeNull()
    // The chosen one keeps its price in a group of one.
    expect(rowsOf(0)[1].querySelector('[data-testid="modifier-price"]')?.textContent).toBe('+£0.50')
    box(0, 1).click()
    await until(() => !rowsOf(0)[0].hasAttribute('inert'), 'Mild back')
  })

  it('a group with a maximum of 3 at quantities 2 and 1: both plus buttons held, the rest greyed', async () => {
    await openSheet(product())
    box(1, 0).click()
    await until(() => !!rowsOf(1)[0].querySelector('[data-testid="modifier-stepper"]'), 'a stepper')
    rowsOf(1)[0].querySelector<HTMLButtonElement>('[aria-label="One more"]')!.click()
    box(1, 1).click()
    await until(() => rowsOf(1)[3].hasAttribute('inert'), 'Chilli greyed')
    const plus = [...rowsOf(1)].slice(0, 2).map(row => row.querySelector<HTMLButtonElement>('[aria-label="One more"]')!.disabled)
    expect(plus).toEqual([true, true])
    expect(useProductStore().product.productModifiers[1].totalQuantity).toBe(3)
    // A chosen modifier in a group of more than one shows no price.
    expect(rowsOf(1)[0].querySelector('[data-testid="modifier-price"]')).toBeNull()
  })

  it('marks a group short of its minimum after a tap on Add, and clears the mark once it is met', async () => {
    await openSheet(product())
    document.querySelector<HTMLElement>('[data-testid="product-add"]')!.click()
    await until(() => all('.product-modifiers__name--error').length === 2, 'spice and sides marked')
    const icon = all('.product-modifiers__badge')[0].querySelector('ion-icon') as HTMLElement & { icon?: string }
    expect(icon.icon).toBe(alertCircle)
    box(0, 0).click()
    await until(() => all('.product-modifiers__name--error').length === 1, 'spice cleared')
  })
  it('a thumbnail that fails to load leaves its row without a picture; the others keep theirs', async () => {
    const thumbs = (url: string) => ({ original: url, standard: url, thumb: url })
    await openSheet(menuProduct({
      modifierGroups: [group({ id: 'dips', name: 'Dips', modifiers: [
        modifier({ id: 'mayo', name: 'Mayo', image: thumbs('/assets/mayo.jpg') }),
        modifier({ id: 'aioli', name: 'Aioli', image: thumbs('/assets/aioli.jpg') }),
      ] })],
    }))
    const pictures = () => all('.product-modifiers__thumb').map(img => img.getAttribute('src'))
    expect(pictures()).toEqual(['/assets/mayo.jpg', '/assets/aioli.jpg'])
    document.querySelector('.product-modifiers__thumb')!.dispatchEvent(new Event('error'))
    await until(() => pictures().length === 1, 'the broken one gone')
    expect(pictures()).toEqual(['/assets/aioli.jpg'])
  })
})

describe('ProductDescription', () => {
  it.each([
    { length: 300, toggle: false },
    { length: 301, toggle: true },
  ])('$length characters: toggle $toggle', async ({ length, toggle }) => {
    const wrapper = mountIonic(ProductDescription, { props: { description: `<p>${'a'.repeat(length)}</p>` } })
    await ionicHydrated()
    const block = wrapper.find('.product-description__text').element as HTMLElement
    expect(wrapper.find('.product-description__toggle').exists()).toBe(toggle)
    expect(block.style.height).toBe(toggle ? '68px' : '')
    if (toggle) {
      await wrapper.find('.product-description__toggle').trigger('click')
      expect(wrapper.find('.product-description__toggle').text()).toBe('See less')
    }
  })
})
