/*
 * Loads the app directly at the quick-action route and checks where the customer ends up, which
 * toast appears and which operations were sent. Signed out leads to the login screen, no orders or
 * a failed request to the store finder, and a usable last order to checkout with payment open. For
 * that last case latestIsShoreditchPickup rearranges the server's orders first, and its list of
 * kept lines is later compared with the cart the app creates. The page runs on the fixed NOW,
 * while requests are selected by the test process's own Date.now(), which the page clock does not
 * touch.
 */
import type { Browser, Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { DEFAULT_API_TOKEN, DEMO_CUSTOMER, DEMO_STORES } from '../standin/demoData.mjs'
import type { StandInState } from '../standin/demoData.mjs'
import type { RecordedRequest } from '../standin/server.mjs'
import { control, describeInBrowser, newAppPage, untilRequest, untilVisible, type AppPage } from './helpers'
import { DEMO_SIGNED_IN, seedStorage, useSuite } from './kit'

// A winter Wednesday, noon in London: Shoreditch takes pickups.
const NOW = '2026-01-14T12:00:00Z'
/**
 * More generous than a plain redraw needs, since these waits span a page load, the last-order
 * request and a redirect.
 */
const LONG = { timeout: 15_000 }
const ROUTE = '/quick-action-reorder-last'
// The demo customer's pickup at Shoreditch: a bao (sold out there today), gyoza and a ramen with its spice.
const PICKUP = 'MK-A3C4EE'
/**
 * Operations that create, change, check or pay for a cart. payingSince keeps only these, so
 * ordinary reads on a screen do not disturb the assertions.
 */
const PAYING = new Set(['CreateVortaCart', 'UpdateVortaCart', 'ValidateCart', 'MobileCartPayment'])

type Row = Record<string, unknown>

/** Opens the quick action the way the phone does: the app loaded at its route, with the customer stored or not. */
async function openQuickAction(browser: Browser, { signedIn }: { signedIn: boolean }): Promise<AppPage> {
  const app = await newAppPage(browser)
  // Installed before goto, so that the app's very first date reads and timers already run on NOW.
  await app.page.clock.install({ time: new Date(NOW) })
  await seedStorage(app.page, { user: signedIn ? DEMO_SIGNED_IN : null })
  // Resolves once the page has loaded, not when the app has redirected; callers wait for the URL
  // they expect.
  await app.page.goto(ROUTE)
  return app
}

const toastTexts = async (page: Page) => (await page.locator('.toast').allTextContents()).map(text => text.trim())
const pathOf = (page: Page) => new URL(page.url()).pathname
const sentSince = async (from: number) => (await control.requests()).filter(r => r.kind === 'graphql' && r.at >= from)
/**
 * Keeps order and repeats, so a test can also count how often an operation ran.
 */
const payingSince = async (from: number) => (await sentSince(from)).map(r => r.operationName ?? '').filter(name => PAYING.has(name))
/**
 * The operation name alone is not enough, so the query text is checked as well. The searched text
 * stops after the limit's first digit, which leaves room for further arguments.
 */
const isLastOrderRequest = (r: RecordedRequest) => r.operationName === 'GetCustomer' && (r.query ?? '').includes('orders(limit: 1')
const checkoutScreen = (page: Page) => page.locator('[data-screen=Checkout]:not(.ion-page-hidden)')

/** Makes the Shoreditch pickup the customer's latest order; returns its sold-out dish (the demo's bao) and the lines still sold. */
async function latestIsShoreditchPickup() {
  const state = await control.state()
  // The demo dates its orders by the real clock: the pickup swaps places with the latest one.
  const mine = state.orders.filter(o => o.customer_id === DEMO_CUSTOMER.id)
  // The dates are compared as strings, which gives time order as long as they share one ISO
  // format.
  const latest = mine.reduce((a, b) => (String(a.inserted_at) > String(b.inserted_at) ? a : b))
  const pickup = mine.find(o => o.transaction_id === PICKUP) as Row
  // Swaps by object identity. If the pickup is dated Monday and the latest order Wednesday, the
  // pickup becomes Wednesday's and the other Monday's. If the pickup is already the latest, the
  // first branch gives it its own date back and nothing changes.
  const orders = state.orders.map(o => (o === pickup ? { ...o, inserted_at: latest.inserted_at } : o === latest ? { ...o, inserted_at: pickup.inserted_at } : o))
  await control.setState({ orders } as Partial<StandInState>)

  const variantName = (id: unknown) => String(state.product_variants.find(v => v.id === id)?.name)
  // A dish counts as sold only with an in-stock row for this very store; having no row at all is
  // the same as being sold out.
  const sold = (id: unknown) => state.store_variants.some(s => s.product_variant_id === id && s.store_id === DEMO_STORES.shoreditch && s.in_stock)
  const items = state.order_items.filter(i => i.order_id === pickup.id)
  const soldOut = items.filter(i => !sold(i.product_variant_id)).map(i => variantName(i.product_variant_id))
  // Built in the shape that quickActionToPayment extracts from the sent cart, and in the order of
  // the order's items, because the comparison there is sensitive to order. A line without
  // modifiers gets an empty list.
  const kept = items.filter(i => sold(i.product_variant_id)).map(item => ({
    productVariantId: item.product_variant_id,
    quantity: item.quantity,
    modifierIds: state.applied_modifiers.filter(m => m.order_item_id === item.id).map(m => m.modifier_id),
  }))
  return { soldOut, kept }
}

describeInBrowser('quick-action reorder', () => {
  // The same instant as the page clock, so that store hours and the app's idea of "today" agree.
  const browser = useSuite({ clock: NOW })

  it('without a customer: asks to log in, on the sign-in screen that comes back here, and asks the platform nothing', async () => {
    // Noted before the app opens, so that requests made during loading count too.
    const from = Date.now()
    const app = await openQuickAction(browser, { signedIn: false })
    const { page } = app
    // The login path carries the quick action's name, which is how sign-in knows where to return.
    await page.waitForURL(/\/login\/quick-action-reorder-last$/, LONG)
    await expect.poll(() => toastTexts(page), LONG).toContain('Please login to repeat last order.')
    expect((await sentSince(from)).filter(isLastOrderRequest)).toEqual([])
    expect(app.pageErrors).toEqual([])
    await app.close()
  })

  it('a customer without orders: "You have not placed any previous orders." and the store finder', async () => {
    const state = await control.state()
    // Drops only this customer's orders; those of other customers stay.
    await control.setState({ orders: state.orders.filter(o => o.customer_id !== DEMO_CUSTOMER.id) } as Partial<StandInState>)
    const app = await openQuickAction(browser, { signedIn: true })
    const { page } = app
    await page.waitForURL(/\/locations$/, LONG)
    await expect.poll(() => toastTexts(page), LONG).toContain('You have not placed any previous orders.')
    const asked = await untilRequest('the last-order request', isLastOrderRequest)
    // The shared token reads the orders, with the stored customer's id.
    expect(asked.variables).toEqual({ customerId: DEMO_CUSTOMER.id })
    expect(asked.headers.authorization).toBe(`Bearer ${DEFAULT_API_TOKEN}`)
    expect(app.pageErrors).toEqual([])
    await app.close()
  })

  /** The quick action up to checkout's payment stage, which opens without a tap; returns when the action started. */
  async function quickActionToPayment(app: AppPage, kept: unknown[]) {
    const { page } = app
    // Taken before the route loads; the cart and payment requests below must belong to this run of
    // the quick action.
    const from = Date.now()
    await page.goto(ROUTE)
    await page.waitForURL(/\/checkout$/, LONG)
    await expect.poll(() => toastTexts(page), LONG).toContain('Pork Belly Bao not added because it is out of stock')
    // The hand-over to checkout is in no URL.
    expect(new URL(page.url()).search).toBe('')

    const create = await untilRequest('CreateVortaCart', r => r.operationName === 'CreateVortaCart' && r.at >= from, 20_000)
    // Other fields may be present. The date is the day of NOW, which shows that the cart follows
    // the fixed clock and not the machine's date.
    expect(create.variables).toMatchObject({ storeId: DEMO_STORES.shoreditch, fulfillmentType: 'pickup', fulfillmentTime: 'asap', fulfillmentDate: '2026-01-14' })
    type SentItem = { productVariantId: string, quantity: number, appliedModifiers?: { modifierId?: string }[] }
    // Missing variables or items become an empty list, which then fails the comparison with a
    // readable difference instead of a type error.
    const sent = (create.variables as { orderItems?: SentItem[] } | null)?.orderItems ?? []
    // Reduces each sent line to the three fields in kept, treating absent modifiers as none.
    expect(sent.map(i => ({ productVariantId: i.productVariantId, quantity: i.quantity, modifierIds: (i.appliedModifiers ?? []).map(m => m.modifierId) })))
      .toEqual(kept)
    // No click comes before this: the quick action itself has to take checkout as far as the
    // payment request.
    await untilRequest('MobileCartPayment', r => r.operationName === 'MobileCartPayment' && r.at >= from, 20_000)
    await untilVisible(checkoutScreen(page).locator('[data-testid=checkout-payment-form] #payment-element'), 15_000)
  }

  /** A signed-in phone whose latest order is the Shoreditch pickup. */
  async function signedInWithPickup() {
    const { soldOut, kept } = await latestIsShoreditchPickup()
    // These two checks pin the demo data. If the stock changed, the test would fail here rather
    // than later with a puzzling toast or cart.
    expect(soldOut).toEqual(['Pork Belly Bao'])
    expect(kept).toHaveLength(2)
    // Repeats the set-up of openQuickAction without its goto, because quickActionToPayment loads
    // the route itself after noting the time.
    const app = await newAppPage(browser)
    await app.page.clock.install({ time: new Date(NOW) })
    await seedStorage(app.page, { user: DEMO_SIGNED_IN })
    return { app, kept }
  }

  it('a pickup with one item sold out: the rest goes to checkout untouched and the payment opens; a reload pays nothing more, nor does back from the reloaded checkout', async () => {
    const { app, kept } = await signedInWithPickup()
    const { page } = app
    await quickActionToPayment(app, kept)

    // Starts a new window after payment has opened, so the first cart and payment are not counted
    // as repeats.
    const reloadedAt = Date.now()
    await page.reload()
    await untilVisible(checkoutScreen(page).getByText('Personal Details'), 15_000)
    await untilVisible(checkoutScreen(page).locator('[data-testid=checkout-order]'))
    // Long enough for a repeated order step to have started.
    await page.waitForTimeout(3000)
    // Only the stored cart's own check and refresh, as on any reopened checkout: no new cart, no payment.
    const afterReload = await payingSince(reloadedAt)
    expect(afterReload).not.toContain('MobileCartPayment')
    expect(afterReload).not.toContain('CreateVortaCart')
    expect(afterReload.filter(name => name === 'ValidateCart').length).toBeLessThanOrEqual(1)
    // The payment form must not reopen by itself either; the customer sees the ordinary order
    // button.
    expect(await checkoutScreen(page).locator('[data-testid=checkout-payment-form] #payment-element').count()).toBe(0)

    // Back from the reloaded checkout loads the quick action afresh: it must not reorder again.
    const backAt = Date.now()
    // A redirect during loading can interrupt goBack and make it reject. That is ignored, as the
    // path polled next is what decides.
    await page.goBack().catch(() => null)
    await expect.poll(() => pathOf(page), LONG).toBe('/locations')
    await untilVisible(page.locator('[data-screen=Locations]:not(.ion-page-hidden)'), 15_000)
    // Read only once the store finder is visible, when a second quick action would already have
    // had its chance to ask.
    expect((await sentSince(backAt)).filter(isLastOrderRequest)).toEqual([])
    expect(await payingSince(backAt)).toEqual([])
    expect(app.pageErrors).toEqual([])
    app.forgetFailedRequests()
    await app.close()
  })

  it('back from the checkout it opened loads the store finder afresh, without a second reorder', async () => {
    const { app, kept } = await signedInWithPickup()
    const { page } = app
    await quickActionToPayment(app, kept)

    // Unlike the test above, the checkout being left was never reloaded, so it is still the one
    // the quick action opened.
    const backAt = Date.now()
    await page.goBack().catch(() => null)
    await expect.poll(() => pathOf(page), LONG).toBe('/locations')
    await untilVisible(page.locator('[data-screen=Locations]:not(.ion-page-hidden)'), 15_000)
    expect((await sentSince(backAt)).filter(isLastOrderRequest)).toEqual([])
    expect(await payingSince(backAt)).toEqual([])
    expect(app.pageErrors).toEqual([])
    app.forgetFailedRequests()
    await app.close()
  })

  it('the last-order request failing: a danger toast with its text and the store finder, not a spinner for ever', async () => {
    // Limited by query text, so any other GetCustomer request is answered as usual.
    await control.setFault({ operationName: 'GetCustomer', queryIncludes: 'orders(limit: 1', status: 500 })
    const app = await openQuickAction(browser, { signedIn: true })
    const { page } = app
    await page.waitForURL(/\/locations$/, LONG)
    // At least one danger toast has to contain the status code; further toasts are allowed.
    await expect.poll(() => page.locator('.toast.danger').allTextContents(), LONG).toEqual(expect.arrayContaining([expect.stringContaining('500')]))
    expect(app.pageErrors).toEqual([])
    app.forgetFailedRequests()
    await app.close()
  })
})
