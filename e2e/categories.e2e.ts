import type { Browser } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest'
import { DEMO_STORES } from '../standin/demoData.mjs'
import type { MenuChoice } from './consumerFixture/main'
import { startConsumerFixture } from './consumerFixture/harness'
import { buildEnv, control, describeInBrowser, launchBrowser, newAppPage, untilVisible, type AppPage } from './helpers'

// No screen shows the menu yet: a test page runs the app's own menu code in Chromium.
describeInBrowser('menu categories over the consumer API', () => {
  let browser: Browser
  let fixture: Awaited<ReturnType<typeof startConsumerFixture>>
  let app: AppPage

  beforeAll(async () => {
    fixture = await startConsumerFixture()
    browser = await launchBrowser()
  }, 90_000)
  afterAll(async () => {
    await browser?.close()
    await fixture?.close()
  })
  beforeEach(async () => {
    await control.reset()
    app = await newAppPage(browser, { baseURL: fixture.url })
    await app.page.goto('/')
    await app.page.waitForFunction(() => 'consumerFixture' in window)
  })
  afterEach(() => app?.close())

  const loadMenu = (choice: MenuChoice) => app.page.evaluate(c => window.consumerFixture.loadMenu(c), choice)

  it('loads a store\'s menu over HTTP, credentialed and cross-origin, into card records', async () => {
    const lunch = await loadMenu({ storeId: DEMO_STORES.shoreditch, delivery: false, table: false, orderDate: '2026-01-14', orderTime: '12:30' })
    const names = lunch.map((c: { name: string }) => c.name)
    expect(names).toEqual(expect.arrayContaining(['Brunch', 'Noodles', 'Beer, Wine & Cocktails']))
    const card = lunch[0].products[0]
    expect(card.basePrice).toMatch(/^(From )?£\d+\.\d{2}$/)
    // The list layout, the stand-in's image sizes.
    expect(card.baseImage).toMatch(/\?size=standard$/)
    expect(card.productStyling.card).toBe('product-card--list')
    expect(card.baseDescription).not.toContain('<p>')

    // In the evening, for delivery: no brunch and no alcohol, and their sections are gone.
    const evening = await loadMenu({ storeId: DEMO_STORES.shoreditch, delivery: true, table: false, orderDate: '2026-01-14', orderTime: '18:30' })
    const eveningNames = evening.map((c: { name: string }) => c.name)
    expect(eveningNames).not.toContain('Brunch')
    expect(eveningNames).not.toContain('Beer, Wine & Cocktails')
    expect(eveningNames).toContain('Noodles')

    const sent = (await control.requests()).filter(r => r.kind === 'consumer' && r.operationName === 'Categories')
    expect(sent.map(r => r.variables)).toEqual([
      { id: DEMO_STORES.shoreditch, fulfillmentDatetime: '2026-01-14T12:30:00.000Z', fulfillmentType: 'PICKUP' },
      { id: DEMO_STORES.shoreditch, fulfillmentDatetime: '2026-01-14T18:30:00.000Z', fulfillmentType: 'DELIVERY' },
    ])
    expect(sent[0].headers).toMatchObject({
      'origin': new URL(fixture.url).origin,
      'authorization': `Bearer ${buildEnv.VITE_DEFAULT_API_TOKEN}`,
      'apollographql-client-name': 'VortaConsumerApp',
      'x-hasura-operation-name': 'Categories',
    })
    expect(await app.page.evaluate(() => window.consumerFixture.events.filter(e => e.name === 'Categories_DATA').length)).toBe(2)
    expect(app.failedRequests).toEqual([])
    expect(app.pageErrors).toEqual([])
  })

  it('a store the consumer API does not have opens the "Something went wrong" dialog', async () => {
    const menu = await loadMenu({ storeId: DEMO_STORES.camden, delivery: false, table: false, orderTime: 'asap' })
    expect(menu).toEqual([])
    const dialog = app.page.locator('ion-modal.gclCustomModal')
    await untilVisible(dialog.locator('.gclCustomModal__title', { hasText: 'Something went wrong' }))
    await untilVisible(dialog.getByText('Oops! It seems there was an issue loading the page.'))
    await untilVisible(dialog.locator('.gclModalButton', { hasText: 'Try again' }))
  })
})
