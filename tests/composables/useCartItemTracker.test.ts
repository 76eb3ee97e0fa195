/*
 * Feeds basket lines and menu variants to the cart tracker and checks the events that come out.
 * The device, tracking store and cart store are replaced, so the results depend only on the input,
 * the page title and the `basket` object. Events are read from the call lists kept by the
 * analytics and social event services. Those lists are shared by all tests, so every test goes
 * through `load`, which empties them and marks analytics as loaded, before it tracks anything.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as tracker from '@/composables/useCartItemTracker'
import { analyticsProjectCalls } from '@/services/platform/analyticsProject'
import { socialAppEventCalls } from '@/services/platform/socialAppEvents'
import type { CartItem } from '@/store/cartStore'
import { quietConsole } from '../support/quietTests'
import { cartItem, reorderedCartItem } from '../support/builders'

vi.mock('@sentry/vue', () => import('../support/sentryDouble'))
// A fixed non-native Android device, so no event depends on the machine running the tests.
vi.mock('@/services/platform/device', () => ({
  platform: { get: () => 'android', isNative: () => false },
  deviceInfo: { app: async () => ({}), device: async () => ({}), id: async () => 'device-id' },
}))
vi.mock('@/store/trackingStore', () => ({
  // No campaign data, so the events carry only what the tracker builds from its input.
  useTrackingStore: () => ({ utmHasData: false, campaignHasData: false }),
}))

/**
 * Needs `vi.hoisted` because the mock factories are lifted above ordinary declarations. Tests
 * change this object, and the mocked getter reads it at each call, so a new total or a failure
 * takes effect at once.
 */
const basket = vi.hoisted(() => ({ total: 13.5 as number, failing: false }))
vi.mock('@/store/cartStore', () => ({
  cartStore: {
    getters: {
      estimateCurrentTotal: () => {
        if (basket.failing) throw new Error('no basket')
        return basket.total
      },
    },
  },
}))

const TITLE = 'Mirvo Kitchen | Vorta App'

// Two chicken wraps at 4.50 unless a case says otherwise.
const line = (o: Partial<CartItem> = {}): CartItem => cartItem({ amount: 2, ...o })

// Each test starts with nothing recorded.
async function load() {
  tracker.recordedCartEvents.splice(0)
  analyticsProjectCalls.splice(0)
  socialAppEventCalls.splice(0)
  // Past the start, so the analytics events go out at once.
  localStorage.setItem('GALoaded', 'true')
  // A function rather than a list, so it reflects the calls made up to the moment it is asked.
  // Calls other than `logEvent` are dropped.
  const events = () => analyticsProjectCalls.flatMap(c => (c.call === 'logEvent' ? [{ name: c.name, params: c.params }] : []))
  return { ...tracker, events, appEvents: socialAppEventCalls }
}

beforeEach(() => {
  localStorage.clear()
  basket.total = 13.5
  basket.failing = false
  document.title = TITLE
  quietConsole('log', 'warn')
})

describe('basket events reach the analytics', () => {
  it('"add_to_cart" for two chicken wraps at 4.50: action in words, value 9, one item', async () => {
    const { trackAddToCart, events, appEvents, recordedCartEvents } = await load()
    trackAddToCart(line())

    // An exact match: the social event gets just these three fields, while the analytics event
    // below carries the item details. The value there is 2 × 4.50 = 9.
    expect(appEvents).toEqual([{ call: 'logEvent', event: 'add_to_cart', params: { eventAction: 'CHICKEN WRAP', eventLabel: TITLE, eventValue: null } }])
    expect(events()).toHaveLength(1)
    expect(events()[0].name).toBe('add_to_cart')
    expect(events()[0].params).toMatchObject({
      eventCategory: 'add_to_cart', eventAction: 'CHICKEN WRAP', eventLabel: TITLE, eventValue: null,
      currency: 'GBP', store_id: 's1', affiliation: TITLE, value: 9,
      items: [{
        item_id: 'v1', item_name: 'Chicken wrap', item_slug: 'chicken-wrap', product_name: 'Chicken wrap', product_id: 'p1',
        quantity: 2, price: 4.5, modifiers: null, item_category: 'cat-1', item_category_name: 'Wraps',
        item_list_id: 'cat-1', item_list_name: 'Wraps', location_id: 's1',
      }],
    })
    expect(recordedCartEvents.map(e => e.name)).toEqual(['add_to_cart'])
  })

  it('"view_item" also reports the item list of its category', async () => {
    const { trackViewItem, events } = await load()
    trackViewItem(line({ amount: 1 }))
    expect(events().map(e => e.name)).toEqual(['view_item', 'view_item_list'])
    expect(events()[1].params).toMatchObject({
      eventAction: TITLE, eventLabel: 's1', currency: 'GBP', store_id: 's1', affiliation: TITLE,
      item_list_name: 'Wraps', item_list_id: 'cat-1', items: [expect.objectContaining({ item_id: 'v1', quantity: 1 })],
    })
  })

  // The line has no price to multiply, so the value is null, not 0; the event is still sent.
  it('a reordered line goes out with nulls and no value', async () => {
    const { trackRemoveFromCart, events } = await load()
    trackRemoveFromCart(reorderedCartItem())
    expect(events()[0].params).toMatchObject({
      eventAction: 'LEMONADE', value: null,
      items: [expect.objectContaining({ item_name: null, price: null, item_category: null, quantity: 1 })],
    })
  })
})

