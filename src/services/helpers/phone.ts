import { isValidPhoneNumber as isValidForRegion, type CountryCode } from 'libphonenumber-js/core'
import { phoneMetadata } from './phoneMetadata'

// Kept out of the helpers index: the phone metadata is large and should load only
// with the screens that ask for a number.

/** Whether the number is valid, read with `country` as its default region ("+44…" is judged by its own code). */
export function isValidPhoneNumber(number: string, country: string): boolean {
  try {
    return isValidForRegion(number, country as CountryCode, phoneMetadata())
  } catch {
    // Input that is not text at all throws inside the library.
    return false
  }
}

export { getCountryNameFromCode } from './text'
