/*
 * Runs logout, deleteAccount and pastOrderRows against the app's stores, with fetch stubbed and
 * the page jump replaced by a spy. Before each test the stores are reset and then filled with a
 * signed-in customer, one basket line and a delivery address. The tests then look at which GraphQL
 * operations were sent and in what order, which toasts appeared, and what remains in the stores
 * and in localStorage. A successful run clears the customer's data and ends with a jump to '/'; a
 * refused request must leave the session and the basket untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DELETED_EMAIL_DOMAIN, MERCHANT_ID, SUPPORT_EMAIL } from '@/services/config'
import { deleteAccount, logout, pastOrderRows } from '@/composables/useProfile'
import { pageLocation } from '@/services/helpers/pageLocation'
import { cartStore, resetCartStore } from '@/store/cartStore'
import { checkoutStore, resetCheckoutStore } from '@/store/checkoutStore'
import { useDeviceStore } from '@/store/deviceStore'
import { gqlService } from '@/services/gql'
import { mergeLoyaltyCards } from '@/services/helpers/loyalty'
import { LOYALTY_STORE_ID, useLoyaltyStore } from '@/store/loyaltyStore'
import { resetRootStore, rootStore } from '@/store/rootStore'
import { getStoredUser, resetUserStore, userStore } from '@/store/userStore'
import { useOrderStore } from '@/store/orderStore'
import type { ConsumerOrderItem } from '@/services/consumer/types'
import { cartItem, signIn, storedUser } from '../support/builders'
import { json, stubFetch } from '../support/fetchStub'
import { freshAppPinia, freshPinia } from '../support/pinia'
import { quietConsole } from '../support/quietTests'

vi.mock('@sentry/vue', () => import('../support/sentryDouble'))

const USER = storedUser()
const EMAIL = 'ada@example.com'
/**
 * The keys double as field names of addressInputFields: the setup copies them over one by one, so
 * a renamed form field has to be renamed here too.
 */
const ADDRESS = { label: 'Home', number: '14', street: 'Hoxton Square', flatUnitOrBuildingName: 'Flat 3', city: 'London', postcode: 'N1 6NU' }

/**
 * Keeps only type and message, so whole-list comparisons don't depend on whatever else a
 * notification carries.
 */
const toasts = () => rootStore.state.notifications.map(({ type, message }) => ({ type, message }))
const operations = (sent: { body: { operationName?: string } }[]) => sent.map(r => r.body.operationName)
const graphqlError = (message: string) => json({ data: null, errors: [{ message }] })

/**
 * Fills both places that tests inspect separately: the stored session that getStoredUser returns,
 * and the profile held in userStore, whose e-mail and names deleteAccount sends on.
 */
function signedInCustomer() {
  signIn(USER)
  userStore.setters.setUser({
    customers_by_pk: {
      salutation: null, first_name: 'Ada', last_name: 'Lovelace', email: EMAIL, merchant_id: MERCHANT_ID,
      contact_num: '+447911123456', birthdate: '1990-04-12', birthday_update_count: 0, marketing_opt_in: false,
      orders: [], addresses: [],
    },
  })
}

let assign: ReturnType<typeof vi.spyOn>

// Order matters: storage is emptied before new stores exist, so none can start from an earlier
// test's data, and the customer, basket and address go in only after the resets that would wipe
// them.
beforeEach(() => {
  localStorage.clear()
  freshPinia()
  resetRootStore()
  resetUserStore()
  resetCartStore()
  resetCheckoutStore()
  quietConsole('log', 'error', 'warn')
  // With the jump doing nothing, the code under test returns normally and the state it left behind
  // can be examined.
  assign = vi.spyOn(pageLocation, 'assign').mockImplementation(() => {})
  signedInCustomer()
  cartStore.setters.addToCart(cartItem())
  checkoutStore.setters.setDeliveryAddress('14 Hoxton Square, London N1 6NU')
  for (const [field, value] of Object.entries(ADDRESS)) checkoutStore.state.orderPrefs.addressInputFields[field as keyof typeof ADDRESS] = value
})

