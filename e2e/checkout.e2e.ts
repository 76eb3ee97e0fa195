import type { Browser, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { basketLine, demoBasket, type BasketLine } from '../standin/demo/baskets.mjs'
import { createDemoState, DEMO_CUSTOMER, DEMO_STORES } from '../standin/demoData.mjs'
import type { RecordedRequest } from '../standin/server.mjs'
import { control, describeInBrowser, newAppPage, untilRequest, untilVisible, type AppPage } from './helpers'
import { DEMO_SIGNED_IN, seedStorage, useSuite } from './kit'

// A winter Wednesday, noon in London: Shoreditch delivers, takes pickups and seats tables.
const NOW = '2026-01-14T12:00:00Z'
/**
 * Has to be the calendar day of NOW, because it is stored as the order date. If one moves without
 * the other, an "asap" order would be seeded for a day that is not the page's today.
 */
const TODAY = '2026-01-14'
/**
 * An options object rather than a bare number, so it can be handed as it is to both expect.poll
 * and waitForURL. The helpers untilVisible and untilRequest don't take it; untilVisible gets its
 * limit in plain milliseconds.
 */
const LONG = { timeout: 10_000 }
/**
 * Serves as the catalogue from which basket lines are built. Tests that change discounts, rewards
 * or carts do so through control.state() and control.setState(), not by editing this object.
 */
const menu = createDemoState()
const shop = DEMO_STORES.shoreditch
/**
 * Compared by strict equality with trimmed toast texts, so the wording here must match the app's
 * sentence to the letter.
 */
const REMOVED = 'Some products have been removed from your cart as they are no longer available.'

/**
 * Keeps the full set of keys with empty values, so that pickup and table orders store an address
 * of the same shape as a delivery.
 */
const emptyAddress = { label: '', number: '', street: '', flatUnitOrBuildingName: '', city: '', postcode: '' }
const curtainRoad = { label: '', number: '12', street: 'Curtain Road', flatUnitOrBuildingName: '', city: 'London', postcode: 'EC2A 3AR' }

/**
 * The app's storage has no single field for this. It is spread over two toggles: delivery sets
 * deliveryToggle, table sets tableToggle, and pickup is the case where both are false.
 */
type Mode = 'delivery' | 'pickup' | 'table'

/** The stored fulfilment choice an earlier visit to the finder leaves. */
function prefsFor(mode: Mode, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Gives only a delivery a filled address. For curtainRoad the deliveryAddress below becomes "12,
  // Curtain Road, London, EC2A 3AR"; for the other modes it is an empty string. The extra fields
  // are spread last and win, but they replace whole top-level values: overriding
  // addressInputFields leaves deliveryAddress as built from curtainRoad unless that is passed too.
  const address = mode === 'delivery' ? curtainRoad : emptyAddress
  return {
    deliveryToggle: mode === 'delivery',
    tableToggle: mode === 'table',
    orderType: mode === 'table' ? JSON.stringify({ pickup_type: 'table', recipient: '12' }) : '{}',
    orderDate: TODAY,
    orderTime: 'asap',
    currentBrowseStore: shop,
    addressInputFields: address,
    deliveryAddress: mode === 'delivery' ? `${address.number}, ${address.street}, ${address.city}, ${address.postcode}` : '',
    cartId: null,
    storeId: '',
    cartFulfilmentType: '',
    ...extra,
  }
}

/**
 * What a test may vary about the visit. Omitted fields get the defaults in openCheckout: the demo
 * basket, delivery to Curtain Road, a guest, noon, and the checkout opened directly.
 */
interface Seed {
  lines?: BasketLine[]
  /**
   * Either built by prefsFor or taken whole from an earlier page's stored checkout, which is how a
   * test brings back a customer whose server cart already exists.
   */
  prefs?: Record<string, unknown>
  signedIn?: boolean
  /** The phone's clock; the stand-in's is set by each test. */
  at?: string
  /** Through the basket's checkout button, so that going back returns to the basket. */
  viaBasket?: boolean
}

/**
 * Returns once the checkout form is on the screen, which does not mean that the requests made at
 * start-up have been answered. Things that depend on them, such as the sign-in prompt or the
 * company name field, need their own wait. The caller owns the returned app and closes it.
 */
async function openCheckout(browser: Browser, { lines = demoBasket(menu), prefs = prefsFor('delivery'), signedIn = false, at = NOW, viaBasket = false }: Seed = {}): Promise<AppPage> {
  const app = await newAppPage(browser)
  // Must come before the first navigation, as must the seeding: the app reads the time and its
  // storage while it starts, so a later change would leave it with the real date or an empty
  // basket.
  await app.page.clock.install({ time: new Date(at) })
  // Seeds storage once: the app's own reload must find what the app wrote.
  await seedStorage(app.page, {
    cart: JSON.stringify(lines),
    checkout: JSON.stringify(prefs),
    user: signedIn ? DEMO_SIGNED_IN : null,
  })
  if (viaBasket) {
    // Entering through the basket puts its page into the browser history, below the checkout. A
    // test that goes back and forward again relies on this; a direct visit to /checkout would have
    // no basket to return to.
    await app.page.goto('/cart')
    // The button is matched only while it is enabled, and on the basket page that is not hidden,
    // so the click cannot land before the basket is ready to be checked out. The longer limit
    // covers the app's start as well.
    await (await untilVisible(app.page.locator('[data-screen=Cart]:not(.ion-page-hidden) [data-testid=cart-checkout]:not([disabled])'), 20_000)).click()
  } else await app.page.goto('/checkout')
  await untilVisible(screen(app.page).getByText('Personal Details'))
  return app
}

/**
 * Ionic keeps pages it has navigated away from in the document and marks them ion-page-hidden.
 * Without the exclusion, a locator could find a checkout left behind in the page stack. Dialogs in
 * an ion-modal are looked up on the page itself, not through this locator.
 */
const screen = (page: Page) => page.locator('[data-screen=Checkout]:not(.ion-page-hidden)')
const testId = (page: Page, id: string) => screen(page).locator(`[data-testid=${id}]`)
const orderButton = (page: Page) => testId(page, 'checkout-order')

/** A guest is asked to sign in once the loyalty cards have answered; the tests go on as a guest. */
async function closeSignInPrompt(page: Page) {
  // The wait matters as much as the click: the prompt appears late, so a test that went straight
  // to the form could have it open over the fields halfway through.
  await (await untilVisible(screen(page).locator('[data-testid=login-modal-close]'))).click()
}

/**
 * Each part can be overridden alone, and the others keep their defaults. The default phone number
 * is in national form, so the tests can see it turned into the international one: "07911 123456"
 * is sent as "+447911123456".
 */
async function fillPersonalDetails(page: Page, { first = 'Ada', last = 'Lovelace', email = 'ada@example.com', phone = '07911 123456' } = {}) {
  await screen(page).locator('#checkoutFirstName').fill(first)
  await screen(page).locator('#checkoutLastName').fill(last)
  await screen(page).locator('input[type=email]').fill(email)
  await screen(page).locator('#checkoutContactNum').fill(phone)
}

/** The demo merchant asks delivery orders for a company name, once its store settings have answered. */
/** As a guest: the sign-in prompt closed, the details filled in and the order button pressed; when it was pressed. */
async function orderAsGuest(page: Page): Promise<number> {
  await closeSignInPrompt(page)
  await fillPersonalDetails(page)
  // Taken after the form is filled and directly before the click, so that requests from loading
  // the page fall outside the window. The caller uses it as the lower bound for graphqlSince and
  // orderStepSince. It is the test process's clock and has nothing to do with the page's pretended
  // noon.
  const from = Date.now()
  await orderButton(page).click()
  return from
}

async function fillCustomField(page: Page, value = 'Analytical Engines Ltd') {
  // The field appears only after the settings have arrived, hence the wait before filling.
  // Delivery tests that expect to reach the payment need this call, since an empty company name
  // stops the order.
  await (await untilVisible(screen(page).locator('#checkoutCustomField'))).fill(value)
}

const graphqlSince = async (from: number) => (await control.requests()).filter(r => r.kind === 'graphql' && r.at >= from)
const namesOf = (requests: RecordedRequest[]) => requests.map(r => r.operationName)
/**
 * The operations whose order the tests compare. Others recorded in the same window are left out,
 * so that an exact list isn't disturbed by a background query. ValidateCart, ApplyDiscount and
 * removeDiscount are not members; tests about those filter the result of graphqlSince themselves.
 * Adding a name here changes what the exact comparisons below see.
 */
const ORDER_STEP = new Set(['CreateVortaCart', 'UpdateVortaCart', 'updateCartDetails', 'fetchQuoteAndUpdateCart', 'applyAutomaticDiscount', 'ApplyRewardDiscount', 'getCartById', 'getVortaCart', 'getEarliestFulfillmentTime', 'getTipValues', 'updateCart', 'MobileCartPayment'])
/**
 * A request without an operation name is looked up as an empty string, which is not in the set,
 * and so drops out. An empty result therefore means that no listed step was sent, not that the
 * page made no requests.
 */
const orderStepSince = async (from: number) => namesOf((await graphqlSince(from)).filter(r => ORDER_STEP.has(r.operationName ?? '')))

const tipDialog = (page: Page) => page.locator('ion-modal [data-testid=tipping]')
/**
 * The button that accepts the tip sits in the dialog's footer, outside the tipping element itself,
 * so it needs its own locator.
 */
const tipFooter = (page: Page) => page.locator('ion-modal .gclCustomModal__footer ion-button')

/** In a browser build the payment stage is the page's card form, ready once the provider's card element is in it. */
const cardForm = (page: Page) => screen(page).locator('[data-testid=checkout-payment-form] #payment-element .payment-stand-in')

/** The payment stage, through the tip dialog where the store asks for a tip (its preselected tip is taken). */
async function untilPaymentStage(page: Page) {
  // Waits for whichever of the two comes first, then looks at the element's test id to tell them
  // apart. For a store that asks for a tip, the footer is pressed and the card form awaited
  // afterwards; otherwise the second wait is satisfied at once. Tests about the tip itself do not
  // use this helper, because it would accept the tip for them.
  const first = await untilVisible(cardForm(page).or(tipDialog(page)), 15_000)
  if (await first.getAttribute('data-testid') === 'tipping') await tipFooter(page).click()
  await untilVisible(cardForm(page), 15_000)
}

/**
 * A missing entry reads as an empty object, so a comparison fails on the absent field instead of
 * on a parse error.
 */
const storedCheckout = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('checkout') ?? '{}') as Record<string, unknown>)
/**
 * Takes the toasts present at this moment and does not wait for one. Callers expecting a message
 * poll it, and the trimming lets them compare whole sentences.
 */
