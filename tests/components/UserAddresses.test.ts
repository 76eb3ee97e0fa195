import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import UserAddresses from '@/components/UserAddresses.vue'
import OrderPrefModal from '@/components/modals/OrderPrefModal.vue'
import { closeModal, openCustomModal, openedModals } from '@/composables/useCustomModal'
import type { SavedAddress } from '@/services/queries'
import { checkoutStore, resetCheckoutStore } from '@/store/checkoutStore'
import { userState } from '@/store/userState'
import { resetUserStore } from '@/store/userStore'
import { fakeMaps, geocoded } from '../support/fakeMaps'
import { ionicHydrated, memoryRouter, mountIonic, unmountAll } from '../support/ionic'
import { quietConsole } from '../support/quietTests'
import { deferred } from '../support/wait'

vi.mock('@/services/platform/maps', () => import('../support/fakeMaps').then(m => m.fakeMapsModule()))
const permission = vi.hoisted(() => ({ granted: null as { value: boolean | null } | null }))
vi.mock('@/composables/usePermissions', async () => {
  const { ref } = await import('vue')
  permission.granted = ref<boolean | null>(null)
  return { usePermissions: () => ({ locationPermissionGranted: permission.granted }), requestLocationPermission: vi.fn() }
})
vi.mock('@/composables/useCustomModal', async (original) => ({
  ...await original<typeof import('@/composables/useCustomModal')>(),
  closeModal: vi.fn(async () => {}),
  openCustomModal: vi.fn(async () => ({})),
}))

const page = { template: '<div />' }
const routes = ['/locations', '/login/:redirectTo'].map(path => ({ path, component: page }))

const saved = (o: Partial<SavedAddress> = {}): SavedAddress => ({
  id: 'a-1', line_1: '14, Hoxton Square', line_2: 'Flat 3', city: 'London', country: 'GB', zip: 'N1 6NU', contact_num: null,
  default_shipping_address: true, default_billing_address: false, flat_number: null, label: 'Home', inserted_at: '2024-05-02T10:12:00.000', ...o,
})

const shown = (testId: string) => document.querySelector(`[data-testid=${testId}]`)
/** The texts of an element's innermost elements, one blank between them: what reads as separate lines. */
const lines = (element: Element | null) => element
  ? [...element.querySelectorAll('*')].filter(e => e.children.length === 0).map(e => e.textContent?.trim()).filter(Boolean).join(' ')
  : null
const sectionText = () => lines(shown('current-location'))
const prefs = () => checkoutStore.state.orderPrefs

async function chooser({ signedIn = false, granted = null as boolean | null, addresses = [] as SavedAddress[] } = {}) {
  permission.granted!.value = granted
  if (signedIn) userState.user = { ...userState.user, id: 'customer-1', addresses }
  const router = await memoryRouter(routes, '/locations')
  const wrapper = mountIonic(UserAddresses, { props: { openedFromAnotherModal: true }, global: { plugins: [router] } })
  await ionicHydrated()
  return { wrapper, router }
}

beforeEach(() => {
  localStorage.clear()
  resetCheckoutStore()
  resetUserStore()
  fakeMaps.reset()
  openedModals.value = 0
  vi.mocked(openCustomModal).mockClear()
  vi.mocked(closeModal).mockClear()
  quietConsole('error')
})
afterEach(() => unmountAll())

