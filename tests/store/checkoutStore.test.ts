/*
 * Runs the checkout store against localStorage and a stubbed fetch, from restoring the stored
 * record to sending requests through its queue. start() repeats the restore, so a second call
 * within a test acts as a restart in which state survives only through storage. Storage therefore
 * has to be prepared before start(), and it is emptied before each test. Setters are judged by
 * both the live record and the stored text, actions by the requests collected in sent. The queue
 * tests hold replies back with deferred and log events, which makes the order of requests,
 * callbacks and promises visible.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DateTime } from 'luxon'
import { DEFAULT_API_TOKEN, MERCHANT_ID } from '@/services/config'
import { checkoutStore, restoreCheckoutStore } from '@/store/checkoutStore'
import { resetRootStore, rootStore } from '@/store/rootStore'
import { userState } from '@/store/userState'
import { signIn, storedUser } from '../support/builders'
import { json, stubFetch } from '../support/fetchStub'
import { quietTests } from '../support/quietTests'
import { deferred, settle, until } from '../support/wait'
import { freshPinia } from '../support/pinia'

vi.mock('@sentry/vue', () => import('../support/sentryDouble'))
/**
 * Compared with Object.keys, so it fixes the order of the fields as well as their names; a new
 * field of the record has to be added here at the same position.
 */
const FIELD_ORDER = [
  'deliveryCoordinates', 'deliveryAddress', 'deliveryToggle', 'orderDate', 'orderTime', 'orderTimeRange',
  'orderType', 'tableToggle', 'pricingByFulfillmentType', 'pricingByLocation', 'addressInputFields',
  'availableDates', 'cartId', 'storeId', 'currentBrowseStore', 'cartFulfilmentType', 'seenLoyaltyCTA',
  'savedStoreInfo', 'isExecuting',
]
const EMPTY_ADDRESS = { label: '', number: '', street: '', flatUnitOrBuildingName: '', city: '', postcode: '' }
/**
 * London is on UTC in January, so this is still 23:30 on the 15th there. In July it is an hour
 * ahead, so the summer clock below already reads 00:30 on the 16th.
 */
const WINTER_NIGHT = '2024-01-15T23:30:00Z'
const SUMMER_NIGHT = '2024-07-15T23:30:00Z'

/** A fresh run of the app: the store restores from storage as its module's load does. */
async function start() {
  // Storage is read here, so anything a test wants restored must be in localStorage before start()
  // is called.
  restoreCheckoutStore()
  resetRootStore()
  // A loaded customer record, as after sign-in.
  userState.user.id = 'customer-7'
  // prefs is looked up after the restore, so a test gets the record of this start; after a second
  // start() use the newly returned one.
  return { checkoutStore, rootStore, prefs: checkoutStore.state.orderPrefs }
}

/**
 * With nothing stored, getItem gives null and JSON.parse passes that on as null, so reading a
 * field throws and a missing write fails the test.
 */
const stored = () => JSON.parse(localStorage.getItem('checkout')!)
const DEEP = 'a value nested 6000 levels deep'
/**
 * The userId equals the id that start() puts into userState, so the signed-in customer and the
 * loaded record agree.
 */
const customer = storedUser({ userId: 'customer-7', apiKey: 'customer-key-7' })
/**
 * An answer that arrives but reports an error in its body, as opposed to a fetch that rejects.
 */
const graphqlError = (message: string) => json({ data: null, errors: [{ message }] })

beforeEach(() => {
  // Storage outlives a single test; without this the next start() would restore the previous
  // test's record.
  localStorage.clear()
  freshPinia()
})
quietTests()

