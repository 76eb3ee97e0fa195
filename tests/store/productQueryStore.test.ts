import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DateTime } from 'luxon'
import { DEFAULT_API_TOKEN } from '@/services/config'
import { DEFAULT_ERROR_MESSAGE } from '@/services/gql'
import type { PlatformProduct, PlatformVariant } from '@/services/queries'
import { cartStore, type CartItem } from '@/store/cartStore'
import { currentFulfilment, productQueryStore } from '@/store/productQueryStore'
import { reorderedCartItem } from '../support/builders'
import { json, stubFetch } from '../support/fetchStub'
import { until } from '../support/wait'
import { quietConsole } from '../support/quietTests'
import { freshPinia } from '../support/pinia'

vi.mock('@sentry/vue', () => import('../support/sentryDouble'))

// The checkout store belongs to another module; only its fulfilment choice is read here.
const orderPrefs = vi.hoisted(() => ({
  deliveryToggle: false,
  tableToggle: false,
  orderDate: '' as string | null,
  orderTime: '' as string | null,
}))
// The factory runs while the store under test is being imported, before this module's body, so
// orderPrefs has to be created by vi.hoisted. The mode still comes from the real fulfilmentModeOf;
// only the stored choice is replaced.
vi.mock('@/store/checkoutStore', async () => {
  const { fulfilmentModeOf } = await import('@/services/helpers/fulfilment')
  return { checkoutStore: { state: { orderPrefs }, getters: { fulfilmentMode: () => fulfilmentModeOf(orderPrefs) } } }
})

const { actions, getters, setters } = productQueryStore

const image = (name: string) => ({ original: `${name}.jpg`, standard: `${name}-s.jpg`, thumb: `${name}-t.jpg` })

const variant = (o: Partial<PlatformVariant> = {}): PlatformVariant => ({
  id: 'v-large',
  inStock: true,
  limit: null,
  name: 'Large wrap',
  price: { basePrice: 6.5 },
  extraPrice: null,
  options: [{ name: 'Size', values: ['Large'] }],
  restrictions: null,
  ...o,
})

/**
 * The start price equals the regular variant's price, so a test that must tell the two apart
 * overrides one of them.
 */
const product = (o: Partial<PlatformProduct> = {}): PlatformProduct => ({
  id: 'p1',
  defaultVariantId: 'v-regular',
  description: 'Grilled chicken in a wrap',
  allergens: ['gluten'],
  name: 'Chicken wrap',
  slug: 'chicken-wrap',
  inStock: true,
  limit: 5,
  startPrice: { basePrice: 4.5 },
  image: image('wrap'),
  additionalImages: [image('wrap-2')],
  options: [{ name: 'Size', values: ['Regular', 'Large'] }],
  restrictions: null,
  variants: [variant({ id: 'v-regular', name: 'Regular wrap', price: { basePrice: 4.5 } }), variant()],
  modifierGroups: [{ id: 'g1', maximum: 2, minimum: 0, name: 'Extras', modifiers: [] }],
  calorieData: { caloriesPerServing: 540 },
  ...o,
})

const basketLine = (variantId: string, amount: number): CartItem =>
  reorderedCartItem({ variantId, productId: 'p1', productSlug: 'chicken-wrap', amount })

function at(instant: string) {
  // Only the clock: the request path keeps its real timers.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(instant))
}

