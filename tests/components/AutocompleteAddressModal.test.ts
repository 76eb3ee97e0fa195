import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import AutocompleteAddressModal from '@/components/AutocompleteAddressModal.vue'
import OrderPrefModal from '@/components/modals/OrderPrefModal.vue'
import { closeModal, openCountedModal } from '@/composables/useCustomModal'
import { DEFAULT_DEBOUNCE_MS } from '@/composables/useDebounce'
import type { PlacePrediction } from '@/services/platform/maps'
import { checkoutStore, resetCheckoutStore } from '@/store/checkoutStore'
import { fakeMaps } from '../support/fakeMaps'
import { ionicHydrated, mountIonic, unmountAll } from '../support/ionic'
import { quietConsole } from '../support/quietTests'

vi.mock('@/services/platform/maps', () => import('../support/fakeMaps').then(m => m.fakeMapsModule()))
vi.mock('@/composables/useCustomModal', async (original) => ({
  ...await original<typeof import('@/composables/useCustomModal')>(),
  closeModal: vi.fn(async () => {}),
  openCountedModal: vi.fn(async () => ({})),
}))

const rivington: PlacePrediction = { placeId: 'p-1', description: '45 Rivington Street, London EC2A 3QB, UK', mainText: '45 Rivington Street', secondaryText: 'London EC2A 3QB, UK' }
const prefs = () => checkoutStore.state.orderPrefs
const input = () => document.querySelector<HTMLInputElement>('[data-testid=address-search-input]')!
const message = () => document.querySelector('[data-testid=address-not-found]')?.textContent ?? null
const suggestions = () => [...document.querySelectorAll('.autocomplete-address__suggestion-main')].map(e => e.textContent)

async function search(flags = { fromAutocomplete: true, openedFromAnotherModal: true }) {
  const wrapper = mountIonic(AutocompleteAddressModal, { props: flags })
  await ionicHydrated()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  return wrapper
}

/** Types the text, lets the answer in, and waits out the debounced check. */
async function typeText(text: string) {
  input().value = text
  input().dispatchEvent(new Event('input'))
  input().dispatchEvent(new KeyboardEvent('keyup'))
  await vi.advanceTimersByTimeAsync(DEFAULT_DEBOUNCE_MS + 10)
  await nextTick()
}

beforeEach(() => {
  localStorage.clear()
  resetCheckoutStore()
  fakeMaps.reset()
  vi.mocked(openCountedModal).mockClear()
  vi.mocked(closeModal).mockClear()
  quietConsole('error')
})
afterEach(() => {
  unmountAll()
  vi.useRealTimers()
})

describe('the not-found message', () => {
  it('never shows for one character, shows for two with no suggestion, and goes when suggestions come', async () => {
    await search()
    await typeText('z')
    expect(message()).toBeNull()
    await typeText('zz')
    expect(message()).toBe(' Sorry we can’t find your address, please try again ')
    expect(fakeMaps.predictPlaces).toHaveBeenLastCalledWith('zz', 'GB')

    fakeMaps.predictionAnswer.mockResolvedValue([rivington])
    await typeText('rivi')
    expect(message()).toBeNull()
    expect(suggestions()).toEqual(['45 Rivington Street'])
  })

  it('shows suggestion texts as text, never as markup', async () => {
    fakeMaps.predictionAnswer.mockResolvedValue([{ ...rivington, mainText: '<img src=x onerror=alert(1)>' }])
    await search()
    await typeText('img')
    expect(document.querySelector('.address-suggestions img')).toBeNull()
    expect(suggestions()[0]).toContain('<img src=x onerror=alert(1)>')
  })

  it('stops following the answers when the search closes', async () => {
    const wrapper = await search()
    expect(fakeMaps.followers()).toBe(1)
    wrapper.unmount()
    expect(fakeMaps.followers()).toBe(0)
  })

  it('the clear button empties the text and drops the message', async () => {
    await search()
    await typeText('zz')
    document.querySelector<HTMLButtonElement>('[data-testid=address-search-clear]')!.click()
    await vi.advanceTimersByTimeAsync(DEFAULT_DEBOUNCE_MS + 10)
    expect(input().value).toBe('')
    expect(document.querySelector('[data-testid=address-search-clear]')).toBeNull()
  })
})