describe('restoring "checkout"', () => {
  it('runs in a device zone other than London', () => {
    // The date tests depend on this. In a London zone, code that took the device's own day would
    // pass them by accident.
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('America/New_York')
  })

  it.each([
    { clock: WINTER_NIGHT, orderDate: '2024-01-15T23:30:00.000', day: '2024-01-15' },
    { clock: SUMMER_NIGHT, orderDate: '2024-07-16T00:30:00.000', day: '2024-07-16' },
  ])('with nothing stored, writes the initial record with the London time of $clock', async ({ clock, orderDate, day }) => {
    // Only Date is faked, so timers keep running and awaited code cannot hang on a frozen clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(clock)
    const { checkoutStore, prefs } = await start()
    expect(Object.keys(prefs)).toEqual(FIELD_ORDER)
    expect(prefs).toEqual({
      deliveryCoordinates: [], deliveryAddress: '', deliveryToggle: true, orderDate, orderTime: '',
      orderTimeRange: [], orderType: '{}', tableToggle: false, pricingByFulfillmentType: false,
      pricingByLocation: false, addressInputFields: EMPTY_ADDRESS, availableDates: [], cartId: null,
      storeId: '', currentBrowseStore: '', cartFulfilmentType: '', seenLoyaltyCTA: false,
      savedStoreInfo: null, isExecuting: false,
    })
    // No setter has run yet, so the restore itself must have written the initial record.
    expect(stored()).toEqual(prefs)
    // Whatever joins date and time takes the day, not the load-time date-time.
    expect(checkoutStore.getters.getOrderCalendarDate()).toBe(day)
  })

  it.each([
    { what: 'unreadable text', text: '{"addressInputFields": {' },
    { what: 'JSON null', text: 'null' },
    { what: 'a list', text: '[1, 2]' },
    { what: 'a record without addressInputFields', text: JSON.stringify({ cartId: 'cart-1', storeId: 'store-1' }) },
    { what: 'addressInputFields that is not a record', text: JSON.stringify({ cartId: 'cart-1', addressInputFields: null }) },
  ])('replaces $what with the initial record', async ({ text }) => {
    localStorage.setItem('checkout', text)
    const { prefs } = await start()
    // The last two rows carry cart-1, so null here shows that a record without a usable
    // addressInputFields is dropped whole instead of being repaired field by field.
    expect(prefs.cartId).toBeNull()
    expect(prefs.storeId).toBe('')
    // The JSON round trip reduces the live record to plain values, the form in which the stored
    // text comes back.
    expect(stored()).toEqual(JSON.parse(JSON.stringify(prefs)))
  })

  it('keeps a stored record with addressInputFields, even an empty one', async () => {
    const record = {
      deliveryCoordinates: [51.5, -0.12], deliveryAddress: '1, High St, London, N1 1AA', deliveryToggle: false,
      orderDate: '2024-03-02', orderTime: '12:30', orderTimeRange: ['12:30', '13:00'], orderType: '{"table":"4"}',
      tableToggle: true, pricingByFulfillmentType: true, pricingByLocation: true, addressInputFields: {},
      availableDates: ['2024-03-02'], cartId: 'cart-1', storeId: 'store-1', currentBrowseStore: 'store-2',
      cartFulfilmentType: 'pickup', seenLoyaltyCTA: true, savedStoreInfo: 'store-3', isExecuting: false,
    }
    localStorage.setItem('checkout', JSON.stringify(record))
    const { prefs } = await start()
    // An empty addressInputFields is enough for the record to be accepted. Its six missing fields
    // become empty strings, and everything else comes back as stored.
    expect(prefs).toEqual({ ...record, addressInputFields: EMPTY_ADDRESS })
  })

  it('fills the fields an older record lacks with their defaults; its own values still win', async () => {
    localStorage.setItem('checkout', JSON.stringify({
      deliveryToggle: false,
      storeId: 'store-1',
      addressInputFields: { postcode: 'N1 1AA' },
    }))
    const { prefs } = await start()
    // The stored record began with deliveryToggle and storeId, yet the full order comes out, so
    // the order of the stored keys does not carry over.
    expect(Object.keys(prefs)).toEqual(FIELD_ORDER)
    expect(prefs).toMatchObject({ deliveryToggle: false, storeId: 'store-1', orderType: '{}', cartId: null, orderTimeRange: [] })
    // Defaults are filled inside the nested address too: the stored postcode stays and the other
    // five fields become empty strings.
    expect(prefs.addressInputFields).toEqual({ ...EMPTY_ADDRESS, postcode: 'N1 1AA' })
  })

  it.each([
    { field: 'deliveryToggle', value: 'false' },
    { field: 'tableToggle', value: 1 },
    { field: 'deliveryCoordinates', value: [51.5, '-0.12'] },
    { field: 'orderTimeRange', value: '12:30' },
    { field: 'cartId', value: 42 },
    { field: 'storeId', value: { id: 'store-1' } },
    { field: 'addressInputFields.postcode', value: 12345 },
    // Too deep for JSON.stringify, so it goes into the stored text as text.
    { field: 'availableDates', value: DEEP },
  ])('a stored $field of the wrong kind keeps its default, the rest is kept and written back', async ({ field, value }) => {
    const record: Record<string, unknown> = { storeId: 'store-1', cartId: 'cart-1', addressInputFields: { city: 'London' } }
    // A dotted name such as addressInputFields.postcode splits into the outer and the inner field;
    // a plain name leaves inner undefined.
    const [top, inner] = field.split('.')
    // The city is repeated because this replaces the whole address, and the check below expects a
    // valid neighbour to survive the bad postcode.
    if (inner) record.addressInputFields = { city: 'London', [inner]: value }
    else record[top] = value
    // Swaps the quoted marker for an array that holds 6000 more nested ones, which JSON.parse has
    // to read. The other rows do not contain the marker, so their text stays as it is.
    localStorage.setItem('checkout', JSON.stringify(record).replace(`"${DEEP}"`, `[${'['.repeat(6000)}${']'.repeat(6000)}]`))
    const { checkoutStore, prefs } = await start()
    const defaults = JSON.parse(JSON.stringify({ ...prefs, storeId: '', cartId: null }))
    expect(inner ? prefs.addressInputFields[inner as 'postcode'] : prefs[top as 'storeId']).toEqual(inner ? '' : defaults[top])
    expect(prefs.addressInputFields.city).toBe('London')
    // In the storeId row the id itself is the rejected value, so store-1 can be expected only in
    // the other rows.
    if (top !== 'storeId') expect(prefs.storeId).toBe('store-1')
    expect(stored()).toEqual(JSON.parse(JSON.stringify(prefs)))
    // All warnings are joined into one string, so their wording is free as long as the field is
    // named, with its full dotted path for the nested one.
    expect(vi.mocked(console.warn).mock.calls.flat().join(' ')).toContain(field)
    // Still a working store.
    checkoutStore.setters.setCurrentBrowseStore('store-9')
    expect(stored().currentBrowseStore).toBe('store-9')
  })

  it('a stored busy flag does not survive a restart', async () => {
    localStorage.setItem('checkout', JSON.stringify({ isExecuting: true, addressInputFields: EMPTY_ADDRESS }))
    const { prefs } = await start()
    // No action is running after a restart that could clear the flag, so a restored true would
    // show a busy store with nothing in progress.
    expect(prefs.isExecuting).toBe(false)
  })
})

