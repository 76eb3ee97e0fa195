import { registerPlugin } from '@capacitor/core'
import { PAYMENT_PUBLISHABLE_KEY, PAYMENT_SCRIPT_URL } from '@/services/config/payment'
import { platform } from './device'
import {
  PAYMENT_SHEET_EVENTS,
  type ApplePayOptions, type BrowserConfirmation, type BrowserPaymentElement, type BrowserPaymentElements,
  type BrowserPaymentProvider, type GooglePayOptions, type NativePaymentPlugin, type PaymentFlowOptions,
  type PaymentInitOptions, type PaymentPresentation, type PaymentSheetEvent, type PaymentSheetOptions,
} from './paymentTypes'
import type { createWebWallet } from './webWallet'

export * from './paymentTypes'

// The one seam to the payment provider: its native plugin on a phone, its browser
// script on the web (the demo's fake of it when the stand-in's address is set).
// Client secrets and ephemeral keys pass through here untouched: nothing in this
// module logs them, and its errors never carry them.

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
// Few visits pay with a web wallet: its code loads when checkout first readies one.
let webWallet: Promise<ReturnType<typeof createWebWallet>> | undefined
function loadWebWallet(): Promise<ReturnType<typeof createWebWallet>> {
  webWallet ??= import('./webWallet').then(module => module.createWebWallet(walletProvider), (error: unknown) => {
    webWallet = undefined
    throw error
  })
  return webWallet
}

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
      await Promise.all([payment.browser.load(), loadWebWallet()])
    },
    createApplePay: async (options: ApplePayOptions): Promise<void> =>
      (platform.isNative() ? native().createApplePay(options) : (await loadWebWallet()).createApplePay(options)),
    presentApplePay: async (): Promise<PaymentPresentation> =>
      (platform.isNative() ? native().presentApplePay() : (await loadWebWallet()).presentApplePay()),
    createGooglePay: async (options: GooglePayOptions): Promise<void> =>
      (platform.isNative() ? native().createGooglePay({ paymentIntentClientSecret: options.paymentIntentClientSecret }) : (await loadWebWallet()).createGooglePay(options)),
    presentGooglePay: async (): Promise<PaymentPresentation> =>
      (platform.isNative() ? native().presentGooglePay() : (await loadWebWallet()).presentGooglePay()),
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

