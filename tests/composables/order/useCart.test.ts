/*
 * Tests two basket helpers: the stock list offered for the chosen order time, and the removal of a
 * line that can no longer be bought. The stock cases fix the clock, write the chosen day and time
 * into the checkout store, and then ask for the list, since the answer depends on both. The device
 * zone differs from London's so that a mix-up of the two shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getProductStockForOrderTime, orderTimeHasPassed, removeUnavailableCartItem, UNAVAILABLE_PRODUCTS_MESSAGE } from '@/composables/order/useCart'
import { cartStore } from '@/store/cartStore'
import { checkoutStore } from '@/store/checkoutStore'
import { rootStore } from '@/store/rootStore'
import { quietTests } from '../../support/quietTests'
import { lineFor, product, variant } from './basketFixtures'

vi.mock('@sentry/vue', () => import('../../support/sentryDouble'))
quietTests()

/**
 * v2 is out of stock, so the list expected below holds v1 alone.
 */
const withStock = product({ variants: [variant({ id: 'v1', limit: 2 }), variant({ id: 'v2', inStock: false })] })

function choose(orderDate: string, orderTime: string) {
  // Written straight in: setOrderDate reads its input in the merchant's zone, which is the point under test here.
  checkoutStore.state.orderPrefs.orderDate = orderDate
  checkoutStore.state.orderPrefs.orderTime = orderTime
}

// Fake timers let a case set the current time with `setSystemTime`.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('getProductStockForOrderTime (device in New York)', () => {
  // Runs while the tests are being collected, so a wrong device zone fails the file before any
  // case can pass for the wrong reason.
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('America/New_York')

  // The cut-off reads the chosen day and time as a UTC clock: in summer an hour after London's.
  it.each([
    { season: 'winter', now: '2026-01-15T12:00:00Z', date: '2026-01-15', time: '12:30', held: true },
    { season: 'winter', now: '2026-01-15T12:00:00Z', date: '2026-01-15', time: '11:59', held: false },
    { season: 'summer', now: '2026-07-15T12:00:00Z', date: '2026-07-15', time: '12:30', held: true },
    // 13:00 in London, past the 12:30 slot there, yet an hour short of the cut-off.
    { season: 'summer', now: '2026-07-15T12:29:00Z', date: '2026-07-15', time: '12:30', held: true },
    { season: 'summer', now: '2026-07-15T12:31:00Z', date: '2026-07-15', time: '12:30', held: false },
    { season: 'summer', now: '2026-07-15T12:00:00Z', date: '2026-07-15', time: 'asap', held: true },
    { season: 'summer', now: '2026-07-15T12:00:00Z', date: '2026-07-14', time: 'asap', held: false },
    { season: 'winter', now: '2026-01-15T12:00:00Z', date: '2026-01-16', time: '09:00', held: true },
    // 00:30 in London on the 16th while New York is still on the 15th: the 15th is past.
    { season: 'summer', now: '2026-07-15T23:30:00Z', date: '2026-07-15', time: 'asap', held: false },
    { season: 'winter', now: '2026-01-15T23:30:00Z', date: '2026-01-15', time: 'asap', held: true },
  ])('$season, now $now, order $date $time: stock list held $held', ({ now, date, time, held }) => {
    vi.setSystemTime(new Date(now))
    choose(date, time)
    // A list that is not held is undefined, not an empty array.
    expect(getProductStockForOrderTime(withStock)).toEqual(held ? [{ variantId: 'v1', limit: 2 }] : undefined)
    // Passed means a timed slot on the current day that is over. An asap order for yesterday has
    // no stock list either, yet does not count as passed.
    expect(orderTimeHasPassed()).toBe(time !== 'asap' && !held && date === now.slice(0, 10))
  })

  it('a product without variants gives its own entry', () => {
    vi.setSystemTime(new Date('2026-01-15T12:00:00Z'))
    choose('2026-01-15', 'asap')
    // The entry pairs the product's default variant id with the product's own limit.
    expect(getProductStockForOrderTime(product({ variants: [], defaultVariantId: 'v9', limit: 4 }))).toEqual([{ variantId: 'v9', limit: 4 }])
  })
})

describe('removeUnavailableCartItem', () => {
  it('takes the line out and says so only for the first removal', () => {
    vi.useRealTimers()
    rootStore.state.notifications.splice(0)
    cartStore.setters.setCart([lineFor('a'), lineFor('b'), lineFor('c')])
    removeUnavailableCartItem(1)
    // Line b went first, so index 0 is still a. The second argument, 1, keeps this removal from
    // adding another notice.
    removeUnavailableCartItem(0, 1)
    expect(cartStore.state.cart.map(l => l.productSlug)).toEqual(['c'])
    expect(rootStore.state.notifications.map(t => [t.type, t.message])).toEqual([['danger', UNAVAILABLE_PRODUCTS_MESSAGE]])
  })
})
