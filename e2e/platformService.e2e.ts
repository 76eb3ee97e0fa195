import { expect, it } from 'vitest'
import { buildEnv, control, describeInBrowser, newAppPage, untilRequest, untilVisible } from './helpers'
import { useSuite } from './kit'

const OFFLINE = 'Your internet connection may be limited or offline. Please check your internet connection and try again.'

describeInBrowser('configuration and the platform service in the browser', () => {
  const browser = useSuite()

  it('a merchant switching to the grid layout reloads the app once, and then no more', async () => {
    await control.setState({
      app_settings: [{ id: 'd8a5f0c1-6b0e-4f4e-9a57-3f0f3c2f8e11', merchant_id: buildEnv.VITE_MERCHANT_ID, location_products_view: 'grid' }],
    } as never)
    const app = await newAppPage(browser)
    const { page } = app
    // The listener goes on before the first navigation, so that load counts too: first load plus
    // one reload makes the 2 expected below.
    let loads = 0
    page.on('load', () => { loads++ })
    await page.goto('/')
    await expect.poll(() => page.evaluate(() => localStorage.getItem('config'))).toBe('{"LOCATION_PRODUCTS_VIEW":"grid"}')
    await untilVisible(page.getByTestId('entry-title'))
    // Let the reloaded app ask again and settle.
    await expect.poll(async () => (await control.requests()).filter(r => r.operationName === 'getAppSettings').length).toBeGreaterThanOrEqual(2)
    // A reload loop would need time to show itself; without this pause a third load could come
    // after the count is checked.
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

  it('a hanging request shows the notice at 15 s and is given up at 30 s; each notice leaves at the next healthy poll', async () => {
    await control.setFault({ operationName: 'getAppSettings', delayMs: 120_000, times: 1 })
    const app = await newAppPage(browser)
    const { page } = app
    // The clock must be in place before the app starts, or the app's timers would run on real time
    // and stepping would not move them.
    await page.clock.install()
    await page.goto('/')
    await untilRequest('getAppSettings', r => r.operationName === 'getAppSettings')
    await untilVisible(page.getByTestId('entry-title'))
    expect(await page.locator('.toast').count()).toBe(0)
    // A second at a time, so each connectivity poll (every 10 s) is answered before the clock moves on.
    const advanceTo = async (seconds: number) => {
      // Targets are totals, not increments: advanceTo(21) after advanceTo(16) runs five more
      // steps.
      while (elapsed < seconds) {
        await page.clock.runFor(1000)
        elapsed++
        await page.waitForTimeout(30)
      }
    }
    let elapsed = 0
    const notices = () => page.locator('.toast.danger').count()
    // Every notice raised, as the page's clock saw it: one may be withdrawn within the same second.
    await page.evaluate(() => {
      const raised: number[] = []
      Object.assign(window, { raisedNotices: raised })
      new MutationObserver(changes => changes.forEach(change => change.addedNodes.forEach((node) => {
        if (node instanceof HTMLElement && node.matches('.toast.danger')) raised.push(Date.now())
      }))).observe(document.body, { subtree: true, childList: true })
    })
    const raised = () => page.evaluate(() => (window as unknown as { raisedNotices: number[] }).raisedNotices.length)
    await advanceTo(16)
    await expect.poll(notices).toBe(1)
    expect(await raised()).toBe(1)
    await advanceTo(21)
    await expect.poll(notices).toBe(0)
    // The abort raises the notice again; the next answered poll withdraws it for good.
    await advanceTo(31)
    // Checks how many were raised, not how many are on screen, because the poll at 30 s may
    // already have withdrawn the second.
    await expect.poll(raised).toBe(2)
    expect(app.consoleLines.some(line => line.includes('Request timed out'))).toBe(true)
    await advanceTo(41)
    await expect.poll(notices).toBe(0)
    // Several more polls pass here, and the raised count must stay at 2.
    await advanceTo(80)
    expect(await notices()).toBe(0)
    expect(await raised()).toBe(2)
    await app.close()
  })
})
