import { beforeEach } from 'vitest'
import type {
  BrowserConfirmation,
  BrowserPaymentElements,
  BrowserPaymentMethodEvent,
  BrowserPaymentProvider,
  BrowserWalletsOffered,
  NativePaymentPlugin,
  PaymentSheetEvent,
} from '@/services/platform/payment'

// The payment provider for tests. On a phone: a double of the native plugin that
// records every call, answers each presentation with the result name the test
// chose, and raises the sheet's and the flow's events as the plugin does. In a
// browser: a double of the browser script (window.Stripe) with a card element and
// a confirmation the test steers.

export type PaymentOutcome = 'Completed' | 'Canceled' | 'Failed'

interface Listener { event: PaymentSheetEvent, run: () => void }

export const fakePayment = {
  calls: [] as [string, unknown][],
  /** How the next presentation ends: its result is the kind's prefix + this ("paymentSheetCompleted"). */
  outcome: 'Completed' as PaymentOutcome,
  /** A method that rejects instead of answering. */
  failing: null as string | null,
  listeners: [] as Listener[],
  events: [] as PaymentSheetEvent[],
  /** Listeners not yet removed. */
  live: () => fakePayment.listeners.length,
}

function raise(event: PaymentSheetEvent): void {
  fakePayment.events.push(event)
  for (const listener of [...fakePayment.listeners]) if (listener.event === event) listener.run()
}

const call = async (method: string, options?: unknown): Promise<void> => {
  fakePayment.calls.push([method, options])
  if (fakePayment.failing === method) throw new Error(`${method} failed`)
}

const answer = (prefix: string) => ({ paymentResult: `${prefix}${fakePayment.outcome}` })

/** The sheet and the flow raise their loaded event on presentation, then cancelled or failed as it ends. */
function sheetEnding(kind: 'paymentSheet' | 'paymentFlow'): void {
  raise(`${kind}Loaded`)
  if (fakePayment.outcome === 'Canceled') raise(`${kind}Canceled`)
  if (fakePayment.outcome === 'Failed') raise(`${kind}Failed`)
}

export const fakePaymentPlugin: NativePaymentPlugin = {
  initialize: options => call('initialize', options),
  createPaymentSheet: options => call('createPaymentSheet', options),
  async presentPaymentSheet() {
    await call('presentPaymentSheet')
    sheetEnding('paymentSheet')
    return answer('paymentSheet')
  },
  createPaymentFlow: options => call('createPaymentFlow', options),
  async presentPaymentFlow() {
    await call('presentPaymentFlow')
    raise('paymentFlowLoaded')
    return { cardNumber: '•••• 4242' }
  },
  async confirmPaymentFlow() {
    await call('confirmPaymentFlow')
    if (fakePayment.outcome === 'Canceled') raise('paymentFlowCanceled')
    if (fakePayment.outcome === 'Failed') raise('paymentFlowFailed')
    return answer('paymentFlow')
  },
  createApplePay: options => call('createApplePay', options),
  async presentApplePay() {
    await call('presentApplePay')
    return answer('applePay')
  },
  createGooglePay: options => call('createGooglePay', options),
  async presentGooglePay() {
    await call('presentGooglePay')
    return answer('googlePay')
  },
  async addListener(event, run) {
    const listener = { event, run }
    fakePayment.listeners.push(listener)
    return { remove: async () => { fakePayment.listeners = fakePayment.listeners.filter(l => l !== listener) } }
  },
}

/** For `vi.mock('@capacitor/core', …)`: the real module, with the double as the "Stripe" plugin. */
export function paymentCapacitor<T extends { registerPlugin: (name: string) => unknown }>(original: T): T {
  return { ...original, registerPlugin: (name: string) => (name === 'Stripe' ? fakePaymentPlugin : original.registerPlugin(name)) }
}

// ---- The browser script ----

