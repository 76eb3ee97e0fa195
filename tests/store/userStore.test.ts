/*
 * Exercises the user store through its real actions and setters, with network, crash reporting and
 * checkout store replaced by doubles. A test usually puts a customer in local storage, installs
 * canned replies keyed by operation name, runs an action, waits for its callback or request, and
 * then compares the record, the stored "user" text, the toasts and the calls made to checkout. All
 * of these are shared module or browser state, so they are reset before each test. The mocks and
 * the offline listener are set up once for the whole run. After each test the captured console
 * output is searched for the customer's key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DocumentNode } from 'graphql'
import { DEFAULT_API_TOKEN, MERCHANT_ID } from '@/services/config'
import { getOperationName } from '@/services/gql'
import { ABORT_WAIT_MS } from '@/services/gql/timedFetch'
import * as queries from '@/services/queries'
import { documentToken } from '@/services/queries'
import type { SavedAddress } from '@/services/queries'
import { listenForRequestTrouble, OFFLINE_NOTICE } from '@/composables/offlineNotice'
import { crashReportValues } from '@/services/crashReporting'
import { checkoutStore } from '@/store/checkoutStore'
import { useDeviceStore } from '@/store/deviceStore'
import { resetRootStore, rootStore } from '@/store/rootStore'
import {
  getApiKey,
  getStoredUser,
  isAddressInsertedDateANewerOne,
  readAddressLines,
  resetUserStore,
  SIGNED_OUT_MESSAGE,
  userStore,
  WRONG_CREDENTIALS_MESSAGE,
} from '@/store/userStore'
import { signIn, storedUser } from '../support/builders'
import { json, stubFetch, type SentRequest } from '../support/fetchStub'
import { settle, until } from '../support/wait'
import { quietConsole } from '../support/quietTests'
import { freshPinia } from '../support/pinia'

// Vitest hoists these mocks above the imports, so the store under test already receives the
// doubles when it loads.
vi.mock('@sentry/vue', () => import('../support/sentryDouble'))
// A hoisted factory can't use constants declared further down, so the spies are created inside it
// and reached later through the imported checkoutStore. Members not listed here are undefined to
// the code under test.
vi.mock('@/store/checkoutStore', () => ({
  checkoutStore: {
    state: { orderPrefs: { deliveryToggle: true, tableToggle: false } },
    setters: { clearAddresses: vi.fn() },
    mutations: { changeDefaultDeliveryAddres: vi.fn() },
  },
}))

/**
 * The text must be distinctive: the check after each test looks for it anywhere in the console
 * output, so a common word here would cause false failures.
 */
const KEY = 'cust-key-7f3a9c1e'
const USER_ID = '5b0c1d2e-0000-4000-8000-00000000c0de'
const signedInUser = storedUser({ userId: USER_ID, apiKey: KEY })
/**
 * Kept as the exact text so tests can prove that storage was left untouched, or cut it short to
 * get broken JSON.
 */
const storedText = JSON.stringify(signedInUser)

const { actions, setters } = userStore
/**
 * A function rather than a constant, so each assertion reads the record as it stands then, even if
 * an action has replaced the whole object.
 */
const user = () => userStore.state.user
const changeAddress = vi.mocked(checkoutStore.mutations.changeDefaultDeliveryAddres)
/**
 * Reduced to two fields so that toEqual can compare whole lists without depending on whatever else
 * a notification carries.
 */
const toasts = () => rootStore.state.notifications.map(({ type, message }) => ({ type, message }))

/**
 * The function form is for answers that depend on the request, such as echoing an id or telling
 * the set variant of an operation from the clear variant.
 */
type Reply = Response | ((request: SentRequest) => Response | Promise<Response>)

/** Answers each request by its operation name; unknown operations get an empty answer. */
function platform(replies: Record<string, Reply> = {}) {
  // The handler takes the newest entry of the sent list as the request it is answering, which
  // relies on the stub recording a request before it calls the handler.
  const stub = stubFetch(() => {
    const request = stub.sent[stub.sent.length - 1]
    const reply = replies[request.body.operationName ?? '']
    if (!reply) return json({ data: null })
    // A response body can be read only once, so a fixed reply is cloned for each request. A reply
    // function has to build a new Response on each call itself.
    return typeof reply === 'function' ? reply(request) : reply.clone()
  })
  return stub
}

/**
 * Sent without an error status, so it stands for an answer that was delivered but holds only
 * errors. The replies with 500 or 503 stand for transport failures, which the store treats
 * differently.
 */
const graphqlErrors = (message: string) => json({ data: null, errors: [{ message }] })
const registration = { firstName: 'Ada', lastName: 'L', email: 'a@b.c', password: 'pw', passwordConfirmation: 'pw', contactNum: '07911 123456' }

/**
 * The default inserted_at lies after the layout change of October 2023, so line_1 reads as
 * "number, street" and line_2 as the flat. A test that wants the old layout must override
 * inserted_at together with the lines. Overrides are spread last, so an explicit null wins too.
 */
const address = (o: Partial<SavedAddress> = {}): SavedAddress => ({
  id: 'a1',
  line_1: '12, High Street',
  line_2: 'Flat 3',
  city: 'Leeds',
  country: 'United Kingdom',
  zip: 'LS1 4AP',
  contact_num: null,
  default_shipping_address: false,
  default_billing_address: false,
  flat_number: null,
  label: 'Home',
  inserted_at: '2024-02-01T09:30:00.123456',
  ...o,
})

