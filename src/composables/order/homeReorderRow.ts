import type { PastOrder } from '@/services/queries'
import { displayReorderTotalPriceHomePage } from './useReorder'
import { formatPounds } from '@/services/helpers/money'

export interface HomeReorderRowText {
  delivery: boolean
  /** "Delivery ASAP" or "Pick up ASAP". */
  mode: string
  names: string
  /** "£ 12.50 • 2 items" */
  summary: string
}

/** The texts of one "Order again" row, at the prices its items hold now. */
export function homeReorderRow(order: Pick<PastOrder, 'fulfillment_type' | 'cart'>): HomeReorderRowText {
  const items = order.cart?.order_items ?? []
  const delivery = order.fulfillment_type === 'delivery'
  const count = items.reduce((sum, item) => sum + Number(item.quantity ?? 0), 0)
  return {
    delivery,
    mode: `${delivery ? 'Delivery' : 'Pick up'} ASAP`,
    names: items.map(item => item.product_variant?.name).filter(Boolean).join(', '),
    summary: `${formatPounds(displayReorderTotalPriceHomePage(items))} • ${count} ${count === 1 ? 'item' : 'items'}`,
  }
}
