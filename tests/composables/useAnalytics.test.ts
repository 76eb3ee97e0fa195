/*
 * Exercises the analytics composable from module load through start-up to single events, and
 * compares the calls recorded by the platform modules with exact expectations. Loading the module
 * already has effects (it resets a localStorage flag and initialises the project), so tests load a
 * fresh copy through load(), or through started() when they need analytics already running. That
 * flag decides whether events and page views go out at once or wait 5000 ms. The device and
 * tracking objects are shared by the whole suite, changed by tests and put back before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FIREBASE_CONFIG, MERCHANT, MERCHANT_NAME, PLATFORM_TAG_ID } from '@/services/config'
import type { AnalyticsProjectCall } from '@/services/platform/analyticsProject'
import { TSH } from '@/store/deviceStore'
import { quietConsole } from '../support/quietTests'
import { freshPinia } from '../support/pinia'

vi.mock('@sentry/vue', () => import('../support/sentryDouble'))

/**
 * vi.mock factories are moved above the imports, so the state they use has to be created with
 * vi.hoisted. The factory reads the platform on each call, which lets a test change it without
 * mocking again.
 */
const device = vi.hoisted(() => ({ platform: 'android' as 'web' | 'ios' | 'android' }))
vi.mock('@/services/platform/device', () => ({
  platform: { get: () => device.platform, isNative: () => false },
  deviceInfo: { app: async () => ({}), device: async () => ({}), id: async () => 'device-id' },
}))

const tracking = vi.hoisted(() => ({
  utm: { medium: 'email', campaign: 'spring', content: 'hero', term: 'wraps' },
  campaign: { medium: 'push', name: 'easter', content: 'banner', term: 'eggs', id: 'c-7', source: 'app' },
  utmHasData: false,
  campaignHasData: false,
  unreadable: false,
}))
vi.mock('@/store/trackingStore', () => ({
  useTrackingStore: () => {
    // Thrown when the store is requested, so the flag can be switched on after start-up and
    // affects just the events sent from then on.
    if (tracking.unreadable) throw new Error('no active store')
    return tracking
  },
}))

const CAMPAIGN_FIELDS = {
  campaign_medium: 'push', campaign_name: 'easter', campaign_content: 'banner',
  campaign_term: 'eggs', campaign_id: 'c-7', campaign_source: 'app',
}
/**
 * The lower-case platform belongs to the UTM fields and is separate from the user property
 * Platform; an enriched event carries both.
 */
const UTM_FIELDS = { utm_medium: 'email', utm_campaign: 'spring', utm_content: 'hero', utm_term: 'wraps', platform: 'android' }

// A fresh module per test: a new run of the app with "unset" device fields and no conversion id.
async function load() {
  // Has to come before the imports below. They then share one new module registry, so the
  // recording arrays and the root store are the same instances that the freshly loaded composable
  // uses. A static import of any of them at the top of the file would give a different copy.
  vi.resetModules()
  const analytics = await import('@/composables/useAnalytics')
  const { analyticsProject, analyticsProjectCalls } = await import('@/services/platform/analyticsProject')
  const { socialAppEventCalls } = await import('@/services/platform/socialAppEvents')
  const { tagCalls } = await import('@/services/platform/tagFunction')
  const { rootStore } = await import('@/store/rootStore')
  rootStore.setters.setDeviceInfo({ platform: device.platform })
  // Returning [c] from the checked branch narrows the union type, so params can be read without a
  // cast. Being a function, it reflects calls recorded after load() has returned.
  const loggedEvents = () => analyticsProjectCalls.flatMap(c => (c.call === 'logEvent' ? [c] : []))
  return { ...analytics, analyticsProject, project: analyticsProjectCalls, loggedEvents, appEvents: socialAppEventCalls, tags: tagCalls }
}

async function started(merchantId: string | null = 'G-MERCHANT1', conversion: string | number | null = null) {
  const loaded = await load()
  await loaded.initAnalytics('device-1', 'iPhone15,2', '5.8.0', merchantId, conversion)
  // Empties the arrays in place, because the composable's calls go on being recorded in these same
  // arrays. Start-up calls are gone afterwards, so index 0 is the first call a test causes itself.
  loaded.project.splice(0)
  loaded.tags.splice(0)
  return loaded
}

