/*
 * Walks a browser through the app's main screens and, in each named state, collects what axe
 * reports plus pressable things that are too small to tap. The tests drive the app by clicks and
 * page loads and call audit at each stop, which waits for animations, learns the theme's colours,
 * runs axe and then measures targets. The results gather in two module-level arrays that are
 * emptied before each test and compared with an empty list only at its end. One run therefore
 * shows the findings of all the states it reached, not just the first.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest'
import { DEMO_CUSTOMER } from '../standin/demoData.mjs'
import { REDEEMED_REWARD_ID } from '../standin/demo/loyalty.mjs'
import { control, describeInBrowser, fillTestCard, launchBrowser, newAppPage, untilVisible, type AppPage } from './helpers'

// A winter Wednesday, noon in London: every store is open and delivers.
const NOW = '2026-01-14T12:00:00Z'
const LONG = { timeout: 15_000 }

/*
 * What axe may report and still pass:
 * - meta-viewport: the app is a phone app in a web view; its set-up asks for no user scaling.
 * - contrast of the merchant's own theme colours (primary text and buttons): the merchant picks them,
 *   the app draws them as given. A contrast finding passes only when one of its two colours is the theme's.
 */
const EXEMPT_RULES = ['meta-viewport']
/**
 * Filled by themeColours in lower case and never emptied, so colours seen in an earlier state or
 * test go on counting as the theme's.
 */
const THEME_COLOURS = new Set<string>()

/**
 * One entry per offending element, not per rule: a rule broken by three nodes gives three
 * findings. The state is the label passed to audit.
 */
interface Finding { state: string, rule: string, impact: string, targets: string[], summary: string }

/**
 * Ionic keeps pages that were navigated away from in the DOM and marks them ion-page-hidden.
 * Without the exclusion a locator could match a stale copy of a screen.
 */
const visible = (page: Page, screen: string) => page.locator(`[data-screen=${screen}]:not(.ion-page-hidden)`)
/**
 * The last ion-modal in document order, which stands for the top one when sheets are stacked.
 */
const topSheet = (page: Page) => page.locator('ion-modal').last()
/**
 * Counts the modals in the DOM, shown or not. The tests poll it to learn that a dismissed sheet
 * has really been removed.
 */
const sheets = (page: Page) => page.locator('ion-modal').count()

/**
 * With no animations at all the condition holds at once. A timeout is swallowed, so an animation
 * that never ends costs ten seconds and the audit still runs.
 */
async function settled(page: Page) {
  // Ionic fades pages and sheets in; axe reads colours, so wait until nothing moves.
  await page.waitForFunction(() => document.getAnimations().every(a => a.playState !== 'running'), null, { timeout: 10_000 }).catch(() => {})
}

/**
 * Read again at each audit, because the theme can arrive after the first screen is drawn. An unset
 * property reads as an empty string and is dropped.
 */
async function themeColours(page: Page) {
  const colours = await page.evaluate(() => {
    const style = getComputedStyle(document.documentElement)
    return ['--ion-color-primary', '--ion-color-primary-contrast', '--ion-color-secondary', '--ion-color-tertiary']
      .map(name => style.getPropertyValue(name).trim().toLowerCase()).filter(Boolean)
  })
  for (const colour of colours) THEME_COLOURS.add(colour)
}

/*
 * Every pressable thing a person can see that is smaller than 44×44, unless it sits in a larger
 * pressable row (a label, an item, a row marked data-row-toggle) or is a link inside running text.
 * Exempt: the framework's sheet grabber (the sheet's own Close does what it does) and the rows of
 * its date wheel, which turns by a swipe; a tap on a row is only a shortcut.
 */
