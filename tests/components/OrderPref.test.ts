import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import OrderPref from '@/components/OrderPref.vue'
import { openedModals } from '@/composables/useCustomModal'
import { checkoutStore, resetCheckoutStore } from '@/store/checkoutStore'
import { fakeMaps, geocoded } from '../support/fakeMaps'
import { ionicHydrated, mountIonic, unmountAll } from '../support/ionic'
import { quietConsole } from '../support/quietTests'

vi.mock('@/services/platform/maps', () => import('../support/fakeMaps').then(m => m.fakeMapsModule()))
const closed = vi.hoisted(() => ({ count: 0 }))
vi.mock('@/composables/useCustomModal', async (original) => ({
  ...await original<typeof import('@/composables/useCustomModal')>(),
  closeModal: vi.fn(async () => { closed.count++ }),
}))

const prefs = () => checkoutStore.state.orderPrefs
const stored = () => localStorage.getItem('checkout')

type Flags = { fromAutocomplete?: boolean, fromUserAddresses?: boolean, fromSavedAddress?: boolean }

async function form(flags: Flags = {}) {
  const wrapper = mountIonic(OrderPref, { props: flags })
  await ionicHydrated()
  await vi.dynamicImportSettled()
  return wrapper
}

const field = (id: string) => document.querySelector<HTMLInputElement>(`#${id}`)!
function type(id: string, value: string) {
  const input = field(id)
  input.value = value
  input.dispatchEvent(new Event('input'))
}
const fieldValues = () => ['DeliveryFlat', 'DeliveryNumber', 'DeliveryStreet', 'DeliveryCity', 'DeliveryPostcode'].map(id => field(id).value)
const errors = () => [...document.querySelectorAll('.vorta-input__error')].map(e => e.textContent?.trim())

async function confirm(wrapper: Awaited<ReturnType<typeof form>>) {
  ;(wrapper.vm as unknown as { confirmAddress: () => Promise<void> }).confirmAddress()
  await nextTick()
}

/** After mounting: Ionic's hydration waits on real timers. */
function fakeTimers(now?: string) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  if (now) vi.setSystemTime(new Date(now))
}

function fill(values: { flat?: string, number?: string, street?: string, city?: string, postcode?: string }) {
  checkoutStore.mutations.changeDefaultDeliveryAddres(values.number, values.street, values.flat, values.city, values.postcode)
}

beforeEach(() => {
  localStorage.clear()
  resetCheckoutStore()
  fakeMaps.reset()
  closed.count = 0
  openedModals.value = 0
  quietConsole('error', 'warn')
  Element.prototype.scrollIntoView ??= () => {}
})
afterEach(() => {
  unmountAll()
  vi.useRealTimers()
})

describe('filling the form', () => {
  it('reads an old-layout "&&&" number as street and number, and follows later changes of the fields', async () => {
    checkoutStore.setters.setAddressInputFieldsNumber('Old Street&&&125')
    checkoutStore.setters.setAddressInputFieldsCity('London')
    await form()
    expect(fieldValues()).toEqual(['', '125', 'Old Street', 'London', ''])
    checkoutStore.setters.setAddressInputFieldsPostcode('EC1V 9BE')
    await nextTick()
    await nextTick()
    expect(field('DeliveryPostcode').value).toBe('EC1V 9BE')
  })

  it('centres the map on the delivery coordinates at zoom 14 with a draggable marker', async () => {
    checkoutStore.setters.setDeliveryCoordinates([51.5262, -0.081])
    await form()
    expect(fakeMaps.views[0].options).toEqual({ center: { lat: 51.5262, lng: -0.081 }, zoom: 14, draggableMarker: true })
  })

  it('a dragged pin fills number, street, city and postcode from the drop point and keeps the flat', async () => {
    fill({ flat: 'Flat 3', number: '14', street: 'Hoxton Square', city: 'London', postcode: 'N1 6NU' })
    checkoutStore.setters.setDeliveryCoordinates([51.53, -0.08])
    await form({ fromAutocomplete: true })
    fakeMaps.reverseGeocode.mockResolvedValueOnce([geocoded({ houseNumber: undefined })])
    fakeMaps.views[0].drag({ lat: 51.5268, lng: -0.0795 })
    await vi.waitFor(() => expect(field('DeliveryStreet').value).toBe('Rivington Street'))
    expect(fieldValues()).toEqual(['Flat 3', '', 'Rivington Street', 'London', 'EC2A 3QB'])
    expect(prefs().deliveryCoordinates).toEqual([51.5268, -0.0795])
    expect(fakeMaps.reverseGeocode).toHaveBeenCalledTimes(1)
    // The form is a copy: nothing but the pin reached the checkout.
    expect(prefs().addressInputFields.street).toBe('Hoxton Square')
  })

  it.each([
    { road: 'a saved address', flags: { fromUserAddresses: true, fromSavedAddress: true }, geocodes: true },
    { road: 'the current location', flags: { fromUserAddresses: true }, geocodes: true },
    { road: 'the address search', flags: { fromAutocomplete: true }, geocodes: false },
  ])('edits after $road geocode the text: $geocodes', async ({ flags, geocodes }) => {
    fill({ number: '14', street: 'Hoxton Square', city: 'London', postcode: 'N1 6NU' })
    await form(flags)
    fakeTimers()
    type('DeliveryNumber', '16')
    await vi.advanceTimersByTimeAsync(600)
    if (geocodes) expect(fakeMaps.forwardGeocode).toHaveBeenCalledWith('16 Hoxton Square London N1 6NU', 1)
    else expect(fakeMaps.forwardGeocode).not.toHaveBeenCalled()
  })
})

