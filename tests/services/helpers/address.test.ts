/*
 * Pins the postcode check and the reading of stored address parts into form fields, including an
 * older layout that packs street and number into one value.
 */
import { describe, expect, it } from 'vitest'
import { isValidPostcode, readAddressFields } from '@/services/helpers/address'

describe('isValidPostcode', () => {
  it.each([
    ['SW1A 1AA', true],
    ['sw1a1aa', true],
    ['GIR 0AA', true],
    ['gir0aa', true],
    ['M1 1AE', true],
    ['EC2A 3PT', true],
    ['SW1A', false],
    ['12345', false],
    ['', false],
    ['SW1A  1AA', false],
    [' SW1A 1AA', false],
  ])('%j is %s', (postcode, valid) => {
    // Case is ignored and the inner blank is optional, but two blanks or a leading one fail, so
    // callers must trim first.
    expect(isValidPostcode(postcode)).toBe(valid)
  })
})

describe('readAddressFields', () => {
  const fields = (o: Partial<Parameters<typeof readAddressFields>[0]> = {}) =>
    ({ number: '14', street: 'Hoxton Square', flatUnitOrBuildingName: 'Flat 3', city: 'London', postcode: 'N1 6NU', ...o })

  it('takes the street and number from an old-layout number with "&&&"', () => {
    // The text before "&&&" becomes the street and the text after it the number; the separate
    // street field is then ignored.
    expect(readAddressFields(fields({ number: 'Old Street&&&125', street: 'ignored' })))
      .toEqual({ number: '125', street: 'Old Street', flat: 'Flat 3', city: 'London', postcode: 'N1 6NU' })
  })

  it('keeps plain fields, and shows parts with no value as empty', () => {
    expect(readAddressFields(fields())).toEqual({ number: '14', street: 'Hoxton Square', flat: 'Flat 3', city: 'London', postcode: 'N1 6NU' })
    // Null parts come back as empty texts, so the result holds no nulls here.
    expect(readAddressFields(fields({ number: null, street: null, city: null, postcode: null })))
      .toEqual({ number: '', street: '', flat: 'Flat 3', city: '', postcode: '' })
  })
})