/**
 * Uses the field names of the server's answer, not those of the record. It carries no id, so a
 * test that expects one in the record shows that it came from the signed-in customer.
 */
const customer = (addresses: SavedAddress[] = []) => ({
  salutation: null,
  first_name: 'Ada',
  last_name: 'Lovelace',
  email: 'ada@example.com',
  merchant_id: MERCHANT_ID,
  contact_num: '07911 123456',
  birthdate: '1990-12-10',
  birthday_update_count: 0,
  marketing_opt_in: true,
  orders: [{ transaction_id: 'T-1' }],
  addresses,
})

/** Fills the record from a GetCustomer answer holding these addresses. */
async function loadCustomer(addresses: SavedAddress[]) {
  // Signing in has to come first: without a stored key getUser sends nothing, its callback stays
  // silent and the wait below could not succeed.
  signIn(signedInUser)
  platform({ GetCustomer: json({ data: { customers_by_pk: customer(addresses) } }) })
  const onData = vi.fn()
  actions.getUser(onData)
  await until(() => onData.mock.calls.length > 0)
  // Removes this fetch stub, so a test that goes on to send something must install its own
  // replies. The stored sign-in stays in place.
  vi.unstubAllGlobals()
  // Forgets any checkout writes made during loading, so the tests can compare the complete list of
  // calls.
  changeAddress.mockClear()
}

/**
 * Flattens the arguments of all calls to the five methods into one searchable text. The methods
 * must already be spies, so this list has to match the one given to quietConsole before each test.
 */
function consoleText(): string {
  const spies = ['log', 'info', 'warn', 'error', 'debug'] as const
  return spies.flatMap(name => vi.mocked(console[name]).mock.calls.flat()).map((value) => {
    // JSON.stringify turns an Error into "{}", which would hide a key quoted in its message or
    // stack, so those parts are written out.
    if (value instanceof Error) return `${value.name} ${value.message} ${value.stack}`
    // JSON.stringify returns undefined for undefined and for functions, hence the fallback to
    // String.
    return typeof value === 'string' ? value : JSON.stringify(value) ?? String(value)
  }).join('\n')
}

// As at start-up: request trouble raises the offline notice.
listenForRequestTrouble()

// Storage is emptied first, so whatever the resets below read from it, they can't find a customer
// left by the previous test.
beforeEach(() => {
  localStorage.clear()
  freshPinia()
  resetRootStore()
  resetUserStore()
  changeAddress.mockClear()
  // A plain module-level value that no store reset here is shown to cover; sign-in sets it, so it
  // would otherwise carry over into the next test.
  crashReportValues.userId = null
  quietConsole('log', 'info', 'warn', 'error', 'debug')
})

afterEach(() => {
  // The stored text holds the customer's key: no console line may carry it.
  expect(consoleText()).not.toContain(KEY)
  vi.unstubAllGlobals()
  // Matters when the timeout test stops before its own switch back: later tests would otherwise
  // wait on a clock that nobody advances.
  vi.useRealTimers()
})

// The default key is the fallback for a missing record, a record without apiKey, the JSON value
// null, and text that doesn't parse. The text "null" is a case of its own because it parses
// without error yet has no properties to read. Cutting two characters off the valid text removes
// its closing quote and brace, so that row fails in the parser.
describe('getApiKey', () => {
  it.each([
    { stored: null, key: DEFAULT_API_TOKEN, warns: true },
    { stored: storedText, key: KEY, warns: false },
    { stored: JSON.stringify({ userId: USER_ID }), key: DEFAULT_API_TOKEN, warns: true },
    { stored: 'null', key: DEFAULT_API_TOKEN, warns: true },
    { stored: storedText.slice(0, -2), key: DEFAULT_API_TOKEN, warns: true },
    // V8's parse error quotes this text whole, so logging the message would leak the key.
    { stored: KEY, key: DEFAULT_API_TOKEN, warns: true },
  ])('with "user" = $stored it returns $key', ({ stored, key, warns }) => {
    if (stored !== null) localStorage.setItem('user', stored)
    expect(getApiKey()).toBe(key)
    // Compared with the flag in both directions: a fallback must warn, and a usable record must
    // not.
    expect(vi.mocked(console.warn).mock.calls.some(c => c[0] === 'Using default key.')).toBe(warns)
  })

  // Only a record with both userId and apiKey counts as a sign-in. Reading any other content
  // through getStoredUser also deletes it, so the order of the checks matters: the empty storage
  // and the default key are results of that first call.
  it.each([
    { layout: 'an older layout with the key', stored: JSON.stringify({ id: USER_ID, api_key: KEY }) },
    { layout: 'the key without the id', stored: JSON.stringify({ apiKey: KEY }) },
    { layout: 'no JSON', stored: KEY },
  ])('a stored record in $layout signs nobody in and is removed, key and all', ({ stored }) => {
    localStorage.setItem('user', stored)
    expect(getStoredUser()).toBeNull()
    expect(localStorage.getItem('user')).toBeNull()
    expect(getApiKey()).toBe(DEFAULT_API_TOKEN)
  })

  it('logs the parse error of unreadable text without the text itself', () => {
    localStorage.setItem('user', KEY)
    getApiKey()
    // The second argument is just the error's name. Passing the error itself would carry its
    // message along, and with it the stored text.
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('not valid JSON'), 'SyntaxError')
  })
})

