/*
 * Runs the location composable against a scripted map module and a scripted permission answer,
 * then reads the results back from the checkout store. A successful geocoding call returns a value
 * and also writes the delivery coordinates. The prefill goes further: from permission through
 * position and reverse lookup to the address fields and a one-line address. The store, the map
 * double and the permission record are shared, so they are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeMaps, geocoded } from '../support/fakeMaps'
import { quietTests } from '../support/quietTests'

vi.mock('@/services/platform/maps', () => import('../support/fakeMaps').then(m => m.fakeMapsModule()))
/**
 * The mock factory below is lifted above ordinary declarations, so the object it uses is created
 * with vi.hoisted. Tests set `answer` to steer the next request and read `asked` to see whether
 * one was made.
 */
const permission = vi.hoisted(() => ({ answer: 'granted' as 'granted' | 'denied', asked: 0 }))
vi.mock('@/composables/usePermissions', () => ({
  requestLocationPermission: vi.fn(async (onGranted?: () => void, onDenied?: () => void) => {
    permission.asked++
    if (permission.answer === 'granted') onGranted?.()
    else onDenied?.()
  }),
}))

const { forwardGeocodeAddress, getCurrentAddress, prefillAddressFromDeviceLocation, reverseGeocodeToAddress } = await import('@/composables/useLocation')
const { checkoutStore, resetCheckoutStore } = await import('@/store/checkoutStore')

quietTests()

const prefs = () => checkoutStore.state.orderPrefs

beforeEach(() => {
  // The checkout is also stored in localStorage, so resetting the store alone could leave an
  // earlier test's address behind.
  localStorage.clear()
  resetCheckoutStore()
  fakeMaps.reset()
  permission.answer = 'granted'
  permission.asked = 0
})

describe('geocoding', () => {
  it('forward: asks for one result, stores and returns its coordinates', async () => {
    fakeMaps.forwardGeocode.mockResolvedValueOnce([geocoded({ latitude: 51.5262, longitude: -0.081 })])
    expect(await forwardGeocodeAddress('10 Charlotte Road London EC2A 3DH')).toEqual({ latitude: 51.5262, longitude: -0.081 })
    expect(fakeMaps.forwardGeocode).toHaveBeenCalledWith('10 Charlotte Road London EC2A 3DH', 1)
    // The function returns named fields, but the store keeps a pair with latitude first.
    expect(prefs().deliveryCoordinates).toEqual([51.5262, -0.081])
  })

  it.each([
    { case: 'no result', answer: () => fakeMaps.forwardGeocode.mockResolvedValueOnce([]) },
    { case: 'a failure', answer: () => fakeMaps.forwardGeocode.mockRejectedValueOnce(new Error('offline')) },
  ])('forward with $case: nothing returned, the coordinates stay', async ({ answer }) => {
    // The seeded pair tells coordinates left alone apart from coordinates cleared by the
    // unsuccessful lookup.
    checkoutStore.setters.setDeliveryCoordinates([1, 2])
    answer()
    expect(await forwardGeocodeAddress('nowhere')).toBeUndefined()
    expect(prefs().deliveryCoordinates).toEqual([1, 2])
    // An empty result is reported as an error too, although nothing was thrown.
    expect(console.error).toHaveBeenCalled()
  })

  it('the current address: the position is stored, the parts not found are null', async () => {
    fakeMaps.reverseGeocode.mockResolvedValueOnce([geocoded({ houseNumber: undefined, countryCode: undefined })])
    expect(await getCurrentAddress()).toEqual({ houseNumber: null, streetName: 'Rivington Street', city: 'London', postCode: 'EC2A 3QB', country: null })
    expect(fakeMaps.reverseGeocode).toHaveBeenCalledWith({ lat: 51.5268, lng: -0.0795 }, 1)
    expect(prefs().deliveryCoordinates).toEqual([51.5268, -0.0795])
  })

  // The cases break the chain at the position, at an empty reply and at a rejected lookup; all
  // must resolve to undefined instead of rejecting.
  it.each([
    { case: 'no position', set: () => fakeMaps.currentPosition.mockRejectedValueOnce(new Error('denied')) },
    { case: 'no address there', set: () => fakeMaps.reverseGeocode.mockResolvedValueOnce([]) },
    { case: 'a geocoder failure', set: () => fakeMaps.reverseGeocode.mockRejectedValueOnce(new Error('503')) },
  ])('the current address with $case gives nothing', async ({ set }) => {
    set()
    expect(await getCurrentAddress()).toBeUndefined()
  })

  it('reverse to an address stores the given coordinates', async () => {
    fakeMaps.reverseGeocode.mockResolvedValueOnce([geocoded()])
    expect(await reverseGeocodeToAddress(51.52, -0.08)).toMatchObject({ houseNumber: '45', postCode: 'EC2A 3QB' })
    // These differ from the device position used above, which shows that the arguments are stored.
    expect(prefs().deliveryCoordinates).toEqual([51.52, -0.08])
  })
})

describe('prefillAddressFromDeviceLocation', () => {
  it('granted: writes the located address and its one line', async () => {
    fakeMaps.reverseGeocode.mockResolvedValueOnce([geocoded()])
    await prefillAddressFromDeviceLocation()
    expect(prefs().addressInputFields).toMatchObject({ number: '45', street: 'Rivington Street', city: 'London', postcode: 'EC2A 3QB', flatUnitOrBuildingName: '' })
    // The empty flat is left out of the joined line, so no stray comma appears.
    expect(prefs().deliveryAddress).toBe('45, Rivington Street, London, EC2A 3QB')
  })

  it('a part not found: the fields are written with null there, the one line stays empty', async () => {
    fakeMaps.reverseGeocode.mockResolvedValueOnce([geocoded({ houseNumber: undefined })])
    await prefillAddressFromDeviceLocation()
    expect(prefs().addressInputFields).toMatchObject({ number: null, street: 'Rivington Street', city: 'London', postcode: 'EC2A 3QB' })
    expect(prefs().deliveryAddress).toBe('')
    // And it survives the stored format.
    expect(JSON.parse(localStorage.getItem('checkout') ?? '{}').addressInputFields.number).toBeNull()
  })

  it('an existing address: asks for nothing and locates nothing', async () => {
    checkoutStore.mutations.changeDefaultDeliveryAddres('14', 'Hoxton Square', 'Flat 3', 'London', 'N1 6NU')
    await prefillAddressFromDeviceLocation()
    // The counter shows that the permission question itself is skipped, not just the locating
    // after it.
    expect(permission.asked).toBe(0)
    expect(fakeMaps.currentPosition).not.toHaveBeenCalled()
  })

  it('denied: nothing is located or written', async () => {
    permission.answer = 'denied'
    // Comparing the raw stored text catches a change to any stored field.
    const before = localStorage.getItem('checkout')
    await prefillAddressFromDeviceLocation()
    expect(fakeMaps.currentPosition).not.toHaveBeenCalled()
    expect(localStorage.getItem('checkout')).toBe(before)
  })

  it('an address chosen while the phone was locating wins', async () => {
    // The address is set inside the reverse lookup, after the prefill has passed its first check
    // and before it writes. The store therefore has to be checked again after the wait, or "45,
    // Rivington Street" would replace the customer's choice.
    fakeMaps.reverseGeocode.mockImplementationOnce(async () => {
      checkoutStore.mutations.changeDefaultDeliveryAddres('14', 'Hoxton Square', '', 'London', 'N1 6NU')
      return [geocoded()]
    })
    await prefillAddressFromDeviceLocation()
    expect(prefs().deliveryAddress).toBe('14, Hoxton Square, London, N1 6NU')
  })
})
