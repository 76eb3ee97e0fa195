// The payment provider's settings. Real values come from the build environment;
// what is committed are placeholders, so no build carries a key by accident.

const env = import.meta.env

function setting(value: string | undefined, fallback = ''): string {
  return value === undefined || value === '' ? fallback : value
}

/** The provider's publishable key, for every initialisation, native and web. Public by design. */
export const PAYMENT_PUBLISHABLE_KEY = setting(env.VITE_PAYMENT_PUBLISHABLE_KEY)
/** The Apple Pay merchant identifier of the app, for the native sheet and flow. */
export const APPLE_PAY_MERCHANT_ID = setting(env.VITE_APPLE_PAY_MERCHANT_ID)
/** True only sends Google Pay to its test environment. */
export const GOOGLE_PAY_TEST_MODE = env.VITE_GOOGLE_PAY_TEST_MODE === 'true'
/** The Apple Pay merchant identifier of the web path. */
export const APPLE_PAY_WEB_MERCHANT_ID = setting(env.VITE_APPLE_PAY_WEB_MERCHANT_ID)

const ownOrigin = typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null'
  ? window.location.origin
  : ''
/** Where the provider sends the browser back after a card confirmation that needed a redirect. */
export const PAYMENT_RETURN_ORIGIN = setting(env.VITE_PAYMENT_RETURN_ORIGIN, ownOrigin).replace(/\/+$/, '')

/** The provider's browser script on its own host. */
export const PAYMENT_PROVIDER_SCRIPT_URL = 'https://js.stripe.com/v3/'
/** The demo's fake of the browser script; when set, the provider's own script is never loaded. */
export const PAYMENT_SCRIPT_STAND_IN_URL = setting(env.VITE_PAYMENT_SCRIPT_URL)

/** Which browser script a build loads: the stand-in's, the provider's with a key, or none. */
export const PAYMENT_SCRIPT_URL = PAYMENT_SCRIPT_STAND_IN_URL || (PAYMENT_PUBLISHABLE_KEY ? PAYMENT_PROVIDER_SCRIPT_URL : '')