describe('tokens per operation', () => {
  const variables = { customerId: USER_ID }
  // Each run is a closure because the table is built while tests are being collected, before
  // anyone is signed in or fetch is stubbed. The same table feeds the next test, which depends on
  // its names and order.
  const operations: { name: string, document: DocumentNode, run: () => unknown }[] = [
    { name: 'getListMessages', document: queries.listMessages, run: () => actions.getListMessages(vi.fn()) },
    { name: 'createUserAcount', document: queries.CreateCustomer, run: () => actions.createUserAcount(vi.fn(), registration) },
    { name: 'authenticateUser', document: queries.CustomerAuth, run: () => actions.authenticateUser(vi.fn(), { email: 'a@b.c', password: 'pw' }) },
    { name: 'getUser', document: queries.GetCustomer, run: () => actions.getUser() },
    { name: 'getUserOrderItems', document: queries.GetCustomerLastOrder, run: () => actions.getUserOrderItems(vi.fn()) },
    { name: 'editCustomer', document: queries.EditCustomer, run: () => actions.editCustomer(vi.fn(), vi.fn(), { ...variables, firstName: 'Ada', lastName: 'L', email: 'a@b.c', merchantId: MERCHANT_ID }) },
    { name: 'editCustomerMarketingOptIn', document: queries.EditMarketingOptIn, run: () => actions.editCustomerMarketingOptIn(vi.fn(), vi.fn(), { ...variables, merchantId: MERCHANT_ID }) },
    { name: 'scrubCustomerData', document: queries.ScrubCustomerInfoV2, run: () => actions.scrubCustomerData(vi.fn(), vi.fn(), { details: {} }) },
    { name: 'createAddress', document: queries.CreateAddress, run: () => actions.createAddress(vi.fn(), vi.fn(), { ...variables, line2: '', zip: 'YO1 7HH', country: 'United Kingdom', city: 'York' }) },
    { name: 'editAddress', document: queries.EditAddress, run: () => actions.editAddress(vi.fn(), vi.fn(), { id: 'a1', line2: '', zip: 'YO1 7HH', country: 'United Kingdom', city: 'York' }) },
    { name: 'setDefaultAddressFlags (set)', document: queries.SetDefaultAddressFlags, run: () => actions.setDefaultAddressFlags(vi.fn(), vi.fn(), 'a1', variables) },
    { name: 'setDefaultAddressFlags (clear)', document: queries.ClearDefaultAddressFlags, run: () => actions.setDefaultAddressFlags(vi.fn(), vi.fn(), null, variables) },
    { name: 'deleteAddress', document: queries.DeleteAddress, run: () => actions.deleteAddress(vi.fn(), vi.fn(), { addressId: 'a1' }) },
  ]

  it.each(operations)('$name sends its document with the token the document calls for', async ({ document, run }) => {
    signIn(signedInUser)
    const { sent } = platform()
    run()
    // Waits for the request rather than the action's result, since only the outgoing header and
    // operation name matter here. The platform has no replies, so each operation is answered with
    // null data.
    await until(() => sent.length > 0)
    // The expected token comes from the same documentToken lookup that the services export, so
    // this proves that the actions honour it, not that the lookup itself is right. The next test
    // pins that part.
    const bearer = documentToken(document) === 'customer' ? KEY : DEFAULT_API_TOKEN
    expect(sent[0].headers.authorization).toBe(`Bearer ${bearer}`)
    expect(sent[0].body.operationName).toBe(getOperationName(document))
  })

  // Pins which documents use the customer's key; the others go out with the default token even
  // though someone is signed in. The comparison is ordered, so a new customer-key operation must
  // be added at its place in the table.
  it('the customer-key operations are exactly listMessages, GetCustomer, the scrub and DeleteAddress', () => {
    expect(operations.filter(o => documentToken(o.document) === 'customer').map(o => o.name))
      .toEqual(['getListMessages', 'getUser', 'scrubCustomerData', 'deleteAddress'])
  })

  it('sends the stored customer id and the flag variants\' variables', async () => {
    signIn(signedInUser)
    const { sent } = platform()
    // Neither query is passed an id, so the customerId in the first two expected entries must come
    // from the stored record.
    actions.getUser()
    actions.getUserOrderItems(vi.fn())
    actions.setDefaultAddressFlags(vi.fn(), vi.fn(), 'a2', { customerId: USER_ID })
    // An undefined address id selects the clear variant just as null does, and its variables then
    // hold no addressId.
    actions.setDefaultAddressFlags(vi.fn(), vi.fn(), undefined, { customerId: USER_ID })
    await until(() => sent.length === 4)
    expect(sent.map(r => r.body.variables)).toEqual([
      { customerId: USER_ID },
      { customerId: USER_ID },
      { customerId: USER_ID, addressId: 'a2' },
      { customerId: USER_ID },
    ])
  })
})