beforeEach(() => {
  freshPinia()
  // Writes into the existing object because the mocked store holds a reference to it. With asap as
  // the time, no date-time is sent unless a test sets one.
  Object.assign(orderPrefs, { deliveryToggle: false, tableToggle: false, orderDate: '2025-01-20', orderTime: 'asap' })
  localStorage.clear()
  cartStore.setters.setCart([])
  quietConsole('log', 'error')
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('fulfilment choice sent with the product query', () => {
  it('runs in a device zone that is not London', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('America/New_York')
  })

  // The table choice wins over delivery: with both on the type is ORDER_AT_TABLE, and PICKUP is
  // what remains when both are off.
  it.each([
    { delivery: true, table: false, type: 'DELIVERY' },
    { delivery: false, table: false, type: 'PICKUP' },
    { delivery: true, table: true, type: 'ORDER_AT_TABLE' },
    { delivery: false, table: true, type: 'ORDER_AT_TABLE' },
  ])('delivery $delivery, table $table → $type', ({ delivery, table, type }) => {
    Object.assign(orderPrefs, { deliveryToggle: delivery, tableToggle: table })
    expect(currentFulfilment().fulfillmentType).toBe(type)
  })

  // The chosen time is read on the phone (New York) and sent as London's wall clock plus "Z".
  it.each([
    { season: 'winter', clock: '2025-01-15T15:00:00Z', date: '2025-01-20', time: '12:30', sent: '2025-01-20T17:30:00.000Z' },
    { season: 'summer', clock: '2025-07-01T12:00:00Z', date: '2025-07-04', time: '12:30', sent: '2025-07-04T17:30:00.000Z' },
    // New York is on summer time from 9 March, London only from 30 March.
    { season: 'between the two changes', clock: '2025-03-12T12:00:00Z', date: '2025-03-20', time: '12:30', sent: '2025-03-20T16:30:00.000Z' },
    { season: 'summer, late evening', clock: '2025-07-01T12:00:00Z', date: '2025-07-04', time: '20:30', sent: '2025-07-05T01:30:00.000Z' },
    { season: 'winter, with seconds', clock: '2025-01-15T15:00:00Z', date: '2025-01-20', time: '09:05:00', sent: '2025-01-20T14:05:00.000Z' },
  ])('$season: $date $time is sent as $sent', ({ clock, date, time, sent }) => {
    at(clock)
    Object.assign(orderPrefs, { orderDate: date, orderTime: time })
    // Half past twelve on 4 July in New York is 16:30 UTC and 17:30 in London, so 17:30Z is
    // expected. On 20 March London is still on winter time, which gives 16:30Z, and 20:30 on 4
    // July crosses midnight to 01:30Z on the 5th.
    expect(currentFulfilment().fulfillmentDatetime).toBe(sent)
  })

  it.each([
    // 03:30 UTC: New York is still on 30 June, London is on 1 July.
    { season: 'summer', clock: '2025-07-01T03:30:00Z', sent: '2025-07-01T17:30:00.000Z' },
    { season: 'winter', clock: '2025-01-20T04:30:00Z', sent: '2025-01-20T17:30:00.000Z' },
  ])('$season: the full date-time written at start-up joins by its calendar date', ({ clock, sent }) => {
    // The clock must be set before the start-up date is built from it. In the summer case London's
    // date is 1 July, so 12:30 is joined to that day although New York is still on 30 June, and
    // the result is 17:30Z on 1 July.
    at(clock)
    // As the checkout store writes it when it loads: London's now, without an offset.
    orderPrefs.orderDate = DateTime.now().setZone('Europe/London').toFormat("yyyy-MM-dd'T'HH:mm:ss.SSS")
    orderPrefs.orderTime = '12:30'
    expect(currentFulfilment().fulfillmentDatetime).toBe(sent)
  })

  it.each([
    { date: '2025-07-04', time: 'asap' },
    { date: '2025-07-04', time: '' },
    { date: '2025-07-04', time: null },
    { date: '', time: '12:30' },
    { date: null, time: '12:30' },
  ])('date $date, time $time sends no time', ({ date, time }) => {
    at('2025-07-01T12:00:00Z')
    Object.assign(orderPrefs, { orderDate: date, orderTime: time })
    // One missing half is enough for null, whether empty or null itself, and asap counts as no
    // time even when a date is set.
    expect(currentFulfilment().fulfillmentDatetime).toBeNull()
  })
})

describe('queries', () => {
  const answer = { data: { getProduct: product() } }

  it('getProduct sends the caller\'s variables with the current choice and the default token', async () => {
    at('2025-07-01T12:00:00Z')
    Object.assign(orderPrefs, { deliveryToggle: true, orderDate: '2025-07-04', orderTime: '12:30' })
    const { sent } = stubFetch(json(answer))
    const onData = vi.fn()
    actions.getProduct(onData, { storeId: 's1', productSlug: 'chicken-wrap' })
    await until(() => onData.mock.calls.length > 0)
    expect(sent[0].headers.authorization).toBe(`Bearer ${DEFAULT_API_TOKEN}`)
    expect(sent[0].headers['x-hasura-operation-name']).toBe('getProduct')
    expect(sent[0].body.variables).toEqual({
      storeId: 's1', productSlug: 'chicken-wrap', fulfillmentType: 'DELIVERY', fulfillmentDatetime: '2025-07-04T17:30:00.000Z',
    })
    expect(onData.mock.calls[0][0].getProduct.id).toBe('p1')
  })

  it('getProduct tells nobody about a transport failure', async () => {
    const { fetchMock } = stubFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    const onData = vi.fn()
    actions.getProduct(onData, { storeId: 's1', productSlug: 'chicken-wrap' })
    // There is no error callback to wait for, so the logged error is the sign that the request has
    // failed; checking onData earlier would also pass while it was still running.
    await until(() => vi.mocked(console.error).mock.calls.length > 0)
    expect(fetchMock).toHaveBeenCalled()
    expect(onData).not.toHaveBeenCalled()
  })

  it('promiseGetProduct sends the current choice and resolves with the answer', async () => {
    Object.assign(orderPrefs, { tableToggle: true, orderTime: 'asap' })
    const { sent } = stubFetch(json(answer))
    await expect(actions.promiseGetProduct({ storeId: 's1', productSlug: 'chicken-wrap' })).resolves.toEqual(answer.data)
    // The date from beforeEach is still set, yet asap makes the date-time null, and the key is
    // sent with that null.
    expect(sent[0].body.variables).toEqual({
      storeId: 's1', productSlug: 'chicken-wrap', fulfillmentType: 'ORDER_AT_TABLE', fulfillmentDatetime: null,
    })
    expect(sent[0].headers.authorization).toBe(`Bearer ${DEFAULT_API_TOKEN}`)
  })

  it.each([
    { case: 'an empty answer', reply: () => json({ data: null, errors: [{ message: 'not_found' }] }), text: DEFAULT_ERROR_MESSAGE },
    { case: 'a transport failure', reply: () => Promise.reject(new TypeError('Failed to fetch')), text: 'Failed to fetch' },
  ])('promiseGetProduct rejects with the error text on $case', async ({ reply, text }) => {
    stubFetch(reply)
    // The rejection is a plain string, not an Error, hence toBe on the text. Null data gives the
    // default message instead of the server's not_found, while a network failure keeps its own
    // text.
    await expect(actions.promiseGetProduct({ storeId: 's1', productSlug: 'x' })).rejects.toBe(text)
  })

  it('promiseGetProduct shares one request among identical ones in flight; distinct ones, and later ones, go out', async () => {
    Object.assign(orderPrefs, { deliveryToggle: false, tableToggle: false, orderTime: 'asap' })
    const { sent } = stubFetch(json(answer))
    const wrap = { storeId: 's1', productSlug: 'chicken-wrap' }
    const together = [wrap, { ...wrap }, { storeId: 's1', productSlug: 'bao' }, { storeId: 's2', productSlug: 'chicken-wrap' }]
      .map(variables => actions.promiseGetProduct(variables))
    const answers = await Promise.all(together)
    expect(answers.every(each => each.getProduct?.id === 'p1')).toBe(true)
    expect(sent.map(request => [request.body.variables?.storeId, request.body.variables?.productSlug]))
      .toEqual([['s1', 'chicken-wrap'], ['s1', 'bao'], ['s2', 'chicken-wrap']])
    await actions.promiseGetProduct(wrap)
    expect(sent).toHaveLength(4)
  })

  it('promiseGetProduct: a shared request that fails fails for every caller, and the next one goes out again', async () => {
    const { sent } = stubFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    const both = [actions.promiseGetProduct({ storeId: 's1', productSlug: 'x' }), actions.promiseGetProduct({ storeId: 's1', productSlug: 'x' })]
    await expect(Promise.allSettled(both)).resolves.toEqual([
      { status: 'rejected', reason: 'Failed to fetch' }, { status: 'rejected', reason: 'Failed to fetch' },
    ])
    expect(sent).toHaveLength(1)
    const { sent: again } = stubFetch(json(answer))
    await expect(actions.promiseGetProduct({ storeId: 's1', productSlug: 'x' })).resolves.toEqual(answer.data)
    expect(again).toHaveLength(1)
  })

  it('getProductBySlug sends exactly the caller\'s variables', async () => {
    Object.assign(orderPrefs, { deliveryToggle: true, orderTime: '12:30' })
    const { sent } = stubFetch(json(answer))
    // The stored choice is delivery at 12:30 while the caller asks for PICKUP, so mixing in the
    // current choice would show as DELIVERY or an added date-time.
    const variables = { storeId: 's1', productSlug: 'chicken-wrap', fulfillmentType: 'PICKUP' as const }
    await expect(actions.getProductBySlug(variables)).resolves.toEqual(answer.data)
    expect(sent[0].body.variables).toEqual(variables)
  })
})

describe('getProductByVariant', () => {
  const asProduct = {
    id: 'v-regular', productId: 'p1', defaultVariantId: 'v-regular', imgURL: image('wrap'), productImages: [image('wrap-2')],
    name: 'Chicken wrap', description: 'Grilled chicken in a wrap', price: 4.5, stock: true,
  }

  it.each([
    { case: 'no variant', variantId: undefined },
    { case: 'the default variant', variantId: 'v-regular' },
  ])('with $case describes the product itself', ({ variantId }) => {
    // A start price of 3.99 against 4.50 on the default variant shows that the price comes from
    // startPrice, with no variant id and with the default one alike.
    const record = getters.getProductByVariant({ getProduct: product({ startPrice: { basePrice: 3.99 } }) }, variantId)
    expect(record).toMatchObject({ ...asProduct, price: 3.99 })
    // toMatchObject lets extra keys through, so the full key list is pinned here, including its
    // order.
    expect(Object.keys(record)).toEqual([
      'id', 'productId', 'defaultVariantId', 'imgURL', 'productImages', 'name', 'description', 'price', 'stock',
      'allergens', 'options', 'productModifiers', 'variants', 'calorieData',
    ])
    expect(record.productModifiers).toEqual(product().modifierGroups)
  })

  it('with another variant takes its id, name, price and stock, and no description', () => {
    // The variant's stock and price differ from the product's, so a value taken from the wrong
    // place shows. Product id, default variant id and images still come from the product.
    const answer = { getProduct: product({ variants: [variant({ inStock: false, price: { basePrice: 6.75 } })] }) }
    expect(getters.getProductByVariant(answer, 'v-large')).toMatchObject({
      ...asProduct, id: 'v-large', name: 'Large wrap', price: 6.75, stock: false, description: '',
    })
  })

  it.each([
    { case: 'the product priced below 0', answer: () => ({ getProduct: product({ startPrice: { basePrice: -6 } }) }), variantId: undefined },
    { case: 'a variant with no number for a price', answer: () => ({ getProduct: product({ variants: [variant({ price: { basePrice: Number.NaN } })] }) }), variantId: 'v-large' },
  ])('$case is not for sale', ({ answer, variantId }) => {
    expect(getters.getProductByVariant(answer(), variantId).stock).toBe(false)
  })

  it('throws for a variant the product does not have', () => {
    // An unknown id does not fall back to the product, so a caller has to pass an id that is in
    // its variants or be ready for the throw.
    expect(() => getters.getProductByVariant({ getProduct: product() }, 'v-gone')).toThrow()
  })

  it.each([null, undefined, { getProduct: null }])('gives the empty record for %j', (result) => {
    // Without a product the record keeps the same keys, with empty lists and texts; note that
    // stock is 0 here, not false.
    expect(getters.getProductByVariant(result, 'v-large')).toEqual({
      id: null, productId: null, defaultVariantId: null, imgURL: '', productImages: [], name: '', description: '',
      price: null, stock: 0, allergens: [], options: [], productModifiers: [], variants: [], calorieData: {},
    })
  })
})

describe('stock lists and variant limits', () => {
  it.each([
    {
      case: 'variants, in list order, only those in stock',
      source: [variant({ id: 'a', limit: 3 }), variant({ id: 'b', inStock: false, limit: 9 }), variant({ id: 'c', limit: null })],
      stock: [{ variantId: 'a', limit: 3 }, { variantId: 'c', limit: null }],
    },
    { case: 'a product in stock', source: product({ limit: 2 }), stock: [{ variantId: 'v-regular', limit: 2 }] },
    { case: 'a product out of stock', source: product({ inStock: false }), stock: [] },
    { case: 'no variants', source: [], stock: [] },
  ])('$case', ({ source, stock }) => {
    // A list is filtered by stock and keeps null limits, whereas a single product gives one entry
    // under its default variant id.
    expect(getters.getProductStock(source)).toEqual(stock)
  })

  it.each([
    { case: 'one variant, limit 3, 2 in the basket', stock: [{ variantId: 'v1', limit: 3 }], basket: 2, left: 1 },
    { case: 'limit reached', stock: [{ variantId: 'v1', limit: 3 }], basket: 3, left: 0 },
    { case: 'limit null', stock: [{ variantId: 'v1', limit: null }], basket: 40, left: true },
    { case: 'limit 0', stock: [{ variantId: 'v1', limit: 0 }], basket: 40, left: true },
    { case: 'not in the list (out of stock)', stock: [{ variantId: 'other', limit: 3 }], basket: 2, left: -2 },
    { case: 'not in the list, none in the basket', stock: [{ variantId: 'other', limit: null }], basket: 0, left: 0 },
    { case: 'an empty list', stock: [], basket: 1, left: false },
  ])('$case gives $left', ({ stock, basket, left }) => {
    // Splits the amount over two v1 lines with ten of v2 between them, so matching lines must be
    // summed and the other passed over: 2 becomes 1, 10, 1 and counts as 2. For 1 the first line
    // would be 0 and is filtered out.
    if (basket) cartStore.setters.setCart([basketLine('v1', basket - 1), basketLine('v2', 10), basketLine('v1', 1)].filter(l => l.amount > 0))
    // A limit of null or 0 gives true, meaning no cap; otherwise the result is limit minus basket.
    // A variant missing from a filled list counts from 0, so 2 in the basket gives -2, and an
    // empty list gives false. toBe keeps 0 and false apart.
    expect(getters.getProductVariantLimit(stock, 'v1')).toBe(left)
  })

  it('a stock list of one variant with limit 3 leaves 1 after 2 are in the basket', () => {
    const stock = getters.getProductStock([variant({ id: 'only', limit: 3 })])
    expect(stock).toEqual([{ variantId: 'only', limit: 3 }])
    cartStore.setters.setCart([basketLine('only', 2)])
    expect(getters.getProductVariantLimit(stock, 'only')).toBe(1)
  })
})

it('remembers the last product slug', () => {
  setters.setLastVisitedProduct('chicken-wrap')
  expect(productQueryStore.state.lastVisitedProduct).toBe('chicken-wrap')
  setters.setLastVisitedProduct('')
  expect(productQueryStore.state.lastVisitedProduct).toBe('')
})