describe('setters', () => {
  // Each row holds the setter, its argument list, the field to read back and the value expected
  // there. setVortaCart takes three arguments and is checked here through cartId alone.
  it.each([
    ['setCurrentBrowseStore', ['store-9'], 'currentBrowseStore', 'store-9'],
    ['setSeenLoyaltyCTA', [true], 'seenLoyaltyCTA', true],
    ['setSavedStoreInfo', ['store-4'], 'savedStoreInfo', 'store-4'],
    ['setDeliveryToggle', [false], 'deliveryToggle', false],
    ['setOrderTime', ['asap'], 'orderTime', 'asap'],
    ['setOrderTimeRange', [['18:00', '18:30']], 'orderTimeRange', ['18:00', '18:30']],
    ['setOrderType', ['{"table":"12"}'], 'orderType', '{"table":"12"}'],
    ['setTableToggle', [true], 'tableToggle', true],
    ['setDeliveryCoordinates', [[51.52, -0.08]], 'deliveryCoordinates', [51.52, -0.08]],
    ['setDeliveryAddress', ['2, Mill Rd, Leeds, LS1 2AB'], 'deliveryAddress', '2, Mill Rd, Leeds, LS1 2AB'],
    ['setPricingByFulfillmentType', [true], 'pricingByFulfillmentType', true],
    ['setPricingByLocation', [true], 'pricingByLocation', true],
    ['setAvailableDates', [['2024-05-01', '2024-05-02']], 'availableDates', ['2024-05-01', '2024-05-02']],
    ['setOrderDate', ['2024-05-02'], 'orderDate', '2024-05-02'],
    ['setVortaCart', ['store-1', 'cart-1', 'delivery'], 'cartId', 'cart-1'],
  ] as const)('%s writes the whole record and a restart restores it', async (setter, args, field, value) => {
    const first = await start()
    ;(first.checkoutStore.setters[setter] as (...a: unknown[]) => void)(...args)
    // Even a setter for one field stores the complete record, so the next start never has to merge
    // a partial one written by a setter.
    expect(Object.keys(stored())).toEqual(FIELD_ORDER)
    expect(stored()[field]).toEqual(value)
    // Restores from storage again, so the value must have survived being turned into JSON and
    // back.
    const { prefs } = await start()
    expect(prefs[field]).toEqual(value)
  })

  it.each([
    ['setAddressInputFieldsLabel', 'label', 'Home'],
    ['setAddressInputFieldsNumber', 'number', '12'],
    ['setAddressInputFieldsStreet', 'street', 'Mill Rd'],
    ['setAddressInputFieldsFlatUnitOrBuildingName', 'flatUnitOrBuildingName', 'Flat 3'],
    ['setAddressInputFieldsCity', 'city', 'Leeds'],
    ['setAddressInputFieldsPostcode', 'postcode', 'LS1 2AB'],
  ] as const)('%s writes its address field and a restart restores it', async (setter, field, value) => {
    const first = await start()
    first.checkoutStore.setters[setter](value)
    // Compares the whole address, so a setter that touched a neighbouring field would fail as
    // well.
    expect(stored().addressInputFields).toEqual({ ...EMPTY_ADDRESS, [field]: value })
    const { prefs } = await start()
    expect(prefs.addressInputFields[field]).toBe(value)
  })

  it('setVortaCart with nulls forgets the server cart', async () => {
    const { checkoutStore, prefs } = await start()
    // Stores a cart first, so the nulls have something to clear.
    checkoutStore.setters.setVortaCart('store-1', 'cart-1', 'pickup')
    checkoutStore.setters.setVortaCart(null, null, null)
    // A null store or fulfilment type is kept as an empty string while cartId stays null, the same
    // values as in the initial record.
    expect(prefs).toMatchObject({ storeId: '', cartId: null, cartFulfilmentType: '' })
    expect(stored()).toMatchObject({ storeId: '', cartId: null, cartFulfilmentType: '' })
  })

  it('clearAddresses empties the address in one write and keeps the pin', async () => {
    const { checkoutStore, prefs } = await start()
    checkoutStore.mutations.changeDefaultDeliveryAddres('12', 'Mill Rd', 'Flat 3', 'Leeds', 'LS1 2AB', 'Home')
    checkoutStore.setters.setDeliveryCoordinates([53.8, -1.55])
    // The spy comes after the preparing writes, so it counts only what clearAddresses does.
    const setItem = vi.spyOn(localStorage, 'setItem')
    checkoutStore.setters.clearAddresses()
    // With a single write, storage never holds a state where the address text is gone but its
    // separate fields are still filled.
    expect(setItem).toHaveBeenCalledTimes(1)
    expect(prefs.deliveryAddress).toBe('')
    expect(prefs.addressInputFields).toEqual(EMPTY_ADDRESS)
    expect(stored()).toMatchObject({ deliveryAddress: '', addressInputFields: EMPTY_ADDRESS, deliveryCoordinates: [53.8, -1.55] })
  })

  it.each([
    {
      args: ['12', 'Mill Rd', 'Flat 3', 'Leeds', 'LS1 2AB', 'Home'],
      address: '12, Mill Rd, Flat 3, Leeds, LS1 2AB',
      fields: { label: 'Home', number: '12', street: 'Mill Rd', flatUnitOrBuildingName: 'Flat 3', city: 'Leeds', postcode: 'LS1 2AB' },
    },
    {
      args: ['12', 'Mill Rd', '', 'Leeds', 'LS1 2AB'],
      address: '12, Mill Rd, Leeds, LS1 2AB',
      fields: { label: '', number: '12', street: 'Mill Rd', flatUnitOrBuildingName: '', city: 'Leeds', postcode: 'LS1 2AB' },
    },
    { args: [], address: '', fields: EMPTY_ADDRESS },
    { args: ['', '', 'Flat 3', '', '', 'Work'], address: '', fields: EMPTY_ADDRESS },
  ])('changeDefaultDeliveryAddres($args) gives "$address"', async ({ args, address, fields }) => {
    const { checkoutStore, prefs } = await start()
    // An older, complete address is set first, so a part left out of the second call shows up if
    // it keeps its old value. In the row with five arguments the label has to go from Old to an
    // empty string.
    checkoutStore.mutations.changeDefaultDeliveryAddres('9', 'Old St', 'Unit 1', 'York', 'YO1 1AA', 'Old')
    checkoutStore.mutations.changeDefaultDeliveryAddres(...(args as []))
    // Empty parts are skipped when the text is joined, so without a flat it reads "12, Mill Rd,
    // Leeds, LS1 2AB" with no doubled comma. A flat and a label alone do not make an address: the
    // text and all six fields end up empty.
    expect(prefs.deliveryAddress).toBe(address)
    expect(prefs.addressInputFields).toEqual(fields)
    expect(stored()).toMatchObject({ deliveryAddress: address, addressInputFields: fields })
  })

  it('changeDefaultDeliveryAddres stores the whole address in one write', async () => {
    const { checkoutStore } = await start()
    const setItem = vi.spyOn(localStorage, 'setItem')
    checkoutStore.mutations.changeDefaultDeliveryAddres('12', 'Mill Rd', 'Flat 3', 'Leeds', 'LS1 2AB', 'Home')
    // Seven values change, the joined text and six fields, yet storage is written once.
    expect(setItem).toHaveBeenCalledTimes(1)
  })

  it('the getters read the loyalty prompt flag and the preferred store', async () => {
    const { checkoutStore } = await start()
    checkoutStore.setters.setSeenLoyaltyCTA(true)
    checkoutStore.setters.setSavedStoreInfo('store-4')
    expect(checkoutStore.getters.getHasSeenLoyaltyCTA()).toBe(true)
    expect(checkoutStore.getters.getSavedStoreInfo()).toBe('store-4')
  })
})

