/*
 * Checks how a consumer order, held as raw data in the order store, is turned into the flat
 * records a screen reads. The tests write an order by overwriting or merging, run the derivation,
 * then read the result from the store, since the patcher writes there instead of returning values.
 * That order of calls matters: the derivation works from whatever order the store holds at that
 * moment. A new Pinia before each test keeps the store's contents from leaking into the next,
 * while repeated store lookups within one test reach the same instance.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useOrderPatcher } from '@/composables/order/useOrderPatcher'
import type { ConsumerOrder } from '@/services/consumer/types'
import { FulfillmentType, OrderStatus } from '@/services/enums'
import { initialOrderDetails, useOrderStore } from '@/store/orderStore'
import { freshPinia } from '../../support/pinia'
import { quietTests } from '../../support/quietTests'
import { consumerOrder, loyaltyCard, orderItem } from './orderFixtures'

// Vitest hoists this call above the imports, so the double is in place before the patcher or the
// store can load the real module. The factory imports the double dynamically because the file's
// own imports are not ready at that point.
vi.mock('@sentry/vue', () => import('../../support/sentryDouble'))
quietTests()

/**
 * Returns the store, so a test can read the records or put a second patcher on the same data.
 * Values set on the store beforehand are still there when the order is written, which the tests on
 * the held reference and on merging rely on.
 */
function patched(order: ConsumerOrder | null) {
  const store = useOrderStore()
  const patcher = useOrderPatcher(store)
  patcher.overwriteOrderData({ order })
  patcher.setupOrderData()
  return store
}

beforeEach(() => {
  freshPinia()
  vi.useFakeTimers()
  // Noon on the day of the fixture's window, which runs from 18:30Z to 19:00Z, so results do not
  // depend on when the suite runs.
  vi.setSystemTime('2026-01-15T12:00:00Z')
})

