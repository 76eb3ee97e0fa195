/*
 * Checks the decisions behind the store finder: day labels, button texts, the message shown when
 * no store fits, the delivery radius flag, table options, and which store and time slot stay
 * chosen after a reload. The slot and store builders supply a valid default that each row changes
 * in one respect. Several rules depend on which condition is checked first, so many rows set two
 * conditions at once to show which one wins. Day labels run against a faked clock, which is
 * restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  arrivalTimeText,
  buildTableSlots,
  chooseStore,
  formatDayLabel,
  generateError,
  getFulfilmentActionLabel,
  isOutsideDeliveryRadius,
  isToday,
  matchTimeslot,
  tableOrderMetadata,
  tableRecipient,
  type NoStoreInput,
} from '@/services/helpers/storeFinder'
import { emptyStoreOperatingStatus } from '@/services/helpers/stores'
import type { FulfillmentTimeslot, StoreError, ValidStore } from '@/services/queries'

/**
 * Without a start time the value becomes 'asap'. The casts allow the null times that such a slot
 * carries.
 */
const slot = (start: string | null, end: string | null, value = start ?? 'asap'): FulfillmentTimeslot =>
  ({ startTime: start as string, endTime: end as string, value })

/**
 * Overrides replace whole top-level fields: passing fulfillmentTimeslots drops both default slots.
 */
const store = (o: Partial<ValidStore> = {}): ValidStore => ({
  name: 'Mirvo Kitchen Shoreditch',
  slug: 'shoreditch',
  id: 's1',
  fulfillmentTimeslots: [slot('12:00:00', '12:30:00'), slot('12:30:00', '13:00:00')],
  address: { line1: '41 Curtain Road', line2: null, zip: 'EC2A 3PT', city: 'London', country: 'GB', contactNum: '', geom: { coordinates: [0, 0] } },
  ...o,
})

afterEach(() => vi.useRealTimers())

describe('day labels in London, on a phone in New York', () => {
  // 23:30 in London is 18:30 in New York; 00:30 the next London day is still the evening before there.
  it.each([
    { when: 'winter, 23:30 in London', now: '2026-01-14T23:30:00Z', date: '2026-01-14', label: 'Today', today: true },
    { when: 'winter, 23:30 in London', now: '2026-01-14T23:30:00Z', date: '2026-01-15', label: 'Tomorrow', today: false },
    { when: 'winter, 00:30 in London', now: '2026-01-15T00:30:00Z', date: '2026-01-15', label: 'Today', today: true },
    { when: 'winter, 00:30 in London', now: '2026-01-15T00:30:00Z', date: '2026-01-14', label: 'Wed, 14 Jan', today: false },
    { when: 'summer, 23:30 in London', now: '2026-07-15T22:30:00Z', date: '2026-07-15', label: 'Today', today: true },
    { when: 'summer, 00:30 in London', now: '2026-07-15T23:30:00Z', date: '2026-07-16', label: 'Today', today: true },
    { when: 'summer, 00:30 in London', now: '2026-07-15T23:30:00Z', date: '2026-07-17', label: 'Tomorrow', today: false },
    { when: 'summer, three days ahead', now: '2026-07-15T10:00:00Z', date: '2026-07-18', label: 'Sat, 18 Jul', today: false },
  ])('$when: $date is "$label"', ({ now, date, label, today }) => {
    // Only Date is faked; timers and promises keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(now))
    // At 23:30 UTC on 15 July it is 00:30 on the 16th in London but 19:30 on the 15th in New York,
    // so the 16th must be Today. A past day gets the weekday form, as 14 January does on the 15th.
    expect(formatDayLabel(date)).toBe(label)
    expect(isToday(date)).toBe(today)
  })

  it('reads the stored London date-time as London wall clock', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-07-15T23:30:00Z'))
    // London is at 00:30 on 16 July, so 00:10 that day is today, although the phone still shows
    // the 15th.
    expect(formatDayLabel('2026-07-16T00:10:00.000')).toBe('Today')
  })
})

