/*
 * Exercises the basket screen from baskets written to storage before the app loads, so no test has
 * to shop first. Each test seeds lines, opens the cart and waits until every line reports a state,
 * since the prices depend on one product request per line. Expected names, prices and totals are
 * then compared with the screen and sometimes with localStorage. Faults on getProduct show the
 * difference between a product that could not be read, whose line stays, and one that is gone,
 * whose line is removed.
 */
import { DateTime } from 'luxon'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { basketLine, demoBasket, largeBasket, type BasketLine } from '../standin/demo/baskets.mjs'
import { createDemoState, DEMO_STORES } from '../standin/demoData.mjs'
import { control, describeInBrowser, newAppPage, untilVisible, type AppPage } from './helpers'
import { NO_ADDRESS_FIELDS, seedStorage, useSuite } from './kit'

const REMOVED = 'Some products have been removed from your cart as they are no longer available.'
/**
 * Used here only to build basket lines from the demo menu.
 */
const menu = createDemoState()
const shop = DEMO_STORES.shoreditch

/**
 * Left out, both fall back to a delivery order for as soon as possible.
 */
interface Prefs { table?: boolean, orderTime?: string }

/** Stores a basket and a fulfilment choice once per tab, as an earlier visit would have left them; a reload keeps what the app wrote. */
async function seed(page: Page, lines: BasketLine[], { table = false, orderTime = 'asap' }: Prefs = {}) {
  // Delivery and table are opposites, so one flag sets both. The date is today's in London, not
  // the test machine's, which can differ around midnight.
  const checkout = {
    deliveryToggle: !table,
    tableToggle: table,
    orderType: table ? JSON.stringify({ table: '12' }) : '{}',
    orderDate: DateTime.now().setZone('Europe/London').toFormat('yyyy-MM-dd'),
    orderTime,
    currentBrowseStore: shop,
    addressInputFields: NO_ADDRESS_FIELDS,
  }
  // Both values are stored as JSON text; orderType inside the checkout is itself a JSON string, so
  // it ends up encoded twice.
  await seedStorage(page, { cart: JSON.stringify(lines), checkout: JSON.stringify(checkout) })
}

/**
 * Limited to the cart page that is showing, because Ionic keeps hidden pages in the DOM.
 */
const lineItems = (page: Page) => page.locator('[data-screen=Cart]:not(.ion-page-hidden) [data-testid=cart-line]')
const names = (page: Page) => lineItems(page).locator('[data-testid=cart-line-name]').allTextContents()
const total = (page: Page) => page.locator('[data-screen=Cart]:not(.ion-page-hidden) [data-testid=cart-total]').textContent()
const checkoutButton = (page: Page) => page.locator('[data-screen=Cart]:not(.ion-page-hidden) [data-testid=cart-checkout]')
/**
 * Reads the DOM property of the match at the given index, so the selector has to point at the
 * element that carries disabled itself.
 */
const isDisabled = (page: Page, selector: string, index = 0) =>
  page.locator(selector).nth(index).evaluate(el => (el as HTMLButtonElement).disabled)

async function openCart(app: AppPage) {
  await app.page.goto('/cart')
  await untilVisible(app.page.getByText('Your Cart'))
}

/**
 * Joins the state of each line into one string, so number and state are checked together: for 2 it
 * must be "ready,ready", and a missing line fails as surely as an unanswered one.
 */
async function untilAllAnswered(page: Page, count: number) {
  await expect.poll(() => lineItems(page).evaluateAll(items => items.map(i => (i as HTMLElement).dataset.state).join()), { timeout: 10_000 })
    .toBe(Array(count).fill('ready').join())
}

