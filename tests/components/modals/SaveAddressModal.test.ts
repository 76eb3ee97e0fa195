/*
 * Checks the offer to save a delivery address in two layers: the functions that compare, split and
 * stamp an address, then the mounted modal driven through the stores. For the modal, the address
 * goes into the checkout store, the modal is mounted, and the customer and the delivery choice
 * normally change after that, because the dialog answers to changes and not to values present at
 * mount. The stores are shared by the whole module, so each modal test starts from reset stores
 * and ends by unmounting, restoring spies and returning to the real clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import SaveAddressModal from '@/components/modals/SaveAddressModal.vue'
import { addressVariablesOf, insertedAtNow, isAddressSaved } from '@/composables/order/useSaveAddressOffer'
import type { SavedAddress } from '@/services/queries'
import { checkoutStore, resetCheckoutStore } from '@/store/checkoutStore'
import { rootStore, resetRootStore } from '@/store/rootStore'
import { resetUserStore, userStore } from '@/store/userStore'
import { userState } from '@/store/userState'
import { ionicHydrated, mountIonic, unmountAll } from '../../support/ionic'
import { settle } from '../../support/wait'

/**
 * The overrides are spread last, so a case names only what it varies. City and postcode have
 * defaults because the compared text ends with them.
 */
const saved = (o: Partial<SavedAddress>): SavedAddress => ({
  id: 'a1', label: null, line_1: null, line_2: null, city: 'London', zip: 'N1 6NU', inserted_at: '2024-03-01T10:00:00',
  default_shipping_address: false, default_billing_address: false, country: 'United Kingdom', contact_num: null, flat_number: null, ...o,
})

/**
 * Newer layout: number and street sit in line_1, the flat in line_2. The three fixtures differ
 * only in these two lines and in inserted_at.
 */
const newer = saved({ line_1: '14, Hoxton Square', line_2: 'Flat 3' })
/**
 * Older layout: the flat sits in line_1, and line_2 holds street and number in reverse order
 * around the separator, so "Hoxton Square&&&14" has to be turned round to read "14 Hoxton Square".
 * The stamp carries a fraction of a second, unlike the one below.
 */
const olderSeparated = saved({ line_1: 'Flat 3', line_2: 'Hoxton Square&&&14', inserted_at: '2022-05-01T09:00:00.123' })
const olderCommas = saved({ line_1: 'Flat 3', line_2: '14, Hoxton Square', inserted_at: '2022-05-01T09:00:00' })

describe('which saved address counts as the delivery address', () => {
  // The compared text is built from the street part, city and postcode; the flat takes no part in
  // either layout. A delivery address that includes "Flat 3" therefore does not match a saved one
  // with the same street and flat.
  it.each([
    { layout: 'newer: line_1 parts, city, zip', address: newer, text: '14, Hoxton Square, London, N1 6NU', matches: true },
    { layout: 'newer: the flat in line_2 is not part of it', address: newer, text: '14, Hoxton Square, Flat 3, London, N1 6NU', matches: false },
    { layout: 'older "&&&": number, blank, street', address: olderSeparated, text: '14 Hoxton Square, London, N1 6NU', matches: true },
    { layout: 'older with commas in line_2', address: olderCommas, text: '14, Hoxton Square, London, N1 6NU', matches: true },
    { layout: 'older: line_1 is never read', address: olderCommas, text: 'Flat 3, London, N1 6NU', matches: false },
    { layout: 'another postcode', address: newer, text: '14, Hoxton Square, London, N1 6NX', matches: false },
  ])('$layout', ({ address, text, matches }) => {
    // The list holds a single address, so the result can come only from the layout under test.
    expect(isAddressSaved(text, [address])).toBe(matches)
  })
})

