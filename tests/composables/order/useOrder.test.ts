import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { useOrder, type UseOrder } from '@/composables/order/useOrder'
import { logAppPurchase, trackConversion, trackCustomEvent } from '@/composables/useAnalytics'
import type { SubscriptionHandle } from '@/services/consumer/subscriptions'
import type { ConsumerOrder } from '@/services/consumer/types'
import { activeSubscriptions } from '@/services/consumer'
import { emitter } from '@/services/emitter'
import { OrderStatus } from '@/services/enums'
import { cartStore, resetCartStore } from '@/store/cartStore'
import { checkoutStore, resetCheckoutStore } from '@/store/checkoutStore'
import { useOrderStore } from '@/store/orderStore'
import { resetRootStore, rootStore } from '@/store/rootStore'
import { cartItem } from '../../support/builders'
import { createFakeLiveOrders } from '../../support/fakeLiveOrders'
import { freshAppPinia } from '../../support/pinia'
import { quietTests } from '../../support/quietTests'
import { consumerOrder } from './orderFixtures'

vi.mock('@sentry/vue', () => import('../../support/sentryDouble'))
vi.mock('@/composables/useAnalytics', async importOriginal => ({
  ...await importOriginal<typeof import('@/composables/useAnalytics')>(),
  trackCustomEvent: vi.fn(),
  trackConversion: vi.fn(),
  logAppPurchase: vi.fn(),
}))
quietTests()

// Each screen is unmounted after its test, so its listeners do not hear the next one.
const hosts: VueWrapper[] = []

const NETWORK_TOAST = 'Your internet connection may be limited or offline. Please check your internet connection and try again. '

/**
 * The platform as the consumer-API client presents it: each fetch raises its reply
 * as "getOrderByReference_DATA" before it settles. `server.order` is what it answers
 * (undefined: the fetch settles quietly, as when its events went to another screen).
 */
function setUp({ shouldTrackOrder, realSocket = false }: { shouldTrackOrder?: boolean, realSocket?: boolean } = { shouldTrackOrder: true }) {
  const store = useOrderStore()
  store.setOrderReference('T123')
  store.setShouldTrackOrder(shouldTrackOrder)
  const server = { order: consumerOrder({ status: OrderStatus.PENDING }) as ConsumerOrder | null | undefined, fetchedAt: [] as number[] }
  const start = Date.now()
  const fetch = vi.spyOn(store, 'getOrderByReference').mockImplementation(async () => {
    server.fetchedAt.push(Date.now() - start)
    await Promise.resolve()
    const order = server.order === undefined ? undefined : structuredClone(server.order)
    if (order !== undefined) emitter.dispatchData('getOrderByReference', { order })
    return { order: order ?? null }
  })
  const live: SubscriptionHandle = { subscriptionId: () => 'subscribeToOrderByReference', subscribe: vi.fn(), unsubscribe: vi.fn(), closed: () => true }
  if (!realSocket) vi.spyOn(store, 'subscribeToOrder').mockReturnValue(live)
  const toasts: string[] = []
  vi.spyOn(rootStore.setters, 'setNotification').mockImplementation((toast) => { toasts.push(`${toast.type}: ${toast.message}`) })

  let order!: UseOrder
  let fetchesAtSetUp = -1
  const Host = defineComponent({
    setup() {
      order = useOrder()
      fetchesAtSetUp = fetch.mock.calls.length
      return () => h('div')
    },
  })
  const wrapper: VueWrapper = mount(Host)
  hosts.push(wrapper)
  return { store, server, fetch, live, toasts, wrapper, order, fetchesAtSetUp }
}

beforeEach(() => {
  localStorage.clear()
  freshAppPinia()
  resetRootStore()
  resetCartStore()
  resetCheckoutStore()
  vi.mocked(trackCustomEvent).mockClear()
  vi.mocked(trackConversion).mockClear()
  vi.mocked(logAppPurchase).mockClear()
  vi.useFakeTimers()
  vi.setSystemTime('2026-01-15T18:00:00Z')
})
afterEach(() => {
  for (const host of hosts.splice(0)) if (host.vm.$.isMounted && !host.vm.$.isUnmounted) host.unmount()
  activeSubscriptions.clear()
  vi.useRealTimers()
})

