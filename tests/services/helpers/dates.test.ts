/*
 * Pins the date helpers on a device in New York while most results are expected in London time.
 * Texts without an offset are mostly read as UTC and then shown in London, but formatDateHelper
 * and isSameLocalDay answer for the device's own day. Cases sit close to midnight, where the zones
 * name different days and a mix-up changes the result. Tests that depend on the present moment
 * first freeze the clock through a shared helper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  checkSameDay,
  compareDatesOnly,
  dateTimeToIso,
  displayDate,
  ensureUtcSuffix,
  formatDateHelper,
  getCurrentDateTime,
  hasMinutesElapsed,
  isDateTodayOrLater,
  isSameLocalDay,
  setTimeAMPM,
  stripSeconds,
} from '@/services/helpers/dates'

// Instants near midnight where the three zones disagree on the day:
// - SUMMER_LATE: UTC and New York say 15 July, London (BST) already says 16 July.
// - WINTER_EARLY: UTC and London say 16 January, New York still says 15 January.
const SUMMER_LATE = '2024-07-15T23:30:00.123Z'
const WINTER_EARLY = '2024-01-16T02:00:00.000Z'
/**
 * Here all three zones agree on 15 January, as a contrast to the two instants above.
 */
const WINTER_LATE = '2024-01-15T23:30:00.000Z'

/**
 * Freezes the clock as well as setting it, so milliseconds can be compared exactly.
 */
function at(instant: string) {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(instant))
}

// Restores the real clock even after a failed test, so a frozen date does not reach the next one.
afterEach(() => vi.useRealTimers())

// Guards the other tests: on a device in London, a helper using the wrong zone could still pass.
// The offset is counted in minutes behind UTC, so five hours read as 300.
it('runs in a device zone that is not London', () => {
  // 15 January: New York is 5 hours behind UTC, London is not.
  expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(300)
})

describe('getCurrentDateTime', () => {
  it.each([
    { clock: SUMMER_LATE, iso: '2024-07-16T00:30:00.123+01:00' },
    { clock: WINTER_EARLY, iso: '2024-01-16T02:00:00.000+00:00' },
  ])('gives now in London at $clock', ({ clock, iso }) => {
    at(clock)
    const now = getCurrentDateTime()
    expect(now.zoneName).toBe('Europe/London')
    // In July 23:30:00.123Z becomes 00:30:00.123 on the 16th, while in January London and UTC read
    // the same.
    expect(now.toISO()).toBe(iso)
  })

  it.each([
    { value: '2024-07-15T23:30:00', mode: 'fromISO', iso: '2024-07-16T00:30:00.000+01:00' },
    { value: '2024-01-15T23:30:00', mode: 'fromISO', iso: '2024-01-15T23:30:00.000+00:00' },
    { value: '2024-07-15T23:30:00Z', mode: 'fromISO', iso: '2024-07-16T00:30:00.000+01:00' },
    { value: '2024-07-15T23:30:00-04:00', mode: 'fromISO', iso: '2024-07-16T04:30:00.000+01:00' },
    { value: new Date(Date.UTC(2024, 6, 15, 23, 30)), mode: 'fromJSDate', iso: '2024-07-16T00:30:00.000+01:00' },
    { value: '15/07/2024 23:30', mode: 'dd/MM/yyyy HH:mm', iso: '2024-07-16T00:30:00.000+01:00' },
    { value: '15/01/2024 23:30', mode: 'dd/MM/yyyy HH:mm', iso: '2024-01-15T23:30:00.000+00:00' },
  ])('reads $value by $mode as UTC and shows it in London', ({ value, mode, iso }) => {
    // The mode is either a reader's name or a pattern such as dd/MM/yyyy HH:mm. An offset in the
    // text wins over the UTC default: 23:30-04:00 is 03:30 UTC, which is 04:30 in London.
    expect(getCurrentDateTime(value, mode).toISO()).toBe(iso)
  })

  it('gives now when the mode or the value is missing', () => {
    at(SUMMER_LATE)
    // A value without a mode is ignored, not guessed at, so the result is the present moment and
    // not 2020.
    expect(getCurrentDateTime('2020-01-01T00:00:00').toISO()).toBe('2024-07-16T00:30:00.123+01:00')
    expect(getCurrentDateTime('', 'fromISO').toISO()).toBe('2024-07-16T00:30:00.123+01:00')
  })

  it.each(['fromISO', 'dd/MM/yyyy'])('gives an invalid date-time for unreadable text (%s)', mode => {
    // Unreadable text does not throw; callers have to check isValid.
    expect(getCurrentDateTime('not a date', mode).isValid).toBe(false)
  })
})

