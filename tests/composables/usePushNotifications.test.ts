/*
 * Checks how push tokens and messages flow from the platform layer into toasts, analytics,
 * campaign tracking and token registration. The platform module is replaced by a fake that stores
 * the listeners it is given, and tests then call those listeners as the device would. Because the
 * code under test keeps state at module level, load() resets the module registry and imports
 * everything again, so its returned stores are the ones the listeners write to. Listeners are
 * attached asynchronously, hence the settle() between calling usePushNotifications and using a
 * captured listener. Registration is observed from outside, by counting the token lookup requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick } from 'vue'
import type { PushAction, PushMessage } from '@/services/platform/push'
import { json, stubFetch } from '../support/fetchStub'
import { settle } from '../support/wait'
import { quietConsole } from '../support/quietTests'
import { freshPinia } from '../support/pinia'

vi.mock('@sentry/vue', () => import('../support/sentryDouble'))
vi.mock('@/composables/useAnalytics', () => ({ trackEvent: vi.fn() }))
// No stored customer, so the token registration in these tests runs for somebody who is not signed
// in.
vi.mock('@/services/storedUser', () => ({ getStoredUser: () => null }))

/**
 * Created with vi.hoisted because vi.mock factories are moved above the imports and could not
 * otherwise reach it. The same object outlives the module resets, so tests can keep reading its
 * arrays and spies.
 */
const seam = vi.hoisted(() => {
  const listeners = {
    token: [] as ((token: string) => void)[],
    message: [] as ((message: unknown) => void)[],
    action: [] as ((action: unknown) => void)[],
  }
  // Listener registration resolves to this removable handle; the comma expressions below store the
  // listener and then return it.
  const handle = { remove: async () => {} }
  return {
    listeners,
    pushMessaging: {
      checkPermissions: vi.fn(async () => 'granted'),
      requestPermissions: vi.fn(async () => 'granted'),
      getToken: vi.fn(async () => 'fcm-from-request'),
      onToken: vi.fn(async (listener: (token: string) => void) => (listeners.token.push(listener), handle)),
      onMessage: vi.fn(async (listener: (message: unknown) => void) => (listeners.message.push(listener), handle)),
      onAction: vi.fn(async (listener: (action: unknown) => void) => (listeners.action.push(listener), handle)),
      removeAllDelivered: vi.fn(async () => {}),
    },
  }
})
vi.mock('@/services/platform/push', () => ({ pushMessaging: seam.pushMessaging, locationPermissions: {}, appSettings: {} }))

// Fresh modules each test: the listener guard and the stores' modules start anew.
async function load({ native = true, os = 'ios' } = {}) {
  // Has to come before the dynamic imports. They then all share one new module graph; a store
  // imported at the top of the file would be a different instance from the one the listeners use.
  vi.resetModules()
  const { platform } = await import('@/services/platform/device')
  // The platform is faked before usePushNotifications is imported, so the chosen values hold even
  // for code that reads them while loading.
  vi.spyOn(platform, 'isNative').mockReturnValue(native)
  vi.spyOn(platform, 'get').mockReturnValue(os as 'ios')
  const { usePushNotifications } = await import('@/composables/usePushNotifications')
  const { trackEvent } = await import('@/composables/useAnalytics')
  // Clears recorded calls as well as the throwing implementation that one test installs.
  vi.mocked(trackEvent).mockReset()
  const { rootStore } = await import('@/store/rootStore')
  const { usePushStore } = await import('@/store/pushStore')
  const { useTrackingStore } = await import('@/store/trackingStore')
  const { useDeviceStore } = await import('@/store/deviceStore')
  // Must precede the store calls below, which attach to whichever Pinia is active.
  freshPinia()
  useDeviceStore().$patch({ deviceId: 'dev-1', devicePlatform: os })
  return { usePushNotifications, trackEvent: vi.mocked(trackEvent), rootStore, push: usePushStore(), tracking: useTrackingStore() }
}

/**
 * The overrides are spread last, so an explicit title: undefined removes the default title instead
 * of falling back to it.
 */
const message = (o: Partial<PushMessage> = {}): PushMessage => ({ id: 'm1', title: 'Pizza Friday', body: '2 for 1 today', data: {}, ...o })
const campaignData = { medium: 'push', campaign_name: 'Friday deal', campaign_id: 'c-17', source: 'vorta' }

/**
 * Counts getCustomerByDeviceToken requests, which serve as the visible sign that a token was
 * registered.
 */
