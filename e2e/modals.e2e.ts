/*
 * Checks how stacked bottom sheets share a single dark background and how a counter of opened
 * sheets follows them up and down. The demo page is loaded with a listener that marks a sheet once
 * Ionic reports it presented; a helper waits for that mark and for the sheet's final position
 * before a case measures or taps. One case nests two sheets and closes them with their buttons,
 * the other closes a single sheet through the backdrop.
 */
import type { Locator, Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { useComponentsPage } from './componentsPage'
import { describeInBrowser, newAppPage, phoneContext, untilVisible } from './helpers'

// No screen opens dialogs yet, so these run against a small test-only page
// (e2e/fixtures) built from the same components.

const BG = '.custom-modal__dark-bg'
const sheets = (page: Page) => page.locator('ion-modal')
const backgrounds = (page: Page) => page.locator(BG).count()
const openedCount = (page: Page) => page.getByTestId('opened-count').textContent()
/** Resolves once the sheet has finished presenting (the backdrop ignores taps before) and sits on the bottom edge. */
async function untilPresented(page: Page, sheet: Locator) {
  // The class comes from the listener that openDemo installs, so this wait can only succeed on a
  // page opened that way.
  await expect.poll(() => sheet.evaluate(modal => modal.classList.contains('e2e-presented')), { message: 'sheet never presented' }).toBe(true)
  await untilVisible(sheet.locator('.gclCustomModal__title'))
  const bottom = async () => {
    const box = await sheet.locator('.gclCustomModal__sheet').boundingBox()
    // A sheet without a box yields null, which keeps the poll going. Rounding absorbs fractions of
    // a pixel left by layout.
    return box && Math.round(box.y + box.height)
  }
  await expect.poll(bottom, { message: 'sheet never reached the bottom edge' }).toBe(page.viewportSize()!.height)
}
/**
 * The title must match as a whole, or "Choose a time" would also find "Choose a time / nested". It
 * goes into the pattern as it is, so it has to be free of regex characters such as ( or ?.
 */
const sheetTitled = (page: Page, title: string) =>
  page.locator('ion-modal').filter({ has: page.locator('.gclCustomModal__title', { hasText: new RegExp(`^\\s*${title}\\s*$`) }) })

describeInBrowser('modal frames', () => {
  const fixture = useComponentsPage()

  async function openDemo() {
    const app = await newAppPage(fixture.browser, { ...phoneContext, baseURL: fixture.url })
    // Registered before goto so the listener is there when the first sheet presents; the event
    // bubbles up to the document.
    await app.page.addInitScript(() => {
      document.addEventListener('ionModalDidPresent', event => (event.target as HTMLElement).classList.add('e2e-presented'))
    })
    await app.page.goto(fixture.url)
    await untilVisible(app.page.getByTestId('open-sheet'))
    return app
  }

  it('a nested sheet shows a back chevron over one background; closing both leaves nothing and the count at 0', async () => {
    const app = await openDemo()
    const { page } = app
    const viewport = page.viewportSize()!

    await page.getByTestId('open-sheet').click()
    const parent = sheetTitled(page, 'Choose a time')
    await untilPresented(page, parent)
    expect(await backgrounds(page)).toBe(1)
    expect(await openedCount(page)).toBe('1')
    expect(await parent.locator('.gclCustomModal__dismiss--back').count()).toBe(0)

    // A bottom sheet as tall as its content, over the background, over the page.
    const box = (await parent.locator('.gclCustomModal__sheet').boundingBox())!
    expect(box.width).toBe(viewport.width)
    expect(box.height).toBeLessThan(viewport.height * 0.9)
    const layers = await page.evaluate((selector) => {
      const background = document.querySelector(selector)!
      const style = getComputedStyle(background)
      return {
        parent: background.parentElement?.tagName,
        zIndex: Number(style.zIndex),
        color: style.backgroundColor,
        covers: background.getBoundingClientRect().height === window.innerHeight,
        modalZ: Number(getComputedStyle(document.querySelector('ion-modal')!).zIndex),
      }
    }, BG)
    expect(layers).toMatchObject({ parent: 'ION-APP', zIndex: 10000, color: 'rgba(0, 0, 0, 0.75)', covers: true })
    // The sheet's own layer is not pinned to a number, it just has to lie above the background's
    // 10000.
    expect(layers.modalZ).toBeGreaterThan(10000)

    await parent.getByTestId('open-nested').click()
    const child = sheetTitled(page, 'Choose a time / nested')
    await untilPresented(page, child)
    expect(await sheets(page).count()).toBe(2)
    expect(await backgrounds(page)).toBe(1)
    expect(await openedCount(page)).toBe('2')
    expect(await child.locator('.gclCustomModal__dismiss--back').count()).toBe(1)
    // Neither framework backdrop darkens anything: the shared background is the only shade.
    const shades = await page.evaluate(() => [...document.querySelectorAll('ion-modal')].map((modal) => {
      const style = getComputedStyle(modal.shadowRoot!.querySelector('ion-backdrop')!)
      // rgba(0, 0, 0, 0.5) has a fourth part, 0.5, while rgb(0, 0, 0) has none and counts as 1.
      // The result is multiplied by the opacity, so a solid backdrop at opacity 0 still comes out
      // as 0.
      const alpha = Number(/rgba?\(([^)]+)\)/.exec(style.backgroundColor)?.[1].split(',')[3] ?? 1)
      return alpha * Number(style.opacity)
    }))
    expect(shades).toEqual([0, 0])

    await child.locator('.gclCustomModal__dismiss--back').click()
    await expect.poll(() => sheets(page).count()).toBe(1)
    await untilVisible(parent.locator('.gclCustomModal__title'))
    // The background belongs to the stack and not to one sheet, so closing the child must leave it
    // in place for the parent.
    expect(await backgrounds(page)).toBe(1)
    await expect.poll(() => openedCount(page)).toBe('1')

    await parent.locator('.gclCustomModal__dismiss').click()
    await expect.poll(() => sheets(page).count()).toBe(0)
    // Read once, without polling: the background must already be gone when the last sheet has left
    // the DOM.
    expect(await backgrounds(page)).toBe(0)
    await expect.poll(() => openedCount(page)).toBe('0')
    expect(app.pageErrors).toEqual([])
    await app.close()
  })

  it('a tap above the sheet closes it through the backdrop and takes the background with it', async () => {
    const app = await openDemo()
    const { page } = app
    await page.getByTestId('open-sheet').click()
    await untilPresented(page, sheetTitled(page, 'Choose a time'))
    // The first case holds this sheet under 0.9 of the viewport height, so on a viewport at least
    // 400 high a tap at y = 40 lands above it.
    await page.mouse.click(20, 40)
    await expect.poll(() => sheets(page).count()).toBe(0)
    expect(await backgrounds(page)).toBe(0)
    await expect.poll(() => openedCount(page)).toBe('0')
    expect(app.pageErrors).toEqual([])
    await app.close()
  })
})
