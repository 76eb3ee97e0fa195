// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../../standin/server.mjs'
import { DEMO_CUSTOMER } from '../../standin/demoData.mjs'

let standIn: StandIn
/**
 * A complete set of accepted headers, filled in once the server runs because token and merchant
 * come from its config. Tests override single entries.
 */
let headers: Record<string, string>

beforeAll(async () => {
  standIn = await startStandIn({ apiPort: 0, serveApp: false })
  headers = {
    'content-type': 'application/json',
    'authorization': `Bearer ${standIn.config.defaultToken}`,
    'x-hasura-merchant-id': standIn.config.merchantId,
    'x-hasura-operation-name': 'CheckNetwork',
    'x-time-out': 'null',
  }
})
afterAll(() => standIn.close())
// Also empties the request log, so a test can count recorded requests from zero.
beforeEach(() => standIn.reset())

const CHECK_NETWORK = 'query CheckNetwork($merchant: String!) { merchants(where: {slug: {_eq: $merchant}}) { id } }'
const GET_CUSTOMER = 'query GetCustomer($id: uuid!) { customers_by_pk(id: $id) { id email contact_num } }'

/**
 * Posts with the shared headers plus the extras. A string body goes out untouched, which lets a
 * test send broken JSON; other bodies are serialised.
 */
async function post(path: string, body: unknown, extra: Record<string, string | undefined> = {}) {
  // An extra set to undefined removes that header. Without the filter, fetch would send the text
  // "undefined" as its value.
  const merged = Object.fromEntries(Object.entries({ ...headers, ...extra }).filter(([, v]) => v !== undefined)) as Record<string, string>
  const res = await fetch(`${standIn.apiUrl}${path}`, { method: 'POST', headers: merged, body: typeof body === 'string' ? body : JSON.stringify(body) })
  return { res, text: await res.text() }
}
/**
 * Parses the answer as JSON, so it throws on an unreadable one; tests that expect such a body call
 * post instead.
 */
const gql = async (query: string, variables?: unknown, extra?: Record<string, string | undefined>) => {
  // The operation name in the body is taken from the query text, for example GetCustomer from
  // GET_CUSTOMER. The operation name header stays CheckNetwork unless extra replaces it.
  const { res, text } = await post('/v1/graphql', { query, variables, operationName: /(?:query|mutation) (\w+)/.exec(query)?.[1] }, extra)
  return { status: res.status, body: JSON.parse(text), res }
}