let lookups: number
beforeEach(() => {
  // Emptied in place because the fake's closures hold on to these same arrays; assigning new ones
  // would leave the tests reading the wrong lists.
  seam.listeners.token.length = 0
  seam.listeners.message.length = 0
  seam.listeners.action.length = 0
  // mockClear forgets the calls but keeps the implementations, so permissions are still granted in
  // the next test.
  for (const fn of Object.values(seam.pushMessaging)) fn.mockClear()
  localStorage.clear()
  sessionStorage.clear()
  // The analytics expectations below contain this title, so it is fixed for every test.
  document.title = 'Mirvo Kitchen | Vorta App'
  quietConsole('log', 'error')
  lookups = 0
  // One handler answers all requests by looking at the newest one sent. A lookup finds no existing
  // row for the token, and any other operation gets the reply of a successful insert.
  const stub = stubFetch(() => {
    const name = stub.sent[stub.sent.length - 1].body.operationName
    if (name === 'getCustomerByDeviceToken') lookups++
    return json({ data: name === 'getCustomerByDeviceToken' ? { customer_device_tokens: [] } : { insert_customer_device_tokens: { affected_rows: 1, returning: [] } } })
  })
})

describe('listeners', () => {
  it('are added once, even when device set-up runs again', async () => {
    // Modules are loaded once and the composable is called twice; loading again would reset the
    // guard and hide a double registration.
    const { usePushNotifications } = await load()
    usePushNotifications()
    usePushNotifications()
    await settle()
    expect(seam.listeners.token).toHaveLength(1)
    expect(seam.listeners.message).toHaveLength(1)
    expect(seam.listeners.action).toHaveLength(1)
  })

  it('are not added on the web, where mounting asks nothing', async () => {
    const { usePushNotifications } = await load({ native: false })
    const host = document.createElement('div')
    // Mounted in a real component because lifecycle hooks need an instance; a bare call, as in the
    // other tests, would not run the mount step.
    createApp(defineComponent({ setup: () => (usePushNotifications(), () => h('i')) })).mount(host)
    await settle()
    expect(seam.pushMessaging.onToken).not.toHaveBeenCalled()
    expect(seam.pushMessaging.requestPermissions).not.toHaveBeenCalled()
    expect(seam.pushMessaging.getToken).not.toHaveBeenCalled()
  })

  it('mounting checks, asks, and registers the current token', async () => {
    const { usePushNotifications, push } = await load()
    const host = document.createElement('div')
    createApp(defineComponent({ setup: () => (usePushNotifications(), () => h('i')) })).mount(host)
    await vi.waitFor(() => expect(push.fcmToken).toBe('fcm-from-request'))
    // invocationCallOrder is a counter shared by all mocks, so comparing two values shows which
    // function ran first. The request follows even though the check already answered granted.
    expect(seam.pushMessaging.checkPermissions.mock.invocationCallOrder[0]).toBeLessThan(seam.pushMessaging.requestPermissions.mock.invocationCallOrder[0])
    await vi.waitFor(() => expect(lookups).toBe(1))
  })
})

describe('a new token', () => {
  it('is announced only when it differs from the kept one, and registered every time', async () => {
    const { usePushNotifications, trackEvent } = await load()
    const { setToken } = usePushNotifications()
    await settle()
    const handOver = seam.listeners.token[0]

    // The token arrives three times: from the listener, through setToken, and from the listener
    // again. That makes three lookups but a single analytics event, since the second and third
    // match the token already kept.
    handOver('fcm-new')
    await vi.waitFor(() => expect(lookups).toBe(1))
    await setToken('fcm-new')
    handOver('fcm-new')
    await vi.waitFor(() => expect(lookups).toBe(3))

    expect(trackEvent).toHaveBeenCalledTimes(1)
    expect(trackEvent).toHaveBeenCalledWith('push_notification_subscribed', 'push_subscribe', 'Mirvo Kitchen | Vorta App', undefined, {})
  })

  it('still registers when analytics throws', async () => {
    const { usePushNotifications, trackEvent, push } = await load()
    // An analytics failure must not stop the steps after it: the token still has to reach the push
    // store.
    trackEvent.mockImplementation(() => { throw new Error('analytics down') })
    usePushNotifications()
    await settle()
    seam.listeners.token[0]('fcm-2')
    await vi.waitFor(() => expect(push.fcmToken).toBe('fcm-2'))
  })
})

