import type { PluginListenerHandle } from '@capacitor/core'

// The payment seam's records and result names, in a module of their own: the
// seam builds the web wallet and the wallet reads these, so neither imports the
// other back.

/** One line of the native sheet's summary; amounts in pounds. */
export interface PaymentSummaryItem {
  label: string
  amount: number
}

/** Presentation results that mean the customer paid. */
export const COMPLETED_PAYMENT_RESULTS = ['paymentSheetCompleted', 'paymentFlowCompleted', 'applePayCompleted', 'googlePayCompleted'] as const

/** The sheet's and the flow's events that end a payment being started. */
export const PAYMENT_SHEET_EVENTS = [
  'paymentSheetLoaded', 'paymentSheetFailedToLoad', 'paymentSheetFailed', 'paymentSheetCanceled',
  'paymentFlowLoaded', 'paymentFlowFailedToLoad', 'paymentFlowFailed', 'paymentFlowCanceled',
] as const
export type PaymentSheetEvent = typeof PAYMENT_SHEET_EVENTS[number]

export const isCompletedPayment = (result: string | undefined): boolean =>
  (COMPLETED_PAYMENT_RESULTS as readonly string[]).includes(result ?? '')

export interface PaymentInitOptions {
  publishableKey: string
  /** The connected payment account the payment belongs to, when there is one. */
  stripeAccount?: string
}

/** The sheet (iOS) and the flow (Android) take the same settings; the flow shows no summary. */
export interface PaymentFlowOptions {
  paymentIntentClientSecret: string
  customerId: string
  customerEphemeralKeySecret: string
  merchantDisplayName: string
  enableApplePay: boolean
  applePayMerchantId: string
  enableGooglePay: boolean
  GooglePayIsTesting: boolean
  countryCode: string
}

export interface PaymentSheetOptions extends PaymentFlowOptions {
  paymentSummaryItems: PaymentSummaryItem[]
}

export interface ApplePayOptions {
  paymentIntentClientSecret: string
  paymentSummaryItems: PaymentSummaryItem[]
  merchantIdentifier: string
  countryCode: string
  currency: string
}

export interface GooglePayOptions {
  paymentIntentClientSecret: string
  /** Browser builds only: the wallet shows the last item as its total. The native plugin takes none of these. */
  paymentSummaryItems?: PaymentSummaryItem[]
  countryCode?: string
  currency?: string
}

/** What a presentation returns: one of the result names, or another (cancelled, failed). */
export interface PaymentPresentation {
  paymentResult: string
}

/** The provider's native plugin, as far as checkout uses it. */
export interface NativePaymentPlugin {
  initialize: (options: PaymentInitOptions) => Promise<void>
  createPaymentSheet: (options: PaymentSheetOptions) => Promise<void>
  presentPaymentSheet: () => Promise<PaymentPresentation>
  createPaymentFlow: (options: PaymentFlowOptions) => Promise<void>
  presentPaymentFlow: () => Promise<unknown>
  confirmPaymentFlow: () => Promise<PaymentPresentation>
  createApplePay: (options: ApplePayOptions) => Promise<void>
  presentApplePay: () => Promise<PaymentPresentation>
  createGooglePay: (options: GooglePayOptions) => Promise<void>
  presentGooglePay: () => Promise<PaymentPresentation>
  addListener: (eventName: PaymentSheetEvent, listener: () => void) => Promise<PluginListenerHandle>
}

// ---- The browser script ----

export interface BrowserPaymentError {
  type: string
  message?: string
}

export interface BrowserConfirmation {
  error?: BrowserPaymentError
  paymentIntent?: { id: string, status: string }
}

export interface BrowserPaymentElement {
  mount: (target: string | HTMLElement) => void
  destroy?: () => void
}

export interface BrowserPaymentElements {
  create: (kind: 'payment') => BrowserPaymentElement
}

/** The wallet's payment-request: amounts in pence, the currency in lower case ("gbp"). */
export interface BrowserPaymentRequestOptions {
  country: string
  currency: string
  total: { label: string, amount: number }
}

/** What the browser offers; null when no wallet is. */
export type BrowserWalletsOffered = { applePay?: boolean, googlePay?: boolean } | null

export interface BrowserPaymentMethodEvent {
  paymentMethod: { id: string }
  complete: (status: 'success' | 'fail') => void
}

export interface BrowserPaymentRequest {
  canMakePayment: () => Promise<BrowserWalletsOffered>
  show: () => void
  on: {
    (event: 'paymentmethod', handler: (event: BrowserPaymentMethodEvent) => void): void
    (event: 'cancel', handler: () => void): void
  }
}

export interface BrowserPaymentProvider {
  paymentRequest: (options: BrowserPaymentRequestOptions) => BrowserPaymentRequest
  confirmCardPayment: (
    clientSecret: string,
    data?: { payment_method: string },
    options?: { handleActions: boolean },
  ) => Promise<BrowserConfirmation>
  /** The payment's state as the provider holds it ("succeeded", "processing", "requires_payment_method", …). */
  retrievePaymentIntent: (clientSecret: string) => Promise<BrowserConfirmation>
  elements: (options: { clientSecret: string, appearance: { theme: 'flat' } }) => BrowserPaymentElements
  confirmPayment: (options: {
    elements: BrowserPaymentElements
    redirect: 'if_required'
    confirmParams: { return_url: string }
  }) => Promise<BrowserConfirmation>
}

declare global {
  interface Window {
    /** Set by the provider's browser script (or the demo's fake of it). */
    Stripe?: (publishableKey: string, options?: { stripeAccount?: string }) => BrowserPaymentProvider
  }
}