beforeEach(() => {
  // The tracking store is a stand-in, but enrichment only runs once the app's stores exist.
  freshPinia()
  localStorage.clear()
  device.platform = 'android'
  tracking.utmHasData = false
  tracking.campaignHasData = false
  tracking.unreadable = false
  document.title = `${MERCHANT_NAME} | Vorta App`
  // The event fields are built from this address: page_path is /menu/wraps, and page_location is
  // the same path with the merchant in front.
  window.history.replaceState({}, '', '/menu/wraps')
  quietConsole('log', 'warn')
})

afterEach(() => {
  // Fake timers would otherwise carry over into the next test, where nothing advances them.
  vi.useRealTimers()
})

describe('start-up', () => {
  it('marks "GALoaded" false and initialises the analytics project when the module loads', async () => {
    // Set to true beforehand to show that a value left by an earlier run does not count as
    // started.
    localStorage.setItem('GALoaded', 'true')
    const { project } = await load()
    expect(localStorage.getItem('GALoaded')).toBe('false')
    expect(project).toEqual([{ call: 'initialise', config: FIREBASE_CONFIG }])
  })

  it.each([
    { merchantId: 'G-MERCHANT1', configured: [PLATFORM_TAG_ID, 'G-MERCHANT1'] },
    { merchantId: null, configured: [PLATFORM_TAG_ID] },
  ])('initAnalytics configures the page tag for $configured, then starts sending', async ({ merchantId, configured }) => {
    tracking.campaignHasData = true
    const { initAnalytics, tags, project } = await load()
    await initAnalytics('device-1', 'Pixel 8', '5.8.1', merchantId, null)

    const userProperties = {
      Platform: 'android', Device: 'Pixel 8', IsMobile: true,
      MerchantSlug: MERCHANT, MerchantName: MERCHANT_NAME, AppVersion: '5.8.1',
    }
    // Each id gives a config command followed by a set command, so two ids make four entries in
    // the order config, set, config, set. A null merchant id leaves just the first pair.
    expect(tags).toEqual(configured.flatMap(id => [
      { command: 'config', target: id, params: { user_properties: userProperties, update: true, global: true } },
      { command: 'set', target: id, params: CAMPAIGN_FIELDS },
    ]))
    expect(localStorage.getItem('GALoaded')).toBe('true')
    // Skips the initialise call made at module load. The user id is then at index 1 and the user
    // properties at index 2, which is the index read below.
    expect(project.slice(1)).toEqual([
      { call: 'setUserId', userId: `${TSH('device-1')}${MERCHANT}` },
      { call: 'setUserProperties', properties: userProperties },
    ])
    // The order of the user properties is part of what the project receives.
    const sent = project[2] as Extract<AnalyticsProjectCall, { call: 'setUserProperties' }>
    // Compares the key list because toEqual ignores the order of object keys.
    expect(Object.keys(sent.properties)).toEqual(['Platform', 'Device', 'IsMobile', 'MerchantSlug', 'MerchantName', 'AppVersion'])
  })

  it('user properties read "unset" for the device and version until the start', async () => {
    const { getUserProperties } = await load()
    expect(getUserProperties()).toMatchObject({ Device: 'unset', AppVersion: 'unset', Platform: 'android' })
  })

  it('setDocumentTitle names the merchant', async () => {
    const { setDocumentTitle } = await load()
    document.title = ''
    setDocumentTitle()
    expect(document.title).toBe(`${MERCHANT_NAME} | Vorta App`)
  })
})

