/*
 * Sends page views, events, conversions and purchases to the analytics sinks, catching and logging
 * what a sink throws so that the calling screen carries on. initAnalytics stores the device, app
 * version and conversion id in module state, configures the sinks for the platform and then sets
 * the stored GALoaded flag. Page views and events go to the social app events at once, while their
 * analytics part passes through whenStarted, which reads that flag. Custom events, conversions and
 * purchases skip the flag.
 */
import { getActivePinia } from 'pinia'
import { FIREBASE_CONFIG, MERCHANT, MERCHANT_NAME, PLATFORM_TAG_ID } from '@/services/config'
// The stored configuration comes before "GALoaded", in whatever chunk either lands.
import '@/services/config/dynamicConfig'
import { withCampaignParams, withUtmParams } from '@/composables/trackingParams'
import { analyticsProject } from '@/services/platform/analyticsProject'
import { platform } from '@/services/platform/device'
import { socialAppEvents } from '@/services/platform/socialAppEvents'
import { tag } from '@/services/platform/tagFunction'
import { TSH } from '@/store/deviceStore'
import { postToAnalyticsFrame, startAnalyticsServer } from './useServer'

// Four sinks: the analytics project, the page tag (not on iOS), the iOS tag
// frame and the social app events. Start-up imports this module early so that
// "GALoaded" reads "false" before anything can send.

export const GA_LOADED_KEY = 'GALoaded'
/** How long an event waits when the analytics start has not run yet. */
export const HOLD_BACK_MS = 5000
export const CURRENCY = 'GBP'
export const DOCUMENT_TITLE = `${MERCHANT_NAME} | Vorta App`

export type AnalyticsParams = Record<string, unknown>

export interface UserProperties {
  Platform: string
  Device: string
  IsMobile: true
  MerchantSlug: string
  MerchantName: string
  AppVersion: string
}

/**
 * Reported as Device and AppVersion until initAnalytics stores the real values, for instance in a
 * custom event sent before the start.
 */
const UNSET = 'unset'
let device = UNSET
let appVersion = UNSET
let conversionId: string | null = null

analyticsProject.initialise(FIREBASE_CONFIG)
// localStorage outlives a run, so a 'true' left by the previous one would let events through
// before this run has started the sinks.
localStorage.setItem(GA_LOADED_KEY, 'false')

const isIOS = () => platform.get() === 'ios'
const analyticsStarted = () => localStorage.getItem(GA_LOADED_KEY) === 'true'
const currentPath = () => window.location.pathname

function logFailure(what: string, error: unknown): void {
  console.warn(`[analytics] ${what}:`, error instanceof Error ? error.message : error)
}

// Enrichment reads the tracking store; analytics must still go out if it cannot.
// Said once per run: the same cause would repeat with every event.
let enrichmentFailureLogged = false
function withEnrichment(add: (params: AnalyticsParams) => AnalyticsParams, params: AnalyticsParams): AnalyticsParams {
  // Before the stores exist there is no campaign data to add.
  if (!getActivePinia()) return params
  try {
    return add(params)
  } catch (error) {
    if (!enrichmentFailureLogged) logFailure('campaign and UTM fields', error)
    enrichmentFailureLogged = true
    return params
  }
}

const enrich = (params: AnalyticsParams) => withEnrichment(withCampaignParams, params)
const utmOnly = (params: AnalyticsParams) => withEnrichment(withUtmParams, params)

export function getUserProperties(): UserProperties {
  return {
    Platform: platform.get(),
    Device: device,
    IsMobile: true,
    MerchantSlug: MERCHANT,
    MerchantName: MERCHANT_NAME,
    AppVersion: appVersion,
  }
}

export function setDocumentTitle(): void {
  document.title = DOCUMENT_TITLE
}

export function setAnalyticsUserProperties(): void {
  try {
    const properties = getUserProperties()
    analyticsProject.setUserProperties({ ...properties })
    if (isIOS()) postToAnalyticsFrame('set', 'user_properties', { ...properties })
  } catch (error) {
    logFailure('user properties', error)
  }
}

function configureTag(measurementId: string, userProperties: UserProperties): void {
  tag('config', measurementId, { user_properties: userProperties, update: true, global: true })
  tag('set', measurementId, enrich({}))
}

/**
 * Starts the sinks once the merchant's analytics settings are known; events
 * raised before this are held back (see trackEvent).
 */
export async function initAnalytics(
  deviceId: string,
  deviceModel: string,
  version: string,
  merchantMeasurementId?: string | null,
  conversion?: string | number | null,
): Promise<void> {
  try {
    device = deviceModel
    appVersion = version
    // A repeated start holds new events back again until the sinks are configured.
    localStorage.setItem(GA_LOADED_KEY, 'false')
    const userProperties = getUserProperties()
    if (isIOS()) {
      // A local server that fails to start is logged here, so the flag, user id and conversion id
      // are still set.
      try {
        await startAnalyticsServer({ ...userProperties }, merchantMeasurementId, String(TSH(MERCHANT)))
      } catch (error) {
        logFailure('local server', error)
      }
    } else {
      configureTag(PLATFORM_TAG_ID, userProperties)
      if (typeof merchantMeasurementId === 'string' && merchantMeasurementId)
        configureTag(merchantMeasurementId, userProperties)
    }
    // Comes after the awaited server start or the tag configuration. A throw before this line
    // leaves the flag at 'false', and events then keep waiting 5 s each.
    localStorage.setItem(GA_LOADED_KEY, 'true')
    analyticsProject.setUserId(`${TSH(deviceId)}${MERCHANT}`)
    setAnalyticsUserProperties()
    // Null, undefined and '' switch conversions off, while a numeric 0 is kept as '0'.
    conversionId = conversion === null || conversion === undefined || conversion === '' ? null : String(conversion)
  } catch (error) {
    logFailure('start', error)
  }
}