describe('getFulfilmentActionLabel', () => {
  const asapFirst = store({ fulfillmentTimeslots: [slot(null, null, 'asap'), slot('12:00:00', '12:30:00')] })
  // The "now" label needs today and a first slot of 'asap'; a missing store or an empty slot list
  // counts as now as well. On another day the label is always to schedule, even when the first
  // slot is 'asap'.
  it.each([
    { mode: 'pickup', today: false, store: asapFirst, label: 'Schedule a pickup' },
    { mode: 'delivery', today: false, store: asapFirst, label: 'Schedule a delivery' },
    { mode: 'delivery', today: true, store: asapFirst, label: 'Deliver now' },
    { mode: 'pickup', today: true, store: asapFirst, label: 'Pickup now' },
    { mode: 'pickup', today: true, store: store(), label: 'Schedule a pickup' },
    { mode: 'pickup', today: true, store: null, label: 'Pickup now' },
    { mode: 'delivery', today: true, store: store({ fulfillmentTimeslots: [] }), label: 'Deliver now' },
  ] as const)('$mode, today $today, first slot $store.fulfillmentTimeslots.0.value: "$label"', ({ mode, today, store: s, label }) => {
    expect(getFulfilmentActionLabel(mode, today, s)).toBe(label)
  })
})

describe('the no-store message', () => {
  const closedText = 'We are closed for the holidays.'
  // With both toggles off this is a pickup order, with store errors and without pre-order, so a
  // row without changes gives the "Unable to determine" text.
  const base: NoStoreInput = {
    deliveryToggle: false,
    tableToggle: false,
    deliveryAddress: '',
    addressFields: { number: '', street: '', city: '', postcode: '' },
    status: { poDeliverySetting: false, poPickupSetting: false },
    hasAvailableDates: true,
    hasDeliveryCoordinates: false,
    validStoreCount: 0,
    hasStoreErrors: true,
    outsideRadius: false,
    closedText,
  }
  // The address fields stay blank in these rows: the address text alone is enough to get past the
  // two address prompts.
  const delivery = { deliveryToggle: true, deliveryAddress: '14 Hoxton Square, London N1 6NU' }
  // For pickup, pre-order wins over store errors. For delivery the address comes first: all fields
  // blank asks for an address, while a number without a street asks to edit it. With pre-order
  // delivery, known coordinates give the "your area" text, being outside the radius gives the
  // "delivery range" text, and plain errors give "Unable to determine". Without pre-order, errors
  // give the "delivery range" text and no errors the closed text. The table order gets the closed
  // text even with pickup pre-order on.
  it.each([
    { case: 'pickup with pre-ordered pickup', input: { status: { poDeliverySetting: false, poPickupSetting: true } }, text: 'Please select another order date' },
    { case: 'pickup, no errors, no pre-order: the closed text', input: { hasStoreErrors: false }, text: closedText },
    { case: 'pickup, errors but no pre-order', input: {}, text: 'Unable to determine store status, please try again later.' },
    { case: 'delivery without an address', input: { deliveryToggle: true }, text: 'Please enter a Delivery Address' },
    { case: 'delivery, address located in part', input: { deliveryToggle: true, addressFields: { number: '14', street: null, city: 'London', postcode: 'N1 6NU' } }, text: 'Please edit delivery address' },
    {
      case: 'delivery outside the area with pre-order delivery',
      input: { ...delivery, status: { poDeliverySetting: true, poPickupSetting: false }, hasDeliveryCoordinates: true },
      text: 'Unfortunately we do not currently deliver to your area. Please select Pickup or a future date.',
    },
    {
      case: 'delivery outside every radius',
      input: { ...delivery, status: { poDeliverySetting: true, poPickupSetting: false }, outsideRadius: true },
      text: 'Sorry, no stores are open within delivery range. Try a different delivery address or order date?',
    },
    { case: 'delivery with pre-order delivery, errors, no radius', input: { ...delivery, status: { poDeliverySetting: true, poPickupSetting: false } }, text: 'Unable to determine store status, please try again later.' },
    { case: 'delivery without pre-order delivery', input: { ...delivery }, text: 'Sorry, no stores are open within delivery range. Try a different delivery address or order date?' },
    { case: 'delivery, no errors, no pre-order: the closed text', input: { ...delivery, hasStoreErrors: false }, text: closedText },
    { case: 'table with no store', input: { tableToggle: true, status: { poDeliverySetting: false, poPickupSetting: true } }, text: closedText },
  ])('$case', ({ input, text }) => {
    // The merge is shallow, so a row that changes status has to give both of its flags.
    expect(generateError({ ...base, ...input })).toBe(text)
  })
})

