import { describe, expect, it, vi } from 'vitest'
import { payment } from '@/services/platform/payment'
import { createWebWallet, toPence } from '@/services/platform/webWallet'
import { fakeBrowser, fakeBrowserProvider, fakePayment, freshPayment } from '../../support/fakePayment'
import { quietTests } from '../../support/quietTests'

// Apple Pay and Google Pay in a browser build: the provider's payment request, shown and
// confirmed against the client secret, answering with the native plugin's result names.

const phone = vi.hoisted(() => ({ platform: 'web' as 'ios' | 'web' }))
vi.mock('@/services/platform/device', () => ({
  platform: { get: () => phone.platform, isNative: () => phone.platform !== 'web' },
  deviceInfo: {},
}))
vi.mock('@capacitor/core', async original =>
  (await import('../../support/fakePayment')).paymentCapacitor(await original<typeof import('@capacitor/core')>()))
quietTests()
freshPayment()

const SECRET = 'pi_3Wallet_secret_w4ll3t'
const apple = (amount = 12.3) => ({
  paymentIntentClientSecret: SECRET,
  paymentSummaryItems: [{ label: 'Mirvo Kitchen', amount }],
  merchantIdentifier: 'merchant.test',
  countryCode: 'GB',
  currency: 'GBP',
})
const google = () => ({ paymentIntentClientSecret: SECRET, paymentSummaryItems: [{ label: 'Mirvo Kitchen', amount: 8.05 }], countryCode: 'GB', currency: 'GBP' })
const wallet = () => createWebWallet(async () => fakeBrowserProvider)
const called = () => fakeBrowser.calls.map(([name]) => name)

describe('the web wallets', () => {
  it('Apple Pay: a GB/gbp request for the total in pence, shown, its payment method confirmed against the secret', async () => {
    const web = wallet()
    await web.createApplePay(apple(12.3))
    expect(fakeBrowser.calls[0]).toEqual(['paymentRequest', { country: 'GB', currency: 'gbp', total: { label: 'Mirvo Kitchen', amount: 1230 } }])
    expect(await web.presentApplePay()).toEqual({ paymentResult: 'applePayCompleted' })
    expect(called()).toEqual(['paymentRequest', 'canMakePayment', 'show', 'confirmCardPayment', 'complete'])
    expect(fakeBrowser.calls[3][1]).toEqual({ clientSecret: SECRET, data: { payment_method: 'pm_wallet' }, options: { handleActions: false } })
    expect(fakeBrowser.calls[4][1]).toBe('success')
  })

  it('Google Pay answers with its own names', async () => {
    const web = wallet()
    await web.createGooglePay(google())
    expect(fakeBrowser.calls[0][1]).toMatchObject({ total: { amount: 805 } })
    expect(await web.presentGooglePay()).toEqual({ paymentResult: 'googlePayCompleted' })
  })

  it.each([
    { case: 'the customer cancels', set: () => { fakeBrowser.wallet = 'cancel' }, result: 'applePayCanceled', complete: undefined },
    { case: 'the provider refuses the payment', set: () => { fakeBrowser.walletConfirmations = [{ error: { type: 'card_error', message: 'Declined' } }] }, result: 'applePayFailed', complete: 'fail' },
    { case: 'the confirmation throws', set: () => { fakeBrowser.walletConfirmations = [new Error('offline')] }, result: 'applePayFailed', complete: 'fail' },
    { case: 'the sheet will not show', set: () => { fakeBrowser.wallet = 'throw' }, result: 'applePayFailed', complete: undefined },
    {
      case: '3-D Secure: the provider\'s own step, then paid',
      set: () => { fakeBrowser.walletConfirmations = [{ paymentIntent: { id: 'pi', status: 'requires_action' } }, { paymentIntent: { id: 'pi', status: 'succeeded' } }] },
      result: 'applePayCompleted',
      complete: 'success',
    },
    {
      case: '3-D Secure failed',
      set: () => { fakeBrowser.walletConfirmations = [{ paymentIntent: { id: 'pi', status: 'requires_action' } }, { error: { type: 'card_error' } }] },
      result: 'applePayFailed',
      complete: 'success',
    },
  ])('$case: $result', async ({ set, result, complete }) => {
    set()
    const web = wallet()
    await web.createApplePay(apple())
    expect(await web.presentApplePay()).toEqual({ paymentResult: result })
    expect(fakeBrowser.calls.find(([name]) => name === 'complete')?.[1]).toBe(complete)
  })

  it('a wallet the browser does not offer fails its creation, and nothing can be presented', async () => {
    fakeBrowser.offered = { applePay: false, googlePay: true }
    const web = wallet()
    await expect(web.createApplePay(apple())).rejects.toThrow('Apple Pay is not offered')
    await expect(web.presentApplePay()).rejects.toThrow()
    fakeBrowser.offered = null
    await expect(web.createGooglePay(google())).rejects.toThrow('Google Pay is not offered')
    expect(called()).not.toContain('show')
  })

  it('a creation is presented once, and only by its own kind', async () => {
    const web = wallet()
    await web.createGooglePay(google())
    await expect(web.presentApplePay()).rejects.toThrow()
    await expect(web.presentGooglePay()).rejects.toThrow()
  })

  it('no error it raises holds the client secret', async () => {
    fakeBrowser.offered = null
    const web = wallet()
    const errors = await Promise.all([
      web.createApplePay(apple()).catch((e: unknown) => e),
      web.createGooglePay({ paymentIntentClientSecret: SECRET }).catch((e: unknown) => e),
      web.presentApplePay().catch((e: unknown) => e),
    ])
    for (const error of errors) expect(String(error)).not.toContain(SECRET)
  })

  it.each([[12.3, 1230], [0.1 + 0.2, 30], [4.35, 435], [0, 0]])('%s pounds are %s pence', (pounds, pence) => {
    expect(toPence(pounds)).toBe(pence)
  })
})

describe('the seam picks the wallet by platform', () => {
  it('a browser build pays through the browser script; a phone through the plugin', async () => {
    phone.platform = 'web'
    await payment.wallet.initialize({ publishableKey: 'pk_test' })
    await payment.wallet.createApplePay(apple())
    expect(await payment.wallet.presentApplePay()).toEqual({ paymentResult: 'applePayCompleted' })
    expect(fakePayment.calls).toEqual([])

    phone.platform = 'ios'
    fakeBrowser.calls.splice(0)
    await payment.wallet.initialize({ publishableKey: 'pk_test' })
    await payment.wallet.createGooglePay(google())
    expect(await payment.wallet.presentGooglePay()).toEqual({ paymentResult: 'googlePayCompleted' })
    // The plugin takes the secret only.
    expect(fakePayment.calls).toEqual([['initialize', { publishableKey: 'pk_test' }], ['createGooglePay', { paymentIntentClientSecret: SECRET }], ['presentGooglePay', undefined]])
    expect(fakeBrowser.calls).toEqual([])
  })

  it('a connected account gets its own provider for the wallet', async () => {
    phone.platform = 'web'
    const made: unknown[] = []
    window.Stripe = (key, options) => {
      made.push([key, options])
      return fakeBrowserProvider
    }
    await payment.wallet.initialize({ publishableKey: 'pk_test', stripeAccount: 'acct_1' })
    await payment.wallet.createApplePay(apple())
    expect(made).toContainEqual([expect.any(String), { stripeAccount: 'acct_1' }])
  })
})