function pageFields(): AnalyticsParams {
  const title = document.title
  // pathname begins with a slash, so merchant 'abc' on /menu gives 'abc/menu'.
  const location = MERCHANT + currentPath()
  return { page_title: title, page_location: location, page_path: currentPath(), page: title, location }
}

export function recordPageView(path: string): void {
  try {
    const title = document.title
    // page_location is the path handed in, while title and page_path are read when the view is
    // sent, which may be 5 s after it was raised.
    const params = enrich({ page_title: title, page_location: path, page_path: currentPath(), ...getUserProperties() })
    analyticsProject.setCurrentScreen(title)
    analyticsProject.logEvent('screen_view', params)
    analyticsProject.logEvent('page_view', params)
    if (isIOS()) {
      postToAnalyticsFrame('event', 'page_view', params)
      postToAnalyticsFrame('event', 'screen_view', params)
    }
    console.log(`[PageView]: ${path} tracked.`)
  } catch (error) {
    logFailure('page view', error)
  }
}

export function sendAnalyticsEvent(
  name: string,
  action: unknown,
  label: unknown,
  value: unknown,
  extra: AnalyticsParams = {},
): void {
  try {
    // Later spreads win: extra overrides the user properties, and these override the page and
    // campaign fields. A basket event with value null and extra.value 12.5 thus carries eventValue
    // null and value 12.5.
    const params = {
      ...enrich({ ...pageFields(), eventCategory: name, eventAction: action, eventLabel: label, eventValue: value }),
      ...getUserProperties(),
      ...extra,
    }
    analyticsProject.setCurrentScreen(document.title)
    analyticsProject.logEvent(name, params)
    if (isIOS()) postToAnalyticsFrame('event', name, params)
  } catch (error) {
    logFailure(`event ${name}`, error)
  }
}

// Before the start has run, the analytics part goes out once, 5 s later,
// whether or not the start has happened by then.
function whenStarted(send: () => void): void {
  // The flag is read once, at the call. With a start finishing at 1 s, an event raised at 0 s
  // still goes out at 5 s, after one raised at 2 s.
  if (analyticsStarted()) send()
  else setTimeout(send, HOLD_BACK_MS)
}

export function trackPageView(path: string = MERCHANT + currentPath()): void {
  try {
    socialAppEvents.logEvent('page_viewed', utmOnly({ eventValue: path }))
  } catch (error) {
    logFailure('app page view', error)
  }
  whenStarted(() => recordPageView(path))
}

export function trackEvent(
  name: string,
  action?: unknown,
  label?: unknown,
  value?: unknown,
  extra: AnalyticsParams = {},
): void {
  // A separate try: a failing social sink must not keep the event from the analytics part below.
  try {
    socialAppEvents.logEvent(name, utmOnly({ eventAction: action, eventLabel: label, eventValue: value }))
  } catch (error) {
    logFailure(`app event ${name}`, error)
  }
  whenStarted(() => sendAnalyticsEvent(name, action, label, value, extra))
}

/** Sent at once, without waiting for the start: purchase tracking needs it now. */
export function trackCustomEvent(name: string, params: AnalyticsParams = {}): void {
  try {
    // params come after the page fields and user properties and override them, but campaign and
    // UTM fields are added last and override params.
    const event = enrich({ ...pageFields(), ...getUserProperties(), ...params })
    analyticsProject.logEvent(name, event)
    if (isIOS()) postToAnalyticsFrame('event', name, event)
  } catch (error) {
    logFailure(`custom event ${name}`, error)
  }
}

export function trackConversion(params: AnalyticsParams = {}): void {
  try {
    // Without a conversion id there is nothing to address, so the call ends silently; this covers
    // calls made before the first start has set it.
    if (conversionId === null) return
    const event = { send_to: conversionId, ...getUserProperties(), ...params }
    analyticsProject.logEvent('conversion', event)
    if (isIOS()) postToAnalyticsFrame('event', 'conversion', event)
  } catch (error) {
    logFailure('conversion', error)
  }
}

export function logAppPurchase(amount: number, params: AnalyticsParams = {}): void {
  try {
    // The copy matters because utmOnly returns its argument unchanged when there is no UTM data;
    // the sink then still gets an object of its own.
    socialAppEvents.logPurchase(amount, CURRENCY, utmOnly({ ...params }))
  } catch (error) {
    logFailure('app purchase', error)
  }
}

export function useAnalytics() {
  return {
    initAnalytics,
    trackPageView,
    trackEvent,
    trackCustomEvent,
    trackConversion,
    logAppPurchase,
    setDocumentTitle,
    getUserProperties,
    setAnalyticsUserProperties,
    recordPageView,
    sendAnalyticsEvent,
  }
}
