import type { Browser, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { DEMO_CUSTOMER } from '../standin/demoData.mjs'
import type { RecordedRequest } from '../standin/server.mjs'
import { control, describeInBrowser, newAppPage, untilRequest, untilVisible, type AppPage } from './helpers'
import { DEMO_SIGNED_IN, seedStorage, useSuite } from './kit'

/**
 * Passed to expect.poll, whose own default of one second is short for a route change.
 */
const LONG = { timeout: 15_000 }
/**
 * The folder for screenshots. When it is unset, shot returns at once and its waiting time is saved
 * too.
 */
const SHOTS = process.env.HOME_SHOTS

/**
 * The stub and the seeded storage are registered before goto, because an init script only affects
 * pages loaded after it was added. The stub runs again on each full load, so the list of opened
 * addresses starts empty every time.
 */
async function openHome(browser: Browser, { signedIn = false } = {}): Promise<AppPage> {
  const app = await newAppPage(browser)
  await app.page.addInitScript(() => {
    // The in-app browser on the web is a new window: note where it would go instead.
    const opened: string[] = []
    // The window and the stub share this one array, so a test reads later pushes through __opened.
    Object.assign(window, { __opened: opened })
    window.open = ((url?: string | URL) => {
      opened.push(String(url))
      return null
    }) as typeof window.open
  })
  // A null user is skipped by seedStorage, which leaves no "user" key and so a guest.
  await seedStorage(app.page, { user: signedIn ? DEMO_SIGNED_IN : null })
  await app.page.goto('/home')
  return app
}

/**
 * Ionic keeps pages it has left in the DOM with the class ion-page-hidden. Leaving those out stops
 * a locator from matching a stale copy of the screen.
 */
const screen = (page: Page) => page.locator('[data-screen=Home]:not(.ion-page-hidden)')
const testId = (page: Page, id: string) => screen(page).locator(`[data-testid=${id}]`)
const pathOf = (page: Page) => new URL(page.url()).pathname
/**
 * Makes text comparable whatever the markup's line breaks: runs of white space become one space,
 * the ends are trimmed, and null becomes an empty string.
 */
const collapse = (text: string | null) => text?.replace(/\s+/g, ' ').trim() ?? ''
const named = (name: string) => (request: RecordedRequest) => request.operationName === name
const openedWindows = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)
/**
 * Reads the cards as they are now, without waiting, so call untilHome first. Texts of neighbouring
 * elements join without a space, as in "ORDER NOWView more".
 */
const cardTitles = async (page: Page) => (await testId(page, 'home-content-card').allTextContents()).map(collapse)

async function untilHome(page: Page) {
  await untilVisible(testId(page, 'home-content'), 15_000)
}

