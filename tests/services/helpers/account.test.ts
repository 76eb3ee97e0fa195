/*
 * Pins three account helpers: the placeholder address stamped with London time, and the date and
 * total shown for a past order. The device zone and the clock are varied to show which results may
 * depend on them. Both are process-wide, so they are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DELETED_EMAIL_DOMAIN } from '@/services/config'
import { deletedEmailPlaceholder, pastOrderDate, pastOrderTotal } from '@/services/helpers/account'

afterEach(() => {
  vi.useRealTimers()
  process.env.TZ = 'America/New_York'
})

describe('the placeholder address of a deleted account', () => {
  // The phone is in New York; the stamp is London's wall clock.
  it.each([
    { season: 'winter', now: '2024-01-15T14:30:12.345Z', stamp: '20240115T143012.345' },
    { season: 'summer', now: '2024-07-15T14:30:12.345Z', stamp: '20240715T153012.345' },
    { season: 'summer, past London midnight while New York is still the day before', now: '2024-06-30T23:30:00.007Z', stamp: '20240701T003000.007' },
    { season: 'winter, just before midnight', now: '2024-03-30T23:59:59.999Z', stamp: '20240330T235959.999' },
  ])('$season', ({ now, stamp }) => {
    // Only Date is replaced; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(now))
    // In July London is an hour ahead of UTC, so 14:30:12.345Z is stamped 153012.345, milliseconds
    // included.
    expect(deletedEmailPlaceholder()).toBe(`deleted${stamp}@${DELETED_EMAIL_DOMAIN}`)
  })
})

describe('a recent order\'s row', () => {
  // The date is the platform's own, in whatever zone the phone is.
  describe.each(['America/New_York', 'Pacific/Auckland'])('on a phone in %s', (zone) => {
    it.each([
      ['2024-03-05T23:30:00', '05/03/24'],
      ['2024-03-05T00:10:00.123', '05/03/24'],
      ['2024-12-31T23:59:59', '31/12/24'],
      ['', ''],
    ])('%j shows %j', (insertedAt, shown) => {
      process.env.TZ = zone
      // The zone has taken: 23:30 UTC is already the 6th in Auckland.
      expect(new Date(Date.UTC(2024, 2, 5, 23, 30)).getDate()).toBe(zone === 'Pacific/Auckland' ? 6 : 5)
      // The text has no offset and its date is shown as written, so 23:30 on the 5th stays
      // 05/03/24 even in Auckland.
      expect(pastOrderDate(insertedAt)).toBe(shown)
    })
  })

  it.each([
    [12, '£12.00'],
    [14.5, '£14.50'],
    [41.739999, '£41.74'],
    ['28', '£28.00'],
    [0, '£0.00'],
  ])('a total of %j shows %j', (total, shown) => {
    // Totals may arrive as text, and are rounded to pence: 41.739999 becomes £41.74.
    expect(pastOrderTotal(total)).toBe(shown)
  })
})
