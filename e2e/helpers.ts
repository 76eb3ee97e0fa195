import { fileURLToPath } from 'node:url'
import { chromium, devices, type Browser, type BrowserContext, type BrowserContextOptions, type Locator, type Page, type Request } from 'playwright-core'
import { loadEnv } from 'vite'
import { describe, expect, inject, onTestFailed, onTestFinished } from 'vitest'
import type { StandInState } from '../standin/demoData.mjs'
import type { Fault, LiveOrderStep, RecordedRequest } from '../standin/server.mjs'
import { OFFLINE_ARGS } from './chromium.mjs'

const chromiumPath = inject('chromiumPath')

/** describe() for browser suites: skipped, not failed, where there is no chromium (CI fails earlier, in the global setup). */
export const describeInBrowser = chromiumPath ? describe : describe.skip

/** The VITE_ settings the production build was made with. */
export const buildEnv = loadEnv('production', fileURLToPath(new URL('..', import.meta.url)), 'VITE_')

const { defaultBrowserType: _, ...iPhone13 } = devices['iPhone 13']

/** A phone in a zone other than London, so dates that ignore the store's zone show up. */
export const phoneContext: BrowserContextOptions = {
  ...iPhone13,
  locale: 'en-GB',
  timezoneId: 'America/New_York',
}

export function launchBrowser(): Promise<Browser> {
  if (!chromiumPath) throw new Error('chromium not found')
  return chromium.launch({ executablePath: chromiumPath, headless: true, args: OFFLINE_ARGS })
}

export interface AppPage {
  page: Page
  context: BrowserContext
  /** "type: text" of every console message. */
  consoleLines: string[]
  pageErrors: Error[]
  /**
   * Requests that never got an answer (refused, aborted, unresolvable host), and answers of 400 and up.
   * A request the page's own later navigation cut off (a reload mid-report) is not a failure.
   */
  readonly failedRequests: string[]
  /** Forgets the failures so far: for a test that provoked them on purpose. */
  forgetFailedRequests: () => void
  /** Content-policy violations in any frame of the page; each test ends by expecting none. */
  policyViolations: string[]
  close: () => Promise<void>
}

// Runs in every document and frame before the page's own scripts.
function reportPolicyViolations() {
  window.addEventListener('securitypolicyviolation', (event) => {
    const report = (window as unknown as { __reportPolicyViolation?: (text: string) => void }).__reportPolicyViolation
    report?.(`${event.effectiveDirective} blocked ${event.blockedURI || '(inline)'} in ${event.sourceFile || event.documentURI}:${event.lineNumber} ${event.sample}`.trim())
  }, true)
}

/**
 * A page in a fresh context (empty storage), at the app's address, that records
 * what the app logs and what fails. A failing test prints all of it.
 */
export async function newAppPage(browser: Browser, options: BrowserContextOptions = {}): Promise<AppPage> {
  const context = await browser.newContext({ ...phoneContext, baseURL: inject('appUrl'), ...options })
  const policyViolations: string[] = []
  await context.exposeBinding('__reportPolicyViolation', (_source, text: string) => { policyViolations.push(text) })
  await context.addInitScript(reportPolicyViolations)
  const page = await context.newPage()
  let checked = false
  // Which main-frame document each request belongs to.
  let documentCount = 0
  const documentOf = new WeakMap<Request, number>()
  const failures: { text: string, request?: Request }[] = []
  const cutByNavigation = (request?: Request) =>
    request !== undefined && request.failure()?.errorText === 'net::ERR_ABORTED' && (documentOf.get(request) ?? documentCount) < documentCount
  const expectNoViolations = () => {
    if (checked) return
    checked = true
    expect(policyViolations, 'content-policy violations').toEqual([])
  }
  const app: AppPage = {
    page,
    context,
    consoleLines: [],
    pageErrors: [],
    get failedRequests() {
      return failures.filter(f => !cutByNavigation(f.request)).map(f => f.text)
    },
    forgetFailedRequests: () => { failures.length = 0 },
    policyViolations,
    close: async () => {
      await context.close()
      expectNoViolations()
    },
  }
  page.on('console', message => app.consoleLines.push(`${message.type()}: ${message.text()}`))
  page.on('pageerror', error => app.pageErrors.push(error))
  page.on('framenavigated', (frame) => { if (frame === page.mainFrame()) documentCount += 1 })
  page.on('request', (request) => { documentOf.set(request, documentCount) })
  page.on('requestfailed', request => failures.push({ text: `${request.method()} ${request.url()} ${request.failure()?.errorText ?? ''}`, request }))
  page.on('response', (response) => {
    if (response.status() >= 400) failures.push({ text: `${response.request().method()} ${response.url()} ${response.status()}` })
  })
  try {
    onTestFailed(() => console.log(describeAppPage(app)))
    onTestFinished(expectNoViolations)
  } catch {
    // Opened in a hook rather than a test: nothing to attach the report to; close() still checks.
  }
  return app
}

