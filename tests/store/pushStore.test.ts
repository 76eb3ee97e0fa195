/*
 * Tests how the push store sends its device operations and where it keeps the push token. A
 * stubbed fetch supplies the answer and records the request, and data reaches the caller through a
 * callback; where a failure has no callback, the tests wait for the silenced console.error
 * instead. restart stands for a new app run, so a store built after a change shows what was
 * persisted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { Preferences } from '@capacitor/preferences'
import { DEFAULT_API_TOKEN, MERCHANT_ID } from '@/services/config'
import { usePushStore } from '@/store/pushStore'
import { json, stubFetch } from '../support/fetchStub'
import { until } from '../support/wait'
import { quietConsole } from '../support/quietTests'
import { freshAppPinia } from '../support/pinia'

vi.mock('@sentry/vue', () => import('../support/sentryDouble'))

/** The store as a new run of the app finds it: persisted fields restored, hydrate run. */
function restart() {
  // The new pinia has to come first: a store asked for under the old one would be the running
  // instance, with its state still in memory.
  freshAppPinia()
  return usePushStore()
}

const DEVICE = 'device-7'
const CUSTOMER = '5b0c1d2e-0000-4000-8000-00000000c0de'
const row = { id: 'row-1', device_id: DEVICE, device_type: 'ios', customer_id: CUSTOMER }

beforeEach(() => {
  localStorage.clear()
  quietConsole('log', 'error')
})

describe('device operations', () => {
  // A function, not one shared store, so the store is built when a case runs, after beforeEach has
  // emptied local storage. Each call gives a new one.
  const push = () => restart()
  it.each([
    {
      action: 'getDeviceId',
      operation: 'getCustomerByDeviceToken',
      run: (onData: () => void) => push().getDeviceId(onData, { deviceId: DEVICE, merchantId: MERCHANT_ID }),
      variables: { deviceId: DEVICE, merchantId: MERCHANT_ID },
    },
    {
      action: 'addDeviceDetails',
      operation: 'AddCustomerDeviceToken',
      run: (onData: () => void) => push().addDeviceDetails(onData, { merchantId: MERCHANT_ID, customerId: null, deviceId: DEVICE, deviceType: 'android', fcmToken: 'tok-1' }),
      variables: { merchantId: MERCHANT_ID, customerId: null, deviceId: DEVICE, deviceType: 'android', fcmToken: 'tok-1' },
    },
    {
      action: 'updateCustomer',
      operation: 'UpdateDeviceCustomer',
      run: (onData: () => void) => push().updateCustomer(onData, { merchantId: MERCHANT_ID, customerId: CUSTOMER, deviceId: DEVICE }),
      variables: { merchantId: MERCHANT_ID, customerId: CUSTOMER, deviceId: DEVICE },
    },
    {
      action: 'updateDevice',
      operation: 'UpdateCustomerDeviceToken',
      run: (onData: () => void) => push().updateDevice(onData, { merchantId: MERCHANT_ID, deviceId: DEVICE, deviceType: 'ios', fcmToken: 'tok-2' }),
      variables: { merchantId: MERCHANT_ID, deviceId: DEVICE, deviceType: 'ios', fcmToken: 'tok-2' },
    },
  ])('$action sends $operation with the default token', async ({ run, operation, variables }) => {
    const reply = { customer_device_tokens: [row] }
    const { sent } = stubFetch(json({ data: reply }))
    const onData = vi.fn()
    run(onData)
    await until(() => onData.mock.calls.length === 1)
    expect(sent).toHaveLength(1)
    expect(sent[0].body.operationName).toBe(operation)
    expect(sent[0].body.variables).toEqual(variables)
    expect(sent[0].headers.authorization).toBe(`Bearer ${DEFAULT_API_TOKEN}`)
    // objectContaining leaves room for further top-level keys beside the expected rows.
    expect(onData).toHaveBeenCalledWith(expect.objectContaining(reply))
  })

  it('updateCustomer with an error callback hands it a refusal and settles; without one the failure stays silent', async () => {
    const variables = { merchantId: MERCHANT_ID, customerId: null, deviceId: DEVICE }
    stubFetch(json({ data: null, errors: [{ message: 'refused' }] }))
    const onData = vi.fn()
    const onError = vi.fn()
    // Awaiting is enough because the returned promise resolves even on a refusal; a rejection
    // would fail the test at this line.
    await push().updateCustomer(onData, variables, onError)
    expect(onError.mock.calls).toEqual([['refused']])
    expect(onData).not.toHaveBeenCalled()

    const silent = vi.fn()
    await push().updateCustomer(silent, variables)
    // Logged errors add up through the test, so the wait is for more than one call, not just the
    // first.
    await until(() => vi.mocked(console.error).mock.calls.length > 1)
    expect(silent).not.toHaveBeenCalled()
  })

  it('getDeviceId hands over what data came despite GraphQL errors, and nothing when the request fails', async () => {
    // An empty list beside an error still counts as data, so the callback is called with it.
    stubFetch(json({ data: { customer_device_tokens: [] }, errors: [{ message: 'partial' }] }))
    const onData = vi.fn()
    push().getDeviceId(onData, { deviceId: DEVICE, merchantId: MERCHANT_ID })
    await until(() => onData.mock.calls.length === 1)
    expect(onData.mock.calls[0][0]).toEqual(expect.objectContaining({ customer_device_tokens: [] }))

    stubFetch(json({ message: 'down' }, 503))
    const never = vi.fn()
    push().getDeviceId(never, { deviceId: 'other', merchantId: MERCHANT_ID })
    await until(() => vi.mocked(console.error).mock.calls.length > 0)
    expect(never).not.toHaveBeenCalled()
  })

  it('a mutation refused with GraphQL errors calls no data callback', async () => {
    stubFetch(json({ data: null, errors: [{ message: 'constraint' }] }))
    const onData = vi.fn()
    push().addDeviceDetails(onData, { merchantId: MERCHANT_ID, customerId: null, deviceId: DEVICE, deviceType: 'ios', fcmToken: 't' })
    // The wait makes sure the refusal has been handled; without it, the check on onData could pass
    // before any answer arrived.
    await until(() => vi.mocked(console.error).mock.calls.length > 0)
    expect(onData).not.toHaveBeenCalled()
  })
})

describe('setFcmToken', () => {
  it('keeps the token, writes the native preference, and a restart restores only fcmToken', async () => {
    const push = restart()
    await push.setFcmToken('fcm-abc')
    expect(push.fcmToken).toBe('fcm-abc')
    // The native preference is a second place for the token, under its own key, so setFcmToken is
    // awaited before it is read.
    expect((await Preferences.get({ key: 'appPushToken' })).value).toBe('fcm-abc')
    await nextTick()
    // Compares the whole stored object, so a further persisted field would fail here.
    expect(JSON.parse(localStorage.getItem('pushStore')!)).toEqual({ fcmToken: 'fcm-abc' })

    // No setter runs on this new store, so the token can only have come from what the last run
    // saved.
    expect(restart().fcmToken).toBe('fcm-abc')
  })
})
