// Past orders as the reorder documents read them.
import type { PastOrderItem, PastOrderModifier, StoreOrder } from '@/services/queries'

/**
 * The outer id follows the override, so modifier m2 gives am-m2. `amount` is a separate argument:
 * changing `price` or `vat` leaves it at 0.6.
 */
export const pastModifier = (o: Partial<PastOrderModifier['modifier']> = {}, quantity = 1, amount = 0.6): PastOrderModifier => ({
  id: `am-${o.id ?? 'm1'}`,
  amount,
  quantity,
  modifier_group_id: 'g1',
  modifier: { id: 'm1', name: 'Extra cheese', price: 0.5, vat: 20, store_modifiers: [{ in_stock: true }], ...o },
})

/**
 * Overrides reach the variant alone; quantity and modifiers are passed by position.
 */
export const pastItem = (o: Partial<PastOrderItem['product_variant']> = {}, quantity = 1, applied: PastOrderModifier[] = []): PastOrderItem => ({
  quantity,
  product_variant: {
    id: 'v-1',
    name: 'Fried Chicken Bao',
    product_id: 'p-1',
    price: 7,
    product: { slug: 'fried-chicken-bao' },
    store_variants: [{ in_stock: true }],
    ...o,
  },
  applied_modifiers: applied,
})

/**
 * The overrides come last, so passing `store_variants` would undo the out-of-stock default.
 */
export const outOfStock = (o: Partial<PastOrderItem['product_variant']> = {}) => pastItem({ store_variants: [{ in_stock: false }], ...o })

export const storeOrder = (items: PastOrderItem[], o: Partial<StoreOrder> = {}): StoreOrder =>
  ({ order_items: items, inserted_at: '2026-06-05T11:30:00', transaction_id: 'T-1001', ...o })
