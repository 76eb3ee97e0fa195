import type { ApplePayOptions, BrowserConfirmation, BrowserPaymentMethodEvent, BrowserPaymentProvider, BrowserPaymentRequest, GooglePayOptions, PaymentPresentation, PaymentSummaryItem } from './paymentTypes'

// Apple Pay and Google Pay in a browser build, over the provider's payment-request API:
// the request is made and checked when the wallet is created, shown when it is presented,
// and the payment method the wallet gives is confirmed against the client secret. Results
// carry the native plugin's names, so checkout reads both alike. No error raised here
// carries the client secret.

export type WebWalletKind = 'applePay' | 'googlePay'

interface PendingWallet {
  kind: WebWalletKind
  provider: BrowserPaymentProvider
  request: BrowserPaymentRequest
  clientSecret: string
}

export const walletResult = (kind: WebWalletKind, outcome: 'Completed' | 'Canceled' | 'Failed'): string => `${kind}${outcome}`

/** Pounds to the provider's smallest unit; float totals (12.3 * 100) are not whole. */
export const toPence = (pounds: number): number => Math.round((Number(pounds) || 0) * 100)

export function createWebWallet(provider: () => Promise<BrowserPaymentProvider>) {
  let pending: PendingWallet | null = null

  async function create(kind: WebWalletKind, clientSecret: string, total: PaymentSummaryItem | undefined, countryCode: string | undefined, currency: string | undefined): Promise<void> {
    pending = null
    if (!clientSecret) throw new Error('The wallet payment has no client secret')
    if (!total) throw new Error('The wallet payment has no total')
    const stripe = await provider()
    const request = stripe.paymentRequest({
      country: countryCode || 'GB',
      currency: (currency || 'gbp').toLowerCase(),
      total: { label: total.label, amount: toPence(total.amount) },
    })
    const offered = await request.canMakePayment()
    if (!offered?.[kind]) throw new Error(`${kind === 'applePay' ? 'Apple Pay' : 'Google Pay'} is not offered in this browser`)
    pending = { kind, provider: stripe, request, clientSecret }
  }

  /**
   * Confirms the wallet's payment method. The wallet sheet closes on the first answer; a
   * payment that asks for more (3-D Secure) then gets the provider's own step.
   */
  async function confirm(wallet: PendingWallet, event: BrowserPaymentMethodEvent): Promise<boolean> {
    let first: BrowserConfirmation
    try {
      first = await wallet.provider.confirmCardPayment(wallet.clientSecret, { payment_method: event.paymentMethod.id }, { handleActions: false })
    } catch {
      first = { error: { type: 'api_error' } }
    }
    const paid = !first.error && !!first.paymentIntent
    event.complete(paid ? 'success' : 'fail')
    if (!paid) return false
    if (first.paymentIntent?.status !== 'requires_action') return true
    const second = await wallet.provider.confirmCardPayment(wallet.clientSecret)
    return !second.error && !!second.paymentIntent
  }

  function present(kind: WebWalletKind): Promise<PaymentPresentation> {
    const wallet = pending
    pending = null
    if (!wallet || wallet.kind !== kind) return Promise.reject(new Error('The wallet payment was not created'))
    return new Promise<PaymentPresentation>((resolve) => {
      const end = (outcome: 'Completed' | 'Canceled' | 'Failed') => resolve({ paymentResult: walletResult(kind, outcome) })
      wallet.request.on('cancel', () => end('Canceled'))
      wallet.request.on('paymentmethod', (event) => {
        confirm(wallet, event).then(paid => end(paid ? 'Completed' : 'Failed'), () => end('Failed'))
      })
      try {
        wallet.request.show()
      } catch {
        end('Failed')
      }
    })
  }

  const last = (items: readonly PaymentSummaryItem[] | undefined) => items?.[items.length - 1]

  return {
    createApplePay: (options: ApplePayOptions) =>
      create('applePay', options.paymentIntentClientSecret, last(options.paymentSummaryItems), options.countryCode, options.currency),
    presentApplePay: () => present('applePay'),
    createGooglePay: (options: GooglePayOptions) =>
      create('googlePay', options.paymentIntentClientSecret, last(options.paymentSummaryItems), options.countryCode, options.currency),
    presentGooglePay: () => present('googlePay'),
  }
}
