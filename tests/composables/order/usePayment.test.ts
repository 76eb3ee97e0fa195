import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DocumentNode } from 'graphql'
import { effectScope, type EffectScope } from 'vue'
import { createCheckoutState, type CartSummaryEntry, type CheckoutState } from '@/composables/order/checkoutState'
import { PAYMENT_UNCONFIRMED, paymentSummaryItems, UNEXPECTED_CARD_ERROR, usePayment, type PaymentDeps, type PaymentSummaryInput } from '@/composables/order/usePayment'
import type { BrowserConfirmation } from '@/services/platform/payment'
import { trackEvent } from '@/composables/useAnalytics'
import { trackAddPaymentInfo } from '@/composables/useCartItemTracker'
import { PAYMENT_RETURN_ORIGIN } from '@/services/config/payment'
import { getOperationName, gqlService, type ErrorText } from '@/services/gql'
import { checkoutStore, resetCheckoutStore } from '@/store/checkoutStore'
import { useOrderStore } from '@/store/orderStore'
import { resetRootStore, rootStore } from '@/store/rootStore'
import { userState } from '@/store/userState'
import { fakeBrowser, fakeBrowserProvider, fakePayment, freshPayment } from '../../support/fakePayment'
import { freshPinia } from '../../support/pinia'
import { quietTests } from '../../support/quietTests'
import { takeReports } from '../../support/sentryDouble'
import { deferred, settle, until } from '../../support/wait'

const phone = vi.hoisted(() => ({ platform: 'ios' as 'ios' | 'android' | 'web' }))
vi.mock('@/services/platform/device', () => ({
  platform: { get: () => phone.platform, isNative: () => phone.platform !== 'web' },
  deviceInfo: {},
}))
vi.mock('@capacitor/core', async original =>
  (await import('../../support/fakePayment')).paymentCapacitor(await original<typeof import('@capacitor/core')>()))
vi.mock('@sentry/vue', () => import('../../support/sentryDouble'))
vi.mock('@/composables/useAnalytics', async original => ({
  ...await original<typeof import('@/composables/useAnalytics')>(),
  trackEvent: vi.fn(),
}))
vi.mock('@/composables/useCartItemTracker', async original => ({
  ...await original<typeof import('@/composables/useCartItemTracker')>(),
  trackAddPaymentInfo: vi.fn(),
}))
quietTests()
freshPayment()

const SECRET = 'pi_3MirvoTest_secret_s3cr3tvalue'
const EPHEMERAL = 'ek_test_ephemeralk3y'

// ---- A platform that answers the two payment documents ----

type Reply = { data: unknown } | { error: ErrorText }
let answers: Map<string, Reply>
let sent: { operation: string, variables: unknown }[]

const created = (o: Record<string, unknown> = {}) => ({
  data: {
    payViaMobile: {
      client_secret: SECRET, customer_id: 'cus_demo', ephemeral_key: EPHEMERAL,
      next_step: 'payment_sheet', transaction_id: 'T123', connectAccountId: 'acct_demo', ...o,
    },
  },
})
const validation = (valid: boolean, nextAvailable: unknown = null) =>
  ({ data: { validateCart: { valid, isStoreOpen: true, discountWarnings: [], nextAvailable } } })

async function fakeMutation(document: DocumentNode, onData: (data: unknown) => void, onError?: (error: ErrorText) => void, variables?: unknown) {
  const operation = getOperationName(document)
  sent.push({ operation, variables })
  await Promise.resolve()
  const answer = answers.get(operation) ?? { data: null }
  if ('error' in answer) onError?.(answer.error)
  else onData(answer.data)
}

// ---- The screen's side ----

const scopes: EffectScope[] = []

function openCheckout(form: Partial<CheckoutState> = {}, deps: Partial<PaymentDeps> = {}) {
  const state = createCheckoutState(userState.user, [], [], 'cart-1')
  Object.assign(state, { isOpenStripeForm: true, loadingStripe: true, merchantName: 'Mirvo Kitchen', tippingEnabled: true, tipAmount: 1.5 }, form)
  Object.assign(state.checkoutTotals, { total: 12.5, cartFee: 0.5 })
  const steps = {
    clearVortaCartReference: vi.fn(() => checkoutStore.setters.setVortaCart(null, null, null)),
    setVortaCartReference: vi.fn((storeId: string, cartId: string, type: string) => checkoutStore.setters.setVortaCart(storeId, cartId, type)),
    resetPaymentState: vi.fn(() => {
      state.didContinueWithPayment = false
      state.isOpenStripeForm = false
    }),
    presentSelectNextTimeslotModal: vi.fn(),
    throwMinimumSpendError: vi.fn(),
    minimumOrderValue: () => 15,
    push: vi.fn(),
    isQuickActionReorder: false,
    ...deps,
  } satisfies PaymentDeps
  const scope = effectScope()
  scopes.push(scope)
  const api = scope.run(() => usePayment(state, steps))!
  return { state, steps, ...api }
}

