import type { MetadataJson } from 'libphonenumber-js/core'

/** The part of the phone library's metadata that one calling code needs: the regions that share it. */
export function regionsOfCallingCode(metadata: MetadataJson, code: string): MetadataJson {
  const regions = metadata.country_calling_codes[code] ?? []
  return {
    version: metadata.version,
    country_calling_codes: { [code]: regions },
    countries: Object.fromEntries(regions.map(region => [region, metadata.countries[region]])),
    nonGeographic: {},
  }
}
