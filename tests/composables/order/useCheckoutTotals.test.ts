/*
 * Checks how the checkout's money figures are filled in and added up by useCheckoutTotals, using
 * real stores and a stubbed fetch. The figures sit in state.checkoutTotals: updateCheckoutData
 * prices the basket and reads the discount, the charges answer adds the fee and delivery, and
 * computeCheckoutTotal turns them into one total. That total stays null while the charges are
 * being fetched, so the asynchronous tests wait for it to be set. Delivery figures also depend on
 * the toggles in checkoutStore, and the basket lines come from cartStore, so both stores are reset
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createCheckoutState, type CheckoutState, type CheckoutTotals } from '@/composables/order/checkoutState'
import { useCheckoutTotals } from '@/composables/order/useCheckoutTotals'
import type { GetCartByIdResult, ServerCart } from '@/services/queries'
import { cartStore, resetCartStore } from '@/store/cartStore'
import type { CartProduct } from '@/store/productQueryStore'
import { checkoutStore, resetCheckoutStore } from '@/store/checkoutStore'
import { initialUser } from '@/store/userState'
import { cartItem } from '../../support/builders'
import { json, stubFetch } from '../../support/fetchStub'
import { quietTests } from '../../support/quietTests'
import { deferred, settle, until } from '../../support/wait'

vi.mock('@sentry/vue', () => import('../../support/sentryDouble'))
/**
 * vi.mock factories are moved above ordinary declarations, so the record they write to must be
 * created with vi.hoisted to exist in time.
 */
const alerts = vi.hoisted(() => ({
  created: [] as { cssClass?: string, header?: string, message?: string, buttons: { text: string, role?: string }[] }[],
  presented: 0,
}))
vi.mock('@/composables/alerts', () => ({
  alertController: {
    create: vi.fn(async (options: (typeof alerts.created)[number]) => {
      // Creating and presenting are recorded separately, so an alert that is built but never shown
      // would still fail the test.
      alerts.created.push(options)
      return { present: async () => { alerts.presented += 1 } }
    }),
  },
}))
quietTests()

/**
 * Each call gives a separate state, so figures set in one test cannot reach another.
 */
function screen(cartId: string | null = 'cart-1') {
  const state = createCheckoutState(initialUser(), [], [], cartId)
  return { state, ...useCheckoutTotals(state) }
}

/**
 * Merges into the existing totals object; figures that a test does not name keep their initial
 * values.
 */
const figures = (state: CheckoutState, o: Partial<CheckoutTotals>) => Object.assign(state.checkoutTotals, o)

const product = (price: number): CartProduct => ({
  id: 'v1', productId: 'p1', defaultVariantId: 'v1', imgURL: '', productImages: [], name: 'Bao bun', description: null,
  price, stock: true, allergens: [], options: [], productModifiers: [], variants: [], calorieData: {},
})

/**
 * With no overrides this is a cart without a discount or a named fee. The cast allows a partial
 * cart that holds just the fields needed here.
 */
const serverCart = (o: Partial<ServerCart> = {}): GetCartByIdResult => ({
  cart: {
    additional_store_fee_cache: null, discount_amount: null, discount_target: null, updated_at: '2026-06-05T11:00:00',
    ...o,
  } as ServerCart,
})

/**
 * Amounts are texts, as the platform may send them. The delivery charge is already reduced: 3.00
 * before the discount, less 3.00, gives 0.00.
 */
const charges = (o: Record<string, unknown> = {}) => ({
  data: {
    getVortaCart: {
      deliveryChargeInfo: { deliveryCharge: '0.00', deliveryChargeBeforeDiscount: '3.00', deliveryChargeReduction: '3.00', deliveryChargeReductionReason: null, deliveryPricingBand: null },
      storeFeeInfo: { basePrice: '0.50', discountedPrice: '0.50', reduction: '0' },
      ...o,
    },
  },
})

beforeEach(() => {
  resetCheckoutStore()
  resetCartStore()
  // Emptied in place because the mock keeps pushing into this same array.
  alerts.created.splice(0)
  alerts.presented = 0
})