describe('without a signed-in customer', () => {
  it.each([
    { stored: null },
    { stored: 'not json' },
    { stored: JSON.stringify({ userId: USER_ID }) },
  ])('with "user" = $stored the customer operations send nothing and take their error path', async ({ stored }) => {
    if (stored !== null) localStorage.setItem('user', stored)
    const { fetchMock } = platform()
    const onData = vi.fn()
    const onError = vi.fn()

    expect(() => {
      actions.getListMessages(onData)
      actions.getUser(onData)
      actions.getUserOrderItems(onData)
      actions.scrubCustomerData(onData, onError, { details: {} })
      actions.deleteAddress(onData, onError, { addressId: 'a1' })
    }).not.toThrow()
    // Nothing is expected to happen, so there is no event to wait for. Settling gives a wrongly
    // sent request or a late callback time to show up before the checks.
    await settle()

    expect(fetchMock).not.toHaveBeenCalled()
    expect(onData).not.toHaveBeenCalled()
    // Two entries, because only the scrub and the deletion were handed onError; the three queries
    // were called with a data callback alone.
    expect(onError.mock.calls).toEqual([[SIGNED_OUT_MESSAGE], [SIGNED_OUT_MESSAGE]])
  })
})

describe('"user" and the user record', () => {
  it('sign-in writes exactly {userId, apiKey}, which a restart reads back', async () => {
    platform({ CustomerAuth: json({ data: { customerAuth: { id: 'c-9', firstName: 'Ada', lastName: 'L', salutation: null, email: 'a@b.c', apiKey: 'fresh-key', __typename: 'Customer' } } }) })
    const onDone = vi.fn()
    actions.authenticateUser(onDone, { email: 'a@b.c', password: 'pw' })
    await until(() => onDone.mock.calls.length > 0)
    // Compared as text, so the key order counts and no other field of the answer, such as the name
    // or email, may reach storage.
    expect(localStorage.getItem('user')).toBe('{"userId":"c-9","apiKey":"fresh-key"}')

    // Both read "user" afresh on every call, as a new run does.
    expect(getApiKey()).toBe('fresh-key')
    expect(getStoredUser()).toEqual({ userId: 'c-9', apiKey: 'fresh-key' })
  })

  it('getUser fills the record from GetCustomer and keeps the messages', async () => {
    signIn(signedInUser)
    platform({
      listMessages: json({ data: { listMessages: [{ id: 'm1', title: 'Hi', body: 'b', order: null, insertedAt: '2024-01-01' }] } }),
      GetCustomer: json({ data: { customers_by_pk: customer([address()]) } }),
    })
    // The messages are loaded first on purpose: the customer answer holds none, and filling the
    // record from it must not wipe them.
    const onList = vi.fn()
    actions.getListMessages(onList)
    await until(() => onList.mock.calls.length > 0)
    const onData = vi.fn()
    actions.getUser(onData)
    await until(() => onData.mock.calls.length > 0)

    // The spread makes a plain object of the state for the comparison. Listing the whole record
    // also shows that answer fields such as salutation and merchant_id are not copied into it.
    expect({ ...user() }).toEqual({
      id: USER_ID,
      firstName: 'Ada',
      lastName: 'Lovelace',
      email: 'ada@example.com',
      contactNum: '07911 123456',
      birthdate: '1990-12-10',
      userOrders: [{ transaction_id: 'T-1' }],
      addresses: [address()],
      marketing_opt_in: true,
      messages: [expect.objectContaining({ id: 'm1' })],
    })
    expect(onList).toHaveBeenCalledWith([expect.objectContaining({ id: 'm1' })])
  })

  it('an edit result replaces the profile fields and keeps orders, addresses and messages', async () => {
    await loadCustomer([address()])
    // An edit answer arrives under editCustomer and has no orders or addresses, so those must
    // survive. Null contact_num and birthdate become empty strings, as they are in an empty
    // record.
    setters.setUser({ editCustomer: { id: USER_ID, first_name: 'Grace', last_name: 'Hopper', email: 'g@example.com', contact_num: null, birthdate: null, marketing_opt_in: false } })
    expect(user()).toMatchObject({ id: USER_ID, firstName: 'Grace', lastName: 'Hopper', email: 'g@example.com', contactNum: '', birthdate: '', marketing_opt_in: false })
    expect(user().addresses).toHaveLength(1)
    expect(user().userOrders).toHaveLength(1)
  })

  it('a customers_by_pk of null changes nothing; no result signs out and removes "user"', async () => {
    await loadCustomer([address()])
    // A null customer inside a result is ignored, whereas calling the setter with no result at
    // all, as below, is the sign-out: it empties the record and removes the stored text.
    setters.setUser({ customers_by_pk: null })
    expect(user().firstName).toBe('Ada')
    expect(localStorage.getItem('user')).toBe(storedText)

    setters.setUser()
    expect(user()).toEqual({ id: null, firstName: '', lastName: '', email: '', contactNum: '', birthdate: '', userOrders: [], addresses: [], marketing_opt_in: false, messages: [] })
    expect(localStorage.getItem('user')).toBeNull()
  })

  // An answer that holds only errors reaches the callback as null and ends the session. The next
  // test is the counterpart: a 503 says nothing about the key, so the customer stays signed in.
  it('a GetCustomer answered only with errors signs the customer out', async () => {
    await loadCustomer([address()])
    platform({ GetCustomer: graphqlErrors('invalid key') })
    const onData = vi.fn()
    actions.getUser(onData)
    await until(() => onData.mock.calls.length > 0)
    expect(onData).toHaveBeenCalledWith(null)
    expect(localStorage.getItem('user')).toBeNull()
    expect(user().firstName).toBe('')
  })

  it('a transport failure of getUser keeps the record and "user"', async () => {
    await loadCustomer([address()])
    platform({ GetCustomer: json({ message: 'down' }, 503) })
    actions.getUser(vi.fn())
    // getUser gets no error callback here, so the logged error is the sign that the failure has
    // been handled.
    await until(() => vi.mocked(console.error).mock.calls.length > 0)
    expect(user().firstName).toBe('Ada')
    expect(localStorage.getItem('user')).toBe(storedText)
  })
})

