/*
 * Checks the location store in two parts: the contact number kept under "location" in
 * localStorage, and the queries for merchants and stores. Each test gets the store through
 * startApp, which restores it from storage, so storage must be filled before that call. The
 * queries hand their data to a callback and return nothing to wait for, so the tests poll for the
 * callback or for a logged error. The checkout store is a double whose toggles decide the
 * fulfilment type that getLocation adds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_API_TOKEN, MERCHANT_ID } from '@/services/config'
import { gqlService } from '@/services/gql'
import { locationStore, restoreLocationStore } from '@/store/locationStore'
import { signIn, storedUser } from '../support/builders'
import { json, stubFetch } from '../support/fetchStub'
import { until } from '../support/wait'
import { quietConsole } from '../support/quietTests'
import { freshPinia } from '../support/pinia'

vi.mock('@sentry/vue', () => import('../support/sentryDouble'))
// Shared by every fresh load of the mocked module.
const orderPrefs = vi.hoisted(() => ({ deliveryToggle: true, tableToggle: false }))
vi.mock('@/store/checkoutStore', async () => {
  // Uses the real rule for the mode, so only the toggles are made up.
  const { fulfilmentModeOf } = await import('@/services/helpers/fulfilment')
  return { checkoutStore: { state: { orderPrefs }, getters: { fulfilmentMode: () => fulfilmentModeOf(orderPrefs) } } }
})

// Each test restores "location" as an app start does.
async function startApp() {
  // The store is one module-level object and startApp returns that same object each time. A
  // restart is therefore a second restore into it, not a second instance.
  restoreLocationStore()
  return locationStore
}

beforeEach(() => {
  localStorage.clear()
  freshPinia()
  quietConsole('error')
})
// Takes global stubs away so that none reaches the next test.
afterEach(() => vi.unstubAllGlobals())

describe('"location"', () => {
  // Covers a missing record, a good one, the JSON value null, text that does not parse, and valid
  // JSON that is a string instead of a record. Only the good one yields a number; the rest must
  // start with an empty one and not throw.
  it.each([
    { stored: null, contactNum: '' },
    { stored: '{"contactNum":"0113 496 0000"}', contactNum: '0113 496 0000' },
    { stored: 'null', contactNum: '' },
    { stored: '{broken', contactNum: '' },
    { stored: '"0113"', contactNum: '' },
  ])('loading with "location" = $stored restores contactNum $contactNum', async ({ stored, contactNum }) => {
    if (stored !== null) localStorage.setItem('location', stored)
    const store = await startApp()
    expect(store.state.location.contactNum).toBe(contactNum)
  })

  it('setContactNum writes the record at once, and the next start reads it back', async () => {
    const store = await startApp()
    store.setters.setContactNum('0113 496 0000')
    // Read straight after the setter with no tick in between, so the write has to be synchronous.
    expect(localStorage.getItem('location')).toBe('{"contactNum":"0113 496 0000"}')

    const restarted = await startApp()
    expect(restarted.state.location.contactNum).toBe('0113 496 0000')
  })

  it('callers cannot write the record past the setter', async () => {
    // The state is exposed read-only, and Vue answers the write below with a console warning
    // instead of an exception.
    quietConsole('warn')
    const store = await startApp()
    ;(store.state.location as { contactNum: string }).contactNum = '999'
    expect(store.state.location.contactNum).toBe('')
  })
})

describe('merchant and store queries', () => {
  const variables = { storeId: 's1', email: 'a@b.c', orderId: 'T-1', merchantId: MERCHANT_ID }

  it('every query goes with the default token even when a customer is signed in', async () => {
    // Without a signed-in customer the default token would be the only candidate, and the test
    // would prove nothing.
    signIn(storedUser({ userId: 'u1', apiKey: 'customer-key' }))
    const store = await startApp()
    const { sent } = stubFetch(json({ data: null }))
    const { actions } = store
    const onData = vi.fn()
    actions.getLocations(onData)
    actions.getValidLocations(onData, { merchantId: MERCHANT_ID, fulfillmentType: 'delivery', fulfillmentDate: '2025-01-20' })
    actions.getLocation(onData, { storeId: 's1' })
    actions.getLocationOrders(onData, variables)
    actions.getSpecificLocationOrder(onData, variables)
    actions.getSettings(onData)
    actions.getPartnerAnalytics(onData, { merchantId: MERCHANT_ID })
    actions.getStoreMessages(onData, { storeId: 's1' })
    // The reply's data is null, yet each callback still runs, so eight calls mean that all eight
    // queries were answered.
    await until(() => onData.mock.calls.length === 8)

    expect(sent.map(r => r.body.operationName)).toEqual([
      'GetLocations', 'getValidAvailableStores', 'GetLocation', 'OrdersByStore',
      'OrderByStore', 'getMerchantBySlug', 'GetPartnerAnalytics', 'getStoreMessages',
    ])
    // The Set folds equal headers together; a single query sent with the customer's key would add
    // a second entry.
    expect(new Set(sent.map(r => r.headers.authorization))).toEqual(new Set([`Bearer ${DEFAULT_API_TOKEN}`]))
  })

  it.each([
    { deliveryToggle: true, tableToggle: false, fulfillmentType: 'delivery' },
    { deliveryToggle: false, tableToggle: false, fulfillmentType: 'pickup' },
    { deliveryToggle: false, tableToggle: true, fulfillmentType: 'order_at_table' },
    { deliveryToggle: true, tableToggle: true, fulfillmentType: 'order_at_table' },
  ])('getLocation adds fulfillmentType $fulfillmentType (delivery $deliveryToggle, table $tableToggle)', async ({ deliveryToggle, tableToggle, fulfillmentType }) => {
    // Changes the hoisted object in place because the mock refers to it. Both toggles are given in
    // every row, as nothing resets them between tests.
    Object.assign(orderPrefs, { deliveryToggle, tableToggle })
    const store = await startApp()
    // The GraphQL client leaves out variables the selection does not read, so look before it does.
    const runQuery = vi.spyOn(gqlService, 'runQuery').mockImplementation(() => {})
    const onData = vi.fn()
    store.actions.getLocation(onData, { storeId: 's1' })
    expect(runQuery).toHaveBeenCalledWith(expect.anything(), onData, { storeId: 's1', fulfillmentType })
  })

  it('a transport failure is only logged; the data callback is not called', async () => {
    const store = await startApp()
    stubFetch(json({ message: 'down' }, 503))
    const onData = vi.fn()
    store.actions.getLocations(onData)
    // The log entry is the only sign that the failure was handled. Waiting for it first gives the
    // check below its meaning, since onData would also be uncalled while the request was still
    // running.
    await until(() => vi.mocked(console.error).mock.calls.length > 0)
    expect(onData).not.toHaveBeenCalled()
  })
})
