import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { modalController } from '@ionic/vue'
import { trackEvent } from '@/composables/useAnalytics'
import { setCartEventSink, type CartEvent } from '@/composables/useCartItemTracker'
import { addAllergens } from '@/composables/product/productSheetState'
import {
  MAX_PRODUCT_MESSAGE, ORDER_TIME_INVALID_MESSAGE, useProductModal,
} from '@/composables/product/useProductModal'
import { OUT_OF_STOCK_MESSAGE, validateProductOrder } from '@/composables/product/useProductValidation'
import { cartStore, resetCartStore } from '@/store/cartStore'
import { checkoutStore, resetCheckoutStore } from '@/store/checkoutStore'
import { useProductStore } from '@/store/productStore'
import { resetRootStore, rootStore } from '@/store/rootStore'
import { cartItem } from '../../support/builders'
import { freshPinia } from '../../support/pinia'
import { quietTests } from '../../support/quietTests'
import { settle } from '../../support/wait'
import { group, menuProduct, modifier, variant, wings } from './productFixtures'

vi.mock('@/composables/useAnalytics', async importOriginal => ({
  ...await importOriginal<typeof import('@/composables/useAnalytics')>(),
  trackEvent: vi.fn(),
  trackPageView: vi.fn(),
}))

quietTests()

const sheet = useProductModal()
const category = { id: 'c1', name: 'Mains' }
const toasts = () => rootStore.state.notifications.map(toast => toast.message)
let cartEvents: CartEvent[] = []

beforeEach(() => {
  freshPinia()
  localStorage.clear()
  resetCartStore()
  resetCheckoutStore()
  resetRootStore()
  sheet.resetProductModal()
  cartEvents = []
  vi.mocked(trackEvent).mockClear()
  setCartEventSink(event => cartEvents.push(event))
  // A slot later today in London, whatever the real clock says.
  vi.useFakeTimers({ now: new Date('2026-01-15T12:00:00Z'), toFake: ['Date'] })
  checkoutStore.state.orderPrefs.orderDate = '2026-01-15'
  checkoutStore.state.orderPrefs.orderTime = 'asap'
})

afterEach(() => setCartEventSink())

const open = (product = wings()) => sheet.initProductModal(product, 'store-1', product.baseSlug, category)
const choose = (index: number, name: string, value: string) => sheet.selectOption(undefined, index, name, value)
const enabledValues = () => sheet.availableOptions.value

describe('option availability', () => {
  it('follows the choices and comes back when a choice is cleared (L with Hot out of stock)', () => {
    open()
    expect(enabledValues()).toEqual({ size: { s: true, l: true }, sauce: { mild: true, hot: true } })

    choose(0, 'Size', 'L')
    expect(enabledValues().sauce).toEqual({ mild: true, hot: false })

    choose(0, 'Size', '')
    expect(enabledValues()).toEqual({ size: { s: true, l: true }, sauce: { mild: true, hot: true } })

    choose(1, 'Sauce', 'Hot')
    expect(enabledValues().size).toEqual({ s: true, l: false })
  })

  it('after clearing one option, re-applies the others still chosen', () => {
    open()
    choose(1, 'Sauce', 'Hot')
    choose(0, 'Size', 'S')
    choose(0, 'Size', '')
    expect(enabledValues().size).toEqual({ s: true, l: false })
    expect(sheet.selectedOptions.value).toEqual([{ name: 'Sauce', value: 'Hot', index: 1 }])
  })

  it('a product whose variants carry no options has no availability and its default variant selected', () => {
    open(menuProduct())
    expect(enabledValues()).toEqual({})
    expect(sheet.selectedVariantId.value).toBe('v1')
    expect(sheet.addToCartDisabled.value).toBe(false)
  })
})

