// @vitest-environment node
// The stand-in's consumer API and live-order socket, driven with the app's own documents.
import { parse, print, validate, type DocumentNode } from 'graphql'
import { Socket, type Channel } from 'phoenix'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { getOperationName } from '@/services/gql'
import { Categories, getOrderByReference, subscribeToOrderByReference } from '@/services/consumer/documents'
import type { CategoriesProduct } from '@/services/consumer/types'
import { DOCUMENTS } from '@/services/queries'
import { consumerSchema } from '../../standin/consumer.mjs'
import { DEMO_CUSTOMER, DEMO_STORES } from '../../standin/demoData.mjs'
import { startStandIn, type StandIn } from '../../standin/server.mjs'
import { until } from '../support/wait'

/**
 * One server, on a free port chosen by the system, serves all the tests here. Its data is reset
 * before each of them, so a test may change rows in standIn.state directly.
 */
let standIn: StandIn
/**
 * Holds the sockets that follow opens, so they are closed even when a test fails halfway. The
 * splice empties the list as it hands them over, so none is carried into the next test.
 */
const sockets: Socket[] = []
beforeAll(async () => { standIn = await startStandIn({ apiPort: 0, serveApp: false }) })
afterAll(() => standIn.close())
beforeEach(() => standIn.reset())
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.disconnect()
  vi.useRealTimers()
})

// A Wednesday in January (GMT) and in July (BST); the test process runs in New York.
function clock(instant: string) {
  // Only Date is faked. Timers stay real, because requests, sockets and waits depend on them.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(instant))
  // The reset in beforeEach ran under the real clock, so the data is reset again under the faked
  // one.
  standIn.reset()
}

const APP_ORIGIN = 'http://127.0.0.1:4781'

/**
 * Sends a document as printed text with the headers the API expects. The caller's headers are
 * spread last and so can replace a default. The raw response is returned, because some tests read
 * its status, headers or errors.
 */
