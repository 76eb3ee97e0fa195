import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import { PAYMENT_PUBLISHABLE_KEY, PAYMENT_SCRIPT_URL } from '@/services/config/payment'
import { platform } from './device'
import { createWebWallet } from './webWallet'

// The one seam to the payment provider: its native plugin on a phone, its browser
// script on the web (the demo's fake of it when the stand-in's address is set).
// Client secrets and ephemeral keys pass through here untouched: nothing in this
// module logs them, and its errors never carry them.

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

let nativePlugin: NativePaymentPlugin | undefined
const native = () => (nativePlugin ??= registerPlugin<NativePaymentPlugin>('Stripe'))

let browserProvider: Promise<BrowserPaymentProvider> | undefined
let mounted: { elements: BrowserPaymentElements, element: BrowserPaymentElement } | null = null

function addScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script')
    script.src = src
    script.async = true
    script.addEventListener('load', () => resolve(), { once: true })
    script.addEventListener('error', () => reject(new Error('The payment script did not load')), { once: true })
    document.head.appendChild(script)
  })
}

async function loadBrowserProvider(): Promise<BrowserPaymentProvider> {
  if (!window.Stripe) {
    if (!PAYMENT_SCRIPT_URL) throw new Error('Payments are not configured in this build')
    await addScript(PAYMENT_SCRIPT_URL)
  }
  if (!window.Stripe) throw new Error('The payment script loaded without its provider')
  return window.Stripe(PAYMENT_PUBLISHABLE_KEY)
}

// The web wallets pay with a provider for the payment's connected account, when it has one.
let walletAccount: string | undefined
async function walletProvider(): Promise<BrowserPaymentProvider> {
  const provider = await payment.browser.load()
  if (!walletAccount || !window.Stripe) return provider
  return window.Stripe(PAYMENT_PUBLISHABLE_KEY, { stripeAccount: walletAccount })
}
const webWallet = createWebWallet(walletProvider)

export const payment = {
  /** A phone with the native plugin; everything else is a browser build. */
  isNative: (): boolean => platform.isNative(),
  isAndroid: (): boolean => platform.get() === 'android',

  native: {
    initialize: (options: PaymentInitOptions) => native().initialize(options),
    createPaymentSheet: (options: PaymentSheetOptions) => native().createPaymentSheet(options),
    presentPaymentSheet: () => native().presentPaymentSheet(),
    createPaymentFlow: (options: PaymentFlowOptions) => native().createPaymentFlow(options),
    presentPaymentFlow: () => native().presentPaymentFlow(),
    confirmPaymentFlow: () => native().confirmPaymentFlow(),
    createApplePay: (options: ApplePayOptions) => native().createApplePay(options),
    presentApplePay: () => native().presentApplePay(),
    createGooglePay: (options: GooglePayOptions) => native().createGooglePay(options),
    presentGooglePay: () => native().presentGooglePay(),
    /** Hears every sheet and flow event until the returned function is called. */
    async onSheetEvents(listener: (event: PaymentSheetEvent) => void): Promise<() => void> {
      const handles = await Promise.all(PAYMENT_SHEET_EVENTS.map(name => native().addListener(name, () => listener(name))))
      return () => { for (const handle of handles) void handle.remove() }
    },
  },

  /** Apple Pay and Google Pay: the native plugin on a phone, the browser script's payment request on the web. */
  wallet: {
    async initialize(options: PaymentInitOptions): Promise<void> {
      if (platform.isNative()) return native().initialize(options)
      walletAccount = options.stripeAccount
      await payment.browser.load()
    },
    createApplePay: (options: ApplePayOptions): Promise<void> =>
      (platform.isNative() ? native().createApplePay(options) : webWallet.createApplePay(options)),
    presentApplePay: (): Promise<PaymentPresentation> =>
      (platform.isNative() ? native().presentApplePay() : webWallet.presentApplePay()),
    createGooglePay: (options: GooglePayOptions): Promise<void> =>
      (platform.isNative() ? native().createGooglePay({ paymentIntentClientSecret: options.paymentIntentClientSecret }) : webWallet.createGooglePay(options)),
    presentGooglePay: (): Promise<PaymentPresentation> =>
      (platform.isNative() ? native().presentGooglePay() : webWallet.presentGooglePay()),
  },

  browser: {
    /** Loads the browser script once; later calls share the first load (a failed load is tried again). */
    load(): Promise<BrowserPaymentProvider> {
      browserProvider ??= loadBrowserProvider().catch((error: unknown) => {
        browserProvider = undefined
        throw error
      })
      return browserProvider
    },
    /** Creates the card elements for the payment and mounts the "payment" element in the page element. */
    async mountCardElement(clientSecret: string, target: string): Promise<void> {
      const provider = await payment.browser.load()
      mounted?.element.destroy?.()
      mounted = null
      const elements = provider.elements({ clientSecret, appearance: { theme: 'flat' } })
      const element = elements.create('payment')
      element.mount(target)
      mounted = { elements, element }
    },
    /** Confirms the mounted card payment; a redirect, when the card needs one, comes back to `returnUrl`. */
    async confirmCardPayment(returnUrl: string): Promise<BrowserConfirmation> {
      const provider = await payment.browser.load()
      if (!mounted) throw new Error('No card element is mounted')
      return provider.confirmPayment({ elements: mounted.elements, redirect: 'if_required', confirmParams: { return_url: returnUrl } })
    },
    /** The provider's state of the payment; rejects when the provider cannot be asked. */
    async paymentStatus(clientSecret: string): Promise<string | null> {
      const provider = await payment.browser.load()
      const answer = await provider.retrievePaymentIntent(clientSecret)
      if (answer.error) throw new Error(`The provider answered ${answer.error.type}`)
      return answer.paymentIntent?.status ?? null
    },
    /** Forgets the mounted card element (the page element has gone). */
    unmount(): void {
      mounted?.element.destroy?.()
      mounted = null
    },
  },
}

