// @vitest-environment node
// The stand-in's stateful flows, driven over HTTP with the app's own documents.
import type { TypedDocumentNode } from '@apollo/client'
import { print } from 'graphql'
import { DateTime } from 'luxon'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import * as queries from '@/services/queries'
import { DOCUMENTS } from '@/services/queries'
import { getOperationName } from '@/services/gql'
import { DEMO_CODES, DEMO_CUSTOMER, DEMO_STORES } from '../../standin/demoData.mjs'
import { startStandIn, type StandIn } from '../../standin/server.mjs'

/**
 * The whole module of query documents as a type, so that operation names and answer types below
 * are derived from the app's own exports and follow them when a document is added or renamed.
 */
type Documents = typeof queries
/**
 * Keeps the export names whose value is a typed document: the mapped type turns other exports into
 * never, which drops out of the union. The never in the variables position lets a document match
 * whatever variables it declares, so a misspelt operation fails type checking while the variables
 * passed to it do not get checked here.
 */
type Name = { [K in keyof Documents]: Documents[K] extends TypedDocumentNode<unknown, never> ? K : never }[keyof Documents]
/**
 * Success is told by the absence of errors, not by the HTTP status, which none of the helpers
 * below look at.
 */
type Reply = { data?: unknown, errors?: { message: string, extensions: Record<string, unknown> }[] }
/** A document's answer as the app types it; these flows expect every root field filled. */
type Answer<N extends Name> = Documents[N] extends TypedDocumentNode<infer R, never> ? { [K in keyof R]: NonNullable<R[K]> } : never

/**
 * One server serves the whole run, so carts, orders, stamps and passwords written by one test stay
 * until standIn.reset() is called. Tests that skip clock() see what the previous one left behind.
 */
let standIn: StandIn
// Port 0 asks the system for a free port, so requests have to take their address from
// standIn.apiUrl.
beforeAll(async () => { standIn = await startStandIn({ apiPort: 0, serveApp: false }) })
afterAll(() => standIn.close())
// Runs after failing tests too, so a frozen Date does not leak into the next test. It leaves the
// server's data as it is; clock() takes care of that.
afterEach(() => vi.useRealTimers())

// A Wednesday lunchtime in London, in winter (GMT) and in summer (BST); the test process runs in New York.
const WINTER = { name: 'winter', now: '2026-01-14T12:05:00Z', today: '2026-01-14' }
/**
 * Both instants read 12:05 on a London clock: 12:05Z with no offset, 11:05Z plus one hour of
 * summer time. One set of expected slots therefore serves both runs, and a rule that read UTC
 * hours would fail in summer.
 */
const SUMMER = { name: 'summer', now: '2026-07-15T11:05:00Z', today: '2026-07-15' }

/** Freezes the clock, then re-seeds the demo data around it. */
function clock(instant: string) {
  // Faking Date alone leaves setTimeout and its kin running, which the real HTTP round trips may
  // depend on. The server runs in this process and so sees the same frozen time.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(instant))
  // Has to follow setSystemTime, because the seeding reads the clock. It also discards earlier
  // writes: without it the summer run of the cart test would start with the order the winter run
  // placed.
  standIn.reset()
}

/**
 * Sends one operation and returns the reply as it came, errors included. Two key words are looked
 * up, 'default' for the shared token and 'customer' for the demo customer's key; other strings are
 * sent as the token itself, which is how a newly created customer's apiKey gets used.
 */
async function send(name: Name, variables: Record<string, unknown> = {}, key: 'default' | 'customer' | string = 'default'): Promise<Reply> {
  const document = DOCUMENTS[name]
  const token = key === 'default' ? standIn.config.defaultToken : key === 'customer' ? DEMO_CUSTOMER.apiKey : key
  const res = await fetch(`${standIn.apiUrl}/v1/graphql`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'authorization': `Bearer ${token}`,
      'x-hasura-merchant-id': standIn.config.merchantId,
      'x-hasura-operation-name': getOperationName(document),
      'x-time-out': 'null',
    },
    body: JSON.stringify({ query: print(document), variables }),
  })
  // The body is parsed whatever the status, so a refused operation still yields its errors; a body
  // that is not JSON rejects the promise.
  return res.json()
}

/**
 * For calls expected to succeed: a GraphQL error throws with the operation's name and the error
 * text, instead of surfacing later as a read of undefined. The cast to Answer is not checked at
 * run time, so a root field can still be null, as the second DeleteAddress and the failed
 * CustomerAuth below show.
 */
async function data<N extends Name>(name: N, variables?: Record<string, unknown>, key?: string): Promise<Answer<N>> {
  const answer = await send(name, variables, key)
  if (answer.errors) throw new Error(`${name}: ${JSON.stringify(answer.errors)}`)
  return answer.data as Answer<N>
}

/**
 * Gives undefined when the operation succeeds, so an expected refusal that does not happen fails
 * its assertion.
 */
const firstError = async (name: Name, variables?: Record<string, unknown>, key?: string) => (await send(name, variables, key)).errors?.[0]

