import { DateTime } from 'luxon'
import { TIME_ZONE } from '@/services/config'
import type { FulfilmentMode } from './fulfilment'
import type { EarliestFulfillment, NextAvailableSlot } from '@/services/queries/records'

// Only the time-slot dialog reads these, and it loads lazily: the date library
// stays out of start-up.

export const TIMESLOT_NOT_SELECTED_MESSAGE = 'Could not select timeslot. Your basket has been saved, please try again.'

/** The store's earliest windows, as `getEarliestFulfillmentTime` answers them. */
export interface EarliestSlots {
  earliestDeliveryFulfillment?: EarliestFulfillment | null
  earliestPickupFulfillment?: EarliestFulfillment | null
}

/** What the dialog is offered: the earliest windows, the validation's next slot, or nothing. */
export type OfferedTimeslot = EarliestSlots | NextAvailableSlot | null | undefined

/** The writes of one accepted offer, in the order they are made. */
export interface TimeslotChoice {
  kind: 'earliest' | 'nextAvailable'
  time: string
  date: string
  range: string[]
  /** What the success toast names. */
  message: string
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null

function isEarliestSlots(slot: unknown): slot is EarliestSlots {
  return isRecord(slot) && ('earliestDeliveryFulfillment' in slot || 'earliestPickupFulfillment' in slot)
}

function isNextAvailable(slot: unknown): slot is NextAvailableSlot {
  return isRecord(slot) && typeof slot.range === 'string'
}

function londonFromUtc(iso: unknown): DateTime | null {
  if (typeof iso !== 'string') return null
  const read = DateTime.fromISO(iso, { zone: 'utc' })
  return read.isValid ? read.setZone(TIME_ZONE) : null
}

/** The window of the order's type: delivery for a delivery, pickup for pickup and table orders. */
function windowFor(slots: EarliestSlots, mode: FulfilmentMode): { from: DateTime, to: DateTime, asap: boolean } | null {
  const earliest = mode === 'delivery' ? slots.earliestDeliveryFulfillment : slots.earliestPickupFulfillment
  if (!isRecord(earliest) || !isRecord(earliest.fulfillmentWindow)) return null
  const from = londonFromUtc(earliest.fulfillmentWindow.from)
  const to = londonFromUtc(earliest.fulfillmentWindow.to)
  if (!from || !to) return null
  const asap = typeof earliest.orderType === 'string' && earliest.orderType.toLowerCase() === 'asap'
  return { from, to, asap }
}

/**
 * The offered slot in words: an earliest window as London "HH:mm-HH:mm", a
 * next slot as its range, "" when there is nothing to offer.
 */
export function timeslotMessage(slot: OfferedTimeslot, mode: FulfilmentMode): string {
  if (!slot) return ''
  if (isEarliestSlots(slot)) {
    const window = windowFor(slot, mode)
    return window ? `${window.from.toFormat('HH:mm')}-${window.to.toFormat('HH:mm')}` : ''
  }
  return isNextAvailable(slot) ? slot.range : ''
}

/** "7:30PM" as "19:30"; read on a fixed zone's day, so no device clock change can skip the hour. */
function twentyFourHour(text: string | undefined): string | null {
  if (!text) return null
  const read = DateTime.fromFormat(text.trim(), 'h:mma', { zone: 'utc', locale: 'en-US' })
  return read.isValid ? read.toFormat('HH:mm') : null
}

/**
 * What accepting the offer writes, or null when the offer holds no usable slot
 * (nothing offered, or no window for the order's type).
 */
export function timeslotChoice(slot: OfferedTimeslot, mode: FulfilmentMode): TimeslotChoice | null {
  if (!slot) return null
  if (isEarliestSlots(slot)) {
    const window = windowFor(slot, mode)
    if (!window) return null
    const message = timeslotMessage(slot, mode)
    const [start, end] = message.split('-')
    return {
      kind: 'earliest',
      time: window.asap ? 'asap' : start,
      date: window.from.toFormat('yyyy-MM-dd'),
      range: window.asap ? [] : [start, end],
      message,
    }
  }
  if (!isNextAvailable(slot) || typeof slot.value !== 'string' || typeof slot.datetime !== 'string') return null
  const [hours, minutes] = slot.value.split(':')
  const end = twentyFourHour(slot.range.split(' - ')[1])
  const date = slot.datetime.split(' ')[0]
  if (!hours || !minutes || !end || !date) return null
  const time = `${hours}:${minutes}`
  return { kind: 'nextAvailable', time, date, range: [time, end], message: slot.range }
}
