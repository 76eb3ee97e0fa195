/*
 * Covers the device permissions for location and push, then the registration of a push token with
 * the platform. The permission tests load fresh modules each time, because the granted flags are
 * shared module state that starts at null, and they script the native side through `seam`. The
 * registration tests call the function directly and answer requests by operation name, which lets
 * them follow the lookup, the customer link and the token write in order. Failing cases are
 * expected to resolve, with a log entry, a callback or a flag showing the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import type { PermissionState } from '@capacitor/core'
import { DEFAULT_API_TOKEN, MERCHANT_ID } from '@/services/config'
import { REPLY_WAIT_MS, registerPushToken } from '@/composables/usePermissions'
import { deviceInfo } from '@/services/platform/device'
import { useDeviceStore } from '@/store/deviceStore'
import { usePushStore } from '@/store/pushStore'
import { getStoredUser } from '@/services/storedUser'
import { json, stubFetch, type SentRequest } from '../support/fetchStub'
import { quietConsole } from '../support/quietTests'
import { freshPinia } from '../support/pinia'

vi.mock('@sentry/vue', () => import('../support/sentryDouble'))
// No user is signed in by default; the registration tests change that through this mock.
vi.mock('@/services/storedUser', () => ({ getStoredUser: vi.fn(() => null) }))

const seam = vi.hoisted(() => ({
  pushMessaging: {
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    getToken: vi.fn(),
  },
  locationPermissions: { available: vi.fn(), check: vi.fn(), request: vi.fn() },
  appSettings: { open: vi.fn() },
}))
// The factory hands back the one hoisted object, so its functions stay the same when modules are
// loaded again, and tests can keep scripting them.
vi.mock('@/services/platform/push', () => seam)

// Fresh modules each test: the shared flags start at null again.
async function load({ native = true } = {}) {
  // The reset has to come before the imports below. The composable then shares the newly loaded
  // device module, and the spies on `platform` reach the object it uses.
  vi.resetModules()
  const { platform } = await import('@/services/platform/device')
  vi.spyOn(platform, 'isNative').mockReturnValue(native)
  // A web build plays no phone here: the location seam is as native as the platform.
  seam.locationPermissions.available.mockReturnValue(native)
  vi.spyOn(platform, 'get').mockReturnValue('android')
  const { usePermissions } = await import('@/composables/usePermissions')
  // After the reset, the stores imported at the top of the file belong to an earlier set of
  // modules. The composable works with the ones loaded here, so `push` must come from them too.
  const { useDeviceStore } = await import('@/store/deviceStore')
  const { usePushStore } = await import('@/store/pushStore')
  // The new Pinia has to be in place before a store is first used, or that store would belong to
  // an earlier test's instance.
  freshPinia()
  useDeviceStore().$patch({ deviceId: 'dev-1', devicePlatform: 'android' })
  return { permissions: usePermissions(), usePermissions, push: usePushStore() }
}

const location = (location: PermissionState, coarseLocation: PermissionState) => ({ location, coarseLocation })
const callbacks = () => ({ onGranted: vi.fn(), onDenied: vi.fn() })

let lookups: string[]
beforeEach(() => {
  // mockReset drops scripted replies as well as recorded calls, so the default token has to be set
  // after this loop.
  for (const group of Object.values(seam)) for (const fn of Object.values(group)) fn.mockReset()
  seam.pushMessaging.getToken.mockResolvedValue('fcm-granted')
  localStorage.clear()
  quietConsole('log', 'error')
  lookups = []
  // The handler may refer to `stub` because it runs only when a request is made, by which time
  // `stub` is assigned and the current request is the last one sent.
  const stub = stubFetch(() => {
    const request = stub.sent[stub.sent.length - 1]
    // Collecting the device ids of the lookups shows whether registration began, and for which
    // device. The empty reply makes each device look new.
    if (request.body.operationName === 'getCustomerByDeviceToken') lookups.push(String(request.body.variables?.deviceId))
    return json({ data: { customer_device_tokens: [] } })
  })
})

describe('location permission', () => {
  // Either precision is enough, so coarse access counts even when the precise one is denied.
  // "prompt" is an open question and does not count.
  it.each([
    { status: location('granted', 'granted'), granted: true },
    { status: location('denied', 'granted'), granted: true },
    { status: location('prompt', 'denied'), granted: false },
  ])('check: $status.location / $status.coarseLocation gives $granted', async ({ status, granted }) => {
    const { permissions } = await load()
    seam.locationPermissions.check.mockResolvedValue(status)
    await permissions.checkLocationPermission()
    expect(permissions.locationPermissionGranted.value).toBe(granted)
  })

  // A prompt that fails is treated like a refusal: the flag becomes false and onDenied runs. The
  // answers are functions so that the rejected promise is created only when the composable asks
  // for it.
  it.each([
    { name: 'coarse location granted', answer: () => Promise.resolve(location('denied', 'granted')), granted: true },
    { name: 'refused', answer: () => Promise.resolve(location('denied', 'denied')), granted: false },
    { name: 'a failing prompt', answer: () => Promise.reject(new Error('no plugin')), granted: false },
  ])('request, $name', async ({ answer, granted }) => {
    const { permissions } = await load()
    seam.locationPermissions.request.mockImplementation(answer)
    const { onGranted, onDenied } = callbacks()
    await permissions.requestLocationPermission(onGranted, onDenied)
    expect(permissions.locationPermissionGranted.value).toBe(granted)
    expect(onGranted).toHaveBeenCalledTimes(granted ? 1 : 0)
    expect(onDenied).toHaveBeenCalledTimes(granted ? 0 : 1)
  })
})

describe('push permission', () => {
  // After a check, false covers both a refusal and a question not yet put to the user; null is
  // left for the time before any check.
  it.each([
    { state: 'granted', granted: true },
    { state: 'prompt', granted: false },
    { state: 'denied', granted: false },
  ])('check: "$state" gives $granted', async ({ state, granted }) => {
    const { permissions } = await load()
    seam.pushMessaging.checkPermissions.mockResolvedValue(state)
    await permissions.checkPushPermission()
    expect(permissions.pushPermissionGranted.value).toBe(granted)
  })

  it('refused: clears the flag, calls onDenied, fetches no token', async () => {
    const { permissions } = await load()
    seam.pushMessaging.requestPermissions.mockResolvedValue('denied')
    const { onGranted, onDenied } = callbacks()
    // Registration is asked for here, so the absent token call shows that a refusal ends the
    // request first.
    await permissions.requestPushPermission(onGranted, onDenied, true)
    expect(permissions.pushPermissionGranted.value).toBe(false)
    expect(onDenied).toHaveBeenCalledTimes(1)
    expect(onGranted).not.toHaveBeenCalled()
    expect(seam.pushMessaging.getToken).not.toHaveBeenCalled()
  })

  it('granted without register: sets the flag and calls onGranted only', async () => {
    const { permissions } = await load()
    seam.pushMessaging.requestPermissions.mockResolvedValue('granted')
    const { onGranted, onDenied } = callbacks()
    await permissions.requestPushPermission(onGranted, onDenied)
    expect(permissions.pushPermissionGranted.value).toBe(true)
    expect(onGranted).toHaveBeenCalledTimes(1)
    expect(seam.pushMessaging.getToken).not.toHaveBeenCalled()
  })

  it('granted with register: registers the current token, then calls onGranted', async () => {
    const { permissions, push } = await load()
    seam.pushMessaging.requestPermissions.mockResolvedValue('granted')
    // Checking inside the callback pins the order. A check after the request would also pass if
    // the token were fetched after onGranted.
    const onGranted = vi.fn(() => expect(seam.pushMessaging.getToken).toHaveBeenCalled())
    await permissions.requestPushPermission(onGranted, undefined, true)
    expect(onGranted).toHaveBeenCalledTimes(1)
    // Registration may still be running when the permission request resolves, so the lookup is
    // polled for.
    await vi.waitFor(() => expect(lookups).toEqual(['dev-1']))
    expect(push.fcmToken).toBe('fcm-granted')
  })

  it('a token that cannot be fetched is a "PushFailure"; the permission still counts', async () => {
    const { permissions } = await load()
    seam.pushMessaging.requestPermissions.mockResolvedValue('granted')
    // The fetch fails after the user has agreed, so the flag and the callback follow the answer to
    // the prompt, not the outcome of the registration.
    seam.pushMessaging.getToken.mockRejectedValue(new Error('No push token arrived'))
    const { onGranted } = callbacks()
    await permissions.requestPushPermission(onGranted, undefined, true)
    expect(console.error).toHaveBeenCalledWith('PushFailure', 'No push token arrived')
    expect(onGranted).toHaveBeenCalledTimes(1)
    expect(permissions.pushPermissionGranted.value).toBe(true)
  })
})

describe('usePermissions', () => {
  it('shares its flags between callers, and a mounted caller runs both checks', async () => {
    const { permissions, usePermissions } = await load()
    seam.locationPermissions.check.mockResolvedValue(location('granted', 'granted'))
    seam.pushMessaging.checkPermissions.mockResolvedValue('denied')
    expect(permissions.locationPermissionGranted.value).toBeNull()
    expect(permissions.pushPermissionGranted.value).toBeNull()

    // `load` calls usePermissions outside a component, so no check has run and both flags are
    // still null. Mounting a component is what starts the checks, and the first caller sees the
    // results through the shared flags.
    createApp(defineComponent({ setup: () => (usePermissions(), () => h('i')) })).mount(document.createElement('div'))
    // Only the push flag is polled. The location flag is then expected to be set already, so
    // changing the order of the two checks can break this test.
    await vi.waitFor(() => expect(permissions.pushPermissionGranted.value).toBe(false))
    expect(permissions.locationPermissionGranted.value).toBe(true)
  })

  it('opens the app\'s settings page natively, and a failure is only logged', async () => {
    const { permissions } = await load()
    // The rejection is used up by the first call and the second one succeeds, which gives two
    // attempts but a single log entry.
    seam.appSettings.open.mockRejectedValueOnce(new Error('no plugin'))
    await permissions.openAppSettings()
    await permissions.openAppSettings()
    expect(seam.appSettings.open).toHaveBeenCalledTimes(2)
    expect(console.error).toHaveBeenCalledTimes(1)
  })

  it('does nothing on the web', async () => {
    const { permissions } = await load({ native: false })
    const { onGranted, onDenied } = callbacks()
    await permissions.checkLocationPermission()
    await permissions.requestLocationPermission(onGranted, onDenied)
    await permissions.checkPushPermission()
    await permissions.requestPushPermission(onGranted, onDenied, true)
    await permissions.openAppSettings()
    // Only asked whether there is a phone to ask.
    const { available: _asked, ...locationCalls } = seam.locationPermissions
    for (const group of [seam.pushMessaging, locationCalls, seam.appSettings]) for (const fn of Object.values(group)) expect(fn).not.toHaveBeenCalled()
    // Neither callback runs on the web, so a caller cannot count on one of them to carry on.
    expect(onGranted).not.toHaveBeenCalled()
    expect(onDenied).not.toHaveBeenCalled()
    // The flags stay null instead of turning false: not being able to ask is kept apart from a
    // refusal.
    expect(permissions.locationPermissionGranted.value).toBeNull()
    expect(permissions.pushPermissionGranted.value).toBeNull()
  })
})

const CUSTOMER = '5b0c1d2e-0000-4000-8000-00000000c0de'
const DEVICE = 'A1B2-C3D4'
const TOKEN = 'fcm-token-9f8e7d'

const signedIn = (userId = CUSTOMER) => vi.mocked(getStoredUser).mockReturnValue({ userId, apiKey: 'cust-key' })
const signedOut = () => vi.mocked(getStoredUser).mockReturnValue(null)

/**
 * A null customer here stands for a device that is already registered but linked to nobody.
 */