describe('computeCheckoutTotal', () => {
  const pickupItems = { subtotalPrice: 20, discountApplied: 0, discountTarget: null, cartFee: 0, deliveryCharge: null }
  // The expected rule is subtotal less discount, not below 0, plus fee and delivery. A 5 discount
  // on 20 with fee 0.5 and delivery 3 gives 18.5; with all charges discounted the fee counts as
  // 0.25, giving 18.25. A discount of 25 on 20 stops at 0, leaving 0.5 + 3 = 3.5. A delivery_fee
  // discount is not subtracted, because the charge of 0 already contains it: 20 + 0.5 = 20.5.
  it.each([
    { case: 'items only, pickup: nothing else counts', totals: pickupItems, total: 20 },
    { case: 'a discount on the items, the fee and delivery', totals: { subtotalPrice: 20, discountApplied: 5, discountTarget: 'subtotal', cartFee: 0.5, cartFeeDiscountPrice: 0.5, deliveryCharge: 3 }, total: 18.5 },
    { case: 'an all-charges discount takes the discounted fee', totals: { subtotalPrice: 20, discountApplied: 5, discountTarget: 'items,ALL_CHARGES', cartFee: 0.5, cartFeeDiscountPrice: 0.25, cartFeeReduction: 0.25, deliveryCharge: 3 }, total: 18.25 },
    { case: 'a delivery-fee discount is already in the delivery charge', totals: { subtotalPrice: 20, discountApplied: 3, discountTarget: 'delivery_fee', deliveryDiscount: 3, cartFee: 0.5, deliveryCharge: 0, deliveryChargeBeforeDiscount: 3 }, total: 20.5 },
    { case: 'a discount above the subtotal leaves the fee and delivery', totals: { subtotalPrice: 20, discountApplied: 25, discountTarget: 'subtotal', cartFee: 0.5, deliveryCharge: 3 }, total: 3.5 },
    { case: 'no discount figure counts 0', totals: { subtotalPrice: 12.4, discountApplied: null, discountTarget: null, cartFee: 0.6, deliveryCharge: null }, total: 13 },
    { case: 'sums stay in pence', totals: { subtotalPrice: 10.1, discountApplied: 0, discountTarget: null, cartFee: 0.2, deliveryCharge: 2.7 }, total: 13 },
  ])('$case: £$total', ({ totals, total }) => {
    const { state, computeCheckoutTotal } = screen()
    figures(state, totals)
    computeCheckoutTotal()
    // toBe compares exactly, so a floating-point remainder in a sum such as 10.1 + 0.2 + 2.7 would
    // fail here.
    expect(state.checkoutTotals.total).toBe(total)
  })

  // Gift wrap counts only when it is both offered and switched on: 20 + 2.5 + 1.5 = 24, but 20 +
  // 1.5 = 21.5 with the toggle off.
  it.each([
    { case: 'gift wrap on and a tip', giftAvailable: true, giftToggle: true, tipAmount: 1.5, total: 24 },
    { case: 'gift wrap switched off', giftAvailable: true, giftToggle: false, tipAmount: 1.5, total: 21.5 },
    // A toggle left on from a merchant that no longer offers it adds nothing.
    { case: 'gift wrap not offered', giftAvailable: false, giftToggle: true, tipAmount: 0, total: 20 },
  ])('$case: £$total', ({ giftAvailable, giftToggle, tipAmount, total }) => {
    const { state, computeCheckoutTotal } = screen()
    figures(state, pickupItems)
    // These fields sit on the state itself, not in checkoutTotals, so figures() cannot set them.
    Object.assign(state, { giftAvailable, giftToggle, giftWrapPrice: 2.5, tipAmount })
    computeCheckoutTotal()
    expect(state.checkoutTotals.total).toBe(total)
  })

  it('counts a delivery-fee discount once right after a restore too, and lowers the restore flag', () => {
    const { state, computeCheckoutTotal } = screen()
    figures(state, { subtotalPrice: 20, discountApplied: 3, discountTarget: 'delivery_fee', deliveryDiscount: 3, cartFee: 0.5, deliveryCharge: 0, deliveryChargeBeforeDiscount: 3 })
    // The flag must not change the sum. Taking the 3 off again would give 17.5 instead of 20.5,
    // and the second computation, with the flag down, has to agree with the first.
    state.cartRestored = true
    computeCheckoutTotal()
    expect(state.checkoutTotals.total).toBe(20.5)
    expect(state.cartRestored).toBe(false)
    computeCheckoutTotal()
    expect(state.checkoutTotals.total).toBe(20.5)
  })

  it('never shows a total below 0', () => {
    const { state, computeCheckoutTotal } = screen()
    // Without the lower limit this would come to 0 + 0 - 2 = -2.
    figures(state, { subtotalPrice: 0, discountApplied: 0, cartFee: 0, deliveryCharge: -2 })
    computeCheckoutTotal()
    expect(state.checkoutTotals.total).toBe(0)
  })
})