describe('sign-in and registration', () => {
  const authReply = (customerAuth: unknown) => json({ data: { customerAuth } })
  const authed = { id: 'c-9', firstName: 'Ada', lastName: 'L', salutation: null, email: 'a@b.c', apiKey: 'fresh-key', __typename: 'Customer' }

  it('a customer in the answer: "user" stored, device linked, crash user set, "Login successful", onDone', async () => {
    // Set before sign-in, because the link request that follows a successful sign-in takes its
    // deviceId from this store.
    useDeviceStore().deviceId = 'device-42'
    const { sent } = platform({
      CustomerAuth: authReply(authed),
      UpdateDeviceCustomer: json({ data: { update_customer_device_tokens: { affected_rows: 1, returning: [] } } }),
    })
    const onDone = vi.fn()
    actions.authenticateUser(onDone, { email: 'a@b.c', password: 'pw' })
    // The second request is the device link, sent after the sign-in answer has come in. It uses
    // the default token, although a customer key has just been stored.
    await until(() => sent.length === 2)

    expect(onDone).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual([{ type: 'success', message: 'Login successful' }])
    expect(crashReportValues.userId).toBe('c-9')
    expect(sent[0].body.variables).toEqual({ email: 'a@b.c', password: 'pw' })
    expect(sent[1].body.operationName).toBe('UpdateDeviceCustomer')
    expect(sent[1].body.variables).toEqual({ merchantId: MERCHANT_ID, customerId: 'c-9', deviceId: 'device-42' })
    expect(sent[1].headers.authorization).toBe(`Bearer ${DEFAULT_API_TOKEN}`)
  })

  // Both forms of refusal lead to the same toast, and the server's INVALID_CREDENTIALS text is not
  // shown. An earlier customer's record stays in storage, so a failed attempt doesn't sign anyone
  // out.
  it.each([
    { name: 'a null customerAuth', reply: () => authReply(null) },
    { name: 'an answer with only errors', reply: () => graphqlErrors('INVALID_CREDENTIALS') },
  ])('$name gives "Wrong email or password" and leaves "user" as it was', async ({ reply }) => {
    localStorage.setItem('user', '{"userId":"older","apiKey":"older-key"}')
    platform({ CustomerAuth: reply() })
    const onDone = vi.fn()
    actions.authenticateUser(onDone, { email: 'a@b.c', password: 'wrong' })
    await until(() => toasts().length > 0)
    expect(toasts()).toEqual([{ type: 'danger', message: WRONG_CREDENTIALS_MESSAGE }])
    expect(localStorage.getItem('user')).toBe('{"userId":"older","apiKey":"older-key"}')
    expect(onDone).not.toHaveBeenCalled()
  })

  it('a server failure shows its error text as a "danger" toast', async () => {
    platform({ CustomerAuth: json({ message: 'down' }, 503) })
    const onDone = vi.fn()
    actions.authenticateUser(onDone, { email: 'a@b.c', password: 'pw' })
    await until(() => toasts().length > 0)
    expect(toasts()).toEqual([{ type: 'danger', message: expect.stringContaining('503') }])
    expect(onDone).not.toHaveBeenCalled()
    expect(localStorage.getItem('user')).toBeNull()
  })

  // Browsers word this failure differently and may append the host, so neither one fixed message
  // nor equality is enough to recognise it. The last row is a plain Error, which shows that the
  // type can't be the only criterion either.
  it.each([
    new TypeError('Failed to fetch'),
    new TypeError('Failed to fetch (127.0.0.1:4780)'),
    new TypeError('Load failed'),
    new TypeError('NetworkError when attempting to fetch resource.'),
    new Error('Failed to fetch (127.0.0.1:4780)'),
  ])('an unreachable network ($message) leaves only the offline notice', async (failure) => {
    stubFetch(() => Promise.reject(failure))
    actions.authenticateUser(vi.fn(), { email: 'a@b.c', password: 'pw' })
    await until(() => vi.mocked(console.error).mock.calls.length > 0)
    // Leaves time for a second toast with the raw error text to appear; the single entry expected
    // below proves that none did.
    await settle()
    expect(toasts()).toEqual([{ type: 'danger', message: OFFLINE_NOTICE.message }])
  })

  it('a request that times out leaves only the offline notice', async () => {
    vi.useFakeTimers()
    // This fetch stays pending until its signal is aborted and then rejects with an AbortError, as
    // the real one does. Without the abort the action would hang.
    vi.stubGlobal('fetch', (_url: unknown, init: RequestInit) => new Promise((_resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    }))
    actions.authenticateUser(vi.fn(), { email: 'a@b.c', password: 'pw' })
    // Goes 10 ms past the limit so the abort timer has certainly fired. The async form also lets
    // promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(ABORT_WAIT_MS + 10)
    // Switching back first lets any timer that the wait below uses run by itself.
    vi.useRealTimers()
    await until(() => vi.mocked(console.error).mock.calls.length > 0)
    // The 15-second notice and the one at the abort; each drops the one before.
    expect(toasts().every(t => t.message === OFFLINE_NOTICE.message)).toBe(true)
    // Needed beside the check above, because every() is also true for an empty list.
    expect(toasts().length).toBeGreaterThan(0)
  })

  it('registration stores the new customer and says "Account created successfully"', async () => {
    platform({ CreateCustomer: json({ data: { createCustomer: { id: 'c-10', firstName: 'Ada', lastName: 'L', email: 'a@b.c', contactNum: '07911 123456', salutation: null, apiKey: 'new-key' } } }) })
    const onDone = vi.fn()
    // The returned promise settles only after the answer has been handled, so the checks can
    // follow directly without polling. Sign-in is waited for through its callback or its toasts
    // instead.
    await actions.createUserAcount(onDone, registration)
    expect(onDone).toHaveBeenCalledTimes(1)
    expect(localStorage.getItem('user')).toBe('{"userId":"c-10","apiKey":"new-key"}')
    expect(toasts()).toEqual([{ type: 'success', message: 'Account created successfully' }])
    expect(crashReportValues.userId).toBe('c-10')
  })

  it('a failed registration shows the error text and stores nothing', async () => {
    platform({ CreateCustomer: graphqlErrors('Account already exists, please sign in') })
    const onDone = vi.fn()
    await actions.createUserAcount(onDone, registration)
    expect(onDone).not.toHaveBeenCalled()
    expect(localStorage.getItem('user')).toBeNull()
    expect(toasts()).toEqual([{ type: 'danger', message: 'Account already exists, please sign in' }])
  })
})