describe('fetching the order', () => {
  it('fetches at set-up, then three follow-ups 5000 ms apart', async () => {
    const { fetch, server, fetchesAtSetUp } = setUp()
    expect(fetchesAtSetUp).toBe(1)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(server.fetchedAt).toEqual([0, 0, 5000, 10000])
    expect(fetch).toHaveBeenCalledTimes(4)
  })

  it('a reply shows the order, follows it by its token and ends the loading', async () => {
    const { order, live, store } = setUp()
    expect(order.loadState).toEqual({ loading: true, hasAnError: false })
    await vi.advanceTimersByTimeAsync(0)
    expect(order.loadState).toEqual({ loading: false, hasAnError: false })
    expect(order.orderDetails.transactionId).toBe('T123')
    expect(order.orderDetails.info.deliveryAddress).toBe('Flat 2, 45 Rivington Street, London, EC2A 3QQ')
    expect(store.orderTrackingToken).toBe('tok-T123')
    expect(live.subscribe).toHaveBeenCalled()
    expect(live.unsubscribe).not.toHaveBeenCalled()
  })

  it('an order without a tracking token is not followed', async () => {
    const { live, server } = setUp()
    server.order = consumerOrder({ status: OrderStatus.PENDING, trackingToken: null })
    await vi.advanceTimersByTimeAsync(0)
    expect(live.subscribe).not.toHaveBeenCalled()
    expect(live.unsubscribe).toHaveBeenCalled()
  })

  it('a status change starts another fetch with its own follow-ups', async () => {
    const { server, order } = setUp()
    await vi.advanceTimersByTimeAsync(30_000)
    server.fetchedAt.length = 0
    server.order = consumerOrder({ status: OrderStatus.ACCEPTED })

    emitter.dispatchData('subscribeToOrderByReference', { order: { status: OrderStatus.ACCEPTED } })
    // Rebuilt at once, before any fetch answers.
    expect(order.orderDetails.state.accepted).toBe(true)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(server.fetchedAt).toEqual([30000, 30000, 35000, 40000])
  })

  it('the app going to the background or coming back fetches again', async () => {
    const { server } = setUp()
    await vi.advanceTimersByTimeAsync(30_000)
    server.order = undefined
    server.fetchedAt.length = 0
    emitter.emit('isAppInForeground', { data: { isActive: false } })
    emitter.emit('isAppInForeground', { data: { isActive: true } })
    await vi.advanceTimersByTimeAsync(0)
    // Two fetches; the order is still held, so each starts its follow-ups at once.
    expect(server.fetchedAt).toEqual([30000, 30000, 30000, 30000])
  })

  it('a failed fetch starts no follow-ups', async () => {
    const { fetch } = setUp()
    fetch.mockRejectedValue(new Error('Operation Error'))
    await vi.advanceTimersByTimeAsync(0)
    fetch.mockClear()
    emitter.emit('isAppInForeground', { data: { isActive: true } })
    await vi.advanceTimersByTimeAsync(30_000)
    expect(fetch).toHaveBeenCalledTimes(1)
  })
})

