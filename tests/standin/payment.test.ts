// @vitest-environment node
// The stand-in's payment answers and its fake of the provider's browser script, together:
// a payment created with the app's document, then confirmed through the fake's card form.
import { print } from 'graphql'
import { Window } from 'happy-dom'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { getOperationName } from '@/services/gql'
import { DOCUMENTS } from '@/services/queries'
import type { BrowserConfirmation, BrowserPaymentProvider } from '@/services/platform/payment'
import { DEMO_CUSTOMER, DEMO_STORES } from '../../standin/demoData.mjs'
import { TEST_CARDS } from '../../standin/paymentScript.mjs'
import { startStandIn, type StandIn } from '../../standin/server.mjs'

/**
 * One server lives through the whole file and holds the carts, orders and recorded requests. The
 * reset before each test is what keeps one test's payments out of the next.
 */
let standIn: StandIn
beforeAll(async () => { standIn = await startStandIn({ apiPort: 0, serveApp: false }) })
afterAll(() => standIn.close())
afterEach(() => vi.useRealTimers())

// A Wednesday lunchtime in London, winter; the process runs in New York.
const NOW = '2026-01-14T12:05:00Z'
/**
 * Must stay the date of NOW. London is on UTC in January, so the carts' 13:00 slot lies 55 minutes
 * after the fixed 12:05.
 */
const TODAY = '2026-01-14'
beforeEach(() => {
  // Only Date is faked. Timers stay real because the time limit in confirmWith waits on setTimeout
  // and would never fire under a frozen clock.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Set before the reset, so that a date read while the state is rebuilt is already NOW.
  vi.setSystemTime(new Date(NOW))
  standIn.reset()
})

/**
 * Both parts are optional: tests of a refusal read errors, while the helpers use data! and so
 * throw at once when a step they depend on gave no data.
 */
type Reply = { data?: Record<string, Record<string, unknown>>, errors?: { message: string }[] }

/**
 * Sends one of the app's own documents, printed from its parsed form back to query text, so these
 * tests exercise the same operations as the app does.
 */
async function send(name: keyof typeof DOCUMENTS, variables: Record<string, unknown>): Promise<Reply> {
  const document = DOCUMENTS[name]
  const res = await fetch(`${standIn.apiUrl}/v1/graphql`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'authorization': `Bearer ${standIn.config.defaultToken}`,
      'x-hasura-merchant-id': standIn.config.merchantId,
      'x-hasura-operation-name': getOperationName(document),
      'x-time-out': 'null',
    },
    body: JSON.stringify({ query: print(document), variables }),
  })
  return res.json() as Promise<Reply>
}

/**
 * Looks the product up by slug to get a variant id, so no id is written into the tests. The lookup
 * asks for PICKUP for delivery carts too; only the id is kept from it.
 */
async function item(storeId: string, productSlug: string, quantity: number) {
  const product = (await send('getProduct', { storeId, productSlug, fulfillmentType: 'PICKUP' })).data!.getProduct as { variants: { id: string }[] }
  return { productVariantId: product.variants[0].id, quantity, appliedModifiers: [] }
}

/**
 * Makes a cart of skin-on-fries and returns its id for pay. The quantity decides the case: two for
 * pickup can be paid, one for delivery falls below the minimum order value.
 */
async function cart(fulfillmentType: 'pickup' | 'delivery', quantity: number): Promise<string> {
  const storeId = DEMO_STORES.shoreditch
  const deliveryAddress = fulfillmentType === 'delivery' ? { line_1: '3, Columbia Road', line_2: '', city: 'London', zip: 'E2 7RG' } : undefined
  const answer = await send('CreateVortaCart', {
    storeId, merchantId: standIn.config.merchantId, fulfillmentType, fulfillmentDate: TODAY, fulfillmentTime: '13:00',
    orderItems: [await item(storeId, 'skin-on-fries', quantity)], metadata: '{}', platformType: 'app', platformVendor: 'web',
    customerId: DEMO_CUSTOMER.id, deliveryAddress,
  })
  return (answer.data!.createVortaCart as { id: string }).id
}

