import type { Browser, Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { basketLine, type BasketLine } from '../standin/demo/baskets.mjs'
import { createDemoState, DEMO_STORES } from '../standin/demoData.mjs'
import { control, describeInBrowser, newAppPage, untilRequest, untilVisible, type AppPage } from './helpers'
import { DEMO_SIGNED_IN, NO_ADDRESS_FIELDS, seedStorage, useSuite } from './kit'

// A winter Wednesday, 10:00 in London: Shoreditch takes pickups from 11:00 today.
const NOW = '2026-01-14T10:00:00Z'
/**
 * Must be the calendar day of NOW. London is on UTC in January, so both clocks agree on the day
 * and the hour.
 */
const TODAY = '2026-01-14'
const SHOTS = process.env.MENU_SHOTS
const LONG = { timeout: 10_000 }
const state = createDemoState()
const shop = DEMO_STORES.shoreditch

/**
 * What an earlier visit left behind. A field left out leaves its storage key unset: no basket, no
 * checkout choices, no signed-in customer.
 */
interface Seed {
  lines?: BasketLine[]
  prefs?: Record<string, unknown>
  signedIn?: boolean
}

/**
 * Sets up the clock and the storage before goto, so the app's first script already sees the winter
 * date and the seeded visit. The given prefs are spread over the blank address fields and can
 * replace them.
 */
async function openApp(browser: Browser, path: string, { lines, prefs, signedIn = false }: Seed = {}): Promise<AppPage> {
  const app = await newAppPage(browser)
  await app.page.clock.install({ time: new Date(NOW) })
  // Seeds storage once: the app's own reload must find what the app wrote.
  await seedStorage(app.page, {
    user: signedIn ? DEMO_SIGNED_IN : null,
    cart: lines ? JSON.stringify(lines) : null,
    checkout: prefs
      ? JSON.stringify({ addressInputFields: NO_ADDRESS_FIELDS, ...prefs })
      : null,
  })
  await app.page.goto(path)
  return app
}

/** The finder: pickup at the first store, then "Shop now". */
async function enterFromFinder(page: Page) {
  await untilVisible(page.locator('#SplashPage'))
  await page.getByTestId('order-type-pickup').click()
  // A spinner in a button means its value is still loading, so the store's name is read only once
  // none is left.
  await expect.poll(() => page.locator('#SplashPage .vorta-modal-button__spinner').count(), LONG).toBe(0)
  await expect.poll(() => page.getByTestId('picker-store').locator('.vorta-modal-button__value').textContent(), LONG)
    .toBe('Shoreditch at EC2A 3PT')
  await page.getByTestId('shop-now').click()
  await expect.poll(() => new URL(page.url()).pathname, LONG).toBe(`/locations/${shop}`)
}

const screen = (page: Page) => page.locator('[data-screen=Location]:not(.ion-page-hidden)')
const sections = (page: Page) => screen(page).getByTestId('menu-section')
/**
 * Returns what is drawn at this moment, in screen order. Wait for the menu or poll this, or the
 * list may be incomplete.
 */
const sectionNames = (page: Page) => sections(page).locator('h2').allTextContents()
const chips = (page: Page) => screen(page).getByTestId('menu-chip')
const selectedChip = (page: Page) => screen(page).locator('.location-categories__chip--selected').textContent()
/**
 * A missing cart key and a stored empty basket both read as an empty list.
 */
const storedCart = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('cart') ?? '[]') as { storeId: string, amount: number }[])
/**
 * Adds up pieces, not lines: amounts of 2 and 1 give 3. An empty basket gives 0.
 */
const amountOf = (lines: { amount: number }[]) => lines.reduce((sum, line) => sum + line.amount, 0)

