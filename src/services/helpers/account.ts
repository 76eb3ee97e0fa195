import { DateTime } from 'luxon'
import { DELETED_EMAIL_DOMAIN, TIME_ZONE } from '@/services/config'
import { formatDateHelper } from './dates'
import { formatPounds } from './money'

// Basic ISO without offset: 20240315T143012.345.
const BASIC_ISO = "yyyyMMdd'T'HHmmss.SSS"

/** The address a deleted account takes over: unique per moment, and never a real inbox. */
export function deletedEmailPlaceholder(now: DateTime = DateTime.now()): string {
  return `deleted${now.setZone(TIME_ZONE).toFormat(BASIC_ISO)}@${DELETED_EMAIL_DOMAIN}`
}

/** "DD/MM/YY" of the date the platform wrote, whatever the phone's zone. */
export function pastOrderDate(insertedAt: string | null | undefined): string {
  const date = formatDateHelper(insertedAt)
  if (!date) return ''
  const [year = '', month = '', day = ''] = date.split('-')
  return `${day}/${month}/${year.slice(-2)}`
}

export function pastOrderTotal(total: number | string | null | undefined): string {
  return formatPounds(total ?? 0)
}
