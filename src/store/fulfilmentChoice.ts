import { checkSameDay } from '@/services/helpers/dates'
import type { FulfilmentMode } from '@/services/helpers/fulfilment'
import { readStoreOperatingStatus, type MinimumOrderStore, type OperatingStore, type storeOperatingStatus } from '@/services/helpers/stores'
import { checkoutStore } from '@/store/checkoutStore'

// The store helpers that read or write the fulfilment choice.

/** What the stores allow; then keeps or moves the fulfilment choice to one they can serve. */
export function determineStoreOperatingStatus(stores: readonly OperatingStore[]): storeOperatingStatus {
  const status = readStoreOperatingStatus(stores)
  selectAvailableFulfilmentType(status.canDelivery, status.canPickup, status.canTableOrdering)
  return status
}

function choose(mode: FulfilmentMode) {
  checkoutStore.setters.setDeliveryToggle(mode === 'delivery')
  checkoutStore.setters.setTableToggle(mode === 'table')
}

/** Keeps the customer's fulfilment choice when the stores can serve it, else moves to one they can. */
export function selectAvailableFulfilmentType(canDelivery: boolean, canPickup: boolean, canTable: boolean): void {
  const can: Record<FulfilmentMode, boolean> = { delivery: canDelivery, pickup: canPickup, table: canTable }
  const current = checkoutStore.getters.fulfilmentMode()
  const mode = can[current] ? current : (['delivery', 'pickup', 'table'] as const).find(m => can[m])
  if (mode) choose(mode)
}

/** The minimum spend in pounds for the current choice; none for table orders or when the store sets none. */
export function getMinimumOrderValue(answer: { stores?: readonly MinimumOrderStore[] | null } | null | undefined): number | undefined {
  const mode = checkoutStore.getters.fulfilmentMode()
  if (mode === 'table') return undefined
  const store = answer?.stores?.[0]
  if (!store) return undefined
  // Until a date is picked the order date is a date-time written in London time.
  const sameDay = checkSameDay(checkoutStore.state.orderPrefs.orderDate.slice(0, 10))
  const value = mode === 'delivery'
    ? (sameDay ? store.sameday_delivery_minimum_order_value : store.preorder_delivery_minimum_order_value)
    : (sameDay ? store.sameday_pickup_minimum_order_value : store.preorder_pickup_minimum_order_value)
  return value ?? undefined
}
