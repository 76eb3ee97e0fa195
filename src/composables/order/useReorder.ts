import type { Router } from 'vue-router'
import { DateTime } from 'luxon'
import { TIME_ZONE } from '@/services/config'
import { addVat, printPrice, resolveVariantPrice } from '@/services/helpers'
import type { PastOrderItem, StoreVariant } from '@/services/queries'
import { cartStore } from '@/store/cartStore'
import { checkoutStore } from '@/store/checkoutStore'
import { locationStore } from '@/store/locationStore'
import { rootStore } from '@/store/rootStore'
import { userStore } from '@/store/userStore'
import { queryGetEarliestFulfilmentTime } from './useEarliestFulfilmentTime'

export const REORDER_DATA_ERROR = 'Could not get reorder data. Please try again later.'

/** What a reorder needs of a past order, wherever the order was read. */
export interface ReorderSource {
  store_id?: string | null
  store?: { id?: string | null } | null
  fulfillment_type?: string | null
  transaction_id?: string | null
}

/** Past-order items as the totals read them. */
export type ReorderItem = Pick<PastOrderItem, 'quantity' | 'applied_modifiers'> & {
  product_variant: Pick<PastOrderItem['product_variant'], 'id' | 'price'> & Partial<PastOrderItem['product_variant']>
}

export interface ReorderOrder {
  order_items?: readonly ReorderItem[] | null
}

function reorderDataMissing(): void {
  rootStore.setters.setNotification({ type: 'danger', message: REORDER_DATA_ERROR })
}

/** Sets the choice up for the order's store and type at its earliest slot, then opens that store's menu to copy the order. */
export async function reorderRecentOrder(order: ReorderSource | null | undefined, router: Pick<Router, 'push'>, orderId?: string | null): Promise<void> {
  if (!order) return reorderDataMissing()
  const storeId = order.store_id || order.store?.id
  const reference = order.transaction_id || orderId
  // Without a store (or an order to copy) the menu route cannot be built; say so rather than navigate nowhere.
  if (!storeId || !reference) return reorderDataMissing()

  const slot = await queryGetEarliestFulfilmentTime(storeId, order.fulfillment_type)
  checkoutStore.setters.setOrderTime(slot.time || 'asap')
  checkoutStore.setters.setOrderDate(slot.date || DateTime.now().setZone(TIME_ZONE).toFormat('yyyy-MM-dd'))
  const delivery = order.fulfillment_type === 'delivery'
  checkoutStore.setters.setDeliveryToggle(delivery)
  checkoutStore.setters.setTableToggle(false)

  await router.push({ name: 'HomeReorder', params: { id: storeId, orderId: reference } })
}

/** Replaces the basket by the signed-in customer's past order at the store, then runs `done`; settles either way. */
export function reorderIntoCart(storeId: string, orderId: string, done: () => void): Promise<void> {
  const email = userStore.state.user.email
  if (!storeId || !orderId || !email) return Promise.resolve()
  return new Promise((resolve) => {
    locationStore.actions.getSpecificLocationOrder((answer) => {
      try {
        const order = answer?.orders?.[0]
        if (!order) return
        cartStore.setters.reorder(order.order_items, storeId)
        done()
      } finally {
        resolve()
      }
    }, { email, storeId, orderId }, () => resolve())
  })
}

const modifiersOf = (item: ReorderItem) => item.applied_modifiers ?? []

/** The total of an order at the prices it holds (the home page prices its items first). */
export function displayReorderTotalPriceHomePage(orderItems: readonly ReorderItem[] | null | undefined): string {
  let total = 0
  for (const item of orderItems ?? []) {
    const modifiers = modifiersOf(item).reduce((sum, modifier) => sum + Number(modifier.amount ?? 0), 0)
    total += (Number(item.product_variant?.price ?? 0) + modifiers) * Number(item.quantity ?? 0)
  }
  return printPrice(total)
}

/** The entry of the range that prices a variant: its own entry, else a sibling's. */
function rangeEntryFor(variantId: string, storeVariants: readonly StoreVariant[]): StoreVariant | undefined {
  const ofProduct = storeVariants.filter(entry =>
    entry.product_variant?.product?.product_variants?.some(sibling => sibling.id === variantId))
  return ofProduct.find(entry => entry.product_variant.id === variantId) ?? ofProduct[0]
}

/** The total of an order at today's prices of one store; items the store no longer sells add nothing. */
export function displayReorderTotalPrice(order: ReorderOrder | null | undefined, storeVariants: readonly StoreVariant[] | null | undefined): string {
  let total = 0
  for (const item of order?.order_items ?? []) {
    const entry = item.product_variant?.id ? rangeEntryFor(item.product_variant.id, storeVariants ?? []) : undefined
    if (!entry) continue
    const quantity = Number(item.quantity ?? 0)
    // Modifiers are per unit of the line, as in the basket.
    const modifiers = modifiersOf(item).reduce(
      (sum, applied) => sum + addVat(Number(applied.modifier?.price ?? 0), applied.modifier?.vat) * Number(applied.quantity ?? 0), 0)
    total += (modifiers + resolveVariantPrice(entry.product_variant)) * quantity
  }
  return printPrice(total)
}

/** The label of an order with items its store has run out of, or nothing. */
export function displayOutOfStockMsg(order: ReorderOrder | null | undefined): string | undefined {
  const items = order?.order_items ?? []
  const out = items.filter(item => item.product_variant?.store_variants?.[0]?.in_stock === false).length
  if (out === 0) return undefined
  if (out === 1) return items.length === 1 ? 'Item out of stock' : '1 item out of stock'
  return out < items.length ? 'Some items out of stock' : 'Items out of stock'
}

export function useReorder() {
  return { reorderRecentOrder, reorderIntoCart, displayReorderTotalPrice, displayReorderTotalPriceHomePage, displayOutOfStockMsg }
}