describe('setOrderDate keeps the London calendar date', () => {
  // Text without an offset is read as London time, so 23:30 on 15 July stays on the 15th, while
  // the same clock time marked Z moves to the 16th. The October row is 23:30 UTC on the 26th,
  // because summer time still applies at that hour, so taking the UTC day would give the wrong
  // date.
  it.each([
    // 22:00 in New York on the 15th is already the 16th in London.
    { what: 'a Date late in the device\'s evening, winter', value: () => new Date(2024, 0, 15, 22, 0), day: '2024-01-16' },
    { what: 'a Date late in the device\'s evening, summer', value: () => new Date(2024, 6, 15, 19, 30), day: '2024-07-16' },
    { what: 'a Date just before London midnight, winter', value: () => new Date('2024-01-15T23:59:00Z'), day: '2024-01-15' },
    // 23:30 UTC is 00:30 in British Summer Time.
    { what: 'a timestamp in summer', value: () => Date.parse(SUMMER_NIGHT), day: '2024-07-16' },
    { what: 'ISO text with its offset', value: () => SUMMER_NIGHT, day: '2024-07-16' },
    { what: 'London wall-clock text', value: () => '2024-07-15T23:30:00.000', day: '2024-07-15' },
    { what: 'a bare date', value: () => '2024-03-10', day: '2024-03-10' },
    { what: 'a London date-time', value: () => DateTime.fromISO('2024-10-27T00:30', { zone: 'Europe/London' }), day: '2024-10-27' },
  ])('$what', async ({ value, day }) => {
    const { checkoutStore, prefs } = await start()
    checkoutStore.setters.setOrderDate(value())
    expect(prefs.orderDate).toBe(day)
    expect(stored().orderDate).toBe(day)
  })

  // A JavaScript Date ends at 8.64e15 milliseconds, so 9e15 is a finite number but still gives an
  // invalid date.
  it.each([
    { what: 'text that is no date', value: 'soon' },
    { what: 'an invalid Date', value: new Date(Number.NaN) },
    { what: 'a timestamp past the last date', value: 9e15 },
  ])('leaves the date alone for $what', async ({ value }) => {
    const { checkoutStore, prefs } = await start()
    // A valid date goes in first, so ignoring the bad value can be told apart from clearing the
    // date.
    checkoutStore.setters.setOrderDate('2024-03-10')
    checkoutStore.setters.setOrderDate(value)
    expect(prefs.orderDate).toBe('2024-03-10')
  })
})

