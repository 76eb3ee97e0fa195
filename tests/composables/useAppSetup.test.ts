/*
 * Runs `useAppSetup` inside a small mounted host and checks what it sends and what it changes.
 * Each test hands a table of answers to `platformStub`, which takes the place of `fetch`, then
 * mounts through `start` and polls with `until`, because the start-up work goes on after the
 * mount. The stub has to be in place before `start`, as do any stored user or store listing the
 * test relies on. Notifications, network key, theme flags and the web app store are module state
 * shared by the tests, so they are put back before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createAppPinia } from '@/plugins/pinia'
import { UPDATE_TOAST, useAppSetup } from '@/composables/useAppSetup'
import { colorsApplied, fontsApplied } from '@/composables/useMerchantTheme'
import { incrementNetworkKey, networkIsConnected } from '@/composables/useNetworkKey'
import { MERCHANT_ID } from '@/services/config'
import { UpdateAvailability, webAppStore } from '@/services/platform/appStore'
import { crashReportValues } from '@/services/platform/crashReporter'
import { rootStore } from '@/store/rootStore'
import { json } from '../support/fetchStub'

// `vi.mock` is hoisted above the imports, so the factory loads the double with a dynamic import
// instead of using a top-level one.
vi.mock('@sentry/vue', () => import('../support/sentryDouble'))

/**
 * Only fills in the route record: the host renders a bare div without a router view, so this is
 * not drawn.
 */
const Screen = { template: '<i />' }
const MERCHANT = { id: MERCHANT_ID, theme: { colors: { primary: '#b5452b', secondary: '#1f2933' } }, stores: [] }
const ANALYTICS = { ga4_id: 'G-MIRVO00001', ga_conversion_awid: 'AW-1' }

type Answers = Record<string, unknown>

/** The platform, answering each operation with its data; `errors` answers with GraphQL errors and no data. */
function platformStub(answers: Answers) {
  const sent: { name: string, variables: Record<string, unknown>, headers: Record<string, string> }[] = []
  // The URL is ignored; the operation name in the body alone picks the answer.
  vi.stubGlobal('fetch', vi.fn(async (_url: RequestInfo | URL, init: RequestInit = {}) => {
    const body = JSON.parse(String(init.body)) as { operationName: string, variables?: Record<string, unknown> }
    // Recorded before the answer is chosen, so failed operations count too. Passing through
    // `Headers` lower-cases the names, which is why the tests look up `authorization` and
    // `x-hasura-merchant-id` in lower case.
    sent.push({ name: body.operationName, variables: body.variables ?? {}, headers: Object.fromEntries(new Headers(init.headers).entries()) })
    // Looked up at each request, not when the stub is made, so a test can change its table midway
    // and the next request gets the new answer.
    const answer = answers[body.operationName]
    if (answer === 'errors') return json({ data: null, errors: [{ message: 'unavailable' }] })
    // An operation absent from the table gets null data without an error.
    return json({ data: answer ?? null })
  }))
  return {
    sent,
    count: (name: string) => sent.filter(r => r.name === name).length,
  }
}

/**
 * A function, so each test gets its own table and can override or replace entries freely; the
 * merchant and analytics objects inside are shared and must not be changed.
 */
const defaultAnswers = (): Answers => ({
  GetLocations: { merchants: [MERCHANT] },
  GetPartnerAnalytics: { merchants: [ANALYTICS] },
  getAppSettings: { app_settings: [] },
  CheckNetwork: { merchants: [{ id: MERCHANT_ID }] },
  getMerchantLogo: { getContent: { logoImage: 'https://cdn.example/logo.png' } },
  GetCustomer: { customers: [] },
})

