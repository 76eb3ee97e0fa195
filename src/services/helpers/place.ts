import type { PlaceDetails } from '@/services/platform/maps'

export interface PlaceAddressFields {
  number: string
  street: string
  city: string
  postcode: string
  /** [latitude, longitude], when the place has a location. */
  coordinates: number[] | null
}

// The first of these types a component carries decides where its name goes.
const FIELD_OF_TYPE: Record<string, keyof Omit<PlaceAddressFields, 'coordinates'> | null> = {
  street_number: 'number',
  premise: null,
  route: 'street',
  postal_town: 'city',
  postal_code: 'postcode',
}

/** A chosen place's address fields; a part the place lacks is empty, a later component of one type wins. */
export function placeAddressFields(place: PlaceDetails): PlaceAddressFields {
  const fields: PlaceAddressFields = { number: '', street: '', city: '', postcode: '', coordinates: null }
  for (const component of place.address_components ?? []) {
    const type = Object.keys(FIELD_OF_TYPE).find(t => component.types.includes(t))
    const field = type ? FIELD_OF_TYPE[type] : null
    if (field) fields[field] = component.long_name
  }
  const location = place.geometry?.location
  if (location && Number.isFinite(location.lat) && Number.isFinite(location.lng)) fields.coordinates = [location.lat, location.lng]
  return fields
}
