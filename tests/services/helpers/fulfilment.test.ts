/*
 * Checks that two stored toggles reduce to one mode and that four lookup tables translate this
 * mode for their own users. The order matters: fulfilmentModeOf decides first, and its result is
 * the key into each table.
 */
import { describe, expect, it } from 'vitest'
import { FulfillmentType } from '@/services/enums'
import {
  consumerFulfillmentType,
  datesFulfillmentType,
  fulfilmentModeOf,
  platformFulfillmentType,
  storeFulfillmentType,
} from '@/services/helpers/fulfilment'

describe('fulfilment mode', () => {
  it.each([
    { deliveryToggle: true, tableToggle: false, mode: 'delivery', platform: 'DELIVERY', consumer: FulfillmentType.DELIVERY, store: 'delivery', dates: 'delivery' },
    { deliveryToggle: false, tableToggle: false, mode: 'pickup', platform: 'PICKUP', consumer: FulfillmentType.PICKUP, store: 'pickup', dates: 'pickup' },
    { deliveryToggle: false, tableToggle: true, mode: 'table', platform: 'ORDER_AT_TABLE', consumer: FulfillmentType.ORDER_AT_TABLE, store: 'order_at_table', dates: 'pickup' },
    // A stored choice can hold both toggles: the table wins.
    { deliveryToggle: true, tableToggle: true, mode: 'table', platform: 'ORDER_AT_TABLE', consumer: FulfillmentType.ORDER_AT_TABLE, store: 'order_at_table', dates: 'pickup' },
  ] as const)('delivery $deliveryToggle, table $tableToggle is $mode', ({ deliveryToggle, tableToggle, mode, platform, consumer, store, dates }) => {
    const read = fulfilmentModeOf({ deliveryToggle, tableToggle })
    expect(read).toBe(mode)
    // The tables differ in more than spelling: for a table order the store value is
    // 'order_at_table', while the dates table has no such case and answers 'pickup'.
    expect([platformFulfillmentType[read], consumerFulfillmentType[read], storeFulfillmentType[read], datesFulfillmentType[read]])
      .toEqual([platform, consumer, store, dates])
  })
})