const rows = (customerId: string | null) => ({ customer_device_tokens: [{ id: 'r1', device_id: DEVICE, device_type: 'ios', customer_id: customerId }] })
const NO_ROWS = { customer_device_tokens: [] }
const written = { affected_rows: 1, returning: [] }

/**
 * A ready Response is copied for each request, a promise is handed over as it is, and a function
 * runs anew each time, which lets a test hold a reply back.
 */
type Reply = Response | Promise<Response> | (() => Response | Promise<Response>)

/** Answers each request by its operation name; mutations succeed unless told otherwise. */
function platformWith(lookup: unknown, replies: Record<string, Reply> = {}) {
  const answers: Record<string, Reply> = {
    getCustomerByDeviceToken: json({ data: lookup }),
    AddCustomerDeviceToken: json({ data: { insert_customer_device_tokens: written } }),
    UpdateDeviceCustomer: json({ data: { update_customer_device_tokens: written } }),
    UpdateCustomerDeviceToken: json({ data: { update_customer_device_tokens: written } }),
    ...replies,
  }
  const stub = stubFetch(() => {
    const reply = answers[stub.sent[stub.sent.length - 1].body.operationName ?? '']
    if (typeof reply === 'function') return reply()
    // A response body can be read only once, so a repeated request needs its own copy.
    return reply instanceof Response ? reply.clone() : reply
  })
  return stub
}

