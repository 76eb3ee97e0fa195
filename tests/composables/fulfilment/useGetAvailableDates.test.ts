/*
 * Checks which dates are asked for and how the order date follows the answer. The query is
 * replaced, so a test sets the dates or a failure, then reads the variables sent or the shared
 * refs and checkout store. The correction is a watcher on the list of dates, so its result shows
 * one tick after the list changes.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { quietTests } from '../../support/quietTests'

vi.mock('@sentry/vue', () => import('../../support/sentryDouble'))
quietTests()

/**
 * The modules are loaded anew each time, because the dates and the loaded flag live at module
 * level and would carry over between tests.
 */
async function load() {
  vi.resetModules()
  localStorage.clear()
  const { gqlService } = await import('@/services/gql')
  const query = vi.spyOn(gqlService, 'promiseRunQuery')
  const { checkoutStore } = await import('@/store/checkoutStore')
  const dates = await import('@/composables/fulfilment/useGetAvailableDates')
  // The order-date correction listens from its first import on.
  await import('@/composables/fulfilment/useOptionAutofill')
  return { query, checkoutStore, ...dates }
}

describe('the available dates', () => {
  // A point is sent for delivery only, and [0, 0] counts as no point, not as a place.
  it.each([
    { case: 'a table order asks as pickup', toggles: { delivery: false, table: true }, coords: [51.5, -0.1], sent: { fulfillmentType: 'pickup' }, absent: ['lat', 'lng'] },
    { case: 'delivery sends its point', toggles: { delivery: true, table: false }, coords: [51.5, -0.1], sent: { fulfillmentType: 'delivery', lat: 51.5, lng: -0.1 }, absent: [] },
    { case: 'coordinates [0, 0] add none', toggles: { delivery: true, table: false }, coords: [0, 0], sent: { fulfillmentType: 'delivery' }, absent: ['lat', 'lng'] },
  ])('$case', async ({ toggles, coords, sent, absent }) => {
    // The clock is set before load(), so code that reads the date while the modules load sees the
    // same day.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-01-14T23:30:00Z'))
    const { query, checkoutStore, getAvailableDates } = await load()
    query.mockResolvedValue({ dates: ['2026-01-15'] })
    checkoutStore.setters.setDeliveryToggle(toggles.delivery)
    checkoutStore.setters.setTableToggle(toggles.table)
    checkoutStore.setters.setDeliveryCoordinates(coords)
    await getAvailableDates()
    // The newest call is the one getAvailableDates has just made. Its end date is forty days on:
    // 17 days to the end of January and 23 in February.
    const variables = query.mock.lastCall?.[1] ?? {}
    // London's today, though New York is still on the 14th at 18:30; forty days on.
    expect(variables).toMatchObject({ ...sent, startDate: '2026-01-14', endDate: '2026-02-23' })
    // toMatchObject ignores additional keys, so the coordinates have to be checked for absence one
    // by one.
    for (const key of absent) expect(variables).not.toHaveProperty(key)
  })

  it.each([
    { when: 'winter', now: '2026-01-14T15:00:00Z', today: '2026-01-14' },
    { when: 'summer', now: '2026-07-15T15:00:00Z', today: '2026-07-15' },
  ])('in $when, a first date of the phone\'s today counts as today; a failure leaves no dates and today as order date', async ({ now, today }) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(now))
    const { query, checkoutStore, getAvailableDates, firstAvailableDateIsToday, availableDates, hasLoadedAvailableDates } = await load()
    // Each answer is used once: the first load succeeds and the second is rejected.
    query.mockResolvedValueOnce({ dates: [today, '2026-12-31'] })
    await getAvailableDates()
    expect(firstAvailableDateIsToday.value).toBe(true)
    // Moves the order date away from today, otherwise its return after the failure could not be
    // seen.
    checkoutStore.setters.setOrderDate('2026-12-31')
    query.mockRejectedValueOnce('timed out')
    await getAvailableDates()
    await nextTick()
    expect(availableDates.value).toEqual([])
    // The flag also turns true after a failure: it says that loading has ended, not that there are
    // dates.
    expect(hasLoadedAvailableDates.value).toBe(true)
    expect(checkoutStore.state.orderPrefs.orderDate).toBe(today)
  })
})

describe('the order-date correction', () => {
  // The 14th lies before the first date, the 16th, and moves up to it; the 17th is in the list and
  // stays although it isn't the first. With an empty list even a later order date, the 20th, goes
  // back to today.
  it.each([
    { case: 'a first date after the order date moves it there', orderDate: '2026-01-14', dates: ['2026-01-16', '2026-01-17'], result: '2026-01-16' },
    { case: 'an order date among the dates stays', orderDate: '2026-01-17', dates: ['2026-01-16', '2026-01-17'], result: '2026-01-17' },
    { case: 'no dates at all: today in London', orderDate: '2026-01-20', dates: [], result: '2026-01-15' },
  ])('$case', async ({ orderDate, dates, result }) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // 00:30 in London, still the 14th in New York.
    vi.setSystemTime(new Date('2026-01-15T00:30:00Z'))
    const { checkoutStore, availableDates } = await load()
    checkoutStore.setters.setOrderDate(orderDate)
    // A new list, empty or not, is a change.
    availableDates.value = [...dates]
    // The ref is written directly, without a request, so the watcher alone accounts for the new
    // order date.
    await nextTick()
    expect(checkoutStore.state.orderPrefs.orderDate).toBe(result)
  })
})
