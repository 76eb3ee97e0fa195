/*
 * Holds a single order's state, from its reference to the records a screen displays, and asks the
 * consumer API about it. The factories build every start value, both for the store's first state
 * and for the reset between orders. The actions that query or subscribe hand back what they get
 * without storing it, so callers write the summary, items, tracking token and error flags
 * themselves. A caller sets the reference first, because the lookup and the subscription both read
 * it from state. The reference, the tracking flag and the payment in flight are persisted;
 * everything else starts afresh after a restart.
 */
import { defineStore } from 'pinia'
import type { ConsumerOrderItem, OrderByReferenceResult, Price } from '@/services/consumer/types'
import { getOrderByReference as orderByReferenceDocument, subscribeToOrderByReference } from '@/services/consumer/documents'
import { runConsumerApiQuery } from '@/services/consumer/runConsumerApiQuery'
import { createSubscription, type SubscriptionHandle } from '@/services/consumer/subscriptions'
import { OrderStatus } from '@/services/enums'

// The one order shown and followed on the confirmation screen. Only the reference and
// the analytics flag outlive a restart.

export const ORDER_STORE_ID = 'orderStore'

/**
 * Builds a new object per call, so changing the subtotal's price can't also change the total or
 * the store fee.
 */
const zeroPrice = (): Price => ({ base: 0, discounted: 0, reduction: 0 })

export interface OrderSummary {
  subtotal: Price
  total: Price
  storeFee: { label: string, price: Price, type: string | undefined }
  delivery: { base: number, reduction: number, discounted: number }
  deliveryChargeInfo: {
    pricingBand: { id: string | undefined, lowerThreshold: number, percentageDiscount: number }
    reductionReason: string | undefined
  }
  tip: number
  discount: { code: string | null, amount: number }
  giftWrapping: { price: { base: number } }
  /**
   * Lets callers attach extra fields, typed unknown so they must be narrowed before use.
   */
  [field: string]: unknown
}

export interface OrderCard {
  name: string
  stamps: { stampLabel: string | undefined, [field: string]: unknown }
  stampsFromOrder: { isEarned: boolean, total: number }
  status: string | undefined
  [field: string]: unknown
}

export interface FulfilmentWindow {
  isValid: boolean | null
  toTime: string | null
  fromTime: string | null
  date: string | null
  fulfilledAtTime: string
  fulfilledAtDate: string
}

export interface OrderCoordinates {
  driverLat: number
  driverLng: number
  storeLat: number
  storeLng: number
  custLat: number
  custLng: number
}

export interface OrderDetails {
  status: OrderStatus
  /**
   * Partial because a status may have no step: at the start REJECTED and REFUNDED have none, so a
   * lookup for them gives undefined.
   */
  statusSteps: Partial<Record<OrderStatus, number>>
  isOrderTracking: boolean | null
  shouldDisplayHubspot: boolean | null
  isDelivery: boolean | null
  orderEligibleForAccount: boolean | null
  loyaltyCards: unknown[]
  storeAddress: string
  deliveryAddress: string
  deliveryChargeReductionReason: string
  stampsForOrderText: string
  pincode: string
  storeContactNum: string
  storeId: string
}

export const initialOrderSummary = (): OrderSummary => ({
  subtotal: zeroPrice(),
  total: zeroPrice(),
  storeFee: { label: '', price: zeroPrice(), type: undefined },
  delivery: { base: 0, reduction: 0, discounted: 0 },
  deliveryChargeInfo: { pricingBand: { id: undefined, lowerThreshold: 0, percentageDiscount: 0 }, reductionReason: undefined },
  tip: 0,
  discount: { code: null, amount: 0 },
  giftWrapping: { price: { base: 0 } },
})

export const initialOrderCard = (): OrderCard => ({
  name: '',
  stamps: { stampLabel: undefined },
  stampsFromOrder: { isEarned: false, total: 0 },
  status: undefined,
})

/**
 * isValid starts as null, which keeps "not yet known" apart from a window known to be invalid
 * (false).
 */
export const initialFulfilmentWindow = (): FulfilmentWindow => ({
  isValid: null,
  toTime: null,
  fromTime: null,
  date: null,
  fulfilledAtTime: '',
  fulfilledAtDate: '',
})

export const initialOrderCoordinates = (): OrderCoordinates => ({
  driverLat: 0, driverLng: 0, storeLat: 0, storeLng: 0, custLat: 0, custLng: 0,
})

export const initialOrderDetails = (): OrderDetails => ({
  status: OrderStatus.PENDING,
  statusSteps: { [OrderStatus.PENDING]: 1, [OrderStatus.ACCEPTED]: 2, [OrderStatus.FULFILLED]: 3 },
  isOrderTracking: null,
  shouldDisplayHubspot: null,
  isDelivery: null,
  orderEligibleForAccount: null,
  loyaltyCards: [],
  storeAddress: '',
  deliveryAddress: '',
  deliveryChargeReductionReason: '',
  stampsForOrderText: '',
  pincode: '',
  storeContactNum: '',
  storeId: '',
})

