import type { Browser, Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { DEMO_CUSTOMER } from '../standin/demoData.mjs'
import { LOYALTY_CODES, REDEEMED_REWARD_ID } from '../standin/demo/loyalty.mjs'
import type { RecordedRequest } from '../standin/server.mjs'
import { control, describeInBrowser, newAppPage, untilRequest, untilVisible, type AppPage } from './helpers'
import { DEMO_SIGNED_IN, seedStorage, useSuite } from './kit'

const LONG = { timeout: 15_000 }
const SHOTS = process.env.LOYALTY_SHOTS

/**
 * Signed in unless told otherwise. The path may carry a query, and a null item leaves its storage
 * key unset.
 */
async function openLoyalty(browser: Browser, { signedIn = true, path = '/loyalty', prefs }: { signedIn?: boolean, path?: string, prefs?: unknown } = {}): Promise<AppPage> {
  // Without touch support in the browser context, the page would not act as a touch device for
  // swipe.
  const app = await newAppPage(browser, { hasTouch: true })
  await seedStorage(app.page, {
    user: signedIn ? DEMO_SIGNED_IN : null,
    checkout: prefs ? JSON.stringify(prefs) : null,
  })
  await app.page.goto(path)
  return app
}

const screen = (page: Page) => page.locator('[data-screen=LoyaltyCards]:not(.ion-page-hidden)')
const testId = (page: Page, id: string) => screen(page).locator(`[data-testid=${id}]`)
/**
 * Keeps the query, so a test can see that openCamera=true survives the trip through the login
 * route.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search
const toastTexts = async (page: Page) => (await page.locator('.toast').allTextContents()).map(text => text.trim())
const named = (name: string) => (request: RecordedRequest) => request.operationName === name
/**
 * Reads the record as it stands, without waiting. That suits a check that nothing was sent, while
 * untilRequest suits one that something was.
 */
const sent = async (name: string) => (await control.requests()).filter(named(name))
/**
 * A page whose hook is not there yet counts as not scanning, so this can be polled from the first
 * moment.
 */
const scanning = (page: Page) => page.evaluate(() => window.__mirvoCamera?.scanning ?? false)
/**
 * Without the hook this quietly does nothing, so wait for scanning to be true before calling it.
 */
const present = (page: Page, text: string) => page.evaluate(t => window.__mirvoCamera?.present(t), text)

async function untilCards(page: Page) {
  await untilVisible(testId(page, 'loyalty-card').first(), 15_000)
}

async function untilToast(page: Page, text: string) {
  await expect.poll(() => toastTexts(page), LONG).toContain(text)
}

async function shot(page: Page, name: string) {
  if (!SHOTS) return
  await page.waitForTimeout(600)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** Scans `text` with the header's QR button, through the web camera's test hook. */
async function scanStamp(page: Page, text: string) {
  // The order matters: the button starts the scanner, then the test waits for the hook to report
  // scanning and for exactly one camera layer, and only then is the text presented.
  await screen(page).locator('.gclPageHeader__action--qr').click()
  await expect.poll(() => scanning(page), LONG).toBe(true)
  await expect.poll(() => page.locator('[data-testid=loyalty-camera-on]').count(), LONG).toBe(1)
  await present(page, text)
}

/**
 * The extra fields are spread last and win over the defaults: passing stamps_per_scan 4 replaces
 * the 1.
 */
const stampCode = (code: string, extra: Record<string, unknown> = {}) => JSON.stringify({ code, stamps_per_scan: 1, ...extra })

/** Opens the demo customer's first reward (cr9) again, so it can be redeemed in store. */
async function reopenRedeemedReward() {
  // Only the row with REDEEMED_REWARD_ID loses its redeemed_at; the others go back unchanged. Call
  // it before the app opens, so the first fetch already lists the reward as open.
  const state = await control.state() as unknown as { customer_rewards: Record<string, unknown>[] }
  await control.setState({
    customer_rewards: state.customer_rewards.map(row => row.id === REDEEMED_REWARD_ID ? { ...row, redeemed_at: null } : row),
  } as never)
}

/**
 * Drags one finger sideways across the card strip, from one x to another in viewport pixels, 60 px
 * below the strip's top edge. The strip must be visible, or it has no box to measure.
 */
async function swipe(page: Page, from: number, to: number) {
  const card = testId(page, 'card-carousel-strip')
  const box = (await card.boundingBox())!
  const y = box.y + 60
  // Playwright's own touchscreen only taps, so the drag goes through the DevTools protocol, which
  // ties this helper to Chromium.
  const client = await page.context().newCDPSession(page)
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  // Moves in four equal steps, so the page sees a drag and not a jump: from 300 to 80 the finger
  // passes 245, 190 and 135 before it reaches 80.
  for (const step of [0.25, 0.5, 0.75, 1]) {
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + (to - from) * step, y }] })
  }
  // The list is empty because no finger is left on the screen once the touch ends.
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