describe('the radius flag', () => {
  const error = (message: string, id = 's1'): StoreError => ({ message, store: { id, name: id } })
  const status = { ...emptyStoreOperatingStatus(), poDeliveryCount: 2, sdDeliveryCount: 1 }
  // Empty lists do not count as out of range. In the third row one radius error equals the single
  // same-day delivery store, and "Closed today" is not counted. In the fourth, three radius errors
  // equal the store count of 3. The last row has as many errors, but none about the radius, so the
  // flag stays off.
  it.each([
    { case: 'no stores and no errors', valid: [], errors: [], count: 3, flag: false },
    { case: 'every store outside the radius', valid: [], errors: [error('N1 6NU is outside our delivery radius'), error('Please try again with a different address', 's2')], count: 5, flag: true },
    { case: 'as many radius errors as same-day delivery stores', valid: [store()], errors: [error('Outside our delivery radius'), error('Closed today', 's2')], count: 5, flag: true },
    { case: 'as many as the store count', valid: [store()], errors: [error('outside our delivery radius'), error('outside our delivery radius', 's2'), error('outside our delivery radius', 's3')], count: 3, flag: true },
    { case: 'other errors only', valid: [store()], errors: [error('Closed today'), error('Closed today', 's2'), error('Closed', 's3')], count: 4, flag: false },
  ])('$case: $flag', ({ valid, errors, count, flag }) => {
    expect(isOutsideDeliveryRadius({ validLocations: valid, errorLocations: errors, status, storeCount: count })).toBe(flag)
  })
})

describe('table options', () => {
  // Tables are enabled unless the given settings say otherwise, because those are spread last.
  const row = (settings: Record<string, unknown>, id = 's1') => ({ id, settings: { table_enabled: true, ...settings } })
  // The counter option comes first, and an empty message falls back to "Pickup from Counter".
  // Named tables are split at the comma and replace the numbered ones, so the count of 9 adds
  // nothing.
  it.each([
    { case: 'counter pickup, no message, three tables', settings: { table_allow_counter_pickup: true, table_counter_pickup_message: '', table_count: 3 }, options: ['Pickup from Counter', 'Table 1', 'Table 2', 'Table 3'] },
    { case: 'counter pickup with its message, count as text', settings: { table_allow_counter_pickup: true, table_counter_pickup_message: 'Collect upstairs', table_count: '2' }, options: ['Collect upstairs', 'Table 1', 'Table 2'] },
    { case: 'named tables win over the count', settings: { table_choices: 'Bar 1,Window 2', table_count: 9 }, options: ['Bar 1', 'Window 2'] },
    { case: 'tables not enabled', settings: { table_enabled: false, table_count: 3 }, options: [] },
    { case: 'no count', settings: {}, options: [] },
  ])('$case', ({ settings, options }) => {
    // The other store's row stands first and has no tables, so taking the first row instead of
    // matching the id would give an empty list.
    expect(buildTableSlots([row({}, 'other'), row(settings)], { id: 's1' })).toEqual(options)
  })

  it('writes the counter as ":1000" and a table by its label, keys in order and no blanks', () => {
    const stores = [row({ table_allow_counter_pickup: true, table_count: 3 })]
    // The metadata is compared as one string, so a change of key order or spacing fails here even
    // if the JSON means the same.
    expect(tableOrderMetadata(tableRecipient(stores, { id: 's1' }, 'Table 2'))).toBe('{"pickup_type":"table","recipient":"Table 2"}')
    expect(tableOrderMetadata(tableRecipient(stores, { id: 's1' }, 'Pickup from Counter'))).toBe('{"pickup_type":"table","recipient":":1000"}')
    // Without counter pickup the first option is just a table.
    expect(tableRecipient([row({ table_count: 3 })], { id: 's1' }, 'Table 1')).toBe('Table 1')
  })
})

