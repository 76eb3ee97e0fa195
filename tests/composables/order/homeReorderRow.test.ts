/*
 * Compares what homeReorderRow derives from a past order, namely the delivery flag, mode text,
 * item names and price summary, with whole expected objects. Each table row builds its order from
 * fixtures, and a last case passes a null cart.
 */
import { describe, expect, it } from 'vitest'
import { homeReorderRow } from '@/composables/order/homeReorderRow'
import type { PastOrder } from '@/services/queries'
import { pastItem, pastModifier } from './reorderFixtures'

const order = (fulfillment_type: string, items: ReturnType<typeof pastItem>[]): Pick<PastOrder, 'fulfillment_type' | 'cart'> =>
  ({ fulfillment_type, cart: { address: null, order_items: items } })

describe('homeReorderRow', () => {
  // The count adds up quantities, not lines, and a modifier is charged per unit: 3 × (6 + 0.60)
  // gives £19.80 and 3 items. A 'table' order gets the pickup wording, since 'delivery' alone sets
  // the flag.
  it.each([
    ['one item of quantity 1', order('delivery', [pastItem({ name: 'Bao', price: 7 })]),
      { delivery: true, mode: 'Delivery ASAP', names: 'Bao', summary: '£7.00 • 1 item' }],
    ['two items of quantity 1', order('pickup', [pastItem({ name: 'Bao', price: 7 }), pastItem({ name: 'Ramen', price: 12.5 })]),
      { delivery: false, mode: 'Pick up ASAP', names: 'Bao, Ramen', summary: '£19.50 • 2 items' }],
    ['one item of quantity 3 with a modifier', order('table', [pastItem({ name: 'Wings', price: 6 }, 3, [pastModifier({}, 1, 0.6)])]),
      { delivery: false, mode: 'Pick up ASAP', names: 'Wings', summary: '£19.80 • 3 items' }],
    ['no items', order('delivery', []), { delivery: true, mode: 'Delivery ASAP', names: '', summary: '£0.00 • 0 items' }],
  ])('%s', (_name, past, expected) => {
    expect(homeReorderRow(past)).toEqual(expected)
  })

  it('reads an order without a cart as empty', () => {
    expect(homeReorderRow({ fulfillment_type: 'pickup', cart: null }).summary).toBe('£0.00 • 0 items')
  })
})