describe('the server\'s fee and delivery figures', () => {
  // The arguments used below are reduction, charge before discount and final charge, in that
  // order: 3.5 less 1 is 2.5. Outside delivery all three figures become null, whatever the server
  // sent.
  it.each([
    { mode: 'delivery', toggles: { deliveryToggle: true, tableToggle: false }, figures: { deliveryChargeReduction: 1, deliveryChargeBeforeDiscount: 3.5, deliveryCharge: 2.5 } },
    { mode: 'pickup', toggles: { deliveryToggle: false, tableToggle: false }, figures: { deliveryChargeReduction: null, deliveryChargeBeforeDiscount: null, deliveryCharge: null } },
    // A stored choice may hold both toggles; the table wins and there is no delivery.
    { mode: 'a table', toggles: { deliveryToggle: true, tableToggle: true }, figures: { deliveryChargeReduction: null, deliveryChargeBeforeDiscount: null, deliveryCharge: null } },
  ])('setDeliveryChargeInfo for $mode', ({ toggles, figures: expected }) => {
    // The toggles are read from the store, not passed in, so they have to be set before the call.
    Object.assign(checkoutStore.state.orderPrefs, toggles)
    const { state, setDeliveryChargeInfo } = screen()
    // Starting from 9 proves that pickup and table orders clear old figures; with untouched nulls
    // the check would pass even if nothing happened.
    figures(state, { deliveryCharge: 9, deliveryChargeBeforeDiscount: 9, deliveryChargeReduction: 9 })
    // The platform sends some amounts as texts.
    setDeliveryChargeInfo('1.00', 3.5, '2.50')
    expect(state.checkoutTotals).toMatchObject(expected)
  })

  it('setStoreFeeInfo reads a record\'s texts as numbers, and without a record sets the fee to 0', () => {
    const { state, setStoreFeeInfo } = screen()
    setStoreFeeInfo({ basePrice: '0.50', discountedPrice: 0.25, reduction: '0.25' } as never)
    expect(state.checkoutTotals).toMatchObject({ cartFee: 0.5, cartFeeDiscountPrice: 0.25, cartFeeReduction: 0.25 })
    // A missing fee record means a fee of 0, whereas missing delivery figures become null.
    setStoreFeeInfo(null)
    expect(state.checkoutTotals).toMatchObject({ cartFee: 0, cartFeeDiscountPrice: 0, cartFeeReduction: 0 })
  })

  it('applyVortaCartCharges takes both records of an answer and leaves the figures for an empty one', () => {
    // Without this toggle the delivery figures would be set to null and the amounts below would
    // never show.
    checkoutStore.state.orderPrefs.deliveryToggle = true
    const { state, applyVortaCartCharges } = screen()
    // An answer with no cart record changes nothing. That differs from the last call in this test,
    // where the record exists but both parts are null: there the fee goes to 0 and delivery to
    // null.
    applyVortaCartCharges({ getVortaCart: null })
    applyVortaCartCharges(null)
    expect(state.checkoutTotals).toMatchObject({ cartFee: 0, deliveryCharge: null })
    applyVortaCartCharges(charges().data as never)
    expect(state.checkoutTotals).toMatchObject({ cartFee: 0.5, cartFeeDiscountPrice: 0.5, cartFeeReduction: 0, deliveryCharge: 0, deliveryChargeBeforeDiscount: 3, deliveryChargeReduction: 3 })
    applyVortaCartCharges({ getVortaCart: { deliveryChargeInfo: null, storeFeeInfo: null } })
    expect(state.checkoutTotals).toMatchObject({ cartFee: 0, deliveryCharge: null, deliveryChargeBeforeDiscount: null })
  })
})