describe('campaign and UTM enrichment', () => {
  it.each([
    { campaignHasData: false, utmHasData: false, added: {} },
    { campaignHasData: true, utmHasData: false, added: CAMPAIGN_FIELDS },
    { campaignHasData: false, utmHasData: true, added: UTM_FIELDS },
    { campaignHasData: true, utmHasData: true, added: { ...CAMPAIGN_FIELDS, ...UTM_FIELDS } },
  ])('campaign $campaignHasData, UTM $utmHasData: the analytics event gets exactly those fields', async ({ campaignHasData, utmHasData, added }) => {
    const { trackEvent, loggedEvents, appEvents } = await started()
    // Set after the start on purpose: the flags are read when an event is sent, not remembered
    // from start-up.
    Object.assign(tracking, { campaignHasData, utmHasData })
    trackEvent('app_open', 'android', 'title')

    const [event] = loggedEvents()
    // The pattern is case-sensitive and anchored, so the user property Platform is not counted.
    // With both flags on, six campaign and five UTM keys remain, eleven in all.
    const enrichmentKeys = Object.keys(event.params).filter(key => /^(campaign_|utm_|platform$)/.test(key))
    expect(enrichmentKeys.sort()).toEqual(Object.keys(added).sort())
    expect(event.params).toMatchObject(added)

    // App events only ever get the UTM part.
    const [appEvent] = appEvents
    expect(Object.keys(appEvent.params).some(key => key.startsWith('campaign_'))).toBe(false)
    expect(appEvent.params).toMatchObject(utmHasData ? UTM_FIELDS : {})
    // Matching against an empty object passes for any params, so the absence of UTM data needs its
    // own check.
    if (!utmHasData) expect(appEvent.params).not.toHaveProperty('utm_campaign')
  })

  it('still sends the event when the tracking store cannot be read', async () => {
    const { trackEvent, loggedEvents, appEvents } = await started()
    tracking.unreadable = true
    trackEvent('app_open', 'android', 'title')
    expect(loggedEvents().map(e => e.name)).toEqual(['app_open'])
    expect(appEvents.map(e => e.call === 'logEvent' && e.event)).toEqual(['app_open'])
  })
})

