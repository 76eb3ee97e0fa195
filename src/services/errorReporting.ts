import type { App } from 'vue'
import { filterErrorReport, isIgnoredReport } from './errorReportFilter'
import type { EarlyErrorSource, ReportBreadcrumb, ScopedReport } from './errorReportingSdk'

export { ERROR_REPORT_IGNORE_LIST, filterErrorReport, normaliseErrorText } from './errorReportFilter'
export type { ReportBreadcrumb, ScopedReport } from './errorReportingSdk'

// Error reporting in two steps. This module is tiny and loads first: from that
// instant it holds uncaught errors, component errors, reports and breadcrumbs.
// The SDK (errorReportingSdk.ts) loads only once there is something to send (and
// never before the first screen is drawn); it is handed everything held, in order,
// through the same filter as later reports. A clean visit never downloads it.

type Sdk = typeof import('./errorReportingSdk')
type HeldCall = (sdk: Sdk) => void
interface Held { call: HeldCall, breadcrumb: boolean }

/** Enough for a start-up that goes wrong; a loop of failures should not grow the page without end. */
export const HELD_LIMIT = 50
/** The breadcrumbs kept until the SDK loads: the last ones, as many as the SDK itself keeps. */
export const HELD_BREADCRUMBS = 100
/** When start-up fails before it asks for the SDK, the SDK comes anyway this long after the first held error. */
export const UNSTARTED_LOAD_DELAY_MS = 5000

// Breadcrumbs and reports in one list, so each report is sent with the breadcrumbs before it.
const held: Held[] = []
let heldBreadcrumbs = 0
let sdk: Sdk | null = null
let loading: Promise<void> | null = null
let started = false
let painted = false
let reportedApp: App | undefined
let releaseVueHandler: () => void = () => {}
let unstartedTimer: ReturnType<typeof setTimeout> | undefined

/** `event` and `thrown`: what the SDK's filter will be given, so a report it drops fetches no SDK. */
function hold(call: HeldCall, event: unknown, thrown: unknown): void {
  if (sdk) {
    call(sdk)
    return
  }
  const hint = { originalException: thrown }
  if (isIgnoredReport(event, hint)) {
    // Dropped here as the SDK would drop it, with the same words on the console.
    filterErrorReport(event, hint)
    return
  }
  if (held.length - heldBreadcrumbs < HELD_LIMIT) held.push({ call, breadcrumb: false })
  if (painted) void loadErrorReporting()
  else if (!started && !loading && unstartedTimer === undefined) {
    unstartedTimer = setTimeout(() => {
      unstartedTimer = undefined
      void loadErrorReporting()
    }, UNSTARTED_LOAD_DELAY_MS)
  }
}

function holdError(error: unknown, source: EarlyErrorSource, vue?: Record<string, unknown>): void {
  hold(s => s.reportEarlyError(error, source, vue), {}, error)
}

const onWindowError = (event: ErrorEvent) => holdError(event.error ?? event.message, 'onerror')
const onRejection = (event: PromiseRejectionEvent) => holdError(event.reason, 'onunhandledrejection')

if (typeof window !== 'undefined') {
  window.addEventListener('error', onWindowError)
  window.addEventListener('unhandledrejection', onRejection)
}

/**
 * Starts error reporting for the app: its component errors are held from now on,
 * and the SDK loads once the first screen has been painted, if anything is held by then.
 */
export function startErrorReporting(app: App): void {
  started = true
  clearTimeout(unstartedTimer)
  unstartedTimer = undefined
  const previous = app.config.errorHandler
  app.config.errorHandler = (error, _instance, info) => {
    holdError(error, 'vue', { lifecycleHook: info })
    // What Vue does with an error nobody handles.
    console.error(error)
  }
  // Already loaded without an app (start-up was late): this handler passes errors straight on.
  if (sdk) return
  reportedApp = app
  // The SDK puts its own handler in place of the one it finds, as it did before there was one.
  releaseVueHandler = () => { app.config.errorHandler = previous }
  afterFirstPaint(() => {
    painted = true
    if (held.length > heldBreadcrumbs) void loadErrorReporting()
  })
}

function afterFirstPaint(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(run, 0)
    return
  }
  // The frame after the first one, then a quiet moment (WebKit has no idle callback).
  requestAnimationFrame(() => setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 })
    else setTimeout(run, 200)
  }, 0))
}

/** Loads the SDK now (once) and hands it what was held. */
export function loadErrorReporting(): Promise<void> {
  loading ??= import('./errorReportingSdk').then((loaded) => {
    window.removeEventListener('error', onWindowError)
    window.removeEventListener('unhandledrejection', onRejection)
    releaseVueHandler()
    loaded.initErrorReporting(reportedApp)
    sdk = loaded
    heldBreadcrumbs = 0
    for (const { call } of held.splice(0)) {
      try {
        call(loaded)
      } catch (error) {
        console.error('[errorReporting]:', error instanceof Error ? error.message : String(error))
      }
    }
  }).catch((error: unknown) => {
    // Without the SDK nothing can be sent; what is held stays held for a later try.
    loading = null
    console.error('[errorReporting]: the SDK did not load:', error instanceof Error ? error.message : String(error))
  })
  return loading
}

/** Sends one report in a fresh scope, so its context and user id stay with it. */
export function reportInScope(report: ScopedReport): void {
  hold(s => s.reportInScope(report), { message: report.message, extra: report.extra }, report.message)
}

export function addReportBreadcrumb(breadcrumb: ReportBreadcrumb): void {
  if (sdk) {
    sdk.addReportBreadcrumb(breadcrumb)
    return
  }
  // Stamped now: the SDK would stamp it when it is handed over. Seconds, as the SDK writes them.
  const stamped = { ...breadcrumb, timestamp: Date.now() / 1000 }
  held.push({ call: s => s.addReportBreadcrumb(stamped), breadcrumb: true })
  if (++heldBreadcrumbs > HELD_BREADCRUMBS) {
    held.splice(held.findIndex(entry => entry.breadcrumb), 1)
    heldBreadcrumbs--
  }
}
