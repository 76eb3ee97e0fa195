import type { Locator, Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { basketLine } from '../standin/demo/baskets.mjs'
import { createDemoState, DEMO_STORES } from '../standin/demoData.mjs'
import { control, describeInBrowser, newAppPage, untilVisible, type AppPage } from './helpers'
import { pickupTodayCheckout, seedStorage, useSuite } from './kit'

// Products as a back office can leave them: no picture, a picture whose address is
// gone, a name and a description far longer than a card, a price of 0. Each still
// draws a tidy card, sheet and basket line.
const SHOTS = process.env.ODD_SHOTS
const shop = DEMO_STORES.shoreditch
const LONG = { timeout: 15_000 }
const LONG_NAME = 'Extraordinarily'.repeat(20)
const LONG_DESCRIPTION = 'Slow-cooked'.padEnd(2000, 'x')
const ODD = {
  noPicture: 'crispy-chilli-chicken',
  gonePicture: 'crispy-salt-and-pepper-squid',
  long: 'crispy-sesame-tofu',
  free: 'chicken-gyoza',
} as const
type Odd = keyof typeof ODD

function oddState(layout: 'list' | 'grid') {
  const state = createDemoState()
  const products: Record<string, unknown>[] = state.products.map((product) => {
    switch (product.slug) {
      case ODD.noPicture: return { ...product, image: null }
      case ODD.gonePicture: return { ...product, image: String(product.image).replace('.jpg', '-gone.jpg') }
      case ODD.long: return { ...product, name: LONG_NAME, description: LONG_DESCRIPTION }
      default: return product
    }
  })
  const freeId = products.find(p => p.slug === ODD.free)?.id
  return {
    ...state,
    app_settings: state.app_settings.map(row => ({ ...row, location_products_view: layout })),
    products,
    product_variants: state.product_variants.map(v => (v.product_id === freeId ? { ...v, price: 0 } : v)),
  }
}

const productId = (state: ReturnType<typeof oddState>, odd: Odd) => String(state.products.find(p => p.slug === ODD[odd])?.id)

async function openApp(browser: Parameters<typeof newAppPage>[0], path: string, lines: unknown[] = []): Promise<AppPage> {
  const app = await newAppPage(browser, { viewport: { width: 390, height: 844 } })
  await seedStorage(app.page, { checkout: pickupTodayCheckout(shop), cart: lines.length ? JSON.stringify(lines) : null })
  // The gone picture answers 404, as a deleted upload does.
  await app.page.route('**/assets/products/*-gone.jpg*', route => route.fulfill({ status: 404, body: 'not found' }))
  await app.page.goto(path)
  return app
}

/**
 * What looks untidy in `scope`: a box past the screen's edges, text cut off sideways
 * inside its own box, a picture on screen that has not loaded or is broken, a page
 * that scrolls sideways, or the card's "+" lying over its text.
 */
function untidiness(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    // The app's own zoom makes the layout wider than the device: the edges are the layout's.
    const width = innerWidth
    const faults: string[] = []
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`
    for (const el of [root, ...root.querySelectorAll<HTMLElement>('*')]) {
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      if (box.right > width + 0.5 || box.left < -0.5) faults.push(`${name(el)} spans ${box.left}..${box.right}`)
      const ownText = [...el.childNodes].some(node => node.nodeType === Node.TEXT_NODE && node.textContent?.trim())
      if (ownText && el.scrollWidth > el.clientWidth + 1) faults.push(`${name(el)} is ${el.scrollWidth}px wide inside ${el.clientWidth}px`)
      const onScreen = box.bottom > 0 && box.top < innerHeight
      if (el instanceof HTMLImageElement && onScreen && (!el.complete || el.naturalWidth === 0)) faults.push(`image not drawn: ${el.src}`)
    }
    for (const content of document.querySelectorAll('ion-content')) {
      const scroller = content.shadowRoot?.querySelector<HTMLElement>('.inner-scroll')
      if (scroller && scroller.scrollWidth > scroller.clientWidth + 1) faults.push(`${name(content)} scrolls sideways`)
    }
    for (const card of root.matches('[data-testid=menu-product]') ? [root] : root.querySelectorAll('[data-testid=menu-product]')) {
      const control = card.querySelector('.product-card__control')?.getBoundingClientRect()
      if (!control) continue
      for (const text of card.querySelectorAll('.product-card__title, .product-card__description, .product-card__price')) {
        const box = text.getBoundingClientRect()
        const overlaps = control.left < box.right && box.left < control.right && control.top < box.bottom && box.top < control.bottom
        if (overlaps) faults.push(`the "+" lies over ${name(text)}`)
      }
    }
    return faults
  })
}

async function untilTidy(page: Page, scope: Locator, shot: string) {
  try {
    await expect.poll(() => untidiness(scope), LONG).toEqual([])
  } finally {
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/${shot}.png` })
  }
}