async function post(path: string, document: DocumentNode, variables: Record<string, unknown>, headers: Record<string, string> = {}) {
  return fetch(`${standIn.apiUrl}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'authorization': `Bearer ${standIn.config.defaultToken}`,
      'x-hasura-merchant-id': standIn.config.merchantId,
      'x-hasura-operation-name': getOperationName(document),
      'x-time-out': 'null',
      ...headers,
    },
    body: JSON.stringify({ query: print(document), variables }),
  })
}

async function consumer(document: DocumentNode, variables: Record<string, unknown>) {
  // GraphQL failures arrive in the body's errors, so they are thrown here with their text;
  // otherwise a test would fail later on missing data. A test that expects an error calls post
  // itself.
  const answer = await (await post('/api/consumer/v2', document, variables)).json()
  if (answer.errors) throw new Error(JSON.stringify(answer.errors))
  return answer.data
}

async function platform(name: keyof typeof DOCUMENTS, variables: Record<string, unknown>) {
  const answer = await (await post('/v1/graphql', DOCUMENTS[name], variables)).json()
  // The document's name goes into the message because placeDelivery makes several of these calls
  // in a row.
  if (answer.errors) throw new Error(`${name}: ${JSON.stringify(answer.errors)}`)
  return answer.data
}

/**
 * The result is null when the API has no such store, so a caller that reads categories needs a
 * known one.
 */
const menu = async (storeId: string, fulfillmentType: string, fulfillmentDatetime: string | null) =>
  (await consumer(Categories, { id: storeId, fulfillmentType, fulfillmentDatetime })).store

/**
 * A category with nothing to sell is still listed, so missing dishes show as an empty list. A name
 * that is no category at all makes this throw.
 */
const productsOf = (categories: { name: string, products: CategoriesProduct[] }[], name: string) =>
  categories.find(c => c.name === name)!.products

describe('the app\'s documents', () => {
  it.each([Categories, getOrderByReference, subscribeToOrderByReference])('$definitions.0.name.value validates against the consumer schema', (document) => {
    // Printing and parsing again checks the very text that post sends. The errors are mapped to
    // their messages, so a failure says what the schema refused.
    expect(validate(consumerSchema, parse(print(document))).map(e => e.message)).toEqual([])
  })
})

describe('Categories', () => {
  // With a null sent time the server's clock decides, converted to London time; a sent time is
  // taken by its digits. The last two rows use the same instant and therefore give opposite
  // answers.
  it.each([
    { when: 'winter lunchtime, sent 12:30', now: '2026-01-14T12:05:00Z', sent: '2026-01-14T12:30:00.000Z', brunch: true },
    { when: 'winter evening, sent 18:30', now: '2026-01-14T12:05:00Z', sent: '2026-01-14T18:30:00.000Z', brunch: false },
    { when: 'winter, asap at 12:05 GMT', now: '2026-01-14T12:05:00Z', sent: null, brunch: true },
    // 14:30 UTC is 15:30 in London in July: past brunch.
    { when: 'summer, asap at 15:30 BST', now: '2026-07-15T14:30:00Z', sent: null, brunch: false },
    // The app labels London wall-clock time as UTC: this is 14:30 in London.
    { when: 'summer, sent 14:30', now: '2026-07-15T14:30:00Z', sent: '2026-07-15T14:30:00.000Z', brunch: true },
  ])('brunch until 3pm London time: $when', async ({ now, sent, brunch }) => {
    clock(now)
    const { categories } = await menu(DEMO_STORES.shoreditch, 'PICKUP', sent)
    // The number of categories does not depend on the hour: outside its time Brunch stays in the
    // list, but empty.
    expect(categories).toHaveLength(15)
    expect(productsOf(categories, 'Brunch').length > 0).toBe(brunch)
    expect(productsOf(categories, 'Noodles').length).toBeGreaterThan(0)
  })

  it('keeps alcohol off delivery menus, and each store to what it sells', async () => {
    clock('2026-01-14T12:05:00Z')
    const beer = async (store: string, type: string) => productsOf((await menu(store, type, null)).categories, 'Beer, Wine & Cocktails').length
    expect(await beer(DEMO_STORES.shoreditch, 'DELIVERY')).toBe(0)
    // The same store sells these drinks at the table, so the empty delivery list above comes from
    // the fulfilment type and not from the store's range.
    expect(await beer(DEMO_STORES.shoreditch, 'ORDER_AT_TABLE')).toBeGreaterThan(0)
    const soho = (await menu(DEMO_STORES.soho, 'PICKUP', null)).categories
    expect(productsOf(soho, 'Noodles')).toEqual([])
    expect(productsOf(soho, 'Small Plates').length).toBeLessThanOrEqual(12)
  })

  it('answers products priced gross, with variants, modifiers, stock and images', async () => {
    clock('2026-01-14T12:05:00Z')
    const { categories } = await menu(DEMO_STORES.shoreditch, 'PICKUP', null)
    const padThai = productsOf(categories, 'Noodles').find(p => p.slug === 'chicken-pad-thai')!
    expect(padThai).toMatchObject({
      name: 'Chicken Pad Thai',
      description: expect.stringMatching(/^<p>Rice noodles, tamarind, chicken/),
      pricing: { lowestVariant: { base: 12.5 }, minimum: { base: 12.5 }, maximum: { base: 14.5 } },
      options: [{ name: 'Size', values: ['Regular', 'Large'] }],
      quickAddAllowed: false,
      modifierGroups: [{ name: 'Spice level', minimum: 1, maximum: 1 }, { name: 'Add protein' }],
      images: [{ standard: expect.stringMatching(/chicken-pad-thai\.jpg\?size=standard$/) }],
    })
    // The default is the first variant, which here is also the cheaper one.
    expect(padThai.defaultVariantId).toBe(padThai.variants[0].id)
    // The relative price is the distance from the lowest variant: Large is 14.5 − 12.5 = 2, and
    // Regular is 0.
    expect(padThai.variants.map(v => [v.options, v.pricing])).toEqual([
      [[{ name: 'Size', value: 'Regular' }], { absolute: { base: 12.5 }, relative: { base: 0 } }],
      [[{ name: 'Size', value: 'Large' }], { absolute: { base: 14.5 }, relative: { base: 2 } }],
    ])
    // The soup has one price, so minimum and maximum are equal, and it can be added without a
    // choice. The pad thai above has two sizes and a spice level that must be picked, and does not
    // allow quick adding.
    expect(productsOf(categories, 'Ramen & Soups').find(p => p.slug === 'miso-soup')).toMatchObject({ quickAddAllowed: true, pricing: { minimum: { base: 4 }, maximum: { base: 4 } } })
    expect(productsOf(categories, 'Bao Buns').find(p => p.slug === 'pork-belly-bao')).toMatchObject({ inStock: false })
    expect(productsOf(categories, 'Plant Kitchen')[0].dietaryRequirements).toEqual(['vegan', 'vegetarian'])
  })

  it('has no store for an unknown or closed-down id, and refuses an id that is no UUID', async () => {
    expect(await menu(DEMO_STORES.camden, 'PICKUP', null)).toBeNull()
    expect(await menu('00000000-0000-4000-8000-000000000000', 'PICKUP', null)).toBeNull()
    // The two ids above are well-formed, so they give a null store and no error. An empty id is
    // refused outright, and it goes through post because consumer would throw on the errors that
    // are read here.
    const answer = await (await post('/api/consumer/v2', Categories, { id: '', fulfillmentType: 'PICKUP' })).json()
    expect(answer.data).toBeUndefined()
    expect(answer.errors[0].message).toContain('invalid UUID')
  })

  it('answers a credentialed cross-origin caller: the origin echoed, never "*"', async () => {
    // Browsers refuse a wildcard origin on requests with credentials, so the caller's origin has
    // to be named. Both answers need it: a preflight that passes is no use if the page may not
    // read the reply that follows.
    const preflight = await fetch(`${standIn.apiUrl}/api/consumer/v2`, {
      method: 'OPTIONS',
      headers: { 'origin': APP_ORIGIN, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,apollographql-client-name,content-type,x-hasura-merchant-id,x-hasura-operation-name' },
    })
    expect(preflight.status).toBe(204)
    expect(preflight.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN)
    expect(preflight.headers.get('access-control-allow-credentials')).toBe('true')
    expect(preflight.headers.get('access-control-allow-headers')).toContain('apollographql-client-name')
    const res = await post('/api/consumer/v2', Categories, { id: DEMO_STORES.soho, fulfillmentType: 'PICKUP' }, { origin: APP_ORIGIN })
    expect(res.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN)
    expect(res.headers.get('access-control-allow-credentials')).toBe('true')
  })
})

/** A delivery paid for through the platform API, as checkout places one. */
async function placeDelivery(today: string) {
  const store = DEMO_STORES.shoreditch
  const { getProduct: curry } = await platform('getProduct', { storeId: store, productSlug: 'chicken-katsu-curry', fulfillmentType: 'DELIVERY' })
  const deliveryAddress = { line_1: '3, Columbia Road', line_2: 'Flat 2', city: 'London', zip: 'E2 7RG' }
  // Three curries at £13 make £39, which is over the £30 threshold of the pricing band that the
  // order tests expect. A smaller quantity could drop below it and change the delivery price.
  const orderItems = [{ productVariantId: curry.variants[0].id, quantity: 3, appliedModifiers: [] }]
  const { createVortaCart: cart } = await platform('CreateVortaCart', {
    storeId: store, merchantId: standIn.config.merchantId, fulfillmentType: 'delivery', fulfillmentDate: today, fulfillmentTime: '13:00',
    orderItems, metadata: '{}', platformType: 'app', platformVendor: 'ios', customerId: DEMO_CUSTOMER.id, deliveryAddress,
  })
  // The quote updates the cart, so it has to come before the payment is opened for that cart.
  await platform('fetchQuoteAndUpdateCart', { cartId: cart.id, deliveryAddress })
  const { payViaMobile } = await platform('MobileCartPayment', { cartId: cart.id, mode: 'stripe', customerId: DEMO_CUSTOMER.id })
  const reference = payViaMobile.transaction_id as string
  // Read after the payment has a reference but before the card is confirmed, so callers can
  // compare the two states.
  const unpaid = await consumer(getOrderByReference, { reference })
  await confirmCard(payViaMobile.client_secret as string)
  return { reference, cartId: cart.id as string, unpaid }
}

/** The provider takes the card, as its browser script would have it. */
async function confirmCard(clientSecret: string) {
  // The client secret alone says which payment is meant; no token or merchant header is sent.
  const res = await fetch(`${standIn.apiUrl}/payment/confirm`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ clientSecret, card: { cardNumber: '4242424242424242', expiry: '12 / 34', cvc: '123' } }),
  })
  return res.json()
}

describe('getOrderByReference', () => {
  it('reads back a paid cart as the order the confirmation screen shows', async () => {
    // This is 12:05 in London, so the 13:00 delivery slot is still ahead.
    clock('2026-07-15T11:05:00Z')
    const { reference, cartId, unpaid } = await placeDelivery('2026-07-15')
    // Handed to the provider but not yet paid, the cart is no order yet.
    expect(unpaid).toEqual({ order: null })
    const { order } = await consumer(getOrderByReference, { reference })
    // Fields of the order that are not listed here are left unchecked, but an array must match in
    // length, so orderItems has to hold exactly one entry.
    expect(order).toMatchObject({
      reference,
      status: 'PENDING',
      cartId,
      trackingToken: expect.stringMatching(/^[0-9a-f-]{36}$/),
      isTrackable: true,
      isEligibleForAccountCreation: false,
      fulfilledAt: null,
      customerDetails: { email: DEMO_CUSTOMER.email },
      deliveryAddress: { lineOne: '3, Columbia Road', zip: 'E2 7RG', coordinates: { lat: expect.any(Number), lng: expect.any(Number) } },
      delivery: { service: 'dispatch', status: 'pending', pincode: expect.stringMatching(/^\d{4}$/), driver: null },
      // 13:00 in London in July is 12:00 UTC.
      fulfillment: { type: 'DELIVERY', orderType: 'delivery', window: { from: '2026-07-15T12:00:00.000Z', to: '2026-07-15T12:30:00.000Z' } },
      orderItems: [{ name: 'Chicken Katsu Curry (Regular)', quantity: 3, product: { name: 'Chicken Katsu Curry' } }],
      store: { id: DEMO_STORES.shoreditch, slug: 'shoreditch', contactNumber: '+442079460101', address: { zip: 'EC2A 3PT', coordinates: { lat: 51.5246, lng: -0.0793 } } },
      summary: {
        subtotal: { base: 39, discounted: 39, reduction: 0 },
        deliveryChargeInfo: { pricingBand: { lowerThreshold: 30, percentageDiscount: 50 }, reductionReason: 'pricing_band' },
        storeFee: { label: 'Service fee', price: { base: 0.5 } },
      },
    })
    // £39 of curry, delivery £1.99 halved by the £30 band, the £0.50 service fee.
    expect(order.summary.delivery).toEqual({ base: 1.99, discounted: 0.99, reduction: 1 })
    // Half of 1.99 is 0.995: the reduction comes out as 1 and the customer pays the other 0.99.
    // The total is 39 + 0.99 + 0.50 = 40.49, with the cheaper delivery already in it, so its own
    // reduction is 0.
    expect(order.summary.total).toEqual({ base: 40.49, discounted: 40.49, reduction: 0 })
    // The stored order must carry the same total as the one the API answers.
    expect(standIn.state.orders.find(o => o.transaction_id === reference)?.total).toBe(40.49)
  })

  it('has no order for an unknown reference', async () => {
    expect(await consumer(getOrderByReference, { reference: 'MK-NOPE' })).toEqual({ order: null })
  })
})

describe('the demo customer\'s orders', () => {
  // Finds the first card that this order puts stamps on, or undefined if there is none. It goes by
  // the number of stamps, not by isEarned, so callers check that flag themselves.
  const earningCard = (order: { loyalty: { cards: { name: string, stampsFromOrder: { isEarned: boolean, total: number }, stamps: { stampLabel: string } }[] } }) =>
    order.loyalty.cards.find(card => card.stampsFromOrder.total > 0)

  it('has one of each kind with a tracking token, each stamping a card; the delivery has a pin and a pricing band', async () => {
    // The references are taken from the server's state, and each order is then read through the
    // API as the app would read it.
    const references = standIn.state.orders.filter(o => o.customer_id === DEMO_CUSTOMER.id).map(o => o.transaction_id as string)
    const orders = await Promise.all(references.map(async reference => (await consumer(getOrderByReference, { reference })).order))
    // Keeps the first order of each type. A type without an order would be undefined here and fail
    // the token check below.
    const byType = Object.fromEntries(['DELIVERY', 'PICKUP', 'ORDER_AT_TABLE'].map(type => [type, orders.find(o => o.fulfillment.type === type)]))
    for (const order of Object.values(byType)) {
      expect(order?.trackingToken).toMatch(/^[0-9a-f-]{36}$/)
      expect(order?.isEligibleForAccountCreation).toBe(false)
      expect(earningCard(order)).toMatchObject({ name: expect.any(String), stampsFromOrder: { isEarned: true }, stamps: { stampLabel: expect.any(String) } })
    }
    expect(byType.ORDER_AT_TABLE.fulfillment).toMatchObject({ orderType: 'table', tableNumber: '12' })

    // An order without a delivery price gives undefined, and undefined > 0 is false, so such
    // orders are passed over.
    const banded = orders.find(o => o.summary.delivery?.reduction > 0)
    expect(banded).toMatchObject({
      reference: 'MK-A3C100',
      delivery: { pincode: expect.stringMatching(/^\d{4}$/), service: 'dispatch' },
      summary: { deliveryChargeInfo: { reductionReason: 'pricing_band', pricingBand: { lowerThreshold: 30, percentageDiscount: 50 } } },
    })
  })

  it('a freshly paid cart of the signed-in customer stamps a card; a guest\'s order stamps none and may become an account', async () => {
    clock('2026-07-15T11:05:00Z')
    const { reference } = await placeDelivery('2026-07-15')
    const { order } = await consumer(getOrderByReference, { reference })
    expect(earningCard(order)).toMatchObject({ name: 'Mirvo Coffee Club', stampsFromOrder: { isEarned: true, total: 3 }, stamps: { stampLabel: 'stamps' } })

    const row = standIn.state.orders.find(o => o.transaction_id === reference)!
    // Clearing the customer turns the very same order into a guest's. The second answer differs
    // for that reason alone, which shows that stamps and account eligibility are worked out when
    // the order is read, not fixed at payment.
    row.customer_id = null
    const { order: guest } = await consumer(getOrderByReference, { reference })
    expect(guest).toMatchObject({ isEligibleForAccountCreation: true, loyalty: { cards: [] } })
  })

  it('a rejected order earns nothing', async () => {
    const row = standIn.state.orders.find(o => o.transaction_id === 'MK-A3C100')!
    // The status is changed on the stored row, so the stamps have to follow the order's present
    // state.
    row.status = 'REJECTED'
    const { order } = await consumer(getOrderByReference, { reference: 'MK-A3C100' })
    expect(order.loyalty.cards.every((card: { stampsFromOrder: { isEarned: boolean } }) => !card.stampsFromOrder.isEarned)).toBe(true)
  })
})

/**
 * Only the first "http" is replaced, so an https address would become wss.
 */
const liveOrdersUrl = () => `${standIn.apiUrl.replace('http', 'ws')}/live_orders`

function reply<T>(push: ReturnType<Channel['push']>): Promise<T> {
  // Turns the callbacks of a phoenix push into a promise. Without the timeout branch, a push that
  // got no answer would leave the caller waiting until the test itself ran out of time.
  return new Promise((resolve, reject) => {
    push.receive('ok', resolve).receive('error', reject).receive('timeout', () => reject(new Error('timeout')))
  })
}

/** The app's subscription, over the phoenix client, collecting what reaches its topic. */
async function follow(trackingToken: string) {
  // The tracking token travels as a connection parameter. The subscription is sent with empty
  // variables, so the socket is what tells the server which order is meant.
  const socket = new Socket(liveOrdersUrl(), { params: { 'x-order-tracking-token': trackingToken, 'vsn': '2.0.0' }, transport: WebSocket })
  // Registered before connecting, so cleanup reaches the socket even if a later step here throws.
  sockets.push(socket)
  socket.connect()
  // The order of steps matters: the control channel must be joined before the document is pushed
  // on it, and the answer to that push gives the id that serves as the topic for updates.
  const control = socket.channel('__absinthe__:control', {})
  await reply(control.join())
  const { subscriptionId } = await reply<{ subscriptionId: string }>(control.push('doc', { query: print(subscribeToOrderByReference), variables: {} }))
  // Each socket's own selection of the order.
  const updates: { data: { order: Record<string, unknown> } }[] = []
  // This channel is not joined. It exists so that the client has a handler for messages arriving
  // under that topic.
  socket.channel(subscriptionId).on('subscription:data', (payload) => { updates.push(payload.result) })
  return { socket, updates }
}

/**
 * Leaving out the body makes this a GET and passing one makes it a POST, which is why the drop
 * request below sends an empty object.
 */
async function control(path: string, body?: unknown) {
  const res = await fetch(`${standIn.apiUrl}/__control/${path}`, { method: body === undefined ? 'GET' : 'POST', body: body === undefined ? undefined : JSON.stringify(body) })
  return { status: res.status, body: await res.json() }
}

describe('live order steps', () => {
  it('move the order on and reach only the sockets of its tracking token, each with its own selection', async () => {
    clock('2026-07-15T11:05:00Z')
    const { reference } = await placeDelivery('2026-07-15')
    const { order } = await consumer(getOrderByReference, { reference })
    // Both subscriptions are in place before the first step is sent, so neither socket can miss an
    // update by being late.
    const mine = await follow(order.trackingToken)
    const other = await follow('someone-else')

    // Two sockets are open, and delivered counts those the step was sent to: the one with this
    // order's token.
    expect(await control('live-order', { reference, status: 'ACCEPTED' })).toEqual({ status: 200, body: { delivered: 1 } })
    expect(await control('live-order', { reference, courier: { lat: 51.528, lng: -0.071 } })).toEqual({ status: 200, body: { delivered: 1 } })
    // The control request can be answered before the socket messages arrive, so the test waits for
    // both of them.
    await until(() => mine.updates.length === 2, 'both live updates', 2000)
    expect(mine.updates[0]).toMatchObject({ data: { order: { status: 'ACCEPTED', delivery: { status: 'courier_assigned', driver: null } } } })
    // The second step sent only a position, yet the update still says ACCEPTED: steps add up on
    // the order instead of replacing each other.
    expect(mine.updates[1]).toMatchObject({
      data: { order: { status: 'ACCEPTED', delivery: { service: 'dispatch', driver: { firstName: 'Sam', coordinates: { lat: 51.528, lng: -0.071 }, transportType: 'bicycle' } } } },
    })
    // The update carries what the subscription selects, not the whole order.
    expect(Object.keys(mine.updates[0].data.order).sort()).toEqual(['delivery', 'fulfilledAt', 'fulfillment', 'status'])
    expect(other.updates).toEqual([])

    // The order itself moved on too.
    expect((await consumer(getOrderByReference, { reference })).order).toMatchObject({ status: 'ACCEPTED', delivery: { driver: { lastName: 'Okafor' } } })
    // Each of the two sockets pushed one document, and neither got errors back, so the other
    // socket's silence is not due to a refused subscription.
    expect(standIn.requests().filter(r => r.event === 'doc').map(r => r.errors)).toEqual([undefined, undefined])
  })

  it('lists the open sockets and drops them all on request', async () => {
    // Any token will do here, since the list shows open sockets and not orders.
    await follow('track-a')
    await follow('track-b')
    // Only the control channel counts as joined; the topic for updates is listed under
    // subscriptions instead.
    expect((await control('live-order')).body).toEqual([
      { trackingToken: 'track-a', joined: ['__absinthe__:control'], subscriptions: [expect.stringMatching(/^__absinthe__:doc:/)] },
      { trackingToken: 'track-b', joined: ['__absinthe__:control'], subscriptions: [expect.any(String)] },
    ])
    expect(await control('live-order/drop', {})).toEqual({ status: 200, body: { dropped: 2 } })
    // Asking again shows that the sockets are really gone from the server's list and were not
    // merely counted.
    expect((await control('live-order')).body).toEqual([])
  })

  it('refuses a step for an unknown reference', async () => {
    expect(await control('live-order', { reference: 'MK-NOPE', status: 'ACCEPTED' })).toMatchObject({ status: 404 })
  })
})