/** An order line from the store's own menu: variant by option value, modifiers by name. */
async function line(storeId: string, productSlug: string, quantity: number, size?: string, modifiers: string[] = []) {
  // DELIVERY is sent for whichever store is asked, Soho included, which does not deliver; the menu
  // still comes back with the variants and modifiers needed here.
  const { getProduct: product } = await data('getProduct', { storeId, productSlug, fulfillmentType: 'DELIVERY' })
  // Matches the size against the first option of a variant only, and takes the first variant when
  // no size is given. The exclamation mark just quiets the compiler: an unknown size leaves
  // undefined, and reading variant.id then throws.
  const variant = size ? product.variants.find(v => v.options[0]?.values.includes(size))! : product.variants[0]
  // Finds the group first, because an order line needs both the modifier's id and its group's id.
  // A name present in two groups resolves to the first of them.
  const appliedModifiers = modifiers.map((name) => {
    const group = product.modifierGroups.find(g => g.modifiers.some(m => m.name === name))!
    return { modifierId: group.modifiers.find(m => m.name === name)!.id, modifierGroupId: group.id, quantity: 1 }
  })
  return { productVariantId: variant.id, quantity, appliedModifiers }
}

/**
 * Builds the variables for CreateVortaCart. The extra fields are spread last, so they add to the
 * defaults and would override one of the same name.
 */
const cartVariables = (storeId: string, fulfillmentType: string, fulfillmentDate: string, fulfillmentTime: string, orderItems: unknown[], extra = {}) => ({
  storeId, merchantId: standIn.config.merchantId, fulfillmentType, fulfillmentDate, fulfillmentTime, orderItems,
  metadata: '{}', platformType: 'app', platformVendor: 'ios', ...extra,
})