const toastTexts = async (page: Page) => (await page.locator('.toast').allTextContents()).map(text => text.trim())

describeInBrowser('checkout', () => {
  // The suite gets the same instant that openCheckout gives the page by default. Tests that move
  // one of the two on purpose, through setClock or the at option, leave the other where it was.
  const browser = useSuite({ clock: NOW })

  describe('the order step', () => {
    it('a table order: its section and button, then cart, details, automatic discount and the cart read back, in that order', async () => {
      const app = await openCheckout(browser, { prefs: prefsFor('table') })
      const { page } = app
      await closeSignInPrompt(page)
      await untilVisible(testId(page, 'checkout-table').getByText('Table Ordering Details'))
      expect(await testId(page, 'checkout-table-number').textContent()).toContain('Table Number: 12')
      expect(await testId(page, 'checkout-table').textContent()).toContain('Order Time: ASAP')
      // A table order must not show the delivery section as well; count() is enough here because
      // the table section has already been seen.
      expect(await testId(page, 'checkout-delivery').count()).toBe(0)
      expect((await orderButton(page).textContent())?.trim()).toBe('Confirm Order to Table')

      await fillPersonalDetails(page)
      const from = Date.now()
      await orderButton(page).click()
      await untilPaymentStage(page)

      // Compares just the first five steps, since the tip adds further ones behind them. The quote
      // is checked over the whole list instead: with nothing to deliver, it must not appear
      // anywhere.
      const steps = await orderStepSince(from)
      // Shoreditch tips on table orders: the tip hands over to the payment, which reads nothing more yet.
      expect(steps.slice(0, 5)).toEqual(['CreateVortaCart', 'updateCartDetails', 'applyAutomaticDiscount', 'getCartById', 'getVortaCart'])
      expect(steps).not.toContain('fetchQuoteAndUpdateCart')
      // The platform has no fulfilment type of its own for tables in this request: it is sent as a
      // pickup, and the metadata says that it is table 12. The metadata is a JSON string, so the
      // order of its keys is part of the comparison. The blank line_1 is a single space, not an
      // empty string.
      const create = (await graphqlSince(from)).find(r => r.operationName === 'CreateVortaCart')!
      expect(create.variables).toMatchObject({
        storeId: shop,
        fulfillmentType: 'pickup',
        metadata: JSON.stringify({ pickup_type: 'table', recipient: '12' }),
        platformType: 'app',
        fulfillmentTime: 'asap',
        deliveryAddress: { line_1: ' ', line_2: '', city: '', zip: '' },
      })
      const details = (await graphqlSince(from)).find(r => r.operationName === 'updateCartDetails')!
      expect(details.variables).toMatchObject({
        customer_details: { first_name: 'Ada', last_name: 'Lovelace', email: 'ada@example.com', contact_num: '+447911123456' },
        details_disclosed: true,
      })
      const stored = await storedCheckout(page)
      expect(stored).toMatchObject({ storeId: shop, cartFulfilmentType: 'pickup' })
      expect(typeof stored.cartId).toBe('string')

      // Any edit closes the payment stage: the order button is back.
      await screen(page).locator('#checkoutFirstName').fill('Augusta')
      // The payment stage belongs to the details it was opened with. Once the first name changes,
      // the customer has to order again, so the new name goes through the order step before
      // anything is paid.
      await untilVisible(orderButton(page))
      expect(app.pageErrors).toEqual([])
      await app.close()
    })

    it('a number of another country is read for that country once its metadata has loaded, and sent with its code', async () => {
      const app = await openCheckout(browser, { prefs: prefsFor('table') })
      const { page } = app
      const metadata: string[] = []
      // Listens from before the number is typed, so the script fetched because of the foreign
      // prefix is counted. The later check for exactly one entry shows both that it was fetched on
      // demand and that typing did not fetch it repeatedly.
      page.on('request', (request) => { if (/\/assets\/metadata[^/]*\.js$/.test(request.url())) metadata.push(request.url()) })
      await closeSignInPrompt(page)
      await fillPersonalDetails(page, { phone: '+33 6 12 34 56 78' })
      const field = screen(page).locator('#checkoutContactNum')
      // The field gives up the country code once the number is understood: "+33 6 12 34 56 78"
      // leaves "612345678" in the input and "+33" beside it. Polled, because this happens only
      // after the metadata script has loaded. The request must join the two again as
      // "+33612345678".
      await expect.poll(() => field.inputValue()).toBe('612345678')
      expect(await screen(page).locator('.vorta-input__code').first().textContent()).toBe('+33')
      expect(metadata).toHaveLength(1)
      const from = Date.now()
      await orderButton(page).click()
      await untilPaymentStage(page)
      const details = (await graphqlSince(from)).find(r => r.operationName === 'updateCartDetails')!
      expect(details.variables).toMatchObject({ customer_details: { contact_num: '+33612345678' } })
      expect(app.pageErrors).toEqual([])
      await app.close()
    })

    it('delivery: the address check, then the quote between the details and the discount, and the totals shown', async () => {
      // Blanks the house number alone, to show that one missing part is enough for the form to
      // refuse. The company name is filled in, so the address is what stops the order, and the
      // empty step list proves that the check happens before the cart is written.
      const app = await openCheckout(browser, { prefs: prefsFor('delivery', { addressInputFields: { ...curtainRoad, number: '' } }) })
      const { page } = app
      await closeSignInPrompt(page)
      expect((await orderButton(page).textContent())).toBe(' Confirm Delivery Order ')
      await fillPersonalDetails(page)
      await fillCustomField(page)
      const from = Date.now()
      await orderButton(page).click()
      await expect.poll(() => toastTexts(page), LONG).toContain('Please make sure your address is valid')
      expect(await orderStepSince(from)).toEqual([])
      await app.close()

      // A second, fresh page with a complete address, whose postcode is in lower case: "ec2a 3ar"
      // must pass the same check. The timestamp is taken anew so that the steps compared belong to
      // this order.
      const full = await openCheckout(browser, { prefs: prefsFor('delivery', { addressInputFields: { ...curtainRoad, postcode: 'ec2a 3ar' } }) })
      await closeSignInPrompt(full.page)
      await fillPersonalDetails(full.page)
      await fillCustomField(full.page)
      const again = Date.now()
      await orderButton(full.page).click()
      await untilPaymentStage(full.page)
      // The quote has to follow the details and come before the discount. The list is cut to six
      // because the steps after reading the cart depend on the tip and the payment.
      expect((await orderStepSince(again)).slice(0, 6)).toEqual(['CreateVortaCart', 'updateCartDetails', 'fetchQuoteAndUpdateCart', 'applyAutomaticDiscount', 'getCartById', 'getVortaCart'])
      await untilVisible(testId(full.page, 'totals-total'))
      expect(full.pageErrors).toEqual([])
      await full.close()
    })

    it('a quote the platform refuses: its own words, " Valid address is required ", and nothing after the quote', async () => {
      // A complete address, so it passes the form's own check and the refusal can only come from
      // the platform's answer to the quote.
      const westfield = { label: '', number: '1', street: 'Ariel Way', flatUnitOrBuildingName: '', city: 'London', postcode: 'W12 7GF' }
      const app = await openCheckout(browser, {
        prefs: prefsFor('delivery', { addressInputFields: westfield, deliveryAddress: '1, Ariel Way, London, W12 7GF' }),
      })
      const { page } = app
      await closeSignInPrompt(page)
      await fillPersonalDetails(page)
      await fillCustomField(page)
      const from = Date.now()
      await orderButton(page).click()
      await expect.poll(() => toastTexts(page), LONG).toContain('Address out of range')
      await untilVisible(testId(page, 'checkout-address-error'))
      expect(await testId(page, 'checkout-address-error').textContent()).toContain('Valid address is required')
      await untilVisible(orderButton(page))
      // The exact list shows that the step stopped at the quote: no discount, no reading back, no
      // payment. The cart and its details have been written by then, as the range is not known
      // earlier.
      expect(await orderStepSince(from)).toEqual(['CreateVortaCart', 'updateCartDetails', 'fetchQuoteAndUpdateCart'])
      app.forgetFailedRequests()
      await app.close()
    })

    it('an empty note, gift message or instructions shows its message and sends nothing; switched off, the order goes', async () => {
      const app = await openCheckout(browser)
      const { page } = app
      await closeSignInPrompt(page)
      await fillPersonalDetails(page)
      await fillCustomField(page)
      // Both boxes are switched on and left empty, while the company name is filled in. The two
      // messages must appear together, so the check does not stop at the first empty text.
      await testId(page, 'checkout-note-toggle').click()
      await testId(page, 'checkout-instructions-toggle').click()
      const from = Date.now()
      await orderButton(page).click()
      await untilVisible(screen(page).getByText('Please enter order notes'))
      await untilVisible(screen(page).getByText('Please enter delivery notes'))
      expect(await orderStepSince(from)).toEqual([])

      // Switching a box off takes its empty text out of the check. The same page can then order
      // without reloading, which shows that the earlier refusal left nothing blocked.
      await testId(page, 'checkout-note-toggle').click()
      await testId(page, 'checkout-instructions-toggle').click()
      await orderButton(page).click()
      await untilPaymentStage(page)

      // The gift wrap sits with the totals: switched on, it adds its price, closes the stage, and its empty message stops the order.
      const totalOf = async () => Number((await testId(page, 'totals-total').textContent())?.replace(/[^\d.]/g, ''))
      await untilVisible(testId(page, 'totals-total'))
      // The total is read as a number by dropping everything but digits and dots, so "£12.50"
      // becomes 12.5 and, with 2.5 for the wrap, 15. Both sides are then formatted to two
      // decimals, which keeps floating-point remainders out of the comparison.
      const before = await totalOf()
      await (await untilVisible(testId(page, 'gift-wrap-toggle'))).click()
      await untilVisible(orderButton(page))
      expect((await totalOf()).toFixed(2)).toBe((before + 2.5).toFixed(2))
      // Starts a new window after the first successful order. Both checks need it: the empty gift
      // message must send nothing from here on, and the later search for updateCartDetails must
      // find the request with the gift rather than the earlier one without.
      const gift = Date.now()
      await orderButton(page).click()
      await untilVisible(testId(page, 'totals-gift-wrap').getByText('Please enter some text'))
      expect(await orderStepSince(gift)).toEqual([])
      await testId(page, 'gift-notes').locator('textarea').fill('Happy birthday!')
      await orderButton(page).click()
      await untilPaymentStage(page)
      const details = (await graphqlSince(gift)).find(r => r.operationName === 'updateCartDetails')!
      expect(details.variables).toMatchObject({ gift_wrapped: true, gift_wrap_message: 'Happy birthday!' })
      expect(app.pageErrors).toEqual([])
      await app.close()
    })

    it('a table order collected at the counter reads the store\'s words for it', async () => {
      const app = await openCheckout(browser, { prefs: prefsFor('table', { orderType: JSON.stringify({ pickup_type: 'table', recipient: ':1000' }) }) })
      await untilVisible(testId(app.page, 'checkout-table-number').getByText('Collect from the counter upstairs'))
      // The recipient ":1000" is a stored value for a collection point, not a table number. The
      // customer must see the store's wording in its place, without the raw value next to it.
      expect(await testId(app.page, 'checkout-table-number').textContent()).not.toContain(':1000')
      await app.close()
    })

    it('a shown, mandatory custom field left empty stops the order', async () => {
      const app = await openCheckout(browser)
      const { page } = app
      await closeSignInPrompt(page)
      // Waits for the field before ordering. It is shown only once the settings are in; pressing
      // the button sooner would test a form that does not yet ask for a company name.
      await untilVisible(screen(page).locator('#checkoutCustomField'))
      await fillPersonalDetails(page)
      const from = Date.now()
      await orderButton(page).click()
      await untilVisible(screen(page).getByText('Company name (office deliveries) is required'))
      expect(await orderStepSince(from)).toEqual([])
      await app.close()
    })
  })

  describe('the tip', () => {
    it('the preselected tip is written, read back and shown; the cross writes none', async () => {
      const app = await openCheckout(browser, { prefs: prefsFor('table') })
      const { page } = app
      const from = await orderAsGuest(page)
      await untilVisible(tipDialog(page), 15_000)
      // Tips of 5, 10 and 15 per cent: the second is preselected.
      await expect.poll(async () => (await tipFooter(page).textContent())?.trim(), LONG).toMatch(/^add £\d+\.\d\d tip$/)
      // Keeps the amount from the button as a number, "add £5.25 tip" giving 5.25. The same figure
      // is then looked for in the write and in the totals, so what was offered, sent and shown
      // must agree.
      const offered = Number((await tipFooter(page).textContent())!.replace(/[^\d.]/g, ''))
      await tipFooter(page).click()
      await untilVisible(cardForm(page), 15_000)
      const steps = await orderStepSince(from)
      // Looks at the sequence from the tip onwards: the tip is written, the cart and its charges
      // are read again, and only then is the payment requested. A payment started earlier would be
      // for the amount without the tip. If getTipValues were absent, indexOf would return -1 and
      // slice would leave just the last step, so the comparison would still fail.
      expect(steps.slice(steps.indexOf('getTipValues'))).toEqual(['getTipValues', 'updateCart', 'getCartById', 'getVortaCart', 'MobileCartPayment'])
      const write = (await graphqlSince(from)).find(r => r.operationName === 'updateCart')!
      expect(write.variables).toMatchObject({ tip: offered })
      expect(await testId(page, 'totals-tip').textContent()).toContain(`£${offered.toFixed(2)}`)

      await screen(page).locator('#checkoutFirstName').fill('Augusta')
      // A fresh window, because the first order did write a tip. The name updateCart is compared
      // whole, so the UpdateVortaCart of a repeated order does not trip the check.
      const again = Date.now()
      await orderButton(page).click()
      await untilVisible(tipDialog(page), 15_000)
      await page.locator('ion-modal [aria-label=Close]').first().click()
      await untilVisible(cardForm(page), 15_000)
      expect(await orderStepSince(again)).not.toContain('updateCart')
      await app.close()
    })
  })

  it('a tip the platform does not take: the spinner ends, no tip is shown and no payment starts', async () => {
    // Set before the page opens and limited to one use, so it meets the first attempt to write the
    // tip. The raw message "tip_not_saved" is expected to reach the customer as "Tip not saved".
    await control.setFault({ operationName: 'updateCart', times: 1, errors: [{ message: 'tip_not_saved' }] })
    const app = await openCheckout(browser, { prefs: prefsFor('table') })
    const { page } = app
    const from = await orderAsGuest(page)
    await untilVisible(tipDialog(page), 15_000)
    await tipFooter(page).click()
    await expect.poll(() => toastTexts(page), LONG).toContain('Tip not saved')
    await untilVisible(orderButton(page))
    expect(await testId(page, 'totals-tip').count()).toBe(0)
    // Without the tip the customer accepted, the order must not go on to payment. The returned
    // order button is awaited first, so the flow has come to rest when the absence is checked.
    expect(await orderStepSince(from)).not.toContain('MobileCartPayment')
    app.forgetFailedRequests()
    await app.close()
  })

  describe('discount codes and rewards', () => {
    const codeBox = (page: Page) => testId(page, 'checkout-discount-code')

    async function applyCode(page: Page, code: string) {
      await codeBox(page).fill(code)
      await testId(page, 'checkout-discount-apply').click()
    }

    it('a code, then a second one: the cart written first, the first code removed before the second is applied', async () => {
      const demo = await control.state()
      const mirvo10 = demo.discounts!.find(d => d.code === 'MIRVO10')!
      // Builds the second code from an existing discount, so fields that don't matter here stay
      // valid. It has its own id and code and a fixed value of 5 without a minimum, which is why
      // "£5.00 off" is expected below. The existing discounts are passed along, because the list
      // is handed over as a whole.
      await control.setState({ discounts: [...demo.discounts!, { ...mirvo10, id: 'a6f0c8d2-7b1e-4c3a-9d5f-2e8b1a4c6d70', code: 'WELCOME5', type: 'fixed', value: 5, minimum_value: null }] })
      const app = await openCheckout(browser, { prefs: prefsFor('pickup') })
      const { page } = app
      await closeSignInPrompt(page)
      const from = Date.now()
      await applyCode(page, 'MIRVO10')
      await untilVisible(testId(page, 'checkout-discount-applied'))
      expect(await testId(page, 'checkout-discount-applied').textContent()).toBe('£10.45 off')
      // No order has been placed yet, but a discount needs a server cart to apply to. Entering a
      // code therefore creates one first, without the details or quote of a full order step being
      // checked here.
      expect((await orderStepSince(from)).slice(0, 1)).toEqual(['CreateVortaCart'])

      const second = Date.now()
      await codeBox(page).fill('WELCOME5')
      await codeBox(page).press('Enter')
      // Polls the text instead of waiting for the element: the element is already there with the
      // first discount, so a visibility check would pass on the old amount. This code is sent with
      // Enter, which covers the way in besides the apply button.
      await expect.poll(async () => testId(page, 'checkout-discount-applied').textContent(), LONG).toBe('£5.00 off')
      const names = namesOf((await graphqlSince(second)).filter(r => ['UpdateVortaCart', 'removeDiscount', 'ApplyDiscount'].includes(r.operationName ?? '')))
      // The cart exists by now and is updated rather than created. The removal comes before the
      // new code, so the two discounts do not stand on the cart together. These names are filtered
      // by hand because two of them are not in ORDER_STEP.
      expect(names).toEqual(['UpdateVortaCart', 'removeDiscount', 'ApplyDiscount'])
      await app.close()
    })

    it('a refused code shows the platform\'s words; a code below its minimum opens the minimum dialog', async () => {
      // A basket of a single soup, small enough to stay below the £15.00 that MIRVO10 asks for.
      // The unknown code is tried first: its refusal is a toast and leaves the form usable for the
      // second attempt.
      const app = await openCheckout(browser, { prefs: prefsFor('pickup'), lines: [basketLine(menu, 'miso-soup')] })
      const { page } = app
      await closeSignInPrompt(page)
      await applyCode(page, 'NOSUCHCODE')
      await expect.poll(() => toastTexts(page), LONG).toContain('INVALID_DISCOUNT_CODE')
      await applyCode(page, 'MIRVO10')
      await untilVisible(page.getByText('Discount requires minimum order value'))
      expect(await page.getByText('You need to add a minimum of £15.00 to your cart to be able to redeem this discount.').count()).toBe(1)
      app.forgetFailedRequests()
      await app.close()
    })

    it('a reward: the picker lists the running one and not the expired; Claim sends it with the customer\'s key', async () => {
      // The demo customer has earned £5 off at the Bowl Society, and once more, expired.
      const demo = await control.state()
      const fiveOff = demo.rewards!.find(r => r.name === '£5 off your order')!
      // A reward counts for a customer through a loyalty card, so the earned reward must name the
      // card belonging to the same scheme as the £5 off. Both entries share these links and differ
      // only in id and end date.
      const card = demo.customer_loyalty_cards!.find(c => c.loyalty_card_id === fiveOff.loyalty_card_id)!
      const running = { ...demo.customer_rewards![0], id: 'c3d5e7f9-1a2b-4c6d-8e0f-123456789abd', reward_id: fiveOff.id, customer_loyalty_card_id: card.id, end_datetime: null }
      // One entry has no end and so still runs; the other ended at 10:00 on the 13th, the day
      // before the suite's noon. With everything else equal, the single row in the picker can only
      // be explained by the date.
      await control.setState({
        customer_rewards: [running, { ...running, id: 'c3d5e7f9-1a2b-4c6d-8e0f-123456789abc', end_datetime: '2026-01-13T10:00:00' }],
      })
      const app = await openCheckout(browser, { signedIn: true, prefs: prefsFor('pickup') })
      const { page } = app
      await (await untilVisible(testId(page, 'checkout-reward-apply'), 12_000)).click()
      const rows = page.locator('ion-modal [data-testid=reward-row]')
      await untilVisible(rows.first())
      expect(await rows.count()).toBe(1)
      expect(await page.locator('ion-modal').getByText('Choose Reward').count()).toBeGreaterThan(0)
      const from = Date.now()
      await page.locator('ion-modal [data-testid=reward-claim]').click()
      // Waits for the request itself and looks at it in detail: the claim must carry the
      // customer's own key as a bearer token and name the running reward. The expired twin's id
      // differs just in its last character, so the comparison has to be on the full id.
      const claim = await untilRequest('the reward claimed', r => r.operationName === 'ApplyRewardDiscount' && r.at >= from)
      expect(claim.headers.authorization).toBe(`Bearer ${DEMO_CUSTOMER.apiKey}`)
      expect(claim.variables).toMatchObject({ customerRewardId: running.id })
      await untilVisible(testId(page, 'checkout-discount-applied'))
      await app.close()
    })
  })

  describe('paying in the page', () => {
    // Fills the card form without submitting it. The outcome depends on the number: the tests use
    // one that is declined and one that is accepted, and the date and check digits stay the same.
    async function fillCard(page: Page, number: string) {
      const form = cardForm(page)
      await form.locator('input[name=cardnumber]').fill(number)
      await form.locator('input[name=exp-date]').fill('12 / 34')
      await form.locator('input[name=cvc]').fill('123')
    }
    // What the confirmation page works from: the reference of the order and whether to follow it.
    // It lives in a separate storage entry from the checkout.
    const storedOrder = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('orderStore') ?? '{}') as Record<string, unknown>)

    async function orderUpToCard(app: AppPage) {
      await orderAsGuest(app.page)
      await untilPaymentStage(app.page)
    }

    /** The payment's secrets reach no console line and no request of the app's. */
    async function expectSecretsKept(app: AppPage, order: Record<string, unknown>) {
      const secrets = order.payment_client_secrets as string[]
      expect(secrets.length).toBeGreaterThan(0)
      const sent = JSON.stringify(await control.requests())
      for (const secret of secrets) {
        expect(app.consoleLines.join('\n')).not.toContain(secret)
        expect(sent).not.toContain(secret)
      }
    }

    it('a declined card shows its message for four seconds and the button works again; a good card reaches the confirmation', async () => {
      const app = await openCheckout(browser, { prefs: prefsFor('pickup') })
      const { page } = app
      await orderUpToCard(app)
      expect(await screen(page).getByText('COMPLETE YOUR PURCHASE').count()).toBe(1)
      expect((await screen(page).locator('#submit').textContent())?.replace(/\s+/g, '')).toMatch(/^Pay£\d+\.\d\d$/)

      await fillCard(page, '4000 0000 0000 0002')
      await screen(page).locator('#submit').click()
      await untilVisible(screen(page).locator('#payment-message').getByText('Your card was declined.'))
      await expect.poll(() => screen(page).locator('#submit').isDisabled()).toBe(false)
      // Allows six seconds for a message that should last about four. The button has to come back
      // sooner than that, which is why it is checked first: the customer can correct the card
      // while the message is still showing.
      await expect.poll(() => screen(page).locator('#payment-message').isVisible(), { timeout: 6000 }).toBe(false)
      expect(page.url()).toContain('/checkout')

      // Read now because paying clears it: after the confirmation the stored cartId is null, and
      // the order could no longer be found by its cart.
      const { cartId } = await storedCheckout(page)
      await fillCard(page, '4242 4242 4242 4242')
      await screen(page).locator('#submit').click()
      await page.waitForURL(/\/thankyou\/$/, LONG)
      const order = (await control.state()).orders!.find(o => o.cart_id === cartId)!
      expect(await storedOrder(page)).toMatchObject({ orderReference: order.transaction_id, shouldTrackOrder: true })
      expect(await storedCheckout(page)).toMatchObject({ cartId: null })
      await expectSecretsKept(app, order)
      app.forgetFailedRequests()
      await app.close()
    })

    it('a slot gone by the time of paying: "Change Timeslot" offers the next one, "Continue" takes it, and the order step runs again', async () => {
      const app = await openCheckout(browser, { prefs: prefsFor('pickup') })
      const { page } = app
      await orderUpToCard(app)
      // Shoreditch has closed for the night when the customer comes to pay.
      await control.setClock('2026-01-14T23:00:00Z')
      const from = Date.now()
      await testId(page, 'checkout-pay-apple').click()
      const dialog = page.locator('ion-modal').filter({ hasText: 'Change Timeslot' })
      await untilVisible(dialog)
      expect(await dialog.getByTestId('next-timeslot-text').textContent()).toMatch(/Would you like to order for \d{1,2}:\d\d[AP]M - \d{1,2}:\d\d[AP]M instead\?/)
      // Whether the slot still holds is settled before a payment is asked for, so the customer
      // isn't charged for a time the store cannot keep.
      expect(await orderStepSince(from)).not.toContain('MobileCartPayment')
      await dialog.locator('.middle-page__button--confirm').click()
      await expect.poll(async () => (await toastTexts(page)).some(t => t.startsWith('Successfully selected ')), LONG).toBe(true)
      // Accepting the offer replaces "asap" with a definite time such as "12:30" and moves the
      // date to the 15th. Both are read from storage and must turn up unchanged in the next
      // request.
      const { orderTime, orderDate } = await storedCheckout(page)
      expect(orderTime).toMatch(/^\d\d:\d\d$/)
      expect(orderDate).toBe('2026-01-15')
      await untilVisible(orderButton(page))
      const again = Date.now()
      await orderButton(page).click()
      await untilPaymentStage(page)
      // The server cart from the first order is still good, so the repeated step updates it with
      // the new slot instead of creating another.
      const update = (await graphqlSince(again)).find(r => r.operationName === 'UpdateVortaCart')
      expect(update?.variables).toMatchObject({ fulfillmentTime: orderTime, fulfillmentDate: '2026-01-15' })
      app.forgetFailedRequests()
      await app.close()
    })

    it('" ApplePay " shows the wallet sheet: "Cancel" keeps the server cart, "Pay" pays it and reaches the confirmation', async () => {
      const app = await openCheckout(browser, { prefs: prefsFor('pickup') })
      const { page } = app
      await orderUpToCard(app)
      const walletSheet = page.locator('[data-testid=wallet-sheet]')

      await testId(page, 'checkout-pay-apple').click()
      await untilVisible(walletSheet, 15_000)
      // Remembered before cancelling, and used for the rest of the test. Seeing the same id after
      // the cancel and on the paid order is what shows that one cart was carried through both
      // attempts.
      const { cartId } = await storedCheckout(page)
      expect(cartId).toEqual(expect.any(String))
      expect(await walletSheet.textContent()).toMatch(/£\d+\.\d\d/)
      await walletSheet.getByRole('button', { name: 'Cancel' }).click()
      await expect.poll(() => walletSheet.count()).toBe(0)
      // Nothing lost: the same server cart, unpaid, and the order button back.
      await untilVisible(orderButton(page))
      expect(await storedCheckout(page)).toMatchObject({ cartId })
      expect((await control.state()).orders!.find(o => o.cart_id === cartId)?.payment_status).toBeUndefined()
      expect(page.url()).toContain('/checkout')

      await orderButton(page).click()
      await untilPaymentStage(page)
      await testId(page, 'checkout-pay-apple').click()
      await (await untilVisible(walletSheet, 15_000)).getByRole('button', { name: 'Pay' }).click()
      await page.waitForURL(/\/thankyou\/$/, LONG)
      const order = (await control.state()).orders!.find(o => o.cart_id === cartId)!
      expect(order.payment_status).toBe('succeeded')
      expect(await storedOrder(page)).toMatchObject({ orderReference: order.transaction_id, shouldTrackOrder: true })
      expect(await storedCheckout(page)).toMatchObject({ cartId: null })
      await expectSecretsKept(app, order)
      app.forgetFailedRequests()
      await app.close()
    })

    it('nothing left to pay: "skip" goes straight to the confirmation with the order to follow', async () => {
      const demo = await control.state()
      const mirvo10 = demo.discounts!.find(d => d.code === 'MIRVO10')!
      // On the house, service fee and all.
      await control.setState({ discounts: [...demo.discounts!, { ...mirvo10, id: 'b7e1d9c3-8a2f-4d4b-9e6a-3f9c2b5d7e81', code: 'ONUS', type: 'fixed', value: 500, minimum_value: null, target: 'all_charges' }] })
      const app = await openCheckout(browser, { prefs: prefsFor('pickup') })
      const { page } = app
      await closeSignInPrompt(page)
      await fillPersonalDetails(page)
      // The code makes the total zero by taking 500 off all charges. It is applied before
      // ordering, and its visible result is awaited, so that the order step works with the
      // discounted cart.
      await testId(page, 'checkout-discount-code').fill('ONUS')
      await testId(page, 'checkout-discount-apply').click()
      await untilVisible(testId(page, 'checkout-discount-applied'))
      const from = Date.now()
      await orderButton(page).click()
      await page.waitForURL(/\/thankyou\/$/, LONG)
      // There is no card form on this path, yet the payment request is still sent: it is how the
      // order gets completed and receives the reference that the confirmation stores.
      const payment = (await graphqlSince(from)).find(r => r.operationName === 'MobileCartPayment')
      expect(payment).toBeDefined()
      const order = (await control.state()).orders!.find(o => o.total === 0)!
      expect(await storedOrder(page)).toMatchObject({ orderReference: order.transaction_id, shouldTrackOrder: true })
      await app.close()
    })

    // The two refusals differ in how they reach the customer, a text on the page or a toast, and
    // the null in each row switches off the check that doesn't apply. Both must end in the same
    // state: the order button back and the stored cart id cleared, unlike a cancelled wallet
    // sheet, which keeps it.
    it.each([
      { fault: 'below_minimum_order_value', shows: 'Minimum order value', toast: null },
      { fault: 'payment_provider_unavailable', shows: null, toast: 'Payment provider unavailable' },
    ])('the payment refused with $fault: what it says, and the stored cart dropped', async ({ fault, shows, toast }) => {
      await control.setFault({ operationName: 'MobileCartPayment', times: 1, errors: [{ message: fault }] })
      const app = await openCheckout(browser, { prefs: prefsFor('pickup') })
      const { page } = app
      await orderAsGuest(page)
      if (shows) await untilVisible(page.getByText(shows).first())
      if (toast) await expect.poll(() => toastTexts(page), LONG).toContain(toast)
      await untilVisible(orderButton(page))
      await expect.poll(async () => (await storedCheckout(page)).cartId, LONG).toBe(null)
      app.forgetFailedRequests()
      await app.close()
    })
  })

  describe('a payment whose answer is lost', () => {
    // Submits as well as filling in the card, and returns without waiting for a result. In these
    // tests the result is the point, and it may be a message or the confirmation.
    async function payByCard(page: Page) {
      const form = cardForm(page)
      await form.locator('input[name=cardnumber]').fill('4242 4242 4242 4242')
      await form.locator('input[name=exp-date]').fill('12 / 34')
      await form.locator('input[name=cvc]').fill('123')
      await screen(page).locator('#submit').click()
    }
    const storedOrder = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('orderStore') ?? '{}') as Record<string, unknown>)
    const confirmation = (page: Page) => page.locator('[data-screen=ThankYouPage]:not(.ion-page-hidden)')

    /** The one order of the cart, paid once, with one payment ever created for it, and shown on the confirmation. */
    async function expectPaidOnce(app: AppPage, cartId: unknown) {
      await app.page.waitForURL(/\/thankyou\/$/, LONG)
      // Filters instead of finding the first match, so that a second order for the same cart would
      // be noticed. Three counts then have to be one: orders of the cart, payment secrets on that
      // order, and payment requests in the whole record. The last has no time bound, so it
      // includes whatever was sent before the interruption.
      const orders = (await control.state()).orders!.filter(o => o.cart_id === cartId)
      expect(orders).toHaveLength(1)
      expect(orders[0]).toMatchObject({ payment_status: 'succeeded' })
      expect(orders[0]!.payment_client_secrets).toHaveLength(1)
      expect((await control.requests()).filter(r => r.operationName === 'MobileCartPayment')).toHaveLength(1)
      await untilVisible(confirmation(app.page).getByText(`ORDER ID: ${orders[0]!.transaction_id as string}`), 20_000)
      expect(await storedOrder(app.page)).toMatchObject({ orderReference: orders[0]!.transaction_id })
      // The marker set while a payment's outcome is open must be gone once the order is confirmed.
      // If it stayed, the app would still hold an unfinished payment for an order that is already
      // paid.
      expect((await storedOrder(app.page)).paymentInFlight).toBeUndefined()
      expect(app.pageErrors).toEqual([])
    }

    it('the provider took the card and the answer never came: the app asks, and shows the paid order', async () => {
      // Loses the answer once and leaves the platform's other queries working. The app can thus
      // find out by asking, without the customer doing anything.
      await control.setFault({ operationName: 'paymentConfirm', answerLost: true, times: 1 })
      const app = await openCheckout(browser, { prefs: prefsFor('pickup') })
      await orderAsGuest(app.page)
      await untilPaymentStage(app.page)
      const { cartId } = await storedCheckout(app.page)
      await payByCard(app.page)
      await expectPaidOnce(app, cartId)
      app.forgetFailedRequests()
      await app.close()
    })

    // The ways a customer might come back to a checkout whose payment is in doubt. Each entry only
    // performs the return; the common test does the checks. The one that uses the browser's
    // history sets viaBasket, since it needs the basket below the checkout. Opening the basket
    // afresh does not, as it loads /cart itself.
    const returns: { how: string, viaBasket?: boolean, back: (page: Page) => Promise<unknown> }[] = [
      { how: 'a reload', back: page => page.reload() },
      { how: 'back to the basket and forward again', viaBasket: true, back: async (page) => {
        await page.goBack()
        await untilVisible(page.locator('[data-screen=Cart]:not(.ion-page-hidden)'))
        await page.goForward()
      } },
      { how: 'the basket opened again and its checkout button', back: async (page) => {
        await page.goto('/cart')
        await (await untilVisible(page.locator('[data-screen=Cart]:not(.ion-page-hidden) [data-testid=cart-checkout]:not([disabled])'), 20_000)).click()
      } },
      { how: 'a second tap on "Pay"', back: page => screen(page).locator('#submit').click() },
    ]
    it.each(returns)('nobody could tell it was paid; then $how: the paid order, never a second payment', async ({ viaBasket, back }) => {
      // The lost answer happens once, but the two ways of asking about the payment have no limit
      // and keep failing until the faults are cleared. This holds the app in the uncertain state
      // long enough for the test to look at it.
      await control.setFault([
        { operationName: 'paymentConfirm', answerLost: true, times: 1 },
        { operationName: 'paymentStatus', transport: true },
        { operationName: 'getOrderByReference', transport: true },
      ])
      const app = await openCheckout(browser, { prefs: prefsFor('pickup'), viaBasket })
      const { page } = app
      await orderAsGuest(page)
      await untilPaymentStage(page)
      const { cartId } = await storedCheckout(page)
      await payByCard(page)
      await untilVisible(screen(page).locator('#payment-message').getByText('An unexpected error occured.'), 20_000)
      expect(new URL(page.url()).pathname).toBe('/checkout')
      // The marker is what lets a later visit know that a payment may have gone through. It has to
      // be in storage by now, because a reload loses whatever the page kept in memory.
      expect((await storedOrder(page)).paymentInFlight).toEqual(expect.any(String))

      // Has to come before the return: the app asks about the payment when the customer is back,
      // and it needs an answer this time to show the paid order.
      await control.clearFaults()
      await back(page)
      await expectPaidOnce(app, cartId)
      app.forgetFailedRequests()
      await app.close()
    })

    it('offline while the card is confirmed: the message; back online, "Pay" again shows the paid order', async () => {
      await control.setFault({ operationName: 'paymentConfirm', answerLost: true, delayMs: 1500, times: 1 })
      const app = await openCheckout(browser, { prefs: prefsFor('pickup') })
      const { page } = app
      await orderAsGuest(page)
      await untilPaymentStage(page)
      const { cartId } = await storedCheckout(page)
      await payByCard(page)
      // Offline only once the confirmation has reached the provider: before it, no payment would be taken.
      await untilRequest('the card confirmation', r => r.operationName === 'paymentConfirm')
      await app.context.setOffline(true)
      await untilVisible(screen(page).locator('#payment-message').getByText('An unexpected error occured.'), 20_000)
      // The provider took the payment meanwhile.
      await expect.poll(async () => (await control.state()).orders!.find(o => o.cart_id === cartId)?.payment_status, LONG).toBe('succeeded')
      // The provider already counts the payment as succeeded at this point, as just checked.
      // Pressing "Pay" again must therefore lead to that order, and expectPaidOnce shows that no
      // second payment was created.
      await app.context.setOffline(false)
      await screen(page).locator('#submit').click()
      await expectPaidOnce(app, cartId)
      app.forgetFailedRequests()
      await app.close()
    })
  })

  describe('faults at the platform', () => {
    it('a cart below a minimum: the discount dialog, the formatted toast "Minimum value", and the reference cleared', async () => {
      // Here the message is an object carrying the figure, and the code stands in a separate error
      // field. The customer sees both: "MINIMUM_VALUE" becomes the toast "Minimum value", and 15
      // becomes "£15.00" in the dialog.
      await control.setFault({ operationName: 'CreateVortaCart', times: 1, errors: [{ message: { minimum_value: 15 }, error: 'MINIMUM_VALUE' }] })
      const app = await openCheckout(browser, { prefs: prefsFor('pickup', { cartId: null }) })
      const { page } = app
      await orderAsGuest(page)
      await expect.poll(() => toastTexts(page), LONG).toContain('Minimum value')
      await untilVisible(page.getByText('Discount requires minimum order value'))
      expect(await page.getByText('You need to add a minimum of £15.00 to your cart to be able to redeem this discount.').count()).toBe(1)
      // The three fields describe one server cart together, so they are cleared together. A store
      // or type left behind without an id would describe a cart that doesn't exist.
      expect(await storedCheckout(page)).toMatchObject({ cartId: null, storeId: '', cartFulfilmentType: '' })
      app.forgetFailedRequests()
      await app.close()
    })

    it('a slot gone while the cart is written: the earliest slot offered without a toast; Continue runs the order step again', async () => {
      await control.setFault({ operationName: 'CreateVortaCart', times: 1, errors: [{ message: 'invalid_timeslot' }] })
      const app = await openCheckout(browser, { prefs: prefsFor('pickup') })
      const { page } = app
      const from = await orderAsGuest(page)
      await untilVisible(page.locator('ion-modal').getByText('Change Timeslot'))
      // Ready at 12:15 (the lead time from noon), promised in the store's half-hour grid.
      const offer = await page.locator('ion-modal').getByTestId('next-timeslot-text').textContent()
      expect(offer?.replace(/\s+/g, ' ').trim()).toBe('Unfortunately the timeslot you selected has expired. Would you like to order for 12:30-13:00 instead?')
      // The refused write is followed at once by the question for the earliest slot, and nothing
      // else of the order step runs. The details and the quote would have no cart to belong to.
      expect(await orderStepSince(from)).toEqual(['CreateVortaCart', 'getEarliestFulfillmentTime'])
      // Blank toast elements may be in the page, so they are filtered out. What is checked is that
      // no text was shown: the dialog already explains the situation.
      expect((await toastTexts(page)).filter(t => t !== '')).toEqual([])
      await page.locator('ion-modal .middle-page__button--confirm').click()
      await untilPaymentStage(page)
      // Two creations, not an update: the first attempt was refused, so there is no cart to
      // update. The fault was limited to one use, which lets the second attempt through.
      expect((await orderStepSince(from)).filter(n => n === 'CreateVortaCart')).toHaveLength(2)
      app.forgetFailedRequests()
      await app.close()
    })

    it('the automatic discount failing: the step goes on to the cart and the payment', async () => {
      await control.setFault({ operationName: 'applyAutomaticDiscount', times: 1, errors: [{ message: 'Something broke' }] })
      const app = await openCheckout(browser, { prefs: prefsFor('pickup') })
      const { page } = app
      const from = await orderAsGuest(page)
      await untilPaymentStage(page)
      // The failed discount is followed directly by reading the cart, as if it had succeeded. A
      // discount is a bonus to the order and must not keep the customer from paying.
      expect((await orderStepSince(from)).slice(0, 4)).toEqual(['CreateVortaCart', 'updateCartDetails', 'applyAutomaticDiscount', 'getCartById'])
      app.forgetFailedRequests()
      await app.close()
    })
  })

  describe('a stored server cart', () => {
    /** When the platform last changed the cart. */
    async function touchCart(cartId: string, updatedAt: string) {
      // Fetches the current carts and hands back the full list with just one entry changed, so the
      // other carts are kept as they are.
      const { carts } = await control.state()
      await control.setState({ carts: carts!.map(c => (c.id === cartId ? { ...c, updated_at: updatedAt } : c)) })
    }

    // Places an order up to the payment stage without paying, then closes the page and returns
    // what it had stored. Passing the result as prefs to openCheckout gives a fresh page that
    // remembers the server cart, like a customer who left and came back. The company name is not
    // filled in, so the preferences should not be for a delivery.
    async function orderOnce(prefs = prefsFor('pickup')): Promise<Record<string, unknown>> {
      const app = await openCheckout(browser, { prefs })
      await closeSignInPrompt(app.page)
      await fillPersonalDetails(app.page)
      await orderButton(app.page).click()
      await untilPaymentStage(app.page)
      const stored = await storedCheckout(app.page)
      await app.close()
      return stored
    }

    it('of this store and type, touched 59 minutes ago: validated, read, and two seconds later refreshed and updated', async () => {
      const stored = await orderOnce()
      expect(typeof stored.cartId).toBe('string')
      await touchCart(stored.cartId as string, '2026-01-14T12:00:00')
      const from = Date.now()
      // The page's clock is at 12:59 and the cart was touched at 12:00, so its age is 59 minutes,
      // just inside the limit. The counterpart test uses 13:00, where the age of exactly 60
      // minutes is already too old.
      const app = await openCheckout(browser, { prefs: stored, at: '2026-01-14T12:59:00Z' })
      // The totals' refresh reads the charges as well as the restore itself, and again after the update.
      await expect.poll(async () => orderStepSince(from), { timeout: 12_000 })
        .toEqual(['getCartById', 'getVortaCart', 'getVortaCart', 'UpdateVortaCart', 'getCartById', 'getVortaCart'])
      const requests = await graphqlSince(from)
      const validate = requests.findIndex(r => r.operationName === 'ValidateCart')
      const firstRead = requests.findIndex(r => r.operationName === 'getCartById')
      // findIndex gives -1 when nothing matches, and -1 would count as being before the first
      // read. This line makes sure that the validation took place before its position is compared.
      expect(validate).toBeGreaterThanOrEqual(0)
      expect(validate).toBeLessThan(firstRead)
      const refresh = requests.find(r => r.operationName === 'getVortaCart')!
      expect(refresh.at - requests[firstRead].at).toBeGreaterThanOrEqual(1900)
      expect(requests.find(r => r.operationName === 'UpdateVortaCart')?.variables).toMatchObject({ cartId: stored.cartId, fulfillmentType: 'pickup' })
      await untilVisible(testId(app.page, 'totals-total'))
      await app.close()
    })

    it('touched 60 minutes ago, or of another fulfilment type: dropped, and the next order step creates a new cart', async () => {
      const stored = await orderOnce()
      // Written without a zone, as the platform does: read as UTC.
      await touchCart(stored.cartId as string, '2026-01-14T12:00:00')
      const late = await openCheckout(browser, { prefs: stored, at: '2026-01-14T13:00:00Z' })
      await expect.poll(async () => (await storedCheckout(late.page)).cartId, LONG).toBe(null)
      await late.close()

      // Needs a new order because the first stored cart has been dropped. This one is fresh, so
      // its age cannot be the reason for dropping it; the changed fulfilment type is.
      const other = await orderOnce()
      const from = Date.now()
      // Turns the stored pickup into a delivery while cartFulfilmentType still says "pickup". That
      // mismatch is what the app has to notice. The address is passed in both its forms, since the
      // stored preferences hold both empty.
      const app = await openCheckout(browser, { prefs: { ...other, deliveryToggle: true, addressInputFields: curtainRoad, deliveryAddress: '12, Curtain Road, London, EC2A 3AR' } })
      expect((await storedCheckout(app.page)).cartId).toBe(null)
      await closeSignInPrompt(app.page)
      await fillPersonalDetails(app.page)
      await fillCustomField(app.page)
      await orderButton(app.page).click()
      await untilPaymentStage(app.page)
      // The window begins before the page was opened, so an update sent while the old cart was
      // being restored would show up here too, not just one sent by the order button.
      const steps = await orderStepSince(from)
      expect(steps).toContain('CreateVortaCart')
      expect(steps).not.toContain('UpdateVortaCart')
      await app.close()
    })
  })

  describe('the screen', () => {
    it('removes lines whose product has gone, with one toast, and sums up the rest', async () => {
      const gone = { ...basketLine(menu, 'miso-soup'), productSlug: 'no-such-soup' }
      const lines = demoBasket(menu, { withGone: true })
      // Puts the line with the unknown product at index 3, among the others instead of at the end,
      // so the removal also has to cope with a gap inside the basket. Four lines must remain in
      // storage.
      lines.splice(3, 0, gone)
      const app = await openCheckout(browser, { lines })
      const { page } = app
      await expect.poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem('cart') ?? '[]') as unknown[]).length), LONG).toBe(4)
      // Counts the toasts with this exact text. Removing lines one by one must not announce each
      // of them separately.
      await expect.poll(async () => (await toastTexts(page)).filter(t => t === REMOVED).length, LONG).toBe(1)
      await untilVisible(testId(page, 'checkout-cart-entry'))
      expect(await testId(page, 'checkout-cart-entry').first().textContent()).toContain('2 x Cheese (+£1.00),1 x Bacon')
      expect(await testId(page, 'checkout-cart-more').textContent()).toBe('See more')
      await app.close()
    })

    it('a signed-in customer: the reward banner for a running reward, none for an expired one; opted in, no marketing box', async () => {
      // The demo's earned reward is a free hot drink; here it is good for anything in the basket.
      const demo = await control.state()
      await control.setState({ rewards: demo.rewards!.map(r => ({ ...r, product_variant_ids: [] })) })
      const app = await openCheckout(browser, { signedIn: true })
      await untilVisible(testId(app.page, 'checkout-reward-banner'), 12_000)
      expect(await testId(app.page, 'checkout-reward-banner').textContent()).toContain('You have rewards you can claim for this order!')
      expect(await testId(app.page, 'checkout-marketing').count()).toBe(1)
      await app.close()

      // Read again because the rewards were changed above. Ending every customer reward on the
      // 13th puts them before the page's today, and the opt-in is set just for the demo customer.
      const state = await control.state()
      await control.setState({
        customer_rewards: state.customer_rewards!.map(r => ({ ...r, end_datetime: '2026-01-13T10:00:00' })),
        customers: state.customers.map(c => (c.id === DEMO_CUSTOMER.id ? { ...c, marketing_opt_in: true } : c)),
      })
      const expired = await openCheckout(browser, { signedIn: true })
      await untilRequest('the rewards', r => r.operationName === 'GetRewards')
      await untilVisible(testId(expired.page, 'checkout-personal'))
      // A filled first name shows that the customer's details have reached the form. Checking for
      // the missing banner and marketing box sooner would prove nothing, since they could simply
      // not have been drawn yet.
      await expect.poll(() => screen(expired.page).locator('#checkoutFirstName').inputValue(), LONG).not.toBe('')
      expect(await testId(expired.page, 'checkout-reward-banner').count()).toBe(0)
      expect(await testId(expired.page, 'checkout-marketing').count()).toBe(0)
      await expired.close()
    })

    it('a guest asks for no rewards', async () => {
      const app = await openCheckout(browser)
      await untilRequest('the store settings', r => r.operationName === 'merchantStoreSettings')
      // An absence can't be waited for, so the test waits for a known start-up request and then
      // half a second more. A request for rewards would have had time to be recorded by then.
      await app.page.waitForTimeout(500)
      expect(namesOf(await control.requests())).not.toContain('GetRewards')
      expect(await testId(app.page, 'checkout-reward-banner').count()).toBe(0)
      await app.close()
    })
  })
})