describe('updateCheckoutData', () => {
  beforeEach(() => {
    // The stored id is what the charges are requested for, and the toggle lets the delivery
    // figures through.
    checkoutStore.state.orderPrefs.cartId = 'cart-1'
    checkoutStore.state.orderPrefs.deliveryToggle = true
    // The first and third lines differ only in amount, so they share a variant.
    cartStore.setters.setCart([cartItem({ amount: 2 }), cartItem({ variantId: 'v2' }), cartItem({ amount: 3 })])
  })

  // Two lines loaded, the middle one still loading.
  function loadedScreen() {
    const view = screen()
    // Products pair with basket lines by position. Both loaded products have the same id but
    // different prices, so a lookup by id could not give 4.50 to the first line and 1.15 to the
    // third.
    view.state.cartProducts = [product(4.5), undefined as unknown as CartProduct, product(1.15)]
    return view
  }

  it('prices the basket on the device, reads the discount and fee name, then the charges for the stored cart', async () => {
    const { sent } = stubFetch(json(charges()))
    const { state, updateCheckoutData } = loadedScreen()
    // The subtotal, fee name and discount are available as soon as this returns, while total stays
    // null until the charges have been fetched.
    updateCheckoutData(serverCart({ additional_store_fee_cache: { name: 'Service charge', price: 0.5 }, discount_amount: '3.00', discount_target: 'delivery_fee' }))
    // 2 × 4.50 + 3 × 1.15, the line without its product skipped.
    expect(state.checkoutTotals).toMatchObject({ subtotalPrice: 12.45, additionalStoreFee: 'Service charge', discountApplied: 3, deliveryDiscount: 3, discountTarget: 'delivery_fee', total: null })
    await until(() => state.checkoutTotals.total !== null, 'the total')
    expect(sent.map(request => [request.body.operationName, request.body.variables])).toEqual([['getVortaCart', { cartId: 'cart-1' }]])
    // 12.45 for the items plus the 0.5 fee plus 0 delivery gives 12.95. The 3.00 discount is not
    // taken off again, since the delivery charge already went from 3 to 0.
    expect(state.checkoutTotals).toMatchObject({ cartFee: 0.5, deliveryCharge: 0, deliveryChargeBeforeDiscount: 3, total: 12.95 })
  })

  // deliveryDiscount is filled only when the target is delivery_fee; for other targets it is 0. A
  // missing amount reads as 0, and a list of targets is joined with commas into one text.
  it.each([
    { case: 'no discount and no fee cache', cart: {}, read: { additionalStoreFee: null, discountApplied: 0, deliveryDiscount: 0, discountTarget: null } },
    { case: 'a discount on the items', cart: { discount_amount: 2, discount_target: 'subtotal' }, read: { discountApplied: 2, deliveryDiscount: 0, discountTarget: 'subtotal' } },
    { case: 'a list of targets', cart: { discount_amount: '1.5', discount_target: ['items', 'all_charges'] }, read: { discountApplied: 1.5, deliveryDiscount: 0, discountTarget: 'items,all_charges' } },
    { case: 'a fee cache without a name', cart: { additional_store_fee_cache: { price: 1 } }, read: { additionalStoreFee: null } },
  ])('$case', ({ cart, read }) => {
    stubFetch(json(charges()))
    const { state, updateCheckoutData } = loadedScreen()
    updateCheckoutData(serverCart(cart))
    // Checked without waiting, because these fields come from the cart passed in and not from the
    // charges request.
    expect(state.checkoutTotals).toMatchObject(read)
  })

  it('asks for the charges through the checkout queue, after the call already in it', async () => {
    const held = deferred()
    // The replaced action sends no request itself but occupies the queue until held is resolved,
    // so every entry in sent comes from the charges call.
    vi.spyOn(checkoutStore.actions, 'createVortaCart').mockReturnValue(held.promise)
    const { sent } = stubFetch(json(charges()))
    const { state, updateCheckoutData } = loadedScreen()
    // Deliberately not awaited: it cannot finish before held is resolved further down.
    void checkoutStore.proxiedActions.createVortaCart(() => {}, {} as never, undefined, 's1')
    updateCheckoutData(serverCart())
    // Gives a request that wrongly skips the queue time to appear; without this pause the zero
    // below would prove little.
    await settle()
    expect(sent).toHaveLength(0)
    held.resolve()
    await until(() => state.checkoutTotals.total !== null, 'the total')
    expect(sent).toHaveLength(1)
  })

  it('still shows a total from the figures held when the charges never arrive', async () => {
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    const { state, updateCheckoutData, setStoreFeeInfo } = loadedScreen()
    // Stands for a fee known from earlier. After the failed request the total is built from it:
    // 12.45 + 0.5 = 12.95, with no delivery charge held.
    setStoreFeeInfo({ basePrice: 0.5, discountedPrice: 0.5, reduction: 0 })
    updateCheckoutData(serverCart())
    await until(() => state.checkoutTotals.total !== null, 'the total')
    expect(state.checkoutTotals.total).toBe(12.95)
  })

  it('computes at once without a stored cart to ask about', () => {
    checkoutStore.state.orderPrefs.cartId = null
    const { sent } = stubFetch(json(charges()))
    const { state, updateCheckoutData } = loadedScreen()
    updateCheckoutData(serverCart())
    // No wait is needed here: with nothing to request, the total is computed within the call, from
    // the items alone.
    expect(state.checkoutTotals.total).toBe(12.45)
    expect(sent).toHaveLength(0)
  })

  it('keeps the figures when the answer holds no cart', () => {
    const { sent } = stubFetch(json(charges()))
    const { state, updateCheckoutData } = loadedScreen()
    // Both empty forms must stop before the basket is priced, which is why even the subtotal stays
    // null.
    updateCheckoutData({ cart: null })
    updateCheckoutData(null)
    expect(state.checkoutTotals).toMatchObject({ subtotalPrice: null, total: null })
    expect(sent).toHaveLength(0)
  })

  it('drops charges that arrive after the screen was left, so the totals stay hidden', async () => {
    const reply = deferred<Response>()
    const { sent } = stubFetch(() => reply.promise)
    const { state, updateCheckoutData, clearCheckoutTotals } = loadedScreen()
    updateCheckoutData(serverCart())
    // The request has to be on its way before the totals are cleared, otherwise the late answer
    // would not be tested.
    await until(() => sent.length === 1, 'the charges asked for')
    clearCheckoutTotals()
    reply.resolve(json(charges()))
    // Two rounds let the late answer be read and its follow-up steps run, so the check does not
    // pass merely because nothing has arrived yet.
    await settle()
    await settle()
    // Covers all the figures, not just the total: a late fee or delivery charge written back would
    // also fail.
    expect(Object.values(state.checkoutTotals).every(value => value === null)).toBe(true)
  })
})

describe('showServiceFeeInfo', () => {
  it.each([
    { name: 'Kitchen service', header: 'Kitchen service' },
    { name: null, header: 'Service fee' },
    { name: '', header: 'Service fee' },
  ])('explains the fee under "$header", with one button that only closes it', async ({ name, header }) => {
    // The cart's fee name becomes the header; a null or empty name falls back to "Service fee".
    const { state, showServiceFeeInfo } = screen()
    state.checkoutTotals.additionalStoreFee = name
    await showServiceFeeInfo()
    // The button has only a text and the cancel role, which in Ionic closes the alert without
    // further action.
    expect(alerts.created).toEqual([{ cssClass: 'service-fee-modal', header, message: 'This helps us provide a direct ordering solution for our customers. Thank you for your support.', buttons: [{ text: 'Got it', role: 'cancel' }] }])
    expect(alerts.presented).toBe(1)
  })
})
