import type { CartItem } from '@/store/cartStore'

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

/** What was tracked while no analytics sink is wired (and what tests read). */
export const recordedCartEvents: CartEvent[] = []

const recordEvent: CartEventSink = event => { recordedCartEvents.push(event) }
let sink: CartEventSink = recordEvent

/** Sends basket events elsewhere; without an argument they are recorded again. */
export function setCartEventSink(next?: CartEventSink): void {
  sink = next ?? recordEvent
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
        currency: 'GBP',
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
          currency: 'GBP',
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