describe('saved-address layouts', () => {
  // The comparison works on whole seconds and is strict: 00:00:00.999 on the boundary day still
  // counts as old, while 00:00:01 is new. The row of 28 March 2021 lies in the hour that UK clocks
  // skipped that night and must still be read as an old date.
  it.each([
    ['2023-10-10T00:00:00', false],
    ['2023-10-10T00:00:00.000000', false],
    ['2023-10-10T00:00:00.999', false],
    ['2023-10-10T00:00:01', true],
    ['2023-10-10T00:00:01.5', true],
    ['2023-10-09T23:59:59.999999', false],
    ['2021-03-28T01:30:00', false],
    ['2024-07-15T12:00:00.1', true],
  ])('inserted at %s: new layout %s', (insertedAt, isNew) => {
    expect(isAddressInsertedDateANewerOne(insertedAt)).toBe(isNew)
  })

  const OLD = '2022-06-01T10:00:00.123'
  // Under the old layout line_1 is the flat and line_2 holds street and number in one of two
  // forms. "High Street&&&12" has the street first, "12, High Street" has the number first, and
  // both give number 12. A null flat becomes an empty string. The last row has the boundary time
  // itself, which still belongs to the old layout.
  it.each([
    { name: 'new layout', a: { line_1: '12, High Street', line_2: 'Flat 3' }, lines: { number: '12', street: 'High Street', flat: 'Flat 3' } },
    { name: 'new layout, empty flat', a: { line_1: '12, High Street', line_2: '' }, lines: { number: '12', street: 'High Street', flat: '' } },
    { name: 'old layout with "&&&"', a: { line_1: 'Flat 3', line_2: 'High Street&&&12', inserted_at: OLD }, lines: { number: '12', street: 'High Street', flat: 'Flat 3' } },
    { name: 'old layout with ", "', a: { line_1: 'Flat 3', line_2: '12, High Street', inserted_at: OLD }, lines: { number: '12', street: 'High Street', flat: 'Flat 3' } },
    { name: 'old layout, null line_1', a: { line_1: null, line_2: 'High Street&&&12', inserted_at: OLD }, lines: { number: '12', street: 'High Street', flat: '' } },
    { name: 'old layout at the boundary itself', a: { line_1: null, line_2: '12, High Street', inserted_at: '2023-10-10T00:00:00.000' }, lines: { number: '12', street: 'High Street', flat: '' } },
  ])('$name', ({ a, lines }) => {
    expect(readAddressLines(address(a))).toEqual(lines)
  })
})

