import { expect, it } from 'vitest'
import { useConsumerFixture } from './consumerFixture/harness'
import { control, describeInBrowser, untilVisible } from './helpers'

const OFFLINE = 'Your internet connection may be limited or offline. Please check your internet connection and try again.'

// The customer store's sign-in on its own, run by the test page in Chromium; the screen's own
// tests are in loginScreen.e2e.ts.
describeInBrowser('sign-in against the platform', () => {
  const fixture = useConsumerFixture()

  it('signs the demo customer in', async () => {
    const { page } = fixture.app
    expect(await page.evaluate(() => window.consumerFixture.signIn('demo@mirvo.example', 'Demo-pass-2026'))).toBe(true)
    const toast = await untilVisible(page.locator('.toast.success'))
    expect((await toast.textContent())?.trim()).toBe('Login successful')
  })

  // The Chromium here says "Failed to fetch"; newer ones add the host in brackets, which the
  // page's fetch is made to do for the second case. The lost connection itself is real.
  it.each([
    { wording: 'this Chromium\'s own', host: null },
    { wording: 'the host-bracketed', host: '127.0.0.1:4780' },
  ])('a connection lost during sign-in, worded as $wording, shows the offline notice alone and marks the failed fetch', async ({ host }) => {
    const { page } = fixture.app
    if (host) {
      await page.evaluate((host) => {
        const send = window.fetch.bind(window)
        window.fetch = (...args) => send(...args).catch((error: unknown) => {
          throw error instanceof TypeError ? new TypeError(`${error.message} (${host})`) : error
        })
      }, host)
    }
    await control.setFault({ operationName: 'CustomerAuth', transport: true })
    await page.evaluate(() => { void window.consumerFixture.signIn('demo@mirvo.example', 'Demo-pass-2026') })
    const failure = () => fixture.app.consoleLines.find(line => line.includes('[runQuery Error]'))
    await expect.poll(failure).toBeDefined()
    expect(failure()).toContain(host ? `TypeError: Failed to fetch (${host})` : 'TypeError: Failed to fetch')
    const notice = await untilVisible(page.locator('.toast'))
    expect((await notice.textContent())?.trim()).toBe(OFFLINE)
    // A second toast would come right after the failure's console line.
    await page.waitForTimeout(500)
    expect(await page.locator('.toast').allTextContents()).toEqual([expect.stringContaining(OFFLINE)])
    expect(await page.evaluate(() => window.consumerFixture.fetchFailed())).toBe(true)
    expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull()
  })
})