describe('setTimeAMPM', () => {
  it('shows the London time in the device locale', () => {
    // The expected text is built with the device's own locale, so the test does not depend on one
    // clock style. The pattern used at the end accepts any white space before PM, as formatters
    // may put a special blank there.
    const london = new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: 'numeric', timeZone: 'Europe/London' })
    // 13:05 UTC is 14:05 in London in July, but stays 13:05 in January.
    expect(setTimeAMPM('2024-07-15T13:05:00')).toBe(london.format(Date.UTC(2024, 6, 15, 13, 5)))
    expect(setTimeAMPM('2024-01-15T13:05:00')).toBe(london.format(Date.UTC(2024, 0, 15, 13, 5)))
    // Not New York's 09:05 or 08:05, nor UTC's 13:05 in summer.
    expect(setTimeAMPM('2024-07-15T13:05:00')).toMatch(/^(2:05\sPM|14:05)$/)
  })
})

describe('dateTimeToIso', () => {
  it.each([
    { clock: SUMMER_LATE, iso: '2024-07-16T00:30:00.123' },
    { clock: WINTER_EARLY, iso: '2024-01-16T02:00:00.000' },
  ])('writes now in London without an offset at $clock', ({ clock, iso }) => {
    at(clock)
    // The offset is dropped from the text, so the reader must already know that it is London time.
    expect(dateTimeToIso()).toBe(iso)
  })

  it('writes a given date-time in its own zone', () => {
    // 10:00 UTC is written as 11:00. Reading that text back through getCurrentDateTime would take
    // it as UTC and move it another hour, to 12:00.
    expect(dateTimeToIso(getCurrentDateTime('2024-07-15T10:00:00', 'fromISO'))).toBe('2024-07-15T11:00:00.000')
  })
})

describe('formatDateHelper', () => {
  it.each([
    // New York's date of the instant, not London's or UTC's.
    { date: new Date(WINTER_EARLY), out: '2024-01-15' },
    { date: Date.parse(WINTER_EARLY), out: '2024-01-15' },
    { date: '2024-01-16T02:00:00Z', out: '2024-01-15' },
    // Texts without an offset keep the date they name.
    { date: '2024-03-05', out: '2024-03-05' },
    { date: '2024-07-15T23:30:00', out: '2024-07-15' },
    { date: new Date(2024, 2, 5, 0, 0), out: '2024-03-05' },
  ])('gives $out for $date', ({ date, out }) => {
    // A date alone needs care: JavaScript reads '2024-03-05' as midnight UTC, which is still 4
    // March in New York, yet the result must stay on the 5th.
    expect(formatDateHelper(date)).toBe(out)
  })

  it.each([null, undefined, ''])('gives nothing for %o', date => {
    // The result is undefined here, not the empty text that displayDate gives.
    expect(formatDateHelper(date)).toBeUndefined()
  })
})

describe('displayDate', () => {
  it.each([
    { value: '2024-07-15T23:30:00', mode: undefined, short: true, out: '16 July' },
    { value: '2024-07-15T23:30:00', mode: 'fromISO', short: false, out: '16 Jul 2024' },
    { value: '2024-01-15T23:30:00', mode: undefined, short: false, out: '15 Jan 2024' },
    { value: '2024-01-05T10:00:00', mode: undefined, short: true, out: '05 January' },
    { value: Date.UTC(2024, 6, 15, 23, 30), mode: 'fromJSDate', short: false, out: '16 Jul 2024' },
    { value: new Date(WINTER_EARLY), mode: 'fromJSDate', short: true, out: '16 January' },
  ])('shows $value ($mode, short $short) as $out', ({ value, mode, short, out }) => {
    // The short form has a two-digit day and the full month name without a year; the long form
    // shortens the month and adds the year. Numbers of milliseconds are accepted in fromJSDate
    // mode as well as Date objects.
    expect(displayDate(value, mode, short)).toBe(out)
  })

  it('gives the empty text for an empty value and shows an unreadable one as invalid', () => {
    expect(displayDate('', 'fromISO', true)).toBe('')
    expect(displayDate(null)).toBe('')
    // Unreadable text reaches the screen as these words, so callers that want a blank must check
    // beforehand.
    expect(displayDate('soon')).toBe('Invalid DateTime')
  })
})

describe('compareDatesOnly', () => {
  it.each([
    { a: '2024-07-15T23:30:00', b: '2024-07-16T10:00:00', same: true },
    { a: '2024-07-15T22:30:00', b: '2024-07-15T23:30:00', same: false },
    { a: '2024-01-15T23:30:00', b: '2024-01-15T00:10:00', same: true },
    { a: '2024-01-15T23:59:59', b: '2024-01-16T00:00:00', same: false },
    { a: 'garbage', b: 'rubbish', same: false },
  ])('$a and $b on the same London day: $same', ({ a, b, same }) => {
    // Both texts are read as UTC before the London days are compared. In July 22:30 is still the
    // 15th in London but 23:30 is already the 16th, so those two differ. Two unreadable texts must
    // not match, although both would print as the same invalid text.
    expect(compareDatesOnly(a, b)).toBe(same)
  })
})