describe.each([WINTER, SUMMER])('a server cart, $name', ({ now, today }) => {
  it('is created, updated, detailed, tipped, validated and paid; the order reads back', async () => {
    clock(now)
    const shoreditch = DEMO_STORES.shoreditch
    const deliveryAddress = { line_1: '3, Columbia Road', line_2: '', city: 'London', zip: 'E2 7RG' }
    const curry = await line(shoreditch, 'chicken-katsu-curry', 1, 'Regular', ['Hot'])
    const created = (await data('CreateVortaCart', cartVariables(shoreditch, 'delivery', today, '13:00', [curry], { customerId: DEMO_CUSTOMER.id, deliveryAddress }))).createVortaCart
    const cartId = created.id

    // £13 is below the same-day delivery minimum of £15; the charge is the nearest distance band.
    const small = (await data('UpdateVortaCart', { cartId, fulfillmentType: 'delivery', fulfillmentDate: today, fulfillmentTime: '13:00', orderItems: [curry], deliveryAddress })).updateVortaCart
    // The shortfall comes back as a status in a successful answer, not as a GraphQL error, so
    // data() returns it rather than throwing. A caller has to read status before going on to
    // payment.
    expect(small).toMatchObject({ status: 'below_minimum_order_value', minimumOrderValue: 15, deliveryCharge: 1.99, storeFeeInfo: { basePrice: 0.5, discountedPrice: 0.5, reduction: 0 } })

    // Two curries at 13.00 make 26.00 and the fries with their sauce add 4.75, giving 30.75: above
    // the lower threshold of 30 and short of the upper one of 50.
    const orderItems = [{ ...curry, quantity: 2 }, await line(shoreditch, 'skin-on-fries', 1, undefined, ['Sriracha mayo'])]
    const updated = (await data('UpdateVortaCart', { cartId, fulfillmentType: 'delivery', fulfillmentDate: today, fulfillmentTime: '13:00', orderItems, deliveryAddress })).updateVortaCart
    // £30.75 reaches the half-price delivery band.
    expect(updated).toMatchObject({ status: 'ok', deliveryCharge: 0.99, deltaDeliveryCharge: -1 })
    // Half of 1.99 is 0.995, which cannot be charged exactly: the customer pays 0.99 and the
    // reduction is 1.00, so the two still add up to 1.99. Rounding both halves up would break that
    // sum.
    expect(updated.deliveryChargeInfo).toEqual({
      deliveryCharge: 0.99, deliveryChargeBeforeDiscount: 1.99, deliveryChargeReduction: 1, deliveryChargeReductionReason: 'pricing_band',
      deliveryPricingBand: { lowerThreshold: 30, upperThreshold: 50, percentageDiscount: 50 },
    })

    // Quoting again for the same address must keep the banded 0.99, not fall back to the
    // undiscounted 1.99.
    const quote = (await data('fetchQuoteAndUpdateCart', { cartId, deliveryAddress })).quoteAndUpdateAddress
    expect(quote).toMatchObject({ id: cartId, deliveryCharge: 0.99, deliveryAddress: { zip: 'E2 7RG' } })
    const customer_details = { first_name: 'Dana', last_name: 'Demo', email: DEMO_CUSTOMER.email, contact_num: '+447911123456' }
    expect((await data('updateCartDetails', { cart_id: cartId, customer_details, order_notes: 'No coriander', gift_wrapped: false })).update_carts_by_pk)
      .toMatchObject({ id: cartId, customer_details, order_notes: 'No coriander', recipient_details: null })

    const { tips } = (await data('getTipValues', { id: cartId })).tipsValues
    // The percentages arrive as object keys, hence as strings. They are converted and sorted with
    // a numeric comparison, since the default sort compares as text and would put 5 last.
    expect(Object.keys(tips).map(Number).sort((a, b) => a - b)).toEqual([5, 10, 15, 20])
    // Ten per cent of the 30.75 basket is 3.075, rounded to 3.08. The service fee and the delivery
    // charge are not part of the base; with the 0.50 fee included it would be 3.13.
    expect(tips['10']).toBe(3.08)
    expect((await data('updateCartTip', { id: cartId, tip: tips['10'] })).update_carts.returning).toEqual([{ id: cartId, tip_value: 3.08 }])

    const { cart } = await data('getCartById', { id: cartId })
    expect(cart).toMatchObject({ fulfillment_type: 'delivery', pickup_date: today, tip_value: 3.08, delivery_charge: 0.99, discount_code: null, postcode: 'E2 7RG' })
    // The amount is the line total with VAT, while variant_price is one unit without it: 13.00 /
    // 1.2 = 10.83, and twice 13.00 is 26. For the fries 3.95 / 1.2 = 3.29, and the other 0.80 of
    // the 4.75 is the sauce.
    expect(cart.cart_items.map(i => [i.quantity, i.amount, i.variant_price, i.variant_vat, i.is_valid])).toEqual([[2, 26, 10.83, 20, true], [1, 4.75, 3.29, 20, true]])
    expect(cart.cart_items[0].applied_modifiers[0]).toMatchObject({ modifier: { name: 'Hot' }, modifier_group: { name: 'Spice level' }, amount: 0 })

    // The restore after a restart sends neither day nor time; the slot stays.
    await data('UpdateVortaCart', { cartId, fulfillmentType: 'delivery', orderItems })
    expect((await data('getCartById', { id: cartId })).cart).toMatchObject({ pickup_date: today, fulfillment_time_range: ['13:00', '13:30'] })
    expect((await data('ValidateCart', { cartId, cutOffMinutes: 1 })).validateCart).toEqual({ isStoreOpen: true, valid: true, discountWarnings: [], nextAvailable: null })

    const payment = (await data('MobileCartPayment', { cartId, mode: 'stripe', customerId: DEMO_CUSTOMER.id })).payViaMobile
    expect(payment).toMatchObject({ next_step: 'payment_sheet', customer_id: expect.stringMatching(/^cus_/), connectAccountId: expect.any(String) })
    expect(payment.client_secret).toMatch(/^pi_\w+_secret_\w+$/)
    // Retrying the payment of the same cart keeps its order.
    expect((await data('MobileCartPayment', { cartId, mode: 'stripe', customerId: DEMO_CUSTOMER.id })).payViaMobile.transaction_id).toBe(payment.transaction_id)

    // The order is looked up by the payment's transaction_id, passed as orderId, along with the
    // email and the store. The shared token is enough here, whereas GetCustomer below needs the
    // customer's own key.
    const placed = (await data('OrderByStore', { email: DEMO_CUSTOMER.email, storeId: shoreditch, orderId: payment.transaction_id })).orders
    // toMatchObject compares array lengths, so this also proves that exactly one order was found
    // and that it has two lines.
    expect(placed).toMatchObject([{ transaction_id: payment.transaction_id, order_items: [{ quantity: 2 }, { quantity: 1 }] }])
    const { customers_by_pk: me } = await data('GetCustomer', { customerId: DEMO_CUSTOMER.id }, 'customer')
    // 30.75 + 0.50 service fee + 0.99 delivery + 3.08 tip
    expect(me.orders[0]).toMatchObject({ transaction_id: payment.transaction_id, total: 35.32, status: 'PENDING', fulfillment_type: 'delivery' })
    // The count includes the order just placed. Had the repeated payment opened an order of its
    // own, there would be six.
    expect(me.orders).toHaveLength(5)
  })

  it('refuses a slot that has gone: validation offers the next one, writes and payment answer invalid_timeslot', async () => {
    clock(now)
    const soho = DEMO_STORES.soho
    const items = [await line(soho, 'flat-white', 2, 'Regular')]
    const { id: cartId } = (await data('CreateVortaCart', cartVariables(soho, 'pickup', today, '12:30', items))).createVortaCart
    // Moves the time without calling clock(), whose reset would delete the cart just created. It
    // is now 12:40; the 10-minute lead gives 12:50, which is past the 12:45 start on Soho's
    // quarter-hour grid, so 13:00 is next.
    vi.setSystemTime(new Date(Date.parse(now) + 35 * 60_000))

    // 12:40 in London: with a 10-minute lead the next pickup window starts at 13:00.
    const next = { value: '13:00:00', datetime: `${today} 13:00:00`, range: '1:00PM - 1:15PM' }
    expect((await data('ValidateCart', { cartId, cutOffMinutes: 1 })).validateCart).toEqual({ isStoreOpen: true, valid: false, discountWarnings: [], nextAvailable: next })
    // Validation reports the lapsed slot as data, while writing and paying raise it as an error
    // carrying the same nextAvailable. The const assertion keeps the operation names as literals,
    // which send() needs to accept them.
    for (const [name, variables] of [
      ['UpdateVortaCart', { cartId, fulfillmentType: 'pickup', fulfillmentDate: today, fulfillmentTime: '12:30', orderItems: items }],
      ['MobileCartPayment', { cartId, mode: 'stripe' }],
    ] as const) {
      expect(await firstError(name, variables)).toMatchObject({ message: 'invalid_timeslot', extensions: { error: 'INVALID_TIMESLOT', nextAvailable: next } })
    }
    // Soho does not deliver.
    expect((await firstError('CreateVortaCart', cartVariables(soho, 'delivery', today, 'asap', items)))?.message).toBe('invalid_timeslot')
  })
})