async function untilMenu(page: Page) {
  try {
    // A busy machine takes its time over a 300-product menu.
    await untilVisible(sections(page).first(), 30_000)
    // The first screenful comes first; the menu has settled once every card is drawn.
    await screen(page).locator('[data-testid=menu-sections][data-drawn=all]').waitFor({ state: 'attached', timeout: 30_000 })
  } catch (error) {
    // Keeps a picture of the stuck screen when screenshots are on. The error is thrown again
    // either way, so the test still fails.
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/menu-never-shown.png` })
    throw error
  }
}

/** The content's scrolling element, scrolled to `top`. */
async function scrollContentTo(page: Page, top: number) {
  // ion-content scrolls an element inside its shadow root, so scrolling the window would not move
  // it. The last 0 is the duration, which makes it a jump and not an animation.
  await screen(page).locator('ion-content').evaluate(async (el, y) => {
    await (el as HTMLIonContentElement).scrollToPoint(0, y, 0)
  }, top)
}

/** Types as a person does: the box reacts to key release. */
async function typeSearch(page: Page, text: string) {
  // Clears the last search first, since the typed letters are added to what the box holds. fill
  // alone sends no key events, so the text itself is typed key by key.
  const input = screen(page).locator('.location-products-search__input')
  await input.click()
  await input.fill('')
  await input.pressSequentially(text, { delay: 30 })
}

async function shot(page: Page, name: string) {
  if (!SHOTS) return
  await page.waitForTimeout(600)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * The title also makes up the id and the description, so give each row in a test its own title.
 */
function messageRow(title: string, orderType: string) {
  return { id: `m-${title}`, store_id: shop, title, description: `${title} text`, message_type: 'info', order_type: orderType, archived_at: null }
}

describeInBrowser('store menu', () => {
  const browser = useSuite({ clock: NOW })

  it('from the finder: the menu, the store, the merchant and its messages, and another store\'s basket is emptied', async () => {
    // The only basket line belongs to Soho, while the finder leads to Shoreditch, which is what
    // makes the app empty the basket.
    const app = await openApp(browser, '/locations', { lines: [basketLine(state, 'miso-soup', { storeId: DEMO_STORES.soho })] })
    const { page } = app
    await enterFromFinder(page)
    // This is the test's own real clock, which the page's fixed one does not touch. The window
    // reaches a minute back because requests may have left before this line ran.
    const from = Date.now() - 60_000
    await untilMenu(page)
    // The menu can be drawn before this request is recorded, so wait for it before reading the
    // list.
    await untilRequest('the store messages', r => r.operationName === 'getStoreMessages')

    const wanted = new Set(['Categories', 'GetLocation', 'GetLocations', 'getStoreMessages'])
    const sent = (await control.requests()).filter(r => r.at >= from && wanted.has(r.operationName ?? ''))
    // The menu's four go out together, in no fixed order; the finder asked for the stores before.
    expect(sent.filter(r => r.operationName !== 'GetLocations').map(r => r.operationName).sort()).toEqual(['Categories', 'GetLocation', 'getStoreMessages'])
    // Keyed by operation name, where a later request would replace an earlier one. The check above
    // has shown that each of the menu's three names occurs once.
    const asked = new Map(sent.map(r => [r.operationName, r.variables]))
    // At 10:00 the first pickup is an hour away, so the menu is asked for 11:00 and not for the
    // present time.
    expect(asked.get('Categories')).toEqual({ id: shop, fulfillmentDatetime: `${TODAY}T11:00:00.000Z`, fulfillmentType: 'PICKUP' })
    // The client sends only the variables the selection reads.
    expect(asked.get('GetLocation')).toEqual({ storeId: shop })
    expect(asked.get('getStoreMessages')).toEqual({ storeId: shop })

    // Polled, because the basket may be emptied a little after the menu shows.
    await expect.poll(() => storedCart(page), LONG).toEqual([])
    expect(await screen(page).getByTestId('location-header').locator('h1').textContent()).toBe('Shoreditch')
    expect(await chips(page).count()).toBe(await sections(page).count())
    // Nothing in the basket now: no basket button.
    expect(await screen(page).getByTestId('menu-cart-button').count()).toBe(0)
    await shot(page, 'menu-top')
    expect(app.pageErrors).toEqual([])
    await app.close()
  })

  it('a basket whose first line is this store\'s stays whole, and the basket button shows it', async () => {
    // Only the first line decides whose basket this is. The second, from Soho, is there to show
    // that it is kept as well.
    const lines = [basketLine(state, 'miso-soup', { amount: 2 }), basketLine(state, 'shakshuka', { storeId: DEMO_STORES.soho })]
    const app = await openApp(browser, `/locations/${shop}`, { lines, prefs: { deliveryToggle: false, tableToggle: false, orderDate: TODAY, orderTime: '12:30', currentBrowseStore: shop } })
    const { page } = app
    await untilMenu(page)
    const button = await untilVisible(screen(page).getByTestId('menu-cart-button'), 10_000)
    expect((await storedCart(page)).map(l => l.storeId)).toEqual([shop, DEMO_STORES.soho])
    // The badge counts pieces across both stores: 2 miso soups and 1 shakshuka make 3.
    await expect.poll(() => button.getByTestId('menu-cart-count').textContent(), LONG).toBe('3')
    expect(await button.textContent()).toContain('View cart')
    await shot(page, 'menu-basket-button')
    await button.click()
    await expect.poll(() => new URL(page.url()).pathname, LONG).toBe('/cart')
    await app.close()
  })

  // Both cases load the same three messages and differ only in the order date: the clock's own
  // day, or two days later.
  it.each([
    { when: 'today', orderDate: TODAY, shown: 'Same-day notice', hidden: 'Pre-order notice' },
    { when: 'a later day', orderDate: '2026-01-16', shown: 'Pre-order notice', hidden: 'Same-day notice' },
  ])('ordering for $when, the header gets only the messages for that kind of order', async ({ orderDate, shown, hidden }) => {
    await control.setState({ store_messages: [messageRow('Same-day notice', 'SAMEDAY'), messageRow('Pre-order notice', 'PREORDER'), messageRow('Everyone', 'all')] })
    const app = await openApp(browser, `/locations/${shop}`, { prefs: { deliveryToggle: false, tableToggle: false, orderDate, orderTime: '12:30', currentBrowseStore: shop } })
    const { page } = app
    await untilMenu(page)
    const messages = screen(page).getByTestId('location-header-messages').locator('.location-header__message-title')
    // The whole list is compared, so the "Everyone" message, whose type is "all", must be missing
    // from the header too.
    await expect.poll(async () => (await messages.allTextContents()).map(text => text.trim()), LONG).toEqual([shown])
    expect(await page.getByText(hidden).count()).toBe(0)
    await app.close()
  })

  // A null minimum stands for a mode in which the header shows no minimum at all.
  it.each([
    { mode: 'same-day delivery', prefs: { deliveryToggle: true, tableToggle: false, orderTime: 'asap' }, minimum: '£15.00 min order' },
    { mode: 'a table', prefs: { deliveryToggle: false, tableToggle: true, orderType: JSON.stringify({ table: '12' }), orderTime: 'asap' }, minimum: null },
  ])('the minimum order for $mode', async ({ prefs, minimum }) => {
    const app = await openApp(browser, `/locations/${shop}`, { prefs: { ...prefs, orderDate: TODAY, currentBrowseStore: shop } })
    const { page } = app
    await untilMenu(page)
    // Wait for the header first: a missing minimum proves nothing while the header itself is not
    // drawn.
    await untilVisible(screen(page).getByTestId('location-header'))
    const shownMinimum = screen(page).getByTestId('location-header-minimum')
    if (minimum) expect((await shownMinimum.textContent())?.trim()).toBe(minimum)
    else expect(await shownMinimum.count()).toBe(0)
    await app.close()
  })

  it('search: two letters filter nothing, "PIZZA" keeps its sections and chips, "zzz" has no results until "Reset Search"', async () => {
    const app = await openApp(browser, `/locations/${shop}`, { prefs: { deliveryToggle: false, tableToggle: false, orderDate: TODAY, orderTime: '12:30', currentBrowseStore: shop } })
    const { page } = app
    await untilMenu(page)
    // The full list, kept as the yardstick for both the two-letter search and the reset.
    const all = await sectionNames(page)
    expect(all.length).toBeGreaterThan(10)

    await typeSearch(page, 'pi')
    expect(await sectionNames(page)).toEqual(all)
    expect(await screen(page).getByTestId('location-header').isVisible()).toBe(true)

    await typeSearch(page, 'PIZZA')
    // Polled, because filtering follows the typing with a delay. Sections without a match
    // disappear, and the chips must shrink to the same names.
    await expect.poll(() => sectionNames(page), LONG).toEqual(['From the Grill', 'Sides'])
    expect((await chips(page).allTextContents()).map(n => n.trim())).toEqual(['From the Grill', 'Sides'])
    const cards = await sections(page).getByTestId('menu-product').locator('.product-card__title').allTextContents()
    // The search was typed in capitals, so the names are matched without regard to case.
    expect(cards.every(name => /pizza/i.test(name))).toBe(true)
    await shot(page, 'menu-search-pizza')

    await typeSearch(page, 'zzz')
    const noResults = await untilVisible(screen(page).getByTestId('menu-no-results'), 10_000)
    expect(await noResults.locator('h2').textContent()).toBe('There are no results for "zzz"')
    expect(await sections(page).count()).toBe(0)
    await shot(page, 'menu-search-none')
    await noResults.getByText('Reset Search').click()
    // The reset has to restore the same sections in the same order, empty the box and close the
    // search bar.
    await expect.poll(() => sectionNames(page), LONG).toEqual(all)
    expect(await screen(page).locator('.location-products-search__input').inputValue()).toBe('')
    expect(await screen(page).locator('.location-products-search--open').count()).toBe(0)
    await app.close()
  })

  it('a chip scrolls its heading to 90 px below the top; scrolling highlights the section at y = 300; the bar sticks and the long title shows', async () => {
    const app = await openApp(browser, `/locations/${shop}`, { prefs: { deliveryToggle: false, tableToggle: false, orderDate: TODAY, orderTime: '12:30', currentBrowseStore: shop } })
    const { page } = app
    await untilMenu(page)
    expect((await selectedChip(page))?.trim()).toBe('Brunch')
    expect(await screen(page).getByTestId('menu-sticky-bar').getAttribute('class')).not.toContain('is-sticky')

    // The eighth chip, counted from 0. Its name is read before the tap, because the later checks
    // look for the heading and the highlight by that name.
    const tapped = (await chips(page).nth(7).textContent())!.trim()
    await chips(page).nth(7).click()
    // The highlight moves with the tap itself, before the scrolling has finished.
    expect((await selectedChip(page))?.trim()).toBe(tapped)
    // Lets the scroll animation end, since a position measured halfway would be wrong.
    await page.waitForTimeout(1300)
    // Measures the heading against the scrolling element and not the window, so whatever sits
    // above the content does not count: a heading at 146 in a scroller that starts at 56 has a gap
    // of 90.
    const gap = await screen(page).locator('ion-content').evaluate(async (el, name) => {
      const scroller = await (el as HTMLIonContentElement).getScrollElement()
      const heading = [...el.querySelectorAll('h2')].find(h => h.textContent === name)!
      return heading.getBoundingClientRect().top - scroller.getBoundingClientRect().top
    }, tapped)
    // Allows 2 px either way for rounding, so 88 to 92 pass.
    expect(Math.abs(gap - 90)).toBeLessThanOrEqual(2)
    // Nothing else took the highlight on the way.
    expect((await selectedChip(page))?.trim()).toBe(tapped)
    await expect.poll(() => screen(page).getByTestId('menu-sticky-bar').getAttribute('class'), LONG).toContain('is-sticky')
    await untilVisible(screen(page).locator('.gclPageHeader__title--long', { hasText: 'Mirvo Kitchen Shoreditch' }))
    await shot(page, 'menu-chip-tapped')

    // Scrolling on: the section that spans y = 300 is the one highlighted.
    const spanning = async () => screen(page).locator('[data-testid=menu-section]').evaluateAll(els => els
      .find((s) => { const r = s.getBoundingClientRect(); return r.top <= 300 && r.bottom > 300 })
      ?.querySelector('h2')?.textContent ?? null)
    // Each stop scrolls twice, to 400 and then 420 for example, so that a second scroll event
    // reaches the page once the first jump has settled. The expected section is worked out from
    // the layout only after the second. Its top may lie at 300 but its bottom must be below, so
    // where two sections meet at 300 only the lower one counts.
    for (const top of [400, 3000, 9000]) {
      await scrollContentTo(page, top)
      await page.waitForTimeout(150)
      await scrollContentTo(page, top + 20)
      const expected = await spanning()
      await expect.poll(async () => (await selectedChip(page))?.trim(), LONG).toBe(expected)
    }
    await scrollContentTo(page, 0)
    // At the top the bar has its natural place again and must drop the sticky class.
    await expect.poll(() => screen(page).getByTestId('menu-sticky-bar').getAttribute('class'), LONG).not.toContain('is-sticky')
    expect(app.pageErrors).toEqual([])
    await app.close()
  })

  it('a signed-in customer\'s recent order at this store goes into the basket from the reorder list, and "/cart" opens', async () => {
    // The soup is seeded with an amount of 3 so that it can be recognised if it wrongly stays in
    // the basket.
    const app = await openApp(browser, `/locations/${shop}`, {
      signedIn: true,
      lines: [basketLine(state, 'miso-soup', { amount: 3 })],
      prefs: { deliveryToggle: false, tableToggle: false, orderDate: TODAY, orderTime: '12:30', currentBrowseStore: shop },
    })
    const { page } = app
    await untilMenu(page)
    const bar = await untilVisible(screen(page).getByText('REPEAT A RECENT ORDER'), 10_000)
    await bar.click()
    const card = await untilVisible(screen(page).getByTestId('reorder-card').first())
    // The line starts with a price in pounds with two decimals, followed by a dot as separator.
    // What comes after it is left open.
    expect(await card.locator('.location-reorder__meta').textContent()).toMatch(/^\s*£\d+\.\d{2} ⋅ /)
    await shot(page, 'menu-reorder-list')
    await card.getByRole('button', { name: 'Reorder' }).click()
    await expect.poll(() => new URL(page.url()).pathname, LONG).toBe('/cart')
    // Read after "/cart" has opened, when the reorder has already written its lines.
    const lines = await storedCart(page)
    // The basket is the past order now, at this store; the soup was not in it.
    expect(lines.length).toBeGreaterThan(0)
    expect(lines.every(line => line.storeId === shop)).toBe(true)
    // An amount of 3 marks the seeded soup, so its absence shows that the basket was replaced and
    // not added to.
    expect(lines.some(line => line.amount === 3)).toBe(false)
    expect(app.pageErrors).toEqual([])
    await app.close()
  })

  it('on the reorder route, coming back from the basket keeps the basket as the customer left it', async () => {
    // The path names a store and a past order, the same form of route that "Order Again" on the
    // home screen opens.
    const app = await openApp(browser, `/locations-reorder/${shop}/T-menu-1`, {
      signedIn: true,
      lines: [basketLine(state, 'miso-soup')],
      prefs: { deliveryToggle: false, tableToggle: false, orderDate: TODAY, orderTime: '12:30', currentBrowseStore: shop },
    })
    const { page } = app
    await untilMenu(page)
    // Whatever the basket holds once the menu has settled is the starting point, and the later
    // totals are measured from it.
    const arrived = await storedCart(page)
    const button = await untilVisible(screen(page).getByTestId('menu-cart-button'), 10_000)
    await expect.poll(() => screen(page).getByTestId('menu-cart-count').textContent(), LONG).toBe(String(amountOf(arrived)))
    await button.click()
    // Limited to the visible cart screen, since the menu page can still be in the DOM behind it.
    const plus = '[data-screen=Cart]:not(.ion-page-hidden) [data-testid=cart-line] button.cart-buttons__plus'
    await untilVisible(page.locator(plus).first())
    await page.locator(plus).first().click()
    // One tap adds one piece. Polling local storage makes sure the change has been written before
    // it is copied as the new yardstick.
    await expect.poll(() => storedCart(page).then(amountOf), LONG).toBe(amountOf(arrived) + 1)
    const changed = await storedCart(page)
    await page.goBack()
    await expect.poll(() => new URL(page.url()).pathname, LONG).toBe(`/locations-reorder/${shop}/T-menu-1`)
    await untilMenu(page)
    const count = () => screen(page).getByTestId('menu-cart-count').textContent()
    await expect.poll(count, LONG).toBe(String(amountOf(changed)))
    // A second copy of the past order could arrive late, so give it a moment before comparing the
    // whole basket and not just its total.
    await page.waitForTimeout(1000)
    expect(await storedCart(page)).toEqual(changed)

    // A screen built anew on the same entry processes the basket too, and copies nothing.
    await page.reload()
    // The reload keeps the tab's session storage, so seedStorage writes nothing this time and the
    // basket read below is what the app itself stored.
    await untilMenu(page)
    await expect.poll(count, LONG).toBe(String(amountOf(changed)))
    expect(await storedCart(page)).toEqual(changed)
    await app.close()
  })

  // Two ways to lose the store: an answer that carries an error, and a plain HTTP 500. Both have
  // to end in the same dialog.
  it.each([
    { fault: 'answers without a store row', setup: { operationName: 'GetLocation', errors: [{ message: 'not_found' }], times: 1 } },
    { fault: 'fails', setup: { operationName: 'GetLocation', status: 500, times: 1 } },
  ])('GetLocation $fault: the skeleton ends with the load-failure dialog', async ({ setup }) => {
    // Set before the app opens, because GetLocation goes out as soon as the menu route loads.
    await control.setFault(setup)
    const app = await openApp(browser, `/locations/${shop}`, { prefs: { deliveryToggle: false, tableToggle: false, orderDate: TODAY, orderTime: '12:30', currentBrowseStore: shop } })
    const { page } = app
    // Looked up on the page and not inside the screen, as Ionic places modals outside the page
    // that opened them.
    const dialog = page.locator('ion-modal.gclCustomModal')
    await untilVisible(dialog.locator('.gclCustomModal__title', { hasText: 'Something went wrong' }), 15_000)
    await untilVisible(dialog.locator('.gclModalButton', { hasText: 'Try again' }))
    expect(await screen(page).getByTestId('menu-skeleton').count()).toBe(0)
    // One failure must give one dialog, not a stack of them.
    expect(await page.locator('ion-modal.gclCustomModal').count()).toBe(1)
    expect(app.pageErrors).toEqual([])
    app.forgetFailedRequests()
    await app.close()
  })

  it('while the store messages are held the skeleton stays; their answer ends it', async () => {
    // Held until the skeleton has been seen: a fixed delay could end before a busy machine drew it.
    await control.setFault({ operationName: 'getStoreMessages', delayMs: 60_000, times: 1 })
    const app = await openApp(browser, `/locations/${shop}`, { prefs: { deliveryToggle: false, tableToggle: false, orderDate: TODAY, orderTime: '12:30', currentBrowseStore: shop } })
    const { page } = app
    // Once this request is recorded its answer is being held back, so the skeleton seen next is
    // the one that waits for it.
    await untilRequest('the store messages', r => r.operationName === 'getStoreMessages', 15_000)
    await untilVisible(screen(page).getByTestId('menu-skeleton'))
    await shot(page, 'menu-skeleton')
    // No section may appear early, even if the menu's other answers are already in.
    expect(await sections(page).count()).toBe(0)
    // Ends the hold at once. Left to run, the 60 seconds would outlast the 30 that untilMenu
    // allows for the first section.
    await control.releaseDelays()
    await untilMenu(page)
    expect(await screen(page).getByTestId('menu-skeleton').count()).toBe(0)
    await app.close()
  })
})