describe('operations', () => {
  type Store = Awaited<ReturnType<typeof start>>['checkoutStore']
  const noop = () => {}
  // run calls one action directly; operation and variables are what its request must carry. The
  // operation need not match the action's name: updateCartWithTip sends updateCart, and both
  // getEarliest actions send the same one. A row without bearer expects the shared token, and
  // signedIn signs the customer in first.
  const cases: { name: string, run: (s: Store) => unknown, operation: string, variables: Record<string, unknown>, bearer?: string, signedIn?: boolean }[] = [
    { name: 'updateCartDetails', run: s => s.actions.updateCartDetails(noop, { cart_id: 'cart-1', customer_details: {} }), operation: 'updateCartDetails', variables: { cart_id: 'cart-1', customer_details: {} } },
    { name: 'validateCart', run: s => s.actions.validateCart(noop, { cartId: 'cart-1', cutOffMinutes: 5 }), operation: 'ValidateCart', variables: { cartId: 'cart-1', cutOffMinutes: 5 } },
    { name: 'removeDiscount', run: s => s.actions.removeDiscount(noop, { cartId: 'cart-1' }), operation: 'removeDiscount', variables: { cartId: 'cart-1' } },
    { name: 'applyDiscount', run: s => s.actions.applyDiscount(noop, { cartId: 'cart-1', discountCode: 'SAVE5' }), operation: 'ApplyDiscount', variables: { cartId: 'cart-1', discountCode: 'SAVE5' } },
    { name: 'getVortaCartById', run: s => s.actions.getVortaCartById(noop, 'cart-1'), operation: 'getVortaCart', variables: { cartId: 'cart-1' } },
    { name: 'getCartById', run: s => s.actions.getCartById(noop, 'cart-1'), operation: 'getCartById', variables: { id: 'cart-1' } },
    { name: 'getMobileCartPayment', run: s => s.actions.getMobileCartPayment(noop, 'cart-1'), operation: 'MobileCartPayment', variables: { cartId: 'cart-1', mode: 'stripe', customerId: 'customer-7' } },
    { name: 'applyAutomaticDiscount', run: s => s.actions.applyAutomaticDiscount(noop, { cartId: 'cart-1' }), operation: 'applyAutomaticDiscount', variables: { cartId: 'cart-1' } },
    { name: 'getMerchantStoreSettings', run: s => s.actions.getMerchantStoreSettings(noop, { storeId: 'store-1' }), operation: 'merchantStoreSettings', variables: { storeId: 'store-1' } },
    { name: 'fetchQuoteAndUpdateCart', run: s => s.actions.fetchQuoteAndUpdateCart(noop, noop, { cartId: 'cart-1' }), operation: 'fetchQuoteAndUpdateCart', variables: { cartId: 'cart-1' } },
    { name: 'getTippingValues', run: s => s.actions.getTippingValues(noop, { id: 'cart-1' }), operation: 'getTipValues', variables: { id: 'cart-1' } },
    { name: 'updateCartWithTip', run: s => s.actions.updateCartWithTip(noop, { id: 'cart-1', tip: 2 }), operation: 'updateCart', variables: { id: 'cart-1', tip: 2 } },
    { name: 'getStoreCount', run: s => s.actions.getStoreCount(noop, { merchantId: MERCHANT_ID }), operation: 'checkArchivedStores', variables: { merchantId: MERCHANT_ID } },
    { name: 'getEarliestFulfillmentTime', run: s => s.actions.getEarliestFulfillmentTime(noop, { storeId: 'store-1' }), operation: 'getEarliestFulfillmentTime', variables: { storeId: 'store-1' } },
    { name: 'getEarliestFulfilmentTimeByStoreId', run: s => s.actions.getEarliestFulfilmentTimeByStoreId({ storeId: 'store-1' }), operation: 'getEarliestFulfillmentTime', variables: { storeId: 'store-1' } },
    // Signed in: the reward actions alone carry the customer's key; the others stay on the shared token.
    { name: 'applyRewardDiscountWithErrorHandling', signedIn: true, run: s => s.actions.applyRewardDiscountWithErrorHandling(noop, noop, { cartId: 'cart-1', customerRewardId: 'reward-1' }), operation: 'ApplyRewardDiscount', variables: { cartId: 'cart-1', customerRewardId: 'reward-1' }, bearer: 'customer-key-7' },
    { name: 'applyRewardDiscount', signedIn: true, run: s => s.actions.applyRewardDiscount(noop, { cartId: 'cart-1', customerRewardId: 'reward-1' }), operation: 'ApplyRewardDiscount', variables: { cartId: 'cart-1', customerRewardId: 'reward-1' }, bearer: 'customer-key-7' },
    { name: 'applyDiscount, signed in', signedIn: true, run: s => s.actions.applyDiscount(noop, { cartId: 'cart-1', discountCode: 'SAVE5' }), operation: 'ApplyDiscount', variables: { cartId: 'cart-1', discountCode: 'SAVE5' } },
  ]

  it.each(cases)('$name sends $operation with its token', async ({ run, operation, variables, bearer, signedIn }) => {
    if (signedIn) signIn(customer)
    const { sent } = stubFetch(json({ data: null }))
    const { checkoutStore } = await start()
    // An action may return a promise or nothing, and may fail on the null data it gets back.
    // Wrapping the result handles both, and the empty catch keeps such a failure out of a test
    // that is about the request alone.
    void Promise.resolve(run(checkoutStore)).catch(noop)
    await until(() => sent.length === 1)
    expect(sent[0].body.operationName).toBe(operation)
    // Compares the complete variables, which for getMobileCartPayment include a mode and the
    // customer id that the caller did not pass; the id comes from the user set in start().
    expect(sent[0].body.variables).toEqual(variables)
    expect(sent[0].headers.authorization).toBe(`Bearer ${bearer ?? DEFAULT_API_TOKEN}`)
  })

  // An update needs a stored cart, a cartId in the call and a stored store equal to the one asked
  // for. Each later row breaks one of these conditions and must create a cart instead.
  it.each([
    { stored: ['store-1', 'cart-1'], cartId: 'cart-1', storeId: 'store-1', operation: 'UpdateVortaCart' },
    { stored: ['store-2', 'cart-1'], cartId: 'cart-1', storeId: 'store-1', operation: 'CreateVortaCart' },
    { stored: ['store-1', 'cart-1'], cartId: null, storeId: 'store-1', operation: 'CreateVortaCart' },
    { stored: ['store-1', null], cartId: 'cart-1', storeId: 'store-1', operation: 'CreateVortaCart' },
  ])('createVortaCart with a stored cart $stored and cartId $cartId sends $operation', async ({ stored: [storeId, cartId], cartId: askedId, storeId: forStore, operation }) => {
    const { sent } = stubFetch(json({ data: { createVortaCart: { id: 'cart-2' } } }))
    const { checkoutStore } = await start()
    checkoutStore.setters.setVortaCart(storeId, cartId, 'delivery')
    await checkoutStore.actions.createVortaCart(vi.fn(), { cartId: askedId, storeId: forStore, merchantId: MERCHANT_ID, fulfillmentType: 'delivery' }, vi.fn(), forStore)
    // Comparing the whole list also shows that a single request went out, so no update is tried
    // before a create.
    expect(sent.map(r => r.body.operationName)).toEqual([operation])
  })

  it.each([
    { case: 'a lost request', reply: () => Promise.reject(new TypeError('Failed to fetch')), data: [], errors: [['Failed to fetch']] },
    // A GraphQL error is still an answer: the caller hears null and goes on.
    { case: 'a GraphQL error', reply: graphqlError('cart not found'), data: [[null]], errors: [] },
  ])('getVortaCartById after $case', async ({ reply, data, errors }) => {
    stubFetch(reply)
    const { checkoutStore } = await start()
    const onData = vi.fn()
    const onError = vi.fn()
    checkoutStore.actions.getVortaCartById(onData, 'cart-1', onError)
    // Waits for whichever callback comes first, so a call to the wrong one is reported by the
    // comparisons below and not as a timeout.
    await until(() => onData.mock.calls.length + onError.mock.calls.length > 0)
    expect(onData.mock.calls).toEqual(data)
    expect(onError.mock.calls).toEqual(errors)
  })

  it('updateVortaCart without a stored cart of that store sends nothing and calls back nobody', async () => {
    const { sent } = stubFetch(json({ data: null }))
    const { checkoutStore } = await start()
    // The stored cart has the right id but belongs to store-2, while the update is asked for
    // store-1.
    checkoutStore.setters.setVortaCart('store-2', 'cart-1', 'delivery')
    const onData = vi.fn()
    const onError = vi.fn()
    await checkoutStore.proxiedActions.updateVortaCart(onData, { cartId: 'cart-1', fulfillmentType: 'delivery' }, onError, 'store-1')
    // Gives a late request or callback time to appear before the checks that there was none.
    await settle()
    expect(sent).toEqual([])
    expect(onData).not.toHaveBeenCalled()
    expect(onError).not.toHaveBeenCalled()
  })

  it('signed out, the reward discount sends nothing and takes its error path', async () => {
    const { sent } = stubFetch(json({ data: null }))
    const { checkoutStore, prefs } = await start()
    const onError = vi.fn()
    await checkoutStore.proxiedActions.applyRewardDiscountWithErrorHandling(vi.fn(), onError, { cartId: 'cart-1', customerRewardId: 'reward-1' })
    // This variant takes no error callback, so when nobody is signed in it has to give up quietly
    // instead of throwing at its caller.
    expect(() => checkoutStore.actions.applyRewardDiscount(vi.fn(), { cartId: 'cart-1', customerRewardId: 'reward-1' })).not.toThrow()
    await settle()
    expect(sent).toEqual([])
    expect(onError).toHaveBeenCalledWith('Please log in to use your rewards.')
    expect(prefs.isExecuting).toBe(false)
  })

  it('applyAutomaticDiscount hands a failure to onData as its text', async () => {
    stubFetch(graphqlError('No eligible automatic discounts for cart'))
    const { checkoutStore } = await start()
    const onData = vi.fn()
    await checkoutStore.proxiedActions.applyAutomaticDiscount(onData, { cartId: 'cart-1' })
    // onData gets either the reply's data or a plain string, so a caller has to tell the two apart
    // before reading fields.
    expect(onData).toHaveBeenCalledWith('No eligible automatic discounts for cart')
  })

  // A latitude of 0 counts as no pin, so both coordinates are left out. A table order has the
  // delivery toggle on here and is still asked for as pickup.
  it.each([
    { what: 'delivery with a pin', toggles: [true, false], pin: [51.5, -0.12], extra: { fulfillmentType: 'delivery', lat: 51.5, lng: -0.12 } },
    { what: 'delivery with a zero pin', toggles: [true, false], pin: [0, -0.12], extra: { fulfillmentType: 'delivery' } },
    { what: 'pickup', toggles: [false, false], pin: [51.5, -0.12], extra: { fulfillmentType: 'pickup' } },
    { what: 'a table', toggles: [true, true], pin: [51.5, -0.12], extra: { fulfillmentType: 'pickup' } },
  ])('promiseGetAvailableDates asks from London\'s today for $what', async ({ toggles: [delivery, table], pin, extra }) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // At this moment it is 15 July in UTC and in New York but already the 16th in London, so a
    // startDate of 2024-07-16 can come only from the London day.
    vi.setSystemTime(SUMMER_NIGHT)
    const { sent } = stubFetch(json({ data: { dates: ['2024-07-16'] } }))
    const { checkoutStore } = await start()
    checkoutStore.setters.setDeliveryToggle(delivery)
    checkoutStore.setters.setTableToggle(table)
    // The pin is set for pickup and table orders too, which shows that their requests leave the
    // coordinates out.
    checkoutStore.setters.setDeliveryCoordinates(pin)
    await expect(checkoutStore.actions.promiseGetAvailableDates('2024-07-30')).resolves.toEqual({ dates: ['2024-07-16'] })
    expect(sent[0].body.variables).toEqual({ merchantId: MERCHANT_ID, startDate: '2024-07-16', endDate: '2024-07-30', ...extra })
  })

  it('promiseGetAvailableDates rejects with the error text', async () => {
    stubFetch(json({ message: 'down' }, 500))
    const { checkoutStore } = await start()
    // The rejection is a bare string and not an Error, so a caller must not look for a message
    // property on it.
    await expect(checkoutStore.actions.promiseGetAvailableDates('2024-07-30')).rejects.toEqual(expect.any(String))
  })
})

