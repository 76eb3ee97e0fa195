/*
 * Follows an address from the saved record to the dialog's form and back to the variables of a
 * save, then checks the postcode rule. The insertion time decides the layout: new records keep
 * "number, street" in the first line and the flat in the second, old ones the other way round.
 * Reading and writing must therefore use the same time, or the flat and the street would change
 * places.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { addressFormOf, addressLinesOf, emptyAddressForm, saveVariablesOf } from '@/composables/forms/useAddressForm'
import { isValidPostcode } from '@/services/helpers/address'
import type { SavedAddress } from '@/services/queries'

/**
 * These two times lie on either side of the cut-over at 2023-10-10T00:00:00, which the boundary
 * rows below pin down.
 */
const NEW = '2024-05-02T10:12:00.000'
const OLD = '2023-03-14T08:45:00.000'
const saved = (o: Partial<SavedAddress> = {}): SavedAddress => ({
  id: 'a-1', label: 'Home', line_1: '14, Hoxton Square', line_2: 'Flat 3', city: 'London', zip: 'N1 6NU', inserted_at: NEW,
  default_shipping_address: true, default_billing_address: false, country: 'GB', contact_num: null, flat_number: null, ...o,
})

afterEach(() => vi.useRealTimers())

describe('the dialog filled from a saved address', () => {
  // Old records spell the street in two ways: "Old Street&&&125" has the street first, "125, Old
  // Street" has the number first. Both must give number 125 and street Old Street. A null flat
  // becomes an empty string, as the form has no nulls.
  it.each([
    { layout: 'new, with a flat', address: saved(), fields: { streetNumber: '14', streetAddress: 'Hoxton Square', buildingName: 'Flat 3' } },
    { layout: 'new, flat null', address: saved({ line_2: null }), fields: { streetNumber: '14', streetAddress: 'Hoxton Square', buildingName: '' } },
    { layout: 'old, street&&&number', address: saved({ line_1: 'Second floor', line_2: 'Old Street&&&125', inserted_at: OLD }), fields: { streetNumber: '125', streetAddress: 'Old Street', buildingName: 'Second floor' } },
    { layout: 'old, "number, street", flat null', address: saved({ line_1: null, line_2: '125, Old Street', inserted_at: OLD }), fields: { streetNumber: '125', streetAddress: 'Old Street', buildingName: '' } },
  ])('$layout', ({ address, fields }) => {
    // The country code GB is shown as United Kingdom, while the insertion time passes through
    // unchanged because a later save needs it to choose the layout.
    expect(addressFormOf(address)).toEqual({
      id: 'a-1', label: 'Home', city: 'London', zip: 'N1 6NU', insertedAt: address.inserted_at, defaultShippingAddress: true, country: 'United Kingdom', ...fields,
    })
  })

  it('an empty record, or one without an id, is a new address', () => {
    expect(addressFormOf({})).toEqual(emptyAddressForm())
    expect(addressFormOf(null)).toEqual({
      id: '', label: '', buildingName: '', streetNumber: '', streetAddress: '', city: '', zip: '', insertedAt: '', defaultShippingAddress: false, country: 'United Kingdom',
    })
  })
})

describe('line1 and line2 by the layout of the insertion time', () => {
  const fields = (buildingName: string) => ({ streetNumber: '7', streetAddress: 'Arnold Circus', buildingName })
  // Without a flat its line is sent as an empty string and the street stays in its own line, so
  // the two never move up. The last two rows show that the boundary belongs to the old layout, and
  // that times with and without milliseconds are accepted.
  it.each([
    { layout: 'new, with a flat', at: NEW, flat: 'Unit 2', lines: { line1: '7, Arnold Circus', line2: 'Unit 2' } },
    { layout: 'new, no flat', at: NEW, flat: '', lines: { line1: '7, Arnold Circus', line2: '' } },
    { layout: 'old, with a flat', at: OLD, flat: 'Unit 2', lines: { line1: 'Unit 2', line2: '7, Arnold Circus' } },
    { layout: 'old, no flat', at: OLD, flat: '', lines: { line1: '', line2: '7, Arnold Circus' } },
    { layout: 'the cut-over itself is old', at: '2023-10-10T00:00:00.000', flat: 'Unit 2', lines: { line1: 'Unit 2', line2: '7, Arnold Circus' } },
    { layout: 'a second later is new', at: '2023-10-10T00:00:01', flat: 'Unit 2', lines: { line1: '7, Arnold Circus', line2: 'Unit 2' } },
  ])('$layout', ({ at, flat, lines }) => {
    expect(addressLinesOf(fields(flat), at)).toEqual(lines)
  })
})

describe('what a save sends', () => {
  const typed = { ...emptyAddressForm(), label: 'Studio', streetNumber: '7', streetAddress: 'Arnold Circus', buildingName: 'Unit 2', city: 'London', zip: 'E2 7JP', defaultShippingAddress: true }

  // The device runs in New York; the stamp is UTC to the second, whatever the zone or the season.
  it.each([
    { season: 'winter', now: '2026-01-15T03:30:05.789Z', stamp: '2026-01-15T03:30:05' },
    { season: 'summer, near midnight', now: '2026-07-14T23:59:59.999Z', stamp: '2026-07-14T23:59:59' },
  ])('a new address is stamped now and laid out new ($season)', ({ now, stamp }) => {
    // Only Date is replaced, as the stamp needs nothing else from the clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(now))
    // The typed form has an empty insertion time, which the stamp overrides. Milliseconds are cut,
    // not rounded: 23:59:59.999 stays 23:59:59 and does not slip into the next day.
    expect(saveVariablesOf(typed, 'customer-1')).toEqual({
      ...typed, id: '', customerId: 'customer-1', insertedAt: stamp, line1: '7, Arnold Circus', line2: 'Unit 2',
    })
  })

  // The old record is read from "Old Street&&&125" but written back as "125, Old Street": the line
  // order is kept, the separator is not.
  it.each([
    { layout: 'old', address: saved({ line_1: 'Second floor', line_2: 'Old Street&&&125', inserted_at: OLD }), lines: { line1: 'Second floor', line2: '125, Old Street' } },
    { layout: 'new', address: saved(), lines: { line1: '14, Hoxton Square', line2: 'Flat 3' } },
  ])('an edit keeps its time and its $layout layout', ({ address, lines }) => {
    // The clock is passed in so the test can prove it is never read. A new stamp on an edit would
    // carry an old address past the cut-over and swap its lines.
    const now = vi.fn(() => '2026-01-15T03:30:05')
    const variables = saveVariablesOf(addressFormOf(address), 'customer-1', now)
    expect(variables).toMatchObject({ id: 'a-1', insertedAt: address.inserted_at, customerId: 'customer-1', ...lines })
    expect(now).not.toHaveBeenCalled()
  })
})

describe('the postcode rule', () => {
  // Case doesn't matter and the space may be left out.
  it.each(['SW1A 1AA', 'sw1a1aa', 'M1 1AE', 'GIR 0AA', 'gir0aa', 'EC1V 9BE', 'W1A 0AX'])('%s passes', (code) => {
    expect(isValidPostcode(code)).toBe(true)
  })
  // One space at most is allowed, so the doubled one fails, as do an empty string and a first half
  // standing alone.
  it.each(['SW1A', '12345', '', 'SW1A  1AA', 'SW1A 1A', 'Q1A 1AA1'])('"%s" fails', (code) => {
    expect(isValidPostcode(code)).toBe(false)
  })
})
