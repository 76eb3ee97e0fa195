/*
 * Checks how a saved address is written as one line, and how saved addresses and one-line strings
 * are split into the six checkout input fields. Saved rows come in two layouts, so the cases pair
 * an insertion date with the matching use of line_1 and line_2. The filling cases write to the
 * shared checkoutStore and read the result back, which is why the store is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { clearAddressInputFields, savedAddressLine, setAddressFieldsFromAddressString, setAddressFieldsFromSavedAddress } from '@/composables/useUserAddresses'
import type { SavedAddress } from '@/services/queries'
import { checkoutStore, resetCheckoutStore } from '@/store/checkoutStore'

/**
 * NEW rows hold number and street in line_1 and the flat in line_2; OLD rows hold the street and
 * number in line_2 and the flat in line_1.
 */
const NEW = '2024-05-02T10:12:00.000'
const OLD = '2023-03-14T08:45:00.000'

const saved = (o: Partial<SavedAddress> = {}): SavedAddress => ({
  id: 'address-1', line_1: '14, Hoxton Square', line_2: 'Flat 3', city: 'London', country: 'GB', zip: 'N1 6NU', contact_num: null,
  default_shipping_address: false, default_billing_address: false, flat_number: null, label: 'Home', inserted_at: NEW, ...o,
})

/**
 * Spreads the fields into a new object, so a result already taken does not follow later store
 * changes.
 */
const fields = () => ({ ...checkoutStore.state.orderPrefs.addressInputFields })

beforeEach(() => {
  localStorage.clear()
  resetCheckoutStore()
})

describe('savedAddressLine', () => {
  // In the old layout the stored order is kept and only the separator goes: "Old Street&&&125"
  // reads "Old Street 125", while "125, Old Street" reads "125 Old Street".
  it.each([
    { layout: 'new', address: saved(), line: '14 Hoxton Square, Flat 3, London, N1 6NU' },
    { layout: 'new, no flat', address: saved({ line_2: '' }), line: '14 Hoxton Square, London, N1 6NU' },
    { layout: 'old with "&&&"', address: saved({ inserted_at: OLD, line_1: 'Second floor', line_2: 'Old Street&&&125', zip: 'EC1V 9BE' }), line: 'Old Street 125, Second floor, London, EC1V 9BE' },
    { layout: 'old with ", "', address: saved({ inserted_at: OLD, line_1: null, line_2: '125, Old Street' }), line: '125 Old Street, London, N1 6NU' },
    { layout: 'new, no city or postcode', address: saved({ city: null, zip: null }), line: '14 Hoxton Square, Flat 3' },
  ])('$layout: $line', ({ address, line }) => {
    expect(savedAddressLine(address)).toBe(line)
  })
})

describe('filling the checkout address', () => {
  it('from a saved address: each layout read into number, street and flat, set in order', () => {
    const calls: string[] = []
    // These mocks record the call order and write nothing, so this half of the test proves the
    // order alone.
    for (const name of ['Label', 'Number', 'Street', 'FlatUnitOrBuildingName', 'City', 'Postcode'] as const)
      vi.spyOn(checkoutStore.setters, `setAddressInputFields${name}`).mockImplementation(() => { calls.push(name) })
    setAddressFieldsFromSavedAddress(saved())
    expect(calls).toEqual(['Label', 'Number', 'Street', 'FlatUnitOrBuildingName', 'City', 'Postcode'])
    // The real setters must be back before the next step, which reads values from the store.
    vi.restoreAllMocks()

    setAddressFieldsFromSavedAddress(saved({ inserted_at: OLD, line_1: null, line_2: 'Old Street&&&125', label: null }))
    expect(fields()).toEqual({ label: '', number: '125', street: 'Old Street', flatUnitOrBuildingName: '', city: 'London', postcode: 'N1 6NU' })
    expect(checkoutStore.state.orderPrefs.deliveryAddress).toBe('')
  })

  it.each([
    { text: '14, Hoxton Square, London, N1 6NU', flat: '' },
    { text: '14, Hoxton Square, Flat 3, London, N1 6NU', flat: 'Flat 3' },
  ])('from the one-line address "$text"', ({ text, flat }) => {
    // Four parts mean there is no flat; with five, the third part is the flat.
    setAddressFieldsFromAddressString(text)
    expect(fields()).toMatchObject({ number: '14', street: 'Hoxton Square', flatUnitOrBuildingName: flat, city: 'London', postcode: 'N1 6NU' })
  })

  it('clearing empties the six fields and leaves the one-line address', () => {
    setAddressFieldsFromSavedAddress(saved())
    checkoutStore.setters.setDeliveryAddress('14, Hoxton Square, Flat 3, London, N1 6NU')
    clearAddressInputFields()
    expect(fields()).toEqual({ label: '', number: '', street: '', flatUnitOrBuildingName: '', city: '', postcode: '' })
    expect(checkoutStore.state.orderPrefs.deliveryAddress).toBe('14, Hoxton Square, Flat 3, London, N1 6NU')
  })
})