describe('platform GraphQL endpoint', () => {
  it('answers a valid query over HTTP and records it with its headers', async () => {
    const { status, body } = await gql(CHECK_NETWORK, { merchant: 'mirvo-kitchen' }, { 'apollographql-client-name': 'mirvo-kitchen-app' })
    expect(status).toBe(200)
    expect(body).toEqual({ data: { merchants: [{ id: standIn.config.merchantId }] } })

    // The log was emptied before the test, so the first entry is the request just sent.
    const [recorded] = standIn.requests()
    expect(recorded).toMatchObject({
      kind: 'graphql',
      operationName: 'CheckNetwork',
      variables: { merchant: 'mirvo-kitchen' },
      query: CHECK_NETWORK,
      headers: { 'x-hasura-operation-name': 'CheckNetwork', 'x-time-out': 'null', 'apollographql-client-name': 'mirvo-kitchen-app' },
    })
    expect(recorded.at).toBeTypeOf('number')
  })

  it('filters Hasura-style: _in, _neq, _or, and an unknown slug matches nothing', async () => {
    const q = 'query M($w: merchants_bool_exp) { merchants(where: $w) { slug } }'
    const slugs = async (w: unknown) => (await gql(q, { w })).body.data.merchants.map((m: { slug: string }) => m.slug)
    expect(await slugs({ slug: { _in: ['mirvo-kitchen', 'other'] } })).toEqual(['mirvo-kitchen'])
    // Empty because the seed holds a single merchant.
    expect(await slugs({ slug: { _neq: 'mirvo-kitchen' } })).toEqual([])
    // The first branch matches nothing, so the row can come from the id branch alone.
    expect(await slugs({ _or: [{ slug: { _eq: 'nope' } }, { id: { _eq: standIn.config.merchantId } }] })).toEqual(['mirvo-kitchen'])
    expect(await slugs({ slug: { _eq: 'someone-else' } })).toEqual([])
  })

  // Each row spoils one header of an otherwise accepted request, so the message can be blamed on
  // that header. A missing merchant gets the same answer as an unknown one.
  it.each([
    { case: 'no token', extra: { authorization: undefined }, message: 'invalid token', code: 'invalid-jwt' },
    { case: 'wrong token', extra: { authorization: 'Bearer nope' }, message: 'invalid token', code: 'invalid-jwt' },
    { case: 'token without Bearer', extra: { authorization: '0123456789abcdef' }, message: 'invalid token', code: 'invalid-jwt' },
    { case: 'unknown merchant', extra: { 'x-hasura-merchant-id': '00000000-0000-4000-8000-000000000000' }, message: 'unknown merchant', code: 'invalid-headers' },
    { case: 'no merchant', extra: { 'x-hasura-merchant-id': undefined }, message: 'unknown merchant', code: 'invalid-headers' },
    { case: 'no x-time-out', extra: { 'x-time-out': undefined }, message: 'missing header: x-time-out', code: 'invalid-headers' },
    { case: 'no operation name header', extra: { 'x-hasura-operation-name': undefined }, message: 'missing header: x-hasura-operation-name', code: 'invalid-headers' },
  ])('refuses $case with HTTP 200 and a GraphQL error', async ({ extra, message, code }) => {
    const { status, body } = await gql(CHECK_NETWORK, { merchant: 'mirvo-kitchen' }, extra)
    // The status is 200 even for a refusal, so a client has to look at errors in the body.
    expect(status).toBe(200)
    // Compares the whole body: a refusal has no data key at all, unlike the faults below, which
    // answer data null.
    expect(body).toEqual({ errors: [{ message, extensions: expect.objectContaining({ code }) }] })
  })

  it('lets only the customer\'s own key read the customer', async () => {
    const id = DEMO_CUSTOMER.id
    const withDefault = await gql(GET_CUSTOMER, { id })
    expect(withDefault.body.errors).toEqual([expect.objectContaining({ message: 'access denied', extensions: { code: 'access-denied' } })])
    // Accepts data that is missing, data that is null, or a null customer; what counts is that no
    // customer comes back.
    expect(withDefault.body.data?.customers_by_pk ?? null).toBeNull()

    const own = await gql(GET_CUSTOMER, { id }, { authorization: `Bearer ${DEMO_CUSTOMER.apiKey}` })
    expect(own.body).toEqual({ data: { customers_by_pk: { id, email: DEMO_CUSTOMER.email, contact_num: '+447911123456' } } })
  })

  it('signs in, and a new customer\'s key works at once; a second sign-up with the e-mail is refused', async () => {
    const auth = 'query CustomerAuth($e: String!, $p: String!, $m: uuid!) { customerAuth(email: $e, password: $p, merchantId: $m) { id email apiKey } }'
    const m = standIn.config.merchantId
    // A wrong password is a null result and not a GraphQL error.
    expect((await gql(auth, { e: DEMO_CUSTOMER.email, p: 'wrong', m })).body).toEqual({ data: { customerAuth: null } })
    // The address matches in any letter case, and the answer holds the stored spelling, not the
    // typed one.
    expect((await gql(auth, { e: 'DEMO@mirvo.example', p: DEMO_CUSTOMER.password, m })).body.data.customerAuth)
      .toEqual({ id: DEMO_CUSTOMER.id, email: DEMO_CUSTOMER.email, apiKey: DEMO_CUSTOMER.apiKey })

    const create = `mutation CreateCustomer($m: uuid!, $e: String!) {
      createCustomer(merchantId: $m, firstName: "Ada", lastName: "Lo", email: $e, password: "pw-12345678",
        passwordConfirmation: "pw-12345678", contactNum: "+447911123457") { id apiKey } }`
    const created = (await gql(create, { m, e: 'ada@mirvo.example' })).body.data.createCustomer
    expect(created.apiKey).toMatch(/^[0-9a-f]{32}$/)
    // Uses the key just issued, with nothing in between, so it has to be valid as soon as the
    // sign-up answers.
    const read = await gql(GET_CUSTOMER, { id: created.id }, { authorization: `Bearer ${created.apiKey}` })
    expect(read.body.data.customers_by_pk.email).toBe('ada@mirvo.example')
    // The new key is valid but belongs to another customer, so this is refused by ownership and
    // not by an invalid token.
    const someoneElse = await gql(GET_CUSTOMER, { id: DEMO_CUSTOMER.id }, { authorization: `Bearer ${created.apiKey}` })
    expect(someoneElse.body.errors[0].message).toBe('access denied')

    const again = await gql(create, { m, e: DEMO_CUSTOMER.email })
    expect(again.body.errors[0].message).toBe('Account already exists, please sign in')
  })

  it('reports invalid documents and malformed uuids as validation failures', async () => {
    expect((await gql('query CheckNetwork { merchants { nope } }')).body.errors[0]).toMatchObject({ extensions: { code: 'validation-failed' } })
    // Sent with the default token, which may not read customers, yet the uuid error is the one
    // reported.
    const badUuid = await gql(GET_CUSTOMER, { id: 'not-a-uuid' })
    expect(badUuid.body.errors[0].message).toContain('invalid input syntax for type uuid')
  })

  it('answers an unreadable body with 400 and a GraphQL-style error, still recording it', async () => {
    const { res, text } = await post('/v1/graphql', '{"query": ')
    expect(res.status).toBe(400)
    expect(JSON.parse(text)).toEqual({ errors: [expect.objectContaining({ message: 'invalid JSON body' })] })
    // With no readable body, the name is taken from the header and the query is recorded as null.
    expect(standIn.requests()).toMatchObject([{ kind: 'graphql', operationName: 'CheckNetwork', query: null }])
  })
})