describe('the Add state and the plus button', () => {
  it('stays disabled until every option is chosen, then matches the variant', () => {
    open()
    expect(sheet.addToCartDisabled.value).toBe(true)
    choose(0, 'Size', 'L')
    expect(sheet.addToCartDisabled.value).toBe(true)
    expect(sheet.incrementDisabled.value).toBe(true)
    choose(1, 'Sauce', 'Mild')
    expect(sheet.selectedVariantId.value).toBe('v-l-mild')
    expect(sheet.addToCartDisabled.value).toBe(false)
    expect(sheet.incrementDisabled.value).toBe(false)
  })

  it('enables the default variant when it is one of the listed variants', () => {
    open()
    choose(0, 'Size', 'S')
    choose(1, 'Sauce', 'Mild')
    expect(sheet.selectedVariantId.value).toBe('v-s-mild')
    expect(sheet.addToCartDisabled.value).toBe(false)
  })

  it('is disabled for a combination no variant has', () => {
    open(wings({ variants: wings().variants.slice(0, 3) }))
    choose(0, 'Size', 'L')
    choose(1, 'Sauce', 'Hot')
    expect(sheet.selectedVariantId.value).toBe('v-s-mild')
    expect(sheet.addToCartDisabled.value).toBe(true)
  })

  it('is disabled for an out-of-stock variant: it is not in the stock list', () => {
    open()
    choose(0, 'Size', 'L')
    choose(1, 'Sauce', 'Hot')
    expect(sheet.limit.value).toBe(0)
    expect(sheet.addToCartDisabled.value).toBe(true)
  })

  it.each([
    { inBasket: 2, limit: 1, add: false, plus: true },
    { inBasket: 3, limit: 0, add: true, plus: true },
    { inBasket: 0, limit: 3, add: false, plus: false },
  ])('a limit of 3 with $inBasket in the basket leaves $limit', ({ inBasket, limit, add, plus }) => {
    if (inBasket) cartStore.setters.setCart([cartItem({ variantId: 'v1', amount: inBasket })])
    open(menuProduct({ variants: [variant({ limit: 3 })] }))
    expect(sheet.limit.value).toBe(limit)
    expect(sheet.addToCartDisabled.value).toBe(add)
    expect(sheet.incrementDisabled.value).toBe(plus)
  })

  it('a single variant with options: its stock entry is there, and choosing its value enables Add', () => {
    const single = menuProduct({
      options: [{ name: 'Size', values: ['Regular'] }],
      variants: [variant({ limit: 5, options: [{ name: 'Size', value: 'Regular' }] })],
    })
    open(single)
    expect(sheet.stockList.value).toEqual([{ variantId: 'v1', limit: 5 }])
    expect(sheet.addToCartDisabled.value).toBe(true)
    choose(0, 'Size', 'Regular')
    expect(sheet.addToCartDisabled.value).toBe(false)
  })

  it('holds Add while a required group in stock is short of its minimum', () => {
    open(menuProduct({ modifierGroups: [group({ minimum: 1, maximum: 1 })] }))
    expect(sheet.addToCartDisabled.value).toBe(true)
    const [spice] = useProductStore().product.productModifiers
    sheet.selectModifier({ detail: { checked: true, value: 'm1' } }, 'm1', spice)
    expect(sheet.addToCartDisabled.value).toBe(false)
  })

  it('ignores a required group whose modifiers are all out of stock', () => {
    open(menuProduct({ modifierGroups: [group({ minimum: 1, modifiers: [modifier({ inStock: false })] })] }))
    expect(sheet.anyModifiersInStock.value).toBe(false)
    expect(sheet.addToCartDisabled.value).toBe(false)
  })

  it('each choice puts the quantity back to 1', () => {
    open()
    sheet.productAmount.value = 4
    choose(0, 'Size', 'S')
    expect(sheet.productAmount.value).toBe(1)
  })
})

