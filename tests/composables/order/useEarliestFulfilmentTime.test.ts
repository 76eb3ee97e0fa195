/*
 * Checks how the earliest window a store reports becomes a date and time slot on London's clock,
 * with the start and end left in the checkout store. Each test replaces the store action that
 * fetches the window, then calls the query. The resolved slot is compared in every test, the saved
 * range in the table-driven ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { queryGetEarliestFulfilmentTime } from '@/composables/order/useEarliestFulfilmentTime'
import type { EarliestFulfillment, GetEarliestFulfillmentTimeResult } from '@/services/queries'
import { checkoutStore, resetCheckoutStore } from '@/store/checkoutStore'
import { quietTests } from '../../support/quietTests'

// Vitest hoists this call above the imports, so the double is in place before the composable and
// its dependencies load.
vi.mock('@sentry/vue', () => import('../../support/sentryDouble'))
quietTests()

/**
 * The cast through `unknown` lets a window carry just these two fields instead of a complete
 * `EarliestFulfillment`.
 */
const windowOf = (from: string | null, to: string | null, orderType = 'SCHEDULED') =>
  ({ fulfillmentWindow: { from, to }, orderType }) as unknown as EarliestFulfillment

/**
 * Returns the spy so that a test can also check the arguments of the request. With `delivery` left
 * out, the reply holds a pickup window only.
 */
function answer(pickup: EarliestFulfillment | null, delivery: EarliestFulfillment | null = null) {
  const reply: GetEarliestFulfillmentTimeResult = { getStore: { earliestPickupFulfillment: pickup, earliestDeliveryFulfillment: delivery } }
  return vi.spyOn(checkoutStore.actions, 'getEarliestFulfilmentTimeByStoreId').mockResolvedValue(reply)
}

beforeEach(() => {
  resetCheckoutStore()
  // Seeded with junk so that an expected `[]` passes only if the query really overwrites the
  // earlier range.
  checkoutStore.state.orderPrefs.orderTimeRange = ['stale', 'range']
})
afterEach(() => vi.useRealTimers())

describe('queryGetEarliestFulfilmentTime (device in New York)', () => {
  // In June London is an hour ahead of UTC, so 17:00Z becomes 18:00; in January it stays 17:00.
  // The last row has no end: the slot is still set, but the range stays empty.
  it.each([
    { season: 'summer', from: '2026-06-05T17:00:00Z', to: '2026-06-05T17:30:00Z', slot: { date: '2026-06-05', time: '18:00' }, range: ['18:00', '18:30'] },
    { season: 'winter', from: '2026-01-15T17:00:00Z', to: '2026-01-15T17:30:00Z', slot: { date: '2026-01-15', time: '17:00' }, range: ['17:00', '17:30'] },
    // Past London's midnight in summer: the next day, although New York and UTC are still on the 5th.
    { season: 'summer, past midnight', from: '2026-06-05T23:15:00Z', to: '2026-06-05T23:45:00Z', slot: { date: '2026-06-06', time: '00:15' }, range: ['00:15', '00:45'] },
    // The platform's timestamps may come without their "Z"; they are UTC all the same.
    { season: 'summer, no offset', from: '2026-06-05T11:00:00', to: '2026-06-05T11:30:00', slot: { date: '2026-06-05', time: '12:00' }, range: ['12:00', '12:30'] },
    { season: 'only a start', from: '2026-06-05T17:00:00Z', to: null, slot: { date: '2026-06-05', time: '18:00' }, range: [] },
  ])('$season: the window on London\'s clock, and its range', async ({ from, to, slot, range }) => {
    // Only `Date` is faked; real timers keep running, so awaited work cannot stall on them.
    vi.useFakeTimers({ toFake: ['Date'] })
    // The January row lies before this moment and still expects its own date.
    vi.setSystemTime(new Date('2026-06-01T12:00:00Z'))
    const ask = answer(windowOf(from, to))
    await expect(queryGetEarliestFulfilmentTime('s1', 'pickup')).resolves.toEqual(slot)
    expect(ask).toHaveBeenCalledWith({ storeId: 's1' })
    expect(checkoutStore.state.orderPrefs.orderTimeRange).toEqual(range)
  })

  it('reads the delivery window for delivery and the pickup window for every other type', async () => {
    answer(windowOf('2026-06-05T11:00:00Z', '2026-06-05T11:30:00Z'), windowOf('2026-06-05T16:00:00Z', '2026-06-05T16:30:00Z'))
    await expect(queryGetEarliestFulfilmentTime('s1', 'delivery')).resolves.toEqual({ date: '2026-06-05', time: '17:00' })
    await expect(queryGetEarliestFulfilmentTime('s1', 'pickup')).resolves.toEqual({ date: '2026-06-05', time: '12:00' })
    await expect(queryGetEarliestFulfilmentTime('s1', 'order_at_table')).resolves.toEqual({ date: '2026-06-05', time: '12:00' })
  })

  // 23:30 UTC on 5 June is already the 6th in London; New York is on the 5th.
  const todayInLondon = { date: '2026-06-06', time: 'asap' }
  // `reply` is a function so that the spy is installed inside the test, not while the table is
  // built. The "ASAP" row carries times on the 7th, which must be ignored.
  it.each([
    { case: 'an "ASAP" store', reply: () => answer(windowOf('2026-06-07T10:00:00Z', '2026-06-07T10:30:00Z', 'ASAP')) },
    { case: 'a window without times', reply: () => answer(windowOf(null, null)) },
    { case: 'no window for the type', reply: () => answer(null, windowOf('2026-06-07T10:00:00Z', null)) },
    { case: 'no store in the reply', reply: () => vi.spyOn(checkoutStore.actions, 'getEarliestFulfilmentTimeByStoreId').mockResolvedValue({ getStore: null }) },
    { case: 'no reply', reply: () => vi.spyOn(checkoutStore.actions, 'getEarliestFulfilmentTimeByStoreId').mockResolvedValue(null) },
    { case: 'a failed request', reply: () => vi.spyOn(checkoutStore.actions, 'getEarliestFulfilmentTimeByStoreId').mockRejectedValue('Failed to fetch') },
  ])('$case: today in London, as soon as possible, no range', async ({ reply }) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-06-05T23:30:00Z'))
    reply()
    // The rejected request must also resolve to this fallback.
    await expect(queryGetEarliestFulfilmentTime('s1', 'pickup')).resolves.toEqual(todayInLondon)
    expect(checkoutStore.state.orderPrefs.orderTimeRange).toEqual([])
  })
})
