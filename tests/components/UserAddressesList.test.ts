import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import UserAddressesList from '@/components/UserAddressesList.vue'
import CreateNewAddressModal from '@/components/modals/CreateNewAddressModal.vue'
import { openCustomModal } from '@/composables/useCustomModal'
import { shownAddressLines } from '@/composables/useUserAddressesList'
import type { SavedAddress } from '@/services/queries'
import { resetRootStore, rootStore } from '@/store/rootStore'
import { userState } from '@/store/userState'
import { resetUserStore, userStore } from '@/store/userStore'
import { ionicHydrated, mountIonic, unmountAll } from '../support/ionic'
import { deferred, settle } from '../support/wait'

vi.mock('@/composables/useCustomModal', async original => ({
  ...await original<typeof import('@/composables/useCustomModal')>(),
  openCustomModal: vi.fn(async () => ({})),
}))
const alerts = vi.hoisted(() => ({ created: [] as { message?: string, buttons: { text: string, role?: string, handler?: () => void }[] }[] }))
vi.mock('@/composables/alerts', () => ({
  alertController: {
    create: vi.fn(async (options: (typeof alerts.created)[number]) => {
      alerts.created.push(options)
      return { present: vi.fn(async () => {}) }
    }),
  },
}))

const NEW = '2024-05-02T10:12:00.000'
const OLD = '2023-03-14T08:45:00.000'
const saved = (o: Partial<SavedAddress> = {}): SavedAddress => ({
  id: 'home', label: 'Home', line_1: '14, Hoxton Square', line_2: 'Flat 3', city: 'London', zip: 'N1 6NU', inserted_at: NEW,
  default_shipping_address: true, default_billing_address: false, country: 'GB', contact_num: null, flat_number: null, ...o,
})
const home = saved()
const work = saved({ id: 'work', label: 'Work', line_1: 'Second floor', line_2: 'Old Street&&&125', zip: 'EC1V 9BE', inserted_at: OLD, default_shipping_address: false })

describe('the lines the list shows', () => {
  it.each([
    { layout: 'new, with a flat', address: home, lines: ['14 Hoxton Square', 'Flat 3', 'London N1 6NU'] },
    { layout: 'new, without a flat', address: saved({ line_2: '' }), lines: ['14 Hoxton Square', 'London N1 6NU'] },
    { layout: 'old, street&&&number', address: work, lines: ['125 Old Street', 'Second floor', 'London EC1V 9BE'] },
    { layout: 'old, "number, street", no flat', address: saved({ line_1: null, line_2: '125, Old Street', inserted_at: OLD }), lines: ['125 Old Street', 'London N1 6NU'] },
    { layout: 'old, at the cut-over exactly', address: saved({ line_1: 'Flat 3', line_2: '14, Hoxton Square', inserted_at: '2023-10-10T00:00:00.999' }), lines: ['14 Hoxton Square', 'Flat 3', 'London N1 6NU'] },
    { layout: 'only a postcode for a place', address: saved({ city: '', zip: 'N1 6NU', line_2: null }), lines: ['14 Hoxton Square', 'N1 6NU'] },
    { layout: 'no place at all', address: saved({ city: null, zip: null, line_2: null }), lines: ['14 Hoxton Square'] },
  ])('$layout', ({ address, lines }) => {
    expect(shownAddressLines(address)).toEqual(lines)
  })
})

