import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest'
import { buildEnv, control, describeInBrowser, launchBrowser, newAppPage, untilRequest, untilVisible } from './helpers'

const OFFLINE = 'Your internet connection may be limited or offline. Please check your internet connection and try again.'

describeInBrowser('configuration and the platform service in the browser', () => {
  let browser: Browser
  beforeAll(async () => { browser = await launchBrowser() })
  afterAll(async () => { await browser?.close() })
  beforeEach(async () => { await control.reset() })

  it('a merchant switching to the grid layout reloads the app once, and then no more', async () => {
    await control.setState({
      app_settings: [{ id: 'd8a5f0c1-6b0e-4f4e-9a57-3f0f3c2f8e11', merchant_id: buildEnv.VITE_MERCHANT_ID, location_products_view: 'grid' }],
    } as never)
    const app = await newAppPage(browser)
    const { page } = app
    let loads = 0
    page.on('load', () => { loads++ })
    await page.goto('/')
    await expect.poll(() => page.evaluate(() => localStorage.getItem('config'))).toBe('{"LOCATION_PRODUCTS_VIEW":"grid"}')
    await untilVisible(page.getByTestId('entry-title'))
    // Let the reloaded app ask again and settle.
    await expect.poll(async () => (await control.requests()).filter(r => r.operationName === 'getAppSettings').length).toBeGreaterThanOrEqual(2)
    await page.waitForTimeout(1000)
    expect(loads).toBe(2)
    expect(app.pageErrors).toEqual([])
    await app.close()
  })

  it('an unreachable platform raises the offline notice', async () => {
    await control.setFault({ operationName: '*', transport: true })
    const app = await newAppPage(browser)
    await app.page.goto('/')
    const toast = await untilVisible(app.page.locator('.toast.danger'))
    expect((await toast.textContent())?.trim()).toBe(OFFLINE)
    await app.close()
  })

  it('a hanging request shows the notice at 15 s and is given up at 30 s', async () => {
    await control.setFault({ operationName: 'getAppSettings', delayMs: 120_000 })
    const app = await newAppPage(browser)
    const { page } = app
    await page.clock.install()
    await page.goto('/')
    await untilRequest('getAppSettings', r => r.operationName === 'getAppSettings')
    await untilVisible(page.getByTestId('entry-title'))
    expect(await page.locator('.toast').count()).toBe(0)
    await page.clock.runFor(15_000)
    await expect.poll(() => page.locator('.toast.danger').count()).toBe(1)
    await page.clock.runFor(15_000)
    // The abort raises the notice again, replacing the first one.
    await expect.poll(() => page.locator('.toast.danger').count()).toBe(1)
    expect(app.consoleLines.some(line => line.includes('Request timed out'))).toBe(true)
    await app.close()
  })
})
