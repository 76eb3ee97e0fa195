/*
 * Opens the order confirmation screen in a real browser and checks what a customer sees and can do
 * there, for delivery and table orders, guests and signed-in customers, and for two faults. The
 * tests share one browser, but each opens a page of its own with its storage filled before the app
 * starts. Server-side state is shared too and changed through `control`, so an order's status or a
 * fault has to be set before the page opens. Most checks read the screen once without waiting, so
 * they come after a wait for the order to finish loading.
 */
import type { Browser, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { DEMO_CUSTOMER } from '../standin/demoData.mjs'
import type { LiveOrderStep } from '../standin/server.mjs'
import { buildEnv, control, describeInBrowser, newAppPage, untilRequest, untilVisible, type AppPage } from './helpers'
import { DEMO_SIGNED_IN, seedStorage, useSuite } from './kit'

// The demo customer's orders: a Shoreditch delivery (pin, a charge halved by its
// basket's value, stamps), a Shoreditch table order and a Soho pickup.
const DELIVERY = 'MK-A3C100'
const TABLE = 'MK-A3CCCA'
/**
 * For polls on slow steps such as navigation or socket traffic; a poll without it gives up after
 * Vitest's much shorter default.
 */
const LONG = { timeout: 15_000 }
/**
 * Folder for the screenshots. Left unset, `shot` returns at once and the run spends no time on
 * pictures.
 */
const SHOTS = process.env.THANKYOU_SHOTS

/**
 * What the browser remembers when the screen opens. Without `signedIn` the visitor is a guest;
 * `prefs` is stored as the checkout's saved state, and only the save-address test needs it.
 */
interface Open {
  reference: string
  signedIn?: boolean
  prefs?: Record<string, unknown>
}

/**
 * The page learns which order to show from the stored reference, not from the URL, so storage is
 * seeded before `goto`. It returns without waiting for the order; callers go on to `untilOrder` or
 * wait for the element they need.
 */
async function openOrder(browser: Browser, { reference, signedIn = false, prefs }: Open): Promise<AppPage> {
  const app = await newAppPage(browser)
  // Installed before the page loads, so the timers the app starts run on a clock the test can
  // move. Time still flows by itself until a test jumps it.
  await app.page.clock.install()
  await seedStorage(app.page, {
    orderStore: JSON.stringify({ orderReference: reference, shouldTrackOrder: false }),
    user: signedIn ? DEMO_SIGNED_IN : null,
    checkout: prefs ? JSON.stringify(prefs) : null,
  })
  await app.page.goto('/thankyou/')
  return app
}

/**
 * Ionic keeps pages it has navigated away from in the DOM, marked `ion-page-hidden`; leaving them
 * out stops a locator from matching a stale copy of the screen.
 */
const screen = (page: Page) => page.locator('[data-screen=ThankYouPage]:not(.ion-page-hidden)')
/**
 * Finds elements inside the visible screen only. Toasts and the two dialogs are overlays, so the
 * tests look those up on the whole page instead.
 */
const testId = (page: Page, id: string) => screen(page).locator(`[data-testid=${id}]`)
const pathOf = (page: Page) => new URL(page.url()).pathname
/**
 * Gives the text of every toast now in the page, or an empty list, so tests look for one entry
 * rather than compare the whole list.
 */
const toastTexts = async (page: Page) => (await page.locator('.toast').allTextContents()).map(text => text.trim())
/**
 * Markup puts line breaks and indents between elements, and `\s` also covers non-breaking spaces;
 * both become one plain space, so "TOTAL:\n   £9.50" reads "TOTAL: £9.50". A null text becomes an
 * empty string.
 */
const collapse = (text: string | null) => text?.replace(/\s+/g, ' ').trim() ?? ''

/**
 * Waits for the order's number and then for the loading block to go. Both matter: `count()` and
 * `textContent()` checks that follow would otherwise describe a half-drawn screen.
 */
async function untilOrder(page: Page, reference: string) {
  await untilVisible(testId(page, 'thankyou-order-id').getByText(`ORDER ID: ${reference}`), 15_000)
  await expect.poll(() => testId(page, 'thankyou-loading').count(), LONG).toBe(0)
}

async function shot(page: Page, name: string) {
  if (!SHOTS) return
  await page.waitForTimeout(500)
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true })
}

