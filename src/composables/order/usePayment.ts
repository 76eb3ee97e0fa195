import { getCurrentScope, nextTick, onScopeDispose, ref } from 'vue'
import { trackAddPaymentInfo } from '@/composables/useCartItemTracker'
import { MERCHANT_NAME } from '@/services/config'
import { PAYMENT_RETURN_ORIGIN } from '@/services/config/payment'
import { DEFAULT_ERROR_MESSAGE } from '@/services/gql'
import { roundToPence } from '@/services/helpers/money'
import { formatErrorMessage } from '@/services/helpers/text'
import { payment, type PaymentSummaryItem } from '@/services/platform/payment'
import type { MobileCartPaymentResult, payViaMobile, ValidateCartResult } from '@/services/queries'
import { cartStore } from '@/store/cartStore'
import { checkoutStore } from '@/store/checkoutStore'
import { useOrderStore } from '@/store/orderStore'
import { rootStore } from '@/store/rootStore'
import type { CartSummaryEntry, CheckoutState, CheckoutTotals } from './checkoutState'
import type { PaymentCheck, PaymentKind, PaymentStage } from './paymentSheets'
import { FULFILMENT_MINIMUM_VALUE_ERROR } from './useMinimumSpend'

export type { PaymentSummaryItem } from '@/services/platform/payment'

export type { PaymentKind } from './paymentSheets'

export const CARD_ELEMENT_TARGET = '#payment-element'
export const CONFIRMATION_PATH = '/thankyou/'
export const UNEXPECTED_CARD_ERROR = 'An unexpected error occured.'
export const PAYMENT_UNCONFIRMED = 'We could not check whether your last payment went through. Please check your connection and try again.'
/** How long a card error stays in the web form. */
export const CARD_MESSAGE_MS = 4000

/** What the payment needs from the rest of checkout. */
export interface PaymentDeps {
  clearVortaCartReference: () => void
  /** Puts a server-cart reference back (after a card refused once it was let go). */
  setVortaCartReference: (storeId: string, cartId: string, type: string) => void
  resetPaymentState: () => void
  presentSelectNextTimeslotModal: () => void
  throwMinimumSpendError: (error: unknown, minimumValue: unknown) => void
  /** The store's minimum order value, as loaded by the minimum-spend check. */
  minimumOrderValue: () => number | undefined
  push: (path: string) => unknown
  /** Checkout was opened by the "Repeat Last Order" quick action. */
  isQuickActionReorder: boolean
}

export interface PaymentSummaryInput {
  entries: readonly CartSummaryEntry[]
  /** The basket line's price, for an entry. */
  lineTotal: (entry: CartSummaryEntry) => number
  tippingEnabled: boolean
  tipAmount: number
  giftAvailable: boolean
  giftToggle: boolean
  giftWrapPrice: number
  isDelivery: boolean
  merchantName: string
  totals: Pick<CheckoutTotals, 'cartFee' | 'discountApplied' | 'deliveryChargeBeforeDiscount' | 'deliveryChargeReduction' | 'deliveryDiscount' | 'total'>
}

const above0 = (value: number | null | undefined): value is number => typeof value === 'number' && value > 0

// The provider's states of a payment it has taken (a bank transfer may still be processing).
const PAID_STATUSES = ['succeeded', 'processing']

/** The native sheet's lines, in the sheet's order; every amount rounded to pence (sums of floats are not). */
export function paymentSummaryItems(input: PaymentSummaryInput): PaymentSummaryItem[] {
  const { totals } = input
  const items: PaymentSummaryItem[] = input.entries.map(entry => ({ label: entry.name, amount: input.lineTotal(entry) }))
  if (input.tippingEnabled && above0(input.tipAmount)) items.push({ label: 'Tip', amount: input.tipAmount })
  if (input.giftAvailable && input.giftToggle && above0(input.giftWrapPrice)) items.push({ label: 'Gift Wrap', amount: input.giftWrapPrice })
  if (above0(totals.cartFee)) items.push({ label: 'Store Fee', amount: totals.cartFee })
  if (above0(totals.discountApplied)) items.push({ label: 'Discount', amount: totals.discountApplied })
  if (input.isDelivery && above0(totals.deliveryChargeBeforeDiscount)) items.push({ label: 'Delivery Charge', amount: totals.deliveryChargeBeforeDiscount })
  if (input.isDelivery && above0(totals.deliveryChargeReduction) && !totals.deliveryDiscount)
    items.push({ label: 'Delivery Charge Discount', amount: totals.deliveryChargeReduction })
  items.push({ label: input.merchantName, amount: totals.total ?? 0 })
  return items.map(item => ({ label: item.label, amount: roundToPence(Number(item.amount) || 0) }))
}