export interface OrderState {
  orderReference: string | undefined
  /** The order of a payment started and not known to have ended: asked about before any new payment. */
  paymentInFlight: string | undefined
  shouldTrackOrder: boolean | undefined
  orderTrackingToken: string | undefined
  orderData: OrderByReferenceResult | null
  summary: OrderSummary
  card: OrderCard
  fulfilmentWindow: FulfilmentWindow
  coordinates: OrderCoordinates
  orderDetails: OrderDetails
  orderItems: ConsumerOrderItem[]
  /**
   * Starts true and no action here lowers it, so the caller must do so once the order has loaded
   * or failed.
   */
  loading: boolean
  hasAnError: boolean
  hasTracked: boolean
}

/** Every field at its start value, each record a fresh copy. */
export const initialOrderState = (): OrderState => ({
  orderReference: undefined,
  paymentInFlight: undefined,
  shouldTrackOrder: undefined,
  orderTrackingToken: undefined,
  orderData: null,
  summary: initialOrderSummary(),
  card: initialOrderCard(),
  fulfilmentWindow: initialFulfilmentWindow(),
  coordinates: initialOrderCoordinates(),
  orderDetails: initialOrderDetails(),
  orderItems: [],
  loading: true,
  hasAnError: false,
  hasTracked: false,
})

export const useOrderStore = defineStore(ORDER_STORE_ID, {
  state: initialOrderState,

  getters: {
    // At most one flag is true: ACCEPTED gives accepted alone, while a status outside these five
    // leaves them all false. A fresh store reads as pending.
    orderState: state => ({
      accepted: state.orderDetails.status === OrderStatus.ACCEPTED,
      fulfilled: state.orderDetails.status === OrderStatus.FULFILLED,
      pending: state.orderDetails.status === OrderStatus.PENDING,
      refunded: state.orderDetails.status === OrderStatus.REFUNDED,
      rejected: state.orderDetails.status === OrderStatus.REJECTED,
    }),
    items: state => state.orderItems,
  },

  actions: {
    setOrderReference(reference: string | undefined) {
      this.orderReference = reference
    },
    setShouldTrackOrder(flag: boolean | undefined) {
      this.shouldTrackOrder = flag
    },
    setHasTracked(flag: boolean) {
      this.hasTracked = flag
    },
    // Pass undefined to clear it once the payment is known to have ended; initMountState leaves it
    // in place.
    setPaymentInFlight(reference: string | undefined) {
      this.paymentInFlight = reference
    },

    /**
     * Back to the start values, all but the reference. Each field is replaced rather than
     * merged, so nothing an earlier order added to a record survives.
     */
    initMountState() {
      const fresh = initialOrderState()
      const state = this.$state as unknown as Record<string, unknown>
      // Object.entries also lists fields whose start value is undefined, so an old tracking token
      // or flag is cleared too.
      for (const [field, value] of Object.entries(fresh)) {
        // Both references stay: with orderReference "A1" and paymentInFlight "A1", a reset keeps
        // the two while loading returns to true and hasTracked to false. A tracking flag meant for
        // the new order must therefore be set after the reset.
        if (field !== 'orderReference' && field !== 'paymentInFlight') state[field] = value
      }
    },

    // Without a reference the query still runs, with an empty string. A failure rejects to the
    // caller and leaves hasAnError unchanged.
    getOrderByReference(): Promise<OrderByReferenceResult> {
      return runConsumerApiQuery(orderByReferenceDocument, { reference: this.orderReference ?? '' })
    },

    /** Whether the platform holds this order as placed: it answers an order only once it is paid. Rejects when it cannot tell. */
    async isOrderPlaced(reference: string): Promise<boolean> {
      // Uses the argument rather than the stored reference, so a payment in flight can be checked
      // while another order is on screen. A rejection must not be taken as "not placed".
      const answer = await runConsumerApiQuery(orderByReferenceDocument, { reference })
      return Boolean(answer.order)
    },

    /** The handle only: nothing runs until the caller subscribes. */
    subscribeToOrder(): SubscriptionHandle {
      // The reference is fixed when the handle is made, so a later change needs a new handle. The
      // token is read through a callback, which sees the value current when it is called.
      return createSubscription(subscribeToOrderByReference, { reference: this.orderReference }, () => this.orderTrackingToken)
    },
  },

  // Local storage "orderStore": {"orderReference", "shouldTrackOrder", "paymentInFlight"}, written on every change.
  persist: { pick: ['orderReference', 'shouldTrackOrder', 'paymentInFlight'] },
})