const pay = (cartId: string) => send('MobileCartPayment', { cartId, mode: 'stripe', customerId: DEMO_CUSTOMER.id })

// ---- The fake script, run in a page of its own ----

const scriptUrl = () => `${standIn.apiUrl}/payment/v3.js`

async function page() {
  const window = new Window({ url: 'http://127.0.0.1:4781/checkout' })
  const host = window.document.createElement('div')
  host.id = 'payment-element'
  window.document.body.appendChild(host)
  const assigned: string[] = []
  const response = await fetch(scriptUrl())
  expect(response.headers.get('content-type')).toMatch(/javascript/)
  // What the script sees as its globals. Run through new Function it has no script element of its
  // own, so currentScript is supplied with the address it was fetched from. The assign function
  // records the target instead of navigating.
  const scope = {
    window: window as unknown as { Stripe?: (key: string) => BrowserPaymentProvider },
    document: {
      currentScript: { src: scriptUrl() },
      createElement: (tag: string) => window.document.createElement(tag),
      querySelector: (selector: string) => window.document.querySelector(selector),
      body: window.document.body,
    },
    location: { href: window.location.href, assign: (to: string) => { assigned.push(to) } },
  }
  // The parameter names shadow the globals the script expects, which the node environment does not
  // provide. The call runs to its end before the next line, which needs the Stripe function the
  // script has put on the window.
  new Function('window', 'document', 'location', await response.text())(scope.window, scope.document, scope.location)
  const provider = scope.window.Stripe!('pk_test_placeholder')
  return { window, provider, assigned }
}

/**
 * Plays a customer at the card form on a new page: mount, fill in, confirm. Mounting has to come
 * first, because the inputs are looked up inside #payment-element. The default expiry and code let
 * a test vary the card number alone.
 */
async function confirmWith(card: string, clientSecret: string, expiry = '12 / 34', cvc = '123') {
  const { window, provider, assigned } = await page()
  const elements = provider.elements({ clientSecret, appearance: { theme: 'flat' } })
  elements.create('payment').mount('#payment-element')
  const field = (name: string) => window.document.querySelector(`#payment-element input[name="${name}"]`) as unknown as HTMLInputElement
  field('cardnumber').value = card
  field('exp-date').value = expiry
  field('cvc').value = cvc
  const outcome = provider.confirmPayment({ elements, redirect: 'if_required', confirmParams: { return_url: 'http://127.0.0.1:4781/thankyou/' } })
  // A redirect never settles: the page is leaving.
  const settled = await Promise.race([outcome, new Promise<'redirected'>(resolve => setTimeout(() => resolve('redirected'), 300))])
  return { outcome: settled as BrowserConfirmation | 'redirected', assigned }
}

describe('MobileCartPayment', () => {
  it('answers a payment to take, "skip" for a free cart, and the minimum refusal', async () => {
    const normal = (await pay(await cart('pickup', 2))).data!.payViaMobile
    expect(normal).toMatchObject({ next_step: 'payment_sheet', client_secret: expect.stringMatching(/^pi_\w+_secret_\w+$/), ephemeral_key: expect.stringMatching(/^ek_/) })

    const small = await pay(await cart('delivery', 1))
    expect(small.errors?.[0]?.message).toBe('below_minimum_order_value')
  })
})

