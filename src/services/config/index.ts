/*
 * Turns the build's VITE_ variables into constants, once, when the module loads. Plain settings
 * are read first because the host derivation and the checks use them. Both checks throw during
 * loading, so a malformed merchant identity or placeholder address stops every module that imports
 * this one.
 */
import { assertDocumentLiteral, assertMerchantIdentity, deriveHosts } from './hosts'

const env = import.meta.env

/**
 * Treats a blank variable like a missing one: a blank VITE_MERCHANT gives 'mirvo-kitchen', where
 * `??` would have kept the blank.
 */
function setting(value: string | undefined, fallback = ''): string {
  return value === undefined || value === '' ? fallback : value
}

export const VortaConsumerApp = 'VortaConsumerApp'
export const APP_VERSION = '5.8.0'
export const APP_BUILD = '58000'
export const TIME_ZONE = 'Europe/London'
/**
 * Joined straight onto the host name, so it needs its leading slash.
 */
export const LIVE_ORDERS_PATH = '/live_orders'

export const MERCHANT_ID = setting(env.VITE_MERCHANT_ID)
export const MERCHANT = setting(env.VITE_MERCHANT, 'mirvo-kitchen')
export const MERCHANT_NAME = setting(env.VITE_MERCHANT_NAME, 'Mirvo Kitchen')
// The slug must be lower-case words or digits joined by single hyphens: 'mirvo-kitchen' passes,
// 'Mirvo Kitchen' throws.
assertMerchantIdentity(MERCHANT_ID, MERCHANT)

export const DEFAULT_API_TOKEN = setting(env.VITE_DEFAULT_API_TOKEN)
export const GRAPHQL_URL = setting(env.VITE_GRAPHQL_URL)
export const PRODUCTION_DOMAIN = setting(env.VITE_PRODUCTION_DOMAIN)
export const ERROR_REPORTING_DSN = setting(env.VITE_ERROR_REPORTING_DSN)
export const MAPS_API_KEY = setting(env.VITE_MAPS_API_KEY)
/** Where the demo's maps stand-in answers; when set, the maps service is never loaded. */
export const MAPS_STAND_IN_URL = setting(env.VITE_MAPS_STAND_IN_URL)

export const FIREBASE_CONFIG = {
  apiKey: setting(env.VITE_FIREBASE_API_KEY),
  authDomain: setting(env.VITE_FIREBASE_AUTH_DOMAIN),
  projectId: setting(env.VITE_FIREBASE_PROJECT_ID),
  storageBucket: setting(env.VITE_FIREBASE_STORAGE_BUCKET),
  messagingSenderId: setting(env.VITE_FIREBASE_MESSAGING_SENDER_ID),
  appId: setting(env.VITE_FIREBASE_APP_ID),
  measurementId: setting(env.VITE_FIREBASE_MEASUREMENT_ID),
}

/**
 * With production domain P, staging domain S and a GraphQL URL containing both S and 'checkout',
 * the prefix is P.checkout.S. If S is not in the URL the prefix is P alone, yet
 * RELEASE_ENVIRONMENT is still 'checkout'. A web host override also moves V2_API_URL, while a
 * socket override leaves LIVE_ORDERS_HOST as derived.
 */
export const {
  STAGING_DOMAIN,
  ENVIRONMENT_KIND,
  VORTA_DOMAIN_PREFIX,
  RELEASE_ENVIRONMENT,
  MERCHANT_WEB_HOST,
  V2_API_URL,
  LIVE_ORDERS_HOST,
  LIVE_ORDERS_URL,
} = deriveHosts({
  graphqlUrl: GRAPHQL_URL,
  merchant: MERCHANT,
  productionDomain: PRODUCTION_DOMAIN,
  stagingDomain: setting(env.VITE_STAGING_DOMAIN),
  liveOrdersPath: LIVE_ORDERS_PATH,
  merchantWebHostOverride: setting(env.VITE_MERCHANT_WEB_HOST),
  liveOrdersUrlOverride: setting(env.VITE_LIVE_ORDERS_URL),
})

export const PLATFORM_TAG_ID = setting(env.VITE_PLATFORM_TAG_ID)
export const PLATFORM_SITE_URL = setting(env.VITE_PLATFORM_SITE_URL)
export const SUPPORT_CHAT_URL = setting(env.VITE_SUPPORT_CHAT_URL)
export const SUPPORT_AVATAR_IMAGE_URL = setting(env.VITE_SUPPORT_AVATAR_IMAGE_URL)
export const CUSTOMER_MARKER_ICON_URL = setting(env.VITE_CUSTOMER_MARKER_ICON_URL)
export const SUPPORT_EMAIL = setting(env.VITE_SUPPORT_EMAIL)
export const DELETED_EMAIL_DOMAIN = setting(env.VITE_DELETED_EMAIL_DOMAIN)
/** The platform's placeholder address written over a scrubbed customer's orders. */
export const DELETED_CUSTOMER_EMAIL = setting(env.VITE_DELETED_CUSTOMER_EMAIL)
// Requires one @ with text on both sides, and bars spaces, quotes and backslashes, which could end
// or alter a quoted string in a document.
assertDocumentLiteral('DELETED_CUSTOMER_EMAIL', DELETED_CUSTOMER_EMAIL, /^[^\s"\\@]+@[^\s"\\@]+$/)

console.log('Production Mode')