export function describeAppPage(app: AppPage): string {
  return [
    `console (${app.consoleLines.length}):`, ...app.consoleLines,
    `page errors (${app.pageErrors.length}):`, ...app.pageErrors.map(e => e.stack ?? String(e)),
    `failed requests (${app.failedRequests.length}):`, ...app.failedRequests,
    `content-policy violations (${app.policyViolations.length}):`, ...app.policyViolations,
  ].join('\n  ')
}

/**
 * The first element of `locator` a person can see, once there is one. Ionic keeps
 * earlier pages in the DOM and fades pages in from opacity 0, so Playwright's own
 * visibility (a box, not visibility:hidden) is not enough.
 */
export async function untilVisible(locator: Locator, timeout = 10_000): Promise<Locator> {
  let index = -1
  await expect.poll(async () => {
    index = await locator.evaluateAll(elements => elements.findIndex((element) => {
      const box = element.getBoundingClientRect()
      return box.width > 0 && box.height > 0 && element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    }))
    return index
  }, { timeout, message: `${locator} never became visible` }).toBeGreaterThanOrEqual(0)
  return locator.nth(index)
}

async function callControl(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${inject('apiUrl')}/__control/${path}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`${method} /__control/${path} answered ${response.status}: ${await response.text()}`)
  const text = await response.text()
  return text ? JSON.parse(text) : null
}

/** The stand-in's control API. */
export const control = {
  requests: () => callControl('GET', 'requests') as Promise<RecordedRequest[]>,
  /** Forgets recorded requests, faults and state changes. */
  reset: () => callControl('POST', 'reset'),
  /** One fault or several; each hits the operations it names until cleared or used up. */
  setFault: (fault: Fault | Fault[]) => callControl('POST', 'faults', fault),
  clearFaults: () => callControl('DELETE', 'faults'),
  /** Lets every answer a fault's delay holds go now. */
  releaseDelays: () => callControl('POST', 'faults/release'),
  /** The stand-in's data as it is now. */
  state: () => callControl('GET', 'state') as Promise<StandInState>,
  /** Replaces the named top-level keys of the stand-in's data. */
  setState: (state: Partial<StandInState>) => callControl('POST', 'state', state),
  /** Moves the stand-in's fulfilment clock to an ISO instant (it runs on from there); null for the real one. */
  setClock: (at: string | null) => callControl('POST', 'clock', { at }),
  /** Raw data to the sockets of a tracking token, or an order's next step (status, courier) to its own sockets. */
  pushLiveOrder: (update: { trackingToken?: string | null, data: unknown } | LiveOrderStep) => callControl('POST', 'live-order', update) as Promise<{ delivered: number }>,
  liveOrderSockets: () => callControl('GET', 'live-order') as Promise<{ trackingToken: string | null, joined: string[], subscriptions: string[] }[]>,
  /** Cuts every live-order socket, as a lost network would. */
  dropLiveOrderSockets: () => callControl('POST', 'live-order/drop') as Promise<{ dropped: number }>,
}

/** The first request the stand-in has received that matches, once it has. */
export async function untilRequest(description: string, match: (request: RecordedRequest) => boolean, timeout = 10_000): Promise<RecordedRequest> {
  let found: RecordedRequest | undefined
  await expect.poll(async () => {
    found = (await control.requests()).find(match)
    return found !== undefined
  }, { timeout, message: `the stand-in never received ${description}` }).toBe(true)
  return found as RecordedRequest
}

/**
 * Moves a page's installed clock on a second at a time until `read` gives what the
 * caller expects. An answer the app waits for lands in real time, after a jump of
 * the clock has ended, and the app's next timer starts from it: one fixed jump can
 * stop short of the outcome the customer sees.
 */
export function runClockUntil<T>(page: Page, read: () => Promise<T>, timeout = 20_000) {
  return expect.poll(async () => {
    await page.clock.runFor(1_000)
    return read()
  }, { timeout })
}

/** Fills the stand-in payment provider's card form with a card that pays. */
export async function fillTestCard(cardForm: Locator, number = '4242 4242 4242 4242'): Promise<void> {
  await cardForm.locator('input[name=cardnumber]').fill(number)
  await cardForm.locator('input[name=exp-date]').fill('12 / 34')
  await cardForm.locator('input[name=cvc]').fill('123')
}
