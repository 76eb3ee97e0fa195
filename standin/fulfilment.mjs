// When a store can fulfil an order: days, time slots and the earliest slot, all in
// the stores' zone. "Now" is the stand-in's clock: Date.now(), unless a test moved it.
import { DateTime } from 'luxon'
import { standInNow } from './clock.mjs'

export const ZONE = 'Europe/London'
const WEEKDAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday']

/** @typedef {'delivery' | 'pickup' | 'table'} Kind */
/** @typedef {{ startTime: string | null, endTime: string | null, value: string, date: string, start: DateTime, end: DateTime | null }} Slot */

export const londonNow = () => DateTime.fromMillis(standInNow(), { zone: ZONE })
export const londonToday = () => londonNow().toISODate()

/**
 * A store row with its first pre-order settings row, which the rules below read.
 * @param {Record<string, any[]>} state @param {any} store
 */
export const fulfilmentStore = (state, store) =>
  ({ ...store, pre_order_settings_row: (state.pre_order_settings ?? []).find(p => p.store_id === store.id) ?? null })

/**
 * The app's words for a fulfilment type ("delivery", "PICKUP", "ORDER_AT_TABLE", "table") as one kind.
 * @param {unknown} type @returns {Kind | null}
 */
export function kindOf(type) {
  const t = String(type ?? '').toLowerCase()
  if (t === 'delivery') return 'delivery'
  if (t === 'pickup' || t === 'collection') return 'pickup'
  if (t === 'table' || t === 'order_at_table' || t === 'oat') return 'table'
  return null
}

/** @param {any} store @param {Kind} kind */
export function sameDayEnabled(store, kind) {
  const s = store.settings ?? {}
  if (kind === 'table') return Boolean(s.table_enabled && s.same_day_pickup)
  return Boolean(kind === 'delivery' ? s.same_day_delivery : s.same_day_pickup)
}

/** @param {any} store @param {Kind} kind */
export function preOrderEnabled(store, kind) {
  if (kind === 'table') return false
  const s = store.settings ?? {}
  const first = store.pre_order_settings_row
  return Boolean(kind === 'delivery' ? s.pre_order_delivery || first?.delivery_enabled : s.pre_order_pickup || first?.pickup_enabled)
}

/** @param {any} store @param {Kind} kind */
export const offers = (store, kind) => sameDayEnabled(store, kind) || preOrderEnabled(store, kind)

/** @param {string} isoDate "yyyy-MM-dd" (a longer ISO text is cut to its date) */
const dayStart = isoDate => DateTime.fromISO(String(isoDate).slice(0, 10), { zone: ZONE })

/**
 * Opening periods of a day for a kind, as zoned times.
 * @param {any} store @param {Kind} kind @param {string} isoDate
 * @returns {{ open: DateTime, close: DateTime }[]}
 */
export function periodsOn(store, kind, isoDate) {
  const day = dayStart(isoDate)
  if (!day.isValid) return []
  const schedules = store.schedules ?? {}
  const week = schedules[kind] ?? (kind === 'table' ? schedules.pickup : undefined) ?? {}
  const at = (/** @type {string} */ hhmm) => {
    const [h, m] = hhmm.split(':').map(Number)
    return day.set({ hour: h, minute: m, second: 0, millisecond: 0 })
  }
  return (week[WEEKDAYS[day.weekday - 1]] ?? []).map((/** @type {{ open: string, close: string }} */ p) => ({ open: at(p.open), close: at(p.close) }))
}

/** @param {any} store @param {Kind} kind */
const leadMinutes = (store, kind) => store.settings?.lead_time_minutes?.[kind === 'table' ? 'pickup' : kind] ?? 20
/** @param {any} store @param {Kind} kind */
const intervalMinutes = (store, kind) => store.settings?.slot_interval_minutes?.[kind === 'table' ? 'pickup' : kind] ?? 15

/**
 * Whether the store takes orders of that kind for that day, and why not.
 * @param {any} store @param {Kind} kind @param {string} isoDate
 * @returns {{ ok: true } | { ok: false, reason: string }}
 */
export function dayAvailability(store, kind, isoDate) {
  const now = londonNow()
  const today = now.toISODate()
  const date = String(isoDate).slice(0, 10)
  if (!offers(store, kind)) return { ok: false, reason: `${store.name} does not offer ${kind === 'table' ? 'table ordering' : kind}` }
  if (!dayStart(date).isValid || date < today) return { ok: false, reason: 'This date is no longer available' }
  if (date === today) {
    if (!sameDayEnabled(store, kind)) return { ok: false, reason: `${store.name} only takes ${kind} orders for a later day` }
    if (!store.is_open) return { ok: false, reason: `${store.name} is closed right now` }
  } else {
    if (!preOrderEnabled(store, kind)) return { ok: false, reason: `${store.name} does not take pre-orders for ${kind}` }
    const allowance = store.pre_order_settings_row?.pre_order_day_allowance ?? 0
    if (dayStart(date).diff(dayStart(today), 'days').days > allowance)
      return { ok: false, reason: `${store.name} takes pre-orders up to ${allowance} days ahead` }
  }
  if (!periodsOn(store, kind, date).length) return { ok: false, reason: `${store.name} is closed on this day` }
  return { ok: true }
}

const hms = (/** @type {DateTime} */ t) => t.toFormat('HH:mm:ss')