const toasts = () => rootStore.state.notifications.map(({ type, message }) => `${type}: ${message}`)
const methods = () => fakePayment.calls.map(([method]) => method)
const optionsOf = (method: string) => fakePayment.calls.find(([name]) => name === method)?.[1]
const paymentEvents = () => vi.mocked(trackEvent).mock.calls.filter(([name]) => name === 'payment')
const order = () => {
  const { orderReference, shouldTrackOrder, hasTracked } = useOrderStore()
  return { orderReference, shouldTrackOrder, hasTracked }
}
const PAID = { orderReference: 'T123', shouldTrackOrder: true, hasTracked: false }

/** What the platform says of an order asked about by reference: placed, not, or no answer. */
let placed: boolean | Error

beforeEach(() => {
  localStorage.clear()
  freshPinia()
  placed = false
  vi.spyOn(useOrderStore(), 'isOrderPlaced').mockImplementation(async () => {
    if (placed instanceof Error) throw placed
    return placed
  })
  resetCheckoutStore()
  resetRootStore()
  phone.platform = 'ios'
  sent = []
  answers = new Map<string, Reply>([['ValidateCart', validation(true)], ['MobileCartPayment', created()]])
  vi.mocked(trackEvent).mockClear()
  vi.mocked(trackAddPaymentInfo).mockClear()
  vi.spyOn(gqlService, 'runMutationWithErrorHandling').mockImplementation(fakeMutation as unknown as typeof gqlService.runMutationWithErrorHandling)
  checkoutStore.setters.setVortaCart('s1', 'cart-1', 'pickup')
})

afterEach(() => {
  scopes.splice(0).forEach(scope => scope.stop())
})

// ---- The summary ----

const entry = (name: string, lineIndex: number) => ({ name, lineIndex } as unknown as CartSummaryEntry)
const summary = (o: Partial<PaymentSummaryInput> = {}, totals: Partial<PaymentSummaryInput['totals']> = {}): PaymentSummaryInput => ({
  entries: [entry('Bao Bun', 0), entry('Katsu Curry', 1)],
  lineTotal: e => [9.5, 12][e.lineIndex],
  tippingEnabled: true,
  tipAmount: 0,
  giftAvailable: false,
  giftToggle: false,
  giftWrapPrice: 2,
  isDelivery: true,
  merchantName: 'Mirvo Kitchen',
  ...o,
  totals: { cartFee: 0.5, discountApplied: 2, deliveryChargeBeforeDiscount: 3, deliveryChargeReduction: 0, deliveryDiscount: null, total: 23, ...totals },
})

describe('the summary items', () => {
  it('lists the lines, the charges and the merchant\'s name with the total, in the sheet\'s order', () => {
    expect(paymentSummaryItems(summary())).toEqual([
      { label: 'Bao Bun', amount: 9.5 },
      { label: 'Katsu Curry', amount: 12 },
      { label: 'Store Fee', amount: 0.5 },
      { label: 'Discount', amount: 2 },
      { label: 'Delivery Charge', amount: 3 },
      { label: 'Mirvo Kitchen', amount: 23 },
    ])
  })

  it.each([
    { case: 'a tip with tipping on', input: summary({ tipAmount: 2 }), has: ['Tip'], lacks: [] },
    { case: 'a tip with tipping off', input: summary({ tipAmount: 2, tippingEnabled: false }), has: [], lacks: ['Tip'] },
    { case: 'gift wrap switched on', input: summary({ giftAvailable: true, giftToggle: true }), has: ['Gift Wrap'], lacks: [] },
    { case: 'gift wrap available but off', input: summary({ giftAvailable: true }), has: [], lacks: ['Gift Wrap'] },
    { case: 'a delivery reduction', input: summary({}, { deliveryChargeReduction: 1 }), has: ['Delivery Charge Discount'], lacks: [] },
    { case: 'a discount on the delivery fee', input: summary({}, { deliveryChargeReduction: 1, deliveryDiscount: 1 }), has: ['Delivery Charge'], lacks: ['Delivery Charge Discount'] },
    { case: 'a pickup order', input: summary({ isDelivery: false }, { deliveryChargeReduction: 1 }), has: [], lacks: ['Delivery Charge', 'Delivery Charge Discount'] },
    { case: 'no fee and no discount', input: summary({}, { cartFee: 0, discountApplied: null }), has: [], lacks: ['Store Fee', 'Discount'] },
  ])('$case', ({ input, has, lacks }) => {
    const labels = paymentSummaryItems(input).map(item => item.label)
    for (const label of has) expect(labels).toContain(label)
    for (const label of lacks) expect(labels).not.toContain(label)
    expect(labels.at(-1)).toBe('Mirvo Kitchen')
  })

  it('hands the sheet amounts rounded to pence, not float sums', () => {
    const items = paymentSummaryItems(summary({ lineTotal: () => 3 * 5.1, tipAmount: 0.1 + 0.2 }, { total: 0.1 + 0.7 + 15.299999999999999 }))
    expect(items.map(item => item.amount)).toEqual([15.3, 15.3, 0.3, 0.5, 2, 3, 16.1])
  })
})