describe('CORS', () => {
  // The origin of a Capacitor app's web view on iOS.
  const origin = 'capacitor://localhost'

  it.each(['/v1/graphql', '/api/consumer/v2'])('answers the preflight of %s for the calling origin', async path => {
    // Carries no token or merchant, as browsers send preflights without them; the header rules
    // must not apply here.
    const res = await fetch(`${standIn.apiUrl}${path}`, {
      method: 'OPTIONS',
      headers: { 'origin': origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,x-time-out' },
    })
    expect(res.status).toBe(204)
    // The exact origin is needed because browsers reject a wildcard when credentials are allowed.
    expect(res.headers.get('access-control-allow-origin')).toBe(origin)
    expect(res.headers.get('access-control-allow-credentials')).toBe('true')
    // Tells caches that the answer differs by origin, so one origin's copy is not served to
    // another.
    expect(res.headers.get('vary')).toBe('Origin')
    // Split and sorted so that order and spacing in the header do not matter, while a missing or
    // additional method still fails.
    expect(res.headers.get('access-control-allow-methods')?.split(/,\s*/).sort()).toEqual(['GET', 'OPTIONS', 'POST'])
    expect(res.headers.get('access-control-allow-headers')?.split(/,\s*/).sort()).toEqual([
      'apollographql-client-name', 'apollographql-client-version', 'authorization', 'content-type',
      'x-hasura-merchant-id', 'x-hasura-operation-name', 'x-time-out',
    ])
  })

  it('echoes the origin on real answers, errors included', async () => {
    // One accepted request and one refused for its token. Without these headers on the refusal, a
    // browser would hide the error text from the app.
    for (const extra of [{ origin }, { origin: 'http://127.0.0.1:4781', authorization: 'Bearer nope' }]) {
      const { res } = await gql(CHECK_NETWORK, { merchant: 'mirvo-kitchen' }, extra)
      expect(res.headers.get('access-control-allow-origin')).toBe(extra.origin)
      expect(res.headers.get('access-control-allow-credentials')).toBe('true')
    }
  })
})

describe('consumer API', () => {
  it('applies the header rule without x-time-out and records as "consumer"', async () => {
    const ping = { query: 'query Ping { ping }', operationName: 'Ping' }
    const ok = await post('/api/consumer/v2', ping, { 'x-time-out': undefined, 'x-hasura-operation-name': 'Ping' })
    expect(JSON.parse(ok.text)).toEqual({ data: { ping: 'pong' } })
    const refused = await post('/api/consumer/v2', ping, { authorization: 'Bearer nope' })
    expect(JSON.parse(refused.text).errors[0].message).toBe('invalid token')
    // The refused request is logged too. Its header still said CheckNetwork, so the recorded name
    // comes from the body when the body can be read.
    expect(standIn.requests().map(r => [r.kind, r.operationName])).toEqual([['consumer', 'Ping'], ['consumer', 'Ping']])
  })
})

describe('faults', () => {
  const run = () => gql(CHECK_NETWORK, { merchant: 'mirvo-kitchen' })

  // Each row pairs a fault with the check for what a client sees: a GraphQL error, a body that is
  // not JSON, an HTTP status, or a broken connection, which fetch reports as a TypeError.
  it.each([
    {
      fault: { errors: [{ message: 'boom', extensions: { code: 'unexpected' } }] },
      check: async () => {
        const { status, body } = await run()
        expect(status).toBe(200)
        expect(body).toEqual({ data: null, errors: [{ message: 'boom', extensions: { code: 'unexpected' } }] })
      },
    },
    {
      fault: { unreadable: true },
      check: async () => {
        const { res, text } = await post('/v1/graphql', { query: CHECK_NETWORK, variables: { merchant: 'mirvo-kitchen' } })
        expect(res.status).toBe(200)
        expect(() => JSON.parse(text)).toThrow()
      },
    },
    {
      fault: { status: 503 },
      check: async () => expect((await run()).status).toBe(503),
    },
    {
      fault: { transport: true },
      check: () => expect(run()).rejects.toThrow(TypeError),
    },
  ])('$fault hits the named operation only', async ({ fault, check }) => {
    standIn.setFault({ operationName: 'CheckNetwork', ...fault })
    await check()
    // This request still carries CheckNetwork in its header but names getAppSettings in the body.
    // It is answered normally, so the fault follows the name in the body.
    const other = await gql('query getAppSettings($m: uuid!) { app_settings(where: {merchant_id: {_eq: $m}}) { location_products_view } }', { m: standIn.config.merchantId })
    expect(other.body).toEqual({ data: { app_settings: [{ location_products_view: 'list' }] } })
  })

  it('can hit one of two documents that share an operation name, by their text', async () => {
    const lastOrder = 'query GetCustomer($id: uuid!) { customers_by_pk(id: $id) { orders(limit: 1) { fulfillment_type } } }'
    // "orders(" occurs in lastOrder and not in GET_CUSTOMER, so the text tells the two apart where
    // the name cannot.
    standIn.setFault({ operationName: 'GetCustomer', status: 500, queryIncludes: 'orders(' })
    const customer = await gql(GET_CUSTOMER, { id: DEMO_CUSTOMER.id }, { 'x-hasura-operation-name': 'GetCustomer' })
    // The default token may not read the customer, but that refusal is a 200 as well; the status
    // is enough to show that the fault did not hit.
    expect(customer.status).toBe(200)
    expect((await gql(lastOrder, { id: DEMO_CUSTOMER.id }, { 'x-hasura-operation-name': 'GetCustomer' })).status).toBe(500)
  })

  it('delays and then answers normally', async () => {
    standIn.setFault({ operationName: 'CheckNetwork', delayMs: 150 })
    const started = Date.now()
    expect((await run()).body.data.merchants).toHaveLength(1)
    // The bound is 10 ms under the delay, to allow for rounding in timers and clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
  })

  it('stops after `times` hits, and is set and cleared over HTTP', async () => {
    const control = (method: string, body?: object) =>
      fetch(`${standIn.apiUrl}/__control/faults`, { method, body: body && JSON.stringify(body) })
    expect((await control('POST', { operationName: 'CheckNetwork', status: 500, times: 2 })).status).toBe(200)
    // The awaits in the list run one after another, so with times at 2 the first two requests use
    // up the fault and the third succeeds.
    expect([(await run()).status, (await run()).status, (await run()).status]).toEqual([500, 500, 200])

    // Set without times, so the 200 below depends on the DELETE and not on a used-up count.
    await control('POST', { operationName: 'CheckNetwork', status: 500 })
    await control('DELETE')
    expect((await run()).status).toBe(200)

    // A fault without an operation name is refused, since it would not say what to hit.
    expect((await control('POST', { status: 500 })).status).toBe(400)
  })
})

describe('control API', () => {
  // The body picks the method: none means GET, and even an empty object means POST. That is why
  // reset is called with {}.
  const control = (path: string, body?: object) =>
    fetch(`${standIn.apiUrl}/__control/${path}`, { method: body === undefined ? 'GET' : 'POST', body: body && JSON.stringify(body) })

  it('replaces top-level state keys, and reset re-seeds state and clears requests', async () => {
    const view = async () => (await gql('query getAppSettings($m: uuid!) { app_settings(where: {merchant_id: {_eq: $m}}) { location_products_view } }', { m: standIn.config.merchantId })).body.data.app_settings
    // Replaces the whole app_settings list, while merchants, which is not named, keeps its seeded
    // row.
    await control('state', { app_settings: [{ id: '11111111-1111-4111-8111-111111111111', merchant_id: standIn.config.merchantId, location_products_view: 'grid' }] })
    expect(await view()).toEqual([{ location_products_view: 'grid' }])
    // The change made over HTTP is visible on the standIn object too, so tests can use either way
    // in.
    expect(standIn.state.app_settings[0].location_products_view).toBe('grid')
    expect(standIn.state.merchants).toHaveLength(1)

    // One entry, from the single view call so far; the control requests themselves are not logged.
    expect(await (await control('requests')).json()).toHaveLength(1)
    await control('reset', {})
    expect(await (await control('requests')).json()).toEqual([])
    expect(await view()).toEqual([{ location_products_view: 'list' }])
  })

  it('hides rows of other merchants, as the platform\'s permissions do', async () => {
    // The row belongs to a merchant other than the one in the request header. The query below has
    // no filter of its own, so the empty list comes from the server's merchant rule.
    standIn.setState({ app_settings: [{ id: '22222222-2222-4222-8222-222222222222', merchant_id: '00000000-0000-4000-8000-000000000000', location_products_view: 'grid' }] })
    const { body } = await gql('query A { app_settings { id } }')
    expect(body).toEqual({ data: { app_settings: [] } })
  })
})
