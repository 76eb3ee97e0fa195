import { ParseError, parsePhoneNumberWithError, type CountryCode, type MetadataJson } from 'libphonenumber-js/core'
import britishRegions from './phoneRegionsBritish'

// Most customers give a British number: the metadata of every other region (the
// larger part) loads only when a number, a region or the country list needs it.
let everyRegion: MetadataJson | undefined
let loading: Promise<void> | undefined

/** The metadata to judge numbers with. */
export function phoneMetadata(): MetadataJson {
  return everyRegion ?? britishRegions
}

export function hasEveryRegion(): boolean {
  return everyRegion !== undefined
}

/** Whether judging `text` with `region` as its default needs metadata that has not loaded yet. */
export function needsOtherRegions(text: string, region: string): boolean {
  if (everyRegion) return false
  if (!Object.hasOwn(britishRegions.countries, region)) return true
  try {
    parsePhoneNumberWithError(text, region as CountryCode, britishRegions)
    return false
  } catch (error) {
    // Another calling code: "+33…", "0033…", "+800…".
    return error instanceof ParseError && error.message === 'INVALID_COUNTRY'
  }
}

/** Loads every region's metadata, once; after a failed load the next call tries again. */
export function loadOtherRegions(): Promise<void> {
  loading ??= import('libphonenumber-js/metadata.min.json').then(
    (module) => { everyRegion = module.default },
    (error: unknown) => {
      loading = undefined
      throw error
    },
  )
  return loading
}

/** Settles once a load under way has (never rejects); undefined when none is. */
export function otherRegionsLoaded(): Promise<void> | undefined {
  if (everyRegion || !loading) return undefined
  return loading.catch(() => undefined)
}
