/*
 * Gives compile-time shapes to what the consumer API sends, in two families: orders and menus. A
 * full order is a ConsumerOrder inside OrderByReferenceResult, and live changes are the smaller
 * OrderUpdate inside OrderUpdateResult; the menu is a CategoriesResult, asked for with
 * CategoriesVariables. Nothing here exists at run time, so no answer is checked against these
 * types: a field dropped from a document would still type-check here and be undefined.
 */
import type { FulfillmentType, OrderStatus } from '@/services/enums'

// Records of the consumer API as the app's documents select them. Money is in pounds.

export interface Price {
  __typename?: 'Price'
  /**
   * Pounds in a plain number can carry a fraction, so sums can drift: 0.1 + 0.2 gives
   * 0.30000000000000004 until rounded.
   */
  base: number
  discounted: number
  reduction: number
}

/**
 * A Price also fits wherever this is asked for, since only `base` is required.
 */
export interface BasePrice { base: number }

export interface Coordinates { lat: number, lng: number }

export interface OrderAddress {
  lineOne: string | null
  lineTwo: string | null
  city: string | null
  zip: string | null
  coordinates: Coordinates | null
}

export interface DeliveryAddress extends OrderAddress {
  flatNumber: string | null
}

export interface Driver {
  contactNumber: string | null
  coordinates: Coordinates | null
  firstName: string | null
  lastName: string | null
  transportType: string | null
}

export interface OrderDelivery {
  driver: Driver | null
  dropoffTime: string | null
  pincode: string | null
  service: string | null
  status: string | null
}

export interface OrderFulfillment {
  type: FulfillmentType
  orderType: string | null
  tableNumber: string | null
  /**
   * The window and each of its ends can be null separately, so finding a window doesn't prove that
   * `from` or `to` is set.
   */
  window: { from: string | null, to: string | null } | null
}

export interface RewardDetails { description: string | null, name: string | null }

export interface OrderLoyaltyCard {
  id: string
  name: string
  description: string | null
  availableRewards: {
    id: string
    isApplicable: boolean
    details: RewardDetails | null
    status: string | null
    isNew: boolean
  }[]
  stampsFromOrder: { isEarned: boolean, total: number } | null
  nextRewards: { stampsForNextReward: number | null, rewardDetails: RewardDetails | null }[]
  stamps: { currentStamps: number | null, maximumStamps: number | null, stampLabel: string | null, stampSource: string | null } | null
}

export interface ConsumerOrderItem {
  id: string
  name: string
  quantity: number
  variantId: string
  variantPrice: BasePrice
  total: BasePrice
  image: { standard: string | null, thumb: string | null } | null
  options: { name: string, values: string[] }[]
  product: { id: string, name: string } | null
  modifierGroups: { name: string, modifiers: { name: string, price: BasePrice, quantity: number }[] }[]
}

export interface OrderSummaryRecord {
  subtotal: Price
  total: Price
  /**
   * Fits Price as well, because `__typename` is optional there.
   */
  delivery: { base: number, reduction: number, discounted: number } | null
  deliveryChargeInfo: {
    reductionReason: string | null
    /**
     * Only the upper threshold can be null, and it needs its own branch: a bare comparison turns
     * null into 0, so 5 < null is false.
     */
    pricingBand: { id: string | null, lowerThreshold: number, percentageDiscount: number, upperThreshold: number | null } | null
  } | null
  discount: { amount: number, code: string | null, description: string | null } | null
  reward: { id: string, amount: number, description: string | null, name: string | null } | null
  storeFee: { label: string, price: Price } | null
  tip: number | null
}

/** One order as `getOrderByReference` reads it. */
export interface ConsumerOrder {
  reference: string
  status: OrderStatus
  cartId: string | null
  /** The key of the live-order socket for this order. */
  trackingToken: string | null
  /**
   * Not tied to `trackingToken` by the types: with a null token the socket link still connects,
   * leaving the token parameter out.
   */
  isTrackable: boolean
  isEligibleForAccountCreation: boolean
  fulfilledAt: string | null
  orderNotes: string | null
  dropoffNotes: string | null
  additionalItems: { giftWrapping: { message: string | null, price: BasePrice } | null } | null
  customField: { name: string | null, value: string | null } | null
  customerDetails: { email: string | null } | null
  deliveryAddress: DeliveryAddress | null
  delivery: OrderDelivery | null
  fulfillment: OrderFulfillment
  loyalty: { cards: OrderLoyaltyCard[] } | null
  orderItems: ConsumerOrderItem[]
  store: { id: string, slug: string, contactNumber: string | null, address: OrderAddress | null }
  summary: OrderSummaryRecord
}

/**
 * `{ order: null }` still counts as data, so runConsumerApiQuery resolves with it instead of
 * throwing NO_RESULT; the caller has to test `order`.
 */
export interface OrderByReferenceResult { order: ConsumerOrder | null }

/** What each live update carries. */
export interface OrderUpdate {
  /**
   * An update carries no order reference, so whoever applies it must know the order from the
   * subscription it came through.
   */
  status: OrderStatus
  fulfilledAt: string | null
  /**
   * Can replace the delivery of a ConsumerOrder as it is, but not the reverse, since `updatedAt`
   * is required here.
   */
  delivery: (OrderDelivery & { updatedAt: string | null }) | null
  fulfillment: OrderFulfillment
}

export interface OrderUpdateResult { order: OrderUpdate | null }

// ---- Menu ----

export interface ImageSet { original: string | null, standard: string | null, thumb: string | null }
export interface Restrictions { alcoholic: boolean }

export interface CategoriesModifier {
  id: string
  allergens: string[]
  image: ImageSet | null
  inStock: boolean
  name: string
  price: BasePrice
  restrictions: Restrictions | null
}

export interface CategoriesModifierGroup {
  id: string
  name: string
  maximum: number | null
  minimum: number | null
  modifiers: CategoriesModifier[]
}

export interface CategoriesVariant {
  allergens: string[]
  id: string
  inStock: boolean
  name: string
  limit: number | null
  pricing: { absolute: BasePrice, relative: BasePrice }
  restrictions: Restrictions | null
  /**
   * One value per entry, where the product's own `options` give a list of values under each name.
   */
  options: { name: string, value: string }[]
}

export interface CategoriesProduct {
  id: string
  allergens: string[]
  calorieData: { caloriesPerServing: number | null } | null
  /**
   * A plain string that the types don't link to `variants`, so a lookup has to allow for null and
   * for no match.
   */
  defaultVariantId: string | null
  /** HTML text. */
  description: string | null
  images: ImageSet[]
  inStock: boolean
  limit: number | null
  modifierGroups: CategoriesModifierGroup[]
  name: string
  options: { name: string, values: string[] }[]
  pricing: { lowestVariant: BasePrice | null, maximum: BasePrice | null, minimum: BasePrice | null }
  quickAddAllowed: boolean
  seoDescription: string | null
  slug: string
  restrictions: Restrictions | null
  variants: CategoriesVariant[]
  /** Each one or more words joined by "_", e.g. "gluten_free". */
  dietaryRequirements: string[]
}

export interface CategoriesCategory {
  /**
   * Can be null, so it can't serve alone as a key for a category.
   */
  id: string | null
  name: string
  description: string | null
  products: CategoriesProduct[]
}

export interface CategoriesResult { store: { categories: CategoriesCategory[] } | null }

export interface CategoriesVariables {
  id: string
  /**
   * Must be passed even when there is no time: null is accepted, leaving the field out is not.
   */
  fulfillmentDatetime: string | null
  fulfillmentType: FulfillmentType
}
