import { cartStore, onCartLineChange, type CartItem } from '@/store/cartStore'
import { CURRENCY, trackEvent } from './useAnalytics'

/** One basket line as the analytics item of an e-commerce event. */
export interface AnalyticsItem {
  item_id: string | null
  item_name: string | null
  item_slug: string | null
  product_name: string | null
  product_id: string | null
  quantity: number | null
  price: number | null
  modifiers: null
  item_category: string | null
  item_category_name: string | null
  item_list_id: string | null
  item_list_name: string | null
  location_id: string | null
}

/** The arguments an event goes out with: name, action, label, value, extra. */
export interface CartEvent {
  name: string
  action: string
  label: string
  value: null
  extra: Record<string, unknown>
}

export type CartEventSink = (event: CartEvent) => void

// Enough for a test or a look in the console; a long session must not grow it for ever.
const RECENT_LIMIT = 200

/** The latest basket events, as they were handed to the analytics. */
export const recordedCartEvents: CartEvent[] = []

const toAnalytics: CartEventSink = event => {
  recordedCartEvents.push(event)
  if (recordedCartEvents.length > RECENT_LIMIT) recordedCartEvents.splice(0, recordedCartEvents.length - RECENT_LIMIT)
  trackEvent(event.name, event.action, event.label, event.value, event.extra)
}
let sink: CartEventSink = toAnalytics

/** Sends basket events elsewhere; without an argument they go to the analytics again. */
export function setCartEventSink(next?: CartEventSink): void {
  sink = next ?? toAnalytics
}

type LineLike = Partial<Readonly<CartItem>>

// Empty, zero and absent all go out as null.
const textOrNull = (value: string | undefined): string | null => value || null
const numberOrNull = (value: unknown): number | null => {
  const number = Number(value)
  return value === undefined || value === null || value === '' || !number ? null : number
}

export function toAnalyticsItem(line: LineLike): AnalyticsItem {
  return {
    item_id: textOrNull(line.variantId),
    item_name: textOrNull(line.variantName),
    item_slug: textOrNull(line.productSlug),
    product_name: textOrNull(line.productName),
    product_id: textOrNull(line.productId),
    quantity: numberOrNull(line.amount),
    price: numberOrNull(line.variantPrice),
    // Lines carry their modifiers as appliedModifiers, which the item leaves out.
    modifiers: null,
    item_category: textOrNull(line.categoryId),
    item_category_name: textOrNull(line.categoryName),
    item_list_id: textOrNull(line.categoryId),
    item_list_name: textOrNull(line.categoryName),
    location_id: textOrNull(line.storeId),
  }
}

/** A basket event ("add_to_cart", "remove_from_cart", "view_item") for one line. */
export function trackCartItem(eventName: string, line: LineLike): void {
  try {
    const item = toAnalyticsItem(line)
    const title = document.title
    const storeId = line.storeId ?? null
    sink({
      name: eventName,
      action: (line.productSlug ?? '').replace(/-/g, ' ').toUpperCase(),
      label: title,
      value: null,
      extra: {
        currency: CURRENCY,
        store_id: storeId,
        affiliation: title,
        value: numberOrNull(Number(line.variantPrice) * Number(line.amount)),
        items: [item],
      },
    })
    if (eventName === 'view_item') {
      sink({
        name: 'view_item_list',
        action: title,
        label: storeId ?? '',
        value: null,
        extra: {
          currency: CURRENCY,
          store_id: storeId,
          affiliation: title,
          item_list_name: line.categoryName,
          item_list_id: line.categoryId,
          items: [item],
        },
      })
    }
  } catch {
    // Analytics never gets in the way of the basket.
    console.log('[LOG]: trackCartItem Error')
  }
}

export const trackViewItem = (line: LineLike): void => trackCartItem('view_item', line)
export const trackAddToCart = (line: LineLike): void => trackCartItem('add_to_cart', line)
export const trackRemoveFromCart = (line: LineLike): void => trackCartItem('remove_from_cart', line)

type Lines = readonly LineLike[]

// The checkout events carry the basket lines themselves and its estimated value.
function basketFields(lines: Lines): Record<string, unknown> {
  return {
    currency: CURRENCY,
    store_id: lines[0]?.storeId ?? null,
    value: cartStore.getters.estimateCurrentTotal(),
    items: lines,
  }
}

export function trackViewCart(lines: Lines): void {
  try {
    trackEvent('view_cart', 'view', document.title, null, basketFields(lines))
  } catch (error) {
    console.log('[LOG]: trackViewCart Error', error)
  }
}

export function trackAddShippingInfo(lines: Lines, shippingTier: string): void {
  try {
    const { items, value, ...fields } = basketFields(lines)
    trackEvent('add_shipping_info', 'shipping', document.title, null, { ...fields, shipping_tier: shippingTier, value, items })
  } catch (error) {
    console.log('[LOG]: trackAddShippingInfo Error', error)
  }
}

export function trackAddPaymentInfo(lines: Lines, coupon: string | null | undefined, paymentType: string): void {
  try {
    const { items, value, ...fields } = basketFields(lines)
    trackEvent('add_payment_info', 'shipping', document.title, null, {
      ...fields, payment_type: paymentType, coupon, value, items,
    })
  } catch (error) {
    console.log('[LOG]: trackAddPaymentInfo Error', error)
  }
}

export function trackBeginCheckout(lines: Lines, cartId: string, total: number | string | null): void {
  try {
    const title = document.title
    const { items, value, ...fields } = basketFields(lines)
    trackEvent('begin_checkout', title, cartId, total, { ...fields, affiliation: title, value, items })
  } catch (error) {
    console.log('[LOG]: trackBeginCheckout Error', error)
  }
}

/** A menu variant as the item list reports it; its product carries the category. */
export interface MenuVariant {
  id?: string | null
  name?: string | null
  defaultPrice?: number | string | null
  product?: { category?: { id?: string | null, name?: string | null } | null } | null
}

/** One category list shown; a variant without a category or price sends nothing. */
export function trackViewItemList(variant: MenuVariant, storeId: string): void {
  try {
    const category = variant.product?.category
    if (!category?.id || !category.name) return
    if (variant.defaultPrice === undefined || variant.defaultPrice === null) return
    const title = document.title
    trackEvent('view_item_list', title, storeId, null, {
      currency: CURRENCY,
      store_id: storeId,
      affiliation: title,
      item_list_name: category.name,
      item_list_id: category.id,
      items: [{
        item_id: variant.id ?? null,
        item_name: variant.name ?? null,
        item_category: category.name,
        price: variant.defaultPrice,
        location_id: storeId,
        affiliation: title,
      }],
    })
  } catch {
    // A category list is reported on a best-effort basis.
  }
}

/** Sends the basket's line changes to the analytics from now on. */
export function connectCartTracking(): void {
  onCartLineChange(trackCartItem)
}

export function useCartItemTracker() {
  return {
    trackCartItem,
    trackViewItem,
    trackAddToCart,
    trackRemoveFromCart,
    trackViewCart,
    trackAddShippingInfo,
    trackAddPaymentInfo,
    trackBeginCheckout,
    trackViewItemList,
  }
}
