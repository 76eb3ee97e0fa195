import { expect, it } from 'vitest'
import type { StartupFault } from '../src/services/platform/webHooks'
import { control, describeInBrowser, newAppPage, untilVisible } from './helpers'
import { useSuite } from './kit'

interface SentEvent {
  message?: string
  exception?: { values: { value: string }[] }
  extra?: Record<string, unknown>
  timestamp?: number
  breadcrumbs?: { category?: string, message?: string, timestamp: number }[]
}

/** The events of the envelopes the stand-in received (sessions and other items left out), with their arrival. */
async function reportedEvents() {
  const reports = (await control.requests()).filter(r => r.kind === 'error-report')
  return reports.flatMap((report) => {
    const lines = (report.body ?? '').split('\n').filter(Boolean)
    const events: { at: number, event: SentEvent }[] = []
    for (let i = 1; i + 1 < lines.length; i += 2) {
      if (JSON.parse(lines[i]).type === 'event') events.push({ at: report.at, event: JSON.parse(lines[i + 1]) })
    }
    return events
  })
}

const SECRETS = ['hunter22', 'old-secret', 'deep-secret']

const faults: StartupFault[] = [
  { message: 'Startup probe: the menu cache is unreadable' },
  // On the ignore list ("network_connection"), thrown or reported.
  { message: 'Startup probe: Network connection was lost' },
  {
    message: 'Startup probe: the customer was not created',
    operation: 'CreateCustomer',
    variables: {
      password: SECRETS[0], passwordConfirmation: SECRETS[0], email: 'ada@example.com', merchantId: 'merchant-1',
      profile: { currentPassword: SECRETS[1], marketingOptIn: true, postcode: 'W1A 1AA', addresses: [{ newPassword: SECRETS[2], line1: '1 Bowl St' }] },
    },
  },
  // Reported as "AddCustomerDeviceToken error", which the ignore list drops.
  { message: 'Startup probe: token refused', operation: 'AddCustomerDeviceToken', variables: {} },
]

describeInBrowser('error reports from before the mount', () => {
  const browser = useSuite()

  it('reach the error-report endpoint once the SDK has loaded, filtered as every report is', async () => {
    const app = await newAppPage(browser)
    const { page } = app
    await page.addInitScript((startupFaults) => {
      window.__mirvoDeviceSetup = { startupFaults }
      const seen = window as unknown as { mountedAt?: number, thrownBeforeMount?: boolean[] }
      seen.thrownBeforeMount = []
      window.addEventListener('error', () => seen.thrownBeforeMount!.push(!document.querySelector('#app ion-app')))
      const frame = () => {
        if (document.querySelector('#app ion-app')) seen.mountedAt = Date.now()
        else requestAnimationFrame(frame)
      }
      requestAnimationFrame(frame)
    }, faults)
    await page.goto('/')
    await untilVisible(page.getByTestId('entry-title'))

    // Both thrown faults went uncaught before App was mounted, and start-up carried on.
    const seen = await page.evaluate(() => {
      const w = window as unknown as { mountedAt: number, thrownBeforeMount: boolean[] }
      return { mountedAt: w.mountedAt, thrownBeforeMount: w.thrownBeforeMount }
    })
    expect(seen.thrownBeforeMount).toEqual([true, true])
    expect(app.pageErrors.map(e => e.message)).toEqual([faults[0].message, faults[1].message])

    await expect.poll(async () => (await reportedEvents()).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2)
    // Held reports go out in one go; give a dropped one time to show up if the filter let it through.
    await page.waitForTimeout(1000)
    const events = await reportedEvents()

    expect(events.every(({ at }) => at >= seen.mountedAt)).toBe(true)
    // Reports were held in the order they happened: the operation's at once, the thrown error a microtask later.
    expect(events.map(({ event }) => event.exception?.values[0].value ?? event.message).sort()).toEqual([
      'CreateCustomer error',
      'Startup probe: the menu cache is unreadable',
    ])
    const operation = events.find(({ event }) => event.message === 'CreateCustomer error')!.event
    expect(operation.extra).toMatchObject({ exception: 'Startup probe: the customer was not created' })
    // Password fields dropped at every depth, personal values redacted, the rest kept
    // (the SDK itself summarises extras below three levels).
    expect(operation.extra?.data).toEqual({
      email: '[redacted]', merchantId: 'merchant-1',
      profile: { marketingOptIn: true, postcode: '[redacted]', addresses: '[Array]' },
    })
    const sent = (await control.requests()).filter(r => r.kind === 'error-report').map(r => r.body ?? '').join('\n')
    for (const secret of SECRETS) expect(sent).not.toContain(secret)
    await app.close()
  })
})

describeInBrowser('error reports after a clean start', () => {
  const browser = useSuite()

  it('fetch the SDK only with the first error, which carries the navigation breadcrumbs held before it, in order', async () => {
    const app = await newAppPage(browser)
    const { page } = app
    const sdkFetched: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('errorReportingSdk')) sdkFetched.push(new URL(request.url()).pathname)
    })
    await page.goto('/')
    await (await untilVisible(page.locator('.entry ion-button', { hasText: 'Continue as guest' }))).click()
    await untilVisible(page.locator('[data-screen=Home]:not(.ion-page-hidden) [data-testid=home-content]'))
    // Home drawn and settled: nothing went wrong, so nothing asked for the SDK.
    expect(sdkFetched).toEqual([])

    await page.locator('#footerTab ion-tab-button', { hasText: 'Order' }).click()
    await untilVisible(page.locator('#SplashPage'))
    expect(sdkFetched).toEqual([])

    // Then something breaks: an error nobody catches.
    await page.evaluate(() => { setTimeout(() => { throw new Error('Probe: the finder broke') }, 0) })
    const probe = async () => (await reportedEvents()).find(({ event }) => event.exception?.values[0].value === 'Probe: the finder broke')?.event
    await expect.poll(probe, { timeout: 15_000 }).toBeDefined()
    expect(sdkFetched).toHaveLength(1)

    const report = (await probe())!
    const navigation = (report.breadcrumbs ?? []).filter(crumb => crumb.category === 'navigation')
    expect(navigation.map(crumb => crumb.message)).toEqual([
      expect.stringMatching(/^Navigated from \/ to \/entry/),
      expect.stringMatching(/to \/home$/),
      expect.stringMatching(/to \/locations$/),
    ])
    // Stamped when they happened, before the report.
    const stamps = navigation.map(crumb => crumb.timestamp)
    expect(stamps).toEqual([...stamps].sort((a, b) => a - b))
    expect(stamps.at(-1)).toBeLessThanOrEqual(report.timestamp!)
    await app.close()
  })
})