describe('a message received while open', () => {
  // The blank line between title and body stays even when one of them is missing. Markup is passed
  // on as plain characters, neither stripped nor interpreted.
  it.each([
    { name: 'title and body', m: message(), text: 'Pizza Friday\n\n2 for 1 today' },
    { name: 'no title', m: message({ title: undefined }), text: '\n\n2 for 1 today' },
    { name: 'no body', m: message({ body: undefined }), text: 'Pizza Friday\n\n' },
    { name: 'markup', m: message({ title: '<b>Hot</b>', body: '<img src=x onerror=alert(1)>' }), text: '<b>Hot</b>\n\n<img src=x onerror=alert(1)>' },
  ])('shows an info toast of the text as typed: $name', async ({ m, text }) => {
    const { usePushNotifications, rootStore, trackEvent } = await load()
    usePushNotifications()
    await settle()
    seam.listeners.message[0](m)
    expect(rootStore.state.notifications.map(({ type, message }) => ({ type, message }))).toEqual([{ type: 'info', message: text }])
    expect(trackEvent).toHaveBeenCalledWith('push_notification_received', 'push_receive', 'Mirvo Kitchen | Vorta App', undefined, {})
  })

  it.each([
    { os: 'ios', content: 'ios_app' },
    { os: 'android', content: 'android_app' },
  ])('records the campaign of its data on $os', async ({ os, content }) => {
    const { usePushNotifications, tracking } = await load({ os })
    usePushNotifications()
    await settle()
    // The aps entry is unrelated to the campaign and must not appear in the result. campaign_name
    // and campaign_id are stored as name and id, term becomes empty as the data has none, and
    // content is derived from the device platform.
    seam.listeners.message[0](message({ data: { ...campaignData, aps: { alert: 'x' } } }))
    const expected = { medium: 'push', name: 'Friday deal', content, term: '', id: 'c-17', source: 'vorta' }
    expect(tracking.campaign).toEqual(expected)
    expect(tracking.campaignHasData).toBe(true)
    // The campaign is also written to session storage, not just held in the store.
    expect(JSON.parse(sessionStorage.getItem('hasCampaign')!)).toEqual(expected)
  })

  it.each([
    { name: 'without data', data: undefined },
    { name: 'with data that names no campaign', data: { aps: { alert: 'Pizza Friday' } } },
  ])('$name, it changes no campaign parameters', async ({ data }) => {
    const session = JSON.stringify({ medium: 'email', name: 'spring', content: '', term: '', id: '', source: '' })
    // Kept as the exact string, so the last check notices even a rewrite with equal meaning but
    // different text.
    sessionStorage.setItem('hasCampaign', session)
    const { usePushNotifications, tracking, rootStore } = await load()
    tracking.getCampaignParams({})
    // A copy, not a reference; otherwise a change made in place would alter both sides of the
    // comparison and go unnoticed.
    const before = { ...tracking.campaign }
    usePushNotifications()
    await settle()
    seam.listeners.message[0](message({ data }))
    expect(rootStore.state.notifications).toHaveLength(1)
    expect(tracking.campaign).toEqual(before)
    expect(tracking.campaignHasData).toBe(true)
    expect(sessionStorage.getItem('hasCampaign')).toBe(session)
  })

  it('a broken message is logged and shows nothing', async () => {
    const { usePushNotifications, rootStore, trackEvent } = await load()
    usePushNotifications()
    await settle()
    // null makes the handler fail inside the listener, which has to catch it: an exception here
    // would fail the test. Analytics stays silent too, so the failure comes before any tracking.
    seam.listeners.message[0](null)
    expect(rootStore.state.notifications).toEqual([])
    expect(trackEvent).not.toHaveBeenCalled()
    expect(console.error).toHaveBeenCalledWith('*** pushNotificationReceived silent fail ***', expect.anything())
  })
})

describe('a message opened by the customer', () => {
  it('records its campaign and is tracked, without a toast', async () => {
    const { usePushNotifications, tracking, trackEvent, rootStore } = await load({ os: 'android' })
    usePushNotifications()
    await settle()
    // An opened message arrives wrapped, with its campaign data one level down under notification.
    const opened: PushAction = { actionId: 'tap', notification: message({ data: campaignData }) }
    seam.listeners.action[0](opened)
    expect(tracking.campaign).toMatchObject({ name: 'Friday deal', content: 'android_app' })
    expect(trackEvent).toHaveBeenCalledWith('push_notification_opened', 'push_open', 'Mirvo Kitchen | Vorta App', undefined, {})
    expect(rootStore.state.notifications).toEqual([])
  })
})

describe('resetBadgeCount', () => {
  // Calling this on the web must resolve quietly without touching the push plugin.
  it.each([{ native: true, calls: 1 }, { native: false, calls: 0 }])('removes delivered notifications only natively ($native)', async ({ native, calls }) => {
    const { usePushNotifications } = await load({ native })
    await usePushNotifications().resetBadgeCount()
    await nextTick()
    expect(seam.pushMessaging.removeAllDelivered).toHaveBeenCalledTimes(calls)
  })
})