/** Whether a formatted payment error is the platform's minimum-order refusal. */
export function isBelowMinimumError(formatted: string): boolean {
  const lower = formatted.toLowerCase()
  return lower === 'below_minimum_order_value' || lower === 'below minimum order value'
}

// Log lines name what failed, never its text: a provider error may quote the payment.
const failureName = (error: unknown) => (error instanceof Error ? error.name : typeof error)

/**
 * The last stage of checkout: the payment created at the platform and taken by the
 * provider's native sheet (phones) or its card element in the page (browser builds).
 */
export function usePayment(state: CheckoutState, deps: PaymentDeps) {
  const queue = checkoutStore.proxiedActions
  /** Card submissions under way: the web form's "Pay" stays disabled while any is. */
  const btnClicked = ref(0)
  /** The web form's message area. */
  const paymentMessage = ref('')
  const paymentMessageVisible = ref(false)
  // The web card path pays the payment created by submitPayment.
  let heldTransactionId: string | null = null
  // Kept in memory only, to ask the provider about a confirmation whose answer was lost.
  let heldClientSecret: string | null = null
  let messageTimer: ReturnType<typeof setTimeout> | undefined

  if (getCurrentScope()) {
    onScopeDispose(() => {
      clearTimeout(messageTimer)
      if (!payment.isNative()) payment.browser.unmount()
    })
  }

  const merchantName = () => state.merchantName || MERCHANT_NAME
  const total = () => roundToPence(state.checkoutTotals.total ?? 0)

  function buildPaymentSummaryItems(): PaymentSummaryItem[] {
    return paymentSummaryItems({
      entries: state.allCartProductsData,
      lineTotal: entry => cartStore.getters.getCartProductTotalPrice(entry, entry.lineIndex),
      tippingEnabled: state.tippingEnabled,
      tipAmount: state.tipAmount,
      giftAvailable: state.giftAvailable,
      giftToggle: state.giftToggle,
      giftWrapPrice: state.giftWrapPrice,
      isDelivery: checkoutStore.getters.fulfilmentMode() === 'delivery',
      merchantName: merchantName(),
      totals: state.checkoutTotals,
    })
  }

  function closeStage(): void {
    state.isOpenStripeForm = false
    state.loadingStripe = false
    state.didContinueWithPayment = false
  }

  /** Step 6: the minimum-order dialog for the platform's minimum refusal, else the formatted text as a toast. */
  function routeError(error: unknown): void {
    const formatted = formatErrorMessage(error, '_')
    if (isBelowMinimumError(formatted)) {
      deps.throwMinimumSpendError(FULFILMENT_MINIMUM_VALUE_ERROR, String(deps.minimumOrderValue() ?? ''))
      return
    }
    rootStore.setters.setNotification({ type: 'danger', message: formatted || DEFAULT_ERROR_MESSAGE })
  }

  function rememberOrder(transactionId: string): void {
    const orderStore = useOrderStore()
    orderStore.setOrderReference(transactionId)
    orderStore.setShouldTrackOrder(true)
    orderStore.setHasTracked(false)
  }

  /** Step 5: the order goes to the confirmation screen, which empties the basket. */
  function completePayment(transactionId: string): void {
    rememberOrder(transactionId)
    useOrderStore().setPaymentInFlight(undefined)
    deps.clearVortaCartReference()
    void deps.push(CONFIRMATION_PATH)
  }

  /** A payment handed to the provider: until its end is known, no other payment is created. */
  function startPayment(created: payViaMobile): void {
    heldClientSecret = created.client_secret ?? null
    useOrderStore().setPaymentInFlight(created.transaction_id)
  }

  /**
   * Whether the order was paid although the answer never came: the provider's own
   * state of the payment first (while its secret is in memory), else the platform's order.
   */
  async function paidAlready(reference: string, clientSecret: string | null): Promise<PaymentCheck> {
    if (clientSecret && !payment.isNative()) {
      try {
        const status = await payment.browser.paymentStatus(clientSecret)
        if (status) return PAID_STATUSES.includes(status) ? 'paid' : 'unpaid'
      } catch (error) {
        console.warn('[usePayment]: the provider could not say how the payment ended', failureName(error))
      }
    }
    try {
      return await useOrderStore().isOrderPlaced(reference) ? 'paid' : 'unpaid'
    } catch {
      return 'unknown'
    }
  }

  /**
   * A payment started earlier (before a reload, a lost answer, the app closed) is
   * settled first: paid, its confirmation opens; unpaid, it is forgotten.
   */
  async function resumePaymentInFlight(): Promise<PaymentCheck | 'none'> {
    const orderStore = useOrderStore()
    const reference = orderStore.paymentInFlight
    if (!reference) return 'none'
    const check = await paidAlready(reference, reference === heldTransactionId ? heldClientSecret : null)
    if (orderStore.paymentInFlight !== reference) return check
    if (check === 'paid') {
      closeStage()
      completePayment(reference)
    } else if (check === 'unpaid') orderStore.setPaymentInFlight(undefined)
    return check
  }

  /** False when an earlier payment is paid (its confirmation opens) or cannot be told: no second payment then. */
  async function mayCreatePayment(): Promise<boolean> {
    const check = await resumePaymentInFlight()
    if (check === 'unknown') rootStore.setters.setNotification({ type: 'danger', message: PAYMENT_UNCONFIRMED })
    return check === 'none' || check === 'unpaid'
  }

  function paymentOf(answer: MobileCartPaymentResult | null): payViaMobile | null {
    const created = answer?.payViaMobile
    return created && typeof created.transaction_id === 'string' && created.transaction_id ? created : null
  }

  // ---- Set-up ----

  /** Browser builds load the provider's script with the screen; phones have the plugin. */
  function loadPaymentScript(): Promise<void> {
    if (payment.isNative()) return Promise.resolve()
    return payment.browser.load().then(() => undefined, (error: unknown) => {
      console.warn('[usePayment]: the payment script did not load', failureName(error))
    })
  }

  // ---- The order step hands over ----

  function submitPayment(): void {
    if (payment.isNative()) {
      state.loadingStripe = false
      if (deps.isQuickActionReorder) void paymentIntentVia('paymentSheetMobile')
      return
    }
    const cartId = state.checkoutTotals.cartId
    const failed = (error: unknown) => {
      closeStage()
      // A payment the platform refused to create leaves a cart that the next order step replaces.
      deps.clearVortaCartReference()
      routeError(error)
    }
    if (!cartId) return failed(DEFAULT_ERROR_MESSAGE)
    const create = () => queue.getMobileCartPayment((answer) => {
      // The platform may answer with a bare text: no payment to take here.
      if (typeof (answer as unknown) === 'string') return closeStage()
      const created = paymentOf(answer)
      if (!created) return failed(DEFAULT_ERROR_MESSAGE)
      heldTransactionId = created.transaction_id
      if (created.next_step === 'skip') {
        closeStage()
        return completePayment(created.transaction_id)
      }
      if (!created.client_secret) return failed(DEFAULT_ERROR_MESSAGE)
      startPayment(created)
      void mountCardElement(created.client_secret, failed)
    }, cartId, failed).catch((error: unknown) => {
      console.error('[usePayment]: the payment creation failed', failureName(error))
      failed(DEFAULT_ERROR_MESSAGE)
    })
    if (!useOrderStore().paymentInFlight) return void create()
    void mayCreatePayment().then((may) => {
      if (may) return create()
      if (!useOrderStore().paymentInFlight) return
      closeStage()
    })
  }

  async function mountCardElement(clientSecret: string, failed: (error: unknown) => void): Promise<void> {
    try {
      // The form draws its page element once the stage is open.
      await nextTick()
      await payment.browser.mountCardElement(clientSecret, CARD_ELEMENT_TARGET)
      state.loadingStripe = false
    } catch (error) {
      console.error('[usePayment]: the card element did not mount', failureName(error))
      failed(DEFAULT_ERROR_MESSAGE)
    }
  }

  // ---- "Continue with Payment" and the web wallets ----

  function paymentIntentVia(kind: PaymentKind): Promise<void> {
    try {
      trackAddPaymentInfo(cartStore.getters.returnCart() ?? [], state.discountCode, 'mobile')
    } catch {
      // Analytics never stops a payment.
    }
    state.didContinueWithPayment = true
    const cartId = state.checkoutTotals.cartId
    const invalid = (error: unknown) => {
      routeError(error)
      deps.resetPaymentState()
    }
    if (!cartId) {
      invalid(DEFAULT_ERROR_MESSAGE)
      return Promise.resolve()
    }
    // Fetched beside the cart check, so the sheet does not wait for it afterwards.
    const sheets = loadSheets().catch((error: unknown) => {
      console.error('[usePayment]: the payment sheets did not load', failureName(error))
      return null
    })
    let presented: Promise<void> = Promise.resolve()
    return queue.validateCart((answer: ValidateCartResult | null) => {
      const validation = answer?.validateCart
      state.nextAvailableTimeslot = validation?.nextAvailable ?? null
      if (validation?.valid !== true) {
        deps.presentSelectNextTimeslotModal()
        closeStage()
        return
      }
      presented = sheets.then((module) => {
        if (module) return module.createPayment(stage, kind, cartId)
        state.didContinueWithPayment = false
        invalid(DEFAULT_ERROR_MESSAGE)
      })
    }, { cartId, cutOffMinutes: 1 }, invalid)
      .catch((error: unknown) => {
        console.error('[usePayment]: the cart check failed', failureName(error))
        invalid(DEFAULT_ERROR_MESSAGE)
      })
      .then(() => presented)
  }

  const stage: PaymentStage = {
    state, merchantName, total, buildPaymentSummaryItems, mayCreatePayment, paymentOf, startPayment,
    closeStage, completePayment, routeError, paidAlready, failureName,
    clearVortaCartReference: () => deps.clearVortaCartReference(),
    resetPaymentState: () => deps.resetPaymentState(),
  }
  /** The sheets load with the first "Continue with Payment" or wallet tap, beside the cart check. */
  const loadSheets = () => import('./paymentSheets')

  // ---- The web card form ----

  function showCardMessage(text: string): void {
    paymentMessage.value = text
    paymentMessageVisible.value = true
    clearTimeout(messageTimer)
    messageTimer = setTimeout(() => {
      paymentMessageVisible.value = false
      paymentMessage.value = ''
    }, CARD_MESSAGE_MS)
  }

  async function handleSubmit(event?: Event): Promise<void> {
    event?.preventDefault()
    btnClicked.value += 1
    const orderStore = useOrderStore()
    const before = { reference: orderStore.orderReference, track: orderStore.shouldTrackOrder, tracked: orderStore.hasTracked }
    const { storeId, cartId, cartFulfilmentType } = checkoutStore.state.orderPrefs
    const putBack = () => {
      orderStore.setOrderReference(before.reference)
      orderStore.setShouldTrackOrder(before.track)
      orderStore.setHasTracked(before.tracked)
      if (cartId) deps.setVortaCartReference(storeId, cartId, cartFulfilmentType)
    }
    // A card that needs a redirect leaves the page and never comes back here: the order must
    // already be the one the confirmation shows, and its paid cart no longer the one to order from.
    if (heldTransactionId) {
      rememberOrder(heldTransactionId)
      deps.clearVortaCartReference()
    }
    // Any ending but the card's own refusal may hide a payment the provider took.
    const unclear = async () => {
      const reference = heldTransactionId
      if (reference && await paidAlready(reference, heldClientSecret) === 'paid') {
        closeStage()
        completePayment(reference)
        return
      }
      putBack()
      showCardMessage(UNEXPECTED_CARD_ERROR)
    }
    try {
      const outcome = await payment.browser.confirmCardPayment(`${PAYMENT_RETURN_ORIGIN}${CONFIRMATION_PATH}`)
      const { type, message } = outcome.error ?? {}
      if ((type === 'card_error' || type === 'validation_error') && message) {
        putBack()
        showCardMessage(message)
      } else if (!outcome.error && outcome.paymentIntent && heldTransactionId) {
        closeStage()
        completePayment(heldTransactionId)
      } else await unclear()
    } catch (error) {
      console.error('[usePayment]: the card confirmation failed', failureName(error))
      await unclear()
    } finally {
      btnClicked.value -= 1
    }
  }

  return {
    btnClicked,
    paymentMessage,
    paymentMessageVisible,
    loadPaymentScript,
    submitPayment,
    paymentIntentVia,
    handleSubmit,
    resumePaymentInFlight,
    buildPaymentSummaryItems,
  }
}