describe('the time check at opening (device in New York)', () => {
  it.each([
    { case: 'winter, a past date', now: '2026-01-15T12:00:00Z', date: '2026-01-14', time: '18:00', toast: true, limit: undefined },
    { case: 'winter, a slot passed today', now: '2026-01-15T12:00:00Z', date: '2026-01-15', time: '11:30', toast: true, limit: true },
    { case: 'winter, a slot later today', now: '2026-01-15T12:00:00Z', date: '2026-01-15', time: '12:30', toast: false, limit: true },
    { case: 'winter, just after midnight in London, still the 14th in New York', now: '2026-01-15T00:30:00Z', date: '2026-01-15', time: 'asap', toast: false, limit: true },
    // The slot is read as UTC: in summer time a passed slot is noticed an hour late.
    { case: 'summer, 12:00 at 12:15 London time', now: '2026-07-15T11:15:00Z', date: '2026-07-15', time: '12:00', toast: false, limit: true },
    { case: 'summer, 11:00 at 12:15 London time', now: '2026-07-15T11:15:00Z', date: '2026-07-15', time: '11:00', toast: true, limit: true },
    { case: 'summer, after midnight in London, yesterday chosen', now: '2026-07-14T23:30:00Z', date: '2026-07-14', time: 'asap', toast: true, limit: undefined },
  ])('$case', ({ now, date, time, toast, limit }) => {
    vi.setSystemTime(new Date(now))
    checkoutStore.state.orderPrefs.orderDate = date
    checkoutStore.state.orderPrefs.orderTime = time
    open(menuProduct())
    expect(toasts().includes(ORDER_TIME_INVALID_MESSAGE)).toBe(toast)
    expect(sheet.limit.value).toBe(limit)
    expect(sheet.addToCartDisabled.value).toBe(limit === undefined)
  })
})

describe('modifier hints', () => {
  it('one text per group, by its minimum and maximum', () => {
    open(menuProduct({
      modifierGroups: [
        group({ id: 'a', minimum: 1, maximum: 1 }),
        group({ id: 'b', minimum: 0, maximum: 3 }),
        group({ id: 'c', minimum: 2, maximum: null }),
        group({ id: 'd', minimum: 1, maximum: 3 }),
        group({ id: 'e', minimum: null, maximum: 0 }),
      ],
    }))
    expect(sheet.choose.value).toEqual(['Choose 1', 'Choose up to 3', 'Choose at least 2', 'Choose between 1 and 3', ''])
  })
})

describe('validation on a tap of the disabled Add', () => {
  function errorMarker() {
    const marker = document.createElement('div')
    marker.className = 'product-marker product-marker--error'
    marker.scrollIntoView = vi.fn()
    document.body.appendChild(marker)
    return marker
  }

  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('with no option chosen, marks and scrolls, and shows no toast even when nothing may be added', async () => {
    checkoutStore.state.orderPrefs.orderDate = '2026-01-10'
    open()
    const marker = errorMarker()
    await validateProductOrder(useProductStore().product, sheet.selectedOptions.value, sheet.limit.value)
    await settle()
    expect(sheet.addToCartTriggered.value).toBe(true)
    expect(useProductStore().product.options.map(option => option.selected)).toEqual([false, false])
    expect(toasts()).toEqual([ORDER_TIME_INVALID_MESSAGE])
    expect(marker.scrollIntoView).toHaveBeenCalledWith({ behavior: 'smooth' })
  })

  it('with a chosen variant out of stock, shows the toast and does not scroll', async () => {
    open()
    choose(0, 'Size', 'L')
    choose(1, 'Sauce', 'Hot')
    const marker = errorMarker()
    await validateProductOrder(useProductStore().product, sheet.selectedOptions.value, sheet.limit.value)
    await settle()
    expect(toasts()).toEqual([OUT_OF_STOCK_MESSAGE])
    expect(marker.scrollIntoView).not.toHaveBeenCalled()
  })

  it('without options, marks only the groups that break their rules', async () => {
    open(menuProduct({
      modifierGroups: [
        group({ id: 'short', minimum: 2 }),
        group({ id: 'fine', maximum: 3 }),
        group({ id: 'gone', minimum: 1, modifiers: [modifier({ inStock: false })] }),
      ],
    }))
    await validateProductOrder(useProductStore().product, [], sheet.limit.value)
    expect(useProductStore().product.productModifiers.map(each => each.modifierError)).toEqual([true, false, false])
    expect(toasts()).toEqual([])
  })
})

