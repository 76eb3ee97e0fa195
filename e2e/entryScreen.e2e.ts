/*
 * Opens "/" as a new visitor, through each entry button, and as a stored customer, and checks
 * which route and screen follow and which start-up event the app records. Every test takes a fresh
 * page from newAppPage, so storage starts empty and no test depends on another. The route is read
 * from the page's URL and the events from a list kept on window. Closing the page comes last,
 * since it also checks for content-policy violations.
 */
import type { Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { DEMO_CUSTOMER } from '../standin/demoData.mjs'
import { describeInBrowser, newAppPage, untilVisible } from './helpers'
import { useSuite } from './kit'

type AppEvent = { call: string, event?: string, params?: Record<string, unknown> }

const appEvents = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify(window.__mirvoAnalytics?.appEvents ?? [])) as AppEvent[])
/**
 * Order and repeats are kept, so an event sent twice would fail the exact list comparisons.
 */
const eventNames = async (page: Page) => (await appEvents(page)).map(e => e.event).filter(e => e === 'first_start' || e === 'app_open')
const path = (page: Page) => new URL(page.url()).pathname

describeInBrowser('entry screen', () => {
  const browser = useSuite()

  it('an empty storage on "/" lands on /entry with the three ways in; first_start once, app_open after a reload', async () => {
    const app = await newAppPage(browser)
    const { page } = app
    await page.goto('/')
    await untilVisible(page.getByTestId('entry-signup'))
    expect(path(page)).toBe('/entry')
    expect((await page.locator('.entry ion-button').allTextContents()).map(t => t.trim())).toEqual(['Sign up', 'Log in', 'Continue as guest'])
    // The merchant's splash image replaces the header image, and shows.
    await expect.poll(() => page.getByTestId('entry-splash').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.src)).toMatch(/\/assets\/content\/splash\.jpg$/)
    // isVisible() answers at once without waiting, so this only means something after the entry
    // screen is drawn.
    expect(await page.locator('#footerTab').isVisible()).toBe(false)

    await expect.poll(() => eventNames(page)).toEqual(['first_start'])
    expect(await page.evaluate(() => localStorage.getItem('firstStart'))).toBe('true')
    const [firstStart] = (await appEvents(page)).filter(e => e.event === 'first_start')
    expect(firstStart.params).toMatchObject({ eventAction: 'web' })

    // The reload keeps localStorage, with firstStart at 'true', but gives the page a new window:
    // the list then holds app_open alone.
    await page.reload()
    await untilVisible(page.getByTestId('entry-signup'))
    await expect.poll(() => eventNames(page)).toEqual(['app_open'])
    expect(app.pageErrors).toEqual([])
    expect(app.failedRequests).toEqual([])
    await app.close()
  })

  it.each([
    { button: 'Sign up', landing: '/register/start', back: '/home' },
    { button: 'Log in', landing: '/login/entry', back: '/home' },
    { button: 'Continue as guest', landing: '/home', back: null },
  ])('"$button" opens $landing with the home page underneath', async ({ button, landing, back }) => {
    const app = await newAppPage(browser)
    const { page } = app
    await page.goto('/')
    await (await untilVisible(page.locator('.entry ion-button', { hasText: button }))).click()
    await expect.poll(() => path(page)).toBe(landing)
    // /register/start and /login/entry both show the screen marked Login.
    await untilVisible(page.locator(`[data-screen=${landing === '/home' ? 'Home' : 'Login'}]`))
    if (back) {
      await page.goBack()
      await expect.poll(() => path(page)).toBe(back)
      await untilVisible(page.locator('[data-screen=Home]'))
    }
    expect(app.pageErrors).toEqual([])
    await app.close()
  })

  it('a signed-in customer reaching "/" lands on /home after the event', async () => {
    const app = await newAppPage(browser)
    const { page } = app
    // Runs in the browser before the app's scripts, so it must be registered before goto; the
    // customer is passed in because the function can't see this module's variables.
    await page.addInitScript((user) => {
      localStorage.setItem('user', JSON.stringify(user))
      localStorage.setItem('firstStart', 'true')
    }, { userId: DEMO_CUSTOMER.id, apiKey: DEMO_CUSTOMER.apiKey })
    await page.goto('/')
    await untilVisible(page.locator('[data-screen=Home]'))
    expect(path(page)).toBe('/home')
    await expect.poll(() => eventNames(page)).toEqual(['app_open'])
    expect(app.pageErrors).toEqual([])
    await app.close()
  })
})
