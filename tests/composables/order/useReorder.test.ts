/*
 * Checks what happens when a customer repeats a past order: setting up the order choice and
 * navigating, filling the basket, pricing the old items and wording the out-of-stock notice. The
 * tests run against the shared stores and replace the store actions that would ask for a slot or
 * an order, so results are read back from store state, notifications and the injected push
 * function. Because that state outlives a single test, the stores are reset before each one, and
 * tests seed their values after that reset. The totals and the notice are computed from the items
 * passed in and are compared as finished strings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storeVariantsFromMenu } from '@/composables/categories/storeVariants'
import {
  REORDER_DATA_ERROR,
  displayOutOfStockMsg,
  displayReorderTotalPrice,
  displayReorderTotalPriceHomePage,
  reorderIntoCart,
  reorderRecentOrder,
} from '@/composables/order/useReorder'
import type { GetEarliestFulfillmentTimeResult, OrdersByStoreResult } from '@/services/queries'
import { cartStore, resetCartStore } from '@/store/cartStore'
import { checkoutStore, resetCheckoutStore } from '@/store/checkoutStore'
import { locationStore } from '@/store/locationStore'
import { resetRootStore, rootStore } from '@/store/rootStore'
import { userState } from '@/store/userState'
import { resetUserStore } from '@/store/userStore'
import { cartItem } from '../../support/builders'
import { quietTests } from '../../support/quietTests'
import { consumerProduct, menuCategory, menuProduct, menuVariant } from '../categories/menuFixtures'
import { outOfStock, pastItem, pastModifier, storeOrder } from './reorderFixtures'

vi.mock('@sentry/vue', () => import('../../support/sentryDouble'))
quietTests()

/**
 * Returns the spy, so a test can replace the resolved answer or assert that the slot was never
 * requested.
 */
const earliest = (reply: GetEarliestFulfillmentTimeResult | null) =>
  vi.spyOn(checkoutStore.actions, 'getEarliestFulfilmentTimeByStoreId').mockResolvedValue(reply)
/**
 * Despite the name it holds both windows. They lie six hours apart, so the resulting order time
 * shows which one was read. The instants are UTC in June, when London is an hour ahead: 11:00Z
 * becomes 12:00 and 17:00Z becomes 18:00.
 */
const pickupWindow: GetEarliestFulfillmentTimeResult = {
  getStore: {
    earliestPickupFulfillment: { fulfillmentWindow: { from: '2026-06-05T11:00:00Z', to: '2026-06-05T11:30:00Z' }, orderType: 'SCHEDULED' },
    earliestDeliveryFulfillment: { fulfillmentWindow: { from: '2026-06-05T17:00:00Z', to: '2026-06-05T17:30:00Z' }, orderType: 'SCHEDULED' },
  },
}

const toasts = () => rootStore.state.notifications.map(toast => [toast.type, toast.message])

beforeEach(() => {
  resetCheckoutStore()
  resetCartStore()
  resetRootStore()
  resetUserStore()
})
// Runs even when an assertion fails, so a frozen date cannot leak into the next test.
afterEach(() => vi.useRealTimers())