describe.each([WINTER, SUMMER])('the slots offered, $name', ({ now, today }) => {
  // Names the zone outright, because formatting in the test process's own zone would print a
  // different hour.
  const london = (iso: string) => DateTime.fromISO(iso, { zone: 'Europe/London' }).toFormat('HH:mm')

  it('are still taken after the minutes between choosing and paying, and "asap" is promised on the store\'s grid', async () => {
    clock(now)
    const shoreditch = DEMO_STORES.shoreditch
    const [offer] = (await data('getValidAvailableStores', { merchantId: standIn.config.merchantId, fulfillmentType: 'pickup', fulfillmentDate: today })).getValidStores
    // The list can open with an "asap" entry whose startTime is null, so the search skips to the
    // first real window.
    const first = offer.stores.find(s => s.slug === 'shoreditch')!.fulfillmentTimeslots.find(s => s.startTime)!
    // 12:05 in London with a 15-minute lead: the first window of the half-hour grid is 12:30.
    expect(first).toMatchObject({ startTime: '12:30:00', endTime: '13:00:00' })
    const earliest = (await data('getEarliestFulfillmentTime', { storeId: shoreditch })).getStore.earliestPickupFulfillment
    const window = earliest?.fulfillmentWindow
    // A missing window falls back to an empty string, which Luxon formats as an invalid date, so
    // the comparison fails with a readable difference instead of a crash.
    expect({ orderType: earliest?.orderType, window: [london(window?.from ?? ''), london(window?.to ?? '')] }).toEqual({ orderType: 'ASAP', window: ['12:30', '13:00'] })

    // 12:25: inside the lead time, yet the slot has not begun.
    vi.setSystemTime(new Date(Date.parse(now) + 20 * 60_000))
    // At 12:25 the 15-minute lead reaches 12:40, so this slot would no longer be offered. A cart
    // already heading for it must still be created, validated and paid, because the limit for
    // accepting a slot is its start, not the lead time.
    const items = [await line(shoreditch, 'chicken-katsu-curry', 1, 'Regular')]
    const { id: cartId } = (await data('CreateVortaCart', cartVariables(shoreditch, 'pickup', today, '12:30', items))).createVortaCart
    expect((await data('getCartById', { id: cartId })).cart).toMatchObject({ fulfillment_time_range: ['12:30', '13:00'] })
    expect((await data('ValidateCart', { cartId, cutOffMinutes: 1 })).validateCart).toMatchObject({ valid: true, nextAvailable: null })
    expect((await data('MobileCartPayment', { cartId, mode: 'stripe' })).payViaMobile).toMatchObject({ next_step: 'payment_sheet' })

    // Once it has begun it is gone, and the next window of the grid is offered.
    vi.setSystemTime(new Date(Date.parse(now) + 26 * 60_000))
    expect((await data('ValidateCart', { cartId, cutOffMinutes: 1 })).validateCart).toMatchObject({
      valid: false, nextAvailable: { value: '13:00:00', range: '1:00PM - 1:30PM' },
    })
  })
})

describe('which store can take an order', () => {
  // Wednesday 14 January 2026, 12:05 in London.
  it.each([
    // Borough takes walk-up orders for today only.
    { type: 'pickup', date: '2026-01-14', address: null, valid: ['shoreditch', 'soho', 'borough'] },
    { type: 'table', date: '2026-01-14', address: null, valid: ['shoreditch', 'soho', 'borough'] },
    { type: 'delivery', date: '2026-01-14', address: '3 Columbia Road, London E2 7RG', valid: ['shoreditch'] },
    { type: 'delivery', date: '2026-01-15', address: '88 Clapham High Street, SW4 7UL', valid: ['clapham'] },
    { type: 'delivery', date: '2026-01-15', address: '1 Piccadilly, Manchester M1 1AA', valid: [] },
    { type: 'pickup', date: '2026-01-19', address: null, valid: ['shoreditch'] },
    { type: 'pickup', date: '2026-01-21', address: null, valid: ['shoreditch'] },
    // Shoreditch pre-orders up to 45 days ahead; its kitchen is fully booked 12 days from today.
    { type: 'pickup', date: '2026-01-22', address: null, valid: ['shoreditch'] },
    { type: 'pickup', date: '2026-01-26', address: null, valid: [] },
    { type: 'pickup', date: '2026-03-01', address: null, valid: [] },
  ])('$type on $date for $address: $valid', async ({ type, date, address, valid }) => {
    // The dates in the table count from this day, so the clock has to be frozen before asking: 26
    // January is day 12, and 1 March is day 46, one past Shoreditch's limit of 45.
    clock(WINTER.now)
    const [answer] = (await data('getValidAvailableStores', { merchantId: standIn.config.merchantId, fulfillmentType: type, fulfillmentDate: date, address })).getValidStores
    expect(answer.stores.map(s => s.slug)).toEqual(valid)
    // There are four stores, and one that cannot take the order gives one error instead of
    // disappearing. The Manchester address, for example, yields no store and four errors.
    expect(answer.errors).toHaveLength(4 - valid.length)
  })

  it('lists the fully booked day among the dates, turns every store down for it, and says when an address is out of reach', async () => {
    clock(WINTER.now)
    const merchantId = standIn.config.merchantId
    // Both ends count: 14 January to 23 February is 40 days apart, hence 41 dates.
    const { dates } = await data('getAvailableDates', { merchantId, fulfillmentType: 'pickup', startDate: WINTER.today, endDate: '2026-02-23' })
    // Shoreditch pre-orders for 45 days: the whole 40-day window, the booked day included.
    expect(dates).toHaveLength(41)
    // The date list does not take bookings into account. A caller learns that a day is full only
    // by asking for the stores on that day.
    expect(dates).toContain('2026-01-26')
    const [booked] = (await data('getValidAvailableStores', { merchantId, fulfillmentType: 'pickup', fulfillmentDate: '2026-01-26' })).getValidStores
    expect(booked.stores).toEqual([])
    expect(booked.errors.map(e => e.message)).toContain('Shoreditch is fully booked on this day')

    const [far] = (await data('getValidAvailableStores', { merchantId, fulfillmentType: 'delivery', fulfillmentDate: WINTER.today, address: '1 Station Road, London, SW15 6AA' })).getValidStores
    expect(far.stores).toEqual([])
    // The message quotes the postcode alone, picked out of the free-text address that was sent.
    expect(far.errors.map(e => e.message)).toContain('SW15 6AA is outside our delivery radius')
  })

  it('moves its clock for the fulfilment rules on request, and back on reset', async () => {
    const merchantId = standIn.config.merchantId
    // Reads the first timed pickup slot at Shoreditch afresh on each call, so the same question
    // can be put before and after the server's clock moves.
    const slotsAt = async () => (await data('getValidAvailableStores', { merchantId, fulfillmentType: 'pickup', fulfillmentDate: '2026-01-14' }))
      .getValidStores[0].stores.find(s => s.slug === 'shoreditch')?.fulfillmentTimeslots.find(t => t.startTime)?.startTime
    await fetch(`${standIn.apiUrl}/__control/clock`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ at: '2026-01-14T10:00:00Z' }) })
    // At 10:00 the lead and the half-hour grid alone would allow 10:30, so the answer shows that
    // the day's first window sets the limit here. In the second case they do decide: 15:10 plus 15
    // minutes is 15:25, which gives 15:30.
    expect(await slotsAt()).toBe('11:00:00')
    await fetch(`${standIn.apiUrl}/__control/clock`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ at: '2026-01-14T15:10:00Z' }) })
    expect(await slotsAt()).toBe('15:30:00')
    // The moved clock lives in the shared server, where vi.useRealTimers cannot reach it, so it
    // has to be put back here.
    standIn.reset()
  })

  it('gives same-day slots after the lead time, skipping the split hours, and the days a delivery point can have', async () => {
    clock(WINTER.now)
    const [answer] = (await data('getValidAvailableStores', { merchantId: standIn.config.merchantId, fulfillmentType: 'pickup', fulfillmentDate: WINTER.today })).getValidStores
    const soho = answer.stores.find(s => s.slug === 'soho')!.fulfillmentTimeslots
    // 12:05 plus Soho's 10-minute lead is exactly 12:15, and a window starting at that very minute
    // is still offered.
    expect(soho.slice(0, 3)).toEqual([
      { startTime: null, endTime: null, value: 'asap' },
      { startTime: '12:15:00', endTime: '12:30:00', value: '12:15:00' },
      { startTime: '12:30:00', endTime: '12:45:00', value: '12:30:00' },
    ])
    // Zero-padded times sort correctly as text, so plain string comparison works; the null check
    // drops the "asap" entry. Between the two starts that remain nothing is offered, the 14:45
    // window being the last before the break.
    expect(soho.map(s => s.startTime).filter((t: string | null) => t && t >= '14:45:00' && t < '17:15:00')).toEqual(['14:45:00', '17:00:00'])

    // Near Clapham only Clapham delivers: pre-orders up to five days ahead, not on Mondays.
    const dates = (await data('getAvailableDates', { merchantId: standIn.config.merchantId, fulfillmentType: 'delivery', startDate: WINTER.today, endDate: '2026-03-01', lat: 51.462, lng: -0.138 })).dates
    // Five days ahead would reach 19 January, but that is a Monday, so four dates remain although
    // the request runs to March. Today is missing as well, because this store delivers on
    // pre-order.
    expect(dates).toEqual(['2026-01-15', '2026-01-16', '2026-01-17', '2026-01-18'])
  })
})

