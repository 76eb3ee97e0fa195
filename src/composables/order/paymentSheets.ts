import { trackEvent } from '@/composables/useAnalytics'
import { APPLE_PAY_MERCHANT_ID, APPLE_PAY_WEB_MERCHANT_ID, GOOGLE_PAY_TEST_MODE, PAYMENT_PUBLISHABLE_KEY } from '@/services/config/payment'
import { DEFAULT_ERROR_MESSAGE } from '@/services/gql'
import { isCompletedPayment, payment, type PaymentFlowOptions, type PaymentPresentation, type PaymentSummaryItem } from '@/services/platform/payment'
import type { MobileCartPaymentResult, payViaMobile } from '@/services/queries'
import { checkoutStore } from '@/store/checkoutStore'
import { useOrderStore } from '@/store/orderStore'
import type { CheckoutState } from './checkoutState'

// "Continue with Payment" on a phone and the browser's wallets: the native sheet (or
// flow) and the wallet sheets. Loaded when a customer first picks one; the web card
// form, the browser's usual way to pay, does without it.

export type PaymentKind = 'paymentSheetMobile' | 'applePayWeb' | 'googlePayWeb'
export type PaymentCheck = 'paid' | 'unpaid' | 'unknown'

/** What the sheets need of the payment stage (usePayment). */
export interface PaymentStage {
  state: CheckoutState
  merchantName: () => string
  total: () => number
  buildPaymentSummaryItems: () => PaymentSummaryItem[]
  mayCreatePayment: () => Promise<boolean>
  paymentOf: (answer: MobileCartPaymentResult | null) => payViaMobile | null
  startPayment: (created: payViaMobile) => void
  closeStage: () => void
  completePayment: (transactionId: string) => void
  routeError: (error: unknown) => void
  paidAlready: (reference: string, clientSecret: string | null) => Promise<PaymentCheck>
  failureName: (error: unknown) => string
  clearVortaCartReference: () => void
  resetPaymentState: () => void
}

/** Creates the payment at the platform and presents it in the sheet or wallet `kind` names. */
export async function createPayment(stage: PaymentStage, kind: PaymentKind, cartId: string): Promise<void> {
  let presented: Promise<void> = Promise.resolve()
  const failed = (error: unknown) => {
    stage.clearVortaCartReference()
    stage.resetPaymentState()
    stage.state.didContinueWithPayment = false
    stage.routeError(error)
  }
  if (useOrderStore().paymentInFlight && !await stage.mayCreatePayment()) {
    if (useOrderStore().paymentInFlight) {
      stage.resetPaymentState()
      stage.state.didContinueWithPayment = false
    }
    return
  }
  return checkoutStore.proxiedActions.getMobileCartPayment((answer) => {
    const created = stage.paymentOf(answer)
    if (!created) return failed(DEFAULT_ERROR_MESSAGE)
    if (created.next_step === 'skip') {
      stage.closeStage()
      return stage.completePayment(created.transaction_id)
    }
    stage.startPayment(created)
    presented = present(stage, kind, created)
  }, cartId, failed).then(() => presented, (error: unknown) => {
    console.error('[usePayment]: the payment creation failed', stage.failureName(error))
    failed(DEFAULT_ERROR_MESSAGE)
  })
}

async function present(stage: PaymentStage, kind: PaymentKind, created: payViaMobile): Promise<void> {
  let stopListening: () => void = () => {}
  try {
    const init = {
      publishableKey: PAYMENT_PUBLISHABLE_KEY,
      ...(created.connectAccountId ? { stripeAccount: created.connectAccountId } : {}),
    }
    // The wallets have a browser form as well; the sheet and the flow are the phone's only.
    if (kind === 'paymentSheetMobile') await payment.native.initialize(init)
    else await payment.wallet.initialize(init)
    const summaryItems = stage.buildPaymentSummaryItems()
    // Any of the sheet's events means the customer sees the sheet, or it is gone: the spinner ends.
    if (payment.isNative()) stopListening = await payment.native.onSheetEvents(() => { stage.state.didContinueWithPayment = false })
    const result = await presentByKind(stage, kind, created, summaryItems)
    stage.closeStage()
    if (isCompletedPayment(result.paymentResult)) {
      trackEvent('payment', 'user_paid', document.title, String(stage.total()))
      stage.completePayment(created.transaction_id)
    }
    // Any other result: the server cart stays, so the next attempt updates the same cart.
  } catch (error) {
    stage.state.didContinueWithPayment = false
    console.error('[usePayment]: the payment sheet failed', stage.failureName(error))
    // The provider may have taken the payment and only its answer been lost.
    if (await stage.paidAlready(created.transaction_id, created.client_secret ?? null) === 'paid') {
      stage.closeStage()
      stage.completePayment(created.transaction_id)
    }
  } finally {
    stopListening()
  }
}

async function presentByKind(stage: PaymentStage, kind: PaymentKind, created: payViaMobile, summaryItems: PaymentSummaryItem[]): Promise<PaymentPresentation> {
  const clientSecret = created.client_secret ?? ''
  if (kind === 'paymentSheetMobile') {
    const options: PaymentFlowOptions = {
      paymentIntentClientSecret: clientSecret,
      customerId: created.customer_id ?? '',
      customerEphemeralKeySecret: created.ephemeral_key ?? '',
      merchantDisplayName: stage.merchantName(),
      enableApplePay: true,
      applePayMerchantId: APPLE_PAY_MERCHANT_ID,
      enableGooglePay: true,
      GooglePayIsTesting: GOOGLE_PAY_TEST_MODE,
      countryCode: 'GB',
    }
    if (payment.isAndroid()) {
      await payment.native.createPaymentFlow(options)
      await payment.native.presentPaymentFlow()
      return payment.native.confirmPaymentFlow()
    }
    await payment.native.createPaymentSheet({ ...options, paymentSummaryItems: summaryItems })
    return payment.native.presentPaymentSheet()
  }
  // The browser's wallet sheet shows one line: the merchant with the total.
  const totalItem: PaymentSummaryItem[] = [{ label: stage.merchantName(), amount: stage.total() }]
  if (kind === 'applePayWeb') {
    await payment.wallet.createApplePay({
      paymentIntentClientSecret: clientSecret,
      paymentSummaryItems: totalItem,
      merchantIdentifier: APPLE_PAY_WEB_MERCHANT_ID,
      countryCode: 'GB',
      currency: 'GBP',
    })
    return payment.wallet.presentApplePay()
  }
  await payment.wallet.createGooglePay({ paymentIntentClientSecret: clientSecret, paymentSummaryItems: totalItem, countryCode: 'GB', currency: 'GBP' })
  return payment.wallet.presentGooglePay()
}
