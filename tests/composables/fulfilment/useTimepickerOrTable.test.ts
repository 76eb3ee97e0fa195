/*
 * Checks how a store's fulfilment slots become picker options, each with a label and a handler
 * that writes the slot's time into the shared checkout store. The tests run a handler and then
 * read the order preferences back from that store.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ValidStore } from '@/services/queries'
import { quietTests } from '../../support/quietTests'

vi.mock('@sentry/vue', () => import('../../support/sentryDouble'))
quietTests()

const store = (fulfillmentTimeslots: ValidStore['fulfillmentTimeslots']) => ({ id: 's1', name: 'Shoreditch', fulfillmentTimeslots }) as ValidStore

describe('buildTimeslots', () => {
  it('offers "ASAP" and each window, and each option writes its own time as it is picked', async () => {
    const { buildTimeslots } = await import('@/composables/fulfilment/useTimepickerOrTable')
    const { checkoutStore } = await import('@/store/checkoutStore')
    const options = buildTimeslots(store([
      { startTime: null as unknown as string, endTime: null as unknown as string, value: 'asap' },
      { startTime: '12:30:00', endTime: '13:00:00', value: '12:30:00' },
    ]))
    expect(options.map(o => o.text)).toEqual(['ASAP', '12:30 - 13:00'])

    // Seconds are dropped on the way: 12:30:00 to 13:00:00 is stored as '12:30' and the pair
    // ['12:30', '13:00']. Running the ASAP handler second shows that it empties the range left by
    // the earlier pick.
    expect(options[1].handler()).toBe(true)
    expect(checkoutStore.state.orderPrefs).toMatchObject({ orderTime: '12:30', orderTimeRange: ['12:30', '13:00'] })
    options[0].handler()
    expect(checkoutStore.state.orderPrefs).toMatchObject({ orderTime: 'asap', orderTimeRange: [] })
  })

  it('offers nothing without a store', async () => {
    const { buildTimeslots } = await import('@/composables/fulfilment/useTimepickerOrTable')
    expect(buildTimeslots(null)).toEqual([])
  })
})
