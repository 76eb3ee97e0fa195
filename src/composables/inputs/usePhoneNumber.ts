import {
  getCountries,
  getCountryCallingCode,
  parsePhoneNumberWithError,
  type CountryCode,
} from 'libphonenumber-js/min'
import { getCountryNameFromCode } from '@/services/helpers/phone'

// The phone metadata is large: only the phone input and its country list import this.

export interface CountryChoice {
  /** Region code, e.g. "GB". */
  name: string
  /** Calling code without "+", e.g. "44". */
  code: string
}

export interface CountryCodeEntry {
  code: string
  name: string
  longName: string
}

export interface ReadPhoneNumber {
  callingCode: string
  nationalNumber: string
  /** Missing for non-geographic numbers such as +800. */
  region?: string
  valid: boolean
}

export const DEFAULT_COUNTRY: Readonly<CountryChoice> = { name: 'GB', code: '44' }

/** The parts of a number read with `region` as the default; undefined when the text is not a number. */
export function readPhoneNumber(text: string, region?: string): ReadPhoneNumber | undefined {
  try {
    const parsed = parsePhoneNumberWithError(text, region as CountryCode | undefined)
    return {
      callingCode: parsed.countryCallingCode,
      nationalNumber: parsed.nationalNumber,
      region: parsed.country,
      valid: parsed.isValid(),
    }
  } catch {
    return undefined
  }
}

/** [calling code, national significant number, region] of a stored number; ["44", "", "GB"] when it is not valid. */
export function parseVortaPhoneNumber(contactNum: string): [string, string, string] {
  const read = readPhoneNumber(contactNum, DEFAULT_COUNTRY.name)
  if (!read?.valid || !read.region) return [DEFAULT_COUNTRY.code, '', DEFAULT_COUNTRY.name]
  return [read.callingCode, read.nationalNumber, read.region]
}

export function changeCountryCode({ name, code }: CountryChoice): [string, string] {
  return [name, code]
}

function byCharCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

// Built once, on first use: naming some 250 regions through Intl is slow on a phone.
let countryList: readonly Readonly<CountryCodeEntry>[] | undefined

/** Every region of the metadata by English name (character order, not locale), Great Britain first. */
export function countryCodeEntries(): readonly Readonly<CountryCodeEntry>[] {
  if (countryList) return countryList
  const entries = getCountries()
    .map(name => ({ name, code: getCountryCallingCode(name), longName: getCountryNameFromCode(name) }))
    .sort((a, b) => byCharCode(a.longName, b.longName))
  const gb = entries.findIndex(entry => entry.name === DEFAULT_COUNTRY.name)
  if (gb > 0) entries.unshift(...entries.splice(gb, 1))
  countryList = entries
  return entries
}

export function usePhoneNumber() {
  return { parseVortaPhoneNumber, changeCountryCode }
}