describe('discounts', () => {
  it('applies the one valid code with its minimum, refuses any other, and stacks no automatic discount on it', async () => {
    clock(WINTER.now)
    const shoreditch = DEMO_STORES.shoreditch
    const curry = await line(shoreditch, 'chicken-katsu-curry', 1, 'Regular')
    const { id: cartId } = (await data('CreateVortaCart', cartVariables(shoreditch, 'pickup', WINTER.today, 'asap', [curry]))).createVortaCart

    expect(await firstError('ApplyDiscount', { cartId, discountCode: 'MIRVO11' })).toMatchObject({ message: 'INVALID_DISCOUNT_CODE' })
    // An unknown code is an error, but a valid code on too small a basket is a successful answer
    // with a warning and a zero discount. The cart is then left without a code, as the next read
    // confirms.
    const tooSmall = (await data('ApplyDiscount', { cartId, discountCode: DEMO_CODES.discount })).applyDiscount
    expect(tooSmall).toMatchObject({ totalDiscount: 0, warnings: ['Order must be a minimum of £15.00'] })
    expect((await data('getCartById', { id: cartId })).cart.discount_code).toBeNull()

    await data('UpdateVortaCart', { cartId, fulfillmentType: 'pickup', fulfillmentDate: WINTER.today, fulfillmentTime: 'asap', orderItems: [{ ...curry, quantity: 2 }] })
    // The code is accepted in lower case and stored in its upper-case form. Ten per cent of two
    // curries, 26.00, is 2.60; with three in the basket 39.00 gives 3.90.
    expect((await data('ApplyDiscount', { cartId, discountCode: 'mirvo10' })).applyDiscount).toMatchObject({ warnings: [], totalDiscount: 2.6 })
    expect((await data('getCartById', { id: cartId })).cart).toMatchObject({
      discount_code: 'MIRVO10', discount_amount: 2.6, discount_type: 'percentage', discount_value: 10, discount_target: 'subtotal', discount_trigger: 'code',
    })
    // The discount follows the basket.
    await data('UpdateVortaCart', { cartId, fulfillmentType: 'pickup', fulfillmentDate: WINTER.today, fulfillmentTime: 'asap', orderItems: [{ ...curry, quantity: 3 }] })
    expect((await data('getCartById', { id: cartId })).cart.discount_amount).toBe(3.9)
    expect(await firstError('applyAutomaticDiscount', { cartId })).toMatchObject({ message: 'No eligible automatic discounts for cart' })

    expect((await data('removeDiscount', { cartId })).removeDiscount).toMatchObject({ id: cartId })
    // The basket is the same 39.00 as when the automatic discount was refused, so removing the
    // code is what makes it eligible.
    expect((await data('applyAutomaticDiscount', { cartId })).discount).toMatchObject({ discountCode: DEMO_CODES.automaticDiscount, totalDiscount: 5, trigger: 'automatic', type: 'fixed' })
  })

  it('finds no automatic discount for a delivery order', async () => {
    clock(WINTER.now)
    const shoreditch = DEMO_STORES.shoreditch
    // The same three curries earned the automatic discount as a pickup order above, so the
    // fulfilment type is what rules it out here.
    const items = [await line(shoreditch, 'chicken-katsu-curry', 3, 'Regular')]
    const { id: cartId } = (await data('CreateVortaCart', cartVariables(shoreditch, 'delivery', WINTER.today, '13:00', items, { deliveryAddress: { line_1: '1, Hoxton Square', city: 'London', zip: 'N1 6NU' } }))).createVortaCart
    expect(await firstError('applyAutomaticDiscount', { cartId })).toMatchObject({ message: 'No eligible automatic discounts for cart' })
  })
})

