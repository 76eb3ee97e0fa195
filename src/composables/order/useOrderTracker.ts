/*
 * Reports a placed order to analytics as a purchase. The order reply is flattened into one
 * parameter record, with blanks and zeros for whatever is missing, and that same record goes to
 * the custom event, the conversion and the app purchase log. Nothing here remembers what was sent:
 * useOrder calls trackOrder only while its store says the order is untracked, then marks it.
 */
import { logAppPurchase, trackConversion, trackCustomEvent, CURRENCY } from '@/composables/useAnalytics'
import { MERCHANT } from '@/services/config'
import type { ConsumerOrder, ConsumerOrderItem, OrderByReferenceResult } from '@/services/consumer/types'

export const PURCHASE_EVENT = 'purchase'
export const ENGAGEMENT_TIME_MSEC = 1000

export interface PurchaseItem {
  product_id: string
  product_name: string
  item_id: string
  item_name: string
  quantity: number
  affiliation: string
  tax: number
  price: number
  currency: string
  item_brand: string
}

export interface PurchaseParams {
  engagement_time_msec: number
  items: PurchaseItem[]
  affiliation: string
  coupon: string
  currency: string
  transaction_id: string
  reference: string
  shipping: number
  tax: number
  value: number
  fulfillment_date: string
  fulfillment_time_range: string
  fulfillment_type: string
  store_slug: string
  store_id: string
  order_status: string
  [field: string]: unknown
}

// A missing value is sent as an empty text rather than "undefined".
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
/**
 * The discounted price wins whenever it is present, even at 0: base 12.5 with discounted 10 gives
 * 10, with discounted 0 gives 0, and with discounted null gives 12.5.
 */
const amount = (price: { base?: number | null, discounted?: number | null } | null | undefined) =>
  Number(price?.discounted ?? price?.base ?? 0)

/**
 * The price is the variant's base price, not multiplied by the quantity.
 */
export function purchaseItem(item: Partial<ConsumerOrderItem>, affiliation: string): PurchaseItem {
  return {
    product_id: item.product?.id ?? '',
    product_name: item.product?.name ?? '',
    item_id: item.variantId ?? '',
    item_name: item.name ?? '',
    quantity: item.quantity ?? 0,
    affiliation,
    tax: 0,
    price: item.variantPrice?.base ?? 0,
    currency: CURRENCY,
    item_brand: MERCHANT,
  }
}

export function purchaseParams(orderData: OrderByReferenceResult | null | undefined): PurchaseParams {
  const order: Partial<ConsumerOrder> = orderData?.order ?? {}
  // The page title is read once, at the time of the call, and shared by the order and its items.
  const affiliation = document.title
  const window = order.fulfillment?.window
  return {
    engagement_time_msec: ENGAGEMENT_TIME_MSEC,
    items: (order.orderItems ?? []).map(item => purchaseItem(item, affiliation)),
    affiliation,
    coupon: order.summary?.discount?.code ?? '',
    currency: CURRENCY,
    transaction_id: text(order.reference),
    reference: text(order.reference),
    shipping: amount(order.summary?.delivery),
    tax: 0,
    value: amount(order.summary?.total),
    fulfillment_date: text(window?.from),
    fulfillment_time_range: `${text(window?.from)} - ${text(window?.to)}`,
    fulfillment_type: text(order.fulfillment?.type),
    store_slug: text(order.store?.slug),
    store_id: text(order.store?.id),
    order_status: text(order.status),
  }
}

/** The purchase, to every sink, in this order. */
export function trackOrder(orderData: OrderByReferenceResult | null | undefined): void {
  const params = purchaseParams(orderData)
  trackCustomEvent(PURCHASE_EVENT, params)
  trackConversion(params)
  // The app log takes the order's value as a separate argument besides the full record.
  logAppPurchase(params.value, params)
}

export function useOrderTracker() {
  return { trackOrder }
}