describe("today's ISO date in London", () => {
  it.each([
    { clock: SUMMER_LATE, text: '2024-07-16', same: true, laterOrToday: true },
    { clock: SUMMER_LATE, text: '2024-07-15', same: false, laterOrToday: false },
    { clock: SUMMER_LATE, text: '2024-07-17', same: false, laterOrToday: true },
    { clock: WINTER_EARLY, text: '2024-01-16', same: true, laterOrToday: true },
    { clock: WINTER_EARLY, text: '2024-01-15', same: false, laterOrToday: false },
    { clock: WINTER_LATE, text: '2024-01-15', same: true, laterOrToday: true },
    { clock: WINTER_LATE, text: '2024-01-16', same: false, laterOrToday: true },
  ])('at $clock, $text: same day $same, today or later $laterOrToday', ({ clock, text, same, laterOrToday }) => {
    at(clock)
    // The text names a London day. At the summer instant the device still says 15 July, yet only
    // the 16th counts as today.
    expect(checkSameDay(text)).toBe(same)
    expect(isDateTodayOrLater(text)).toBe(laterOrToday)
  })
})

describe('isSameLocalDay', () => {
  // New York at SUMMER_LATE is 15 July, 19:30.
  beforeEach(() => at(SUMMER_LATE))

  // The device's 15 July runs from 04:00 UTC that day to 04:00 UTC on the 16th. So 03:00 on the
  // 16th is still today, at 23:00 local time, while 05:00 is tomorrow and 03:00 on the 15th was
  // yesterday.
  it.each([
    { iso: '2024-07-15T12:00:00', today: true },
    { iso: '2024-07-16T03:00:00', today: true },
    { iso: '2024-07-16T03:00:00Z', today: true },
    { iso: '2024-07-16T05:00:00', today: false },
    { iso: '2024-07-15T03:00:00', today: false },
    { iso: 'garbage', today: false },
  ])('$iso is today on the device: $today', ({ iso, today }) => {
    expect(isSameLocalDay(iso)).toBe(today)
  })
})

describe('ensureUtcSuffix and hasMinutesElapsed', () => {
  it.each([
    ['2024-07-15T10:00:00', '2024-07-15T10:00:00Z'],
    ['2024-07-15T10:00:00Z', '2024-07-15T10:00:00Z'],
  ])('%s → %s', (input, out) => {
    // A text that already ends in Z is left alone, so applying the helper twice does no harm.
    expect(ensureUtcSuffix(input)).toBe(out)
  })

  it.each([
    { timestamp: '2024-07-15T10:00:00', minutes: 30, elapsed: true },
    { timestamp: '2024-07-15T10:00:00.001', minutes: 30, elapsed: false },
    { timestamp: '2024-07-15T10:00:00Z', minutes: 29, elapsed: true },
    // Read as UTC: as London time it would have started an hour earlier.
    { timestamp: '2024-07-15T10:00:00', minutes: 45, elapsed: false },
    { timestamp: '2024-07-15T10:00:00.123456', minutes: 29, elapsed: true },
    { timestamp: 'garbage', minutes: 0, elapsed: false },
    // With an offset, the offset counts: 11:00 in summer London is 10:00 UTC.
    { timestamp: '2024-07-15T11:00:00+01:00', minutes: 30, elapsed: true },
    { timestamp: '2024-07-15T10:00:00.001+00:00', minutes: 30, elapsed: false },
    { timestamp: '2024-07-15T10:00:00+00:00', minutes: 30, elapsed: true },
  ])('$minutes minutes after $timestamp: $elapsed', ({ timestamp, minutes, elapsed }) => {
    // Thirty minutes after 10:00 UTC. The limit is inclusive: exactly 30 minutes count as elapsed,
    // while a start one millisecond later does not. An unreadable timestamp gives false even for
    // zero minutes.
    at('2024-07-15T10:30:00.000Z')
    expect(hasMinutesElapsed(timestamp, minutes)).toBe(elapsed)
  })
})

describe('stripSeconds', () => {
  it.each([
    ['14:30:00', '14:30'],
    ['09:05:59', '09:05'],
    ['1430', '1430'],
    ['', undefined],
    [null, undefined],
  ])('%o → %o', (input, out) => {
    // Text without a colon passes through unchanged, and an empty or null value gives undefined.
    expect(stripSeconds(input)).toBe(out)
  })
})
