import { DateTime } from 'luxon'
import { TIME_ZONE } from '@/services/config'
import type { FulfillmentTimeslot, StoreError, ValidStore } from '@/services/queries'
import { stripSeconds } from './dates'
import type { FulfilmentMode } from './fulfilment'
import type { storeOperatingStatus } from './stores'

// The store finder's rules that need no state: labels, texts, the store and slot choices.

/** One time-picker option: its text, and the write of its slot as the order time. */
export interface TimeslotOption {
  text: string
  handler: () => boolean
}

/** A store row's table settings, as the merchant keeps them. */
export interface TableSettings {
  table_enabled?: unknown
  table_allow_counter_pickup?: unknown
  table_counter_pickup_message?: unknown
  table_choices?: unknown
  table_count?: unknown
}

export interface TableSettingsStore {
  id: string
  settings?: TableSettings | Record<string, unknown> | null
}

export const ASAP_TEXT = 'ASAP'
export const COUNTER_RECIPIENT = ':1000'
export const DEFAULT_COUNTER_PICKUP_TEXT = 'Pickup from Counter'

/** The table (or ":1000", the counter) a table order's metadata names; null when it names none or cannot be read. */
export function tableRecipientOf(orderType: string | null | undefined): string | null {
  try {
    const metadata: unknown = JSON.parse(orderType || '{}')
    if (metadata && typeof metadata === 'object' && 'recipient' in metadata) {
      const recipient = (metadata as { recipient: unknown }).recipient
      return typeof recipient === 'string' && recipient !== '' ? recipient : null
    }
  } catch {
    // Unreadable metadata names no table.
  }
  return null
}

/** The store's own words for the counter, else the default. */
export function counterPickupText(message: unknown): string {
  const words = typeof message === 'string' ? message.trim() : ''
  return words || DEFAULT_COUNTER_PICKUP_TEXT
}
export const DEFAULT_CLOSED_STORE_TITLE = 'Stores are currently closed. Please try again later.'

/** "HH:mm - HH:mm", or the slot's value in capitals ("ASAP"). */
export function timeslotText(slot: FulfillmentTimeslot): string {
  return slot.startTime ? `${stripSeconds(slot.startTime)} - ${stripSeconds(slot.endTime)}` : slot.value.toUpperCase()
}

/** The order time a slot stands for: "HH:mm", or its value ("asap"), with its range. */
export function orderTimeOf(slot: FulfillmentTimeslot): { time: string, range: string[] } {
  const time = slot.startTime ? stripSeconds(slot.startTime) ?? '' : slot.value
  const range = time === 'asap' || slot.value === 'asap' || !slot.startTime
    ? []
    : [stripSeconds(slot.startTime) ?? '', stripSeconds(slot.endTime) ?? '']
  return { time, range }
}

/** The order type text of a table order: keys in this order, no blanks. */
export function tableOrderMetadata(recipient: string | null): string {
  return JSON.stringify({ pickup_type: 'table', recipient })
}

function settingsOf(store: TableSettingsStore | undefined): TableSettings {
  return (store?.settings ?? {}) as TableSettings
}

/** The counter option first when the store allows it, then its tables. */
export function buildTableSlots(merchantStores: readonly TableSettingsStore[] | null | undefined, chosen: { id: string } | null | undefined): string[] {
  if (!chosen) return []
  const store = (merchantStores ?? []).find(s => s.id === chosen.id && Boolean(settingsOf(s).table_enabled))
  if (!store) return []
  const settings = settingsOf(store)
  const options: string[] = []
  if (settings.table_allow_counter_pickup) {
    const message = typeof settings.table_counter_pickup_message === 'string' ? settings.table_counter_pickup_message : ''
    options.push(message || DEFAULT_COUNTER_PICKUP_TEXT)
  }
  if (typeof settings.table_choices === 'string' && settings.table_choices) {
    options.push(...settings.table_choices.split(','))
  } else {
    const count = Number(settings.table_count)
    for (let n = 1; Number.isFinite(count) && n <= count; n++) options.push(`Table ${n}`)
  }
  return options
}

