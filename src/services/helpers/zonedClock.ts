// The few readings of a zone's wall clock that start-up needs, without the date library,
// which loads only with the screens that draw dates. London's clock follows a fixed rule;
// other zones ask the browser's time-zone data, whose first use is slow on a phone.

const formats = new Map<string, Intl.DateTimeFormat>()

function formatIn(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-US-u-nu-latn', {
      timeZone: zone, hourCycle: 'h23',
      year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit',
    })
    formats.set(zone, format)
  }
  return format
}

const pad = (value: number | string, width = 2) => String(value).padStart(width, '0')

const HOUR = 3_600_000

/** The last Sunday of a month (1-based) of `year`, at 01:00 UTC, in milliseconds. */
function lastSundayAtOneUtc(year: number, month: number): number {
  const lastDay = new Date(Date.UTC(year, month, 0, 1))
  return lastDay.getTime() - lastDay.getUTCDay() * 24 * HOUR
}

/** London's offset from UTC: summer time from the last Sunday of March to that of October, both at 01:00 UTC. */
export function londonOffset(instant: number): number {
  const year = new Date(instant).getUTCFullYear()
  return instant >= lastSundayAtOneUtc(year, 3) && instant < lastSundayAtOneUtc(year, 10) ? HOUR : 0
}

function isoOfUtcFields(at: Date): string {
  return `${pad(at.getUTCFullYear(), 4)}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}`
    + `T${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}:${pad(at.getUTCSeconds())}.${pad(at.getUTCMilliseconds(), 3)}`
}

/** "yyyy-MM-dd'T'HH:mm:ss.SSS" on the wall clock of `zone` at `instant` (milliseconds). */
export function wallClockIso(zone: string, instant: number = Date.now()): string {
  if (zone === 'Europe/London') return isoOfUtcFields(new Date(instant + londonOffset(instant)))
  const parts: Record<string, string> = {}
  for (const { type, value } of formatIn(zone).formatToParts(instant)) parts[type] = value
  const ms = new Date(instant).getUTCMilliseconds()
  return `${pad(parts.year, 4)}-${parts.month}-${parts.day}T${parts.hour}:${parts.minute}:${parts.second}.${pad(ms, 3)}`
}

/** "yyyy-MM-dd" on the wall clock of `zone` at `instant`. */
export function calendarDateIn(zone: string, instant: number = Date.now()): string {
  return wallClockIso(zone, instant).slice(0, 10)
}

// Extended ISO 8601 calendar dates, with a time and an offset optional.
const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/

const daysInMonth = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate()

/**
 * The calendar date in `zone` that an ISO text names: its own date when it has no offset
 * (it is read as that zone's wall clock), the zone's date of its instant when it has one.
 * Null when the text is not such a date or names a day or time that does not exist.
 */
export function isoCalendarDateIn(zone: string, text: string): string | null {
  const match = ISO_DATE_TIME.exec(text)
  if (!match) return null
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', offset] = match
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number)
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null
  if (hour > 23 || minute > 59 || second > 59) return null
  if (!offset) return `${y}-${mo}-${d}`
  let offsetMinutes = 0
  if (offset !== 'Z') {
    const digits = offset.slice(1).replace(':', '')
    offsetMinutes = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0)) * (offset[0] === '-' ? -1 : 1)
  }
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3))
  return calendarDateIn(zone, Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes * 60_000)
}