describe('hold-back until the analytics start', () => {
  it('with "GALoaded" false, trackEvent sends the app event at once and the analytics event once, 5000 ms later', async () => {
    // Must be switched on before the event is tracked, or the delay would run on the real clock.
    vi.useFakeTimers()
    const { trackEvent, initAnalytics, loggedEvents, appEvents } = await load()
    trackEvent('first_start', 'android', 'title', null, {})

    expect(appEvents).toEqual([{ call: 'logEvent', event: 'first_start', params: { eventAction: 'android', eventLabel: 'title', eventValue: null } }])
    expect(loggedEvents()).toEqual([])

    // A start in the meantime neither sends it early nor twice.
    await vi.advanceTimersByTimeAsync(2000)
    await initAnalytics('device-1', 'Pixel 8', '5.8.0', null, null)
    expect(loggedEvents()).toEqual([])

    // 2000 + 2999 = 4999 ms, one short of the delay; the next single millisecond releases the
    // event. The further minute shows that the start in between queued no second copy.
    await vi.advanceTimersByTimeAsync(2999)
    expect(loggedEvents()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(loggedEvents().map(e => e.name)).toEqual(['first_start'])
    await vi.advanceTimersByTimeAsync(60_000)
    expect(loggedEvents().map(e => e.name)).toEqual(['first_start'])
  })

  it('is sent once even when the start never comes', async () => {
    vi.useFakeTimers()
    const { trackEvent, loggedEvents } = await load()
    trackEvent('app_open', 'android', 'title')
    await vi.advanceTimersByTimeAsync(30_000)
    expect(loggedEvents().map(e => e.name)).toEqual(['app_open'])
  })

  it('trackPageView: "page_viewed" at once, the screen and page views 5000 ms later', async () => {
    vi.useFakeTimers()
    const { trackPageView, loggedEvents, appEvents, project } = await load()
    trackPageView()

    const path = `${MERCHANT}/menu/wraps`
    expect(appEvents).toEqual([{ call: 'logEvent', event: 'page_viewed', params: { eventValue: path } }])
    await vi.advanceTimersByTimeAsync(4999)
    expect(loggedEvents()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)

    const title = `${MERCHANT_NAME} | Vorta App`
    expect(project).toContainEqual({ call: 'setCurrentScreen', screenName: title })
    expect(loggedEvents().map(e => e.name)).toEqual(['screen_view', 'page_view'])
    expect(loggedEvents()[1].params).toMatchObject({ page_title: title, page_location: path, page_path: '/menu/wraps', IsMobile: true })
    expect(console.log).toHaveBeenCalledWith(`[PageView]: ${path} tracked.`)
  })

  it('after the start, events and page views go out at once', async () => {
    const { trackEvent, trackPageView, loggedEvents } = await started()
    trackEvent('view_cart', 'view', 'title')
    trackPageView('/custom')
    expect(loggedEvents().map(e => e.name)).toEqual(['view_cart', 'screen_view', 'page_view'])
    // A path passed in is used as the location unchanged, without the merchant prefix that the
    // default path gets.
    expect(loggedEvents()[2].params.page_location).toBe('/custom')
  })
})

describe('events', () => {
  it('an event carries the page fields, then the user properties, then its extra record (later fields win)', async () => {
    tracking.utmHasData = true
    const { sendAnalyticsEvent, loggedEvents, project } = await started()
    // Device and utm_campaign collide with fields set earlier: iPhone15,2 and spring are both
    // replaced by the values given here.
    sendAnalyticsEvent('add_to_cart', 'CHICKEN WRAP', 'title', 9, { Device: 'from extra', utm_campaign: 'from extra', items: [] })

    const location = `${MERCHANT}/menu/wraps`
    const title = `${MERCHANT_NAME} | Vorta App`
    expect(project[0]).toEqual({ call: 'setCurrentScreen', screenName: title })
    expect(loggedEvents()[0]).toEqual({
      call: 'logEvent',
      name: 'add_to_cart',
      params: {
        page_title: title, page_location: location, page_path: '/menu/wraps', page: title, location,
        eventCategory: 'add_to_cart', eventAction: 'CHICKEN WRAP', eventLabel: 'title', eventValue: 9,
        ...UTM_FIELDS, utm_campaign: 'from extra',
        Platform: 'android', Device: 'from extra', IsMobile: true, MerchantSlug: MERCHANT, MerchantName: MERCHANT_NAME, AppVersion: '5.8.0',
        items: [],
      },
    })
  })

  it('trackCustomEvent goes out at once, before the start, enriched', async () => {
    tracking.campaignHasData = true
    const { trackCustomEvent, loggedEvents } = await load()
    trackCustomEvent('purchase', { transaction_id: 't-1', value: 12.5 })
    expect(loggedEvents().map(e => e.name)).toEqual(['purchase'])
    expect(loggedEvents()[0].params).toMatchObject({ ...CAMPAIGN_FIELDS, transaction_id: 't-1', value: 12.5, page_path: '/menu/wraps', Device: 'unset' })
  })

  it('trackConversion sends nothing before the start, then the conversion id as text', async () => {
    const before = await load()
    before.trackConversion({ value: 10 })
    expect(before.loggedEvents()).toEqual([])

    // Loads a second, separate copy with its own recording arrays. The id goes in as the number
    // 123456 and comes out as a string.
    const { trackConversion, loggedEvents } = await started('G-MERCHANT1', 123456)
    trackConversion({ value: 10, currency: 'GBP' })
    expect(loggedEvents()).toEqual([{
      call: 'logEvent',
      name: 'conversion',
      params: expect.objectContaining({ send_to: '123456', value: 10, currency: 'GBP', MerchantSlug: MERCHANT }),
    }])
  })

  it('a start without a conversion id sends no conversions', async () => {
    // The start has completed here, so it is the absent id alone that holds the conversion back.
    const { trackConversion, loggedEvents } = await started('G-MERCHANT1', null)
    trackConversion({ value: 10 })
    expect(loggedEvents()).toEqual([])
  })

  it('logAppPurchase sends the amount in GBP with the params and only the UTM part', async () => {
    // Campaign data is switched on too, so the exact comparison below proves that it is left out
    // of purchases.
    Object.assign(tracking, { campaignHasData: true, utmHasData: true })
    const { logAppPurchase, appEvents } = await load()
    logAppPurchase(23.4, { order_id: 'o-1' })
    expect(appEvents).toEqual([{ call: 'logPurchase', amount: 23.4, currency: 'GBP', params: { order_id: 'o-1', ...UTM_FIELDS } }])
  })

  it('a failing sink never reaches the caller', async () => {
    // Needs a started copy: before the start, trackEvent would put its analytics call on a timer,
    // and a throw there would happen outside the expectation. The spy works because the composable
    // calls logEvent on this same object.
    const { analyticsProject, trackCustomEvent, sendAnalyticsEvent, recordPageView, trackEvent } = await started('G-1', 'aw-1')
    vi.spyOn(analyticsProject, 'logEvent').mockImplementation(() => { throw new Error('sink down') })
    expect(() => {
      trackCustomEvent('purchase', {})
      sendAnalyticsEvent('x', 'a', 'l', null, {})
      recordPageView('/p')
      trackEvent('y', 'a', 'l')
    }).not.toThrow()
    expect(console.warn).toHaveBeenCalled()
  })
})
