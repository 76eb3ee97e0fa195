import { FulfillmentType } from '@/services/enums'

/** How the customer receives the order, read from the two toggles of the fulfilment choice. */
export type FulfilmentMode = 'delivery' | 'pickup' | 'table'

export interface FulfilmentToggles {
  deliveryToggle: boolean
  tableToggle: boolean
}

// The table toggle wins: a table order keeps its delivery toggle off, but a
// stored choice may not.
export function fulfilmentModeOf({ deliveryToggle, tableToggle }: FulfilmentToggles): FulfilmentMode {
  if (tableToggle) return 'table'
  return deliveryToggle ? 'delivery' : 'pickup'
}

/** The platform's product query names the modes in capitals. */
export type PlatformFulfillmentType = 'DELIVERY' | 'PICKUP' | 'ORDER_AT_TABLE'
export const platformFulfillmentType: Record<FulfilmentMode, PlatformFulfillmentType> = {
  delivery: 'DELIVERY',
  pickup: 'PICKUP',
  table: 'ORDER_AT_TABLE',
}

/** The consumer API's enumeration. */
export const consumerFulfillmentType: Record<FulfilmentMode, FulfillmentType> = {
  delivery: FulfillmentType.DELIVERY,
  pickup: FulfillmentType.PICKUP,
  table: FulfillmentType.ORDER_AT_TABLE,
}

/** The platform's store queries name the modes in lower case. */
export type StoreFulfillmentType = 'delivery' | 'pickup' | 'order_at_table'
export const storeFulfillmentType: Record<FulfilmentMode, StoreFulfillmentType> = {
  delivery: 'delivery',
  pickup: 'pickup',
  table: 'order_at_table',
}

/** The available-dates query knows no table orders: they ask as pickup. */
export const datesFulfillmentType: Record<FulfilmentMode, 'delivery' | 'pickup'> = {
  delivery: 'delivery',
  pickup: 'pickup',
  table: 'pickup',
}
