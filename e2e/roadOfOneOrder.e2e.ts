/*
 * Walks a guest through one whole delivery order in a single long test: store finder, menu,
 * basket, checkout, card payment and live confirmation. The stages build on each other, since the
 * chosen address, slot and store, the cart in localStorage and finally the order reference are
 * carried forward, so they cannot be reordered or run alone. The test resets the server and
 * launches and closes its own browser. Meanwhile a request listener collects the scripts and
 * styles the app loads, and these are checked at the end together with the recorded analytics.
 */
import { writeFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { expect, inject, it } from 'vitest'
import { control, describeInBrowser, fillTestCard, launchBrowser, newAppPage, untilVisible } from './helpers'

// A winter Wednesday, noon in London: Shoreditch delivers.
const NOW = '2026-01-14T12:00:00Z'
const LONG = { timeout: 15_000 }
/**
 * Folder for screenshots; without it shot does nothing and adds no waiting.
 */
const SHOTS = process.env.ROAD_SHOTS
// The bench's road row: where to write the app's own JS and CSS files the road fetched.
const FILES = process.env.ROAD_FILES
/**
 * The full text the address picker must show after a search for just "rivi".
 */
const ADDRESS = '45, Rivington Street, London, EC2A 3QB'

/**
 * Recorded analytics calls, grouped by channel. Every field is optional because the kinds of call
 * carry different ones: a purchase event has params, logPurchase an amount and a currency.
 */
type Recorded = Record<string, { call?: string, name?: string, event?: string, amount?: number, currency?: string, params?: Record<string, unknown> }[]>

/**
 * Ionic leaves earlier pages in the DOM, so each screen is matched only while it is not hidden.
 */
const visible = (page: Page, screen: string) => page.locator(`[data-screen=${screen}]:not(.ion-page-hidden)`)
const picker = (page: Page, id: string) => page.getByTestId(`picker-${id}`)
const pickerValue = (page: Page, id: string) => picker(page, id).locator('.vorta-modal-button__value').textContent()
/**
 * The sheet opened last comes last in the DOM. The locator is evaluated anew at each use, so after
 * a sheet closes it means the one beneath.
 */
const topSheet = (page: Page) => page.locator('ion-modal').last()
/**
 * Counts every open sheet. In the finder the resting value is one, not zero, which is why the
 * steps there wait for 1 after a picker closes.
 */
const sheets = (page: Page) => page.locator('ion-modal').count()
/**
 * A cart that was never stored reads as empty, the same as one that was emptied.
 */
const storedCart = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('cart') ?? '[]') as unknown[])