describe('modifiers', () => {
  const extras = () => menuProduct({
    name: 'Chicken-Curry',
    modifierGroups: [group({
      id: 'g1',
      maximum: 3,
      modifiers: [
        modifier({ id: 'a', name: 'Naan', price: { base: 0.75 }, allergens: ['Gluten', 'Milk'] }),
        modifier({ id: 'b', name: 'Raita', price: { base: 1.2 }, allergens: ['Milk'] }),
        modifier({ id: 'c', name: 'Pickle' }),
      ],
    })],
  })
  const groupOf = () => useProductStore().product.productModifiers[0]
  const tick = (id: string, checked = true) => sheet.selectModifier({ detail: { checked, value: id } }, id, groupOf())

  it('tick, plus, minus and untick keep quantities, totals and the applied list together', () => {
    open(extras())
    tick('a')
    sheet.incrementModifier('a', 'g1')
    tick('b')
    expect(groupOf().totalQuantity).toBe(3)
    expect(sheet.appliedModifiers.value).toEqual([
      { name: 'Naan', modifierGroupId: 'g1', modifierId: 'a', quantity: 2 },
      { name: 'Raita', modifierGroupId: 'g1', modifierId: 'b', quantity: 1 },
    ])
    // At the maximum: no more of a chosen one, and an unchosen one cannot be ticked.
    sheet.incrementModifier('a', 'g1')
    tick('c')
    expect(groupOf().totalQuantity).toBe(3)

    sheet.decrementModifier('b', 'g1')
    expect(sheet.appliedModifiers.value.map(entry => entry.modifierId)).toEqual(['a'])
    tick('a', false)
    expect(groupOf().totalQuantity).toBe(0)
    expect(sheet.appliedModifiers.value).toEqual([])
  })

  it('sends "product_customized" with the modifier on a tick and "null" otherwise', () => {
    open(extras())
    tick('a')
    sheet.incrementModifier('a', 'g1')
    tick('a', false)
    expect(vi.mocked(trackEvent).mock.calls).toEqual([
      ['product_customized', 'CHICKEN CURRY', 'Naan', undefined],
      ['product_customized', 'CHICKEN CURRY', 'null', undefined],
      ['product_customized', 'CHICKEN CURRY', 'null', undefined],
    ])
  })

  it('the allergen union keeps an allergen while the product, the variant or a chosen modifier holds it', () => {
    open(wings({ allergens: ['Gluten'], modifierGroups: extras().modifierGroups }))
    addAllergens(useProductStore().product.allergens)
    tick('a')
    tick('b')
    choose(0, 'Size', 'S')
    choose(1, 'Sauce', 'Hot')
    expect(sheet.uniqueProductAllergens.value).toEqual(['Gluten', 'Milk', 'Mustard'])
    tick('a', false)
    expect(sheet.uniqueProductAllergens.value).toEqual(['Gluten', 'Milk', 'Mustard'])
    tick('b', false)
    choose(1, 'Sauce', 'Mild')
    expect(sheet.uniqueProductAllergens.value).toEqual(['Gluten'])
  })

  it.each([
    { maximum: 3, quantity: 2, total: 3, disabled: true },
    { maximum: 2, quantity: 2, total: 2, disabled: true },
    { maximum: 3, quantity: 1, total: 2, disabled: false },
    { maximum: null, quantity: 5, total: 5, disabled: false },
    { maximum: 0, quantity: 0, total: 0, disabled: false },
  ])('modifierBtnsDisabled($maximum, $quantity, $total) is $disabled', ({ maximum, quantity, total, disabled }) => {
    expect(sheet.modifierBtnsDisabled(maximum, quantity, total)).toBe(disabled)
  })
})

