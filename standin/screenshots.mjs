/* global document */
// `npm run screenshots`: the main screens of the demo at phone size (390×844), as a
// customer reaches them, into docs/screenshots/. It builds nothing itself (the npm
// script builds first) and binds the stand-in's usual ports, so on a shared machine
// run it in a private network: unshare --net bash -c 'ip link set lo up && npm run screenshots'.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium, OFFLINE_ARGS } from '../e2e/chromium.mjs'
import { DIST_DIR, REPO_DIR } from './config.mjs'
import { DEMO_CUSTOMER } from './demoData.mjs'
import { startStandIn } from './server.mjs'

// A winter Wednesday, noon in London: every store is open and delivers.
const NOW = '2026-01-14T12:00:00Z'
const OUT = join(REPO_DIR, 'docs', 'screenshots')
/**
 * At a scale factor of 1 one CSS pixel is one image pixel, so each picture comes out 390 by 844.
 */
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
  userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
  locale: 'en-GB',
  timezoneId: 'Europe/London',
}

mkdirSync(OUT, { recursive: true })
/**
 * serveApp has to be true here: without it appUrl is null and newPage has no base for paths such
 * as '/home'.
 */
const standIn = await startStandIn({ host: '127.0.0.1', apiPort: 4780, appPort: 4781, appDir: DIST_DIR, serveApp: true })
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, headless: true, args: OFFLINE_ARGS })