function smallTargets(page: Page) {
  // The callback is serialised and runs inside the page, so it cannot reach anything declared
  // outside it. That is why its constants and helpers are all defined within.
  return page.evaluate(() => {
    const PRESSABLE = 'button, a[href], ion-button, ion-tab-button, ion-back-button, ion-checkbox, ion-radio, ion-toggle, ion-segment-button, ion-chip, [role=button], [role=tab], [role=checkbox], [role=radio], [role=switch], input:not([type=hidden]), select, textarea, ion-item[button]'
    const ROW = 'label, ion-item, [data-row-toggle]'
    // For an element in a shadow tree this gives the element that owns the tree. In the main
    // document the root has no host, so the result is undefined and the climb in ancestors ends.
    const hostOf = (el: Element) => (el.getRootNode() as ShadowRoot).host as Element | undefined
    // Nearest first and without the element itself. It climbs out of shadow trees, which
    // parentElement alone does not: at the top of a shadow tree it is null.
    const ancestors = (el: Element) => {
      const list: Element[] = []
      for (let node = el.parentElement ?? hostOf(el); node; node = node.parentElement ?? hostOf(node)) list.push(node)
      return list
    }
    // Half a pixel of tolerance for fractional layout: 43.6 passes as 44, while 43.4 on either
    // side counts as small.
    const big = (el: Element) => {
      const box = el.getBoundingClientRect()
      return box.width >= 43.5 && box.height >= 43.5
    }
    // On screen and on top: not under a dialog, the backdrop or another layer.
    const onTop = (el: Element) => {
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) return false
      // The point tested is the centre, pulled back into the viewport, since elementFromPoint
      // returns null outside it. A box from -30 to 10 has its centre at -10 and is tested at 0.
      const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1)
      const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1)
      // A box wholly outside the viewport is not judged, so content below the fold is measured
      // only in a state that has scrolled to it.
      if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) return false
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false
      // The element's own root is asked, because the document would answer with the outermost
      // shadow host instead of the element inside it.
      const root = el.getRootNode() as Document | ShadowRoot
      const hit = root.elementFromPoint(x, y)
      if (!hit) return false
      // Four hits count as on top: the element, something inside it, something around it, or
      // something in its shadow tree, which contains() does not see. Anything else means another
      // layer covers it.
      return hit === el || el.contains(hit) || ancestors(el).includes(hit) || ancestors(hit).includes(el)
    }
    // Both halves are needed: an inline display and at least one non-blank text node beside the
    // element under the same parent. An icon button standing among other elements gets no excuse
    // from this.
    const inRunningText = (el: Element) => getComputedStyle(el).display.startsWith('inline')
      && [...(el.parentElement?.childNodes ?? [])].some(node => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '')
    const all: Element[] = []
    // querySelectorAll stops at shadow boundaries, so each open shadow root is walked in turn. A
    // closed one has a null shadowRoot and is passed over.
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.matches(PRESSABLE)) all.push(el)
        if (el.shadowRoot) walk(el.shadowRoot)
      }
    }
    walk(document)
    const small: string[] = []
    for (const el of all) {
      if (big(el) || !onTop(el) || el.matches('.modal-handle, .picker-column-option-button') || inRunningText(el)) continue
      // An Ionic host draws its own inner button: the host is judged.
      if (ancestors(el).some(a => (a.matches(PRESSABLE) || a.matches(ROW)) && big(a))) continue
      // Only what is small, on top, not exempt and without a big enough pressable or row around it
      // gets this far. The label built here has to identify it in the failure output.
      const box = el.getBoundingClientRect()
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30)
      // An SVG element's className is an object, not a string, and calling split on it would
      // throw. Two classes are enough to recognise an element.
      const cls = typeof el.className === 'string' ? el.className.split(' ').filter(Boolean).slice(0, 2).join('.') : ''
      small.push(`${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`)
    }
    // Equal descriptions collapse into one, so ten identical small buttons in a list are reported
    // once per state.
    return [...new Set(small)]
  })
}

/**
 * Shared by the whole file: audit appends, expectNothingFound reads, beforeEach empties. This
 * relies on the tests running one after another.
 */
const findings: Finding[] = []
const small: { state: string, targets: string[] }[] = []

/**
 * The state is only a label for the report; the caller must already have brought the page there.
 * Findings are collected, not thrown, so the walk goes on. An element that stays on screen over
 * several states is reported for each.
 */
async function audit(page: Page, state: string) {
  await settled(page)
  await themeColours(page)
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .disableRules(EXEMPT_RULES)
    .analyze()
  for (const violation of result.violations) {
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast') {
        // For colour contrast, axe puts the two measured colours in the data of the node's first
        // check. If that data is absent, the finding stands.
        const data = node.any[0]?.data as { fgColor?: string, bgColor?: string } | undefined
        // One match is enough. Colours are compared as lower-case text, so #B5452B matches a theme
        // value of #b5452b.
        if (data && [data.fgColor, data.bgColor].some(c => c && THEME_COLOURS.has(c.toLowerCase()))) continue
      }
      findings.push({
        state,
        rule: violation.id,
        impact: node.impact ?? violation.impact ?? 'unknown',
        targets: node.target.map(String),
        summary: node.failureSummary?.split('\n').slice(0, 3).join(' ') ?? '',
      })
    }
  }
  const targets = await smallTargets(page)
  if (targets.length) small.push({ state, targets })
}

