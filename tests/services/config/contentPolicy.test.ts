/*
 * Builds a content security policy from plain records of VITE_ settings and checks the resulting
 * string, in full or one directive at a time. Settings go through contentPolicySettings and then
 * buildContentPolicy, and the cases change one or two entries of a shared production record to see
 * which hosts come and go. Two cases read the project's own env files through Vite instead. No
 * state is shared between cases, so they can run in any order.
 */
import { loadEnv } from 'vite'
import { describe, expect, it } from 'vitest'
import { buildContentPolicy, contentPolicySettings } from '@/services/config/contentPolicy'

/**
 * Cases spread this record and override single entries, so it must stay a complete, valid setup.
 * It sets neither VITE_TAG_SCRIPT_URL nor VITE_PAYMENT_SCRIPT_URL; the cases about those add them.
 */
const production = {
  VITE_MERCHANT: 'mirvo-kitchen',
  VITE_GRAPHQL_URL: 'https://graph.vorta.example/v1/graphql',
  VITE_PRODUCTION_DOMAIN: 'vorta.example',
  VITE_STAGING_DOMAIN: 'vorta-staging.example',
  VITE_ERROR_REPORTING_DSN: 'https://0123456789abcdef0123456789abcdef@o17.ingest.reports.example/4242',
  VITE_PAYMENT_PUBLISHABLE_KEY: 'pk_live_abc',
  VITE_MAPS_API_KEY: 'maps-key',
}

const policyOf = (env: Record<string, string>) => buildContentPolicy(contentPolicySettings(env))
/**
 * Turns "img-src 'self' data:" into the entry img-src: ["'self'", 'data:']. When a directive name
 * occurs twice, Object.fromEntries keeps the later one, so an extra script-src smuggled in through
 * a setting would replace the real list and fail the comparison.
 */
const directives = (policy: string) => Object.fromEntries(policy.split('; ').map((d) => {
  const [name, ...sources] = d.split(' ')
  return [name, sources]
}))

