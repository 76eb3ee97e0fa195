import type { Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { DEMO_CUSTOMER } from '../standin/demoData.mjs'
import type { RecordedRequest } from '../standin/server.mjs'
import { buildEnv, control, describeInBrowser, newAppPage, runClockUntil, untilRequest, untilVisible } from './helpers'
import { useSuite } from './kit'

const START_UP = ['GetLocations', 'getMerchantLogo', 'GetPartnerAnalytics', 'getAppSettings', 'CheckNetwork', 'GetCustomer']
const OFFLINE = 'Your internet connection may be limited or offline. Please check your internet connection and try again.'

/**
 * Custom properties can keep the white space from their declaration, hence the trim before
 * comparing.
 */
const primaryColour = (page: Page) => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim())
const bodyFont = (page: Page) => page.evaluate(() => getComputedStyle(document.body).fontFamily)
/**
 * Fetches the recorded list afresh on each call, so a poll has to call it again to see newer
 * requests.
 */
const graphql = async () => (await control.requests()).filter(r => r.kind === 'graphql')
const named = (requests: RecordedRequest[], name: string) => requests.filter(r => r.operationName === name)

/**
 * Has to be called before goto: the script writes the customer into storage ahead of the app's own
 * code, and again on every later load.
 */
async function signedIn(page: Page) {
  await page.addInitScript((user) => {
    localStorage.setItem('user', JSON.stringify(user))
  }, { userId: DEMO_CUSTOMER.id, apiKey: DEMO_CUSTOMER.apiKey })
}

describeInBrowser('app set-up', () => {
  const browser = useSuite()

  it('asks for stores, logo, analytics, settings, connectivity and the customer; one more customer load per route change', async () => {
    const app = await newAppPage(browser)
    const { page } = app
    await signedIn(page)
    await page.goto('/')
    await untilVisible(page.locator('[data-screen=Home]'))

    // Waits for each name in turn, but the requests may have been made in any order.
    for (const name of START_UP) await untilRequest(name, r => r.operationName === name)
    const requests = await graphql()
    // Holds for every GraphQL request so far, not just the customer's; the bearer key on the next
    // line is checked for GetCustomer alone.
    expect(requests.every(r => r.headers['x-hasura-merchant-id'] === buildEnv.VITE_MERCHANT_ID)).toBe(true)
    expect(named(requests, 'GetCustomer')[0].headers.authorization).toBe(`Bearer ${DEMO_CUSTOMER.apiKey}`)
    // Loaded at start, and again when the entry screen handed over to /home.
    await expect.poll(async () => named(await graphql(), 'GetCustomer').length).toBe(2)

    await (await untilVisible(page.locator('#footerTab ion-tab-button', { hasText: 'Order' }))).click()
    await untilVisible(page.locator('[data-screen=Locations]'))
    // Two loads so far plus one for the move to the Order tab makes three. An extra load per route
    // change would show up here as four.
    await expect.poll(async () => named(await graphql(), 'GetCustomer').length).toBe(3)

    await expect.poll(() => page.title()).toBe('Mirvo Kitchen | Vorta App')
    await expect.poll(() => primaryColour(page)).toBe('#b5452b')
    expect(await bodyFont(page)).toBe('"DM Sans", sans-serif')
    await expect.poll(() => page.evaluate(() => localStorage.getItem('GALoaded'))).toBe('true')
    expect(app.pageErrors).toEqual([])
    expect(app.failedRequests).toEqual([])
    await app.close()
  })

  it('with the stores and the partner analytics failing at start: the default theme and no analytics', async () => {
    await control.setFault([
      { operationName: 'GetLocations', errors: [{ message: 'unavailable' }] },
      { operationName: 'GetPartnerAnalytics', errors: [{ message: 'unavailable' }] },
    ])
    const app = await newAppPage(browser)
    const { page } = app
    await page.goto('/')
    await untilVisible(page.getByTestId('entry-signup'))
    // The two waits make sure start-up got as far as these reads. Checking for defaults any
    // earlier would pass merely because nothing had happened yet.
    await untilRequest('GetPartnerAnalytics', r => r.operationName === 'GetPartnerAnalytics')
    await untilRequest('getAppSettings', r => r.operationName === 'getAppSettings')
    expect(await primaryColour(page)).toBe('#000000')
    expect(await page.evaluate(() => localStorage.getItem('GALoaded'))).toBe('false')
    const project = await page.evaluate(() => JSON.parse(JSON.stringify(window.__mirvoAnalytics?.project ?? [])) as { call: string }[])
    expect(project.some(c => c.call === 'setUserId')).toBe(false)
    expect(app.pageErrors).toEqual([])
    await app.close()
  })

  it('the platform out of reach and back: the theme arrives, device set-up runs once more, a push shows once', async () => {
    const app = await newAppPage(browser)
    const { page } = app
    // Installed before the load, so the app's retry and toast timers run only as the test advances
    // them.
    await page.clock.install()
    // The asterisk covers every operation, and transport makes them fail without an answer instead
    // of with a GraphQL error.
    await control.setFault({ operationName: '*', transport: true })
    await page.goto('/')
    await untilVisible(page.getByTestId('entry-signup'))
    await untilRequest('GetPartnerAnalytics', r => r.operationName === 'GetPartnerAnalytics')
    // Comparing the whole list also proves that repeated failures leave one toast, not a stack.
    await runClockUntil(page, () => page.locator('.toast.danger').allTextContents()).toEqual([OFFLINE])
    expect(await primaryColour(page)).toBe('#000000')

    await control.clearFaults()
    // Taken in the test process, where the page's installed clock has no effect. It separates
    // requests made after the recovery from the failed ones before it.
    const cleared = Date.now()
    await runClockUntil(page, () => page.locator('.toast.danger').count()).toBe(0)

    await expect.poll(() => primaryColour(page)).toBe('#b5452b')
    const after = (await graphql()).filter(r => r.at >= cleared)
    // Exactly one each: the recovery has to repeat the reads, but not once per failed attempt.
    expect(named(after, 'GetPartnerAnalytics')).toHaveLength(1)
    expect(named(after, 'GetLocations')).toHaveLength(1)
    await expect.poll(() => page.evaluate(() => localStorage.getItem('GALoaded'))).toBe('true')

    await page.evaluate(() => window.__mirvoDevice?.push?.({ title: 'Lunch is ready', body: 'Two bowls for one until 3pm' }))
    await expect.poll(() => page.locator('.toast.info').allTextContents()).toEqual(['Lunch is ready\n\nTwo bowls for one until 3pm'])
    // Half a second more on the page's clock gives a second copy of the toast time to appear
    // before the count.
    await page.clock.runFor(500)
    expect(await page.locator('.toast.info').count()).toBe(1)
    expect(app.pageErrors).toEqual([])
    await app.close()
  })
})