describe('loyalty', () => {
  it('stamps to a reward, applies it to a cart, and redeems it with its own card\'s code only', async () => {
    clock(WINTER.now)
    // The shared token is refused even with the right customer_id: stamping is authorised by the
    // key, not by the id in the variables.
    expect(await firstError('StampCustomerLoyaltyCard', { customer_id: DEMO_CUSTOMER.id, code: DEMO_CODES.bowlsStamp, stamps_per_scan: 1 }))
      .toMatchObject({ extensions: { code: 'access-denied' } })
    expect((await firstError('StampCustomerLoyaltyCard', { customer_id: DEMO_CUSTOMER.id, code: DEMO_CODES.expiredStamp, stamps_per_scan: 1 }, 'customer'))?.message)
      .toBe('token_resource_not_valid')

    // Bowl Society holds three stamps; two more reach the £5 reward.
    const stamped = (await data('StampCustomerLoyaltyCard', { customer_id: DEMO_CUSTOMER.id, code: DEMO_CODES.bowlsStamp, stamps_per_scan: 2, store_id: DEMO_STORES.shoreditch }, 'customer')).stampCustomerLoyaltyCard
    expect(stamped).toMatchObject({ earned_rewards_count: 1, earned_reward_messages: ['Congratulations! You have earned: £5 off your order'] })
    expect(stamped.customer_loyalty_cards[0].stamps).toHaveLength(5)
    expect(stamped.customer_loyalty_cards[0].stamps.at(-1)).toMatchObject({ forfeitedAt: null, store: { id: DEMO_STORES.shoreditch } })

    const rewards = (await data('GetRewards', { customerId: DEMO_CUSTOMER.id }, 'customer')).customer_rewards
    const fiveOff = rewards.find(r => r.reward.name === '£5 off your order')!
    expect(fiveOff).toMatchObject({ redeemed_at: null, required_quantity: 5, reward: { reward_type: 'discount', reward_value: 5, loyalty_card: { name: 'Bowl Society' } } })

    const items = [await line(DEMO_STORES.shoreditch, 'chicken-katsu-curry', 1, 'Regular')]
    const { id: cartId } = (await data('CreateVortaCart', cartVariables(DEMO_STORES.shoreditch, 'pickup', WINTER.today, 'asap', items))).createVortaCart
    expect(await firstError('ApplyRewardDiscount', { customerRewardId: fiveOff.id, cartId })).toMatchObject({ extensions: { code: 'access-denied' } })
    expect((await data('ApplyRewardDiscount', { customerRewardId: fiveOff.id, cartId }, 'customer')).applyRewardDiscount)
      .toMatchObject({ totalDiscount: 5, value: 5, type: 'fixed', discountCode: '£5 off your order' })

    // Uses send() rather than data(), because two of the three attempts are meant to fail and
    // their errors are read.
    const redeem = (code: string) => send('RedeemRewardWithCode', { code, customerRewardId: fiveOff.id }, 'customer')
    // The order of attempts matters: the wrong card's code must leave the reward unspent, so that
    // the right code can still redeem it, and a repeat is then refused with a different message.
    expect((await redeem(DEMO_CODES.coffeeRedeem)).errors?.[0].message).toBe('You cannot redeem your reward with this loyalty card')
    expect((await redeem(DEMO_CODES.bowlsRedeem)).data).toEqual({ redeemCustomerReward: { id: fiveOff.id } })
    expect((await redeem(DEMO_CODES.bowlsRedeem)).errors?.[0].message).toBe('reward_already_redeemed')
    expect((await data('GetRewards', { customerId: DEMO_CUSTOMER.id }, 'customer')).customer_rewards.map(r => r.id)).not.toContain(fiveOff.id)
  })

  it('starts a full card again, and a free-product reward can make an order free', async () => {
    clock(WINTER.now)
    // The coffee card holds two stamps; four more fill it (six) and it starts again.
    const stamped = (await data('StampCustomerLoyaltyCard', { customer_id: DEMO_CUSTOMER.id, code: DEMO_CODES.coffeeStamp, stamps_per_scan: 4 }, 'customer')).stampCustomerLoyaltyCard
    expect(stamped.earned_rewards_count).toBe(1)
    const cards = (await data('getCustomerCards', { customerId: DEMO_CUSTOMER.id }, 'customer')).getCustomerCards
    // The card is recognised by its two rewards, the one just earned and one it already had, so a
    // change to the seeded rewards would break this lookup.
    const coffee = cards.find(c => c.customer_rewards.length === 2)!
    expect(coffee.stamps_count).toBe(0)
    expect(coffee.customer_rewards.every(r => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(r.endDatetime ?? ''))).toBe(true)

    const soho = DEMO_STORES.soho
    const { id: cartId } = (await data('CreateVortaCart', cartVariables(soho, 'pickup', WINTER.today, 'asap', [await line(soho, 'flat-white', 1, 'Regular')], { customerId: DEMO_CUSTOMER.id }))).createVortaCart
    const freeDrink = coffee.customer_rewards[0]
    expect((await data('ApplyRewardDiscount', { customerRewardId: freeDrink.id, cartId }, 'customer')).applyRewardDiscount).toMatchObject({ type: 'free_product', totalDiscount: 3.4 })
    const payment = (await data('MobileCartPayment', { cartId, mode: 'stripe', customerId: DEMO_CUSTOMER.id })).payViaMobile
    // The reward covers the cart's only item, so nothing is left to charge: the payment sheet is
    // skipped and there is no client secret to open it with.
    expect(payment).toMatchObject({ next_step: 'skip', client_secret: null, ephemeral_key: null })
    // Paying spends the reward by itself, with no call to RedeemRewardWithCode.
    expect((await data('GetRewards', { customerId: DEMO_CUSTOMER.id }, 'customer')).customer_rewards.map(r => r.id)).not.toContain(freeDrink.id)
    // A paid cart is closed to changes, even to an update that sends no order lines.
    expect(await firstError('UpdateVortaCart', { cartId, fulfillmentType: 'pickup', fulfillmentTime: 'asap' })).toMatchObject({ message: 'cart_already_paid' })
  })
})