describe('UserAddressesList', () => {
  beforeEach(() => {
    resetUserStore()
    resetRootStore()
    alerts.created.splice(0)
    vi.mocked(openCustomModal).mockClear()
  })
  afterEach(() => {
    unmountAll()
    vi.restoreAllMocks()
  })

  async function list(addresses: SavedAddress[]) {
    userState.user = { ...userState.user, id: 'customer-1', addresses: addresses.map(a => ({ ...a })) }
    mountIonic(UserAddressesList)
    await ionicHydrated()
  }
  const row = (id: string) => document.querySelector(`[data-address-id="${id}"]`)!
  const box = (id: string) => row(id).querySelector('ion-checkbox') as HTMLIonCheckboxElement
  /** What a tap on the box does: the box flips itself, then tells the page. */
  function tap(id: string) {
    const element = box(id)
    element.checked = !element.checked
    element.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: element.checked } }))
  }
  const toasts = () => rootStore.state.notifications.map(({ type, message }) => ({ type, message }))

  it('says so when there is no saved address, and offers to create one', async () => {
    await list([])
    expect(document.querySelector('[data-testid=addresses-empty]')!.textContent!.trim()).toBe("You don't have any saved addresses yet")
    document.querySelector<HTMLElement>('[data-testid=addresses-create]')!.click()
    await settle()
    expect(openCustomModal).toHaveBeenCalledWith(CreateNewAddressModal, { addressProp: {} }, 'gclCustomModal')
  })

  it('shows the nickname, or "Add nickname", which opens the dialog for that address', async () => {
    const unnamed = saved({ id: 'unnamed', label: null, default_shipping_address: false })
    await list([home, unnamed])
    expect(row('home').querySelector('[data-testid=address-nickname]')!.textContent).toBe('Home')
    expect(row('home').querySelector('[data-testid=address-add-nickname]')).toBeNull()
    row('unnamed').querySelector<HTMLElement>('[data-testid=address-add-nickname]')!.click()
    await settle()
    expect(openCustomModal).toHaveBeenCalledWith(CreateNewAddressModal, { addressProp: unnamed }, 'gclCustomModal')
    row('home').querySelector<HTMLElement>('[data-testid=address-edit]')!.click()
    await settle()
    expect(vi.mocked(openCustomModal).mock.calls[1][1]).toEqual({ addressProp: home })
  })

  it.each([
    { case: 'ticking an address makes it the default', id: 'work', addressId: 'work' },
    { case: 'unticking the default clears it', id: 'home', addressId: null },
  ])('$case', async ({ id, addressId }) => {
    const flags = vi.spyOn(userStore.actions, 'setDefaultAddressFlags').mockResolvedValue()
    await list([home, work])
    tap(id)
    await settle()
    expect(flags).toHaveBeenCalledOnce()
    expect(flags.mock.calls[0].slice(2)).toEqual([addressId, { customerId: 'customer-1' }])
  })

  it('shows the tick at once, and a refused change puts it back to the stored flag with the error', async () => {
    const answer = deferred()
    let refuse!: (error: string) => void
    vi.spyOn(userStore.actions, 'setDefaultAddressFlags').mockImplementation(async (_onData, onError) => {
      refuse = onError
      await answer.promise
    })
    await list([home, work])
    tap('work')
    await nextTick()
    expect(box('work').checked).toBe(true)

    refuse('Could not change the default address')
    answer.resolve()
    await nextTick()
    expect(box('work').checked).toBe(false)
    expect(box('home').checked).toBe(true)
    expect(toasts()).toEqual([{ type: 'danger', message: 'Could not change the default address' }])
  })

  it('an accepted change leaves the boxes to the stored flags', async () => {
    vi.spyOn(userStore.actions, 'setDefaultAddressFlags').mockImplementation(async (onData) => {
      userState.user.addresses[0].default_shipping_address = false
      userState.user.addresses[1].default_shipping_address = true
      onData(null)
    })
    await list([home, work])
    tap('work')
    await settle()
    await nextTick()
    expect([box('home').checked, box('work').checked]).toEqual([false, true])
    expect(toasts()).toEqual([])
  })

  it('deletes only after "Yes" in the alert, and shows a refusal', async () => {
    const remove = vi.spyOn(userStore.actions, 'deleteAddress').mockResolvedValue()
    await list([home, work])
    row('work').querySelector<HTMLElement>('[data-testid=address-delete]')!.click()
    await settle()
    const [alert] = alerts.created
    expect(alert.message).toBe('Are you sure you want to delete this address?')
    expect(alert.buttons.map(({ text, role }) => ({ text, role }))).toEqual([{ text: 'Yes', role: undefined }, { text: 'No', role: 'cancel' }])
    expect(remove).not.toHaveBeenCalled()

    alert.buttons[0].handler!()
    expect(remove).toHaveBeenCalledOnce()
    expect(remove.mock.calls[0][2]).toEqual({ addressId: 'work' })
    remove.mock.calls[0][1]('address_not_found')
    expect(toasts()).toEqual([{ type: 'danger', message: 'address_not_found' }])
  })

  it('follows the store: a removed address leaves the list', async () => {
    await list([home, work])
    userState.user.addresses.splice(1, 1)
    await nextTick()
    expect([...document.querySelectorAll('[data-testid=address-item]')].map(e => e.getAttribute('data-address-id'))).toEqual(['home'])
  })
})