async function shot(page: Page, name: string) {
  if (!SHOTS) return
  // Gives sheet and page transitions time to finish, so that a picture does not catch them
  // halfway.
  await page.waitForTimeout(700)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

describeInBrowser('the road of one order', () => {
  // The whole journey runs under this one limit, so it far exceeds the limits of the single waits.
  it('from the entry screen to a paid delivery followed live on the confirmation', { timeout: 180_000 }, async () => {
    await control.reset()
    // Set to the same instant as the page clock below, so that slots and opening hours agree on
    // both sides.
    await control.setClock(NOW)
    const browser = await launchBrowser()
    const app = await newAppPage(browser)
    const { page } = app
    // A set, because the reload in the middle requests the same files again.
    const fetched = new Set<string>()
    page.on('request', (request) => {
      const url = new URL(request.url())
      // Keeps only the app's own origin and tests the path, so a query string does not hide the
      // extension. The leading slash is cut: "/assets/a.js" is kept as "assets/a.js", the form the
      // metadata check at the end relies on.
      if (url.origin === new URL(inject('appUrl')).origin && /\.(js|css)$/.test(url.pathname)) fetched.add(url.pathname.slice(1))
    })
    try {
      // Has to come before the first goto, or the app would start on the machine's real time.
      await page.clock.install({ time: new Date(NOW) })

      // The entry screen, as a guest, then the "Order" tab.
      await page.goto('/')
      await (await untilVisible(page.locator('.entry ion-button', { hasText: 'Continue as guest' }))).click()
      await untilVisible(visible(page, 'Home'))
      await page.locator('#footerTab ion-tab-button', { hasText: 'Order' }).click()
      await untilVisible(page.locator('#SplashPage'))

      // The finder: delivery to a searched address, a slot, a store, "Shop now".
      await page.getByTestId('order-type-delivery').click()
      await picker(page, 'address').locator('button').click()
      await untilVisible(page.getByTestId('user-address-modal'))
      await page.getByTestId('address-input-button').click()
      // Typed key by key, as a person would, because the suggestions have to appear from typing
      // alone.
      await (await untilVisible(page.getByTestId('address-search-input'))).pressSequentially('rivi', { delay: 40 })
      await (await untilVisible(page.getByText('45 Rivington Street'))).click()
      await untilVisible(page.getByTestId('order-pref-modal'))
      await page.getByTestId('confirm-address').click()
      // The address sheets must have closed before the next picker opens; otherwise topSheet could
      // still mean one of them.
      await expect.poll(() => sheets(page), LONG).toBe(1)
      await expect.poll(() => pickerValue(page, 'address'), LONG).toBe(ADDRESS)

      await picker(page, 'when').locator('button').click()
      await topSheet(page).getByText('Schedule a delivery').click()
      await topSheet(page).locator('.gclModalButton').click()
      await untilVisible(page.getByTestId('time-slots'))
      const slot = topSheet(page).locator('.timepicker__slot').nth(1)
      // Read before the click, since the sheet and its text are gone once the choice is confirmed.
      const slotText = (await slot.textContent())!.trim()
      await slot.click()
      await topSheet(page).locator('.gclModalButton').click()
      await expect.poll(() => sheets(page), LONG).toBe(1)
      // The picker words the range differently from the list: a slot "12:30 - 12:45" has to read
      // "Today at 12:30 to 12:45".
      await expect.poll(() => pickerValue(page, 'when'), LONG).toBe(`Today at ${slotText.replace(' - ', ' to ')}`)

      await picker(page, 'store').locator('button').click()
      const list = await untilVisible(page.getByTestId('store-list'))
      // The list can be visible before its stores are loaded, so this waits for a first entry.
      await expect.poll(() => list.locator('ion-radio').count(), LONG).toBeGreaterThan(0)
      await shot(page, 'stores')
      await list.getByText(/^Shoreditch/).click()
      // The one store is already chosen: "Next" closes the list.
      if (await sheets(page) > 1) await topSheet(page).locator('.gclModalButton').click()
      // Reached in both cases, whether the tap on the store closed the list or "Next" did.
      await expect.poll(() => sheets(page), LONG).toBe(1)
      await expect.poll(() => pickerValue(page, 'store'), LONG).toMatch(/^Shoreditch/)
      await shot(page, 'finder')
      await page.getByTestId('shop-now').click()
      // The address now carries the store's 36-character id, so the menu belongs to one particular
      // store.
      await expect.poll(() => new URL(page.url()).pathname, LONG).toMatch(/^\/locations\/[0-9a-f-]{36}$/)

      // The menu: a product configured in the sheet, and a quick add.
      const menu = visible(page, 'Location')
      // Finds a product card by the text in it, so the order of the menu does not matter.
      const card = (name: string) => menu.locator('[data-testid="menu-product"]').filter({ hasText: name })
      await (await untilVisible(card('Wings Your Way'), 30_000)).click()
      const sheet = page.locator('ion-modal.product-modal')
      // Goes from the row's name to the checkbox inside it, because the name and the control are
      // separate elements.
      const modifier = (name: string) => sheet.locator('[data-testid="modifier-row"]').filter({ hasText: name }).locator('ion-checkbox')
      await (await untilVisible(sheet.locator('[data-testid="option-12 wings"]'))).click()
      await sheet.locator('[data-testid="option-Mild"]').click()
      await modifier('Blue cheese').click()
      await modifier('Skin-on fries').click()
      await modifier('House slaw').click()
      // The button must total the chosen options and extras before the product is added.
      // Whitespace is folded because the label and the price may sit in separate elements.
      await expect.poll(async () => (await sheet.getByTestId('product-add').textContent())?.replace(/\s+/g, ' ').trim()).toBe('Add to cart · £18.00')
      await sheet.getByTestId('product-add').click()
      await expect.poll(() => sheet.count(), LONG).toBe(0)
      const box = await untilVisible(card('Mochi Gift Box'))
      // Adds straight from the card without opening the product sheet; the card's own counter
      // confirms it.
      await box.locator('.shop-buttons__add').click()
      await expect.poll(() => box.getByTestId('shop-amount').textContent(), LONG).toBe('1')
      // Two different products make two stored lines. This is the copy the reload further down
      // depends on.
      await expect.poll(async () => (await storedCart(page)).length, LONG).toBe(2)
      await shot(page, 'menu')

      // The basket survives a reload.
      await (await untilVisible(page.getByText('View cart'))).click()
      const basket = visible(page, 'Cart')
      await untilVisible(basket.getByText('12 wings, Mild'))
      await shot(page, 'basket')
      await page.reload()
      await untilVisible(visible(page, 'Cart').getByText('Mochi Gift Box'), 20_000)
      // Checked in storage as well as on screen, so a reload that doubled or dropped a line would
      // show.
      expect(await storedCart(page)).toHaveLength(2)
      await visible(page, 'Cart').locator('[data-testid=cart-checkout]').click()

      // Checkout: details, the order button, the tip, the card.
      const checkout = visible(page, 'Checkout')
      await untilVisible(checkout.getByText('Personal Details'))
      // A guest is offered a login first; it has to be closed to reach the fields.
      await (await untilVisible(checkout.locator('[data-testid=login-modal-close]'))).click()
      await checkout.locator('#checkoutFirstName').fill('Ada')
      await checkout.locator('#checkoutLastName').fill('Lovelace')
      await checkout.locator('input[type=email]').fill('ada@example.com')
      await checkout.locator('#checkoutContactNum').fill('07911 123456')
      await (await untilVisible(checkout.locator('#checkoutCustomField'))).fill('Analytical Engines Ltd')
      await checkout.locator('[data-testid=checkout-order]').click()
      const cardForm = checkout.locator('[data-testid=checkout-payment-form] #payment-element .payment-stand-in')
      const tipDialog = page.locator('ion-modal [data-testid=tipping]')
      // Either the tip dialog or the card form may come first, so this waits for whichever appears
      // and the next line looks at which one it was.
      const first = await untilVisible(cardForm.or(tipDialog), 20_000)
      // Only the tip dialog carries the "tipping" test id. Its footer button moves on, after which
      // the card form is waited for in both cases.
      if (await first.getAttribute('data-testid') === 'tipping') await page.locator('ion-modal .gclCustomModal__footer ion-button').click()
      await untilVisible(cardForm, 20_000)
      await shot(page, 'checkout-card')
      await fillTestCard(cardForm)
      await checkout.locator('#submit').click()

      // The confirmation: the basket emptied, "THANK YOU!", then a live update.
      await page.waitForURL(/\/thankyou\/$/, LONG)
      const confirmation = visible(page, 'ThankYouPage')
      await untilVisible(confirmation.getByText('THANK YOU!'), 20_000)
      // The cart must be emptied by the payment itself; the test never clears it.
      await expect.poll(() => storedCart(page), LONG).toEqual([])
      // The reference links everything that follows: the text on screen, the live update, the
      // analytics and the server's order.
      const reference = await page.evaluate(() => JSON.parse(localStorage.getItem('orderStore') ?? '{}').orderReference as string)
      expect(reference).toMatch(/\S/)
      await untilVisible(confirmation.getByText(`ORDER ID: ${reference}`))
      await shot(page, 'confirmation')

      // Returns the test id of the step now marked as current, read afresh at every poll.
      const currentStep = () => confirmation.locator('[data-testid=stepper] .stepper__step--current').getAttribute('data-testid')
      expect(await currentStep()).toBe('stepper-step-1')
      // The kitchen accepts and a courier sets off: the step and the markers follow.
      await expect.poll(async () => (await control.liveOrderSockets()).filter(s => s.subscriptions.length > 0).length, LONG).toBe(1)
      // The count shows that the update went to one listener, so a step that fails to move
      // afterwards points to the page and not to the delivery.
      expect(await control.pushLiveOrder({ reference, status: 'ACCEPTED', courier: { lat: 51.5281, lng: -0.0712 } })).toEqual({ delivered: 1 })
      await expect.poll(currentStep, LONG).toBe('stepper-step-2')
      const driver = await untilVisible(confirmation.locator('[data-testid=map-marker-driver]'), 20_000)
      // Attributes are strings, so the latitude is compared as text.
      expect(await driver.getAttribute('data-lat')).toBe('51.5281')
      await untilVisible(confirmation.locator('[data-testid=map-marker-store]'))
      await untilVisible(confirmation.locator('[data-testid=map-marker-customer]'))
      await shot(page, 'confirmation-live')

      // One purchase for the one payment, however often the order has been read since.
      const recorded = () => page.evaluate(() => JSON.parse(JSON.stringify(window.__mirvoAnalytics ?? {})) as Recorded)
      // Until the channel exists the optional chain gives undefined, which simply keeps the poll
      // going.
      await expect.poll(async () => (await recorded()).project?.filter(c => c.name === 'purchase').length, LONG).toBe(1)
      const analytics = await recorded()
      // The order as the server holds it supplies the expected amount, so no total is written into
      // the test. Number allows for a total stored as text.
      const paid = (await control.state()).orders!.find(o => o.transaction_id === reference)!
      expect(analytics.project!.find(c => c.name === 'purchase')!.params).toMatchObject({ transaction_id: reference, value: Number(paid.total), currency: 'GBP', fulfillment_type: 'DELIVERY' })
      // Comparing the whole filtered list with a single entry also rules out a second logPurchase.
      expect(analytics.appEvents!.filter(c => c.call === 'logPurchase')).toEqual([expect.objectContaining({ amount: Number(paid.total), currency: 'GBP' })])
      expect(app.pageErrors).toEqual([])
      // Nothing went wrong, so nothing asked for the error-reporting SDK.
      expect([...fetched].filter(file => file.includes('errorReportingSdk'))).toEqual([])
      // A British number: the other regions' phone metadata stays on the server.
      expect([...fetched].filter(file => /^assets\/metadata/.test(file))).toEqual([])
      // Reached only when every check above has passed, so a failed run leaves no file list from
      // this journey.
      if (FILES) writeFileSync(FILES, `${JSON.stringify([...fetched], null, 2)}\n`)
    } finally {
      // In finally, so that a failed step does not leave the page open.
      await app.close()
      await browser.close()
    }
  })
})
