import {
  getCountries,
  getCountryCallingCode,
  parsePhoneNumberWithError,
  type CountryCode,
} from 'libphonenumber-js/core'
import { getCountryNameFromCode } from '@/services/helpers/phone'
import { hasEveryRegion, loadOtherRegions, needsOtherRegions, phoneMetadata } from '@/services/helpers/phoneMetadata'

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
    const parsed = parsePhoneNumberWithError(text, { defaultCountry: region as CountryCode | undefined }, phoneMetadata())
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
  const metadata = phoneMetadata()
  const entries = getCountries(metadata)
    .map(name => ({ name, code: getCountryCallingCode(name, metadata), longName: getCountryNameFromCode(name) }))
    .sort((a, b) => byCharCode(a.longName, b.longName))
  const gb = entries.findIndex(entry => entry.name === DEFAULT_COUNTRY.name)
  if (gb > 0) entries.unshift(...entries.splice(gb, 1))
  // The country list opens once every region has loaded; a list made before that is not kept.
  if (hasEveryRegion()) countryList = entries
  return entries
}

/**
 * The parts of a stored number given to `take`; a number of another region is read
 * again once every region's metadata has loaded, when `stillWanted` says the parts
 * taken first are still the form's.
 */
export function takeStoredNumber(contactNum: string, take: (parts: [string, string, string]) => void, stillWanted: () => boolean): void {
  take(parseVortaPhoneNumber(contactNum))
  if (!needsOtherRegions(contactNum, DEFAULT_COUNTRY.name)) return
  void loadOtherRegions().then(() => {
    if (stillWanted()) take(parseVortaPhoneNumber(contactNum))
  }, () => undefined)
}

export function usePhoneNumber() {
  return { parseVortaPhoneNumber, changeCountryCode }
}