describe('the current-location section', () => {
  it('a guest without the permission sees only the search and the sign-in prompt', async () => {
    await chooser()
    expect(shown('address-input-button')?.textContent?.trim()).toBe('Enter your address')
    expect(sectionText()).toBeNull()
    expect(shown('addresses-sign-in')?.parentElement?.textContent?.replace(/\s+/g, ' ').trim()).toBe('Sign in to get access to your previous addresses')
  })

  it('with the permission: "Determining location" while locating, then the located line without the parts not found', async () => {
    const answer = deferred<ReturnType<typeof geocoded>[]>()
    fakeMaps.reverseGeocode.mockReturnValueOnce(answer.promise)
    await chooser({ granted: true })
    expect(sectionText()).toContain('Determining location Please wait...')
    answer.resolve([geocoded({ houseNumber: undefined })])
    await vi.waitFor(() => expect(shown('current-location-row')).not.toBeNull())
    expect(sectionText()).toBe('Based on your current location Current location Rivington Street London EC2A 3QB GB')
  })

  it.each([
    { case: 'the permission but no address', granted: true, signedIn: false, text: 'Based on your current location Unable to determine your location' },
    { case: 'a signed-in customer without the permission', granted: false, signedIn: true, text: 'Based on your current location Unable to determine your location You can enable your location in settings.' },
  ])('$case: "Unable to determine your location"', async ({ granted, signedIn, text }) => {
    fakeMaps.reverseGeocode.mockRejectedValueOnce(new Error('no geocoder'))
    await chooser({ granted, signedIn })
    await vi.waitFor(() => expect(shown('location-failure')).not.toBeNull())
    expect(sectionText()).toBe(text)
  })

  it('the close button removes the whole section', async () => {
    fakeMaps.reverseGeocode.mockResolvedValueOnce([])
    await chooser({ signedIn: true })
    await vi.waitFor(() => expect(shown('location-failure')).not.toBeNull())
    shown('location-failure')!.querySelector('button')!.click()
    await nextTick()
    expect(shown('current-location')).toBeNull()
  })

  it('"Current location" writes the located parts (null where none was found) and opens the form', async () => {
    fakeMaps.reverseGeocode.mockResolvedValueOnce([geocoded({ postalCode: undefined })])
    checkoutStore.setters.setAddressInputFieldsFlatUnitOrBuildingName('Flat 3')
    await chooser({ granted: true })
    await vi.waitFor(() => expect(shown('current-location-row')).not.toBeNull())
    ;(shown('current-location-row') as HTMLButtonElement).click()
    expect(prefs().addressInputFields).toMatchObject({ number: '45', street: 'Rivington Street', city: 'London', postcode: null, flatUnitOrBuildingName: 'Flat 3' })
    expect(openCustomModal).toHaveBeenCalledWith(OrderPrefModal, { fromSavedAddress: false, fromUserAddresses: true, openedFromAnotherModal: true }, ['pgCustomModal', 'safe-top-margin'])
  })
})

describe('saved addresses', () => {
  it('lists each address of a signed-in customer with its label and line, and a tap fills the fields', async () => {
    const old = saved({ id: 'a-2', label: null, inserted_at: '2023-03-14T08:45:00.000', line_1: 'Second floor', line_2: 'Old Street&&&125', zip: 'EC1V 9BE' })
    await chooser({ signedIn: true, addresses: [saved(), old] })
    const rows = [...document.querySelectorAll('[data-testid=saved-address]')]
    expect(rows.map(lines)).toEqual([
      'Home 14 Hoxton Square, Flat 3, London, N1 6NU',
      'Old Street 125, Second floor, London, EC1V 9BE',
    ])
    expect(shown('addresses-sign-in')).toBeNull()
    ;(rows[1] as HTMLButtonElement).click()
    expect(prefs().addressInputFields).toEqual({ label: '', number: '125', street: 'Old Street', flatUnitOrBuildingName: 'Second floor', city: 'London', postcode: 'EC1V 9BE' })
    expect(openCustomModal).toHaveBeenCalledWith(OrderPrefModal, expect.objectContaining({ fromSavedAddress: true, fromUserAddresses: true }), expect.anything())
  })
})

describe('"Sign in"', () => {
  it.each([
    { over: 'the store finder sheet', sheets: 2, closes: 2 },
    { over: 'nothing (the checkout)', sheets: 1, closes: 1 },
  ])('over $over: closes $closes sheet(s), opens "/login/start" and sets the count to 0', async ({ sheets, closes }) => {
    const { router } = await chooser()
    for (let i = 0; i < sheets; i++) document.body.appendChild(document.createElement('ion-modal'))
    openedModals.value = 1
    ;(shown('addresses-sign-in') as HTMLButtonElement).click()
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/login/start'))
    expect(closeModal).toHaveBeenCalledTimes(closes)
    expect(openedModals.value).toBe(0)
  })
})

