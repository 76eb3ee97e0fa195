import { beforeEach, describe, expect, it, vi } from 'vitest'
import { purchaseParams, trackOrder } from '@/composables/order/useOrderTracker'
import { logAppPurchase, trackConversion, trackCustomEvent } from '@/composables/useAnalytics'
import { FulfillmentType } from '@/services/enums'
import { quietTests } from '../../support/quietTests'
import { consumerOrder, orderItem } from './orderFixtures'

vi.mock('@sentry/vue', () => import('../../support/sentryDouble'))
vi.mock('@/composables/useAnalytics', async importOriginal => ({
  ...await importOriginal<typeof import('@/composables/useAnalytics')>(),
  trackCustomEvent: vi.fn(),
  trackConversion: vi.fn(),
  logAppPurchase: vi.fn(),
}))
quietTests()

const TITLE = 'Mirvo Kitchen | Vorta App'

beforeEach(() => {
  document.title = TITLE
  vi.mocked(trackCustomEvent).mockClear()
  vi.mocked(trackConversion).mockClear()
  vi.mocked(logAppPurchase).mockClear()
})

describe('purchaseParams', () => {
  it('describes the paid order and each of its items', () => {
    const bare = orderItem({ id: 'oi-2', product: null, name: '', variantId: '', quantity: 0, variantPrice: { base: 0 } })
    expect(purchaseParams({ order: consumerOrder({ orderItems: [orderItem(), bare] }) })).toEqual({
      engagement_time_msec: 1000,
      items: [
        { product_id: 'p-katsu', product_name: 'Chicken Katsu Curry', item_id: 'v-katsu-regular', item_name: 'Chicken Katsu Curry - Regular', quantity: 2, affiliation: TITLE, tax: 0, price: 11.5, currency: 'GBP', item_brand: 'mirvo-kitchen' },
        { product_id: '', product_name: '', item_id: '', item_name: '', quantity: 0, affiliation: TITLE, tax: 0, price: 0, currency: 'GBP', item_brand: 'mirvo-kitchen' },
      ],
      affiliation: TITLE,
      coupon: 'MIRVO10',
      currency: 'GBP',
      transaction_id: 'T123',
      reference: 'T123',
      shipping: 1.5,
      tax: 0,
      value: 25.99,
      fulfillment_date: '2026-01-15T18:30:00Z',
      fulfillment_time_range: '2026-01-15T18:30:00Z - 2026-01-15T19:00:00Z',
      fulfillment_type: FulfillmentType.DELIVERY,
      store_slug: 'shoreditch',
      store_id: 's-shoreditch',
      order_status: 'ACCEPTED',
    })
  })

  it.each([
    { case: 'free delivery counts as 0, not as the base fee', delivery: { base: 3, reduction: 3, discounted: 0 }, shipping: 0 },
    { case: 'no discounted fee: the base', delivery: { base: 3, reduction: 0, discounted: null as unknown as number }, shipping: 3 },
    { case: 'no delivery at all', delivery: null, shipping: 0 },
  ])('shipping: $case', ({ delivery, shipping }) => {
    const order = consumerOrder()
    expect(purchaseParams({ order: { ...order, summary: { ...order.summary, delivery } } }).shipping).toBe(shipping)
  })

  it('an order without its details sends empty texts and zeros', () => {
    expect(purchaseParams({ order: null })).toMatchObject({
      items: [], coupon: '', transaction_id: '', value: 0, shipping: 0,
      fulfillment_date: '', fulfillment_time_range: ' - ', fulfillment_type: '', store_slug: '', store_id: '', order_status: '',
    })
  })
})

describe('trackOrder', () => {
  it('sends the one record to the three sinks, in order', () => {
    trackOrder({ order: consumerOrder() })
    const [name, params] = vi.mocked(trackCustomEvent).mock.calls[0]
    expect(name).toBe('purchase')
    expect(vi.mocked(trackConversion).mock.calls).toEqual([[params]])
    expect(vi.mocked(logAppPurchase).mock.calls).toEqual([[25.99, params]])
    const first = (fn: typeof trackCustomEvent | typeof trackConversion | typeof logAppPurchase) => vi.mocked(fn).mock.invocationCallOrder[0]
    expect([first(trackCustomEvent) < first(trackConversion), first(trackConversion) < first(logAppPurchase)]).toEqual([true, true])
  })
})