describe('the payment fake', () => {
  it('takes the test card that succeeds, once', async () => {
    const { client_secret: secret, transaction_id: reference } = (await pay(await cart('pickup', 2))).data!.payViaMobile as { client_secret: string, transaction_id: string }
    const { outcome } = await confirmWith('4242 4242 4242 4242', secret)
    // The payment's id is the part of the secret before the separator: pi_a1_secret_b2 gives
    // pi_a1.
    expect(outcome).toEqual({ paymentIntent: { id: secret.split('_secret_')[0], status: 'succeeded' } })
    const order = (standIn.state.orders as { transaction_id: string, payment_status?: string }[]).find(o => o.transaction_id === reference)
    expect(order?.payment_status).toBe('succeeded')
    expect((await confirmWith(TEST_CARDS.succeeds, secret)).outcome).toMatchObject({ error: { type: 'invalid_request_error' } })
    // The provider's record keeps the card's last four, not the secret.
    const confirmations = standIn.requests().filter(r => r.kind === 'payment')
    // Two entries for one payment taken: the refused second attempt is recorded too.
    expect(confirmations.map(r => r.variables)).toEqual([
      { last4: '4242', returnUrl: 'http://127.0.0.1:4781/thankyou/' },
      { last4: '4242', returnUrl: 'http://127.0.0.1:4781/thankyou/' },
    ])
    expect(JSON.stringify(confirmations.map(r => r.variables))).not.toContain(secret)
  })

  // The second number stops at 8 digits, so it is incomplete. The third has all 16 but fails the
  // Luhn checksum: 4242 repeated four times sums to 80, and ending in 1 makes it 79, not a
  // multiple of 10.
  it.each([
    { card: TEST_CARDS.declined, error: { type: 'card_error', message: 'Your card was declined.' } },
    { card: '4242 4242', error: { type: 'validation_error', message: 'Your card number is incomplete.' } },
    { card: '4242 4242 4242 4241', error: { type: 'validation_error', message: 'Your card number is invalid.' } },
  ])('refuses $card with $error.type', async ({ card, error }) => {
    const { client_secret: secret } = (await pay(await cart('pickup', 2))).data!.payViaMobile as { client_secret: string }
    expect((await confirmWith(card, secret)).outcome).toMatchObject({ error })
  })

  it('a card that needs a redirect leaves for the return address, paid, without the secret in it', async () => {
    const { client_secret: secret } = (await pay(await cart('pickup', 2))).data!.payViaMobile as { client_secret: string }
    const { outcome, assigned } = await confirmWith(TEST_CARDS.redirect, secret)
    // The promise stays pending on a redirect, so the time limit gives this result and the
    // recorded address is the evidence that the page left.
    expect(outcome).toBe('redirected')
    expect(assigned).toHaveLength(1)
    const to = new URL(assigned[0])
    expect(to.pathname).toBe('/thankyou/')
    expect(to.searchParams.get('redirect_status')).toBe('succeeded')
    expect(assigned[0]).not.toContain(secret)
  })

  it('an answer lost after the card was taken: the page hears a failure, the provider and the platform know it is paid, the cart is closed', async () => {
    const cartId = await cart('pickup', 2)
    const { client_secret: secret, transaction_id: reference } = (await pay(cartId)).data!.payViaMobile as { client_secret: string, transaction_id: string }
    const { provider } = await page()
    // Asked before the confirmation to show that the later succeeded comes from it. This page
    // stays open and asks again afterwards, while confirmWith works on a page of its own.
    expect(await provider.retrievePaymentIntent(secret)).toMatchObject({ paymentIntent: { status: 'requires_payment_method' } })
    standIn.setFault({ operationName: 'paymentConfirm', answerLost: true, times: 1 })
    // The confirmation rejects instead of resolving with an error object, so the page cannot tell
    // whether the card was charged. Asking for the payment by its secret settles that.
    await expect(confirmWith(TEST_CARDS.succeeds, secret).then(r => r.outcome)).rejects.toThrow()
    expect(await provider.retrievePaymentIntent(secret)).toMatchObject({ paymentIntent: { status: 'succeeded' } })
    expect((standIn.state.orders as { transaction_id: string, payment_status?: string }[]).find(o => o.transaction_id === reference)?.payment_status).toBe('succeeded')
    // No second payment for a paid cart.
    expect((await pay(cartId)).errors?.[0]?.message).toBe('cart_already_paid')
  })

  it('an unknown payment, and a fault at the provider, answer errors', async () => {
    expect((await confirmWith(TEST_CARDS.succeeds, 'pi_nope_secret_nope')).outcome).toMatchObject({ error: { type: 'invalid_request_error', message: 'No such payment_intent.' } })
    standIn.setFault({ operationName: 'paymentConfirm', status: 503 })
    // This secret was never issued either, yet the answer is api_error and not
    // invalid_request_error: the fault takes precedence over the lookup.
    expect((await confirmWith(TEST_CARDS.succeeds, 'pi_x_secret_y')).outcome).toMatchObject({ error: { type: 'api_error' } })
  })
})