describe('checkout events', () => {
  // The second line belongs to another store, yet every row below expects `s1`: the event takes
  // its store from the first line.
  const lines = [line(), line({ variantId: 'v2', storeId: 's2' })]

  // The value comes from the cart store's estimate, not from the lines: two lines of two wraps at
  // 4.50 would add up to 18, while each row expects 13.5. `send` hides the differing arguments of
  // the four functions.
  it.each([
    {
      name: 'view_cart',
      send: (t: Awaited<ReturnType<typeof load>>) => t.trackViewCart(lines),
      fields: { eventAction: 'view', eventLabel: TITLE, eventValue: null, currency: 'GBP', store_id: 's1', value: 13.5 },
    },
    {
      name: 'add_shipping_info',
      send: (t: Awaited<ReturnType<typeof load>>) => t.trackAddShippingInfo(lines, 'delivery'),
      fields: { eventAction: 'shipping', eventLabel: TITLE, currency: 'GBP', store_id: 's1', shipping_tier: 'delivery', value: 13.5 },
    },
    {
      name: 'add_payment_info',
      send: (t: Awaited<ReturnType<typeof load>>) => t.trackAddPaymentInfo(lines, 'SPRING10', 'card'),
      fields: { eventAction: 'shipping', eventLabel: TITLE, currency: 'GBP', store_id: 's1', payment_type: 'card', coupon: 'SPRING10', value: 13.5 },
    },
    {
      name: 'begin_checkout',
      // Two amounts travel side by side here: the 14.25 passed in becomes `eventValue`, while
      // `value` remains the estimate.
      send: (t: Awaited<ReturnType<typeof load>>) => t.trackBeginCheckout(lines, 'cart-9', 14.25),
      fields: { eventAction: TITLE, eventLabel: 'cart-9', eventValue: 14.25, currency: 'GBP', store_id: 's1', affiliation: TITLE, value: 13.5 },
    },
  ])('$name carries the basket, its estimated value and its own fields', async ({ name, send, fields }) => {
    // This local name hides the imported module within the test; it holds the same functions plus
    // the `events` reader.
    const tracker = await load()
    send(tracker)
    const [event] = tracker.events()
    expect(event.name).toBe(name)
    // The JSON round trip drops undefined fields from the expected lines, so the match does not
    // ask for them.
    expect(event.params).toMatchObject({ ...fields, items: JSON.parse(JSON.stringify(lines)) })
  })

  it('a failure while building them is logged and swallowed', async () => {
    const { trackViewCart, trackAddShippingInfo, trackAddPaymentInfo, events } = await load()
    // Makes the estimate throw, which the trackers call while building the event; the empty list
    // below shows that no half-built event goes out.
    basket.failing = true
    expect(() => {
      trackViewCart(lines)
      trackAddShippingInfo(lines, 'collection')
      trackAddPaymentInfo(lines, null, 'card')
    }).not.toThrow()
    expect(events()).toEqual([])
    expect(console.log).toHaveBeenCalledWith('[LOG]: trackViewCart Error', expect.any(Error))
  })
})

describe('item lists', () => {
  it('a menu variant with its category and price reports one item', async () => {
    const { trackViewItemList, events } = await load()
    // A menu variant is shaped differently from a basket line: its category hangs under `product`.
    // The item's `item_category` is also the name here, "Wraps", where a basket line gives the id,
    // "cat-1".
    trackViewItemList({ id: 'v1', name: 'Chicken wrap', defaultPrice: 4.5, product: { category: { id: 'cat-1', name: 'Wraps' } } }, 's1')
    expect(events()[0]).toEqual({
      name: 'view_item_list',
      params: expect.objectContaining({
        eventAction: TITLE, eventLabel: 's1', currency: 'GBP', store_id: 's1', affiliation: TITLE,
        item_list_name: 'Wraps', item_list_id: 'cat-1',
        items: [{ item_id: 'v1', item_name: 'Chicken wrap', item_category: 'Wraps', price: 4.5, location_id: 's1', affiliation: TITLE }],
      }),
    })
  })

  // Each row leaves out one thing the event needs. The tracker must then skip the event altogether
  // rather than send it with gaps, unlike a reordered basket line, which goes out with nulls.
  it.each([
    { what: 'no product', variant: { id: 'v1', defaultPrice: 4.5 } },
    { what: 'no category', variant: { id: 'v1', defaultPrice: 4.5, product: { category: null } } },
    { what: 'no price', variant: { id: 'v1', product: { category: { id: 'c', name: 'C' } } } },
  ])('a menu record with $what sends nothing and raises nothing', async ({ variant }) => {
    const { trackViewItemList, events } = await load()
    expect(() => trackViewItemList(variant, 's1')).not.toThrow()
    expect(events()).toEqual([])
  })
})
