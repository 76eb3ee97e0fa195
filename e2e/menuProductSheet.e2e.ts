/*
 * Drives the menu page in a browser through its product cards: one goes through the sheet to a
 * priced basket line, one is quick-added on the card itself until it stops, and a sold-out one is
 * tapped in vain. Each test starts from openMenu, which seeds the checkout before the page loads
 * and waits for a known card. The whole inner suite is skipped unless the card component's source
 * mentions useProductCard, so a run can pass without these tests having run.
 */
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { DEMO_STORES } from '../standin/demoData.mjs'
import { control, describeInBrowser, newAppPage, untilVisible } from './helpers'
import { pickupTodayCheckout, seedStorage, useSuite } from './kit'

// The product sheet from the menu's cards, against the stand-in's demo products
// (standin/demo/sheetDemo.mjs). It runs once the card opens the sheet through
// useProductCard; until then the sheet's own page covers it (productSheet.e2e.ts).
const cardFile = fileURLToPath(new URL('../src/components/location_shop_page/LocationProduct.vue', import.meta.url))
/**
 * Read once, when the file loads. The existence check comes first because readFileSync throws on a
 * missing path; this way a missing card gives false and a skip.
 */
const cardWired = existsSync(cardFile) && readFileSync(cardFile, 'utf8').includes('useProductCard')

const MAX_MESSAGE = 'It seems you have picked the maximum number of that product variant. Please check your cart.'
const shop = DEMO_STORES.shoreditch

async function seedPickup(page: Page) {
  await seedStorage(page, { checkout: pickupTodayCheckout(shop) })
}

/**
 * hasText matches part of the text and ignores case, so the name must fit one card only: a click
 * on a locator with two matches throws.
 */
const card = (page: Page, name: string) => page.locator('[data-testid="menu-product"]').filter({ hasText: name })
const sheet = (page: Page) => page.locator('ion-modal.product-modal')
const addButton = (page: Page) => page.getByTestId('product-add')
const radio = (page: Page, value: string) => page.locator(`[data-testid="option-${value}"]`)
const modifierRow = (page: Page, name: string) => page.locator('[data-testid="modifier-row"]').filter({ hasText: name })
/**
 * Joins template line breaks and non-breaking spaces into single spaces, so labels compare
 * exactly. Null text becomes undefined, which fails the comparison instead of throwing.
 */
const collapse = (text: string | null) => text?.replace(/\s+/g, ' ').trim()

describeInBrowser('the product sheet from the menu', () => {
  describe.skipIf(!cardWired)('cards wired to the sheet', () => {
    const browser = useSuite()

    // The caller owns the returned app and has to close it.
    async function openMenu() {
      const app = await newAppPage(browser)
      await seedPickup(app.page)
      await app.page.goto(`/locations/${shop}`)
      await untilVisible(card(app.page, 'Wings Your Way'))
      return app
    }

    it('a card tap opens the sheet; options, modifiers and "Add to cart" put the line in the basket', async () => {
      const app = await openMenu()
      const { page } = app
      await (await untilVisible(card(page, 'Wings Your Way'))).click()
      await untilVisible(addButton(page))
      await expect.poll(() => app.consoleLines.some(line => line.includes('/Wings Your Way tracked')), { timeout: 10_000 }).toBe(true)

      await radio(page, '12 wings').click()
      // Picking 12 wings must rule out Hot, which is why Mild is tapped next. The state is read
      // from the element's property, and polled because it follows the tap a little later.
      await expect.poll(() => radio(page, 'Hot').evaluate(el => (el as HTMLIonRadioElement).disabled)).toBe(true)
      await radio(page, 'Mild').click()
      await modifierRow(page, 'Blue cheese').locator('ion-checkbox').click()
      await modifierRow(page, 'Skin-on fries').locator('ion-checkbox').click()
      await modifierRow(page, 'House slaw').locator('ion-checkbox').click()
      await expect.poll(async () => collapse(await addButton(page).textContent())).toBe('Add to cart · £18.00')
      await addButton(page).click()

      await expect.poll(() => sheet(page).count(), { message: 'the sheet never closed' }).toBe(0)
      const viewCart = await untilVisible(page.getByText('View cart'))
      // The text may sit deep inside the button. The ancestor axis counts outwards, so [1] is the
      // nearest button, not the outermost.
      const bar = viewCart.locator('xpath=ancestor-or-self::*[self::button or self::ion-button][1]')
      // The count may stand before or after the label. "View cart £18.00" alone does not match,
      // because a 1 must come before the pound sign.
      await expect.poll(async () => collapse(await bar.textContent())).toMatch(/1.*View cart.*£18\.00|View cart.*1.*£18\.00/)
      await app.close()
    })

    it('quick-adds the gift box until its plus is held', async () => {
      const app = await openMenu()
      const { page } = app
      const box = await untilVisible(card(page, 'Mochi Gift Box'))
      const add = box.locator('.shop-buttons__add')
      await add.click()
      await expect.poll(() => box.getByTestId('shop-amount').textContent()).toBe('1')
      await add.click()
      await expect.poll(() => box.getByTestId('shop-amount').textContent()).toBe('2')
      await expect.poll(() => add.evaluate(el => (el as HTMLIonButtonElement).disabled), { timeout: 10_000 }).toBe(true)
      expect(await sheet(page).count()).toBe(0)
      await app.close()
    })

    it('a third quick add while the basket is still being processed is refused, and the count stays 2', async () => {
      const app = await openMenu()
      const { page } = app
      // Set after the menu has loaded, so only later product reads are slow. The third tap needs
      // the plus still enabled, since click waits for an enabled button.
      await control.setFault({ operationName: 'getProduct', delayMs: 8000 })
      const box = await untilVisible(card(page, 'Mochi Gift Box'))
      const add = box.locator('.shop-buttons__add')
      await add.click()
      await expect.poll(() => box.getByTestId('shop-amount').textContent()).toBe('1')
      await add.click()
      await expect.poll(() => box.getByTestId('shop-amount').textContent()).toBe('2')
      await add.click()
      await untilVisible(page.getByText(MAX_MESSAGE))
      expect(await box.getByTestId('shop-amount').textContent()).toBe('2')
      await control.clearFaults()
      await app.close()
    })

    it('a sold-out card does not react to taps', async () => {
      const app = await openMenu()
      const { page } = app
      const soldOut = await untilVisible(card(page, 'Pork Belly Bao'))
      // force skips Playwright's checks that the card can take a tap, which could otherwise wait
      // until they time out.
      await soldOut.click({ force: true })
      // A count of 0 would pass at once, so a wrongly opened sheet first gets half a second to
      // appear.
      await page.waitForTimeout(500)
      expect(await sheet(page).count()).toBe(0)
      await app.close()
    })
  })
})