/** Whether the chosen option is the counter, which the platform knows as ":1000". */
export function tableRecipient(merchantStores: readonly TableSettingsStore[] | null | undefined, chosen: { id: string }, option: string): string {
  const store = (merchantStores ?? []).find(s => s.id === chosen.id)
  const allowsCounter = Boolean(settingsOf(store).table_allow_counter_pickup)
  return allowsCounter && buildTableSlots(merchantStores, chosen)[0] === option ? COUNTER_RECIPIENT : option
}

// ---- Days ----

function londonToday(): DateTime {
  return DateTime.now().setZone(TIME_ZONE).startOf('day')
}

/** A date or date-time text read as London's wall clock; a Date or DateTime as the instant it is. */
function londonDay(date: string | Date | DateTime): DateTime {
  if (DateTime.isDateTime(date)) return date.setZone(TIME_ZONE).startOf('day')
  if (date instanceof Date) return DateTime.fromJSDate(date).setZone(TIME_ZONE).startOf('day')
  return DateTime.fromISO(date, { zone: TIME_ZONE }).startOf('day')
}

/** Whether an ISO date is London's today. */
export function isToday(isoDate: string | null | undefined): boolean {
  if (!isoDate) return false
  const day = londonDay(isoDate)
  return day.isValid && day.hasSame(londonToday(), 'day')
}

/** "Today", "Tomorrow", else the London date in the pattern. */
export function formatDayLabel(date: string | Date | DateTime | null | undefined, pattern = 'EEE, dd LLL'): string {
  if (!date) return ''
  const day = londonDay(date)
  if (!day.isValid) return ''
  const today = londonToday()
  if (day.hasSame(today, 'day')) return 'Today'
  if (day.hasSame(today.plus({ days: 1 }), 'day')) return 'Tomorrow'
  return day.toFormat(pattern, { locale: 'en-GB' })
}

/** The "When" label: "Deliver now" / "Pickup now" only today with an "asap" first slot, else "Schedule a …". */
export function getFulfilmentActionLabel(mode: FulfilmentMode, today: boolean, store: ValidStore | null | undefined): string {
  const schedule = `Schedule a ${mode.toLowerCase()}`
  if (!today) return schedule
  const first = store?.fulfillmentTimeslots?.[0]
  if (first && first.value !== 'asap') return schedule
  return mode === 'delivery' ? 'Deliver now' : 'Pickup now'
}

// ---- Stores and slots ----

/** The slot of a store that matches a picked text "HH:mm - HH:mm"; "ASAP" matches none. */
export function matchTimeslot(selected: string, slots: readonly FulfillmentTimeslot[]): FulfillmentTimeslot | undefined {
  const [start, end] = selected.split(' - ')
  if (!start || !end) return undefined
  return slots.find(s => s.startTime && s.endTime && s.endTime.includes(end) && s.startTime.includes(start))
}

export interface StoreChoiceInput {
  stores: readonly ValidStore[]
  current: ValidStore | null | undefined
  /** After a picker payload with a date, or after "now" was chosen. */
  keepCurrent: boolean
  mode: FulfilmentMode
  savedStoreId: string | null | undefined
}

/** Which store a new list leaves chosen. */
export function chooseStore({ stores, current, keepCurrent, mode, savedStoreId }: StoreChoiceInput): ValidStore | undefined {
  const byId = (id: string | null | undefined) => (id ? stores.find(s => s.id === id) : undefined)
  if (keepCurrent) return byId(current?.id) ?? stores[0]
  let choice: ValidStore | undefined
  if (stores.length === 1) choice = stores[0]
  else choice = byId(current?.id) ?? stores[0]
  // Table orders ask as pickup, but only a plain pickup returns to the saved store.
  if (mode === 'pickup' && savedStoreId) choice = byId(savedStoreId) ?? stores[0]
  return choice
}

export interface ArrivalTextInput {
  dayLabel: string
  orderTime: string
  store: ValidStore | null | undefined
  validStoreCount: number
  /** The label of the "When" action, or "" when it offers nothing yet. */
  actionLabel: string
  justChangedStore: boolean
}