describe('the variables that save an address', () => {
  // The last two parts are city and postcode and the first two are joined again as line1. A fifth
  // part in the middle becomes line2, which is otherwise an empty string and not null.
  it.each([
    {
      parts: 'four parts',
      address: '45, Rivington Street, London, EC2A 3QB',
      expected: { line1: '45, Rivington Street', line2: '', city: 'London', zip: 'EC2A 3QB' },
    },
    {
      parts: 'five parts, the flat third',
      address: '14, Hoxton Square, Flat 3, London, N1 6NU',
      expected: { line1: '14, Hoxton Square', line2: 'Flat 3', city: 'London', zip: 'N1 6NU' },
    },
  ])('$parts', ({ address, expected }) => {
    // The third argument ends up as defaultShippingAddress, and passing the stamp as the fourth
    // keeps the expected object independent of the clock.
    expect(addressVariablesOf(address, 'customer-1', true, '2026-12-26T22:10:05')).toEqual({
      customerId: 'customer-1', label: '', ...expected, insertedAt: '2026-12-26T22:10:05', defaultShippingAddress: true, country: 'United Kingdom',
    })
  })

  // The device is in New York: the stamp is the UTC one, whichever day it is there.
  it.each([
    { now: '2026-01-15T02:30:00.500Z', stamp: '2026-01-15T02:30:00' },
    { now: '2026-07-14T23:59:59.999Z', stamp: '2026-07-14T23:59:59' },
  ])('insertedAt at $now is $stamp', ({ now, stamp }) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // The first case is 21:30 on 14 January in New York, yet the stamp says the 15th. Milliseconds
    // are cut and not rounded: 23:59:59.999 stays 23:59:59 and does not roll into the next day.
    // The stamp has no trailing Z.
    vi.setSystemTime(new Date(now))
    try {
      expect(insertedAtNow()).toBe(stamp)
    } finally {
      // This group has no afterEach, so the real clock must come back here even when the assertion
      // throws.
      vi.useRealTimers()
    }
  })

  // Two parts are too few and six too many for the split, which knows four or five. The result is
  // null, which callers must handle, and not a guess at which part is which.
  it.each(['London, N1 6NU', '1, Unit 4, The Yard, Old Street, London, EC1V 9HL', ''])('nothing for "%s"', (address) => {
    expect(addressVariablesOf(address, 'customer-1', false)).toBeNull()
  })
})