describe('content security policy', () => {
  it('a production build with payment and maps keys', () => {
    // Comparing the whole string pins the order of directives and sources as well as their
    // presence. URLs are cut down to their origin: the GraphQL path is gone, and so are the key
    // before the @ and the project path of the DSN.
    expect(policyOf(production)).toBe([
      "default-src 'self'",
      "script-src 'self' https://js.stripe.com https://maps.googleapis.com",
      "connect-src 'self' https://graph.vorta.example https://mirvo-kitchen.vorta.example wss://api.vorta.example https://o17.ingest.reports.example https://api.stripe.com https://maps.googleapis.com https://places.googleapis.com",
      "style-src 'self' 'unsafe-inline' https://fonts.googleapis.com",
      "font-src 'self' data: https:",
      "img-src 'self' data: https://mirvo-kitchen.vorta.example https://*.vorta.example https://maps.googleapis.com https://maps.gstatic.com",
      'frame-src https://js.stripe.com https://hooks.stripe.com http://localhost:*',
      "object-src 'none'",
      "base-uri 'none'",
    ].join('; '))
  })

  it.each([
    { keys: 'neither key', env: { VITE_PAYMENT_PUBLISHABLE_KEY: '', VITE_MAPS_API_KEY: '' }, script: ["'self'"], frame: ['http://localhost:*'], extraConnect: [] },
    { keys: 'the payment key only', env: { VITE_MAPS_API_KEY: '' }, script: ["'self'", 'https://js.stripe.com'], frame: ['https://js.stripe.com', 'https://hooks.stripe.com', 'http://localhost:*'], extraConnect: ['https://api.stripe.com'] },
    { keys: 'the maps key only', env: { VITE_PAYMENT_PUBLISHABLE_KEY: '' }, script: ["'self'", 'https://maps.googleapis.com'], frame: ['http://localhost:*'], extraConnect: ['https://maps.googleapis.com', 'https://places.googleapis.com'] },
  ])('with $keys, scripts, frames and connections follow', ({ env, script, frame, extraConnect }) => {
    // The row's env is spread last, so its empty strings override the production keys; an empty
    // key has to count as no key.
    const policy = directives(policyOf({ ...production, ...env }))
    expect(policy['script-src']).toEqual(script)
    expect(policy['frame-src']).toEqual(frame)
    expect(policy['connect-src']).toEqual(["'self'", 'https://graph.vorta.example', 'https://mirvo-kitchen.vorta.example', 'wss://api.vorta.example', 'https://o17.ingest.reports.example', ...extraConnect])
  })

  it('a staging build connects to the hosts derived for its environment', () => {
    const policy = directives(policyOf({ ...production, VITE_GRAPHQL_URL: 'https://checkout.graph.vorta-staging.example/v1/graphql' }))
    // The label "checkout" in the GraphQL host reappears in the merchant and API hosts, while the
    // error-reporting host stays as configured. The slice stops before the payment and maps hosts,
    // which come after these five.
    expect(policy['connect-src'].slice(0, 5)).toEqual([
      "'self'",
      'https://checkout.graph.vorta-staging.example',
      'https://mirvo-kitchen.vorta.example.checkout.vorta-staging.example',
      'wss://api.vorta.example.checkout.vorta-staging.example',
      'https://o17.ingest.reports.example',
    ])
  })

  it('the demo build reaches the stand-in on plain http and ws, and shows its images', () => {
    // loadEnv merges the env files for production mode in the working directory with VITE_
    // variables already set in the process, and the latter win. The expected addresses therefore
    // depend on those files and on a shell that does not override them.
    const demo = loadEnv('production', process.cwd(), 'VITE_')
    const policy = directives(policyOf(demo))
    expect(policy['connect-src'].slice(0, 3)).toEqual(["'self'", 'http://127.0.0.1:4780', 'ws://127.0.0.1:4780'])
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'http://127.0.0.1:4780', 'https://*.vorta.example'])
    expect(policy['style-src']).toEqual(["'self'", "'unsafe-inline'", 'http://127.0.0.1:4780'])
    expect(policy['font-src']).toEqual(["'self'", 'data:', 'https:', 'http://127.0.0.1:4780'])
  })

  it('the demo build loads the payment fake from the stand-in and never reaches the provider', () => {
    const demo = directives(policyOf(loadEnv('production', process.cwd(), 'VITE_')))
    expect(demo['script-src']).toEqual(["'self'", 'http://127.0.0.1:4780'])
    expect(demo['frame-src']).toEqual(['http://localhost:*'])
    // Joining the sources lets one substring check cover every host in the directive, whatever its
    // subdomain.
    expect(demo['connect-src'].join(' ')).not.toContain('stripe')
    // A real build without the fake's address keeps the provider's hosts.
    expect(directives(policyOf({ ...production, VITE_PAYMENT_SCRIPT_URL: '' }))['script-src']).toContain('https://js.stripe.com')
  })

  it('the page tag\'s script host is allowed only when it is set', () => {
    expect(directives(policyOf({ ...production, VITE_TAG_SCRIPT_URL: 'https://tags.example/gtag/js' }))['script-src']).toContain('https://tags.example')
    expect(directives(policyOf(production))['script-src']).not.toContain('https://tags.example')
  })

  it('a setting can add no source or directive of its own', () => {
    const policy = policyOf({ ...production, VITE_GRAPHQL_URL: 'https://graph.vorta.example/v1/graphql; script-src * \'unsafe-eval\'' })
    expect(policy).not.toContain('unsafe-eval')
    expect(directives(policy)['script-src']).toEqual(["'self'", 'https://js.stripe.com', 'https://maps.googleapis.com'])
  })

  it.each([
    ['VITE_GRAPHQL_URL', 'graph.vorta.example/v1/graphql'],
    ['VITE_ERROR_REPORTING_DSN', 'not a dsn'],
  ])('a malformed %s stops the build', (name, value) => {
    // The call is wrapped in a function so that expect can catch the throw. Given a string,
    // toThrow looks for it inside the message, so the error has to name the setting that is wrong.
    expect(() => policyOf({ ...production, [name]: value })).toThrow(name)
  })

  it.each([
    { host: 'https://images.elsewhere.example', allowed: false },
    { host: 'https://cdn.vorta.example', allowed: true },
    { host: 'https://mirvo-kitchen.vorta.example', allowed: true },
    { host: 'https://maps.gstatic.com', allowed: true },
  ])('images from $host: allowed $allowed', ({ host, allowed }) => {
    const img = directives(policyOf(production))['img-src'] as string[]
    const matches = img.some(source => source === host || (source.startsWith('https://*.') && host.endsWith(source.slice('https://*'.length))))
    expect(matches).toBe(allowed)
    // A bare https: source would admit images from any secure host, and the matching above does
    // not understand scheme sources, so it is ruled out separately.
    expect(img).not.toContain('https:')
  })

  it('a page built without settings still gets the fixed directives', () => {
    expect(policyOf({})).toBe("default-src 'self'; script-src 'self'; connect-src 'self'; style-src 'self' 'unsafe-inline' https://fonts.googleapis.com; font-src 'self' data: https:; img-src 'self' data:; frame-src http://localhost:*; object-src 'none'; base-uri 'none'")
  })
})