async function control(path, body) {
  const res = await fetch(`${standIn.apiUrl}/__control/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) })
  if (!res.ok) throw new Error(`${path}: ${res.status}`)
}

/**
 * Each call opens its own browser context, so the guest's storage never reaches the account page.
 * A truthy user starts the page signed in as the demo customer.
 */
async function newPage(user) {
  const context = await browser.newContext({ ...PHONE, baseURL: standIn.appUrl })
  if (user) {
    // Runs before the page's own scripts on every load, so the app finds the user on its first
    // read. The check for an existing entry keeps later loads from overwriting what the app has
    // stored since. The function runs in the browser, so the value must be passed as an argument.
    await context.addInitScript((stored) => {
      if (!localStorage.getItem('user')) localStorage.setItem('user', stored)
    }, JSON.stringify({ userId: DEMO_CUSTOMER.id, apiKey: DEMO_CUSTOMER.apiKey }))
  }
  const page = await context.newPage()
  // Must come before the first goto, so that the app's scripts never see the real date.
  await page.clock.install({ time: new Date(NOW) })
  return page
}

/** Until nothing moves and every picture on screen has arrived. */
async function settle(page) {
  // A timeout is swallowed: an endless animation delays the picture by up to 15 seconds but does
  // not stop the run. An empty page passes at once, so callers first wait for an element of the
  // screen they want.
  await page.waitForFunction(() => document.getAnimations().every(a => a.playState !== 'running')
    && [...document.images].every(img => img.complete), null, { timeout: 15_000 }).catch(() => {})
  await page.waitForTimeout(400)
}

async function shot(page, name) {
  await settle(page)
  await page.screenshot({ path: join(OUT, `${name}.png`) })
  console.log(`docs/screenshots/${name}.png`)
}

/**
 * Earlier screens can stay in the document with ion-page-hidden, and without the exclusion a
 * locator could match one of those.
 */
const visible = (page, screen) => page.locator(`[data-screen=${screen}]:not(.ion-page-hidden)`)
const topSheet = page => page.locator('ion-modal').last()
/**
 * Counts the ion-modal elements in the document, so a sheet counts until it is removed. The count
 * must match exactly, and unlike in settle a timeout here fails the run.
 */
const untilSheets = async (page, count) => {
  await page.waitForFunction(n => document.querySelectorAll('ion-modal').length === n, count, { timeout: 15_000 })
}

try {
  await control('reset')
  // The same instant that newPage installs in the browser, so server and app agree on the day.
  await control('clock', { at: NOW })

  // The entry screen, as someone opening the app for the first time.
  const first = await newPage(false)
  await first.goto('/')
  await first.locator('.entry ion-button', { hasText: 'Continue as guest' }).waitFor()
  await shot(first, 'entry')

  // The road of one order, as a guest.
  await first.locator('.entry ion-button', { hasText: 'Continue as guest' }).click()
  await visible(first, 'Home').waitFor()
  await first.locator('#footerTab ion-tab-button', { hasText: 'Order' }).click()
  await first.locator('#SplashPage').waitFor()
  await first.getByTestId('order-type-delivery').click()
  await first.getByTestId('picker-address').locator('button').click()
  await first.getByTestId('user-address-modal').waitFor()
  await settle(first)
  await first.getByTestId('address-input-button').click()
  await first.getByTestId('address-search-input').waitFor()
  await settle(first)
  // Typed key by key, so the search field gets an input event for each letter, as from a real
  // keyboard.
  await first.getByTestId('address-search-input').pressSequentially('rivi', { delay: 40 })
  await first.getByText('45 Rivington Street').click()
  await first.getByTestId('order-pref-modal').waitFor()
  await settle(first)
  await first.getByTestId('confirm-address').click()
  // One sheet stays open after the address is confirmed: the one holding the store picker used
  // next.
  await untilSheets(first, 1)
  await first.getByTestId('picker-store').locator('button').click()
  const list = first.getByTestId('store-list')
  await list.locator('ion-radio').first().waitFor()
  await list.locator('ion-radio').first().click()
  // Choosing a store can leave its list open above the finder. With two sheets the top one's
  // button is pressed; with one there is nothing to close.
  if (await first.locator('ion-modal').count() > 1) await topSheet(first).locator('.gclModalButton').click()
  await untilSheets(first, 1)
  await shot(first, 'finder')
  await first.getByTestId('shop-now').click()

  const menu = visible(first, 'Location')
  const card = name => menu.locator('[data-testid="menu-product"]').filter({ hasText: name })
  await card('Wings Your Way').waitFor({ timeout: 30_000 })
  await shot(first, 'menu')
  await card('Wings Your Way').click()
  const sheet = first.locator('ion-modal.product-modal')
  await sheet.locator('[data-testid="option-12 wings"]').waitFor()
  await shot(first, 'product')
  await sheet.locator('[data-testid="option-12 wings"]').click()
  await sheet.locator('[data-testid="option-Mild"]').click()
  for (const name of ['Blue cheese', 'Skin-on fries', 'House slaw']) {
    await sheet.locator('[data-testid="modifier-row"]').filter({ hasText: name }).locator('ion-checkbox').click()
  }
  await sheet.getByTestId('product-add').click()
  // The menu can be used again only once the product sheet is gone.
  await untilSheets(first, 0)
  await card('Mochi Gift Box').locator('.shop-buttons__add').click()
  await first.getByText('View cart').click()
  await visible(first, 'Cart').getByText('12 wings, Mild').waitFor()
  await shot(first, 'basket')
  await visible(first, 'Cart').locator('[data-testid=cart-checkout]').click()

  const checkout = visible(first, 'Checkout')
  // Closing the login sheet keeps the order a guest's.
  await checkout.locator('[data-testid=login-modal-close]').click()
  await untilSheets(first, 0)
  await checkout.locator('#checkoutFirstName').fill('Ada')
  await checkout.locator('#checkoutLastName').fill('Lovelace')
  await checkout.locator('input[type=email]').fill('ada@example.com')
  await checkout.locator('#checkoutContactNum').fill('07911 123456')
  await checkout.locator('#checkoutCustomField').fill('Analytical Engines Ltd')
  await checkout.locator('#checkoutFirstName').blur()
  await shot(first, 'checkout')
  await checkout.locator('[data-testid=checkout-order]').click()
  const cardForm = checkout.locator('[data-testid=checkout-payment-form] #payment-element .payment-stand-in')
  const tipping = first.locator('ion-modal [data-testid=tipping]')
  // Either the tipping sheet or the card form may come first. first() is needed because both may
  // be present, and waitFor rejects a locator with two matches.
  await cardForm.or(tipping).first().waitFor({ timeout: 20_000 })
  if (await tipping.count()) await first.locator('ion-modal .gclCustomModal__footer ion-button').click()
  await cardForm.waitFor({ timeout: 20_000 })
  await cardForm.locator('input[name=cardnumber]').fill('4242 4242 4242 4242')
  await cardForm.locator('input[name=exp-date]').fill('12 / 34')
  await cardForm.locator('input[name=cvc]').fill('123')
  await checkout.locator('#submit').click()
  // The pattern is tested against the whole URL, which must end in /thankyou/.
  await first.waitForURL(/\/thankyou\/$/, { timeout: 20_000 })
  await visible(first, 'ThankYouPage').getByText('THANK YOU!').waitFor({ timeout: 20_000 })
  await shot(first, 'thankyou')
  await first.context().close()

  // The account, as the demo customer.
  const account = await newPage(true)
  await account.goto('/home')
  await visible(account, 'Home').locator('[data-testid=home-content]').waitFor({ timeout: 15_000 })
  await shot(account, 'home')
  await account.goto('/loyalty')
  await visible(account, 'LoyaltyCards').locator('[data-testid=loyalty-card]').first().waitFor({ timeout: 15_000 })
  await shot(account, 'loyalty')
  await account.goto('/profile')
  await visible(account, 'Profile').locator('[data-testid=profile-welcome]').waitFor({ timeout: 15_000 })
  await shot(account, 'profile')
  await account.context().close()
} finally {
  // Runs after a failure too, and the error still ends the script. The browser goes first, so no
  // page is left calling a closed server.
  await browser.close()
  await standIn.close()
}