describe('address bookkeeping', () => {
  // The default address uses the old layout and the other one the new, so a checkout write that
  // ignored inserted_at would put the parts in the wrong places. Sharing both objects between
  // tests works because they reach the store through a response body, not by reference.
  const oldDefault = address({ id: 'a1', line_1: 'Flat 3', line_2: 'High Street&&&12', inserted_at: '2022-06-01T10:00:00.1', default_shipping_address: true })
  const other = address({ id: 'a2', line_1: '7, Park Road', line_2: '', label: null })
  // Returns ids rather than a count, so a test can show both that at most one address is flagged
  // and which one it is.
  const flagged = () => user().addresses.filter(a => a.default_shipping_address).map(a => a.id)

  it('setupDefaultDeliveryAddress writes the default address, read by its layout, to checkout', async () => {
    // The default comes second in the list, so simply taking the first address would fail.
    await loadCustomer([other, oldDefault])
    setters.setupDefaultDeliveryAddress()
    expect(changeAddress.mock.calls).toEqual([['12', 'High Street', 'Flat 3', 'Leeds', 'LS1 4AP', 'Home']])
  })

  it('setupDefaultDeliveryAddress without a default changes nothing', async () => {
    await loadCustomer([other])
    setters.setupDefaultDeliveryAddress()
    expect(changeAddress).not.toHaveBeenCalled()
  })

  it('a new default address takes the flag from the old one and becomes the checkout address', async () => {
    await loadCustomer([oldDefault, other])
    // The server answers with the new id alone; the other fields of the local address must be
    // taken from the variables passed to the action.
    platform({ CreateAddress: json({ data: { createAddress: { id: 'a3' } } }) })
    const onData = vi.fn()
    await actions.createAddress(onData, vi.fn(), {
      customerId: USER_ID, label: 'Work', line1: '1, Mill Lane', line2: 'Unit 4', city: 'York', zip: 'YO1 7HH', country: 'United Kingdom', defaultShippingAddress: true, insertedAt: '2025-01-20T10:00:00.000Z',
    })
    expect(flagged()).toEqual(['a3'])
    expect(user().addresses[2]).toMatchObject({ id: 'a3', label: 'Work', line_1: '1, Mill Lane', line_2: 'Unit 4', city: 'York', zip: 'YO1 7HH', inserted_at: '2025-01-20T10:00:00.000Z', default_shipping_address: true, country: 'United Kingdom' })
    // The inserted_at of 2025 selects the new layout, so "1, Mill Lane" is split into number 1 and
    // street Mill Lane.
    expect(changeAddress.mock.calls).toEqual([['1', 'Mill Lane', 'Unit 4', 'York', 'YO1 7HH', 'Work']])
    expect(toasts()).toEqual([{ type: 'success', message: 'Address saved successfully' }])
    expect(onData).toHaveBeenCalledWith({ createAddress: { id: 'a3' } })
  })

  it('a non-default new address leaves the default and still writes it to checkout', async () => {
    await loadCustomer([oldDefault])
    platform({ CreateAddress: json({ data: { createAddress: { id: 'a3' } } }) })
    await actions.createAddress(vi.fn(), vi.fn(), { customerId: USER_ID, country: 'United Kingdom', line1: '1, Mill Lane', line2: '', city: 'York', zip: 'YO1 7HH', defaultShippingAddress: false, insertedAt: '2025-01-20T10:00:00.000Z' })
    expect(flagged()).toEqual(['a1'])
    // One write is still expected, holding the values of the existing default a1 and none of the
    // new address.
    expect(changeAddress.mock.calls).toEqual([['12', 'High Street', 'Flat 3', 'Leeds', 'LS1 4AP', 'Home']])
  })

  it('editing the default address rewrites the checkout address; editing another does not', async () => {
    await loadCustomer([oldDefault, other])
    // Echoes the id of the request, so one reply serves both edits below.
    platform({ EditAddress: (r: SentRequest) => json({ data: { editAddress: { id: r.body.variables!.id } } }) })
    await actions.editAddress(vi.fn(), vi.fn(), { id: 'a2', label: 'Gym', line1: '9, Park Road', line2: 'Rear', city: 'Hull', zip: 'HU1 1AA', country: 'United Kingdom' })
    expect(changeAddress).not.toHaveBeenCalled()
    expect(user().addresses[1]).toMatchObject({ label: 'Gym', line_1: '9, Park Road', line_2: 'Rear', city: 'Hull', zip: 'HU1 1AA' })

    // An edit keeps inserted_at, so the old layout stays.
    await actions.editAddress(vi.fn(), vi.fn(), { id: 'a1', label: 'Home', line1: 'Flat 9', line2: 'High Street&&&14', city: 'Leeds', zip: 'LS1 4AP', country: 'United Kingdom' })
    // The address still dates from 2022, so "High Street&&&14" is read the old way: number 14,
    // street High Street, and the flat from line_1.
    expect(changeAddress.mock.calls).toEqual([['14', 'High Street', 'Flat 9', 'Leeds', 'LS1 4AP', 'Home']])
  })

  it('setting a default moves the flag and the checkout address; clearing it empties the checkout address', async () => {
    await loadCustomer([oldDefault, other])
    platform({
      // Set and clear share one operation name, so the reply looks at addressId to decide which
      // answer to give. The clear answer has no new_shipping_address at all, and the store must
      // cope with that.
      SetDefaultAddressFlags: (r: SentRequest) => r.body.variables!.addressId
        ? json({ data: { old_shipping_addresses: { returning: [{ id: 'a1' }] }, new_shipping_address: { returning: [{ id: 'a2' }] } } })
        : json({ data: { old_shipping_addresses: { returning: [{ id: 'a2' }] } } }),
    })
    await actions.setDefaultAddressFlags(vi.fn(), vi.fn(), 'a2', { customerId: USER_ID })
    expect(flagged()).toEqual(['a2'])
    expect(changeAddress.mock.calls).toEqual([['7', 'Park Road', '', 'Leeds', 'LS1 4AP', '']])

    changeAddress.mockClear()
    await actions.setDefaultAddressFlags(vi.fn(), vi.fn(), null, { customerId: USER_ID })
    expect(flagged()).toEqual([])
    // One call without arguments is how the checkout address is emptied; an outer empty list would
    // mean that no call was made.
    expect(changeAddress.mock.calls).toEqual([[]])
  })

  it('setting the current default again keeps it flagged', async () => {
    await loadCustomer([oldDefault, other])
    // The answer names a1 both as an old default and as the new one. The flag must therefore be
    // removed from the old ids before it is set on the new one, or a1 would end up without it.
    platform({ SetDefaultAddressFlags: json({ data: { old_shipping_addresses: { returning: [{ id: 'a1' }] }, new_shipping_address: { returning: [{ id: 'a1' }] } } }) })
    await actions.setDefaultAddressFlags(vi.fn(), vi.fn(), 'a1', { customerId: USER_ID })
    expect(flagged()).toEqual(['a1'])
  })

  // Checkout is emptied only when the deleted address was the default. For an unknown id the
  // server answers null: the list stays whole, yet the data callback still runs, since the request
  // itself succeeded.
  it.each([
    { id: 'a1', left: ['a2'], cleared: true },
    { id: 'a2', left: ['a1'], cleared: false },
    { id: 'missing', left: ['a1', 'a2'], cleared: false },
  ])('deleting $id leaves $left (checkout address cleared: $cleared)', async ({ id, left, cleared }) => {
    await loadCustomer([oldDefault, other])
    signIn(signedInUser)
    const { sent } = platform({ DeleteAddress: json({ data: { delete_addresses_by_pk: id === 'missing' ? null : { id } } }) })
    const onData = vi.fn()
    await actions.deleteAddress(onData, vi.fn(), { addressId: id })
    expect(sent[0].headers.authorization).toBe(`Bearer ${KEY}`)
    expect(user().addresses.map(a => a.id)).toEqual(left)
    expect(changeAddress.mock.calls).toEqual(cleared ? [[]] : [])
    expect(onData).toHaveBeenCalledTimes(1)
  })

  it('a failed address mutation reaches onError and changes nothing locally', async () => {
    await loadCustomer([oldDefault, other])
    platform({ CreateAddress: graphqlErrors('INVALID_POSTCODE'), DeleteAddress: json({ message: 'down' }, 500) })
    const onError = vi.fn()
    const onData = vi.fn()
    await actions.createAddress(onData, onError, { customerId: USER_ID, country: 'United Kingdom', line1: '1, Mill Lane', line2: '', city: 'York', zip: 'nope', defaultShippingAddress: true, insertedAt: '2025-01-20T10:00:00Z' })
    await actions.deleteAddress(onData, onError, { addressId: 'a1' })
    // GraphQL errors in a mutation go to onError with their message unchanged, and a 500 arrives
    // as text containing the status. No toast is raised for either, so informing the customer is
    // left to the caller.
    expect(onError.mock.calls).toEqual([['INVALID_POSTCODE'], [expect.stringContaining('500')]])
    expect(onData).not.toHaveBeenCalled()
    expect(flagged()).toEqual(['a1'])
    expect(user().addresses).toHaveLength(2)
    expect(changeAddress).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })
})