describe('the queue behind proxiedActions', () => {
  it('a holding action keeps the queue until its callback ran; both promises resolve in call order', async () => {
    const log: string[] = []
    // The first reply stays open until the test resolves it, which gives the second action every
    // chance to start too early.
    const firstReply = deferred<Response>()
    stubFetch(
      () => { log.push('sent ApplyDiscount'); return firstReply.promise },
      () => { log.push('sent removeDiscount'); return json({ data: { removeDiscount: { id: 'cart-1' } } }) },
    )
    const { checkoutStore, prefs } = await start()
    const first = checkoutStore.proxiedActions.applyDiscount(() => log.push('data ApplyDiscount'), { cartId: 'cart-1', discountCode: 'SAVE5' })
      .then(() => log.push('resolved ApplyDiscount'))
    const second = checkoutStore.proxiedActions.removeDiscount(() => log.push('data removeDiscount'), { cartId: 'cart-1' })
      .then(() => log.push('resolved removeDiscount'))
    await until(() => log.length === 1)
    // Leaves time for a second request to slip out; the log must still hold one entry afterwards.
    await settle()
    expect(log).toEqual(['sent ApplyDiscount'])
    expect(prefs.isExecuting).toBe(true)

    firstReply.resolve(json({ data: { applyDiscount: { warnings: null, totalDiscount: 5 } } }))
    await Promise.all([first, second])
    // The second request goes out before the first caller's then runs. Work that must finish
    // before the next action therefore belongs in the data callback, not after the awaited
    // promise.
    expect(log).toEqual(['sent ApplyDiscount', 'data ApplyDiscount', 'sent removeDiscount', 'resolved ApplyDiscount', 'data removeDiscount', 'resolved removeDiscount'])
    expect(prefs.isExecuting).toBe(false)
  })

  it('an action that only sends a request frees the queue before its reply', async () => {
    const log: string[] = []
    const cartReply = deferred<Response>()
    stubFetch(
      () => { log.push('sent getCartById'); return cartReply.promise },
      () => { log.push('sent ApplyDiscount'); return json({ data: { applyDiscount: { warnings: null, totalDiscount: 5 } } }) },
    )
    const { checkoutStore } = await start()
    // Not awaited, because its reply is held back and the point is that applyDiscount completes in
    // the meantime.
    void checkoutStore.proxiedActions.getCartById(() => log.push('data getCartById'), 'cart-1')
    await checkoutStore.proxiedActions.applyDiscount(() => log.push('data ApplyDiscount'), { cartId: 'cart-1', discountCode: 'SAVE5' })
    // The cart data is still missing here although the discount is done, so callbacks of such
    // actions can arrive after those of later ones.
    expect(log).toEqual(['sent getCartById', 'sent ApplyDiscount', 'data ApplyDiscount'])
    cartReply.resolve(json({ data: { cart: null } }))
    await until(() => log.length === 4)
    expect(log[3]).toBe('data getCartById')
  })

  it('a failed holding action calls its error callback, resolves and frees the queue', async () => {
    // Replies are used in the order of the requests: the error goes to applyDiscount, the cart to
    // removeDiscount.
    stubFetch(graphqlError('DISCOUNT_NOT_FOUND'), json({ data: { removeDiscount: { id: 'cart-1' } } }))
    const { checkoutStore, prefs } = await start()
    const onError = vi.fn()
    const onNext = vi.fn()
    const failed = checkoutStore.proxiedActions.applyDiscount(vi.fn(), { cartId: 'cart-1', discountCode: 'NOPE' }, onError)
    const next = checkoutStore.proxiedActions.removeDiscount(onNext, { cartId: 'cart-1' })
    // A failed request is reported through onError alone; code that merely awaits the promise
    // cannot tell it from a success.
    await expect(failed).resolves.toBeUndefined()
    await next
    expect(onError).toHaveBeenCalledWith('DISCOUNT_NOT_FOUND')
    expect(onNext).toHaveBeenCalled()
    expect(prefs.isExecuting).toBe(false)
  })

  it('a callback that throws rejects only its caller; the next action still runs', async () => {
    stubFetch(json({ data: { removeDiscount: { id: 'cart-1' } } }))
    const { checkoutStore, prefs } = await start()
    const onNext = vi.fn()
    // Nobody is signed in, so this action goes to its error callback without sending a request,
    // which is why one prepared reply is enough for both.
    const failing = checkoutStore.proxiedActions.applyRewardDiscountWithErrorHandling(vi.fn(), () => { throw new Error('screen gone') }, { cartId: 'cart-1', customerRewardId: 'reward-1' })
    const next = checkoutStore.proxiedActions.removeDiscount(onNext, { cartId: 'cart-1' })
    // Unlike a failed request, an exception from the caller's own callback does come out of the
    // promise.
    await expect(failing).rejects.toThrow('screen gone')
    await next
    expect(onNext).toHaveBeenCalled()
    expect(prefs.isExecuting).toBe(false)
  })

  it('a failed tip write tells the customer, and the queue goes on', async () => {
    stubFetch(graphqlError('TIP_EXCEEDS_LIMIT'), json({ data: { validateCart: { isStoreOpen: true, valid: true, discountWarnings: null, nextAvailable: null } } }))
    const { checkoutStore, rootStore, prefs } = await start()
    const onTip = vi.fn()
    const onValid = vi.fn()
    // No error callback is passed, so the toast is the only sign of the failure.
    const tip = checkoutStore.proxiedActions.updateCartWithTip(onTip, { id: 'cart-1', tip: 500 })
    const validate = checkoutStore.proxiedActions.validateCart(onValid, { cartId: 'cart-1' })
    await Promise.all([tip, validate])
    expect(onTip).not.toHaveBeenCalled()
    // The error code TIP_EXCEEDS_LIMIT is turned into readable text for the toast. The array must
    // match in length too, so a second toast would fail this.
    expect(rootStore.state.notifications).toMatchObject([{ type: 'danger', message: 'Tip exceeds limit' }])
    expect(onValid).toHaveBeenCalled()
    expect(prefs.isExecuting).toBe(false)
  })

  it('a failed tip write tells its caller after the toast, and the next action waits for both', async () => {
    stubFetch(graphqlError('TIP_EXCEEDS_LIMIT'), json({ data: { validateCart: { isStoreOpen: true, valid: true, discountWarnings: null, nextAvailable: null } } }))
    const { checkoutStore, rootStore } = await start()
    const seen: string[] = []
    // Notes how many toasts exist at the moment of the call, so a callback that ran before the
    // toast would log 0.
    const onError = vi.fn(() => seen.push(`caller saw ${rootStore.state.notifications.length} toast`))
    const tip = checkoutStore.proxiedActions.updateCartWithTip(vi.fn(), { id: 'cart-1', tip: 500 }, onError)
    const validate = checkoutStore.proxiedActions.validateCart(() => seen.push('next action'), { cartId: 'cart-1' })
    await Promise.all([tip, validate])
    // The caller gets the raw code, while the toast shows the readable version.
    expect(onError).toHaveBeenCalledWith('TIP_EXCEEDS_LIMIT')
    expect(seen).toEqual(['caller saw 1 toast', 'next action'])
    expect(rootStore.state.notifications).toMatchObject([{ type: 'danger', message: 'Tip exceeds limit' }])
  })

  it('a written tip does not call the failure callback', async () => {
    stubFetch(json({ data: { update_carts: { returning: [{ id: 'cart-1', tip_value: 2 }] } } }))
    const { checkoutStore, rootStore } = await start()
    const onData = vi.fn()
    const onError = vi.fn()
    await checkoutStore.proxiedActions.updateCartWithTip(onData, { id: 'cart-1', tip: 2 }, onError)
    // The callback receives the content of data, without the envelope around it.
    expect(onData).toHaveBeenCalledWith({ update_carts: { returning: [{ id: 'cart-1', tip_value: 2 }] } })
    expect(onError).not.toHaveBeenCalled()
    expect(rootStore.state.notifications).toEqual([])
  })

  it('the busy flag is copied into orderPrefs but is not what a restart restores', async () => {
    const reply = deferred<Response>()
    // Holding the reply keeps the action running, so the setter below runs while the store is
    // busy.
    stubFetch(() => reply.promise)
    const first = await start()
    const pending = first.checkoutStore.proxiedActions.updateCartWithTip(vi.fn(), { id: 'cart-1', tip: 1 })
    // A setter run while busy writes the flag along with the record.
    first.checkoutStore.setters.setVortaCart('store-1', 'cart-1', 'delivery')
    // Nothing is awaited between calling the action and this check, so on an idle queue the flag
    // must go up within the call itself.
    expect(first.prefs.isExecuting).toBe(true)
    expect(stored().isExecuting).toBe(true)
    reply.resolve(json({ data: { update_carts: { returning: [] } } }))
    await pending
    expect(first.prefs.isExecuting).toBe(false)
    // Clearing the flag writes nothing: storage still says busy, and a restart must not believe it.
    expect(stored().isExecuting).toBe(true)
    const { prefs } = await start()
    expect(prefs.isExecuting).toBe(false)
    // The cart was stored in the same write as the busy flag and does come back, so the restart
    // discards the flag and not the record.
    expect(prefs.cartId).toBe('cart-1')
  })
})