describe('price and the add step', () => {
  const curry = () => menuProduct({
    modifierGroups: [group({
      maximum: null,
      modifiers: [modifier({ id: 'A', name: 'A', price: { base: 0.75 } }), modifier({ id: 'B', name: 'B', price: { base: 1.2 } })],
    })],
  })

  function chooseExtras() {
    const extras = useProductStore().product.productModifiers[0]
    sheet.selectModifier({ detail: { checked: true, value: 'A' } }, 'A', extras)
    sheet.incrementModifier('A', 'g1')
    sheet.selectModifier({ detail: { checked: true, value: 'B' } }, 'B', extras)
    sheet.productAmount.value = 2
  }

  it('8.50 with A at 0.75 twice and B at 1.20, two of them: 22.40, a line at 11.20, merged on a second add', async () => {
    open(curry())
    chooseExtras()
    expect(sheet.calculateVariantPriceComputed()).toBe('22.40')

    const done = vi.fn()
    await expect(sheet.addToCart('store-1', 'curry', done)).resolves.toBe(true)
    expect(cartStore.state.cart).toEqual([{
      variantName: 'Curry', categoryId: 'c1', categoryName: 'Mains', variantId: 'v1', defaultVariantId: 'v1',
      productId: 'p1', productSlug: 'curry', productName: 'Curry', variantPrice: '11.20', amount: 2, storeId: 'store-1',
      appliedModifiers: [
        { name: 'A', modifierGroupId: 'g1', modifierId: 'A', quantity: 2 },
        { name: 'B', modifierGroupId: 'g1', modifierId: 'B', quantity: 1 },
      ],
    }])
    expect(done).toHaveBeenCalledOnce()
    // Opening and adding each send the item view.
    expect(cartEvents.map(event => event.name)).toEqual(['view_item', 'view_item_list', 'view_item', 'view_item_list'])
    // The sheet is back at its start.
    expect(sheet.productAmount.value).toBe(1)
    expect(useProductStore().product.id).toBeNull()

    open(curry())
    chooseExtras()
    await sheet.addToCart('store-1', 'curry', done)
    expect(cartStore.state.cart).toHaveLength(1)
    expect(cartStore.state.cart[0].amount).toBe(4)
  })

  it('refuses a quantity above what is left, with the maximum toast and event', async () => {
    cartStore.setters.setCart([cartItem({ variantId: 'v1', amount: 3 })])
    open(menuProduct({ variants: [variant({ limit: 2 })] }))
    expect(sheet.limit.value).toBe(-1)
    expect(sheet.addToCartDisabled.value).toBe(false)
    await expect(sheet.addToCart('store-1', 'curry')).resolves.toBe(false)
    expect(toasts()).toEqual([MAX_PRODUCT_MESSAGE])
    expect(trackEvent).toHaveBeenCalledWith('max_product_added', 'CURRY', document.title, undefined)
    expect(cartStore.state.cart[0].amount).toBe(3)
  })

  it('the base is the matched variant\'s own price', () => {
    open()
    choose(0, 'Size', 'L')
    choose(1, 'Sauce', 'Mild')
    expect(sheet.calculateVariantPriceComputed()).toBe('9.00')
  })

  it('closes only a product sheet on top, never another dialog', async () => {
    const dismiss = vi.spyOn(modalController, 'dismiss').mockResolvedValue(true)
    const top = document.createElement('ion-modal') as HTMLIonModalElement
    const getTop = vi.spyOn(modalController, 'getTop').mockResolvedValue(top)

    top.className = 'gclCustomModal'
    open(menuProduct())
    await sheet.addToCart('store-1', 'curry')
    expect(dismiss).not.toHaveBeenCalled()

    top.className = 'product-modal'
    open(menuProduct())
    await sheet.addToCart('store-1', 'curry')
    expect(dismiss).toHaveBeenCalledWith(undefined, 'cancel')
    expect(getTop).toHaveBeenCalledTimes(2)
  })
})
