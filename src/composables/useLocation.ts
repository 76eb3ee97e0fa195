import { requestLocationPermission } from '@/composables/usePermissions'
import { maps, type GeocodedAddress, type MapsPoint } from '@/services/platform/maps'
import { checkoutStore } from '@/store/checkoutStore'

/** The parts of the first reverse-geocoding result; null where the geocoder gave none. */
export interface LocatedAddress {
  houseNumber: string | null
  streetName: string | null
  city: string | null
  postCode: string | null
  country: string | null
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error))

function locatedFrom(result: GeocodedAddress): LocatedAddress {
  return {
    houseNumber: result.houseNumber || null,
    streetName: result.streetName || null,
    city: result.locality || null,
    postCode: result.postalCode || null,
    country: result.countryCode || null,
  }
}

/** Coordinates of an address text, also stored as the delivery coordinates; nothing on any failure. */
export async function forwardGeocodeAddress(address: string): Promise<{ latitude: number, longitude: number } | undefined> {
  try {
    const [first] = await maps.forwardGeocode(address, 1)
    if (!first) throw new Error(`No coordinates for "${address}"`)
    const { latitude, longitude } = first
    checkoutStore.setters.setDeliveryCoordinates([Number(latitude), Number(longitude)])
    return { latitude: Number(latitude), longitude: Number(longitude) }
  } catch (error) {
    console.error('[forwardGeocodeAddress]:', describe(error))
    return undefined
  }
}

export function getCurrentPosition(): Promise<MapsPoint> {
  return maps.currentPosition()
}

export async function reverseGeocode(latitude: number, longitude: number): Promise<GeocodedAddress> {
  const [first] = await maps.reverseGeocode({ lat: latitude, lng: longitude }, 1)
  if (!first) throw new Error('No address at this position')
  return first
}

/** The address at given coordinates, which become the delivery coordinates; nothing on any failure. */
export async function reverseGeocodeToAddress(latitude: number, longitude: number): Promise<LocatedAddress | undefined> {
  try {
    checkoutStore.setters.setDeliveryCoordinates([latitude, longitude])
    return locatedFrom(await reverseGeocode(latitude, longitude))
  } catch (error) {
    console.error('[reverseGeocodeToAddress]:', describe(error))
    return undefined
  }
}

/** Where the phone is, as an address; the position becomes the delivery coordinates. Nothing on any failure. */
export async function getCurrentAddress(): Promise<LocatedAddress | undefined> {
  try {
    const { lat, lng } = await getCurrentPosition()
    checkoutStore.setters.setDeliveryCoordinates([lat, lng])
    return locatedFrom(await reverseGeocode(lat, lng))
  } catch (error) {
    console.error('[getCurrentAddress]:', describe(error))
    return undefined
  }
}

function hasNoDeliveryAddress(): boolean {
  const { deliveryAddress, addressInputFields: f } = checkoutStore.state.orderPrefs
  return deliveryAddress === ''
    || [f.number, f.street, f.flatUnitOrBuildingName, f.city, f.postcode].every(part => part === '')
}

/** Writes a located address; the one-line address only when every part was found. */
export function applyLocationAddress(number: string | null, street: string | null, city: string | null, postcode: string | null): void {
  const { setters } = checkoutStore
  setters.setAddressInputFieldsNumber(number)
  setters.setAddressInputFieldsStreet(street)
  setters.setAddressInputFieldsCity(city)
  setters.setAddressInputFieldsPostcode(postcode)
  const parts = [number, street, city, postcode]
  if (parts.every(part => part))
    setters.setDeliveryAddress(parts.join(', '))
}

/** Fills an empty delivery address from where the phone is, once the customer allows it. */
export async function prefillAddressFromDeviceLocation(): Promise<void> {
  if (!hasNoDeliveryAddress()) return
  try {
    let granted = false
    await requestLocationPermission(() => { granted = true })
    if (!granted) return
    const located = await getCurrentAddress()
    // The customer may have chosen an address while the phone was locating.
    if (!located || !hasNoDeliveryAddress()) return
    applyLocationAddress(located.houseNumber, located.streetName, located.city, located.postCode)
  } catch (error) {
    console.error('[prefillAddressFromDeviceLocation]:', describe(error))
  }
}

export function useLocation() {
  return {
    forwardGeocodeAddress,
    getCurrentPosition,
    reverseGeocode,
    getCurrentAddress,
    reverseGeocodeToAddress,
    prefillAddressFromDeviceLocation,
    applyLocationAddress,
  }
}