describe('keeping the choice across loads', () => {
  const a = store({ id: 'a', name: 'A' })
  const b = store({ id: 'b', name: 'B' })
  // Same id as b but a separate object, as a fresh load would deliver it.
  const newB = store({ id: 'b', name: 'B' })
  // A single store wins outright. Otherwise keepCurrent beats the saved store, and the saved store
  // beats the current one: with b current and a saved id that is gone, the choice is the first
  // store, a, not b.
  it.each([
    { case: 'one store is always chosen', stores: [b], current: a, keep: false, saved: null, chosen: 'b' },
    { case: 'the chosen store stays, found by id', stores: [a, newB], current: b, keep: false, saved: null, chosen: 'b' },
    { case: 'a store no longer valid gives way to the first', stores: [a, newB], current: store({ id: 'gone' }), keep: false, saved: null, chosen: 'a' },
    { case: 'nothing chosen yet: the first', stores: [a, newB], current: null, keep: false, saved: null, chosen: 'a' },
    { case: 'pickup returns to the saved store', stores: [a, newB], current: a, keep: false, saved: 'b', chosen: 'b' },
    { case: 'a saved store not in the list: the first', stores: [a, newB], current: b, keep: false, saved: 'gone', chosen: 'a' },
    { case: 'after a date from the pickers: kept by id even when it is one of several', stores: [a, newB], current: b, keep: true, saved: 'a', chosen: 'b' },
  ])('$case', ({ stores, current, keep, saved, chosen }) => {
    const choice = chooseStore({ stores, current, keepCurrent: keep, mode: 'pickup', savedStoreId: saved })
    expect(choice?.id).toBe(chosen)
    // The choice must be the newly loaded object, not the old one with the same id, or its time
    // slots would be out of date.
    if (chosen === 'b' && stores.includes(newB)) expect(choice).toBe(newB)
  })

  it('finds the picked slot by its start and end; "ASAP" matches none', () => {
    // The picked text has no seconds while the slots do. Both ends have to match: "12:00 - 13:00"
    // shares its start with the last slot and still finds nothing.
    const slots = [slot(null, null, 'asap'), slot('11:30:00', '12:00:00'), slot('12:00:00', '12:30:00')]
    expect(matchTimeslot('12:00 - 12:30', slots)).toBe(slots[2])
    expect(matchTimeslot('12:00 - 13:00', slots)).toBeUndefined()
    expect(matchTimeslot('ASAP', slots)).toBeUndefined()
  })
})

describe('the "When" value', () => {
  const input = { dayLabel: 'Today', orderTime: '12:00', store: store(), validStoreCount: 1, actionLabel: 'Schedule a pickup', justChangedStore: false }
  // The time shows only if the store has a slot starting then: 12:00 finds the slot from 12:00:00
  // to 12:30:00, which supplies the end. Otherwise the action label stands in. A valid store count
  // of 0 also gives the label, except just after the store was changed.
  it.each([
    { case: 'a slot set for today', over: {}, text: 'Today at 12:00 to 12:30' },
    { case: 'just changed through the store list', over: { justChangedStore: true, validStoreCount: 0 }, text: 'Today at 12:00 to 12:30' },
    { case: 'a time the store has no slot for', over: { orderTime: '09:00' }, text: 'Schedule a pickup' },
    { case: 'as soon as possible', over: { orderTime: 'asap' }, text: 'Schedule a pickup' },
    { case: 'no valid store', over: { validStoreCount: 0 }, text: 'Schedule a pickup' },
  ])('$case: "$text"', ({ over, text }) => {
    expect(arrivalTimeText({ ...input, ...over })).toBe(text)
  })
})