// Undoes the fake Date of the deletion tests and any stubbed global, so neither reaches the next
// test.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('logout', () => {
  // Sign-in linked the device store's id; the root store's may be empty or another one.
  it.each([
    { rootId: '' },
    { rootId: 'root-store-other' },
  ])('unlinks the device store\'s id (root store id $rootId), then forgets the customer, the address and the basket', async ({ rootId }) => {
    // The two stores hold different ids, so the variables checked below show which one logout
    // read.
    useDeviceStore().deviceId = 'device-signed-in'
    rootStore.setters.setDeviceId(rootId)
    const { sent } = stubFetch(json({ data: { update_customer_device_tokens: { affected_rows: 1, returning: [] } } }))
    await logout()
    expect(operations(sent)).toEqual(['UpdateDeviceCustomer'])
    // A null customerId is what removes the link; the device is still named so that its row can be
    // found.
    expect(sent[0]!.body.variables).toEqual({ merchantId: MERCHANT_ID, deviceId: 'device-signed-in', customerId: null })
    expect(getStoredUser()).toBeNull()
    expect(userStore.state.user.email).toBe('')
    expect(toasts()).toEqual([{ type: 'success', message: 'Logout successful' }])
    expect(checkoutStore.state.orderPrefs.deliveryAddress).toBe('')
    expect(Object.values(checkoutStore.state.orderPrefs.addressInputFields).every(v => !v)).toBe(true)
    expect(cartStore.state.cart).toEqual([])
    expect(assign.mock.calls).toEqual([['/']])
  })

  it('forgets the last order, in memory and in storage, so the confirmation screen has nothing to show', async () => {
    // Replaces the pinia from the shared setup with one that also persists stores, which the
    // storage check at the end needs. The order store must be opened after this line to belong to
    // it.
    freshAppPinia()
    const order = useOrderStore()
    order.setOrderReference('TX-LAST')
    order.setShouldTrackOrder(true)
    order.orderItems = [{ name: 'Chicken wrap' } as ConsumerOrderItem]
    order.orderDetails.pincode = '4821'
    stubFetch(json({ data: { update_customer_device_tokens: { affected_rows: 1, returning: [] } } }))
    await logout()
    expect(order.orderReference).toBeUndefined()
    expect(order.orderItems).toEqual([])
    expect(order.orderDetails.pincode).toBe('')
    // Passes when the key is gone or holds an empty record; a single surviving field, such as the
    // pincode, fails it.
    expect(JSON.parse(localStorage.getItem('orderStore') ?? '{}')).toEqual({})
  })

  // Covers three ways to fail: an answer with GraphQL errors, a fetch that rejects, and an HTTP
  // 503. Only the first has a fixed text, the server's own message. Each reply is a function so
  // that the rejection arises during the test and not while the table is built, where nothing
  // would handle it.
  it.each([
    { case: 'refused', reply: () => graphqlError('device link refused'), text: 'device link refused' },
    { case: 'unreachable', reply: () => Promise.reject(new TypeError('Failed to fetch')), text: expect.any(String) },
    { case: 'a server failure', reply: () => json({ message: 'down' }, 503), text: expect.any(String) },
  ])('a $case unlink shows a danger toast and keeps the customer signed in', async ({ reply, text }) => {
    useDeviceStore().deviceId = 'device-signed-in'
    stubFetch(reply)
    await logout()
    // Other toasts may accompany the danger one, so the list is searched, not compared whole; the
    // next check rules out the success message.
    expect(toasts()).toContainEqual({ type: 'danger', message: text })
    expect(toasts().map(t => t.message)).not.toContain('Logout successful')
    expect(getStoredUser()).toEqual(USER)
    expect(userStore.state.user.email).toBe(EMAIL)
    expect(cartStore.state.cart).toHaveLength(1)
    expect(checkoutStore.state.orderPrefs.addressInputFields.street).toBe('Hoxton Square')
    expect(assign).not.toHaveBeenCalled()
  })

  it('a device store still without an id reads it before unlinking, never sends an empty one', async () => {
    const device = useDeviceStore()
    device.deviceId = ''
    // The id appears only once setAppDeviceInfo has run, so logout has to call it before it builds
    // the request variables.
    vi.spyOn(device, 'setAppDeviceInfo').mockImplementation(async () => { device.deviceId = 'read-now' })
    const { sent } = stubFetch(json({ data: { update_customer_device_tokens: { affected_rows: 1, returning: [] } } }))
    await logout()
    expect(sent[0]!.body.variables).toMatchObject({ deviceId: 'read-now' })
  })
})

