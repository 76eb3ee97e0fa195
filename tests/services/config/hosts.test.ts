/*
 * Checks how the service hosts and the release environment are worked out from the GraphQL
 * address, and which merchant identities are refused. The domain prefix is the base for the
 * merchant, API and live order addresses, so one table checks them all together. Explicit
 * overrides replace single hosts, and addresses built on those hosts follow.
 */
import { describe, expect, it } from 'vitest'
import { assertMerchantIdentity, deriveHosts } from '@/services/config/hosts'

const base = {
  merchant: 'mirvo-kitchen',
  productionDomain: 'vorta.example',
  stagingDomain: 'vorta-staging.example',
  liveOrdersPath: '/live_orders',
}

describe('deriveHosts', () => {
  // For a staging environment the prefix is production domain, environment and staging domain
  // joined by dots: "vorta.example" + "checkout" + "vorta-staging.example".
  it.each([
    {
      url: 'https://graphql.vorta.example/v1/graphql',
      prefix: 'vorta.example', env: 'production',
    },
    {
      url: 'https://graphql.checkout.vorta-staging.example/v1/graphql',
      prefix: 'vorta.example.checkout.vorta-staging.example', env: 'checkout',
    },
    {
      url: 'https://graphql.integrations.vorta-staging.example/v1/graphql',
      prefix: 'vorta.example.integrations.vorta-staging.example', env: 'integrations',
    },
    {
      url: 'https://graphql.team-controls.vorta-staging.example/v1/graphql',
      prefix: 'vorta.example.team-controls.vorta-staging.example', env: 'team-controls',
    },
    // Staging domain but no environment kind: production prefix and environment.
    { url: 'https://graphql.vorta-staging.example/v1/graphql', prefix: 'vorta.example', env: 'production' },
    // "checkout" on the production domain picks the environment, not the prefix.
    { url: 'https://checkout-graphql.vorta.example/v1/graphql', prefix: 'vorta.example', env: 'checkout' },
  ])('$url → $prefix ($env)', ({ url, prefix, env }) => {
    const hosts = deriveHosts({ ...base, graphqlUrl: url })
    expect(hosts.VORTA_DOMAIN_PREFIX).toBe(prefix)
    expect(hosts.RELEASE_ENVIRONMENT).toBe(env)
    expect(hosts.MERCHANT_WEB_HOST).toBe(`https://mirvo-kitchen.${prefix}`)
    expect(hosts.V2_API_URL).toBe(`https://mirvo-kitchen.${prefix}/api/consumer/v2`)
    expect(hosts.LIVE_ORDERS_HOST).toBe(`api.${prefix}/live_orders`)
    expect(hosts.LIVE_ORDERS_URL).toBe(`wss://api.${prefix}/live_orders`)
  })

  it('takes explicit hosts for a local stand-in, and derives the rest as usual', () => {
    const hosts = deriveHosts({
      ...base,
      graphqlUrl: 'http://127.0.0.1:4780/v1/graphql',
      merchantWebHostOverride: 'http://127.0.0.1:4780',
      liveOrdersUrlOverride: 'ws://127.0.0.1:4780/live_orders',
    })
    // No override is given for the API address: it is the overridden merchant host plus the usual
    // path.
    expect(hosts.V2_API_URL).toBe('http://127.0.0.1:4780/api/consumer/v2')
    expect(hosts.LIVE_ORDERS_URL).toBe('ws://127.0.0.1:4780/live_orders')
    // The local address names no environment, so the default applies.
    expect(hosts.RELEASE_ENVIRONMENT).toBe('production')
  })

  it.each([
    ['not-a-uuid', 'mirvo-kitchen'],
    ['7c1f9a52-3d4e-4b8a-9f21-5e6d7c8b9a01"){ id } }', 'mirvo-kitchen'],
    ['7c1f9a52-3d4e-4b8a-9f21-5e6d7c8b9a01', 'mirvo" } }'],
  ])('refuses a merchant identity that could change a document: %s / %s', (id, slug) => {
    // The second id begins with a well-formed UUID, so the whole text has to match, not just its
    // start. The third row has a good id and can fail only on the slug.
    expect(() => assertMerchantIdentity(id, slug)).toThrow()
  })
})
