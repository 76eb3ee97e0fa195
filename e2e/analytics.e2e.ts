/*
 * Opens the app through a link with campaign parameters and checks what each analytics sink
 * recorded. The sinks write to a global on window, which the test copies out and searches by event
 * and page. Order matters: the campaign must be in sessionStorage before the next screen is
 * opened, or that screen's page view would lack it.
 */
import { expect, it } from 'vitest'
import { describeInBrowser, newAppPage, untilVisible } from './helpers'
import { useSuite } from './kit'

type Recorded = Record<string, { call?: string, name?: string, event?: string, userId?: string, params?: Record<string, unknown>, properties?: Record<string, unknown> }[]>

describeInBrowser('analytics', () => {
  const browser = useSuite()

  it('a campaign link\'s page view reaches the sinks with its page, user and campaign fields, and only this machine is asked', async () => {
    const app = await newAppPage(browser)
    const { page } = app
    await page.goto('/home?utm_medium=email&utm_campaign=spring-menu&utm_content=hero&utm_term=bowls')
    await untilVisible(page.locator('[data-screen=Home]'))

    // The JSON round trip leaves plain data that can cross from the page to the test; before
    // anything is recorded it yields an empty object.
    const recorded = () => page.evaluate(() => JSON.parse(JSON.stringify(window.__mirvoAnalytics ?? {})) as Recorded)
    // The link is read once the app has opened; the next screen's page view carries its campaign.
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem('hasUtm'))).not.toBeNull()
    await page.locator('#footerTab ion-tab-button', { hasText: 'Order' }).click()
    await untilVisible(page.locator('[data-screen=Locations]'))
    // Gives undefined until the event exists, which fails the match, so the poll tries again.
    const pageView = (path: string) => async () => (await recorded()).appEvents?.find(c => c.event === 'page_viewed' && c.params?.eventValue === path)?.params
    await expect.poll(pageView('mirvo-kitchen/locations')).toMatchObject({
      utm_medium: 'email', utm_campaign: 'spring-menu', utm_content: 'hero', utm_term: 'bowls',
    })
    // The analytics project gets a user and the page view once analytics has started.
    await expect.poll(async () => (await recorded()).project?.some(c => c.call === 'setUserId'), { timeout: 10_000 }).toBe(true)
    // This sink names things differently: the event is page_view and the path comes without the
    // merchant prefix.
    const projectPageView = async () => (await recorded()).project?.find(c => c.call === 'logEvent' && c.name === 'page_view')?.params
    await expect.poll(projectPageView, { timeout: 10_000 }).toMatchObject({
      page_path: '/locations', MerchantSlug: 'mirvo-kitchen', Platform: 'web', utm_campaign: 'spring-menu', utm_medium: 'email',
    })
    // The session copy uses the bare keys, without the utm_ prefix that the events carry.
    const session = await page.evaluate(() => sessionStorage.getItem('hasUtm'))
    expect(JSON.parse(session ?? 'null')).toEqual({ medium: 'email', campaign: 'spring-menu', content: 'hero', term: 'bowls' })
    expect(app.failedRequests).toEqual([])
    expect(app.pageErrors).toEqual([])
    await app.close()
  })
})
