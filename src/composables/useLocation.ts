/**
 * Fills an empty delivery address from where the phone is. The geocoding comes
 * with the address sheets; until then the finder starts from a stored address.
 */
export async function prefillAddressFromDeviceLocation(): Promise<void> {
  // Nothing to do without a geocoder.
}

export function useLocation() {
  return { prefillAddressFromDeviceLocation }
}
