import type { DateTime } from 'luxon'
import { getCurrentDateTime, isDateTodayOrLater } from '@/services/helpers/dates'
import type { PlatformProduct } from '@/services/queries'
import { cartStore } from '@/store/cartStore'
import { checkoutStore } from '@/store/checkoutStore'
import { productQueryStore, type StockEntry } from '@/store/productQueryStore'
import { rootStore } from '@/store/rootStore'

export const UNAVAILABLE_PRODUCTS_MESSAGE = 'Some products have been removed from your cart as they are no longer available.'

/**
 * The instant the order time stops being orderable. The chosen day and time are
 * read as a UTC wall clock on purpose (the platform checks the slot again), so in
 * summer it falls an hour after the London time. None for "asap" or no time.
 */
export function orderTimeCutOff(): DateTime | null {
  const { orderTime } = checkoutStore.state.orderPrefs
  if (!orderTime || orderTime === 'asap') return null
  const cutOff = getCurrentDateTime(`${checkoutStore.getters.getOrderCalendarDate()}-${orderTime}`, 'yyyy-MM-dd-HH:mm')
  return cutOff.isValid ? cutOff : null
}

/** Whether a chosen (not "asap") order time is already behind us. */
export function orderTimeHasPassed(): boolean {
  const cutOff = orderTimeCutOff()
  return cutOff !== null && cutOff.toMillis() <= Date.now()
}

/** Takes a line that can no longer be ordered out of the basket; only the first removal says so. */
export function removeUnavailableCartItem(index: number, removedSoFar = 0): void {
  cartStore.setters.removeItemFromCartByIndex(index)
  if (removedSoFar === 0) rootStore.setters.setNotification({ type: 'danger', message: UNAVAILABLE_PRODUCTS_MESSAGE })
}

/** Whether the chosen order day and time can still be served. */
export function orderTimeServable(): boolean {
  return isDateTodayOrLater(checkoutStore.getters.getOrderCalendarDate()) && !orderTimeHasPassed()
}

/**
 * The product's stock list while its order day and time can still be served, else nothing.
 * `servable`: the verdict of `orderTimeServable`, when the caller holds one for many products.
 */
export function getProductStockForOrderTime(product: PlatformProduct, servable = orderTimeServable()): StockEntry[] | undefined {
  if (!servable) return undefined
  const { getProductStock } = productQueryStore.getters
  return product.variants?.length ? getProductStock(product.variants) : getProductStock(product)
}

export function useCart() {
  return { removeUnavailableCartItem, getProductStockForOrderTime }
}
