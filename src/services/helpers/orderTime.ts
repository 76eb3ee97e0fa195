import { DateTime } from 'luxon'
import { TIME_ZONE } from '@/services/config'
import { dateTimeToIso } from './dates'

// The order day may still be the full date-time written at start-up, so only its
// leading calendar date counts. Both APIs take null for "asap" and for a day and
// time that cannot be read.

function orderDay(orderDate: string | null | undefined): string {
  const text = orderDate ?? ''
  return /^\d{4}-\d{2}-\d{2}/.exec(text)?.[0] ?? text
}

/**
 * The platform's product query: the chosen day and time are the phone's wall
 * clock; the platform wants London's wall clock with a "Z" stuck on.
 */
export function platformOrderDateTime(orderDate: string | null | undefined, orderTime: string | null | undefined): string | null {
  // Nothing chosen reads as nothing, without waking the date library (a basket asks once a line).
  if (orderTime === 'asap' || !orderTime) return null
  const wallClock = DateTime.fromSQL(`${orderDay(orderDate)} ${orderTime ?? ''}`, { zone: 'system' })
  if (!wallClock.isValid) return null
  return `${dateTimeToIso(wallClock.setZone(TIME_ZONE))}Z`
}

/** The consumer API: the day and time read as UTC, in ISO form. */
export function consumerOrderDateTime(orderDate: string | null | undefined, orderTime: string | null | undefined): string | null {
  if (orderTime === 'asap') return null
  const read = DateTime.fromISO(`${orderDay(orderDate)}T${orderTime ?? ''}`, { zone: 'utc' })
  return read.isValid ? read.toISO() : null
}
