/*
 * Builds complete consumer orders for tests, with `consumerOrder` calling the other two builders
 * for its items and loyalty cards. Overrides replace top-level fields whole: passing `summary` or
 * `delivery` drops the nested defaults, so the caller has to supply the full object. The amounts
 * are written out, not computed. The subtotal of 23 is the default item's total, and the 1.5 off
 * the order is the 50% taken from the delivery charge of 3, so a test that changes one of them
 * should override the others to match.
 */
import type { ConsumerOrder, ConsumerOrderItem, OrderLoyaltyCard } from '@/services/consumer/types'
import { FulfillmentType, OrderStatus } from '@/services/enums'

/**
 * The total is 2 × 11.5 = 23 written by hand; overriding `quantity` or `variantPrice` alone leaves
 * it at 23.
 */
export const orderItem = (o: Partial<ConsumerOrderItem> = {}): ConsumerOrderItem => ({
  id: 'oi-1',
  name: 'Chicken Katsu Curry - Regular',
  quantity: 2,
  variantId: 'v-katsu-regular',
  variantPrice: { base: 11.5 },
  total: { base: 23 },
  image: null,
  options: [],
  product: { id: 'p-katsu', name: 'Chicken Katsu Curry' },
  modifierGroups: [],
  ...o,
})

/**
 * A part-filled card, at 3 of 8 stamps, with no reward to use. Nothing links the two: a full card
 * needs both `stamps` and `availableRewards` overridden.
 */
export const loyaltyCard = (o: Partial<OrderLoyaltyCard> = {}): OrderLoyaltyCard => ({
  id: 'card-1',
  name: 'Coffee Club',
  description: null,
  availableRewards: [],
  stampsFromOrder: { isEarned: true, total: 2 },
  nextRewards: [],
  stamps: { currentStamps: 3, maximumStamps: 8, stampLabel: 'stamps', stampSource: null },
  ...o,
})

/** A paid delivery order from Shoreditch, accepted and out with a dispatch courier. */
export const consumerOrder = (o: Partial<ConsumerOrder> = {}): ConsumerOrder => ({
  reference: 'T123',
  status: OrderStatus.ACCEPTED,
  cartId: 'cart-1',
  trackingToken: 'tok-T123',
  isTrackable: true,
  isEligibleForAccountCreation: true,
  fulfilledAt: null,
  orderNotes: null,
  dropoffNotes: null,
  additionalItems: { giftWrapping: { message: 'Happy birthday', price: { base: 2.5 } } },
  customField: null,
  customerDetails: { email: 'guest@example.com' },
  deliveryAddress: {
    flatNumber: 'Flat 2', lineOne: '45 Rivington Street', lineTwo: null, city: 'London', zip: 'EC2A 3QQ',
    coordinates: { lat: 51.5262, lng: -0.0797 },
  },
  delivery: {
    driver: { contactNumber: '07700 900123', coordinates: { lat: 51.525, lng: -0.08 }, firstName: 'Ana', lastName: 'Silva', transportType: 'bike' },
    dropoffTime: null,
    pincode: '4821',
    service: 'dispatch',
    status: 'EN_ROUTE',
  },
  fulfillment: {
    type: FulfillmentType.DELIVERY,
    orderType: 'SCHEDULED',
    tableNumber: null,
    window: { from: '2026-01-15T18:30:00Z', to: '2026-01-15T19:00:00Z' },
  },
  loyalty: { cards: [loyaltyCard()] },
  orderItems: [orderItem()],
  store: {
    id: 's-shoreditch', slug: 'shoreditch', contactNumber: '020 7946 0000',
    address: { lineOne: '12 Curtain Road', lineTwo: 'Shoreditch', city: 'London', zip: 'EC2A 3NH', coordinates: { lat: 51.5246, lng: -0.0805 } },
  },
  summary: {
    subtotal: { base: 23, discounted: 23, reduction: 0 },
    total: { base: 27.49, discounted: 25.99, reduction: 1.5 },
    delivery: { base: 3, reduction: 1.5, discounted: 1.5 },
    deliveryChargeInfo: { reductionReason: 'BAND', pricingBand: { id: 'band-1', lowerThreshold: 20, percentageDiscount: 50, upperThreshold: null } },
    discount: { amount: 0, code: 'MIRVO10', description: null },
    reward: null,
    storeFee: { label: 'Service fee', price: { base: 0.99, discounted: 0.99, reduction: 0 } },
    tip: 0,
  },
  ...o,
})
