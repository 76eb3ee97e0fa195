import { DateTime } from 'luxon'
import { TIME_ZONE } from '@/services/config'
import { calendarDateIn } from './zonedClock'

// The platform writes date-times without an offset in UTC; the merchant's day is
// London's. Only formatDateHelper and isSameLocalDay use the phone's own zone.

const ISO_WITHOUT_OFFSET = "yyyy-MM-dd'T'HH:mm:ss.SSS"

export type DateInput = string | Date | number

function hasValue<T>(value: T | null | undefined | ''): value is T {
  return value !== undefined && value !== null && value !== ''
}

function toJsDate(value: DateInput): Date {
  return value instanceof Date ? value : new Date(value)
}

/**
 * A date-time in the merchant's zone: `value` read by `mode` ("fromISO",
 * "fromJSDate" or a format pattern read as UTC), or now when either is missing.
 */
export function getCurrentDateTime(value?: DateInput | null, mode?: string): DateTime {
  if (!hasValue(value) || !mode) return DateTime.now().setZone(TIME_ZONE)
  if (mode === 'fromJSDate') return DateTime.fromJSDate(toJsDate(value), { zone: TIME_ZONE })
  const text = String(value)
  const read = mode === 'fromISO'
    ? DateTime.fromISO(text, { zone: 'utc' })
    : DateTime.fromFormat(text, mode, { zone: 'utc' })
  return read.setZone(TIME_ZONE)
}

/** Hours and minutes in the device locale's short form, e.g. "2:05 PM" or "14:05". */
export function setTimeAMPM(value: DateInput, mode = 'fromISO'): string {
  return getCurrentDateTime(value, mode).toLocaleString(DateTime.TIME_SIMPLE)
}

/** "yyyy-MM-ddTHH:mm:ss.SSS" in the date-time's own zone; now in London by default. */
export function dateTimeToIso(dateTime: DateTime = getCurrentDateTime()): string {
  return dateTime.toFormat(ISO_WITHOUT_OFFSET)
}

/** The calendar date on the device, as "YYYY-MM-DD"; a text without offset keeps the date it names. */
export function formatDateHelper(date: DateInput | null | undefined): string | undefined {
  if (!hasValue(date)) return undefined
  let read: DateTime
  if (typeof date === 'string') {
    read = DateTime.fromISO(date, { zone: 'system' })
    if (!read.isValid) read = DateTime.fromJSDate(new Date(date), { zone: 'system' })
  } else {
    read = DateTime.fromJSDate(toJsDate(date), { zone: 'system' })
  }
  return read.toFormat('yyyy-MM-dd')
}

/** "dd LLLL" (short) or "dd LLL yyyy" in London; the empty text for an empty value. */
export function displayDate(value: DateInput | null | undefined, mode?: string, short?: boolean): string {
  if (!hasValue(value)) return ''
  const readMode = mode || 'fromISO'
  const input = readMode === 'fromJSDate' ? toJsDate(value) : value
  return getCurrentDateTime(input, readMode).toFormat(short ? 'dd LLLL' : 'dd LLL yyyy')
}

/** Whether two ISO date-times fall on the same London day. */
export function compareDatesOnly(isoA: string, isoB: string): boolean {
  const a = getCurrentDateTime(isoA, 'fromISO')
  const b = getCurrentDateTime(isoB, 'fromISO')
  return a.isValid && b.isValid && a.toISODate() === b.toISODate()
}

// London's date without the date library: its first use of the zone is slow on a phone.
function todayInTimeZone(): string {
  return calendarDateIn(TIME_ZONE)
}

/** Whether a "yyyy-MM-dd" text is today in London. */
export function checkSameDay(isoDate: string): boolean {
  return isoDate === todayInTimeZone()
}

/** False only when London's today sorts after the text. */
export function isDateTodayOrLater(isoDate: string): boolean {
  return !(todayInTimeZone() > isoDate)
}

/** Whether the date-time falls on today in the device's zone. */
export function isSameLocalDay(iso: string): boolean {
  const read = DateTime.fromISO(iso, { zone: 'utc' }).setZone('system')
  return read.isValid && read.hasSame(DateTime.now().setZone('system'), 'day')
}

export function ensureUtcSuffix(timestamp: string): string {
  return timestamp.endsWith('Z') ? timestamp : `${timestamp}Z`
}

/**
 * Whether `minutes` have passed since a timestamp: read as UTC when it carries no
 * zone, by its own offset when it does (a timestamptz column writes "+00:00").
 */
export function hasMinutesElapsed(timestamp: string, minutes: number): boolean {
  const start = DateTime.fromISO(timestamp, { zone: 'utc' }).toMillis()
  return Date.now() >= start + minutes * 60_000
}

/** "HH:mm:ss" → "HH:mm". */
export function stripSeconds(time: string | null | undefined): string | undefined {
  if (!time) return undefined
  const cut = time.lastIndexOf(':')
  return cut === -1 ? time : time.slice(0, cut)
}