describe('other setters', () => {
  it('setUserOrders and setUserMarketingOptIn write their fields', () => {
    setters.setUserOrders([{ transaction_id: 'T-9' } as never])
    setters.setUserMarketingOptIn(true)
    expect(user().userOrders).toEqual([{ transaction_id: 'T-9' }])
    expect(user().marketing_opt_in).toBe(true)
  })

  // The cast gets past the type check, so this tests the protection at run time. The write must be
  // dropped silently: a throw would fail the test before the comparison.
  it('the state is read-only to callers', () => {
    ;(userStore.state.user as { firstName: string }).firstName = 'Mallory'
    expect(user().firstName).toBe('')
  })
})

describe('getUserOrderItems failures', () => {
  it('a failed request reaches the error callback with its text, not the data callback', async () => {
    signIn(signedInUser)
    // Replies are keyed by the operation name inside the document. The last-order document shares
    // the name GetCustomer with the full customer query, so this key answers both.
    platform({ GetCustomer: json({ message: 'down' }, 500) })
    const onData = vi.fn()
    const onError = vi.fn()
    actions.getUserOrderItems(onData, onError)
    await until(() => onError.mock.calls.length > 0)
    expect(onError.mock.calls[0][0]).toEqual(expect.stringContaining('500'))
    expect(onData).not.toHaveBeenCalled()
  })

  // Unlike a mutation, a query treats an answer with errors as delivered: the data callback gets
  // null and the error callback stays unused. Callers of the data callback must therefore handle
  // null.
  it('GraphQL errors still answer the data callback without data, as queries do', async () => {
    signIn(signedInUser)
    platform({ GetCustomer: graphqlErrors('field not found') })
    const onData = vi.fn()
    const onError = vi.fn()
    actions.getUserOrderItems(onData, onError)
    await until(() => onData.mock.calls.length > 0)
    expect(onData).toHaveBeenCalledWith(null)
    expect(onError).not.toHaveBeenCalled()
  })

  it('without an error callback a failure is swallowed', async () => {
    signIn(signedInUser)
    const { sent } = platform({ GetCustomer: json({ message: 'down' }, 500) })
    const onData = vi.fn()
    actions.getUserOrderItems(onData)
    await until(() => sent.length > 0)
    // The failure has no callback to report to, so the test just gives it time to pass through. A
    // rejection left unhandled here would be reported by Vitest as an error of the run.
    await settle()
    expect(onData).not.toHaveBeenCalled()
  })
})
