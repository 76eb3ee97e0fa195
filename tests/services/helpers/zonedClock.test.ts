/*
 * Checks three readings of time in a named zone: the wall clock at an instant, the calendar day
 * now, and the calendar day an ISO text falls on. Expected values come from Luxon, from fixed
 * days, or from both. London gets the closest attention, at its clock changes and in a sweep
 * across years, while other zones are sampled at single instants.
 */
import { DateTime } from 'luxon'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { calendarDateIn, isoCalendarDateIn, wallClockIso } from '@/services/helpers/zonedClock'

// The date library is the reference: start-up's own reading must never disagree with it.
const luxonWallClock = (zone: string, instant: number) =>
  DateTime.fromMillis(instant, { zone }).toFormat("yyyy-MM-dd'T'HH:mm:ss.SSS")

const MINUTE = 60_000

// Each side of London's clock changes (01:00 UTC on the last Sundays of March and
// October), in years whose last Sunday falls on different dates, and near midnight.
const LONDON_INSTANTS = [
  '2024-03-31T00:59:59.999Z', '2024-03-31T01:00:00.000Z', '2024-10-27T00:59:59.999Z', '2024-10-27T01:00:00.000Z',
  '2025-03-30T00:59:00.000Z', '2025-03-30T01:00:00.000Z', '2025-10-26T00:59:00.000Z', '2025-10-26T01:00:00.000Z',
  '2027-03-28T01:00:00.000Z', '2027-10-31T00:30:00.000Z', '2027-10-31T01:30:00.000Z',
  '2024-07-15T23:30:00.123Z', '2024-01-15T23:59:59.999Z', '2024-12-31T23:59:59.999Z', '2028-02-29T23:30:00.000Z',
]

describe('wallClockIso', () => {
  it.each(LONDON_INSTANTS)('reads London at %s as the date library does', (iso) => {
    const instant = Date.parse(iso)
    expect(wallClockIso('Europe/London', instant)).toBe(luxonWallClock('Europe/London', instant))
  })

  // A step of 97 minutes shares no factor with the 1440 minutes of a day, so the samples drift
  // through different times of day instead of repeating a few. That makes about 16,000
  // comparisons.
  it('agrees with the date library for London every 97 minutes across three years', () => {
    const start = Date.parse('2025-01-01T00:00:00Z')
    const end = Date.parse('2028-01-01T00:00:00Z')
    for (let instant = start; instant < end; instant += 97 * MINUTE)
      expect(wallClockIso('Europe/London', instant)).toBe(luxonWallClock('Europe/London', instant))
  })

  // The New York instants lie just after its spring change, reading 03:30, and one minute before
  // its autumn change, reading 01:59. Kolkata adds a half-hour offset that passes midnight: 18:45
  // UTC is 00:15 the next day.
  it.each([
    ['America/New_York', '2024-03-10T07:30:00.250Z'],
    ['America/New_York', '2024-11-03T05:59:00.000Z'],
    ['Asia/Kolkata', '2024-07-15T18:45:00.000Z'],
  ])('reads %s at %s from the browser\'s zone data', (zone, iso) => {
    expect(wallClockIso(zone, Date.parse(iso))).toBe(luxonWallClock(zone, Date.parse(iso)))
  })

  afterEach(() => vi.useRealTimers())

  it.each([
    { season: 'winter', now: '2024-01-15T23:30:00.000Z', day: '2024-01-15' },
    { season: 'summer', now: '2024-07-15T23:30:00.000Z', day: '2024-07-16' },
  ])('reads the clock now by default ($season, on a phone in New York)', ({ now, day }) => {
    // At 23:30 UTC in July it is 00:30 on the 16th in London but still the 15th in New York, so a
    // device-zone reading would fail.
    vi.useFakeTimers()
    vi.setSystemTime(new Date(now))
    expect(calendarDateIn('Europe/London')).toBe(day)
    expect(wallClockIso('Europe/London').slice(0, 10)).toBe(day)
  })
})

describe('isoCalendarDateIn', () => {
  // Text without an offset is taken as London time already and keeps its day. With an offset it is
  // moved first: 00:30 at +02 on 16 July is 22:30 UTC, or 23:30 in London on the 15th.
  it.each([
    ['2024-03-10', '2024-03-10'],
    ['2024-07-15T23:30:00.000', '2024-07-15'],
    ['2024-07-15T23:30', '2024-07-15'],
    ['2024-07-15T23:30:00.000Z', '2024-07-16'],
    ['2024-01-15T23:30:00Z', '2024-01-15'],
    ['2024-07-15T20:30:00-04:00', '2024-07-16'],
    ['2024-07-16T01:30:00+0200', '2024-07-16'],
    ['2024-07-16T00:30:00.5+02', '2024-07-15'],
    ['2024-10-27T00:30:00.000Z', '2024-10-27'],
    ['2024-02-29', '2024-02-29'],
  ])('%s is %s in London, as the date library reads it', (text, day) => {
    expect(isoCalendarDateIn('Europe/London', text)).toBe(day)
    expect(DateTime.fromISO(text, { zone: 'Europe/London' }).toFormat('yyyy-MM-dd')).toBe(day)
  })

  // Plain Date arithmetic would roll 31 April over to 1 May, so days and times that do not exist
  // must be refused, not normalised.
  it.each(['2023-02-29', '2024-13-01', '2024-04-31', '2024-01-01T25:00', '2024-01-01T10:60', 'soon', '', '15/07/2024'])(
    '%j names no date', (text) => {
      expect(isoCalendarDateIn('Europe/London', text)).toBeNull()
    })
})