const operations = (sent: SentRequest[]) => sent.map(request => request.body.operationName)
/**
 * Values other than strings are serialised so that a token nested in a logged object is found as
 * well. JSON.stringify gives undefined for some values, such as undefined itself, hence the String
 * fallback.
 */
const consoleText = () => [console.log, console.error, console.warn]
  .flatMap(fn => vi.mocked(fn).mock.calls.flat())
  .map(value => (typeof value === 'string' ? value : JSON.stringify(value) ?? String(value)))
  .join('\n')

describe('registerPushToken', () => {
  beforeEach(() => {
    freshPinia()
    localStorage.clear()
    useDeviceStore().$patch({ deviceId: DEVICE, devicePlatform: 'ios' })
    // All three methods have to be spies, because consoleText reads their recorded calls.
    quietConsole('log', 'error', 'warn')
  })
  // Runs after a failing test too, so a faked clock cannot stall the tests that follow.
  afterEach(() => vi.useRealTimers())

  describe('token registration', () => {
    // Only `add` and `link` name a customer. The token update carries none, so it leaves an
    // existing link alone.
    const add = (customerId: string | null) => ({ merchantId: MERCHANT_ID, customerId, deviceId: DEVICE, deviceType: 'ios', fcmToken: TOKEN })
    const link = { merchantId: MERCHANT_ID, customerId: CUSTOMER, deviceId: DEVICE }
    const token = { merchantId: MERCHANT_ID, deviceId: DEVICE, deviceType: 'ios', fcmToken: TOKEN }

    // Without a row there is a single insert. With a row there is a token update, preceded by a
    // link when a user is signed in, so a run makes one or two writes.
    it.each([
      { name: 'a new device of a signed-in customer is added with the customer', user: true, lookup: NO_ROWS, writes: [add(CUSTOMER)] },
      { name: 'a new signed-out device is added with no customer', user: false, lookup: NO_ROWS, writes: [add(null)] },
      { name: 'a reply without data counts as a new device', user: false, lookup: null, writes: [add(null)] },
      { name: 'a known device is linked, then its token updated', user: true, lookup: rows(null), writes: [link, token] },
      // A null customer here would unlink a signed-in device whose "user" is unreadable.
      { name: 'a known linked device without a known customer only gets its token updated', user: false, lookup: rows(CUSTOMER), writes: [token] },
    ])('$name', async ({ user, lookup, writes }) => {
      if (user) signedIn()
      else signedOut()
      const { sent } = platformWith(lookup)
      await registerPushToken(TOKEN)

      expect(sent[0].body.variables).toEqual({ deviceId: DEVICE, merchantId: MERCHANT_ID })
      // The first request is the lookup, so the writes start at index 1.
      expect(sent.slice(1).map(request => request.body.variables)).toEqual(writes)
      const names = operations(sent)
      expect(names[0]).toBe('getCustomerByDeviceToken')
      if (writes.length === 2) expect(names.slice(1)).toEqual(['UpdateDeviceCustomer', 'UpdateCustomerDeviceToken'])
      // The default token is used even when the signed-in user has a key of their own.
      for (const request of sent) expect(request.headers.authorization).toBe(`Bearer ${DEFAULT_API_TOKEN}`)

      expect(vi.mocked(console.log).mock.calls.filter(([line]) => line === 'Added or updated device token')).toHaveLength(writes.length)
      expect(usePushStore().fcmToken).toBe(TOKEN)
      // The token is kept in the push store but must not turn up in any console output, on its own
      // or inside an object.
      expect(consoleText()).not.toContain(TOKEN)
    })

    it('takes the customer from "user" as it is when the lookup answers', async () => {
      signedOut()
      let answer!: (reply: Response) => void
      // The lookup is held open: `answer` gets its value only when the request arrives, and the
      // user signs in before the reply is released. Reading the user at the start would send a
      // null customer instead of "c-late".
      const { sent } = platformWith(null, { getCustomerByDeviceToken: () => new Promise(resolve => { answer = resolve }) })
      const run = registerPushToken(TOKEN)
      await vi.waitFor(() => expect(answer).toBeTypeOf('function'))
      signedIn('c-late')
      answer(json({ data: NO_ROWS }))
      await run
      expect(sent[1].body.variables).toMatchObject({ customerId: 'c-late' })
    })

    it('the same token handed over twice at once registers once; handed over again later, it registers again', async () => {
      signedOut()
      const { sent } = platformWith(NO_ROWS)
      // Both calls start before either has finished, so the second meets a registration of the
      // same token under way and sends nothing. That guard lasts only as long as the run, which is
      // why the later call does its own lookup and insert.
      await Promise.all([registerPushToken(TOKEN), registerPushToken(TOKEN)])
      expect(operations(sent)).toEqual(['getCustomerByDeviceToken', 'AddCustomerDeviceToken'])

      await registerPushToken(TOKEN)
      expect(operations(sent)).toEqual(['getCustomerByDeviceToken', 'AddCustomerDeviceToken', 'getCustomerByDeviceToken', 'AddCustomerDeviceToken'])
    })

    it('reads the device first when the device store has no id yet', async () => {
      signedOut()
      useDeviceStore().$patch({ deviceId: '' })
      // Failing app details must not keep the device id and platform from being read and used.
      vi.spyOn(deviceInfo, 'app').mockRejectedValue(new Error('web'))
      vi.spyOn(deviceInfo, 'device').mockResolvedValue({ manufacturer: 'Google', platform: 'android', osVersion: '15', model: 'Pixel 9' } as never)
      vi.spyOn(deviceInfo, 'id').mockResolvedValue('pixel-id')
      const { sent } = platformWith(NO_ROWS)
      await registerPushToken(TOKEN)
      expect(sent[1].body.variables).toMatchObject({ deviceId: 'pixel-id', deviceType: 'android' })
    })
  })

  describe('registration failures', () => {
    it('a lookup that never answers ends the registration as "PushFailure", and the token can register again', async () => {
      signedOut()
      // The clock has to be faked before the registration starts, or its wait would run on real
      // time.
      vi.useFakeTimers()
      const { sent } = platformWith(null, { getCustomerByDeviceToken: json({ message: 'down' }, 503) })
      const run = registerPushToken(TOKEN)
      // The async variant also lets promise callbacks run between timers, which the registration
      // needs in order to move on while the clock is advanced.
      await vi.advanceTimersByTimeAsync(REPLY_WAIT_MS)
      await expect(run).resolves.toBeUndefined()
      expect(console.error).toHaveBeenCalledWith('PushFailure', expect.any(String))
      // A failed lookup is not the same as one without data: the latter counts as a new device and
      // leads to an insert, while here no write may follow.
      expect(operations(sent).filter(name => name !== 'getCustomerByDeviceToken')).toEqual([])

      // The ended run must not leave the token marked as under way, or this call would be taken
      // for a duplicate.
      const again = registerPushToken(TOKEN)
      await vi.advanceTimersByTimeAsync(REPLY_WAIT_MS)
      await again
      expect(operations(sent).filter(name => name === 'getCustomerByDeviceToken').length).toBeGreaterThan(1)
    })

    it('a failed preference write ends it before anything is sent', async () => {
      signedIn()
      const { sent } = platformWith(NO_ROWS)
      // The active Pinia gives one push store to the test and the registration alike, so the spy
      // reaches the call made there. Storing the token comes before the lookup, which is why
      // nothing is sent.
      vi.spyOn(usePushStore(), 'setFcmToken').mockRejectedValue(new Error('preference write failed'))
      await registerPushToken(TOKEN)
      expect(sent).toEqual([])
      expect(console.error).toHaveBeenCalledWith('PushFailure', 'preference write failed')
    })
  })
})