describe('SaveAddressModal', () => {
  beforeEach(() => {
    resetCheckoutStore()
    resetUserStore()
    resetRootStore()
    // The choice starts as off so that switching it on later counts as a change.
    checkoutStore.state.orderPrefs.deliveryToggle = false
    checkoutStore.state.orderPrefs.deliveryAddress = '14, Hoxton Square, Flat 3, London, N1 6NU'
  })
  afterEach(() => {
    unmountAll()
    vi.restoreAllMocks()
    vi.useRealTimers()
  })

  // Looks the dialog up in the document on every call, so it reflects the current state and gives
  // null once the dialog is gone.
  const dialog = () => document.querySelector('[data-testid="save-address-modal"]')
  // Throws if the button is not there, so a press cannot silently miss. The wait lets the save and
  // the closing finish before the test goes on.
  const press = async (id: string) => {
    document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!.click()
    await settle()
  }

  // Brings the dialog up ready for a press. The modal must be mounted before the customer and the
  // delivery choice are set, or nothing would change and no dialog would appear; nextTick then
  // lets the change be seen.
  async function offered() {
    mountIonic(SaveAddressModal)
    userState.user = { ...userState.user, id: 'customer-1', addresses: [] }
    checkoutStore.state.orderPrefs.deliveryToggle = true
    await nextTick()
    await ionicHydrated()
  }

  it('asks on a change of the customer or the delivery choice, never for values already set when it opens', async () => {
    userState.user = { ...userState.user, id: 'customer-1', addresses: [] }
    checkoutStore.state.orderPrefs.deliveryToggle = true
    mountIonic(SaveAddressModal)
    await nextTick()
    expect(dialog()).toBeNull()

    // Switching delivery off is also a change, but with delivery off there is nothing to offer;
    // only switching it back on brings the dialog up.
    checkoutStore.state.orderPrefs.deliveryToggle = false
    await nextTick()
    expect(dialog()).toBeNull()
    checkoutStore.state.orderPrefs.deliveryToggle = true
    await nextTick()
    expect(dialog()).not.toBeNull()
    expect(dialog()!.textContent).toContain('Save Address?')
    expect(dialog()!.textContent).toContain('Default to this shipping address for future purchases')
  })

  // These cases make the same two changes that normally bring the dialog up, so only the address
  // can hold it back. The first one counts as saved although the stored entry also has a flat.
  it.each([
    { case: 'the address is saved already', address: '14, Hoxton Square, London, N1 6NU', addresses: [saved({ line_1: '14, Hoxton Square', line_2: 'Flat 3' })] },
    { case: 'no delivery address has been given', address: '', addresses: [] },
    { case: 'the delivery address is blank', address: '  ', addresses: [] },
  ])('does not ask when $case', async ({ address, addresses }) => {
    mountIonic(SaveAddressModal)
    userState.user = { ...userState.user, id: 'customer-1', addresses }
    checkoutStore.state.orderPrefs.deliveryAddress = address
    checkoutStore.state.orderPrefs.deliveryToggle = true
    await nextTick()
    expect(dialog()).toBeNull()
  })

  it('"YES PLEASE" saves the address with the box ticked, then sets the default address up', async () => {
    // Only Date is faked, so the waits for rendering and hydration still run on real timers.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-07-14T21:05:09.456Z'))
    // Answers through the success callback straight away, which is what leads on to setting up the
    // default address.
    const create = vi.spyOn(userStore.actions, 'createAddress').mockImplementation(async (onData) => { onData({ createAddress: { id: 'a9' } }) })
    const setup = vi.spyOn(userStore.setters, 'setupDefaultDeliveryAddress')
    await offered()
    const box = document.querySelector('[data-testid="save-address-default"]')!
    // The Ionic checkbox reports its state in the detail of an ionChange event, so the test sends
    // that event itself.
    box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }))
    await nextTick()
    await press('save-address-yes')

    expect(create).toHaveBeenCalledOnce()
    // The variables are the third argument, after the success and error callbacks. The .456 of the
    // clock is gone from insertedAt.
    expect(create.mock.calls[0][2]).toEqual({
      customerId: 'customer-1', label: '', line1: '14, Hoxton Square', line2: 'Flat 3', city: 'London', zip: 'N1 6NU',
      insertedAt: '2026-07-14T21:05:09', defaultShippingAddress: true, country: 'United Kingdom',
    })
    expect(setup).toHaveBeenCalledOnce()
    expect(dialog()).toBeNull()
  })

  // The dialog is still offered for three parts; only on pressing does the split give null, and
  // then the save is skipped and the dialog closes.
  it('"YES PLEASE" on an address of three parts closes without saving anything', async () => {
    checkoutStore.state.orderPrefs.deliveryAddress = 'Hoxton Square, London, N1 6NU'
    const create = vi.spyOn(userStore.actions, 'createAddress')
    await offered()
    await press('save-address-yes')
    expect(create).not.toHaveBeenCalled()
    expect(dialog()).toBeNull()
  })

  it('a refused save shows its text in a danger toast and closes', async () => {
    // Answers through the second callback, the error one, and never calls the first, so the
    // default address must stay untouched.
    vi.spyOn(userStore.actions, 'createAddress').mockImplementation(async (_onData, onError) => { onError('Address limit reached') })
    const setup = vi.spyOn(userStore.setters, 'setupDefaultDeliveryAddress')
    await offered()
    await press('save-address-yes')
    // Keeps only type and message, so other fields of a notification do not affect the comparison.
    expect(rootStore.state.notifications.map(({ type, message }) => ({ type, message }))).toEqual([{ type: 'danger', message: 'Address limit reached' }])
    expect(setup).not.toHaveBeenCalled()
    expect(dialog()).toBeNull()
  })

  // All three ways out save nothing, but they are not equal: an explicit "no" still sets the
  // default delivery address up, while the close button and the backdrop leave it alone.
  it.each([
    { button: 'save-address-no', setsDefault: true },
    { button: 'save-address-close', setsDefault: false },
    { button: 'save-address-backdrop', setsDefault: false },
  ])('$button closes without saving', async ({ button, setsDefault }) => {
    const create = vi.spyOn(userStore.actions, 'createAddress')
    const setup = vi.spyOn(userStore.setters, 'setupDefaultDeliveryAddress')
    await offered()
    await press(button)
    expect(create).not.toHaveBeenCalled()
    expect(setup).toHaveBeenCalledTimes(setsDefault ? 1 : 0)
    expect(dialog()).toBeNull()
  })
})