describe('addresses', () => {
  it('are created, made the default, and deleted with the customer\'s key only', async () => {
    clock(WINTER.now)
    const customerId = DEMO_CUSTOMER.id
    const { createAddress: { id } } = await data('CreateAddress', { customerId, line1: '7, Arnold Circus', line2: '', zip: 'e2 7jp', country: 'GB', city: 'London', label: 'Studio' })
    // One call clears the old default and sets the new one, and returns both sets of rows. The
    // seeded customer already has a default, hence one old row.
    const flags = await data('SetDefaultAddressFlags', { customerId, addressId: id })
    expect(flags.old_shipping_addresses.returning).toHaveLength(1)
    expect(flags.new_shipping_address.returning).toEqual([{ id }])
    // Collects the ids of all default addresses rather than looking for one, so a second default
    // left behind would show up.
    const defaults = async () => (await data('GetCustomer', { customerId }, 'customer')).customers_by_pk.addresses
      .filter(a => a.default_shipping_address).map(a => a.id)
    expect(await defaults()).toEqual([id])

    const cleared = await data('ClearDefaultAddressFlags', { customerId })
    expect(cleared).toEqual({ old_shipping_addresses: { returning: [{ id }] } })
    expect(await defaults()).toEqual([])

    expect(await firstError('DeleteAddress', { addressId: id })).toMatchObject({ message: 'access denied', extensions: { code: 'access-denied' } })
    expect((await data('DeleteAddress', { addressId: id }, 'customer')).delete_addresses_by_pk).toEqual({ id })
    // Deleting the same address twice answers null instead of an error.
    expect((await data('DeleteAddress', { addressId: id }, 'customer')).delete_addresses_by_pk).toBeNull()
    expect((await data('GetCustomer', { customerId }, 'customer')).customers_by_pk.addresses.map(a => a.id)).not.toContain(id)
  })

  it('are edited in place: the lines as sent, the insertion time and the default kept', async () => {
    clock(WINTER.now)
    const customerId = DEMO_CUSTOMER.id
    const addresses = async () => (await data('GetCustomer', { customerId }, 'customer')).customers_by_pk.addresses
    // Read before the edit, because its inserted_at is compared afterwards to show that the row
    // was changed and not replaced.
    const work = (await addresses()).find(a => a.label === 'Work')!
    expect(work).toMatchObject({ line_1: 'Second floor', line_2: 'Old Street&&&125', default_shipping_address: false })

    // The postcode is sent in lower case and stored in upper case, while the address lines are
    // kept exactly as typed.
    const edited = await data('EditAddress', { id: work.id, line1: 'Third floor', line2: '125, Old Street', zip: 'ec1v 9be', country: 'United Kingdom', city: 'London', label: 'Office' })
    expect(edited.editAddress).toEqual({ id: work.id })
    expect((await addresses()).find(a => a.id === work.id)).toMatchObject({
      label: 'Office', line_1: 'Third floor', line_2: '125, Old Street', zip: 'EC1V 9BE', city: 'London', inserted_at: work.inserted_at, default_shipping_address: false,
    })
    expect(await firstError('EditAddress', { id: crypto.randomUUID(), line2: '1, Nowhere', zip: 'E2 7JP', country: 'United Kingdom', city: 'London' }))
      .toMatchObject({ message: 'address_not_found' })
  })
})

