import { fileURLToPath } from 'node:url'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { buildFixturePage, serveDir, type ServedDir } from './fixturePage'
import { describeInBrowser, launchBrowser, newAppPage, phoneContext, untilVisible } from './helpers'

// The product sheet on a test-only page (e2e/productSheetFixture): cards built with
// the card's own composable open it, quick-add and remove, over the app's own code.
// The same journeys from the menu's cards are in menuProductSheet.e2e.ts.

const sheet = (page: Page) => page.locator('ion-modal.product-modal')
const addButton = (page: Page) => page.getByTestId('product-add')
const radio = (page: Page, value: string) => page.locator(`[data-testid="option-${value}"]`)
const modifierRow = (page: Page, name: string) => page.locator('[data-testid="modifier-row"]').filter({ hasText: name })
const collapse = (text: string | null) => text?.replace(/\s+/g, ' ').trim()

describeInBrowser('the product sheet', () => {
  let browser: Browser
  let served: ServedDir
  beforeAll(async () => {
    const dir = fileURLToPath(new URL('./productSheetFixture', import.meta.url))
    served = await serveDir(await buildFixturePage(dir))
    browser = await launchBrowser()
  }, 120_000)
  afterAll(async () => {
    await browser?.close()
    await served?.close()
  })

  async function openPage() {
    const app = await newAppPage(browser, { ...phoneContext, baseURL: served.url })
    // The gift box's picture never arrives: its sheet keeps the skeleton.
    await app.page.route('**/slow.svg', () => {})
    await app.page.goto(served.url)
    await untilVisible(app.page.getByTestId('card-wings-your-way'))
    return app
  }

  it('configures options and modifiers within their rules, adds the line and closes', async () => {
    const app = await openPage()
    const { page } = app
    await page.getByTestId('card-wings-your-way').click()
    await untilVisible(addButton(page))
    expect(collapse(await addButton(page).textContent())).toBe('Add to cart · £7.50')

    const hotDisabled = () => radio(page, 'Hot').evaluate(el => (el as HTMLIonRadioElement).disabled)
    await radio(page, '12 wings').click()
    await expect.poll(hotDisabled).toBe(true)
    expect(await radio(page, 'Mild').evaluate(el => (el as HTMLIonRadioElement).disabled)).toBe(false)
    // A second tap on the chosen value clears it, and every value is available again.
    await radio(page, '12 wings').click()
    await expect.poll(hotDisabled).toBe(false)
    await radio(page, '12 wings').click()
    await expect.poll(hotDisabled).toBe(true)
    await radio(page, 'Mild').click()

    // A tap while a required group is short marks it.
    await addButton(page).click({ force: true })
    await untilVisible(page.locator('.product-modifiers__name--error', { hasText: 'Choose a dip' }))

    await modifierRow(page, 'Blue cheese').locator('ion-checkbox').click()
    // A group of one greys its other rows.
    await expect.poll(() => modifierRow(page, 'Ranch').evaluate(el => el.hasAttribute('inert'))).toBe(true)
    expect(collapse(await modifierRow(page, 'Extra hot sauce').textContent())).toContain('Unavailable')
    // A tap anywhere on a row toggles it, not only on its box.
    const ticked = (name: string) => modifierRow(page, name).locator('ion-checkbox').evaluate(el => (el as HTMLIonCheckboxElement).checked)
    await modifierRow(page, 'Blue cheese').locator('.product-modifiers__modifier-name').click()
    await expect.poll(() => ticked('Blue cheese')).toBe(false)
    expect(await modifierRow(page, 'Ranch').evaluate(el => el.hasAttribute('inert'))).toBe(false)
    await modifierRow(page, 'Blue cheese').locator('.product-modifiers__modifier-name').click()
    await expect.poll(() => ticked('Blue cheese')).toBe(true)
    await modifierRow(page, 'Skin-on fries').locator('.product-modifiers__modifier-name').click()
    await modifierRow(page, 'House slaw').locator('ion-checkbox').click()
    await expect.poll(async () => collapse(await addButton(page).textContent())).toBe('Add to cart · £18.00')

    await addButton(page).click()
    await expect.poll(() => sheet(page).count(), { message: 'the sheet never closed' }).toBe(0)
    expect(await page.getByTestId('basket-count').textContent()).toBe('1')
    await app.close()
  })

  it('quick-adds the limited gift box until its plus is held, and removes it again', async () => {
    const app = await openPage()
    const { page } = app
    const card = page.getByTestId('card-mochi-gift-box')
    const add = card.locator('.shop-buttons__add')
    await add.click()
    await expect.poll(() => card.getByTestId('shop-amount').textContent()).toBe('1')
    await add.click()
    await expect.poll(() => card.getByTestId('shop-amount').textContent()).toBe('2')
    await expect.poll(() => add.evaluate(el => (el as HTMLIonButtonElement).disabled)).toBe(true)
    expect(await page.getByTestId('basket-count').textContent()).toBe('2')
    expect(await sheet(page).count()).toBe(0)

    await card.locator('.shop-buttons__remove').click()
    await expect.poll(() => card.getByTestId('shop-amount').textContent()).toBe('1')
    expect(await page.getByTestId('basket-count').textContent()).toBe('1')
    await app.close()
  })

  it('shows the skeleton until the product\'s picture has loaded', async () => {
    const app = await openPage()
    const { page } = app
    // A tap on the card itself (not its control) opens the sheet.
    await page.getByTestId('card-mochi-gift-box').locator('.harness-card__name').click()
    await untilVisible(page.getByTestId('product-skeleton'))
    expect(await addButton(page).count()).toBe(0)
    await app.close()
  })
})