/**
 * Slots of a day: "asap" first when the store can start now, then the bookable windows
 * on the store's grid (every interval from each opening). Offered slots start after the
 * lead time; a slot once offered is still accepted (`accepting`) until it begins, so the
 * minutes a customer spends between choosing and paying never turn it down.
 * `extraCutoff` moves the cut-off later, as validation asks for.
 * @param {any} store @param {Kind} kind @param {string} isoDate @param {number} [extraCutoff] @param {boolean} [accepting]
 * @returns {Slot[]}
 */
export function timeslots(store, kind, isoDate, extraCutoff = 0, accepting = false) {
  if (!dayAvailability(store, kind, isoDate).ok) return []
  const now = londonNow()
  const date = String(isoDate).slice(0, 10)
  const today = date === now.toISODate()
  const earliest = now.plus({ minutes: (accepting ? 0 : leadMinutes(store, kind)) + (extraCutoff ?? 0) })
  const periods = periodsOn(store, kind, date)
  /** @type {Slot[]} */
  const slots = []
  const asapAllowed = kind === 'table' || store.settings?.asap_enabled
  if (today && asapAllowed && periods.some(p => p.open <= now && earliest <= p.close))
    slots.push({ startTime: null, endTime: null, value: 'asap', date, start: earliest, end: null })
  if (kind === 'table') return slots
  const scheduled = kind === 'delivery' ? store.settings?.scheduled_delivery : store.settings?.scheduled_pickup
  if (today && !scheduled) return slots
  const step = intervalMinutes(store, kind)
  for (const { open, close } of periods) {
    for (let start = open; start.plus({ minutes: step }) <= close; start = start.plus({ minutes: step })) {
      if (today && start < earliest) continue
      const end = start.plus({ minutes: step })
      slots.push({ startTime: hms(start), endTime: hms(end), value: hms(start), date, start, end })
    }
  }
  return slots
}

/** The first bookable window from now on, over the next two weeks. @param {any} store @param {Kind} kind @param {number} [extraCutoff] */
export function nextTimedSlot(store, kind, extraCutoff = 0) {
  const today = londonNow().startOf('day')
  for (let d = 0; d < 14; d++) {
    const slot = timeslots(store, kind, /** @type {string} */ (today.plus({ days: d }).toISODate()), extraCutoff).find(s => s.startTime)
    if (slot) return slot
  }
  return null
}

/**
 * Whether the cart's choice ("asap" or "HH:mm") is still a slot of its day.
 * @param {any} store @param {Kind} kind @param {string | null} date @param {string | null} time @param {number} [extraCutoff]
 */
export function slotStillOpen(store, kind, date, time, extraCutoff = 0) {
  const day = date || londonToday()
  const slots = timeslots(store, kind, day, extraCutoff, true)
  if (!time || time.toLowerCase() === 'asap') return slots.some(s => s.value === 'asap')
  return slots.some(s => s.startTime?.startsWith(time.slice(0, 5)))
}

/** Whether the store is taking orders of that kind this minute. @param {any} store @param {Kind} kind */
export function openNow(store, kind) {
  const now = londonNow()
  return Boolean(store.is_open) && periodsOn(store, kind, /** @type {string} */ (now.toISODate())).some(p => p.open <= now && now < p.close)
}

/** The validation answer's form of a slot: "HH:mm:ss", "yyyy-MM-dd HH:mm:ss", "7:30PM - 8:00PM". @param {Slot | null} slot */
export function nextAvailableOf(slot) {
  if (!slot?.end) return null
  const ampm = (/** @type {DateTime} */ t) => t.setLocale('en-US').toFormat('h:mma')
  return { value: hms(slot.start), datetime: `${slot.date} ${hms(slot.start)}`, range: `${ampm(slot.start)} - ${ampm(slot.end)}` }
}

/**
 * The window of the store's grid that starts at or after a time: the window an
 * order ready then is promised in. Past the last whole window, the one it falls in.
 * @param {any} store @param {Kind} kind @param {DateTime} ready
 */
function gridWindowFrom(store, kind, ready) {
  const step = intervalMinutes(store, kind)
  const period = periodsOn(store, kind, /** @type {string} */ (ready.toISODate())).find(p => p.open <= ready && ready <= p.close)
  const open = period?.open ?? ready.startOf('hour')
  const steps = ready.diff(open, 'minutes').minutes / step
  let from = open.plus({ minutes: Math.ceil(steps) * step })
  if (period && from.plus({ minutes: step }) > period.close) from = open.plus({ minutes: Math.floor(steps) * step })
  return { from, to: from.plus({ minutes: step }) }
}

/** @param {DateTime} t */
export const utcIso = t => /** @type {string} */ (t.toUTC().toISO({ suppressMilliseconds: true }))

/**
 * The earliest fulfilment of a kind: "ASAP" now, else the first window ("SCHEDULED" today, "PRE_ORDER" later).
 * @param {any} store @param {Kind} kind
 */
export function earliestFulfilment(store, kind) {
  if (!offers(store, kind)) return null
  const asap = timeslots(store, kind, londonToday()).find(s => s.value === 'asap')
  if (asap) {
    const { from, to } = gridWindowFrom(store, kind, asap.start)
    return { fulfillmentWindow: { from: utcIso(from), to: utcIso(to) }, orderType: 'ASAP' }
  }
  const slot = nextTimedSlot(store, kind)
  if (!slot?.end) return null
  return {
    fulfillmentWindow: { from: utcIso(slot.start), to: utcIso(slot.end) },
    orderType: slot.date === londonToday() ? 'SCHEDULED' : 'PRE_ORDER',
  }
}