function slotEndFor(store: ValidStore | null | undefined, orderTime: string): string | undefined {
  if (!orderTime) return undefined
  const slot = store?.fulfillmentTimeslots?.find(s => s.startTime?.includes(orderTime))
  return slot ? stripSeconds(slot.endTime) : undefined
}

/** The "When" button's value: "<day> at <start> to <end>" once a slot is set, else the action label. */
export function arrivalTimeText({ dayLabel, orderTime, store, validStoreCount, actionLabel, justChangedStore }: ArrivalTextInput): string {
  if (justChangedStore && orderTime !== 'asap') {
    const end = slotEndFor(store, orderTime)
    if (end) return `${dayLabel} at ${orderTime} to ${end}`
  }
  if (validStoreCount === 0 || orderTime === 'asap' || !store || !store.fulfillmentTimeslots?.length) return actionLabel
  const end = slotEndFor(store, orderTime)
  return end ? `${dayLabel} at ${orderTime} to ${end}` : actionLabel
}

// ---- The no-store message ----

const RADIUS_TEXTS = ['outside our delivery radius', 'try again with a different address']

export interface RadiusInput {
  validLocations: readonly ValidStore[]
  errorLocations: readonly StoreError[]
  status: Pick<storeOperatingStatus, 'poDeliveryCount' | 'sdDeliveryCount'>
  storeCount: number | null | undefined
}

/** Whether the store errors say the address lies outside every store's radius. */
export function isOutsideDeliveryRadius({ validLocations, errorLocations, status, storeCount }: RadiusInput): boolean {
  if (validLocations.length === 0 && errorLocations.length === 0) return false
  try {
    const count = errorLocations.filter((e) => {
      const message = e.message.toLowerCase()
      return RADIUS_TEXTS.some(text => message.includes(text))
    }).length
    return count === status.poDeliveryCount
      || count === storeCount
      || count === status.sdDeliveryCount
      || (validLocations.length === 0 && count === errorLocations.length)
  } catch {
    return false
  }
}

export interface NoStoreInput {
  deliveryToggle: boolean
  tableToggle: boolean
  deliveryAddress: string
  addressFields: { number?: string | null, street?: string | null, city?: string | null, postcode?: string | null }
  status: Pick<storeOperatingStatus, 'poDeliverySetting' | 'poPickupSetting'>
  hasAvailableDates: boolean
  hasDeliveryCoordinates: boolean
  validStoreCount: number
  hasStoreErrors: boolean
  outsideRadius: boolean
  closedText: string
}

/** The text of the no-store message; each later rule that matches wins. */
export function generateError(input: NoStoreInput): string {
  const { deliveryToggle, tableToggle, deliveryAddress, addressFields, status } = input
  const noStore = input.validStoreCount === 0
  let text = 'Unable to determine store status, please try again later.'
  if (deliveryToggle && !deliveryAddress) text = 'Please enter a Delivery Address'
  if (deliveryToggle && !deliveryAddress
    && [addressFields.number, addressFields.street, addressFields.city, addressFields.postcode].some(v => v === null || v === undefined))
    text = 'Please edit delivery address'
  if (noStore && deliveryToggle && deliveryAddress) {
    if (status.poDeliverySetting && ((input.hasAvailableDates && input.hasDeliveryCoordinates) || !input.hasStoreErrors))
      text = 'Unfortunately we do not currently deliver to your area. Please select Pickup or a future date.'
    else if (!input.hasAvailableDates || !status.poDeliverySetting || input.outsideRadius)
      text = 'Sorry, no stores are open within delivery range. Try a different delivery address or order date?'
    if (!input.hasStoreErrors && !status.poDeliverySetting) text = input.closedText
  }
  if (noStore && !deliveryToggle) {
    if (status.poPickupSetting) text = 'Please select another order date'
    if (!input.hasStoreErrors && !status.poPickupSetting) text = input.closedText
  }
  if (noStore && tableToggle) text = input.closedText
  return text
}