describe('reorderRecentOrder', () => {
  it('waits for the earliest slot, sets the choice up, then opens the store\'s menu on the order', async () => {
    const calls: string[] = []
    // Overrides the resolved value set by the helper, so the request also leaves its mark in the
    // call log.
    earliest(pickupWindow).mockImplementation(async () => {
      calls.push('earliest')
      return pickupWindow
    })
    const setters = checkoutStore.setters as unknown as Record<string, (value: unknown) => void>
    for (const setter of ['setOrderTime', 'setOrderDate', 'setDeliveryToggle', 'setTableToggle']) {
      // The original must be taken before the spy replaces it; looked up inside the mock, the name
      // would lead back to the mock and recurse without end. Calling it keeps the store changing,
      // which the state assertions below depend on.
      const real = setters[setter]
      vi.spyOn(setters, setter).mockImplementation((value: unknown) => {
        calls.push(setter)
        real(value)
      })
    }
    const push = vi.fn(async () => { calls.push('push') })
    // Seeds values that the reorder must leave untouched, so the final assertions can tell "kept"
    // from "never set".
    checkoutStore.state.orderPrefs.orderType = '{"pickup_type":"table","recipient":"Table 4"}'
    checkoutStore.state.orderPrefs.addressInputFields.postcode = 'E1 6AN'

    await reorderRecentOrder({ store_id: 's1', fulfillment_type: 'delivery', transaction_id: 'T-1001' }, { push })

    // The slot answer comes before the first recorded setter, since date and time derive from it.
    // Navigation comes last, so the menu opens with the choice already in place.
    expect(calls).toEqual(['earliest', 'setOrderTime', 'setOrderDate', 'setDeliveryToggle', 'setTableToggle', 'push'])
    expect(push).toHaveBeenCalledWith({ name: 'HomeReorder', params: { id: 's1', orderId: 'T-1001' } })
    const prefs = checkoutStore.state.orderPrefs
    // Delivery window: 17:00Z to 17:30Z in June gives 18:00 to 18:30 in London, and the start of
    // the range doubles as the order time.
    expect([prefs.orderDate, prefs.orderTime, prefs.orderTimeRange]).toEqual(['2026-06-05', '18:00', ['18:00', '18:30']])
    expect([prefs.deliveryToggle, prefs.tableToggle]).toEqual([true, false])
    // The address and the table metadata are not the reorder's to change.
    expect(prefs.orderType).toBe('{"pickup_type":"table","recipient":"Table 4"}')
    expect(prefs.addressInputFields.postcode).toBe('E1 6AN')
  })

  it.each([
    { case: 'a pickup order while the table flag is on', order: { store_id: 's1', fulfillment_type: 'pickup', transaction_id: 'T-1' }, orderId: undefined, params: { id: 's1', orderId: 'T-1' } },
    { case: 'an order naming its store only by the store record', order: { store: { id: 's2' }, fulfillment_type: 'order_at_table', transaction_id: 'T-2' }, orderId: undefined, params: { id: 's2', orderId: 'T-2' } },
    { case: 'an order without its reference (the confirmation screen\'s)', order: { store_id: 's3', fulfillment_type: 'pickup' }, orderId: 'REF-9', params: { id: 's3', orderId: 'REF-9' } },
  ])('$case: pickup, at the pickup window', async ({ order, orderId, params }) => {
    earliest(pickupWindow)
    // Starts with the table flag on to prove that it is switched off, even for the order_at_table
    // case.
    checkoutStore.setters.setTableToggle(true)
    const push = vi.fn(async () => {})
    await reorderRecentOrder(order, { push }, orderId)
    expect(push).toHaveBeenCalledWith({ name: 'HomeReorder', params })
    const prefs = checkoutStore.state.orderPrefs
    expect([prefs.deliveryToggle, prefs.tableToggle, prefs.orderTime]).toEqual([false, false, '12:00'])
  })

  it('sets a failed slot request up for today as soon as possible', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // In January London is on UTC, so 23:30Z still belongs to the 15th there. Only Date is faked,
    // which leaves promises and timers running normally.
    vi.setSystemTime(new Date('2026-01-15T23:30:00Z'))
    // The rejection has to be absorbed by the reorder: if it escaped, the await below would throw
    // and push would not be reached.
    vi.spyOn(checkoutStore.actions, 'getEarliestFulfilmentTimeByStoreId').mockRejectedValue('Failed to fetch')
    const push = vi.fn(async () => {})
    await reorderRecentOrder({ store_id: 's1', fulfillment_type: 'pickup', transaction_id: 'T-1' }, { push })
    const prefs = checkoutStore.state.orderPrefs
    expect([prefs.orderDate, prefs.orderTime, prefs.orderTimeRange]).toEqual(['2026-01-15', 'asap', []])
    expect(push).toHaveBeenCalledTimes(1)
  })

  it.each([
    { case: 'no order', order: null },
    { case: 'an order that names no store', order: { fulfillment_type: 'pickup', transaction_id: 'T-1', store: { id: null } } },
    { case: 'an order with neither a reference nor an order id', order: { store_id: 's1', fulfillment_type: 'pickup' } },
  ])('$case: says the data is missing, asks nothing and goes nowhere', async ({ order }) => {
    const ask = earliest(pickupWindow)
    const push = vi.fn(async () => {})
    // A copy is needed because the store object itself may be changed in place; comparing it with
    // itself would pass whatever happened.
    const before = { ...checkoutStore.state.orderPrefs }
    await reorderRecentOrder(order, { push })
    expect(toasts()).toEqual([['danger', REORDER_DATA_ERROR]])
    expect(ask).not.toHaveBeenCalled()
    expect(push).not.toHaveBeenCalled()
    expect(checkoutStore.state.orderPrefs).toEqual(before)
  })
})