describe('setupOrderData', () => {
  it('derives every record of a tracked delivery order', () => {
    const store = patched(consumerOrder())
    // Starting from the initial record means that a field not listed here must still have its
    // initial value. The reduction sentence takes £1.50 from the delivery summary, and 50% and
    // £20.00 from the pricing band.
    expect(store.orderDetails).toEqual({
      ...initialOrderDetails(),
      storeContactNum: '020 7946 0000',
      orderEligibleForAccount: true,
      loyaltyCards: [loyaltyCard()],
      pincode: '4821',
      isDelivery: true,
      deliveryChargeReductionReason: 'You have received 50% (£1.50) off your delivery for spending over £20.00',
      status: OrderStatus.ACCEPTED,
      isOrderTracking: true,
      shouldDisplayHubspot: true,
      storeAddress: '12 Curtain Road, Shoreditch, London, EC2A 3NH',
      deliveryAddress: 'Flat 2, 45 Rivington Street, London, EC2A 3QQ',
      storeId: 's-shoreditch',
      stampsForOrderText: 'You will collect 2 stamps for this order on your Coffee Club',
    })
    expect(store.coordinates).toEqual({ driverLat: 51.525, driverLng: -0.08, storeLat: 51.5246, storeLng: -0.0805, custLat: 51.5262, custLng: -0.0797 })
    expect(store.fulfilmentWindow).toMatchObject({ isValid: true, date: '15 Jan 2026', fromTime: '6:30 PM', toTime: '7:00 PM' })
    // In the reduced prices the discounted figure is base less reduction: 27.49 - 1.5 = 25.99 for
    // the total and 3 - 1.5 = 1.5 for delivery.
    expect(store.summary).toEqual({
      total: { base: 27.49, discounted: 25.99, reduction: 1.5 },
      subtotal: { base: 23, discounted: 23, reduction: 0 },
      storeFee: { label: 'Service fee', price: { base: 0.99, discounted: 0.99, reduction: 0 }, type: undefined },
      delivery: { base: 3, reduction: 1.5, discounted: 1.5 },
      tip: 0,
      deliveryChargeInfo: { pricingBand: { id: undefined, lowerThreshold: 20, percentageDiscount: 50 }, reductionReason: 'BAND' },
      discount: { code: 'MIRVO10', amount: 0 },
      giftWrapping: { price: { base: 2.5 } },
    })
    // toEqual fails on extra defined fields, so the card record has to stay a cut-down copy: of
    // the stamps it keeps the label, not the current or maximum count.
    expect(store.card).toEqual({ name: 'Coffee Club', stamps: { stampLabel: 'stamps' }, stampsFromOrder: { isEarned: true, total: 2 }, status: undefined })
    expect([store.orderReference, store.orderTrackingToken, store.orderItems]).toEqual(['T123', 'tok-T123', [orderItem()]])
    expect(store.orderState.accepted).toBe(true)
  })

  it('writes 0 for each missing figure of the reduction sentence', () => {
    const order = consumerOrder()
    // The sentence draws on both objects, so both are removed: the amount falls to £0.00 without
    // the delivery summary, the percentage and threshold to 0 without the charge info. The order
    // is still a delivery, so the sentence itself remains.
    const store = patched({ ...order, summary: { ...order.summary, delivery: null, deliveryChargeInfo: null } })
    expect(store.orderDetails.deliveryChargeReductionReason).toBe('You have received 0% (£0.00) off your delivery for spending over £0.00')
    expect(store.summary.delivery).toEqual({ base: 0, reduction: 0, discounted: 0 })
  })

  // These two spread the fixture's nested object, so a case changes one field and keeps the rest.
  const fulfilment = (type: FulfillmentType) => ({ ...consumerOrder().fulfillment, type })
  const delivery = (o: Partial<NonNullable<ConsumerOrder['delivery']>>) => ({ ...consumerOrder().delivery!, ...o })
  // Tracking needs an accepted delivery that is not run by the store's own courier, plus at least
  // one point for the map; the driver alone is enough. Support ignores the map and the fulfilment
  // type, so a pickup has it without tracking, but it goes off for pending, fulfilled and
  // own-courier orders.
  it.each([
    { case: 'accepted dispatch delivery', o: {}, tracking: true, hubspot: true, reason: true },
    { case: 'still pending', o: { status: OrderStatus.PENDING }, tracking: false, hubspot: false, reason: true },
    { case: 'fulfilled', o: { status: OrderStatus.FULFILLED }, tracking: false, hubspot: false, reason: true },
    { case: 'the store\'s own courier', o: { delivery: delivery({ service: 'own' }) }, tracking: false, hubspot: false, reason: true },
    { case: 'nothing to put on a map', o: { delivery: delivery({ driver: null }), deliveryAddress: null, store: { ...consumerOrder().store, address: null } }, tracking: false, hubspot: true, reason: true },
    { case: 'only the driver on the map', o: { deliveryAddress: null, store: { ...consumerOrder().store, address: null } }, tracking: true, hubspot: true, reason: true },
    { case: 'a pickup', o: { fulfillment: fulfilment(FulfillmentType.PICKUP) }, tracking: false, hubspot: true, reason: false },
    { case: 'a table order', o: { fulfillment: fulfilment(FulfillmentType.ORDER_AT_TABLE) }, tracking: false, hubspot: true, reason: false },
  ])('$case: tracking $tracking, support $hubspot', ({ o, tracking, hubspot, reason }) => {
    const { orderDetails } = patched(consumerOrder(o))
    expect([orderDetails.isOrderTracking, orderDetails.shouldDisplayHubspot]).toEqual([tracking, hubspot])
    // The reason column stands for two results that go together: the delivery flag and a non-empty
    // reduction sentence.
    expect(orderDetails.isDelivery).toBe(reason)
    expect(orderDetails.deliveryChargeReductionReason !== '').toBe(reason)
  })

  // Choosing the card and writing the sentence are separate steps. A card with a total of 0 is
  // passed over, while one with a total of 2 that is not yet earned is chosen but gives no
  // sentence.
  it.each([
    {
      case: 'an earning card not yet earned: named, no sentence',
      cards: [loyaltyCard({ stampsFromOrder: { isEarned: false, total: 2 } })],
      text: '', card: { name: 'Coffee Club', stampsFromOrder: { isEarned: false, total: 2 } },
    },
    {
      case: 'the first card with stamps from this order, skipping one with none',
      cards: [loyaltyCard({ name: 'Lunch Club', stampsFromOrder: { isEarned: true, total: 0 } }), loyaltyCard({ name: 'Pizza Passport', stamps: { currentStamps: 1, maximumStamps: 6, stampLabel: 'slices', stampSource: null } })],
      text: 'You will collect 2 slices for this order on your Pizza Passport', card: { name: 'Pizza Passport', stamps: { stampLabel: 'slices' } },
    },
    {
      case: 'markup in the names stays text',
      cards: [loyaltyCard({ name: '<b onclick="x()">Club</b>', stamps: { currentStamps: 0, maximumStamps: 8, stampLabel: '<i>beans</i>', stampSource: null } })],
      text: 'You will collect 2 <i>beans</i> for this order on your <b onclick="x()">Club</b>', card: { name: '<b onclick="x()">Club</b>' },
    },
    {
      case: 'no card earns from this order',
      cards: [loyaltyCard({ stampsFromOrder: null })],
      text: '', card: { name: '', stamps: { stampLabel: undefined }, stampsFromOrder: { isEarned: false, total: 0 } },
    },
  ])('stamps: $case', ({ cards, text, card }) => {
    const store = patched(consumerOrder({ loyalty: { cards } }))
    expect(store.orderDetails.stampsForOrderText).toBe(text)
    expect(store.card).toMatchObject(card)
  })

  it('an empty order still counts: every record takes its default', () => {
    const store = patched(null)
    expect(store.orderData).toEqual({ order: null })
    // The four flags are spelled out because a null order must derive a plain false for them,
    // whatever the initial record holds.
    expect(store.orderDetails).toEqual({ ...initialOrderDetails(), isDelivery: false, isOrderTracking: false, shouldDisplayHubspot: false, orderEligibleForAccount: false })
    expect(store.fulfilmentWindow.isValid).toBe(false)
    expect([store.orderReference, store.orderTrackingToken, store.orderItems]).toEqual(['', undefined, []])
  })

  it('a reply without its order keeps the reference held, so later fetches ask for the same order', () => {
    useOrderStore().setOrderReference('T123')
    // Were the missing reference written as an empty string, the next fetch would have no order to
    // ask for.
    expect(patched(null).orderReference).toBe('T123')
  })

  it('merges into the store\'s records: fields it does not derive keep their values', () => {
    const store = useOrderStore()
    store.card.status = 'ACTIVE'
    // The extra key shows that the steps are merged key by key: replacing the whole object would
    // drop REFUNDED.
    store.orderDetails.statusSteps = { ...store.orderDetails.statusSteps, REFUNDED: 9 }
    patched(consumerOrder())
    expect(store.card.status).toBe('ACTIVE')
    expect(store.orderDetails.statusSteps).toEqual({ PENDING: 1, ACCEPTED: 2, FULFILLED: 3, REFUNDED: 9 })
  })
})

