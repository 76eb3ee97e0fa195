export const ENVIRONMENT_KINDS = ['checkout', 'integrations', 'team-controls'] as const

export interface HostSettings {
  graphqlUrl: string
  merchant: string
  productionDomain: string
  stagingDomain: string
  liveOrdersPath: string
  /** Only for hosts that the derivation cannot name, such as a local stand-in. */
  merchantWebHostOverride?: string
  liveOrdersUrlOverride?: string
}

export interface DerivedHosts {
  STAGING_DOMAIN: string
  ENVIRONMENT_KIND: string
  VORTA_DOMAIN_PREFIX: string
  RELEASE_ENVIRONMENT: string
  MERCHANT_WEB_HOST: string
  V2_API_URL: string
  LIVE_ORDERS_HOST: string
  LIVE_ORDERS_URL: string
}

/** Hosts and the error-reporting environment, from the GraphQL endpoint's URL (plain substring tests). */
export function deriveHosts(s: HostSettings): DerivedHosts {
  const STAGING_DOMAIN = s.stagingDomain && s.graphqlUrl.includes(s.stagingDomain) ? s.stagingDomain : ''
  const ENVIRONMENT_KIND = ENVIRONMENT_KINDS.find(kind => s.graphqlUrl.includes(kind)) ?? ''
  const VORTA_DOMAIN_PREFIX = STAGING_DOMAIN && ENVIRONMENT_KIND
    ? `${s.productionDomain}.${ENVIRONMENT_KIND}.${STAGING_DOMAIN}`
    : s.productionDomain
  const RELEASE_ENVIRONMENT = ENVIRONMENT_KIND || 'production'
  const MERCHANT_WEB_HOST = s.merchantWebHostOverride || `https://${s.merchant}.${VORTA_DOMAIN_PREFIX}`
  const LIVE_ORDERS_HOST = `api.${VORTA_DOMAIN_PREFIX}${s.liveOrdersPath}`
  return {
    STAGING_DOMAIN,
    ENVIRONMENT_KIND,
    VORTA_DOMAIN_PREFIX,
    RELEASE_ENVIRONMENT,
    MERCHANT_WEB_HOST,
    V2_API_URL: `${MERCHANT_WEB_HOST}/api/consumer/v2`,
    LIVE_ORDERS_HOST,
    LIVE_ORDERS_URL: s.liveOrdersUrlOverride || `wss://${LIVE_ORDERS_HOST}`,
  }
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i
const SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/

/**
 * The merchant id and slug are written into document text, so a malformed
 * setting must stop the build's start rather than change a document.
 */
export function assertMerchantIdentity(merchantId: string, merchant: string): void {
  assertDocumentLiteral('MERCHANT_ID', merchantId, UUID)
  assertDocumentLiteral('MERCHANT', merchant, SLUG)
}

export function assertDocumentLiteral(name: string, value: string, form: RegExp): void {
  if (!form.test(value)) throw new Error(`${name} has the wrong form: "${value}"`)
}