describe('reorderIntoCart', () => {
  function answerOrder(reply: OrdersByStoreResult | null | 'fail') {
    // Answers through the callbacks in a microtask, after the call has returned, as a real request
    // would. A null reply still goes to onData; only 'fail' takes the error path.
    return vi.spyOn(locationStore.actions, 'getSpecificLocationOrder').mockImplementation((onData, _variables, onError) => {
      queueMicrotask(() => reply === 'fail' ? onError?.('Failed to fetch') : onData(reply))
    })
  }

  // Runs after the file-level reset, so these seeds survive it. The leftover line shows whether
  // the basket was replaced, added to or left alone.
  beforeEach(() => {
    userState.user.email = 'demo@mirvo.example'
    cartStore.setters.setCart([cartItem({ productSlug: 'left-before' })])
  })

  it('replaces the basket by the order\'s in-stock items for that store, then runs done', async () => {
    const ask = answerOrder({ orders: [storeOrder([pastItem({}, 2), outOfStock({ id: 'v-9', name: 'Gone Bun' })])] })
    const done = vi.fn()
    await reorderIntoCart('s1', 'T-1001', done)
    expect(ask).toHaveBeenCalledWith(expect.any(Function), { email: 'demo@mirvo.example', storeId: 's1', orderId: 'T-1001' }, expect.any(Function))
    expect(cartStore.state.cart.map(line => [line.variantId, line.amount, line.storeId])).toEqual([['v-1', 2, 's1']])
    expect(toasts()).toEqual([['danger', 'Gone Bun not added because it is out of stock']])
    expect(done).toHaveBeenCalledTimes(1)
  })

  it.each([
    { case: 'no order in the reply', reply: { orders: [] } as OrdersByStoreResult },
    { case: 'no reply', reply: null },
    { case: 'a failed request', reply: 'fail' as const },
  ])('$case: the basket stays, done is not run, and the wait ends', async ({ reply }) => {
    answerOrder(reply)
    const done = vi.fn()
    // This await is itself a check: if the promise settled only on success, the test would hang
    // here until it timed out.
    await reorderIntoCart('s1', 'T-1001', done)
    expect(cartStore.state.cart.map(line => line.productSlug)).toEqual(['left-before'])
    expect(done).not.toHaveBeenCalled()
  })

  it.each([
    { case: 'no store', storeId: '', orderId: 'T-1' },
    { case: 'no order id', storeId: 's1', orderId: '' },
  ])('$case: asks nothing', async ({ storeId, orderId }) => {
    const ask = answerOrder({ orders: [storeOrder([pastItem()])] })
    const done = vi.fn()
    await reorderIntoCart(storeId, orderId, done)
    expect(ask).not.toHaveBeenCalled()
    expect(done).not.toHaveBeenCalled()
  })
})