describe('updateOrderData', () => {
  it('a null driver replaces the stored one, and its coordinates then read 0', () => {
    const store = patched(consumerOrder())
    const patcher = useOrderPatcher(store)
    // Null counts as a value here, not as a missing field. The pincode is absent from the update,
    // so the stored one survives.
    patcher.updateOrderData({ order: { delivery: { driver: null, status: 'WAITING' } } })
    // Run again so that the coordinates come from the merged order; the store's own latitude is
    // unaffected by the lost driver.
    patcher.setupOrderData()
    expect(store.orderData?.order?.delivery).toMatchObject({ driver: null, status: 'WAITING', pincode: '4821' })
    expect([store.coordinates.driverLat, store.coordinates.driverLng, store.coordinates.storeLat]).toEqual([0, 0, 51.5246])
  })

  it('appends lists, ignores "__typename" and replaces plain values', () => {
    const store = patched(consumerOrder())
    const extra = orderItem({ id: 'oi-2', name: 'Iced Matcha Latte' })
    useOrderPatcher(store).updateOrderData({
      __typename: 'RootSubscriptionType',
      order: { __typename: 'OrderUpdate', status: OrderStatus.FULFILLED, orderItems: [extra], fulfillment: { __typename: 'Fulfillment', window: { from: '2026-01-15T19:00:00Z' } } },
    })
    const order = store.orderData!.order!
    expect(order.orderItems.map(item => item.id)).toEqual(['oi-1', 'oi-2'])
    expect(order.status).toBe(OrderStatus.FULFILLED)
    // The window merges field by field: its start moves from 18:30Z to 19:00Z and its end stays,
    // so both now read 19:00Z. Equality also proves that the nested "__typename" was left out.
    expect(order.fulfillment).toEqual({ ...consumerOrder().fulfillment, window: { from: '2026-01-15T19:00:00Z', to: '2026-01-15T19:00:00Z' } })
    expect(order).not.toHaveProperty('__typename')
    expect(store.orderData).not.toHaveProperty('__typename')
  })

  it('an empty update changes nothing; with nothing held, the update becomes the record', () => {
    const store = patched(consumerOrder())
    const held = store.orderData
    useOrderPatcher(store).updateOrderData({})
    useOrderPatcher(store).updateOrderData(null)
    // toBe compares identity, so even an equal copy of the held data would fail.
    expect(store.orderData).toBe(held)

    useOrderPatcher(store).overwriteOrderData(undefined)
    expect(store.orderData).toBeNull()
    // With no order to merge into, the partial update is stored as it came, without filling in the
    // fields a full order would have.
    useOrderPatcher(store).updateOrderData({ order: { status: OrderStatus.ACCEPTED } })
    expect(store.orderData).toEqual({ order: { status: OrderStatus.ACCEPTED } })
  })
})