describe('deleteAccount', () => {
  // The name is the deletion time in local time: 14:30:12.345Z, set below, becomes 153012.345, one
  // hour ahead as on a UTC+1 summer clock. The expectation therefore depends on the time zone the
  // tests run in.
  const placeholder = `deleted20240715T153012.345@${DELETED_EMAIL_DOMAIN}`
  const supportText = `Please contact ${SUPPORT_EMAIL} to delete account`

  beforeEach(() => {
    // Only Date is frozen; timers stay real, so code that waits on a timeout still proceeds.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2024-07-15T14:30:12.345Z'))
  })

  it('replaces the e-mail, then scrubs the orders of the old one with the customer key, then signs out here and reloads', async () => {
    const { sent } = stubFetch(
      json({ data: { editCustomer: { id: USER.userId, email: placeholder } } }),
      json({ data: { update_orders: { affected_rows: 2, returning: [] } } }),
    )
    await deleteAccount()
    expect(operations(sent)).toEqual(['EditCustomer', 'ScrubCustomerInfoV2'])
    expect(sent[0]!.body.variables).toEqual({ customerId: USER.userId, email: placeholder, firstName: 'Ada', lastName: 'Lovelace', merchantId: MERCHANT_ID })
    // The scrub looks orders up by the old address, although the first request has already
    // replaced it on the account, so deleteAccount must hold on to the old value.
    expect(sent[1]!.body.variables).toEqual({ details: { email: EMAIL } })
    // The scrub is authorised with the customer's own key, which is why signing out has to wait
    // until it has been answered.
    expect(sent[1]!.headers.authorization).toBe(`Bearer ${USER.apiKey}`)
    expect(getStoredUser()).toBeNull()
    expect(toasts()).toEqual([{ type: 'success', message: 'Account deleted' }])
    expect(cartStore.state.cart).toEqual([])
    expect(useOrderStore().orderReference).toBeUndefined()
    // Deletion leaves the address fields and the device link alone.
    expect(checkoutStore.state.orderPrefs.addressInputFields.street).toBe('Hoxton Square')
    expect(assign.mock.calls).toEqual([['/']])
  })

  // The expected operations show how far each run got: a refused e-mail change stops before the
  // scrub, while a refused scrub comes after a successful change. Both show the support text in
  // place of the server's message.
  it.each([
    { step: 'the e-mail replacement', replies: [graphqlError('email_already_taken')], operations: ['EditCustomer'] },
    { step: 'the scrub', replies: [json({ data: { editCustomer: { id: USER.userId } } }), graphqlError('permission denied')], operations: ['EditCustomer', 'ScrubCustomerInfoV2'] },
  ])('a refused $step asks the customer to contact support and keeps them signed in', async ({ replies, operations: expected }) => {
    const { sent } = stubFetch(...replies)
    await deleteAccount()
    expect(operations(sent)).toEqual(expected)
    expect(toasts()).toEqual([{ type: 'danger', message: supportText }])
    expect(getStoredUser()).toEqual(USER)
    expect(cartStore.state.cart).toHaveLength(1)
    expect(assign).not.toHaveBeenCalled()
  })
})

