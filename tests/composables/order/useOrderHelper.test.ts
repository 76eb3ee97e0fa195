/*
 * Exercises the order helpers one by one: formatting fulfilment times, joining address parts,
 * repeating the order fetch and clearing the basket. The time-dependent tests run on a fake clock,
 * and the fetch is replaced on a real Pinia store. Cart and checkout state lives in shared stores,
 * so it is reset before use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearVortaCart, getAddress, parseFulfillmentWindow, recallQuery } from '@/composables/order/useOrderHelper'
import { cartStore, resetCartStore } from '@/store/cartStore'
import { checkoutStore, resetCheckoutStore } from '@/store/checkoutStore'
import { useOrderStore } from '@/store/orderStore'
import { cartItem } from '../../support/builders'
import { freshPinia } from '../../support/pinia'
import { quietTests } from '../../support/quietTests'

// Vitest hoists this call above the imports, so modules that import Sentry get the double from the
// start.
vi.mock('@sentry/vue', () => import('../../support/sentryDouble'))
quietTests()

describe('parseFulfillmentWindow', () => {
  // The device is in New York; the order's times are London's.
  const clocks = [
    { season: 'winter', now: '2026-01-15T12:00:00Z', from: '2026-01-15T18:30:00Z', to: '2026-01-15T19:00:00Z', late: '2026-01-15T23:45:00Z', fromTime: '6:30 PM', toTime: '7:00 PM', date: '15 Jan 2026', lateDate: '15 Jan 2026', lateTime: '11:45 PM' },
    { season: 'summer', now: '2026-07-15T12:00:00Z', from: '2026-07-15T17:30:00Z', to: '2026-07-15T18:00:00Z', late: '2026-07-15T23:45:00Z', fromTime: '6:30 PM', toTime: '7:00 PM', date: '15 Jul 2026', lateDate: '16 Jul 2026', lateTime: '12:45 AM' },
  ]

  // In January London equals UTC, so 18:30Z reads 6:30 PM. In July it is an hour ahead: 17:30Z
  // reads 6:30 PM, and 23:45Z on the 15th becomes 12:45 AM on the 16th, moving the date as well.
  describe.each(clocks)('in $season', (clock) => {
    beforeEach(() => {
      vi.useFakeTimers()
      vi.setSystemTime(clock.now)
    })

    // One readable end is enough for a valid window, and the other end is then null, while an
    // invalid window has empty strings instead. The fulfilment time fills its own two fields when
    // the window is null; beside a valid window those fields stay empty.
    it.each([
      { case: 'both ends', window: { from: clock.from, to: clock.to }, done: null, out: { isValid: true, date: clock.date, fromTime: clock.fromTime, toTime: clock.toTime, fulfilledAtDate: '', fulfilledAtTime: '' } },
      { case: 'a start and no end', window: { from: clock.from, to: null }, done: null, out: { isValid: true, date: clock.date, fromTime: clock.fromTime, toTime: null, fulfilledAtDate: '', fulfilledAtTime: '' } },
      { case: 'an unreadable start: the end gives the day', window: { from: 'soon', to: clock.late }, done: null, out: { isValid: true, date: clock.lateDate, fromTime: null, toTime: clock.lateTime, fulfilledAtDate: '', fulfilledAtTime: '' } },
      { case: 'a window the fulfilment time does not override', window: { from: clock.from, to: clock.to }, done: clock.late, out: { isValid: true, date: clock.date, fromTime: clock.fromTime, toTime: clock.toTime, fulfilledAtDate: '', fulfilledAtTime: '' } },
      { case: 'no window, fulfilled near London midnight', window: null, done: clock.late, out: { isValid: false, date: '', fromTime: '', toTime: '', fulfilledAtDate: clock.lateDate, fulfilledAtTime: clock.lateTime } },
      { case: 'neither end readable, nothing fulfilled', window: { from: null, to: '' }, done: null, out: { isValid: false, date: '', fromTime: '', toTime: '', fulfilledAtDate: '', fulfilledAtTime: '' } },
    ])('$case', ({ window, done, out }) => {
      expect(parseFulfillmentWindow(window, done)).toEqual(out)
    })
  })

  it('writes a two-digit day and an hour without a leading zero', () => {
    // London is still on winter time on 5 March, so 09:05Z keeps its hour.
    expect(parseFulfillmentWindow({ from: '2024-03-05T09:05:00Z', to: null }, null)).toMatchObject({ date: '05 Mar 2024', fromTime: '9:05 AM' })
  })
})

describe('getAddress', () => {
  // Null, undefined, empty and blank parts are dropped before joining, so they leave no doubled
  // commas.
  it.each([
    { parts: ['Flat 2', '45 Rivington Street', null, 'London', 'EC2A 3QQ'], out: 'Flat 2, 45 Rivington Street, London, EC2A 3QQ' },
    { parts: ['', '12 Curtain Road', '  ', undefined, 'EC2A 3NH'], out: '12 Curtain Road, EC2A 3NH' },
    { parts: [], out: '' },
  ])('$out', ({ parts, out }) => {
    expect(getAddress(...parts)).toBe(out)
  })
})

describe('recallQuery', () => {
  beforeEach(() => freshPinia())
  afterEach(() => vi.useRealTimers())

  it('fetches three times, 5000 ms apart', async () => {
    vi.useFakeTimers()
    const store = useOrderStore()
    const fetchedAt: number[] = []
    const start = Date.now()
    vi.spyOn(store, 'getOrderByReference').mockImplementation(async () => {
      fetchedAt.push(Date.now() - start)
      return { order: null }
    })
    // The promise is held rather than awaited here, because its pauses pass only when the fake
    // clock is advanced. Running to 20000 ms would also reveal a fourth fetch at 15000.
    const done = recallQuery(store)
    await vi.advanceTimersByTimeAsync(20_000)
    await done
    expect(fetchedAt).toEqual([0, 5000, 10000])
  })

  it('a failed fetch ends the loop', async () => {
    vi.useFakeTimers()
    const store = useOrderStore()
    const fetch = vi.spyOn(store, 'getOrderByReference')
      .mockResolvedValueOnce({ order: null })
      .mockRejectedValueOnce(new Error('Operation Error'))
    const done = recallQuery(store)
    await vi.advanceTimersByTimeAsync(20_000)
    // The rejection is absorbed and the promise still resolves, so a caller need not catch it; the
    // count of two shows that the third fetch was dropped.
    await expect(done).resolves.toBeUndefined()
    expect(fetch).toHaveBeenCalledTimes(2)
  })
})

describe('clearVortaCart', () => {
  beforeEach(() => {
    resetCheckoutStore()
    resetCartStore()
  })

  it('forgets the server cart and empties the basket', () => {
    checkoutStore.setters.setVortaCart('s-shoreditch', 'cart-1', 'delivery')
    cartStore.setters.addToCart(cartItem())
    clearVortaCart()
    const prefs = checkoutStore.state.orderPrefs
    expect([prefs.storeId, prefs.cartId, prefs.cartFulfilmentType]).toEqual(['', null, ''])
    expect(cartStore.state.cart).toEqual([])
    // The emptied basket must also be written to storage. A missing key parses to null here, which
    // does not pass for an empty list.
    expect(JSON.parse(localStorage.getItem('cart') ?? 'null')).toEqual([])
  })
})