describe('reorder totals', () => {
  // Worked through: (7 + 0.60 + 1.20) × 2 = 17.60, plus 3.35 makes 20.95. The stored 1.20 already
  // covers both units of the second modifier, so it is not multiplied by the modifier's quantity
  // again.
  it('at the order\'s own prices: (variant + stored modifier amounts) × quantity', () => {
    const items = [
      pastItem({ price: 7 }, 2, [pastModifier({}, 1, 0.6), pastModifier({ id: 'm2' }, 2, 1.2)]),
      pastItem({ id: 'v-2', price: 3.35 }, 1),
    ]
    expect(displayReorderTotalPriceHomePage(items)).toBe('20.95')
    expect(displayReorderTotalPriceHomePage([])).toBe('0.00')
  })

  // Today's menu: the bao (one variant, £7.50 now), the curry with two sizes, and a drink.
  const menu = [
    menuCategory([
      menuProduct({ id: 'p-1', variants: [menuVariant({ id: 'v-1', pricing: { absolute: { base: 7.5 }, relative: { base: 0 } } })] }),
      menuProduct({
        id: 'p-2',
        defaultVariantId: 'v-2s',
        variants: [
          menuVariant({ id: 'v-2s', name: 'Small', pricing: { absolute: { base: 9 }, relative: { base: 0 } } }),
          menuVariant({ id: 'v-2l', name: 'Large', pricing: { absolute: { base: 12.25 }, relative: { base: 3.25 } } }),
        ],
      }),
    ]),
    menuCategory([menuProduct(consumerProduct({ id: 'p-3', variants: [], defaultVariantId: 'v-3', pricing: { lowestVariant: null, minimum: { base: 2.8 }, maximum: null } }))], { id: 'c-2', name: 'Drinks' }),
  ]
  // The lookup of current prices by variant. The drink has no variants, so its default variant id
  // v-3 stands in, priced at the menu minimum of 2.80.
  const range = storeVariantsFromMenu(menu)

  // The price stored on the order is ignored here: the bao was bought at 7 but counts 7.50. The
  // two sizes give 12.25 + 2 × 9 = 30.25, and three drinks 3 × 2.80 = 8.40.
  it.each([
    { case: 'one item at today\'s price', items: [pastItem({ id: 'v-1', price: 7 })], total: '7.50' },
    { case: 'each size at its own price', items: [pastItem({ id: 'v-2l', product_id: 'p-2' }), pastItem({ id: 'v-2s', product_id: 'p-2' }, 2)], total: '30.25' },
    { case: 'a product without variants at its menu price', items: [pastItem({ id: 'v-3', product_id: 'p-3' }, 3)], total: '8.40' },
    { case: 'an item the store no longer sells adds nothing', items: [pastItem({ id: 'v-gone' }), pastItem({ id: 'v-1' })], total: '7.50' },
    // Modifiers at their price with VAT, per unit of the line: 2 × (7.50 + 0.60 + 2 × 0.60).
    { case: 'modifiers with VAT, for every unit', items: [pastItem({ id: 'v-1' }, 2, [pastModifier({}, 1), pastModifier({ id: 'm2' }, 2)])], total: '18.60' },
  ])('at today\'s menu prices: $case', ({ items, total }) => {
    expect(displayReorderTotalPrice(storeOrder(items), range)).toBe(total)
  })

  // A missing range must give a formatted zero rather than throw.
  it('without a range every item adds nothing', () => {
    expect(displayReorderTotalPrice(storeOrder([pastItem()]), null)).toBe('0.00')
  })
})

describe('displayOutOfStockMsg', () => {
  // The wording depends on how many items are out and on how many there are in total: one of one
  // is "Item", one of three "1 item", two of three "Some items", three of three "Items". With none
  // out the result is undefined, not an empty text.
  it.each([
    { items: [pastItem(), pastItem()], text: undefined },
    { items: [outOfStock()], text: 'Item out of stock' },
    { items: [outOfStock(), pastItem(), pastItem()], text: '1 item out of stock' },
    { items: [outOfStock(), outOfStock(), pastItem()], text: 'Some items out of stock' },
    { items: [outOfStock(), outOfStock(), outOfStock()], text: 'Items out of stock' },
    // An item without stock rows is not known to be out.
    { items: [pastItem({ store_variants: [] })], text: undefined },
  ])('$items.length items → $text', ({ items, text }) => {
    expect(displayOutOfStockMsg(storeOrder(items))).toBe(text)
  })
})