describe('errors', () => {
  it.each([
    { case: 'a formatted error', error: { message: 'ORDER_NOT_FOUND' }, toasts: ['danger: Order not found'] },
    { case: 'an error without a message: no toast', error: { message: '' }, toasts: [] },
  ])('$case ends in the error state', async ({ error, toasts: expected }) => {
    const { order, toasts, server } = setUp()
    server.order = undefined
    emitter.dispatchError('getOrderByReference', error)
    expect(toasts).toEqual(expected)
    expect(order.loadState).toEqual({ loading: false, hasAnError: true })
  })

  it('a reply event without data is an error: "Order data is empty"', async () => {
    const { order, toasts, server } = setUp()
    server.order = undefined
    emitter.dispatchData('getOrderByReference', null)
    expect(toasts).toEqual(['danger: Order data is empty'])
    expect(order.loadState).toEqual({ loading: false, hasAnError: true })
  })

  it('a transport failure shows the connection toast and keeps the loading', async () => {
    const { order, toasts, server } = setUp()
    server.order = undefined
    emitter.dispatchNetworkError({ statusCode: 503 })
    expect(toasts).toEqual([`danger: ${NETWORK_TOAST}503`])
    expect(order.loadState.loading).toBe(true)
  })

  it('six subscription errors refetch quietly through the debounce; later ones say so', async () => {
    const { server, toasts } = setUp()
    server.order = undefined
    await vi.advanceTimersByTimeAsync(0)
    server.fetchedAt.length = 0
    for (let error = 1; error <= 6; error++) {
      emitter.dispatchError('subscribeToOrderByReference', { message: 'socket closed' })
      await vi.advanceTimersByTimeAsync(600)
    }
    expect(server.fetchedAt).toEqual([500, 1100, 1700, 2300, 2900, 3500])
    expect(toasts).toEqual([])

    emitter.dispatchError('subscribeToOrderByReference', { message: 'socket closed' })
    emitter.dispatchError('subscribeToOrderByReference', { message: 'socket closed' })
    await vi.advanceTimersByTimeAsync(2000)
    expect(toasts).toEqual(['danger: Unable to subscribe to order updates', 'danger: Unable to subscribe to order updates'])
    expect(server.fetchedAt).toHaveLength(6)
  })

  it('a burst of subscription errors refetches once and still counts each', async () => {
    const { server, toasts } = setUp()
    server.order = undefined
    await vi.advanceTimersByTimeAsync(0)
    server.fetchedAt.length = 0
    for (let error = 1; error <= 6; error++) emitter.dispatchError('subscribeToOrderByReference', { message: 'socket closed' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(server.fetchedAt).toEqual([500])
    emitter.dispatchError('subscribeToOrderByReference', { message: 'socket closed' })
    expect(toasts).toEqual(['danger: Unable to subscribe to order updates'])
  })
})

describe('live updates', () => {
  it('merge into the held order and rebuild the records', async () => {
    const { server, order, store } = setUp()
    server.order = consumerOrder({ status: OrderStatus.ACCEPTED })
    await vi.advanceTimersByTimeAsync(30_000)
    emitter.dispatchData('subscribeToOrderByReference', { order: { delivery: { driver: { coordinates: { lat: 51.53, lng: -0.07 } } } } })
    expect(order.orderDetails.coords).toMatchObject({ driverLat: 51.53, driverLng: -0.07 })
    expect(store.orderData?.order?.delivery?.driver?.firstName).toBe('Ana')
  })

  it('over the socket: the reply\'s token opens it, an update moves the courier, unmount closes it', async () => {
    const socket = createFakeLiveOrders()
    vi.stubGlobal('WebSocket', socket.WebSocket)
    const { server, order, wrapper } = setUp({ realSocket: true, shouldTrackOrder: true })
    server.order = consumerOrder({ status: OrderStatus.ACCEPTED })
    for (let turn = 0; turn < 10; turn++) await vi.advanceTimersByTimeAsync(0)
    expect(socket.open()).toHaveLength(1)
    expect(socket.open()[0].params.get('x-order-tracking-token')).toBe('tok-T123')
    expect(socket.docs.map(doc => doc.payload.variables)).toEqual([{ reference: 'T123' }])

    socket.pushData({ order: { status: OrderStatus.ACCEPTED, delivery: { driver: { coordinates: { lat: 51.531, lng: -0.071 } } } } })
    for (let turn = 0; turn < 10; turn++) await vi.advanceTimersByTimeAsync(0)
    expect(order.orderDetails.coords).toMatchObject({ driverLat: 51.531, driverLng: -0.071 })

    wrapper.unmount()
    for (let turn = 0; turn < 10; turn++) await vi.advanceTimersByTimeAsync(0)
    expect(socket.open()).toHaveLength(0)
    expect(activeSubscriptions.size).toBe(0)
  })

  it('an update without an order is ignored', async () => {
    const { store } = setUp()
    await vi.advanceTimersByTimeAsync(0)
    const held = store.orderData
    emitter.dispatchData('subscribeToOrderByReference', { order: null })
    expect(store.orderData).toBe(held)
  })
})

describe('purchase analytics', () => {
  const calls = () => [trackCustomEvent, trackConversion, logAppPurchase].map(fn => vi.mocked(fn).mock.calls.length)

  it('four replies send one of each purchase call, in order', async () => {
    document.title = 'Mirvo Kitchen | Vorta App'
    const { store } = setUp()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(store.hasTracked).toBe(true)
    expect(calls()).toEqual([1, 1, 1])
    const [event, params] = vi.mocked(trackCustomEvent).mock.calls[0]
    expect(event).toBe('purchase')
    expect(params).toMatchObject({ transaction_id: 'T123', value: 25.99, shipping: 1.5, coupon: 'MIRVO10', order_status: 'PENDING', affiliation: 'Mirvo Kitchen | Vorta App' })
    expect(vi.mocked(trackConversion).mock.calls[0][0]).toBe(params)
    expect(vi.mocked(logAppPurchase).mock.calls[0]).toEqual([25.99, params])
    const order = (fn: unknown) => vi.mocked(fn as typeof trackCustomEvent).mock.invocationCallOrder[0]
    expect(order(trackCustomEvent)).toBeLessThan(order(trackConversion))
    expect(order(trackConversion)).toBeLessThan(order(logAppPurchase))
  })

  it('a reply without its order spends nothing: the purchase goes out with the order itself', async () => {
    const { server, store } = setUp()
    server.order = null
    await vi.advanceTimersByTimeAsync(0)
    expect(store.orderData).toEqual({ order: null })
    expect(calls()).toEqual([0, 0, 0])
    expect(store.orderReference).toBe('T123')

    server.order = consumerOrder({ status: OrderStatus.PENDING })
    await vi.advanceTimersByTimeAsync(5000)
    expect(calls()).toEqual([1, 1, 1])
    expect(vi.mocked(trackCustomEvent).mock.calls[0][1]).toMatchObject({ transaction_id: 'T123' })
  })

  it.each([false, undefined])('none for an order opened from the history (shouldTrackOrder %s)', async (flag) => {
    const { store } = setUp({ shouldTrackOrder: flag })
    await vi.advanceTimersByTimeAsync(30_000)
    expect(calls()).toEqual([0, 0, 0])
    expect(store.hasTracked).toBe(false)
  })
})

describe('the screen\'s life', () => {
  it('on mount the server cart and the basket are forgotten', () => {
    checkoutStore.setters.setVortaCart('s-shoreditch', 'cart-1', 'delivery')
    cartStore.setters.addToCart(cartItem())
    setUp()
    expect(checkoutStore.state.orderPrefs.cartId).toBeNull()
    expect(cartStore.state.cart).toEqual([])
  })

  it('unmount removes the six listeners, ends the subscription and leaves only the reference stored', async () => {
    const on = vi.spyOn(emitter, 'on')
    const off = vi.spyOn(emitter, 'off')
    const { wrapper, live, server, fetch, toasts, store } = setUp()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(store.shouldTrackOrder).toBe(true)
    const added = on.mock.calls.map(([name, handler]) => [name, handler])
    expect(added.map(([name]) => name).sort()).toEqual([
      'NETWORK_ERROR', 'getOrderByReference_DATA', 'getOrderByReference_ERROR', 'isAppInForeground',
      'subscribeToOrderByReference_DATA', 'subscribeToOrderByReference_ERROR',
    ])
    vi.mocked(live.unsubscribe).mockClear()
    const subscribes = vi.mocked(live.subscribe).mock.calls.length

    wrapper.unmount()
    await nextTick()
    expect(off.mock.calls.map(([name, handler]) => [name, handler]).sort()).toEqual(added.sort())
    expect(live.unsubscribe).toHaveBeenCalledTimes(1)
    expect(localStorage.getItem('orderStore')).toBe('{"orderReference":"T123"}')
    expect([store.orderData, store.hasTracked, store.orderTrackingToken]).toEqual([null, false, undefined])

    fetch.mockClear()
    server.fetchedAt.length = 0
    for (const name of ['isAppInForeground', 'subscribeToOrderByReference_ERROR', 'getOrderByReference_ERROR'])
      emitter.emit(name, { data: { isActive: true }, error: { message: 'LATE' } })
    emitter.dispatchNetworkError({ statusCode: 502 })
    emitter.dispatchData('getOrderByReference', { order: consumerOrder() })
    await vi.advanceTimersByTimeAsync(30_000)
    expect(fetch).not.toHaveBeenCalled()
    expect(toasts).toEqual([])
    expect(store.orderData).toBeNull()
    expect(live.subscribe).toHaveBeenCalledTimes(subscribes)
  })
})