describe('confirmAddress', () => {
  it.each([
    { season: 'winter', now: '2026-01-14T04:30:00Z', day: '2026-01-14' },
    { season: 'summer', now: '2026-07-14T23:30:00Z', day: '2026-07-15' },
  ])('in $season writes nothing before 1500 ms, then the fields in order, the line and London\'s today', async ({ now, day }) => {
    checkoutStore.setters.setOrderDate('2026-09-01')
    const wrapper = await form()
    fakeTimers(now)
    type('DeliveryFlat', '  Flat 3 ')
    type('DeliveryNumber', ' 45')
    type('DeliveryStreet', 'Rivington Street ')
    type('DeliveryCity', 'London')
    type('DeliveryPostcode', 'ec2a 3qb')
    await nextTick()
    const before = stored()
    const order: string[] = []
    for (const name of ['Number', 'Street', 'FlatUnitOrBuildingName', 'City', 'Postcode'] as const) {
      const setter = checkoutStore.setters[`setAddressInputFields${name}`] as (value: string) => void
      const spy = vi.spyOn(checkoutStore.setters, `setAddressInputFields${name}`) as unknown as { mockImplementation: (fn: (value: string) => void) => void }
      spy.mockImplementation((value) => {
        order.push(name)
        setter(value)
      })
    }

    await confirm(wrapper)
    expect(document.querySelector('[data-testid=confirm-address-spinner]')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1499)
    expect(stored()).toBe(before)

    await vi.advanceTimersByTimeAsync(1)
    await vi.advanceTimersByTimeAsync(10)
    expect(closed.count).toBe(1)
    expect(order).toEqual(['Number', 'Street', 'FlatUnitOrBuildingName', 'City', 'Postcode'])
    expect(prefs().addressInputFields).toMatchObject({ number: '45', street: 'Rivington Street', flatUnitOrBuildingName: 'Flat 3', city: 'London', postcode: 'ec2a 3qb' })
    expect(prefs().deliveryAddress).toBe('45, Rivington Street, Flat 3, London, ec2a 3qb')
    expect(prefs().orderDate).toBe(day)
    expect(fakeMaps.forwardGeocode).toHaveBeenLastCalledWith('45, Rivington Street, Flat 3, London, ec2a 3qb', 1)
  })

  it('without a flat the line has four parts', async () => {
    fill({ number: '10', street: 'Charlotte Road', city: 'London', postcode: 'EC2A 3DH' })
    const wrapper = await form()
    fakeTimers()
    await confirm(wrapper)
    await vi.advanceTimersByTimeAsync(1500)
    expect(prefs().deliveryAddress).toBe('10, Charlotte Road, London, EC2A 3DH')
  })

  it.each([
    { case: 'an empty form', values: {}, shown: ['House number or name is required', 'Street is required', 'City is required', 'Postcode is required'] },
    { case: 'a postcode without its inward part', values: { number: '45', street: 'Rivington Street', city: 'London', postcode: 'EC2A' }, shown: ['Full valid postcode is required'] },
    { case: 'blanks only in the street', values: { number: '45', street: '   ', city: 'London', postcode: 'EC2A 3QB' }, shown: ['Street is required'] },
  ])('$case: the messages show and "checkout" is unchanged byte for byte', async ({ values, shown }) => {
    const wrapper = await form()
    fakeTimers()
    for (const [id, value] of Object.entries(values)) type(`Delivery${id[0].toUpperCase()}${id.slice(1)}`, value)
    await nextTick()
    const before = stored()
    await confirm(wrapper)
    await vi.advanceTimersByTimeAsync(1600)
    expect(errors()).toEqual(shown)
    expect(stored()).toBe(before)
    expect(closed.count).toBe(0)
    expect(document.querySelector('[data-testid=confirm-address]')).not.toBeNull()
  })

  it.each([
    { road: 'the address search', flags: { fromAutocomplete: true }, closes: 3 },
    { road: 'the chooser', flags: { fromUserAddresses: true }, closes: 2 },
    { road: 'the checkout', flags: {}, closes: 1 },
  ])('from $road closes $closes sheets and sets the count to 0', async ({ flags, closes }) => {
    fill({ number: '10', street: 'Charlotte Road', city: 'London', postcode: 'EC2A 3DH' })
    openedModals.value = 3
    const wrapper = await form(flags)
    fakeTimers()
    await confirm(wrapper)
    await vi.advanceTimersByTimeAsync(1500)
    await vi.advanceTimersByTimeAsync(10)
    expect(openedModals.value).toBe(0)
    expect(closed.count).toBe(closes)
  })
})