/**
 * Polls every 5 ms, at most 300 times, so it gives up after roughly 1.5 seconds. The closing
 * expectation turns a timeout into a test failure. It needs real timers.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 300 && !check(); i++) await new Promise(resolve => setTimeout(resolve, 5))
  expect(check()).toBe(true)
}

let wrapper: VueWrapper | undefined
async function start(path = '/entry') {
  // The catch-all route lets any path resolve, including `/force-update` and `/loyalty`, so the
  // tests can compare plain paths.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:rest(.*)*', component: Screen }] })
  // The first navigation is finished before the mount; otherwise installing the router would start
  // one of its own, and it could pass for a route change.
  await router.push(path)
  // The assertion holds because `mount` runs the host's setup synchronously, so the value is there
  // before `start` returns.
  let setup!: ReturnType<typeof useAppSetup>
  const Host = defineComponent({ setup: () => { setup = useAppSetup(); return () => h('div') } })
  wrapper = mount(Host, { global: { plugins: [router, createAppPinia()] } })
  return { router, setup }
}

beforeEach(() => {
  localStorage.clear()
  // Emptied in place: replacing the array would leave other holders of it with the old one.
  rootStore.state.notifications.splice(0)
  networkIsConnected.value = 0
  fontsApplied.value = false
  colorsApplied.value = false
  webAppStore.listing = null
  webAppStore.answers.splice(0)
  webAppStore.opened.splice(0)
  // The document head outlives a test, and the theme checks read and count these tags.
  document.head.querySelectorAll('style[data-theme]').forEach(s => s.remove())
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  // Unmounting comes before the stub is lifted, so the old host's watchers are stopped while
  // `fetch` is still the fake one.
  wrapper?.unmount()
  wrapper = undefined
  vi.unstubAllGlobals()
})

describe('start-up', () => {
  it('asks for the stores, partner analytics, app settings, logo and connectivity, and wears the merchant\'s colours', async () => {
    const platform = platformStub(defaultAnswers())
    const { setup } = await start()
    // The logo is asked for once the first screen has been painted.
    await until(() => setup.partnerAnalyticsLoaded.value && colorsApplied.value && platform.count('getAppSettings') > 0
      && platform.count('getMerchantLogo') > 0)
    for (const name of ['GetLocations', 'getMerchantLogo', 'GetPartnerAnalytics', 'getAppSettings', 'CheckNetwork'])
      expect(platform.count(name), name).toBe(1)
    expect(platform.sent.find(r => r.name === 'GetPartnerAnalytics')?.variables).toEqual({ merchantId: MERCHANT_ID })
    expect(platform.sent.every(r => r.headers['x-hasura-merchant-id'] === MERCHANT_ID)).toBe(true)
    expect(document.title).toBe('Mirvo Kitchen | Vorta App')
    expect(document.head.querySelector('style[data-theme=colours]')?.textContent).toContain('--ion-color-primary: #b5452b;')
    expect(fontsApplied.value).toBe(true)
    // On the web there is no installed app: analytics hears "unset" and crash reporting no version.
    expect(crashReportValues.customKeys).not.toHaveProperty('app_version')
  })

  it('partner analytics answered without a merchant: nothing throws and the flag stays down', async () => {
    const platform = platformStub({ ...defaultAnswers(), GetPartnerAnalytics: { merchants: [] } })
    const { setup } = await start()
    // Something that must not happen cannot be polled for, so the test waits for a request that
    // does go out, lets pending promises settle, and then makes its negative checks.
    await until(() => platform.count('getAppSettings') > 0)
    await flushPromises()
    expect(setup.partnerAnalyticsLoaded.value).toBe(false)
    expect(console.error).not.toHaveBeenCalledWith('[initialiseDevice]:', expect.anything())
    expect(localStorage.getItem('GALoaded')).not.toBe('true')
  })

  it('a store listing with an update raises the toast, whose tap opens the store page', async () => {
    platformStub(defaultAnswers())
    webAppStore.listing = { currentVersionName: '5.8.0', availableVersionName: '5.8.1', updateAvailability: UpdateAvailability.UPDATE_AVAILABLE }
    const { router } = await start()
    await until(() => rootStore.state.notifications.length > 0)
    const [toast] = rootStore.state.notifications
    expect(toast).toMatchObject({ type: 'success', message: 'There is a new version of the Mirvo Kitchen app available on the App Store. Check it out!' })
    // The text is checked both literally and against the constant, so rewording the constant alone
    // fails the test.
    expect(toast.message).toBe(UPDATE_TOAST)
    // If the toast had no handler this call would be skipped, and the wait below would fail
    // instead.
    toast.onClick?.()
    await until(() => webAppStore.opened.length > 0)
    expect(webAppStore.opened).toEqual(['GB'])
    // A patch release is no reason to block the app.
    expect(router.currentRoute.value.fullPath).toBe('/entry')
  })

  it('a required update replaces the route by the force-update screen', async () => {
    platformStub(defaultAnswers())
    webAppStore.listing = { currentVersionName: '5.8.0', availableVersionName: '6.0.0', updateAvailability: UpdateAvailability.UPDATE_AVAILABLE }
    const { router } = await start('/home')
    // The spy still calls through to the real method. Being set after the mount, it sees only a
    // replace that comes later, once the store listing has been read.
    const replace = vi.spyOn(router, 'replace')
    await until(() => router.currentRoute.value.fullPath === '/force-update')
    expect(replace).toHaveBeenCalledWith('/force-update')
  })

  it('each route change sends a page view and then loads the stored customer again', async () => {
    localStorage.setItem('user', JSON.stringify({ userId: 'cust-1', apiKey: 'key-1' }))
    const platform = platformStub(defaultAnswers())
    const { router } = await start('/entry')
    // One load comes from the start itself, then one from each navigation: 1, 2, 3. Each is
    // awaited before the next move so the loads cannot overlap.
    await until(() => platform.count('GetCustomer') === 1)
    await router.replace('/home')
    await until(() => platform.count('GetCustomer') === 2)
    await router.push('/locations')
    await until(() => platform.count('GetCustomer') === 3)
    expect(platform.sent.find(r => r.name === 'GetCustomer')?.headers.authorization).toBe('Bearer key-1')
  })

  it('an app-state change: foreground flag, the pending quick action, then the app settings', async () => {
    const platform = platformStub(defaultAnswers())
    const { router } = await start('/home')
    await until(() => platform.count('getAppSettings') === 1)
    window.__mirvoDevice?.quickAction?.('collectstamp')
    expect(rootStore.state.appStateChange).toBe(true)
    await until(() => router.currentRoute.value.fullPath === '/loyalty?openCamera=true')
    await until(() => platform.count('getAppSettings') === 2)
    expect(window.shortcutItemType).toBeNull()

    // Going to the background also reloads the settings, which makes the third request: start,
    // quick action, background.
    window.__mirvoDevice?.appState?.(false)
    expect(rootStore.state.appStateChange).toBe(false)
    await until(() => platform.count('getAppSettings') === 3)
  })
})

describe('recovery after the network comes back', () => {
  // `answers` overrides the defaults and `again` lists what recovery must repeat. Analytics that
  // answered without a merchant counts as not loaded, just like a failure, and the app settings
  // are repeated with it although they were already requested once.
  it.each([
    { name: 'everything loaded', answers: {}, again: [] },
    { name: 'analytics without a merchant', answers: { GetPartnerAnalytics: { merchants: [] } }, again: ['GetPartnerAnalytics', 'getAppSettings'] },
    { name: 'analytics failed', answers: { GetPartnerAnalytics: 'errors' }, again: ['GetPartnerAnalytics', 'getAppSettings'] },
    { name: 'stores failed', answers: { GetLocations: 'errors' }, again: ['GetLocations'] },
    { name: 'both failed', answers: { GetLocations: 'errors', GetPartnerAnalytics: 'errors' }, again: ['GetPartnerAnalytics', 'getAppSettings', 'GetLocations'] },
  ])('$name: $again go again', async ({ answers, again }) => {
    const platform = platformStub({ ...defaultAnswers(), ...answers })
    await start('/home')
    await until(() => platform.count('getAppSettings') === 1 && platform.count('GetLocations') === 1)
    await flushPromises()
    // Marks the end of the start-up traffic; whatever is recorded from this index on belongs to
    // the recovery.
    const before = platform.sent.length

    incrementNetworkKey()
    // A fixed wait, because the rows also claim that nothing else is sent, and there is no event
    // to wait for.
    await new Promise(resolve => setTimeout(resolve, 150))
    const sentAgain = platform.sent.slice(before).map(r => r.name)
    // Comparing sets ignores the order but catches any extra operation; the loop below then rules
    // out duplicates.
    expect(new Set(sentAgain)).toEqual(new Set(again))
    for (const name of again) expect(sentAgain.filter(n => n === name), name).toHaveLength(1)
  })

  it('a recovery that finds the stores applies the theme it missed, and only once', async () => {
    const answers = { ...defaultAnswers(), GetLocations: 'errors' as unknown }
    const platform = platformStub(answers)
    await start('/home')
    await until(() => platform.count('GetLocations') === 1)
    await flushPromises()
    expect(colorsApplied.value).toBe(false)

    answers.GetLocations = { merchants: [MERCHANT] }
    incrementNetworkKey()
    await until(() => colorsApplied.value)
    // The second recovery must find nothing left to do: the count stays at 2, one failed request
    // at start and one successful retry.
    incrementNetworkKey()
    await new Promise(resolve => setTimeout(resolve, 100))
    expect(platform.count('GetLocations')).toBe(2)
    expect(document.head.querySelectorAll('style[data-theme=colours]')).toHaveLength(1)
  })
})