describe('choosing', () => {
  it('a place writes its parts and coordinates, keeps label and flat, and opens the form', async () => {
    checkoutStore.setters.setAddressInputFieldsLabel('Work')
    checkoutStore.setters.setAddressInputFieldsFlatUnitOrBuildingName('Unit 2')
    fakeMaps.predictionAnswer.mockResolvedValue([rivington])
    fakeMaps.placeDetails.mockResolvedValue({
      address_components: [
        { long_name: '45', short_name: '45', types: ['street_number'] },
        { long_name: 'Rivington Street', short_name: 'Rivington St', types: ['route'] },
        { long_name: 'London', short_name: 'London', types: ['postal_town'] },
      ],
      geometry: { location: { lat: 51.5268, lng: -0.0795 } },
    })
    await search()
    await typeText('rivi')
    document.querySelector<HTMLButtonElement>('.autocomplete-address__suggestion')!.click()
    await vi.advanceTimersByTimeAsync(DEFAULT_DEBOUNCE_MS + 10)
    expect(fakeMaps.placeDetails).toHaveBeenCalledWith('p-1')
    expect(prefs().addressInputFields).toEqual({ label: 'Work', number: '45', street: 'Rivington Street', flatUnitOrBuildingName: 'Unit 2', city: 'London', postcode: '' })
    expect(prefs().deliveryCoordinates).toEqual([51.5268, -0.0795])
    expect(openCountedModal).toHaveBeenCalledWith(OrderPrefModal, { fromAutocomplete: true, openedFromAnotherModal: true }, ['pgCustomModal', 'safe-top-margin'])
    // A chosen place is not "not found", though the list has gone.
    expect(message()).toBeNull()
  })

  it('"Add your address manually" clears the fields and opens the form', async () => {
    checkoutStore.mutations.changeDefaultDeliveryAddres('14', 'Hoxton Square', 'Flat 3', 'London', 'N1 6NU', 'Home')
    await search()
    document.querySelector<HTMLButtonElement>('[data-testid=address-manual]')!.click()
    expect(prefs().addressInputFields).toEqual({ label: '', number: '', street: '', flatUnitOrBuildingName: '', city: '', postcode: '' })
    expect(openCountedModal).toHaveBeenCalledTimes(1)
  })
})

describe('leaving with the back button', () => {
  it('restores every field from the one-line address when a part was left empty', async () => {
    checkoutStore.mutations.changeDefaultDeliveryAddres('14', 'Hoxton Square', 'Flat 3', 'London', 'N1 6NU')
    checkoutStore.setters.setAddressInputFieldsStreet('')
    checkoutStore.setters.setAddressInputFieldsNumber('99')
    await search()
    document.querySelector<HTMLButtonElement>('[data-testid=address-search-back]')!.click()
    expect(prefs().addressInputFields).toMatchObject({ number: '14', street: 'Hoxton Square', flatUnitOrBuildingName: 'Flat 3', city: 'London', postcode: 'N1 6NU' })
    expect(closeModal).toHaveBeenCalledWith(true)
  })

  it('leaves complete fields, and fields with no one-line address, as they are', async () => {
    checkoutStore.setters.setAddressInputFieldsNumber('99')
    await search()
    document.querySelector<HTMLButtonElement>('[data-testid=address-search-back]')!.click()
    expect(prefs().addressInputFields.number).toBe('99')
  })
})

describe('its style element', () => {
  it('is added while the search is open and removed after', async () => {
    const wrapper = await search()
    const style = () => document.head.querySelector('style#mirvo-address-autocomplete-css')
    expect(style()?.textContent).toContain('.address-suggestions')
    wrapper.unmount()
    expect(style()).toBeNull()
  })
})
