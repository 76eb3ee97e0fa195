/*
 * Checks phone numbers against a country with the metadata of every region loaded, and guards
 * where the phone library may be mentioned. The second part reads the helpers' source files as
 * text, so it depends on the project's folder layout.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import * as helpers from '@/services/helpers'
import { getCountryNameFromCode, isValidPhoneNumber } from '@/services/helpers/phone'
import { loadOtherRegions } from '@/services/helpers/phoneMetadata'

// The promise is returned, so the tests wait for it. The American cases need this metadata.
beforeAll(() => loadOtherRegions())

describe('isValidPhoneNumber', () => {
  it.each([
    { number: '07911 123456', country: 'GB', valid: true },
    { number: '020 7946 0018', country: 'GB', valid: true },
    { number: '07911 12345', country: 'GB', valid: false },
    // Written with its calling code, a number is judged for that code's country.
    { number: '+1 213 373 4253', country: 'GB', valid: true },
    { number: '+44 7911 123456', country: 'US', valid: true },
    { number: '07911 123456', country: 'US', valid: false },
    { number: 'call me', country: 'GB', valid: false },
    { number: '', country: 'GB', valid: false },
    { number: '07911 123456', country: 'XX', valid: false },
  ])('$number in $country: $valid', ({ number, country, valid }) => {
    expect(isValidPhoneNumber(number, country)).toBe(valid)
  })

  it('answers false rather than throwing for input that is not text', () => {
    expect(isValidPhoneNumber(null as unknown as string, 'GB')).toBe(false)
  })

  it('also offers the country names the phone input shows', () => {
    expect(getCountryNameFromCode('GB')).toBe('United Kingdom')
  })
})

describe('loading', () => {
  it('keeps the phone library out of the helpers index', () => {
    expect('isValidPhoneNumber' in helpers).toBe(false)
    const folder = join(process.cwd(), 'src/services/helpers')
    // Any mention of the name counts, even in a comment. Each entry is read as a file, so a
    // subfolder in here would make the read throw.
    const importers = readdirSync(folder).filter(file => readFileSync(join(folder, file), 'utf8').includes('libphonenumber'))
    expect(importers).toEqual(['phone.ts', 'phoneMetadata.ts', 'phoneRegions.ts', 'phoneRegionsBritish.ts'])
  })
})