/** The order's row moved on before the screen opens (no socket follows it yet). */
const moveOrder = (reference: string, step: Omit<LiveOrderStep, 'reference'>) => control.pushLiveOrder({ reference, ...step })
/**
 * A socket can be connected without following an order; only those holding at least one
 * subscription count here.
 */
const followingSockets = async () => (await control.liveOrderSockets()).filter(s => s.subscriptions.length > 0)

describeInBrowser('order confirmation', () => {
  const browser = useSuite()

  // Steps are numbered from 1. A refunded order still draws the stepper, with no step reached,
  // hence the empty list; a rejected one has no stepper at all, hence null.
  it.each<{ status: LiveOrderStep['status'], thanks: boolean, rejected: boolean, reached: number[] | null, current: number | null }>([
    { status: 'ACCEPTED', thanks: true, rejected: false, reached: [1, 2], current: 2 },
    { status: 'REFUNDED', thanks: true, rejected: false, reached: [], current: null },
    { status: 'REJECTED', thanks: false, rejected: true, reached: null, current: null },
  ])('the head of a $status order', async ({ status, thanks, rejected, reached, current }) => {
    // Every row sets the same order's status itself, so no row depends on what the one before it
    // left behind.
    await moveOrder(DELIVERY, { status })
    const app = await openOrder(browser, { reference: DELIVERY })
    const { page } = app
    await untilOrder(page, DELIVERY)
    expect(await screen(page).getByText('THANK YOU!').count()).toBe(thanks ? 1 : 0)
    expect(await testId(page, 'thankyou-rejected').count()).toBe(rejected ? 1 : 0)
    if (rejected) expect(collapse(await testId(page, 'thankyou-rejected').textContent())).toContain('Your order has been rejected!')
    if (thanks) {
      expect(await screen(page).getByText('Your order has been successfully processed').count()).toBe(1)
      const steps = testId(page, 'stepper').locator('.stepper__step')
      const classes = await steps.evaluateAll(els => els.map(el => el.className))
      // Turns class names into step numbers: with the class on the first two elements the result
      // is [1, 2], and an element without it adds nothing.
      expect(classes.flatMap((c, i) => c.includes('stepper__step--reached') ? [i + 1] : [])).toEqual(reached)
      expect(classes.flatMap((c, i) => c.includes('stepper__step--current') ? [i + 1] : [])).toEqual(current ? [current] : [])
    } else {
      expect(await testId(page, 'stepper').count()).toBe(0)
    }
    await shot(page, `head-${status}`)
    await app.close()
  })

  it('a delivery: address, pin, items with their modifiers, the struck delivery fee and its band notice', async () => {
    // The expected charges are read from the server's own order and cart, so the test keeps no
    // copy of those amounts.
    const state = await control.state()
    const order = state.orders!.find(o => o.transaction_id === DELIVERY)!
    const cart = state.carts!.find(c => c.id === order.cart_id)!
    const app = await openOrder(browser, { reference: DELIVERY })
    const { page } = app
    await untilOrder(page, DELIVERY)
    expect(collapse(await testId(page, 'thankyou-delivery-address').textContent())).toContain('London')
    expect(collapse(await testId(page, 'thankyou-pincode').textContent())).toMatch(/\d{4}.*This will be your requested pin code\./)
    expect(collapse(await testId(page, 'thankyou-delivery-time').textContent())).toMatch(/^Delivery to your address\s?on \d\d \w{3} \d{4} at /)

    const items = testId(page, 'thankyou-item')
    await expect.poll(() => items.count()).toBe(3)
    const katsu = items.filter({ hasText: 'Large' }).first()
    // Anchored at both ends, so a second modifier or any stray text in the block fails the check.
    expect(collapse(await katsu.locator('[data-testid=thankyou-item-modifiers]').textContent())).toMatch(/^1 x Hot \(\+£\d+\.\d\d\)$/)
    const fries = items.filter({ hasText: /fries/i })
    expect(collapse(await fries.locator('[data-testid=thankyou-item-modifiers]').textContent())).toMatch(/^1 x Sriracha mayo \(\+£\d+\.\d\d\)$/)
    const cola = items.filter({ hasText: /cola/i })
    expect(await cola.locator('[data-testid=thankyou-item-modifiers]').count()).toBe(0)
    expect(collapse(await cola.textContent())).toContain('Quantity: 2')

    // The charge before the band's share struck through, then what was paid.
    const delivery = testId(page, 'thankyou-total-delivery')
    const before = Number(cart.delivery_charge_before_discount)
    const paid = Number(cart.delivery_charge)
    // Makes sure the data really holds a reduction before the struck-through price is checked. A
    // missing charge becomes NaN and fails here as well.
    expect(paid).toBeLessThan(before)
    expect(collapse(await delivery.locator('s').textContent())).toBe(`£${before.toFixed(2)}`)
    expect(collapse(await delivery.textContent())).toContain(` £${paid.toFixed(2)}`)
    expect(collapse(await testId(page, 'thankyou-total-total').textContent())).toMatch(/TOTAL:\s?£\d+\.\d\d$/)
    await shot(page, 'delivery')

    await testId(page, 'thankyou-delivery-band').click()
    // Subtraction can leave a binary remainder: 3.99 − 2 gives 1.9900000000000002, which times 100
    // rounds to 199 and comes back as 1.99.
    const reduction = Math.round((before - paid) * 100) / 100
    await expect.poll(() => toastTexts(page), LONG).toContainEqual(expect.stringMatching(new RegExp(`^You have received 50% \\(£${reduction.toFixed(2).replace('.', '\\.')}\\) off your delivery for spending over £30.00$`)))
    await app.close()
  })

  it('a table order shows the pickup block with the store, its time and phone', async () => {
    const app = await openOrder(browser, { reference: TABLE })
    const { page } = app
    await untilOrder(page, TABLE)
    await untilVisible(testId(page, 'thankyou-pickup'))
    expect(await testId(page, 'thankyou-delivery').count()).toBe(0)
    expect(collapse(await testId(page, 'thankyou-store-address').textContent())).toContain('EC2A')
    expect(collapse(await testId(page, 'thankyou-pickup-time').textContent())).toMatch(/^Pickup\s?on /)
    expect(collapse(await testId(page, 'thankyou-store-phone').textContent())).toMatch(/\d/)
    await shot(page, 'table')
    await app.close()
  })

  it('a dispatched delivery: the support bubble, its message gone after eight seconds, a tap opens the order\'s chat', async () => {
    await moveOrder(DELIVERY, { status: 'ACCEPTED' })
    const app = await openOrder(browser, { reference: DELIVERY })
    const { page } = app
    await untilOrder(page, DELIVERY)
    const bubble = await untilVisible(testId(page, 'thankyou-support'))
    expect(collapse(await testId(page, 'thankyou-support-message').textContent())).toContain('Need help with your delivery? Let me know!')
    expect(await bubble.locator('img').first().getAttribute('alt')).toBe('Avatar of Delivery Help')
    // Jumps the page's clock just past the eight seconds, so the message's timer fires without the
    // test waiting in real time.
    await page.clock.fastForward(8_100)
    await expect.poll(() => testId(page, 'thankyou-support-message').isVisible(), LONG).toBe(false)
    // The map's zoom control stays clear of the bubble, even with the map at the foot of the screen.
    const zoom = await untilVisible(testId(page, 'map-zoom'), 15_000)
    await zoom.evaluate(el => el.scrollIntoView({ block: 'end' }))
    // Two boxes overlap when each starts before the other ends, on both axes. A zoom control
    // spanning x 10 to 50 and a bubble spanning 300 to 360 fail the second test (300 < 50), so the
    // result is false.
    await expect.poll(async () => {
      const [a, b] = [(await zoom.boundingBox())!, (await bubble.boundingBox())!]
      return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
    }, LONG).toBe(false)

    // Listening starts before the tap; begun afterwards, the wait could miss a tab that had
    // already opened.
    const opened = app.context.waitForEvent('page')
    await bubble.click()
    const chat = await opened
    await chat.waitForLoadState()
    expect(chat.url()).toBe(`${buildEnv.VITE_SUPPORT_CHAT_URL}/order/track/${DELIVERY}`)
    await chat.close()
    await app.close()
  })

  describe('leaving', () => {
    it('a guest is asked: "Cancel" stays and asks again next time, "Yes, close permanently" goes to the store finder', async () => {
      const app = await openOrder(browser, { reference: DELIVERY })
      const { page } = app
      await untilOrder(page, DELIVERY)
      const dialog = page.locator('[data-testid=guest-leave-modal]')

      await testId(page, 'thankyou-close').click()
      await untilVisible(dialog.getByText('Close Confirmation?'))
      expect(collapse(await dialog.textContent())).toContain('You can view your order confirmation when you are logged in.')
      await shot(page, 'leave')
      await dialog.locator('[data-testid=guest-leave-stay]').click()
      // The dialog has to be gone before the next tap on close, or the second wait could be met by
      // the first dialog. The locator is looked up afresh on each use, so it serves both openings.
      await expect.poll(() => dialog.count(), LONG).toBe(0)
      expect(pathOf(page)).toBe('/thankyou/')

      await testId(page, 'thankyou-close').click()
      await untilVisible(dialog)
      await dialog.locator('[data-testid=guest-leave-exit]').click()
      await expect.poll(() => pathOf(page), LONG).toBe('/locations')
      await app.close()
    })

    it('a signed-in customer leaves at once', async () => {
      const app = await openOrder(browser, { reference: DELIVERY, signedIn: true })
      const { page } = app
      await untilOrder(page, DELIVERY)
      await testId(page, 'thankyou-close').click()
      await expect.poll(() => pathOf(page), LONG).toBe('/locations')
      expect(await page.locator('[data-testid=guest-leave-modal]').count()).toBe(0)
      await app.close()
    })
  })

  it('a delivery address the customer has not saved: "YES PLEASE" saves it with the checkbox as the default', async () => {
    const fields = { label: '', number: '12', street: 'Curtain Road', flatUnitOrBuildingName: '', city: 'London', postcode: 'EC2A 3AR' }
    const app = await openOrder(browser, {
      reference: DELIVERY,
      signedIn: true,
      prefs: { deliveryToggle: true, tableToggle: false, addressInputFields: fields, deliveryAddress: '12, Curtain Road, London, EC2A 3AR' },
    })
    const { page } = app
    const offer = await untilVisible(page.locator('[data-testid=save-address-modal]'), 15_000)
    expect(collapse(await offer.textContent())).toContain('Save Address?')
    await shot(page, 'save-address')
    await offer.locator('[data-testid=save-address-default]').click()
    // Taken just before the tap, so a `CreateAddress` request recorded earlier cannot satisfy the
    // wait.
    const from = Date.now()
    await offer.locator('[data-testid=save-address-yes]').click()
    const create = await untilRequest('CreateAddress', r => r.operationName === 'CreateAddress' && r.at >= from)
    // Number and street are joined into one line, "12" and "Curtain Road" giving "12, Curtain
    // Road". The country is not among the stored fields, and the default flag comes from the
    // checkbox tapped above.
    expect(create.variables).toEqual({
      customerId: DEMO_CUSTOMER.id,
      label: '',
      line1: '12, Curtain Road',
      line2: '',
      city: 'London',
      zip: 'EC2A 3AR',
      defaultShippingAddress: true,
      country: 'United Kingdom',
    })
    await expect.poll(() => toastTexts(page), LONG).toContain('Address saved successfully')
    await expect.poll(() => page.locator('[data-testid=save-address-modal]').isVisible(), LONG).toBe(false)
    await app.close()
  })

  describe('faults', () => {
    it('the socket dropped mid-tracking: the app follows again and the next update still arrives', async () => {
      await moveOrder(DELIVERY, { status: 'ACCEPTED', courier: { lat: 51.5281, lng: -0.0712 } })
      const app = await openOrder(browser, { reference: DELIVERY })
      const { page } = app
      await untilOrder(page, DELIVERY)
      await expect.poll(async () => (await followingSockets()).length, LONG).toBe(1)
      const driver = await untilVisible(testId(page, 'map-marker-driver'), 15_000)
      expect(await driver.getAttribute('data-lat')).toBe('51.5281')
      await untilVisible(testId(page, 'map-marker-store'))
      await untilVisible(testId(page, 'map-marker-customer'))
      expect(await testId(page, 'tracking-map').locator('[data-fitted]').count()).toBe(1)
      await shot(page, 'tracking')

      // The old subscription has to be noted before the drop, as it is what the new one is
      // compared with.
      const [before] = await followingSockets()
      expect((await control.dropLiveOrderSockets()).dropped).toBeGreaterThan(0)
      // Passes only when exactly one socket follows the order and its subscription differs from
      // the old one. The anchors compare whole ids, so an old "1" is not found inside a new "12".
      await expect.poll(async () => (await followingSockets()).map(s => s.subscriptions[0]), { timeout: 20_000 })
        .toEqual([expect.not.stringMatching(`^${before.subscriptions[0]}$`)])
      // The new subscription can be listed a moment before the app has settled on it (a rejoin and the
      // app's own resubscribe may both run): the update is sent until one subscription takes it.
      await expect.poll(async () => (await moveOrder(DELIVERY, { courier: { lat: 51.5263, lng: -0.0745 } })).delivered, LONG).toBe(1)
      await expect.poll(() => testId(page, 'map-marker-driver').getAttribute('data-lat'), LONG).toBe('51.5263')
      // This test and the next cause failures on purpose, so both discard the recorded ones before
      // closing the app.
      app.forgetFailedRequests()
      await app.close()
    })

    it('the order query failing five times: the error block, and "Back to home" loads the home screen', async () => {
      // Set before the page opens, so the very first order query already fails.
      await control.setFault({ operationName: 'getOrderByReference', errors: [{ message: 'order_not_found' }] })
      const app = await openOrder(browser, { reference: DELIVERY })
      const { page } = app
      // The error block appears only after the repeated attempts have failed, hence the longer
      // wait.
      const error = await untilVisible(testId(page, 'thankyou-error'), 30_000)
      expect(collapse(await error.textContent())).toContain('Sorry, something went wrong and we could not take your payment.')
      expect(await testId(page, 'thankyou-confirmation').count()).toBe(0)
      await expect.poll(() => toastTexts(page), LONG).toContainEqual(expect.stringMatching(/order not found/i))
      await shot(page, 'error')
      // Lifted before going home, so the rest of the test runs against a server that answers
      // normally.
      await control.clearFaults()
      await testId(page, 'thankyou-back-home').click()
      await expect.poll(() => pathOf(page), LONG).toBe('/home')
      await untilVisible(page.locator('[data-screen=Home]'))
      app.forgetFailedRequests()
      await app.close()
    })
  })
})