/** Every finding counts, whatever its impact: landmarks, heading order and contrast alike. */
function expectNothingFound() {
  // Comparing the whole array, not its length, makes the failure message print each finding.
  expect(findings).toEqual([])
  expect(small).toEqual([])
}

/**
 * Opens the app on a path with the demo customer already in localStorage, as if signed in on an
 * earlier visit. The caller closes the returned page.
 */
async function openSignedIn(browser: Browser, path: string, signedIn = true): Promise<AppPage> {
  const app = await newAppPage(browser, { hasTouch: true })
  // An init script runs before the page's own scripts on every load. The sessionStorage flag
  // limits the seeding to the first, so later goto calls in a test keep what the app itself has
  // stored.
  await app.page.addInitScript(({ user }) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    if (user) localStorage.setItem('user', user)
  }, { user: signedIn ? JSON.stringify({ userId: DEMO_CUSTOMER.id, apiKey: DEMO_CUSTOMER.apiKey }) : null })
  await app.page.goto(path)
  return app
}

describeInBrowser('accessibility of the main states', () => {
  let browser: Browser
  beforeAll(async () => { browser = await launchBrowser() })
  // If the launch failed, browser is still undefined; the optional call keeps that first error
  // from being joined by a second.
  afterAll(async () => { await browser?.close() })
  beforeEach(async () => {
    // Setting the length to zero empties the arrays in place; they are constants that the
    // functions above hold on to.
    findings.length = 0
    small.length = 0
    await control.reset()
    await control.setClock(NOW)
    // Vitest runs a function returned from beforeEach after the test, passed or failed. With
    // A11Y_REPORT set, the findings are printed even when a step broke before the final check.
    return () => {
      if (!process.env.A11Y_REPORT) return
      for (const f of findings) console.log(`${f.impact} ${f.rule} [${f.state}] ${f.targets.join(' ')} — ${f.summary}`)
      for (const s of small) console.log(`small [${s.state}]: ${s.targets.join('; ')}`)
    }
  })

  it('the road of a guest: entry, home, finder, menu, product, basket, checkout, confirmation', { timeout: 180_000 }, async () => {
    const app = await newAppPage(browser)
    const { page } = app
    try {
      // Must come before goto, so that the app already sees the fixed date when it first asks for
      // the time.
      await page.clock.install({ time: new Date(NOW) })
      await page.goto('/')
      await untilVisible(page.locator('.entry ion-button', { hasText: 'Continue as guest' }))
      await audit(page, 'entry')
      await page.locator('.entry ion-button', { hasText: 'Continue as guest' }).click()
      await untilVisible(visible(page, 'Home'))
      await audit(page, 'home as guest')
      await page.locator('#footerTab ion-tab-button', { hasText: 'Order' }).click()
      await untilVisible(page.locator('#SplashPage'))
      await audit(page, 'finder')

      await page.getByTestId('order-type-table').click()
      await untilVisible(page.getByTestId('picker-table'))
      await audit(page, 'finder, table')
      await page.getByTestId('order-type-pickup').click()
      await audit(page, 'finder, pickup')
      await page.getByTestId('order-type-delivery').click()
      await audit(page, 'finder, delivery')
      await page.getByTestId('picker-address').locator('button').click()
      await untilVisible(page.getByTestId('user-address-modal'))
      await audit(page, 'finder, address list')
      await page.getByTestId('address-input-button').click()
      // Typed key by key, so the search sees input events as from a person.
      await (await untilVisible(page.getByTestId('address-search-input'))).pressSequentially('rivi', { delay: 40 })
      await untilVisible(page.getByText('45 Rivington Street'))
      await audit(page, 'finder, address search')
      await page.getByText('45 Rivington Street').click()
      await untilVisible(page.getByTestId('order-pref-modal'))
      await audit(page, 'finder, address details')
      await page.getByTestId('confirm-address').click()
      // Back to one sheet: those opened for the address are gone, and the next picker can be
      // clicked without one of them in the way.
      await expect.poll(() => sheets(page), LONG).toBe(1)

      await page.getByTestId('picker-when').locator('button').click()
      await untilVisible(topSheet(page).getByText('Schedule a delivery'))
      await audit(page, 'finder, when')
      await topSheet(page).getByText('Schedule a delivery').click()
      await topSheet(page).locator('.gclModalButton').click()
      await untilVisible(page.getByTestId('time-slots'))
      await audit(page, 'finder, time slots')
      await topSheet(page).locator('.timepicker__slot').nth(1).click()
      await topSheet(page).locator('.gclModalButton').click()
      await expect.poll(() => sheets(page), LONG).toBe(1)

      await page.getByTestId('picker-store').locator('button').click()
      const list = await untilVisible(page.getByTestId('store-list'))
      // The list element can be visible before its stores are, and auditing it then would miss the
      // rows.
      await expect.poll(() => list.locator('ion-radio').count(), LONG).toBeGreaterThan(0)
      await audit(page, 'finder, store list')
      await list.locator('ion-radio').first().click()
      // Choosing a store may close the sheet or leave it waiting for its button. Both are
      // accepted, and the poll below checks that they end alike.
      if (await sheets(page) > 1) await topSheet(page).locator('.gclModalButton').click()
      await expect.poll(() => sheets(page), LONG).toBe(1)
      await page.getByTestId('shop-now').click()

      const menu = visible(page, 'Location')
      const card = (name: string) => menu.locator('[data-testid="menu-product"]').filter({ hasText: name })
      await untilVisible(card('Wings Your Way'), 30_000)
      await audit(page, 'menu')
      await card('Wings Your Way').click()
      const sheet = page.locator('ion-modal.product-modal')
      await untilVisible(sheet.locator('[data-testid="option-12 wings"]'))
      await audit(page, 'product sheet')
      await sheet.locator('[data-testid="option-12 wings"]').click()
      await sheet.locator('[data-testid="option-Mild"]').click()
      for (const name of ['Blue cheese', 'Skin-on fries', 'House slaw']) {
        await sheet.locator('[data-testid="modifier-row"]').filter({ hasText: name }).locator('ion-checkbox').click()
      }
      await audit(page, 'product sheet, chosen')
      await sheet.getByTestId('product-add').click()
      // The sheet has to leave the DOM before the menu is audited, or the audit would judge the
      // sheet again.
      await expect.poll(() => sheet.count(), LONG).toBe(0)
      await audit(page, 'menu with a basket')
      const search = menu.locator('.location-products-search__input')
      await search.click()
      await search.pressSequentially('ramen', { delay: 30 })
      await untilVisible(menu.locator('.location-products-search--open'))
      await audit(page, 'menu, search open')
      await search.fill('zzz')
      await search.press('Enter')
      await audit(page, 'menu, search without results')
      await search.fill('')

      await (await untilVisible(page.getByText('View cart'))).click()
      // The line's text shows that both options chosen in the product sheet reached the basket.
      await untilVisible(visible(page, 'Cart').getByText('12 wings, Mild'))
      await audit(page, 'basket')
      await visible(page, 'Cart').locator('[data-testid=cart-checkout]').click()

      const checkout = visible(page, 'Checkout')
      await untilVisible(checkout.getByText('Personal Details'))
      await untilVisible(checkout.locator('[data-testid=login-modal-close]'))
      await audit(page, 'checkout, sign-in offer')
      await checkout.locator('[data-testid=login-modal-close]').click()
      await expect.poll(() => sheets(page), LONG).toBe(0)
      // Ordering with the form still empty is deliberate: it brings up the field errors that the
      // next audit looks at.
      await checkout.locator('[data-testid=checkout-order]').click()
      await settled(page)
      await audit(page, 'checkout, errors')
      await checkout.locator('#checkoutFirstName').fill('Ada')
      await checkout.locator('#checkoutLastName').fill('Lovelace')
      await checkout.locator('input[type=email]').fill('ada@example.com')
      await checkout.locator('#checkoutContactNum').fill('07911 123456')
      await (await untilVisible(checkout.locator('#checkoutCustomField'))).fill('Analytical Engines Ltd')
      await audit(page, 'checkout, details')
      await checkout.locator('[data-testid=checkout-order]').click()
      const cardForm = checkout.locator('[data-testid=checkout-payment-form] #payment-element .payment-stand-in')
      const tipDialog = page.locator('ion-modal [data-testid=tipping]')
      // Either the tip dialog or the card form may come first. Waiting for whichever appears
      // avoids sitting out a timeout for a dialog that is not shown.
      const first = await untilVisible(cardForm.or(tipDialog), 20_000)
      if (await first.getAttribute('data-testid') === 'tipping') {
        await audit(page, 'checkout, tip')
        await page.locator('ion-modal .gclCustomModal__footer ion-button').click()
      }
      await untilVisible(cardForm, 20_000)
      await audit(page, 'checkout, card form')
      await fillTestCard(cardForm)
      await checkout.locator('#submit').click()

      await page.waitForURL(/\/thankyou\/$/, LONG)
      await untilVisible(visible(page, 'ThankYouPage').getByText('THANK YOU!'), 20_000)
      await audit(page, 'confirmation')
    } finally {
      await app.close()
    }
    // Placed after the finally block: if a step throws, that error is reported, and the page is
    // closed either way.
    expectNothingFound()
  })

  it('the account: home, profile and its dialogs, messages, loyalty, the redeemed reward', { timeout: 120_000 }, async () => {
    const app = await openSignedIn(browser, '/home')
    const { page } = app
    try {
      await untilVisible(visible(page, 'Home').locator('[data-testid=home-content]'), 15_000)
      await audit(page, 'home signed in')
      // A full page load, not in-app navigation; the customer stays signed in because localStorage
      // outlives it.
      await page.goto('/profile')
      await untilVisible(visible(page, 'Profile').locator('[data-testid=profile-welcome]'), 15_000)
      await untilVisible(visible(page, 'Profile').locator('[data-testid=user-addresses-list] [data-address-id]').first(), 15_000)
      await audit(page, 'profile with addresses')
      await visible(page, 'Profile').locator('[data-testid=profile-delete-account]').click()
      await untilVisible(page.getByTestId('profile-delete-sheet'))
      await audit(page, 'profile, delete sheet')
      await page.getByTestId('profile-delete-close').click()
      // Polls visibility, not the count, so the sheet may stay in the DOM once it is closed.
      await expect.poll(() => page.getByTestId('profile-delete-sheet').isVisible(), LONG).toBe(false)

      await visible(page, 'Profile').locator('[data-testid=profile-edit]').click()
      const edit = await untilVisible(page.locator('[data-testid=edit-profile-modal]'))
      await audit(page, 'profile, edit')
      await edit.locator('[data-testid=edit-profile-birthdate]').click()
      await untilVisible(page.locator('[data-testid=date-picker-popover]'))
      await audit(page, 'profile, date picker')

      await page.goto('/messages')
      await untilVisible(visible(page, 'Messages').locator('[data-testid=messages-group]').first(), 15_000)
      await audit(page, 'messages, order updates')
      await visible(page, 'Messages').locator('[data-testid=messages-tab-messages]').click()
      await untilVisible(visible(page, 'Messages').locator('[data-testid=messages-general]').first())
      await audit(page, 'messages, general')

      await page.goto('/loyalty')
      await untilVisible(visible(page, 'LoyaltyCards').locator('[data-testid=loyalty-card]').first(), 15_000)
      await audit(page, 'loyalty')
      await page.goto(`/cardScanSuccess/${REDEEMED_REWARD_ID}`)
      await untilVisible(visible(page, 'CardScanSuccess').locator('[data-testid=card-scan-success-title]').getByText(/Redeemed/), 15_000)
      await audit(page, 'reward redeemed')
    } finally {
      await app.close()
    }
    expectNothingFound()
  })

  it('sign-in, registration, the force-update screen and the offline notice', { timeout: 120_000 }, async () => {
    const app = await newAppPage(browser)
    const { page } = app
    try {
      await page.goto('/login/entry')
      await untilVisible(page.locator('[data-screen=Login] h1'))
      await audit(page, 'sign-in')
      await page.goto('/register/start')
      await untilVisible(page.locator('[data-screen=Login] h1'))
      await audit(page, 'registration')
      await page.locator('[data-screen=Login] [data-testid=register-submit]').click()
      await settled(page)
      await audit(page, 'registration, errors')

      // Installed before the load so that the timers the app starts are under the test's control
      // and runFor can fire them without real waiting.
      await page.clock.install()
      await page.goto('/home')
      await untilVisible(visible(page, 'Home'))
      // Only the connectivity check fails; the other operations go on answering, so Home keeps its
      // content under the notice.
      await control.setFault({ operationName: 'CheckNetwork', transport: true })
      await page.clock.runFor(10_000)
      await untilVisible(page.locator('.toast.danger'))
      await audit(page, 'offline notice')
      await control.clearFaults()
    } finally {
      await app.close()
    }
    // A fresh page, since the device data has to be on window before the app's scripts run. The
    // listing offers 6.0.0 against an installed 5.8.0, which brings up the blocking screen.
    const update = await newAppPage(browser)
    try {
      await update.page.addInitScript((value) => { window.__mirvoDeviceSetup = value }, { storeListing: { currentVersionName: '5.8.0', availableVersionName: '6.0.0', updateAvailability: 2 } })
      await update.page.goto('/')
      await untilVisible(update.page.getByText('This version is no longer supported'))
      await audit(update.page, 'force update')
    } finally {
      await update.close()
    }
    expectNothingFound()
  })
})
