// The build's config loader reads this file too, and wants the extension.
import { deriveHosts } from './hosts.ts'
import { DEFAULT_WEB_FONT_STYLESHEET_URL } from './webFonts.ts'

// The page's content security policy, written into index.html by the build (vite.config.ts).
// Build code only: the app never reads it at run time.

/** The payment provider's browser script, its card and 3-D Secure frames, and its API. */
export const PAYMENT_SOURCES = {
  script: ['https://js.stripe.com'],
  frame: ['https://js.stripe.com', 'https://hooks.stripe.com'],
  connect: ['https://api.stripe.com'],
}

/** The maps script loader's script, the maps and places services it calls, and the map's tiles and markers. */
export const MAPS_SOURCES = {
  script: ['https://maps.googleapis.com'],
  connect: ['https://maps.googleapis.com', 'https://places.googleapis.com'],
  img: ['https://maps.googleapis.com', 'https://maps.gstatic.com'],
}

// The iOS shell serves the analytics frame on a loopback port derived per device.
export const ANALYTICS_FRAME_SOURCE = 'http://localhost:*'

export interface ContentPolicySettings {
  graphqlUrl: string
  consumerApiUrl: string
  liveOrdersUrl: string
  errorReportingDsn: string
  /** Menu, content and loyalty images; https in real builds, plain http for the local stand-in. */
  merchantWebHost: string
  /** The platform's domain: its image hosts are its subdomains (https only). Empty when unknown. */
  platformDomain?: string
  /** Single images the build names (the support avatar, the map's customer marker). */
  imageUrls?: string[]
  paymentPublishableKey: string
  /** The demo's fake of the payment script; with it the provider's hosts are never used. */
  paymentScriptUrl?: string
  mapsApiKey: string
  /** The demo's maps stand-in; with it the maps service is never loaded. */
  mapsStandInUrl?: string
  /** The page tag's script, which Android builds load into the page. */
  tagScriptUrl: string
  /** The merchant's fonts: a style sheet whose font files may sit on another host. */
  webFontStylesheetUrl: string
}

/**
 * The origin of a setting that is an address, or nothing when it is empty. Only the
 * origin goes into the policy, so a setting cannot add a source or a directive.
 */
export function originOf(name: string, address: string): string[] {
  if (!address) return []
  let origin: string
  try {
    origin = new URL(address).origin
  } catch {
    throw new Error(`${name} is not an address: "${address}"`)
  }
  if (origin === 'null') throw new Error(`${name} has no origin: "${address}"`)
  return [origin]
}

export function buildContentPolicy(s: ContentPolicySettings): string {
  const payment = s.paymentPublishableKey && !s.paymentScriptUrl ? PAYMENT_SOURCES : { script: [], frame: [], connect: [] }
  const paymentStandIn = originOf('VITE_PAYMENT_SCRIPT_URL', s.paymentScriptUrl ?? '')
  const maps = s.mapsApiKey && !s.mapsStandInUrl ? MAPS_SOURCES : { script: [], connect: [], img: [] }
  const platformImages = s.platformDomain && /^[a-z0-9.-]+$/i.test(s.platformDomain) ? [`https://*.${s.platformDomain}`] : []
  const tag = originOf('VITE_TAG_SCRIPT_URL', s.tagScriptUrl)
  const webFonts = originOf('VITE_WEB_FONT_STYLESHEET_URL', s.webFontStylesheetUrl)
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...payment.script, ...paymentStandIn, ...maps.script, ...tag]],
    ['connect-src', [
      "'self'",
      ...originOf('VITE_GRAPHQL_URL', s.graphqlUrl),
      ...originOf('the consumer API address', s.consumerApiUrl),
      ...originOf('the live-order socket address', s.liveOrdersUrl),
      ...originOf('VITE_ERROR_REPORTING_DSN', s.errorReportingDsn),
      ...originOf('VITE_MAPS_STAND_IN_URL', s.mapsStandInUrl ?? ''),
      ...paymentStandIn,
      ...payment.connect, ...maps.connect,
    ]],
    // Ionic's components and Vue's transitions write styles into the page.
    ['style-src', ["'self'", "'unsafe-inline'", ...webFonts]],
    // Font files are inert and their host is the font service's choice (Google serves them from another one).
    ['font-src', ["'self'", 'data:', 'https:', ...webFonts.filter(o => !o.startsWith('https:'))]],
    // Images only from the merchant's and the platform's hosts and the maps service, not any https host.
    ['img-src', [
      "'self'", 'data:',
      ...originOf('the merchant web host', s.merchantWebHost),
      ...platformImages,
      ...maps.img,
      ...originOf('VITE_MAPS_STAND_IN_URL', s.mapsStandInUrl ?? ''),
      ...(s.imageUrls ?? []).flatMap(url => originOf('an image address', url)),
    ]],
    ['frame-src', [...payment.frame, ANALYTICS_FRAME_SOURCE]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
  ]
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`).join('; ')
}

type Env = Record<string, unknown>

const setting = (env: Env, name: string): string => {
  const value = env[name]
  return typeof value === 'string' ? value : ''
}

/** The policy's settings from the build's VITE_ variables, with the hosts derived as the app derives them. */
export function contentPolicySettings(env: Env): ContentPolicySettings {
  const graphqlUrl = setting(env, 'VITE_GRAPHQL_URL')
  const productionDomain = setting(env, 'VITE_PRODUCTION_DOMAIN')
  const webHostOverride = setting(env, 'VITE_MERCHANT_WEB_HOST')
  const liveOrdersOverride = setting(env, 'VITE_LIVE_ORDERS_URL')
  const hosts = deriveHosts({
    graphqlUrl,
    merchant: setting(env, 'VITE_MERCHANT') || 'mirvo-kitchen',
    productionDomain,
    stagingDomain: setting(env, 'VITE_STAGING_DOMAIN'),
    // Only origins go into the policy, so the socket's path does not matter here.
    liveOrdersPath: '',
    merchantWebHostOverride: webHostOverride,
    liveOrdersUrlOverride: liveOrdersOverride,
  })
  // Without a platform domain or an override there is no host to derive.
  const known = (override: string, derived: string) => (override || productionDomain ? derived : '')
  return {
    graphqlUrl,
    consumerApiUrl: known(webHostOverride, hosts.V2_API_URL),
    liveOrdersUrl: known(liveOrdersOverride, hosts.LIVE_ORDERS_URL),
    errorReportingDsn: setting(env, 'VITE_ERROR_REPORTING_DSN'),
    merchantWebHost: known(webHostOverride, hosts.MERCHANT_WEB_HOST),
    platformDomain: productionDomain ? hosts.VORTA_DOMAIN_PREFIX : '',
    imageUrls: [setting(env, 'VITE_SUPPORT_AVATAR_IMAGE_URL'), setting(env, 'VITE_CUSTOMER_MARKER_ICON_URL')].filter(Boolean),
    paymentPublishableKey: setting(env, 'VITE_PAYMENT_PUBLISHABLE_KEY'),
    paymentScriptUrl: setting(env, 'VITE_PAYMENT_SCRIPT_URL'),
    mapsApiKey: setting(env, 'VITE_MAPS_API_KEY'),
    mapsStandInUrl: setting(env, 'VITE_MAPS_STAND_IN_URL'),
    tagScriptUrl: setting(env, 'VITE_TAG_SCRIPT_URL'),
    webFontStylesheetUrl: setting(env, 'VITE_WEB_FONT_STYLESHEET_URL') || DEFAULT_WEB_FONT_STYLESHEET_URL,
  }
}