describe('the loyalty list on this phone', () => {
  const unlinked = () => json({ data: { update_customer_device_tokens: { affected_rows: 1, returning: [] } } })
  // Gives undefined when nothing is stored, so comparing with [] demands that an empty list was
  // actually written.
  const storedCards = () => (JSON.parse(localStorage.getItem(LOYALTY_STORE_ID) ?? '{}') as { loyaltyCards?: unknown[] }).loyaltyCards

  // The last customer's stamps and rewards, as a restart would show them.
  function cardsOfThisCustomer() {
    freshAppPinia()
    // The store's own first refresh finds nothing, so the list stays this customer's.
    vi.spyOn(gqlService, 'promiseRunQuery').mockResolvedValueOnce(null)
    // Customer card cc1 points at card c1, giving a merged card with 5 stamps where the reward
    // needs 6.
    const stamped = mergeLoyaltyCards(
      { loyalty_cards: [{ all_stores_enabled: true, store_ids: [], name: 'Coffee', id: 'c1', description: '', image: null, theme: null, stamp_label: 'stamps', starts_at: null, ends_at: null, published: true, rewards: [{ id: 'r1', description: null, name: 'Drink', required_quantity: 6 }], merchant: { slug: 'mirvo' } }] },
      { getCustomerCards: [{ id: 'cc1', loyalty_card_id: 'c1', stamps_count: 5, customer_rewards: [] }] },
    )
    useLoyaltyStore().setLoyaltyCardsState(stamped)
    // Makes sure the list really reached storage; otherwise the later checks would have nothing to
    // see removed.
    expect(storedCards()).toHaveLength(1)
  }

  it.each([
    { case: 'sign-out', run: logout, replies: [unlinked()] },
    { case: 'account deletion', run: deleteAccount, replies: [json({ data: { editCustomer: { id: USER.userId } } }), json({ data: { update_orders: { affected_rows: 0, returning: [] } } })] },
  ])('is emptied, stored copy too, by $case before the reload', async ({ run, replies }) => {
    cardsOfThisCustomer()
    useDeviceStore().deviceId = 'device-signed-in'
    stubFetch(...replies)
    // Looks at storage at the very moment of the jump. Stores are persisted a tick after they
    // change, and a real reload could come before that write, so checking only after run() would
    // miss a wrong order.
    assign.mockImplementation(() => { expect(storedCards()).toEqual([]) })
    await run()
    // Also proves that the storage check inside the spy was reached.
    expect(assign).toHaveBeenCalledOnce()
    expect(useLoyaltyStore().loyaltyCards).toEqual([])
  })

  it('stays while a refused unlink keeps the customer signed in', async () => {
    cardsOfThisCustomer()
    useDeviceStore().deviceId = 'device-signed-in'
    stubFetch(graphqlError('device link refused'))
    await logout()
    expect(storedCards()).toHaveLength(1)
  })
})

describe('the recent orders table', () => {
  it('shows the platform\'s date, pounds with two decimals, the status as sent, and an empty id for an order without one', () => {
    // The first timestamp has no zone and lies half an hour before midnight, so it must stay on 5
    // March. Totals are padded to two decimals: 41.7 gives £41.70 and 9 gives £9.00.
    expect(pastOrderRows([
      { transaction_id: 'MK-1', inserted_at: '2024-03-05T23:30:00', total: 41.7, status: 'FULFILLED' },
      { transaction_id: null, inserted_at: '2024-11-30T08:00:00.000', total: 9, status: 'REJECTED' },
    ])).toEqual([
      { transactionId: 'MK-1', date: '05/03/24', total: '£41.70', status: 'FULFILLED' },
      { transactionId: '', date: '30/11/24', total: '£9.00', status: 'REJECTED' },
    ])
  })
})