async function shot(page: Page, name: string) {
  if (!SHOTS) return
  await page.waitForTimeout(600)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * A full load, not a step back inside the app: it empties the list of opened windows but keeps
 * local storage, so a signed-in customer stays signed in.
 */
async function backHome(page: Page) {
  await page.goto('/home')
  await untilHome(page)
}

/** Replaces the demo merchant's content cards for this test. */
async function setContentCards(cards: { image: string | null, type: string, link: string, title: string | null }[]) {
  // Each app_content row keeps its other columns and its other homepage fields; only customContent
  // changes. Call this before openHome, since a page already open has read the old cards.
  const state = await control.state()
  const rows = state.app_content.map(row => ({ ...row, homepage: { ...(row.homepage as Record<string, unknown>), customContent: cards } }))
  await control.setState({ app_content: rows })
}

describeInBrowser('home', () => {
  const browser = useSuite()

  it('a guest: the invitation and its routes, no "Order again", the merchant\'s cards in order', async () => {
    const app = await openHome(browser)
    const { page } = app
    await untilHome(page)
    const invite = await untilVisible(testId(page, 'home-loyalty-invite'))
    expect(collapse(await invite.textContent())).toBe('Sign up or Log in to gain access to Loyalty Sign upLog in')
    // count does not wait, so this absence means something only because the content and the
    // invitation are already up.
    expect(await testId(page, 'home-order-again').count()).toBe(0)
    expect(collapse(await screen(page).locator('.home-page__heading').textContent())).toBe('More from mirvo-kitchen')
    // The comparison covers order as well as text. The last entry is empty because that card has
    // neither a title nor a "View more".
    expect(await cardTitles(page)).toEqual([
      'Order for delivery or collectionView more',
      'Join the Coffee ClubView more',
      'Inside our kitchenView more',
      'Office lunches and eventsView more',
      'Call the kitchenView more',
      'Sign in to see your rewardsView more',
      '',
    ])
    await shot(page, 'home-guest')

    await invite.getByText('Sign up', { exact: true }).click()
    await expect.poll(() => pathOf(page), LONG).toBe('/register/home')
    await backHome(page)
    await (await untilVisible(testId(page, 'home-loyalty-invite'))).getByText('Log in', { exact: true }).click()
    await expect.poll(() => pathOf(page), LONG).toBe('/login/home')
    await app.close()
  })

  it('content cards: internal routes, "login" to "/login/start", https in the in-app browser, "tel:" to the system', async () => {
    const app = await openHome(browser)
    const { page } = app
    await untilHome(page)
    // The index starts at 0 and follows the order checked in the guest test, so card(5) is "Sign
    // in to see your rewards".
    const card = (index: number) => testId(page, 'home-content-card').nth(index)
    await shot(page, 'home-content-cards')

    await card(0).getByText('View more').click()
    await expect.poll(() => pathOf(page), LONG).toBe('/locations')
    await backHome(page)
    await card(5).getByText('View more').click()
    await expect.poll(() => pathOf(page), LONG).toBe('/login/start')
    await backHome(page)
    // The card without a title is its image only, and the image opens it.
    await card(6).locator('.home-content__image-button').click()
    await expect.poll(() => pathOf(page), LONG).toBe('/locations')
    await backHome(page)

    // No backHome between this card and the next: the stub keeps the app on the home screen, and a
    // reload would empty the list that the last check compares.
    await card(2).getByText('View more').click()
    await expect.poll(() => openedWindows(page), LONG).toEqual(['https://mirvo.example/our-kitchen'])
    await card(4).getByText('View more').click()
    // Nothing is expected to change, so there is nothing to poll for; the pause gives a wrong
    // navigation or window time to appear.
    await page.waitForTimeout(300)
    expect(pathOf(page)).toBe('/home')
    expect(await openedWindows(page)).toEqual(['https://mirvo.example/our-kitchen'])
    expect(app.pageErrors).toEqual([])
    await app.close()
  })

  it('a "javascript:" card does nothing', async () => {
    // If the link were ever run as script, it would set window.__ran, which the test looks for
    // after the click.
    await setContentCards([{ image: null, type: 'EXTERNAL', link: 'javascript:window.__ran=true', title: 'Odd link' }])
    const app = await openHome(browser)
    const { page } = app
    await untilHome(page)
    await testId(page, 'home-content-card').getByText('View more').click()
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran ?? false)).toBe(false)
    expect(await openedWindows(page)).toEqual([])
    expect(pathOf(page)).toBe('/home')
    await app.close()
  })

  it('signed in: the closest card with "Rewards", "Order again" with "See more " and "Order Again" to the store\'s reorder', async () => {
    const app = await openHome(browser, { signedIn: true })
    const { page } = app
    await untilHome(page)
    const loyalty = await untilVisible(testId(page, 'home-loyalty-card'), 15_000)
    expect(collapse(await loyalty.textContent())).not.toBe('')
    expect(await testId(page, 'home-loyalty-invite').count()).toBe(0)
    const rewards = screen(page).locator('.home-loyalty__rewards-head')
    expect(collapse(await rewards.textContent())).toBe('Rewards')
    await rewards.click()
    await untilVisible(testId(page, 'home-loyalty-rewards'))

    const strip = await untilVisible(testId(page, 'home-order-again'))
    expect(collapse(await strip.locator('.horizontal-scroll__title').textContent())).toBe('Order again')
    // The strip can be visible before its rows are, so the count is polled until it reaches 5.
    await expect.poll(() => testId(page, 'home-reorder-row').count(), LONG).toBe(5)
    // Each item's product is asked for once, one after another.
    await untilRequest('the re-pricing', named('getProduct'))
    await shot(page, 'home-signed-in')

    await testId(page, 'home-see-more').click()
    await expect.poll(() => pathOf(page), LONG).toBe('/profile')
    await backHome(page)

    const state = await control.state()
    // Finds the customer's newest order. The comparison is of text with b before a, so the latest
    // comes first as long as the rows share one sortable date format. The filter returns a new
    // array, so sorting leaves state.orders as it was.
    const latest = state.orders.filter(order => order.customer_id === DEMO_CUSTOMER.id)
      .sort((a, b) => String(b.inserted_at).localeCompare(String(a.inserted_at)))[0]
    const first = await untilVisible(testId(page, 'home-reorder-row'))
    await first.getByText('Order Again').click()
    // Both ids in the path come from the newest order, so this also proves that the first row is
    // that order.
    await expect.poll(() => pathOf(page), LONG).toBe(`/locations-reorder/${latest.store_id}/${latest.transaction_id}`)
    await app.close()
  })

  describe('faults', () => {
    it('"DisplayCards" failing at start: the spinner still ends', async () => {
      await control.setFault({ operationName: 'DisplayCards', errors: [{ message: 'unavailable' }] })
      const app = await openHome(browser)
      const { page } = app
      await untilHome(page)
      expect(await testId(page, 'home-spinner').count()).toBe(0)
      // More than one card means the merchant's own content was drawn, not the single "ORDER NOW"
      // card that stands in when getContent fails.
      expect((await cardTitles(page)).length).toBeGreaterThan(1)
      app.forgetFailedRequests()
      await app.close()
    })

    it('"getContent" failing: one "ORDER NOW" card to "/locations"', async () => {
      await control.setFault({ operationName: 'getContent', errors: [{ message: 'unavailable' }] })
      const app = await openHome(browser)
      const { page } = app
      await untilHome(page)
      expect(await cardTitles(page)).toEqual(['ORDER NOWView more'])
      await shot(page, 'home-content-failed')
      await testId(page, 'home-content-card').getByText('View more').click()
      await expect.poll(() => pathOf(page), LONG).toBe('/locations')
      await app.close()
    })

    it('the spinner shows while the content is on its way', async () => {
      // Three seconds leave time to see the spinner, and untilHome's 15 seconds easily outlast
      // them.
      await control.setFault({ operationName: 'getContent', delayMs: 3000 })
      const app = await openHome(browser)
      const { page } = app
      await untilVisible(testId(page, 'home-spinner'))
      await shot(page, 'home-spinner')
      await untilHome(page)
      await app.close()
    })
  })
})