const screen = (page: Page) => page.locator('[data-screen=Location]:not(.ion-page-hidden)')
const sheet = (page: Page) => page.locator('ion-modal.product-modal')
const collapse = (text: string | null) => text?.replace(/\s+/g, ' ').trim()

describeInBrowser('products with odd data', () => {
  const browser = useSuite()

  it.each([
    // The list draws no picture area without a usable picture; the grid draws the placeholder.
    { layout: 'list', noPictureImages: 0 },
    { layout: 'grid', noPictureImages: 1 },
  ] as const)('draw tidy cards in the $layout', async ({ layout, noPictureImages }) => {
    const state = oddState(layout)
    await control.setState(state)
    const app = await openApp(browser, `/locations/${shop}`)
    const { page } = app
    const cardSelector = (odd: Odd) => `[data-product-id="${productId(state, odd)}"]`
    const card = (odd: Odd) => screen(page).locator(cardSelector(odd))
    await untilVisible(card('free'), 30_000)
    await card('noPicture').scrollIntoViewIfNeeded()
    const section = screen(page).getByTestId('menu-section').filter({ has: page.locator(cardSelector('noPicture')) })
    await untilTidy(page, section, `cards-${layout}`)

    expect(await card('noPicture').locator('img').count()).toBe(noPictureImages)
    // A picture that fails takes its area with it.
    expect(await card('gonePicture').locator('img').count()).toBe(0)
    expect(await card('free').locator('.product-card__price').textContent()).toBe('£0.00')
    expect(collapse(await card('long').locator('.product-card__title').textContent())).toBe(LONG_NAME)
    expect(await card('long').locator('.product-card__description').getAttribute('data-lines')).toBe('2')
    await app.close()
  })

  it.each([
    { odd: 'noPicture', price: '£7.50' },
    { odd: 'gonePicture', price: '£8.00' },
    { odd: 'long', price: '£6.50' },
    { odd: 'free', price: '£0.00' },
  ] as const)('open a tidy sheet: $odd', async ({ odd, price }) => {
    const state = oddState('list')
    await control.setState(state)
    const app = await openApp(browser, `/locations/${shop}`)
    const { page } = app
    await (await untilVisible(screen(page).locator(`[data-product-id="${productId(state, odd)}"]`), 30_000)).click()
    await expect.poll(async () => collapse(await page.getByTestId('product-add').textContent()), LONG).toBe(`Add to cart · ${price}`)
    await untilTidy(page, sheet(page), `sheet-${odd}`)
    if (odd === 'gonePicture') expect(await sheet(page).getByTestId('product-header').count()).toBe(0)
    await app.close()
  })

  it('lists them as tidy basket lines', async () => {
    const state = oddState('list')
    await control.setState(state)
    const lines = (Object.keys(ODD) as Odd[]).map(odd => basketLine(state, ODD[odd]))
    const app = await openApp(browser, '/cart', lines)
    const { page } = app
    const rows = page.getByTestId('cart-line')
    await expect.poll(() => rows.locator('[data-testid=cart-line-price]').allTextContents(), LONG)
      .toEqual(['£7.50', '£8.00', '£6.50', '£0.00'])
    await untilTidy(page, page.locator('.cart-page'), 'basket')
    // The long name ends after three lines rather than pushing the line a screen tall.
    const nameLines = await rows.getByTestId('cart-line-name').nth(2)
      .evaluate(el => Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)))
    expect(nameLines).toBe(3)
    // The gone picture gives way to the placeholder that a line without one shows.
    const [noPicture, gonePicture] = await rows.locator('img').evaluateAll(images => images.map(i => (i as HTMLImageElement).currentSrc))
    expect(gonePicture).toBe(noPicture)
    await app.close()
  })
})