export const fakeBrowser = {
  calls: [] as [string, unknown][],
  /** What the next confirmation answers. */
  confirmation: { paymentIntent: { id: 'pi_test', status: 'succeeded' } } as BrowserConfirmation | Error,
  /** The wallets the browser offers to a payment request. */
  offered: { applePay: true, googlePay: true } as BrowserWalletsOffered,
  /** What the customer does in the wallet sheet once it is shown. */
  wallet: 'pay' as 'pay' | 'cancel' | 'throw',
  /** The wallet confirmations' answers, in turn (then a paid one). */
  walletConfirmations: [] as (BrowserConfirmation | Error)[],
  /** What the provider says of a payment when asked: its status, or a failure to ask. */
  intentStatus: 'requires_payment_method' as string | Error,
}

const elements: BrowserPaymentElements = {
  create(kind) {
    fakeBrowser.calls.push(['create', kind])
    return {
      mount: (target) => { fakeBrowser.calls.push(['mount', target]) },
      destroy: () => { fakeBrowser.calls.push(['destroy', null]) },
    }
  },
}

export const fakeBrowserProvider: BrowserPaymentProvider = {
  elements(options) {
    fakeBrowser.calls.push(['elements', options])
    return elements
  },
  paymentRequest(options) {
    fakeBrowser.calls.push(['paymentRequest', options])
    const handlers: { paymentmethod?: (event: BrowserPaymentMethodEvent) => void, cancel?: () => void } = {}
    return {
      async canMakePayment() {
        fakeBrowser.calls.push(['canMakePayment', null])
        return fakeBrowser.offered
      },
      on(event: 'paymentmethod' | 'cancel', handler: ((event: BrowserPaymentMethodEvent) => void) | (() => void)) {
        if (event === 'paymentmethod') handlers.paymentmethod = handler as (event: BrowserPaymentMethodEvent) => void
        else handlers.cancel = handler as () => void
      },
      show() {
        fakeBrowser.calls.push(['show', null])
        if (fakeBrowser.wallet === 'throw') throw new Error('show failed')
        queueMicrotask(() => {
          if (fakeBrowser.wallet === 'cancel') handlers.cancel?.()
          else handlers.paymentmethod?.({ paymentMethod: { id: 'pm_wallet' }, complete: status => fakeBrowser.calls.push(['complete', status]) })
        })
      },
    }
  },
  async confirmCardPayment(clientSecret, data, options) {
    fakeBrowser.calls.push(['confirmCardPayment', { clientSecret, data, options }])
    const next = fakeBrowser.walletConfirmations.shift() ?? { paymentIntent: { id: 'pi_test', status: 'succeeded' } }
    if (next instanceof Error) throw next
    return next
  },
  async retrievePaymentIntent(clientSecret) {
    fakeBrowser.calls.push(['retrievePaymentIntent', clientSecret])
    if (fakeBrowser.intentStatus instanceof Error) throw fakeBrowser.intentStatus
    return { paymentIntent: { id: 'pi_test', status: fakeBrowser.intentStatus } }
  },
  async confirmPayment(options) {
    fakeBrowser.calls.push(['confirmPayment', { ...options, elements: options.elements === elements ? 'mounted elements' : 'other' }])
    if (fakeBrowser.confirmation instanceof Error) throw fakeBrowser.confirmation
    return fakeBrowser.confirmation
  },
}

/** Each test starts with a provider that completes, nothing recorded and no listener left. */
export function freshPayment(): void {
  beforeEach(() => {
    fakePayment.calls.splice(0)
    fakePayment.events.splice(0)
    fakePayment.listeners = []
    fakePayment.outcome = 'Completed'
    fakePayment.failing = null
    fakeBrowser.calls.splice(0)
    fakeBrowser.confirmation = { paymentIntent: { id: 'pi_test', status: 'succeeded' } }
    fakeBrowser.offered = { applePay: true, googlePay: true }
    fakeBrowser.wallet = 'pay'
    fakeBrowser.walletConfirmations = []
    fakeBrowser.intentStatus = 'requires_payment_method'
    window.Stripe = (key: string) => {
      fakeBrowser.calls.push(['Stripe', key])
      return fakeBrowserProvider
    }
  })
}
