/*
 * Checks the payment settings, the loading of the provider's browser script, and the clean-up of
 * the address after a redirect. Settings come from the build environment, so each test stubs its
 * variables before importing a module. Loading is driven by hand: the script element is caught
 * before it reaches the page, and the test fires its load or error event. Concurrent calls must
 * share one script and one provider, while a failure must leave room for another attempt.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeBrowserProvider } from '../../support/fakePayment'
import { quietTests } from '../../support/quietTests'

// The browser half of the payment seam: which script a build loads, and that it loads once.
// Each test loads the modules afresh: the settings and the loaded script are read at load.

quietTests()

/**
 * These import on call, not at the top, so that the stubs set by a test are in place when the
 * module is evaluated.
 */
const config = () => import('@/services/config/payment')
const seam = async () => (await import('@/services/platform/payment')).payment

beforeEach(() => {
  // Without a reset the next import would return the cached module with the earlier settings and
  // script state. A leftover window.Stripe would look like a script already loaded.
  vi.resetModules()
  delete window.Stripe
})
afterEach(() => vi.unstubAllEnvs())

describe('the payment settings', () => {
  // A script address given by the build is used as it is, a key alone selects the provider's host,
  // and with neither the address is empty.
  it.each([
    { case: 'the demo: the stand-in\'s fake', env: { VITE_PAYMENT_SCRIPT_URL: 'http://127.0.0.1:4780/payment/v3.js', VITE_PAYMENT_PUBLISHABLE_KEY: 'pk_test_x' }, script: 'http://127.0.0.1:4780/payment/v3.js' },
    { case: 'a real build with a key: the provider\'s host', env: { VITE_PAYMENT_SCRIPT_URL: '', VITE_PAYMENT_PUBLISHABLE_KEY: 'pk_live_x' }, script: 'https://js.stripe.com/v3/' },
    { case: 'no key: nothing', env: { VITE_PAYMENT_SCRIPT_URL: '', VITE_PAYMENT_PUBLISHABLE_KEY: '' }, script: '' },
  ])('$case', async ({ env, script }) => {
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value)
    expect((await config()).PAYMENT_SCRIPT_URL).toBe(script)
  })

  it('the return origin is the app\'s own unless the build sets one', async () => {
    vi.stubEnv('VITE_PAYMENT_RETURN_ORIGIN', '')
    expect((await config()).PAYMENT_RETURN_ORIGIN).toBe(window.location.origin)
    // The second half needs a fresh module, or it would read the origin computed for the empty
    // setting.
    vi.resetModules()
    vi.stubEnv('VITE_PAYMENT_RETURN_ORIGIN', 'https://order.mirvo.example/')
    // The trailing slash is dropped, leaving a bare origin.
    expect((await config()).PAYMENT_RETURN_ORIGIN).toBe('https://order.mirvo.example')
  })

  it('Google Pay stays live unless the build asks for its test environment', async () => {
    vi.stubEnv('VITE_GOOGLE_PAY_TEST_MODE', '')
    expect((await config()).GOOGLE_PAY_TEST_MODE).toBe(false)
    vi.resetModules()
    vi.stubEnv('VITE_GOOGLE_PAY_TEST_MODE', 'true')
    expect((await config()).GOOGLE_PAY_TEST_MODE).toBe(true)
  })
})

describe('the browser script', () => {
  // This runs after the outer reset and before any import, so these values are the ones the module
  // sees.
  beforeEach(() => {
    vi.stubEnv('VITE_PAYMENT_SCRIPT_URL', 'http://127.0.0.1:4780/payment/v3.js')
    vi.stubEnv('VITE_PAYMENT_PUBLISHABLE_KEY', 'pk_test_demo')
  })

  // The page never fetches them here: each script added is only kept, for the test to load or fail.
  let added: HTMLScriptElement[]
  beforeEach(() => {
    added = []
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T) => {
      added.push(node as unknown as HTMLScriptElement)
      return node
    })
  })
  const scripts = () => added

  it('is added to the page once, and gives the provider for the publishable key', async () => {
    const payment = await seam()
    const keys: string[] = []
    const first = payment.browser.load()
    const second = payment.browser.load()
    expect(scripts().map(s => s.getAttribute('src'))).toEqual(['http://127.0.0.1:4780/payment/v3.js'])
    // The global appears after both calls have started, as it would when a real script runs. The
    // load event then settles both promises.
    window.Stripe = (key) => {
      keys.push(key)
      return fakeBrowserProvider
    }
    scripts()[0].dispatchEvent(new Event('load'))
    expect(await first).toBe(fakeBrowserProvider)
    expect(await second).toBe(fakeBrowserProvider)
    // One recorded key shows that the provider was created once for the two calls.
    expect(keys).toEqual(['pk_test_demo'])
  })

  it('a script that fails to load fails the call, and the next call tries again', async () => {
    const payment = await seam()
    const failed = payment.browser.load()
    scripts()[0].dispatchEvent(new Event('error'))
    await expect(failed).rejects.toThrow('did not load')
    // This promise is left pending, since the test is about the second script element. The catch
    // keeps a later rejection from being reported as unhandled.
    payment.browser.load().catch(() => {})
    expect(scripts()).toHaveLength(2)
  })

  it('a build without a key or a fake loads nothing', async () => {
    // These replace the values from beforeEach and must come before the import.
    vi.stubEnv('VITE_PAYMENT_SCRIPT_URL', '')
    vi.stubEnv('VITE_PAYMENT_PUBLISHABLE_KEY', '')
    const payment = await seam()
    await expect(payment.browser.load()).rejects.toThrow('not configured')
    expect(scripts()).toEqual([])
  })

  it('confirming needs a mounted card element', async () => {
    // The provider is available here, so the missing card element is what makes the call fail.
    window.Stripe = () => fakeBrowserProvider
    const payment = await seam()
    await expect(payment.browser.confirmCardPayment('http://127.0.0.1:4781/thankyou/')).rejects.toThrow('No card element')
  })
})

describe('coming back from a payment redirect', () => {
  // Payment parameters go, while other parameters and the hash stay. The result is true when a
  // payment parameter was found, and the client secret alone is enough.
  it.each([
    { from: '/thankyou/?payment_intent=pi_1&payment_intent_client_secret=pi_1_secret_x&redirect_status=succeeded', to: '/thankyou/', back: true },
    { from: '/thankyou/?utm_medium=email&payment_intent_client_secret=pi_1_secret_x#top', to: '/thankyou/?utm_medium=email#top', back: true },
    { from: '/checkout?utm_medium=email', to: '/checkout?utm_medium=email', back: false },
  ])('$from reads $to', async ({ from, to, back }) => {
    const { forgetPaymentReturnParams } = await import('@/services/platform/paymentReturn')
    window.history.replaceState(null, '', from)
    expect(forgetPaymentReturnParams()).toBe(back)
    expect(`${window.location.pathname}${window.location.search}${window.location.hash}`).toBe(to)
    // The client secret must not stay in the address, where it could be copied or kept in the
    // history.
    expect(window.location.href).not.toContain('secret')
  })
})