describe('customer-key operations', () => {
  it.each([
    ['GetCustomer', { customerId: DEMO_CUSTOMER.id }],
    ['listMessages', {}],
    ['getCustomerCards', { customerId: DEMO_CUSTOMER.id }],
    ['GetRewards', { customerId: DEMO_CUSTOMER.id }],
    ['ScrubCustomerInfoV2', { details: { email: DEMO_CUSTOMER.email } }],
  ] as const)('%s refuses the shared token', async (name, variables) => {
    expect(await send(name, variables)).toMatchObject({ errors: [{ message: 'access denied', extensions: { code: 'access-denied' } }] })
  })

  it('lets the shared token read only the orders of a customer, and the key act only on its own rows', async () => {
    clock(WINTER.now)
    const lastOrder = (await data('GetCustomerLastOrder', { customerId: DEMO_CUSTOMER.id })).customers_by_pk.orders
    expect(lastOrder).toMatchObject([{ fulfillment_type: 'delivery', order_items: [{ quantity: 2 }, { quantity: 1 }, { quantity: 2 }] }])

    // Another person's email gives no error here, just zero affected rows, unlike getCustomerCards
    // below, which refuses a foreign customer id outright.
    expect((await data('ScrubCustomerInfoV2', { details: { email: 'someone@mirvo.example' } }, 'customer')).update_orders.affected_rows).toBe(0)
    const scrubbed = (await data('ScrubCustomerInfoV2', { details: { email: DEMO_CUSTOMER.email } }, 'customer')).update_orders
    expect(scrubbed.affected_rows).toBe(7)
    expect(scrubbed.returning[0].customer_details).toMatchObject({ first_name: 'Vorta', last_name: 'Customer', contact_num: '+447123456789' })

    const { createCustomer: other } = await data('CreateCustomer', { firstName: 'Ada', lastName: 'Lo', email: 'ada@mirvo.example', password: 'pw-12345678', passwordConfirmation: 'pw-12345678', contactNum: '+447911123457' })
    // The apiKey returned on creation works at once as the new customer's token.
    expect((await data('getCustomerCards', { customerId: other.id }, other.apiKey)).getCustomerCards).toEqual([])
    expect(await firstError('getCustomerCards', { customerId: DEMO_CUSTOMER.id }, other.apiKey)).toMatchObject({ extensions: { code: 'access-denied' } })
    expect((await data('listMessages', {}, other.apiKey)).listMessages).toEqual([])
    // The new customer holds no card, yet sees four: DisplayCards lists the merchant's cards,
    // getCustomerCards the customer's own.
    expect((await data('DisplayCards', {}, other.apiKey)).loyalty_cards).toHaveLength(4)
  })

  it('changes the password only with the current one', async () => {
    clock(WINTER.now)
    const edit = { customerId: DEMO_CUSTOMER.id, merchantId: standIn.config.merchantId, firstName: 'Dana', lastName: 'Demo', email: DEMO_CUSTOMER.email, password: 'New-pass-2027', passwordConfirmation: 'New-pass-2027' }
    expect(await firstError('EditCustomer', { ...edit, currentPassword: 'wrong' })).toMatchObject({ message: 'current_password_is_incorrect' })
    expect((await data('EditCustomer', { ...edit, currentPassword: DEMO_CUSTOMER.password, birthdate: '1990-04-13' })).editCustomer).toMatchObject({ birthdate: '1990-04-13' })
    const signIn = (password: string) => data('CustomerAuth', { email: DEMO_CUSTOMER.email, password })
    // A wrong password answers null rather than an error, so callers have to check for it. The
    // next sign-in shows that the apiKey survives the change of password.
    expect((await signIn(DEMO_CUSTOMER.password)).customerAuth).toBeNull()
    expect((await signIn('New-pass-2027')).customerAuth).toMatchObject({ id: DEMO_CUSTOMER.id, apiKey: DEMO_CUSTOMER.apiKey })
    expect((await data('EditMarketingOptIn', { customerId: DEMO_CUSTOMER.id, merchantId: standIn.config.merchantId, marketingOptIn: true })).editCustomer)
      .toEqual({ id: DEMO_CUSTOMER.id, marketing_opt_in: true })
  })
})

describe('device tokens', () => {
  it('are inserted, linked to a customer, found by device, and unique per device', async () => {
    clock(WINTER.now)
    const merchantId = standIn.config.merchantId
    const device = { merchantId, deviceId: 'pixel-8-test', deviceType: 'android' }
    const added = (await data('AddCustomerDeviceToken', { ...device, customerId: null, fcmToken: 'fcm-1' })).insert_customer_device_tokens
    expect(added).toMatchObject({ affected_rows: 1, returning: [{ device_id: 'pixel-8-test', customer_id: null }] })

    expect((await data('UpdateDeviceCustomer', { merchantId, deviceId: 'pixel-8-test', customerId: DEMO_CUSTOMER.id })).update_customer_device_tokens)
      .toMatchObject({ affected_rows: 1, returning: [{ customer_id: DEMO_CUSTOMER.id }] })
    expect((await data('getCustomerByDeviceToken', { merchantId, deviceId: 'pixel-8-test' })).customer_device_tokens)
      .toEqual([{ id: added.returning[0].id, device_id: 'pixel-8-test', device_type: 'android', customer_id: DEMO_CUSTOMER.id }])

    // The token update matches the device type too.
    expect((await data('UpdateCustomerDeviceToken', { ...device, deviceType: 'ios', fcmToken: 'fcm-2' })).update_customer_device_tokens.affected_rows).toBe(0)
    expect((await data('UpdateCustomerDeviceToken', { ...device, fcmToken: 'fcm-2' })).update_customer_device_tokens.returning[0].fcm_token).toBe('fcm-2')
    // A second insert for the same device is refused instead of overwriting the first, so a new
    // token for a known device has to go through UpdateCustomerDeviceToken.
    expect((await firstError('AddCustomerDeviceToken', { ...device, fcmToken: 'fcm-3' }))?.message).toContain('Uniqueness violation')
  })
})
