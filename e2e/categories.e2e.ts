/*
 * Runs the app's menu loading in a browser page and checks both ends of it: the card records that
 * come out and the requests that reached the consumer API. Each test passes a store, a fulfilment
 * choice and a time to `loadMenu`, which hands them to the page and brings the categories back.
 * The first test loads twice and then compares the recorded requests in that order.
 */
import { expect, it } from 'vitest'
import { DEMO_STORES } from '../standin/demoData.mjs'
import type { MenuChoice } from './consumerFixture/main'
import { useConsumerFixture } from './consumerFixture/harness'
import { buildEnv, control, describeInBrowser, untilVisible } from './helpers'

// No screen shows the menu yet: a test page runs the app's own menu code in Chromium.
describeInBrowser('menu categories over the consumer API', () => {
  const fixture = useConsumerFixture()

  // The inner function runs in the page and cannot see the test's variables, so the choice goes in
  // as an argument and the menu comes back as plain data.
  const loadMenu = (choice: MenuChoice) => fixture.app.page.evaluate(c => window.consumerFixture.loadMenu(c), choice)

  it('loads a store\'s menu over HTTP, credentialed and cross-origin, into card records', async () => {
    const lunch = await loadMenu({ storeId: DEMO_STORES.shoreditch, delivery: false, table: false, orderDate: '2026-01-14', orderTime: '12:30' })
    const names = lunch.map((c: { name: string }) => c.name)
    expect(names).toEqual(expect.arrayContaining(['Brunch', 'Noodles', 'Beer, Wine & Cocktails']))
    const card = lunch[0].products[0]
    // Accepts a single price such as £6.50 and a lowest price such as From £6.50, always with two
    // decimals.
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

    // The wall time 12:30 is sent as 12:30Z because London is on UTC in January; a summer date
    // would shift by an hour. With delivery and table both off, the type is PICKUP.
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
    // Two loads, so two data events: neither load may report twice or stay silent.
    expect(await fixture.app.page.evaluate(() => window.consumerFixture.events.filter(e => e.name === 'Categories_DATA').length)).toBe(2)
    expect(fixture.app.failedRequests).toEqual([])
    expect(fixture.app.pageErrors).toEqual([])
  })

  it('a store the consumer API does not have opens the "Something went wrong" dialog', async () => {
    const menu = await loadMenu({ storeId: DEMO_STORES.camden, delivery: false, table: false, orderTime: 'asap' })
    // A failed load resolves to an empty list instead of throwing, and the dialog is what tells
    // the user.
    expect(menu).toEqual([])
    const dialog = fixture.app.page.locator('ion-modal.gclCustomModal')
    await untilVisible(dialog.locator('.gclCustomModal__title', { hasText: 'Something went wrong' }))
    await untilVisible(dialog.getByText('Oops! It seems there was an issue loading the page.'))
    await untilVisible(dialog.locator('.gclModalButton', { hasText: 'Try again' }))
  })
})