// ---- On a phone ----

describe('on a phone', () => {
  it('the order step only opens the stage; a quick-action reorder goes straight into the sheet', async () => {
    const { state, submitPayment } = openCheckout()
    submitPayment()
    expect(state.loadingStripe).toBe(false)
    await settle()
    expect(sent).toEqual([])

    const quick = openCheckout({}, { isQuickActionReorder: true })
    quick.submitPayment()
    await until(() => vi.mocked(quick.steps.push).mock.calls.length > 0, 'the payment to complete')
    expect(methods()).toContain('presentPaymentSheet')
  })

  it('iOS: validates the slot, creates the payment and presents the sheet with its options and summary, then completes', async () => {
    const { state, steps, paymentIntentVia } = openCheckout({ discountCode: 'SAVE5' })
    state.allCartProductsData = []
    const running = paymentIntentVia('paymentSheetMobile')
    expect(state.didContinueWithPayment).toBe(true)
    await running

    expect(vi.mocked(trackAddPaymentInfo)).toHaveBeenCalledWith([], 'SAVE5', 'mobile')
    expect(sent).toEqual([
      { operation: 'ValidateCart', variables: { cartId: 'cart-1', cutOffMinutes: 1 } },
      { operation: 'MobileCartPayment', variables: { cartId: 'cart-1', mode: 'stripe', customerId: null } },
    ])
    expect(methods()).toEqual(['initialize', 'createPaymentSheet', 'presentPaymentSheet'])
    expect(optionsOf('initialize')).toEqual({ publishableKey: expect.any(String), stripeAccount: 'acct_demo' })
    expect(optionsOf('createPaymentSheet')).toEqual({
      paymentIntentClientSecret: SECRET,
      customerId: 'cus_demo',
      customerEphemeralKeySecret: EPHEMERAL,
      merchantDisplayName: 'Mirvo Kitchen',
      enableApplePay: true,
      applePayMerchantId: expect.any(String),
      enableGooglePay: true,
      GooglePayIsTesting: expect.any(Boolean),
      countryCode: 'GB',
      paymentSummaryItems: [{ label: 'Tip', amount: 1.5 }, { label: 'Store Fee', amount: 0.5 }, { label: 'Mirvo Kitchen', amount: 12.5 }],
    })
    expect(order()).toEqual(PAID)
    expect(steps.clearVortaCartReference).toHaveBeenCalledOnce()
    expect(steps.push).toHaveBeenCalledWith('/thankyou/')
    expect(paymentEvents()).toEqual([['payment', 'user_paid', document.title, '12.5']])
    expect(state).toMatchObject({ isOpenStripeForm: false, loadingStripe: false, didContinueWithPayment: false })
    // The attempt's listeners go with it.
    expect(fakePayment.live()).toBe(0)
  })

  it('Android: creates the flow without a summary, presents it, then confirms it', async () => {
    phone.platform = 'android'
    fakePayment.outcome = 'Completed'
    const { steps, paymentIntentVia } = openCheckout()
    await paymentIntentVia('paymentSheetMobile')
    expect(methods()).toEqual(['initialize', 'createPaymentFlow', 'presentPaymentFlow', 'confirmPaymentFlow'])
    expect(optionsOf('createPaymentFlow')).not.toHaveProperty('paymentSummaryItems')
    expect(optionsOf('createPaymentFlow')).toMatchObject({ paymentIntentClientSecret: SECRET, customerEphemeralKeySecret: EPHEMERAL, countryCode: 'GB' })
    expect(steps.push).toHaveBeenCalledWith('/thankyou/')
  })

  it.each([
    { platform: 'ios' as const, outcome: 'Canceled' as const, event: 'paymentSheetCanceled' },
    { platform: 'android' as const, outcome: 'Canceled' as const, event: 'paymentFlowCanceled' },
    { platform: 'ios' as const, outcome: 'Failed' as const, event: 'paymentSheetFailed' },
  ])('$platform: a sheet that ends $outcome closes the stage and keeps the server cart', async ({ platform, outcome, event }) => {
    phone.platform = platform
    fakePayment.outcome = outcome
    const { state, steps, paymentIntentVia } = openCheckout()
    await paymentIntentVia('paymentSheetMobile')
    expect(fakePayment.events).toContain(event)
    expect(state).toMatchObject({ isOpenStripeForm: false, loadingStripe: false, didContinueWithPayment: false })
    expect(steps.clearVortaCartReference).not.toHaveBeenCalled()
    expect(checkoutStore.state.orderPrefs.cartId).toBe('cart-1')
    expect(steps.push).not.toHaveBeenCalled()
    expect(paymentEvents()).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('the sheet\'s loaded event ends the spinner while the sheet is up', async () => {
    const shown = deferred()
    const { state, paymentIntentVia } = openCheckout()
    const present = (await import('../../support/fakePayment')).fakePaymentPlugin.presentPaymentSheet
    const spy = vi.spyOn((await import('../../support/fakePayment')).fakePaymentPlugin, 'presentPaymentSheet').mockImplementation(async () => {
      const result = present()
      await shown.promise
      return result
    })
    const running = paymentIntentVia('paymentSheetMobile')
    await until(() => fakePayment.events.includes('paymentSheetLoaded'), 'the sheet to load')
    expect(state.didContinueWithPayment).toBe(false)
    expect(state.isOpenStripeForm).toBe(true)
    shown.resolve()
    await running
    spy.mockRestore()
  })

  it('a failure while presenting ends the spinner and leaves the stage as it was', async () => {
    fakePayment.failing = 'createPaymentSheet'
    const { state, steps, paymentIntentVia } = openCheckout()
    state.loadingStripe = false
    await paymentIntentVia('paymentSheetMobile')
    expect(state).toMatchObject({ isOpenStripeForm: true, loadingStripe: false, didContinueWithPayment: false })
    expect(steps.push).not.toHaveBeenCalled()
    expect(fakePayment.live()).toBe(0)
  })

  it('the web wallets: Apple Pay with one summary line, Google Pay with the secret', async () => {
    const apple = openCheckout()
    await apple.paymentIntentVia('applePayWeb')
    expect(optionsOf('createApplePay')).toEqual({
      paymentIntentClientSecret: SECRET,
      paymentSummaryItems: [{ label: 'Mirvo Kitchen', amount: 12.5 }],
      merchantIdentifier: expect.any(String),
      countryCode: 'GB',
      currency: 'GBP',
    })
    expect(methods()).toEqual(['initialize', 'createApplePay', 'presentApplePay'])
    expect(apple.steps.push).toHaveBeenCalledWith('/thankyou/')

    fakePayment.calls.splice(0)
    const google = openCheckout()
    await google.paymentIntentVia('googlePayWeb')
    expect(fakePayment.calls).toEqual([['initialize', expect.anything()], ['createGooglePay', { paymentIntentClientSecret: SECRET }], ['presentGooglePay', undefined]])
  })
})

describe('what the platform answers before any sheet', () => {
  it('"skip": the confirmation of that order at once, with no sheet and no "payment" event', async () => {
    answers.set('MobileCartPayment', created({ next_step: 'skip', client_secret: null, ephemeral_key: null }))
    const { state, steps, paymentIntentVia } = openCheckout()
    await paymentIntentVia('paymentSheetMobile')
    expect(order()).toEqual(PAID)
    expect(steps.push).toHaveBeenCalledWith('/thankyou/')
    expect(checkoutStore.state.orderPrefs.cartId).toBeNull()
    expect(methods()).toEqual([])
    expect(paymentEvents()).toEqual([])
    expect(state.didContinueWithPayment).toBe(false)
  })

  it('an expired slot: the time-slot dialog with the next slot, the stage closed, no payment asked for', async () => {
    const next = { value: '13:00:00', datetime: '2026-01-15 13:00:00', range: '1:00PM - 1:15PM' }
    answers.set('ValidateCart', validation(false, next))
    const { state, steps, paymentIntentVia } = openCheckout()
    await paymentIntentVia('paymentSheetMobile')
    expect(steps.presentSelectNextTimeslotModal).toHaveBeenCalledOnce()
    expect(state.nextAvailableTimeslot).toEqual(next)
    expect(state).toMatchObject({ isOpenStripeForm: false, loadingStripe: false, didContinueWithPayment: false })
    expect(sent.map(s => s.operation)).toEqual(['ValidateCart'])
    expect(toasts()).toEqual([])
  })

  it.each([
    { step: 'ValidateCart', clears: false },
    { step: 'MobileCartPayment', clears: true },
  ])('below the minimum at $step: the minimum dialog with the store\'s minimum, no toast', async ({ step, clears }) => {
    answers.set(step, { error: 'below_minimum_order_value' })
    const { steps, paymentIntentVia } = openCheckout()
    await paymentIntentVia('paymentSheetMobile')
    expect(steps.throwMinimumSpendError).toHaveBeenCalledWith('FULFILMENT_MINIMUM_VALUE_ERROR', '15')
    expect(steps.resetPaymentState).toHaveBeenCalled()
    expect(steps.clearVortaCartReference).toHaveBeenCalledTimes(clears ? 1 : 0)
    expect(toasts()).toEqual([])
  })

  it('another payment error: the formatted toast, the server cart dropped, the stage closed', async () => {
    answers.set('MobileCartPayment', { error: 'cart_is_empty' })
    const { state, steps, paymentIntentVia } = openCheckout()
    await paymentIntentVia('paymentSheetMobile')
    expect(toasts()).toEqual(['danger: Cart is empty'])
    expect(checkoutStore.state.orderPrefs.cartId).toBeNull()
    expect(state).toMatchObject({ isOpenStripeForm: false, didContinueWithPayment: false })
    expect(steps.throwMinimumSpendError).not.toHaveBeenCalled()
    expect(methods()).toEqual([])
  })

  it('a failed slot check: the formatted toast and the stage reset; the cart stays', async () => {
    answers.set('ValidateCart', { error: { error: 'STORE_CLOSED' } })
    const { steps, paymentIntentVia } = openCheckout()
    await paymentIntentVia('paymentSheetMobile')
    expect(toasts()).toEqual(['danger: Store closed'])
    expect(steps.resetPaymentState).toHaveBeenCalledOnce()
    expect(steps.clearVortaCartReference).not.toHaveBeenCalled()
  })
})

// ---- In a browser ----

describe('in a browser', () => {
  beforeEach(() => { phone.platform = 'web' })

  async function openCardForm(form: Partial<CheckoutState> = {}) {
    const checkout = openCheckout(form)
    checkout.submitPayment()
    await until(() => checkout.state.loadingStripe === false || !checkout.state.isOpenStripeForm, 'the card form to open')
    return checkout
  }

  it('creates the payment and mounts the card element in the page', async () => {
    const { state } = await openCardForm()
    expect(sent.map(s => s.operation)).toEqual(['MobileCartPayment'])
    expect(fakeBrowser.calls.filter(([name]) => name !== 'Stripe' && name !== 'destroy')).toEqual([
      ['elements', { clientSecret: SECRET, appearance: { theme: 'flat' } }],
      ['create', 'payment'],
      ['mount', '#payment-element'],
    ])
    expect(state).toMatchObject({ isOpenStripeForm: true, loadingStripe: false })
  })

  it('"skip" completes without a card', async () => {
    answers.set('MobileCartPayment', created({ next_step: 'skip', client_secret: null }))
    const { steps } = await openCardForm()
    expect(order()).toEqual(PAID)
    expect(steps.push).toHaveBeenCalledWith('/thankyou/')
    expect(fakeBrowser.calls.some(([name]) => name === 'mount')).toBe(false)
  })

  it.each([
    { error: 'below_minimum_order_value', toast: [], dialog: true },
    { error: 'cart_is_empty', toast: ['danger: Cart is empty'], dialog: false },
  ])('a failed payment creation ($error) closes the stage and drops the cart', async ({ error, toast, dialog }) => {
    answers.set('MobileCartPayment', { error })
    const { state, steps } = await openCardForm()
    expect(state).toMatchObject({ isOpenStripeForm: false, loadingStripe: false })
    expect(toasts()).toEqual(toast)
    expect(steps.throwMinimumSpendError).toHaveBeenCalledTimes(dialog ? 1 : 0)
    expect(checkoutStore.state.orderPrefs.cartId).toBeNull()
  })

  it('"Pay": the order is remembered before confirming, the return address is a route, then the confirmation', async () => {
    const { state, steps, handleSubmit, btnClicked } = await openCardForm()
    const confirming = deferred()
    let atConfirm: ReturnType<typeof order> | undefined
    const provider = (await import('../../support/fakePayment')).fakeBrowserProvider
    const real = provider.confirmPayment.bind(provider)
    let cartAtConfirm: string | null | undefined
    vi.spyOn(provider, 'confirmPayment').mockImplementation(async (options) => {
      atConfirm = order()
      cartAtConfirm = checkoutStore.state.orderPrefs.cartId
      await confirming.promise
      return real(options)
    })
    const event = new Event('submit', { cancelable: true })
    const paying = handleSubmit(event)
    expect(event.defaultPrevented).toBe(true)
    expect(btnClicked.value).toBe(1)
    confirming.resolve()
    await paying

    expect(atConfirm).toEqual(PAID)
    // A redirect never comes back to this screen: the paid cart is let go before it.
    expect(cartAtConfirm).toBeNull()
    expect(fakeBrowser.calls.find(([name]) => name === 'confirmPayment')?.[1]).toEqual({
      elements: 'mounted elements', redirect: 'if_required', confirmParams: { return_url: `${PAYMENT_RETURN_ORIGIN}/thankyou/` },
    })
    expect(btnClicked.value).toBe(0)
    expect(steps.push).toHaveBeenCalledWith('/thankyou/')
    expect(state.isOpenStripeForm).toBe(false)
    expect(paymentEvents()).toEqual([])
  })

  it.each([
    { confirmation: { error: { type: 'card_error', message: 'Your card was declined.' } }, shown: 'Your card was declined.' },
    { confirmation: { error: { type: 'validation_error', message: 'Your card number is incomplete.' } }, shown: 'Your card number is incomplete.' },
    { confirmation: { error: { type: 'api_error', message: 'Internal' } }, shown: 'An unexpected error occured.' },
    { confirmation: new Error('network'), shown: 'An unexpected error occured.' },
  ])('a refused card shows "$shown" for 4000 ms, and "Pay" is usable again', async ({ confirmation, shown }) => {
    useOrderStore().setOrderReference('EARLIER')
    useOrderStore().setShouldTrackOrder(false)
    const { steps, handleSubmit, btnClicked, paymentMessage, paymentMessageVisible } = await openCardForm()
    fakeBrowser.confirmation = confirmation
    vi.useFakeTimers()
    await handleSubmit(new Event('submit', { cancelable: true }))
    expect(paymentMessage.value).toBe(shown)
    expect(paymentMessageVisible.value).toBe(true)
    expect(btnClicked.value).toBe(0)
    // An unpaid attempt leaves the order store and the server cart as they were.
    expect(order()).toEqual({ orderReference: 'EARLIER', shouldTrackOrder: false, hasTracked: false })
    expect(checkoutStore.state.orderPrefs).toMatchObject({ storeId: 's1', cartId: 'cart-1', cartFulfilmentType: 'pickup' })
    vi.advanceTimersByTime(3999)
    expect(paymentMessageVisible.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(paymentMessageVisible.value).toBe(false)
    expect(steps.push).not.toHaveBeenCalled()
  })
})

describe('a payment whose answer never came', () => {
  beforeEach(() => { phone.platform = 'web' })

  async function payWithLostAnswer(lost: BrowserConfirmation | Error = new TypeError('Failed to fetch')) {
    const checkout = openCheckout()
    checkout.submitPayment()
    await until(() => checkout.state.loadingStripe === false, 'the card form to open')
    fakeBrowser.confirmation = lost
    await checkout.handleSubmit(new Event('submit', { cancelable: true }))
    return checkout
  }
  const payments = () => sent.filter(s => s.operation === 'MobileCartPayment').length

  it.each([
    { lost: 'a dropped connection', confirmation: new TypeError('Failed to fetch'), provider: 'succeeded' as const, platform: false },
    { lost: 'a second tap refused as already paid', confirmation: { error: { type: 'invalid_request_error', message: 'This payment has already succeeded.' } }, provider: 'succeeded' as const, platform: false },
    { lost: 'the provider out of reach too', confirmation: new TypeError('Failed to fetch'), provider: new Error('offline'), platform: true },
  ])('$lost: the order is found paid and its confirmation opens, with no message', async ({ confirmation, provider, platform }) => {
    fakeBrowser.intentStatus = provider
    placed = platform
    const { steps, paymentMessageVisible, state } = await payWithLostAnswer(confirmation)
    expect(steps.push).toHaveBeenCalledWith('/thankyou/')
    expect(order()).toEqual(PAID)
    expect(useOrderStore().paymentInFlight).toBeUndefined()
    expect(checkoutStore.state.orderPrefs.cartId).toBeNull()
    expect(paymentMessageVisible.value).toBe(false)
    expect(state.isOpenStripeForm).toBe(false)
  })

  it('nobody can tell: the message, and no new payment until the order is known; then the paid order\'s confirmation', async () => {
    fakeBrowser.intentStatus = new Error('offline')
    placed = new Error('offline')
    const first = await payWithLostAnswer()
    expect(first.paymentMessage.value).toBe(UNEXPECTED_CARD_ERROR)
    expect(first.steps.push).not.toHaveBeenCalled()
    expect(useOrderStore().paymentInFlight).toBe('T123')

    // Another go at paying, still unable to ask: no second payment is created.
    const again = openCheckout()
    again.submitPayment()
    await until(() => !again.state.isOpenStripeForm, 'the stage to close')
    expect(payments()).toBe(1)
    expect(toasts()).toContain(`danger: ${PAYMENT_UNCONFIRMED}`)

    placed = true
    const back = openCheckout()
    expect(await back.resumePaymentInFlight()).toBe('paid')
    expect(back.steps.push).toHaveBeenCalledWith('/thankyou/')
    expect(order()).toMatchObject({ orderReference: 'T123', shouldTrackOrder: true })
    expect(payments()).toBe(1)
  })

  it('an earlier payment the platform holds as unpaid is forgotten and a new one is created', async () => {
    useOrderStore().setPaymentInFlight('T-ABANDONED')
    const checkout = openCheckout()
    checkout.submitPayment()
    await until(() => checkout.state.loadingStripe === false, 'the card form to open')
    expect(vi.mocked(useOrderStore().isOrderPlaced).mock.calls).toEqual([['T-ABANDONED']])
    expect(payments()).toBe(1)
    expect(useOrderStore().paymentInFlight).toBe('T123')
  })

  it('on a phone, a sheet that fails after the provider took the payment opens the confirmation', async () => {
    phone.platform = 'ios'
    fakePayment.failing = 'presentPaymentSheet'
    placed = true
    const { steps, paymentIntentVia } = openCheckout()
    await paymentIntentVia('paymentSheetMobile')
    expect(vi.mocked(useOrderStore().isOrderPlaced).mock.calls).toEqual([['T123']])
    expect(order()).toEqual(PAID)
    expect(steps.push).toHaveBeenCalledWith('/thankyou/')
  })
})

describe('the wallets in a browser', () => {
  beforeEach(() => { phone.platform = 'web' })
  const browserCalls = () => fakeBrowser.calls.map(([name]) => name).filter(name => name !== 'Stripe')

  it.each([
    { kind: 'applePayWeb' as const },
    { kind: 'googlePayWeb' as const },
  ])('$kind: the slot checked a minute later, the payment created, the wallet paid, then the confirmation with the "payment" event', async ({ kind }) => {
    const { state, steps, paymentIntentVia } = openCheckout()
    await paymentIntentVia(kind)
    expect(sent).toEqual([
      { operation: 'ValidateCart', variables: expect.objectContaining({ cartId: 'cart-1', cutOffMinutes: 1 }) },
      { operation: 'MobileCartPayment', variables: expect.objectContaining({ cartId: 'cart-1' }) },
    ])
    // No native plugin in a browser build.
    expect(methods()).toEqual([])
    expect(fakeBrowser.calls.find(([name]) => name === 'paymentRequest')?.[1]).toEqual({ country: 'GB', currency: 'gbp', total: { label: 'Mirvo Kitchen', amount: 1250 } })
    expect(browserCalls()).toEqual(['paymentRequest', 'canMakePayment', 'show', 'confirmCardPayment', 'complete'])
    expect(fakeBrowser.calls.find(([name]) => name === 'confirmCardPayment')?.[1]).toMatchObject({ clientSecret: SECRET })
    expect(order()).toEqual(PAID)
    expect(steps.push).toHaveBeenCalledWith('/thankyou/')
    expect(paymentEvents()).toEqual([['payment', 'user_paid', document.title, '12.5']])
    expect(checkoutStore.state.orderPrefs.cartId).toBeNull()
    expect(state).toMatchObject({ isOpenStripeForm: false, loadingStripe: false, didContinueWithPayment: false })
  })

  it.each([
    { case: 'cancelled', set: () => { fakeBrowser.wallet = 'cancel' } },
    { case: 'refused by the provider', set: () => { fakeBrowser.walletConfirmations = [{ error: { type: 'card_error', message: 'Declined' } }] } },
  ])('a wallet $case: the stage closes, nothing is lost and the cart reference stays', async ({ set }) => {
    set()
    useOrderStore().setOrderReference('EARLIER')
    const { state, steps, paymentIntentVia } = openCheckout()
    await paymentIntentVia('applePayWeb')
    expect(state).toMatchObject({ isOpenStripeForm: false, loadingStripe: false, didContinueWithPayment: false })
    expect(order().orderReference).toBe('EARLIER')
    expect(checkoutStore.state.orderPrefs).toMatchObject({ storeId: 's1', cartId: 'cart-1', cartFulfilmentType: 'pickup' })
    expect(steps.push).not.toHaveBeenCalled()
    expect(steps.clearVortaCartReference).not.toHaveBeenCalled()
    expect(paymentEvents()).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('a wallet the browser does not offer ends the spinner and leaves the stage open', async () => {
    fakeBrowser.offered = { applePay: false, googlePay: true }
    const { state, steps, paymentIntentVia } = openCheckout()
    await paymentIntentVia('applePayWeb')
    expect(browserCalls()).not.toContain('show')
    expect(state).toMatchObject({ isOpenStripeForm: true, didContinueWithPayment: false })
    expect(steps.push).not.toHaveBeenCalled()
  })

  it('an expired slot opens the time-slot dialog and never shows the wallet', async () => {
    answers.set('ValidateCart', validation(false, { date: '2026-01-14', time: '13:30' }))
    const { state, steps, paymentIntentVia } = openCheckout()
    await paymentIntentVia('googlePayWeb')
    expect(steps.presentSelectNextTimeslotModal).toHaveBeenCalledTimes(1)
    expect(sent.map(s => s.operation)).toEqual(['ValidateCart'])
    expect(browserCalls()).toEqual([])
    expect(state.isOpenStripeForm).toBe(false)
  })

  it('the connected account of the payment gets its own provider', async () => {
    const made: unknown[] = []
    window.Stripe = (key, options) => {
      made.push(options)
      return fakeBrowserProvider
    }
    await openCheckout().paymentIntentVia('applePayWeb')
    expect(made).toContainEqual({ stripeAccount: 'acct_demo' })
    expect(order()).toEqual(PAID)
  })
})

describe('secrets', () => {
  it('no console line, error report or analytics event holds the client secret or the ephemeral key', async () => {
    // A paid sheet, a failed one, a declined web card and a failed mount.
    await openCheckout().paymentIntentVia('paymentSheetMobile')
    fakePayment.failing = 'presentPaymentSheet'
    await openCheckout().paymentIntentVia('paymentSheetMobile')
    phone.platform = 'web'
    const web = openCheckout()
    web.submitPayment()
    await until(() => !web.state.loadingStripe, 'the card form')
    fakeBrowser.confirmation = new Error(`declined ${SECRET}`)
    await web.handleSubmit()
    // A web wallet paid, and one whose confirmation throws with the secret in its text.
    await openCheckout().paymentIntentVia('applePayWeb')
    fakeBrowser.walletConfirmations = [new Error(`refused ${SECRET}`)]
    await openCheckout().paymentIntentVia('googlePayWeb')

    const seen = JSON.stringify([
      ...(['log', 'info', 'warn', 'error', 'debug'] as const).flatMap(method => vi.mocked(console[method]).mock?.calls ?? []),
      vi.mocked(trackEvent).mock.calls,
      vi.mocked(trackAddPaymentInfo).mock.calls,
      takeReports(),
    ], (_key, value: unknown) => (value instanceof Error ? `${value.name}: ${value.message}` : value))
    expect(seen).not.toContain(SECRET)
    expect(seen).not.toContain(EPHEMERAL)
  })
})
