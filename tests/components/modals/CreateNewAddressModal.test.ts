import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import CreateNewAddressModal from '@/components/modals/CreateNewAddressModal.vue'
import { closeModal } from '@/composables/useCustomModal'
import type { SavedAddress } from '@/services/queries'
import { resetRootStore, rootStore } from '@/store/rootStore'
import { userState } from '@/store/userState'
import { resetUserStore, userStore } from '@/store/userStore'
import { ionicHydrated, mountIonic, unmountAll } from '../../support/ionic'
import { settle } from '../../support/wait'

vi.mock('@/composables/useCustomModal', async original => ({
  ...await original<typeof import('@/composables/useCustomModal')>(),
  closeModal: vi.fn(async () => {}),
}))

const OLD = '2023-03-14T08:45:00.000'
const work: SavedAddress = {
  id: 'work', label: 'Work', line_1: 'Second floor', line_2: 'Old Street&&&125', city: 'London', zip: 'EC1V 9BE', inserted_at: OLD,
  default_shipping_address: false, default_billing_address: false, country: 'GB', contact_num: null, flat_number: null,
}

const input = (id: string) => document.querySelector<HTMLInputElement>(`input#${id}`)!
async function type(id: string, value: string) {
  const field = input(id)
  field.value = value
  field.dispatchEvent(new Event('input'))
  await nextTick()
}
const messages = () => [...document.querySelectorAll('.vorta-input__error')].map(e => e.textContent?.trim())
const toasts = () => rootStore.state.notifications.map(({ type, message }) => ({ type, message }))
async function pressSave() {
  const button = [...document.querySelectorAll('ion-button')].find(b => b.textContent?.includes('Save Address')) as HTMLElement
  button.click()
  await settle()
  await nextTick()
}

async function open(addressProp: Partial<SavedAddress> = {}) {
  const wrapper = mountIonic(CreateNewAddressModal, { props: { addressProp } })
  await ionicHydrated()
  return wrapper
}

async function fillNew() {
  await type('streetNumber', ' 7 ')
  await type('streetAddress', 'Arnold Circus')
  await type('flat', 'Unit 2')
  await type('city', 'London')
  await type('postcode', 'E2 7JP')
}

describe('CreateNewAddressModal', () => {
  beforeEach(() => {
    resetUserStore()
    resetRootStore()
    userState.user = { ...userState.user, id: 'customer-1' }
    vi.mocked(closeModal).mockClear()
  })
  afterEach(() => {
    unmountAll()
    vi.restoreAllMocks()
    vi.useRealTimers()
  })

  it('sends nothing while a required field is empty or the postcode is not a full one, and says why under each field', async () => {
    const create = vi.spyOn(userStore.actions, 'createAddress')
    await open()
    expect(document.querySelector('.gclCustomModal__title')!.textContent!.trim()).toBe('Create New Address')
    await type('postcode', 'SW1A')
    await pressSave()
    expect(create).not.toHaveBeenCalled()
    expect(messages()).toEqual([
      'House number or name * is required',
      'Street address * is required',
      'Town or City * is required',
      'Full valid postcode is required',
    ])
  })

  it('saves a new address in the current layout and closes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-01-15T03:30:05.789Z'))
    const create = vi.spyOn(userStore.actions, 'createAddress').mockImplementation(async (onData) => { onData({ createAddress: { id: 'new-1' } }) })
    await open()
    await fillNew()
    await pressSave()
    expect(create).toHaveBeenCalledOnce()
    expect(create.mock.calls[0][2]).toEqual({
      id: '', label: '', buildingName: 'Unit 2', streetNumber: '7', streetAddress: 'Arnold Circus', city: 'London', zip: 'E2 7JP',
      insertedAt: '2026-01-15T03:30:05', defaultShippingAddress: false, country: 'United Kingdom',
      line1: '7, Arnold Circus', line2: 'Unit 2', customerId: 'customer-1',
    })
    expect(closeModal).toHaveBeenCalledOnce()
  })

  it('a refused save shows the error and stays open', async () => {
    vi.spyOn(userStore.actions, 'createAddress').mockImplementation(async (_onData, onError) => { onError('Address limit reached') })
    await open()
    await fillNew()
    await pressSave()
    expect(toasts()).toEqual([{ type: 'danger', message: 'Address limit reached' }])
    expect(closeModal).not.toHaveBeenCalled()
  })

  it('an answer without the new address counts as refused', async () => {
    vi.spyOn(userStore.actions, 'createAddress').mockImplementation(async (onData) => { onData({ createAddress: null }) })
    await open()
    await fillNew()
    await pressSave()
    expect(toasts()).toEqual([{ type: 'danger', message: expect.any(String) }])
    expect(closeModal).not.toHaveBeenCalled()
  })

  it('opens an old-layout address filled in, and its edit keeps that layout and time', async () => {
    const edit = vi.spyOn(userStore.actions, 'editAddress').mockImplementation(async (onData) => { onData({ editAddress: { id: 'work' } }) })
    const flags = vi.spyOn(userStore.actions, 'setDefaultAddressFlags')
    await open(work)
    expect(['nickname', 'streetNumber', 'streetAddress', 'flat', 'city', 'postcode'].map(id => input(id).value))
      .toEqual(['Work', '125', 'Old Street', 'Second floor', 'London', 'EC1V 9BE'])
    await type('flat', 'Third floor')
    await pressSave()
    expect(edit).toHaveBeenCalledOnce()
    expect(edit.mock.calls[0][2]).toMatchObject({ id: 'work', label: 'Work', line1: 'Third floor', line2: '125, Old Street', insertedAt: OLD, city: 'London', zip: 'EC1V 9BE', country: 'United Kingdom' })
    expect(flags).not.toHaveBeenCalled()
    expect(closeModal).toHaveBeenCalledOnce()
  })

  it.each([
    { case: 'ticked on an edit makes the address the default', wasDefault: false, addressId: 'work' },
    { case: 'unticked on an edit of the default clears it', wasDefault: true, addressId: null },
  ])('the default box $case', async ({ wasDefault, addressId }) => {
    vi.spyOn(userStore.actions, 'editAddress').mockImplementation(async (onData) => { onData({ editAddress: { id: 'work' } }) })
    const flags = vi.spyOn(userStore.actions, 'setDefaultAddressFlags').mockImplementation(async (onData) => { onData(null) })
    await open({ ...work, default_shipping_address: wasDefault })
    document.querySelector('[data-testid=create-address-default]')!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: !wasDefault } }))
    await nextTick()
    await pressSave()
    expect(flags).toHaveBeenCalledOnce()
    expect(flags.mock.calls[0].slice(2)).toEqual([addressId, { customerId: 'customer-1' }])
    expect(closeModal).toHaveBeenCalledOnce()
  })
})