describeInBrowser('loyalty screen', () => {
  const browser = useSuite()

  it('a stamp scan sends the code for the customer, shows the first earned message and refreshes the cards', async () => {
    const app = await openLoyalty(browser)
    const { page } = app
    await untilCards(page)
    await shot(page, 'loyalty-cards')
    // Resets again after the first load, so that the card requests awaited below are the refresh
    // and not the opening fetch.
    await control.reset()

    // The coffee card holds 2 of 6 stamps: four scans of four stamps at once earn the free drink.
    await scanStamp(page, stampCode(LOYALTY_CODES.coffeeStamp, { stamps_per_scan: 4 }))
    const stamp = await untilRequest('the stamp', named('StampCustomerLoyaltyCard'))
    // One scan carries all four stamps: 2 held plus 4 makes the 6 that fill the card.
    expect(stamp.variables).toEqual({ customer_id: DEMO_CUSTOMER.id, code: LOYALTY_CODES.coffeeStamp, stamps_per_scan: 4 })
    expect(stamp.headers.authorization).toBe(`Bearer ${DEMO_CUSTOMER.apiKey}`)
    await untilToast(page, 'Congratulations! You have earned: Free hot drink')
    const display = await untilRequest('the cards again', named('DisplayCards'))
    const customer = await untilRequest('the customer\'s cards again', named('getCustomerCards'))
    // Proves the order stamp, cards, customer's cards. Equal times are allowed, since two requests
    // can fall in the same millisecond.
    expect(display.at).toBeGreaterThanOrEqual(stamp.at)
    expect(customer.at).toBeGreaterThanOrEqual(display.at)
    expect(customer.headers.authorization).toBe(`Bearer ${DEMO_CUSTOMER.apiKey}`)
    expect(await scanning(page)).toBe(false)
    expect(app.pageErrors).toEqual([])
    await app.close()
  })

  it('shows a toast for each refusal and sends nothing for a code it cannot read', async () => {
    const app = await openLoyalty(browser)
    const { page } = app
    await untilCards(page)

    // Four ways to be unreadable: not JSON at all, JSON null, an array without a code, and a code
    // that is a number where a string is wanted.
    for (const text of ['not json', 'null', '[]', '{"code":1,"stamps_per_scan":1}']) {
      await scanStamp(page, text)
      await untilToast(page, 'An issue occurred while scanning')
    }
    expect(await sent('StampCustomerLoyaltyCard')).toEqual([])

    // This code is well formed, so it comes after the check that nothing was sent.
    await scanStamp(page, stampCode(LOYALTY_CODES.expiredStamp))
    await untilToast(page, 'The scanned qr code may be expired')

    // The code scanned next is the one that earns stamps in the first test, so the refusal comes
    // from this fault alone.
    await control.setFault({ operationName: 'StampCustomerLoyaltyCard', errors: [{ message: 'frequency_limited' }] })
    await scanStamp(page, stampCode(LOYALTY_CODES.coffeeStamp))
    await untilToast(page, 'Your scan was unsuccessful due to scan frequency limit')
    app.forgetFailedRequests()
    await app.close()
  })

  it('a guest opening the scanner signs in first, comes back, and the scanner opens once', async () => {
    const app = await openLoyalty(browser, { signedIn: false, path: '/loyalty?openCamera=true' })
    const { page } = app
    // The whole target, query included, follows "/login", which is how the app can return to the
    // scanner afterwards.
    await expect.poll(() => pathOf(page), LONG).toBe('/login/loyalty?openCamera=true')
    await shot(page, 'loyalty-guest-login')
    const form = page.locator('[data-screen=Login]:not(.ion-page-hidden)')
    await form.locator('input#email').fill(DEMO_CUSTOMER.email)
    await form.locator('input#password').fill(DEMO_CUSTOMER.password)
    await form.locator('[data-testid=login-submit]').click()
    await expect.poll(() => pathOf(page), LONG).toBe('/loyalty?openCamera=true')
    await expect.poll(() => scanning(page), LONG).toBe(true)
    await shot(page, 'loyalty-camera-on')
    await page.waitForTimeout(800)
    // One overlay: a second scan would stack a second one.
    expect(await page.locator('#qrScannerBox').count()).toBe(1)
    await page.locator('#qrScannerBackBtn').click()
    await expect.poll(() => scanning(page), LONG).toBe(false)
    await untilCards(page)
    // Leaving by the back button is a choice and not a failed scan, so it must not raise the error
    // toast.
    expect(await toastTexts(page)).not.toContain('An issue occurred while scanning')
    await app.close()
  })

  it('a guest sees the sign-in prompt over the cards', async () => {
    const app = await openLoyalty(browser, { signedIn: false })
    const { page } = app
    await untilVisible(page.locator('[data-testid=login-modal]'), 15_000)
    await shot(page, 'loyalty-guest')
    await app.close()
  })

  it('redeeming in store opens the reward-redeemed screen', async () => {
    await reopenRedeemedReward()
    const app = await openLoyalty(browser)
    const { page } = app
    await untilCards(page)
    // Looks the reward up by its text. The loop below counts before each swipe and stops at the
    // first match, after three swipes at most.
    const row = () => testId(page, 'loyalty-reward').filter({ hasText: '£5 off your order' })
    // The Bowl Society card may sit anywhere in the list: swipe until its reward shows.
    for (let i = 0; i < 3 && !(await row().count()); i++) await swipe(page, 300, 80)
    await shot(page, 'loyalty-reward')
    await row().locator('[data-testid=redeem-button]').click()
    const dialog = await untilVisible(page.locator('[data-testid=redeem-reward-modal]'), 15_000)
    expect((await dialog.textContent())?.replace(/\s+/g, ' ')).toContain('Please select your preferred method to redeem £5 off your order.')
    await shot(page, 'loyalty-redeem-dialog')
    await dialog.locator('[data-testid=redeem-in-store]').click()
    await expect.poll(() => scanning(page), LONG).toBe(true)
    // A redemption code carries no stamps_per_scan, unlike the codes built by stampCode.
    await present(page, JSON.stringify({ code: LOYALTY_CODES.bowlsRedeem }))
    // The redemption goes without an operation name.
    const redeem = await untilRequest('the redemption', request => request.query?.includes('redeemCustomerReward(') ?? false)
    expect(redeem.variables).toEqual({ code: LOYALTY_CODES.bowlsRedeem, customerRewardId: REDEEMED_REWARD_ID })
    await expect.poll(() => pathOf(page), LONG).toBe(`/cardScanSuccess/${REDEEMED_REWARD_ID}`)
    await app.close()
  })

  it('a touch swipe moves to the second card and its rewards', async () => {
    const app = await openLoyalty(browser)
    const { page } = app
    await untilCards(page)
    await page.waitForTimeout(300)
    const names = await testId(page, 'loyalty-card').locator('h2').allTextContents()
    expect(names.length).toBeGreaterThan(1)
    // Taken before the swipe, as the list that the second card's rewards must differ from.
    const firstRewards = await testId(page, 'loyalty-reward-name').allTextContents()
    await swipe(page, 300, 100)
    // Finds the active bullet's place among its siblings, counted from 0, so 1 is the second card.
    await expect.poll(() => page.locator('.carousel-pagination__bullet--active').evaluate(el => [...el.parentElement!.children].indexOf(el)), LONG).toBe(1)
    await expect.poll(() => testId(page, 'loyalty-reward-name').allTextContents(), LONG).not.toEqual(firstRewards)
    await shot(page, 'loyalty-card-2')
    await app.close()
  })
})