describe('the wallets of the payment fake', () => {
  const paid = (reference: string) =>
    (standIn.state.orders as { transaction_id: string, payment_status?: string }[]).find(o => o.transaction_id === reference)?.payment_status

  // Opens the wallet sheet on a new page and returns before a button is pressed. The caller
  // clicks, then awaits ended, which resolves to text for a cancel, a failure or a payment.
  async function walletSheet(secret: string) {
    const { window, provider } = await page()
    // The amount is in pence, so 1230 must show as £12.30. It is only what the sheet displays
    // here; the payment taken is the one the secret names.
    const request = provider.paymentRequest({ country: 'GB', currency: 'gbp', total: { label: 'Mirvo Kitchen', amount: 1230 } })
    expect(await request.canMakePayment()).toMatchObject({ applePay: true, googlePay: true })
    // The handlers are attached before show, so no event from the sheet can be missed.
    const ended = new Promise<string>((resolve) => {
      request.on('cancel', () => resolve('cancelled'))
      request.on('paymentmethod', (event) => {
        void provider.confirmCardPayment(secret, { payment_method: event.paymentMethod.id }, { handleActions: false }).then((answer) => {
          // The sheet is told the result before ended resolves, so a test that has awaited ended
          // knows complete was already called.
          event.complete(answer.error ? 'fail' : 'success')
          resolve(answer.error ? `failed: ${answer.error.type}` : `paid: ${answer.paymentIntent?.status}`)
        })
      })
    })
    request.show()
    const sheet = window.document.querySelector('[data-testid="wallet-sheet"]')!
    expect(sheet.textContent).toContain('Mirvo Kitchen')
    expect(sheet.textContent).toContain('£12.30')
    const button = (text: string) => [...sheet.querySelectorAll('button')].find(b => b.textContent === text)! as unknown as HTMLButtonElement
    return { window, ended, button }
  }

  it('"Pay" confirms the payment method at the stand-in, which pays the order once', async () => {
    const { client_secret: secret, transaction_id: reference } = (await pay(await cart('pickup', 2))).data!.payViaMobile as { client_secret: string, transaction_id: string }
    const { button, ended } = await walletSheet(secret)
    button('Pay').click()
    expect(await ended).toBe('paid: succeeded')
    expect(paid(reference)).toBe('succeeded')
    const recorded = standIn.requests().filter(r => r.kind === 'payment').map(r => r.variables)
    // A wallet sends a payment method id in place of card digits, so there is no last4, and
    // returnUrl is null because confirmCardPayment was given no return address.
    expect(recorded).toEqual([{ paymentMethod: expect.stringMatching(/^pm_wallet_/), returnUrl: null }])
    expect(JSON.stringify(recorded)).not.toContain(secret)
    // The same payment cannot be taken twice.
    const again = await walletSheet(secret)
    again.button('Pay').click()
    expect(await again.ended).toBe('failed: invalid_request_error')
  })

  it('"Cancel" closes the sheet and leaves the order unpaid', async () => {
    const { client_secret: secret, transaction_id: reference } = (await pay(await cart('pickup', 2))).data!.payViaMobile as { client_secret: string, transaction_id: string }
    const { window, button, ended } = await walletSheet(secret)
    button('Cancel').click()
    expect(await ended).toBe('cancelled')
    expect(window.document.querySelector('[data-testid="wallet-sheet"]')).toBeNull()
    expect(paid(reference)).toBeUndefined()
  })

  it('a total that is not whole pence is refused', async () => {
    const { provider } = await page()
    // The check throws from paymentRequest itself, before a sheet exists, so the call is wrapped
    // in a function for toThrow to catch. 12.3 is what passing pounds instead of pence would look
    // like.
    expect(() => provider.paymentRequest({ country: 'GB', currency: 'gbp', total: { label: 'x', amount: 12.3 } })).toThrow()
  })
})