describeInBrowser('the basket screen', () => {
  const browser = useSuite()

  describe('a stored basket', () => {
    it('lists the lines with their extras and prices, holds plus at the stock limit and keeps all of it over a reload', async () => {
      const app = await newAppPage(browser)
      const { page } = app
      await seed(page, demoBasket(menu))
      await openCart(app)
      await untilAllAnswered(page, 4)

      expect(await names(page)).toEqual(['Egg & Cheese Breakfast Bun', 'Chicken Katsu Curry (Large)', 'Asahi', 'Bao Feast for Two'])
      expect(await lineItems(page).first().locator('[data-testid=cart-line-extras]').textContent()).toBe('2 x Cheese (+£1.00),Bacon')
      // Line totals, not unit prices: the Asahi line is 2 at £5.50. Together 6.50 + 15.00 + 11.00
      // + 72.00 gives the £104.50 below.
      expect(await lineItems(page).locator('[data-testid=cart-line-price]').allTextContents()).toEqual(['£6.50', '£15.00', '£11.00', '£72.00'])
      await expect.poll(() => total(page)).toBe('£104.50')
      await untilVisible(page.getByText('You must be over 18 to pursche some products'))

      // 3 of the feast's limit of 3 are in the basket.
      const plus = '[data-screen=Cart]:not(.ion-page-hidden) [data-testid=cart-line] button.cart-buttons__plus'
      // Same order as the names above, so only the feast's button is disabled.
      expect(await Promise.all([0, 1, 2, 3].map(i => isDisabled(page, plus, i)))).toEqual([false, false, false, true])

      // Index 2 is the Asahi: one more at £5.50 takes £104.50 to £110.00, and its amount after the
      // reload is 3.
      await page.locator(plus).nth(2).click()
      await expect.poll(() => total(page)).toBe('£110.00')
      await page.reload()
      await untilAllAnswered(page, 4)
      expect(await lineItems(page).locator('[data-testid=cart-line-amount]').allTextContents()).toEqual(['1', '1', '3', '3'])
      await expect.poll(() => total(page)).toBe('£110.00')
      expect(app.pageErrors).toEqual([])
      await app.close()
    })

    it('minus on the last line removes it and goes back to the store\'s menu', async () => {
      const app = await newAppPage(browser)
      const { page } = app
      await seed(page, [basketLine(menu, 'asahi')])
      // Starts on the store's menu and reaches the cart by its tab, so there is a menu page to go
      // back to.
      await page.goto(`/locations/${shop}`)
      await page.locator('#footerTab ion-tab-button', { hasText: 'Cart' }).click()
      await untilVisible(page.getByText('Your Cart'))
      await untilAllAnswered(page, 1)

      await page.locator('[data-screen=Cart]:not(.ion-page-hidden) button.cart-buttons__minus').click()
      await expect.poll(() => new URL(page.url()).pathname).toBe(`/locations/${shop}`)
      // An emptied basket is stored as an empty list; the key itself stays.
      expect(await page.evaluate(() => localStorage.getItem('cart'))).toBe('[]')
      await app.close()
    })

    it('a long basket whose first line answers last: the right total, and every line drawn and reachable', async () => {
      const lines = largeBasket(menu, 30)
      const pounds = (amount: number) => `£${amount.toFixed(2)}`
      // Worked out from the seeded lines, with Number because variantPrice may be text.
      const sum = lines.reduce((all, line) => all + Number(line.variantPrice) * line.amount, 0)
      // Holds back only the first line's product by 800 ms, so the answers arrive out of order. A
      // total that depended on the order of arrival would come out wrong.
      await control.setFault({ operationName: 'getProduct', delayMs: 800, variables: { productSlug: lines[0].productSlug } })
      const app = await newAppPage(browser)
      const { page } = app
      await seed(page, lines)
      await openCart(app)
      await expect.poll(() => total(page), { timeout: 10_000 }).toBe(pounds(sum))
      // The list marks itself when all lines are drawn; comparing names before that could see just
      // part of the thirty.
      await untilVisible(page.locator('[data-screen=Cart]:not(.ion-page-hidden) [data-testid=cart-lines][data-drawn=all]'))
      await untilAllAnswered(page, 30)
      expect(await names(page)).toEqual(lines.map(line => line.productName))

      // The last line, scrolled to, answers a tap like the first.
      const last = lineItems(page).last()
      await last.scrollIntoViewIfNeeded()
      await last.locator('button.cart-buttons__plus').click()
      // Index 29 is the last of 30 lines, so one more of it adds its own unit price to the sum.
      await expect.poll(() => total(page)).toBe(pounds(sum + Number(lines[29].variantPrice)))
      expect(app.pageErrors).toEqual([])
      await app.close()
    })

    it('an empty basket shows £0.00 and cannot go to checkout', async () => {
      const app = await newAppPage(browser)
      const { page } = app
      await seed(page, [])
      await openCart(app)
      await untilVisible(page.getByText('Your cart is empty'))
      expect(await total(page)).toBe('£0.00')
      // The total alone would not show this: the button itself has to be disabled.
      expect(await isDisabled(page, '[data-screen=Cart]:not(.ion-page-hidden) [data-testid=cart-checkout]')).toBe(true)
      await app.close()
    })
  })

  describe('the minimum order value', () => {
    it('below it: the dialog, whose "Continue Shopping" goes back to the store', async () => {
      const app = await newAppPage(browser)
      const { page } = app
      // Comes to £6.50 with the cheese, well under the £15.00 minimum. The button can still be
      // pressed; it is the press that brings up the dialog.
      await seed(page, [basketLine(menu, 'egg-and-cheese-breakfast-bun', { modifiers: [['bun', 'Cheese', 2]] })])
      await openCart(app)
      await untilAllAnswered(page, 1)
      await expect.poll(() => total(page)).toBe('£6.50')

      await checkoutButton(page).click()
      const dialog = await untilVisible(page.locator('[data-testid=discount-error]'))
      expect(await dialog.locator('.discount-error__title').textContent()).toBe('Minimum order value')
      expect(await dialog.locator('.discount-error__text').allTextContents()).toEqual(['You must spend a minimum of £15.00 to place your order.'])
      await dialog.getByText('Continue Shopping').click()
      await expect.poll(() => new URL(page.url()).pathname).toBe(`/locations/${shop}`)
      // Polled because the dialog may still be closing when the path has already changed.
      await expect.poll(() => page.locator('[data-testid=discount-error]').count()).toBe(0)
      await app.close()
    })

    // The first case sits exactly on £15.00, so the minimum itself is enough. The second is £5.50
    // and still goes through, because the minimum is not applied to table orders.
    it.each([
      { what: 'at the minimum', lines: () => [basketLine(menu, 'chicken-katsu-curry', { variant: 'Large', modifiers: [['spice', 'Medium', 1]] })], table: false, sum: '£15.00' },
      { what: 'a table order below it', lines: () => [basketLine(menu, 'asahi')], table: true, sum: '£5.50' },
    ])('$what: checkout', async ({ lines, table, sum }) => {
      const app = await newAppPage(browser)
      const { page } = app
      await seed(page, lines(), { table })
      await openCart(app)
      await untilAllAnswered(page, 1)
      await expect.poll(() => total(page)).toBe(sum)
      await checkoutButton(page).click()
      await expect.poll(() => new URL(page.url()).pathname).toBe('/checkout')
      expect(await page.locator('[data-testid=discount-error]').count()).toBe(0)
      await app.close()
    })
  })

  describe('the platform failing', () => {
    it.each([
      { ending: 'gets no answer', fault: { transport: true } },
      { ending: 'gets an error answer', fault: { errors: [{ message: 'Internal server error' }] } },
    ])('a product request that $ending keeps its line; trying again prices the basket', async ({ fault }) => {
      // The variables narrow the fault to one product; the other three lines are answered
      // normally.
      await control.setFault({ operationName: 'getProduct', ...fault, variables: { productSlug: 'asahi' } })
      const app = await newAppPage(browser)
      const { page } = app
      await seed(page, demoBasket(menu))
      await openCart(app)
      // The third state belongs to the Asahi, whose request failed. untilAllAnswered cannot be
      // used here, as it waits for every line to be ready.
      await expect.poll(() => lineItems(page).evaluateAll(items => items.map(i => (i as HTMLElement).dataset.state).join()), { timeout: 10_000 })
        .toBe('ready,ready,unanswered,ready')
      expect(await names(page)).toEqual(['Egg & Cheese Breakfast Bun', 'Chicken Katsu Curry (Large)', 'Asahi', 'Bao Feast for Two'])
      await untilVisible(page.locator('[data-testid=cart-retry]'))
      // With one price unknown the total cannot be relied on, so checkout stays closed until the
      // retry succeeds.
      expect(await isDisabled(page, '[data-screen=Cart]:not(.ion-page-hidden) [data-testid=cart-checkout]')).toBe(true)
      expect(await page.locator('.toast', { hasText: REMOVED }).count()).toBe(0)

      await control.clearFaults()
      await page.locator('[data-screen=Cart]:not(.ion-page-hidden) [data-testid=cart-retry] ion-button').click()
      await untilAllAnswered(page, 4)
      await expect.poll(() => total(page)).toBe('£104.50')
      await app.close()
    })

    it('an outage: every product read answers an error, every line stays, and the basket is priced once it is over', async () => {
      await control.setFault({ operationName: 'getProduct', errors: [{ message: 'Internal server error' }] })
      const app = await newAppPage(browser)
      const { page } = app
      await seed(page, demoBasket(menu))
      await openCart(app)
      await expect.poll(() => lineItems(page).evaluateAll(items => items.map(i => (i as HTMLElement).dataset.state).join()), { timeout: 10_000 })
        .toBe('unanswered,unanswered,unanswered,unanswered')
      await untilVisible(page.locator('[data-testid=cart-retry]'))
      // Counts the lines in storage, not on screen: a basket shown in full but saved empty would
      // be lost at the next load.
      const stored = () => page.evaluate(() => (JSON.parse(localStorage.getItem('cart') ?? '[]') as unknown[]).length)
      expect(await stored()).toBe(4)
      expect(await page.locator('.toast', { hasText: REMOVED }).count()).toBe(0)

      await control.clearFaults()
      // Recovers by a reload instead of the retry button, so the lines have to come back from what
      // was stored during the outage.
      await page.reload()
      await untilAllAnswered(page, 4)
      await expect.poll(() => total(page)).toBe('£104.50')
      expect(await stored()).toBe(4)
      app.forgetFailedRequests()
      await app.close()
    })

    it('a product the platform no longer has is removed, with one message', async () => {
      const app = await newAppPage(browser)
      const { page } = app
      // Adds a line for a product the platform does not have. Four lines are expected, since that
      // one goes while the rest are priced as usual.
      await seed(page, demoBasket(menu, { withGone: true }))
      await openCart(app)
      await untilAllAnswered(page, 4)
      expect(await names(page)).toEqual(['Egg & Cheese Breakfast Bun', 'Chicken Katsu Curry (Large)', 'Asahi', 'Bao Feast for Two'])
      await expect.poll(() => total(page)).toBe('£104.50')
      // Comparing the full list proves there is a single message, not one per request or redraw.
      await expect.poll(() => page.locator('.toast.danger').allTextContents()).toEqual([REMOVED])
      const stored = JSON.parse(await page.evaluate(() => localStorage.getItem('cart') ?? '[]')) as BasketLine[]
      // The line must be gone from storage too, or the next load would bring it back and remove it
      // again.
      expect(stored.map(l => l.productSlug)).not.toContain('festive-turkey-bao')
      await app.close()
    })
  })
})
