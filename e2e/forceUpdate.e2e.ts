/*
 * Feeds the app made-up store answers and checks that a required update holds the customer on
 * /force-update, and that without one the route gives way to /locations. withStore puts the
 * answers on window before the app's scripts run, so it has to be called before page.goto. The
 * tests then compare the route, the screen and the version sentence that versionsText reads. Each
 * works on its own page, so one test's answers never reach another.
 */
import type { Page } from 'playwright-core'
import { expect, it } from 'vitest'
import type { WebDeviceSetup } from '../src/services/platform/webHooks'
import { describeInBrowser, newAppPage, untilVisible } from './helpers'
import { useSuite } from './kit'

const required = { currentVersionName: '5.8.0', availableVersionName: '6.0.0', updateAvailability: 2 }

/**
 * The setup crosses into the browser as an argument, and is planted again in each document the
 * page loads, a reload included.
 */
async function withStore(page: Page, setup: WebDeviceSetup) {
  await page.addInitScript((value) => { window.__mirvoDeviceSetup = value }, setup)
}

/**
 * Reads whatever matches at that moment, without waiting: the last element with text wins, and
 * with none the result is an empty string, so callers poll. Runs of whitespace become one space,
 * which lets the expected sentence be written on one line.
 */
const versionsText = (page: Page) => page.getByTestId('force-update-versions').evaluateAll(
  elements => elements.map(e => (e.textContent ?? '').replace(/\s+/g, ' ').trim()).filter(Boolean).at(-1) ?? '',
)

describeInBrowser('force update', () => {
  const browser = useSuite()

  it('a required update replaces the route at start-up and shows both versions; "Need Help?" explains', async () => {
    const app = await newAppPage(browser)
    const { page } = app
    await withStore(page, { storeListing: required })
    await page.goto('/')
    await untilVisible(page.getByText('This version is no longer supported'))
    expect(new URL(page.url()).pathname).toBe('/force-update')
    await untilVisible(page.getByText('We\'ve made some changes and we\'d love for you to see them.'))
    await expect.poll(() => versionsText(page)).toBe(
      'You\'re currently using version 5.8.0. Please update to continue accessing the app. Version 6.0.0 is available on the app store.')
    // The store says an update is there, so the toast comes too.
    await expect.poll(() => page.locator('.toast.success').allTextContents()).toEqual([
      'There is a new version of the Mirvo Kitchen app available on the App Store. Check it out!'])

    await (await untilVisible(page.locator('ion-button', { hasText: 'Need Help?' }))).click()
    const alert = await untilVisible(page.locator('ion-alert.need-help-alert'))
    expect(await alert.locator('.alert-message').textContent()).toContain('We recommend turning on automatic updates')
    expect(await alert.locator('.alert-button').allTextContents()).toEqual(['Update', 'Reload', 'Close'])
    await alert.locator('.alert-button', { hasText: 'Close' }).click()
    // The alert can stay in the DOM for a moment after the click, so its removal is polled for.
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0)
    expect(app.pageErrors).toEqual([])
    await app.close()
  })

  it('while the update is required, no tab of its tab bar leads away from it', async () => {
    const app = await newAppPage(browser)
    const { page } = app
    await withStore(page, { storeListing: required })
    await page.goto('/')
    await untilVisible(page.getByText('This version is no longer supported'))
    for (const tab of ['Order', 'Home']) {
      await (await untilVisible(page.locator('#footerTab ion-tab-button', { hasText: tab }))).click()
      // Nothing is on its way: a navigation let through would have loaded its screen by now.
      await page.waitForTimeout(1500)
      expect(new URL(page.url()).pathname).toBe('/force-update')
      await untilVisible(page.locator('[data-screen=ForceUpdate]:not(.ion-page-hidden)'))
      // count() includes hidden pages, so a screen loaded behind this one would fail here too.
      expect(await page.locator('[data-screen=Locations], [data-screen=Home]').count()).toBe(0)
    }
    expect(app.pageErrors).toEqual([])
    await app.close()
  })

  it('opened when no update is required, it hands over to /locations', async () => {
    const app = await newAppPage(browser)
    const { page } = app
    // No withStore here: the app starts without a planted listing.
    await page.goto('/force-update')
    await untilVisible(page.locator('[data-screen=Locations]'))
    expect(new URL(page.url()).pathname).toBe('/locations')
    expect(app.pageErrors).toEqual([])
    await app.close()
  })

  it('a store version that cannot be read shows as 0.0.0', async () => {
    const app = await newAppPage(browser)
    const { page } = app
    // The reads, in order: the app's update and force checks, then the screen's installed version,
    // store version and its own check.
    await withStore(page, { storeAnswers: [required, required, required, 'unreadable', required] })
    await page.goto('/force-update')
    await untilVisible(page.getByText('This version is no longer supported'))
    // Answers are used up by position: the third, required, gives 5.8.0 and the fourth,
    // unreadable, gives 0.0.0. A read added or dropped in the app would shift them.
    await expect.poll(() => versionsText(page)).toBe(
      'You\'re currently using version 5.8.0. Please update to continue accessing the app. Version 0.0.0 is available on the app store.')
    expect(new URL(page.url()).pathname).toBe('/force-update')
    await app.close()
  })
})
