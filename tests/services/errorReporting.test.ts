/*
 * Checks which errors are dropped before they are sent, and how errors, reports and breadcrumbs
 * are held until the reporting SDK has loaded. The SDK is replaced by a double that records init
 * calls, exceptions, reports and breadcrumbs in lists. The buffering cases load a fresh copy of
 * the reporting module, feed it events through the window, the app's error handler and its own
 * functions, then compare what reached the double and in what order. Two of them run on a fake
 * clock, because loading is delayed or must not happen at all.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { filterErrorReport, normaliseErrorText } from '@/services/errorReporting'
import { quietConsole } from '../support/quietTests'
import type * as SentryDouble from '../support/sentryDouble'

// vi.mock is hoisted above the imports, so the factory loads the double with a dynamic import
// instead of using a binding that would not be ready yet.
vi.mock('@sentry/vue', () => import('../support/sentryDouble'))

describe('error-report filter', () => {
  beforeEach(() => quietConsole('log'))

  // Runs of anything other than letters collapse to a single underscore here, and none is left at
  // either end. In 'Café déjà vu' the é and the space after it form one run, which gives caf_d.
  // For an Error the message counts and not the class: the TypeError row has no typeerror in its
  // result.
  it.each([
    [new Error('Network Connection was lost!'), 'network_connection_was_lost'],
    ['  The -- network...CONNECTION  ', 'the_network_connection'],
    [new TypeError('AbortError: The user aborted a request.'), 'aborterror_the_user_aborted_a_request'],
    ['Café déjà vu', 'caf_d_j_vu'],
    [{ toString: (): string => 'object text' }, 'object_text'],
    [undefined, ''],
  ])('normalises %s to %s', (input, expected) => {
    expect(normaliseErrorText(input)).toBe(expected)
  })

  it('drops an expected error and says so on the console', () => {
    const event = { event_id: '1' }
    // Returning null from a beforeSend hook makes the SDK discard the event; returning the event
    // sends it.
    expect(filterErrorReport(event, { originalException: new Error('Network connection lost') })).toBeNull()
    expect(console.log).toHaveBeenCalledWith('network_connection_lost - IGNORED')
  })

  it('drops reports named after the device-token operations', () => {
    expect(filterErrorReport({}, { originalException: 'AddCustomerDeviceToken error' })).toBeNull()
  })

  it('drops an operation\'s report whose platform text is expected: a pickup order\'s "No eligible automatic discounts for cart"', () => {
    // Both events come with the same hint text, so the decision has to rest on extra.exception.
    // The second half guards against dropping every failure of this operation.
    const event = { message: 'applyAutomaticDiscount error', extra: { exception: 'No eligible automatic discounts for cart', data: null } }
    expect(filterErrorReport(event, { originalException: 'applyAutomaticDiscount error' })).toBeNull()
    const unexpected = { message: 'applyAutomaticDiscount error', extra: { exception: 'Internal server error' } }
    expect(filterErrorReport(unexpected, { originalException: 'applyAutomaticDiscount error' })).toBe(unexpected)
  })

  it.each([
    ['no hint', undefined],
    ['no exception', {}],
    ['an unexpected error', { originalException: new Error('Cannot read properties of undefined') }],
  ])('sends the event unchanged with %s', (_, hint) => {
    const event = { event_id: '2' }
    expect(filterErrorReport(event, hint)).toBe(event)
  })
})

describe('error reporting before and after the SDK loads', () => {
  // The buffer starts when its module loads, so each case loads it afresh, with the SDK double emptied.
  async function freshReporting() {
    // Without the reset, the import below would return the copy an earlier case has already
    // started, along with whatever it held.
    vi.resetModules()
    const reporting = await import('@/services/errorReporting')
    const double = await import('@sentry/vue') as unknown as typeof SentryDouble
    // The lists are emptied in place because resetting modules does not clear the mock registry,
    // and the module under test may hold the same arrays.
    for (const list of [double.initCalls, double.exceptions, double.reports, double.breadcrumbs]) list.splice(0)
    return { reporting, double }
  }
  const fakeApp = () => ({ config: { errorHandler: undefined as unknown } })
  const raiseUncaught = (error: Error) => window.dispatchEvent(new ErrorEvent('error', { error, message: error.message }))
  // A plain Event given a reason property is enough for a listener, and it avoids a real unhandled
  // rejection, which the test runner would count as a failure.
  const rejectUnhandled = (reason: unknown) => window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason }))

  beforeEach(() => { quietConsole('error') })

  it('holds errors, reports and breadcrumbs from the first instant and hands them to the SDK in order, once', async () => {
    const { reporting, double } = await freshReporting()
    const app = fakeApp()
    const thrown = new Error('menu cache unreadable')
    const rejected = new Error('stores did not load')
    const inComponent = new Error('entry screen broke')

    // These two are raised before startErrorReporting is called, so they are caught only if
    // importing the module already installs the window listeners.
    raiseUncaught(thrown)
    rejectUnhandled(rejected)
    reporting.reportInScope({ message: 'getAppSettings error', extra: { data: { merchantId: 'm1' } } })
    reporting.addReportBreadcrumb({ category: 'navigation', message: 'Navigated from / to /entry', level: 'info' })
    reporting.startErrorReporting(app as never)
    // startErrorReporting has put its own handler on the app. The case calls it by hand with the
    // three arguments Vue passes: error, component instance and the place it happened.
    const vueHandler = app.config.errorHandler as (error: unknown, instance: unknown, info: string) => void
    vueHandler(inComponent, null, 'setup function')

    // Nothing reaches the SDK before it has loaded; a component error is still written out, as Vue would.
    expect(double.initCalls).toEqual([])
    expect([double.exceptions.length, double.reports.length, double.breadcrumbs.length]).toEqual([0, 0, 0])
    expect(console.error).toHaveBeenCalledWith(inComponent)

    await reporting.loadErrorReporting()
    expect(double.initCalls).toMatchObject([{ app, beforeSend: reporting.filterErrorReport, attachProps: false }])
    // The SDK finds the handler the app had before, as it did when it started first.
    expect(app.config.errorHandler).toBeUndefined()
    const mechanismOf = (event: unknown) => (event as { exception: { values: { mechanism: unknown }[] } }).exception.values[0].mechanism
    // The mechanism is what tells a replayed error apart from one reported on purpose. handled:
    // false marks it as uncaught, and the type names the route it arrived by, just as if the SDK
    // had caught it live.
    expect(double.exceptions.map(e => [e.error, mechanismOf(e.event)])).toEqual([
      [thrown, { type: 'auto.browser.global_handlers.onerror', handled: false }],
      [rejected, { type: 'auto.browser.global_handlers.onunhandledrejection', handled: false }],
      [inComponent, { type: 'auto.function.vue.error_handler', handled: false }],
    ])
    expect(double.exceptions[2].contexts).toEqual({ vue: { lifecycleHook: 'setup function' } })
    // takeReports also empties the list, which is why the second call further down sees just the
    // later report.
    expect(double.takeReports().map(r => [r.message, r.extras])).toEqual([['getAppSettings error', { data: { merchantId: 'm1' } }]])
    expect(double.breadcrumbs).toHaveLength(1)

    // From now on the SDK's own handlers catch uncaught errors; reports go straight through.
    raiseUncaught(new Error('later'))
    // The double installs no window handlers, so an unchanged count of three exceptions shows that
    // the buffer stopped catching errors once it handed over. Loading again must not initialise
    // the SDK a second time.
    reporting.reportInScope({ message: 'later error' })
    await reporting.loadErrorReporting()
    expect(double.exceptions).toHaveLength(3)
    expect(double.takeReports().map(r => r.message)).toEqual(['later error'])
    expect(double.initCalls).toHaveLength(1)
  })

  it('loads the SDK without an app when start-up fails before it asks, after the first held error', async () => {
    // The fake clock has to be in place before the module loads, so that a timer it sets is under
    // the test's control.
    vi.useFakeTimers()
    try {
      const { reporting, double } = await freshReporting()
      raiseUncaught(new Error('config unreadable'))
      // Stops one millisecond short of the delay and then takes that last step, which pins the
      // delay from both sides.
      await vi.advanceTimersByTimeAsync(reporting.UNSTARTED_LOAD_DELAY_MS - 1)
      expect(double.initCalls).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      await vi.waitFor(() => expect(double.exceptions).toHaveLength(1))
      expect(double.initCalls).toHaveLength(1)
      expect(double.initCalls[0]).not.toHaveProperty('app')
    } finally {
      // Restored in finally, so that a failed expectation does not leave later cases on a stopped
      // clock.
      vi.useRealTimers()
    }
  })

  const navigation = (message: string) => ({ category: 'navigation', message, level: 'info' as const })
  // Breadcrumb timestamps are in seconds, while Date.parse gives milliseconds.
  const at = (iso: string) => Date.parse(iso) / 1000

  it('loads no SDK on a clean visit; the first report brings it, after the breadcrumbs before it, stamped when they happened', async () => {
    vi.useFakeTimers({ now: new Date('2026-01-14T12:00:00Z') })
    try {
      const { reporting, double } = await freshReporting()
      reporting.startErrorReporting(fakeApp() as never)
      reporting.addReportBreadcrumb(navigation('Navigated from / to /entry'))
      // Long after the first screen is drawn, nothing has asked for the SDK: expected
      // failures are dropped here, as its filter would drop them.
      quietConsole('log')
      await vi.advanceTimersByTimeAsync(30_000)
      // Dropped because of its exception text, although its own message looks like any other
      // failed operation. If it were held, it would bring in the SDK and break the expectation of
      // no init calls.
      reporting.reportInScope({ message: 'applyAutomaticDiscount error', extra: { exception: 'No eligible automatic discounts for cart' } })
      raiseUncaught(new Error('Network connection was lost'))
      await vi.advanceTimersByTimeAsync(30_000)
      expect(double.initCalls).toEqual([])
      expect(console.log).toHaveBeenCalledWith('network_connection_was_lost - IGNORED')

      reporting.addReportBreadcrumb(navigation('Navigated from /entry to /home'))
      reporting.reportInScope({ message: 'getAppSettings error' })
      reporting.addReportBreadcrumb(navigation('Navigated from /home to /locations'))
      await vi.waitFor(() => expect(double.reports).toHaveLength(1))
      expect(double.initCalls).toHaveLength(1)
      // The fake clock moved on by 30 seconds twice between the two navigations, hence 12:00 and
      // 12:01. Stamping breadcrumbs at hand-over would give both the same later time. The third
      // navigation happened after the report, so it must not appear in it.
      expect(double.takeReports()[0].breadcrumbs).toEqual([
        { ...navigation('Navigated from / to /entry'), timestamp: at('2026-01-14T12:00:00Z') },
        { ...navigation('Navigated from /entry to /home'), timestamp: at('2026-01-14T12:01:00Z') },
      ])
      // The one after the report is handed over too, after it.
      expect(double.breadcrumbs).toHaveLength(3)
    } finally {
      vi.useRealTimers()
    }
  })

  it('keeps the last breadcrumbs, as many as the SDK keeps, until an error brings the SDK', async () => {
    const { reporting, double } = await freshReporting()
    reporting.startErrorReporting(fakeApp() as never)
    // Sends five more than are kept, numbered from 0. The oldest five, step 0 to step 4, fall out,
    // so the list runs from step 5 to step HELD_BREADCRUMBS + 4.
    for (let i = 0; i < reporting.HELD_BREADCRUMBS + 5; i++) reporting.addReportBreadcrumb(navigation(`step ${i}`))
    raiseUncaught(new Error('menu broke'))
    // Nothing here awaits the load that the error starts, so the wait gets more than the default
    // one second.
    await vi.waitFor(() => expect(double.exceptions).toHaveLength(1), { timeout: 3000 })
    const sent = double.exceptions[0].breadcrumbs as { message: string }[]
    expect(sent).toHaveLength(reporting.HELD_BREADCRUMBS)
    expect([sent[0].message, sent.at(-1)!.message]).toEqual(['step 5', `step ${reporting.HELD_BREADCRUMBS + 4}`])
  })

  it('holds no more than its limit while the SDK is away', async () => {
    const { reporting, double } = await freshReporting()
    reporting.startErrorReporting(fakeApp() as never)
    for (let i = 0; i < reporting.HELD_LIMIT + 5; i++) reporting.reportInScope({ message: `report ${i}` })
    await reporting.loadErrorReporting()
    const sent = double.takeReports().map(r => r.message)
    expect(sent).toHaveLength(reporting.HELD_LIMIT)
    // Reports are limited the other way round from breadcrumbs: once the limit is reached the
    // newcomers are refused, and the first failures, often the cause of the rest, survive.
    expect(sent[0]).toBe('report 0')
  })
})

describe('initErrorReporting', () => {
  it('starts with the release, dist, environment and the filter, without component props', async () => {
    const { initErrorReporting } = await import('@/services/errorReportingSdk')
    // Imported here and not at the top because earlier cases reset the module registry. Functions
    // are compared by identity, so a filter from an older copy of the module would not equal the
    // one initErrorReporting passes on.
    const { filterErrorReport } = await import('@/services/errorReportFilter')
    const double = await import('@sentry/vue') as unknown as typeof SentryDouble
    const app = {} as never
    initErrorReporting(app)
    // Earlier cases may have left init calls in the double, so the last one is taken.
    expect(double.initCalls.at(-1)).toMatchObject({
      app,
      release: 'VortaConsumerApp@5.8.0',
      dist: '58000',
      environment: 'production',
      attachProps: false,
      beforeSend: filterErrorReport,
    })
  })
})
