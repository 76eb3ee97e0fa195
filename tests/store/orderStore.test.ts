import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { OrderStatus } from '@/services/enums'
import * as orderStore from '@/store/orderStore'
import { json, stubFetch } from '../support/fetchStub'
import { freshAppPinia } from '../support/pinia'
import { quietTests } from '../support/quietTests'

vi.mock('@sentry/vue', () => import('../support/sentryDouble'))

// A fresh pinia with the app's plugins, as after an app restart.
async function restart() {
  freshAppPinia()
  return { store: orderStore.useOrderStore(), ...orderStore }
}

const stored = () => localStorage.getItem('orderStore')

beforeEach(() => {
  localStorage.clear()
})
quietTests()

describe('storage', () => {
  it('holds only the reference and the analytics flag, written at every change', async () => {
    const { store } = await restart()
    store.setOrderReference('MK-A3C100')
    await nextTick()
    expect(stored()).toBe('{"orderReference":"MK-A3C100"}')
    store.setShouldTrackOrder(true)
    store.setHasTracked(true)
    store.orderTrackingToken = 'tok-1'
    await nextTick()
    // hasTracked and the tracking token were set in the same tick yet are missing, so comparing
    // the exact string shows that they are not persisted.
    expect(stored()).toBe('{"orderReference":"MK-A3C100","shouldTrackOrder":true}')
  })

  it('a restart restores the reference, the flag and a payment still in flight; everything else starts over', async () => {
    const first = (await restart()).store
    first.setOrderReference('MK-A3C100')
    first.setShouldTrackOrder(true)
    first.setPaymentInFlight('MK-B7D200')
    first.setHasTracked(true)
    first.orderTrackingToken = 'tok-1'
    first.loading = false
    await nextTick()

    const { store, initialOrderState } = await restart()
    expect(store.$state).toEqual({ ...initialOrderState(), orderReference: 'MK-A3C100', shouldTrackOrder: true, paymentInFlight: 'MK-B7D200' })
  })

  it('after leaving the confirmation screen, a restart does not send the purchase again', async () => {
    const first = (await restart()).store
    first.setOrderReference('MK-A3C100')
    first.setShouldTrackOrder(true)
    await nextTick()
    first.initMountState()
    await nextTick()
    // initMountState puts shouldTrackOrder back to undefined, and JSON leaves out undefined keys,
    // so the flag disappears from storage while the reference stays.
    expect(stored()).toBe('{"orderReference":"MK-A3C100"}')

    const { store } = await restart()
    expect(store.orderReference).toBe('MK-A3C100')
    expect(store.shouldTrackOrder).toBeUndefined()
  })
})

describe('initMountState', () => {
  it('gives every field but the reference its start value, nothing of the last order kept', async () => {
    const { store, initialOrderState } = await restart()
    store.setOrderReference('MK-1')
    store.setShouldTrackOrder(false)
    store.setHasTracked(true)
    store.$patch({
      orderTrackingToken: 'tok-1',
      orderData: { order: null },
      loading: false,
      hasAnError: true,
      orderItems: [{ id: 'i1' } as never],
    })
    // What a screen writes into the records, including fields the start values lack.
    store.summary.total.base = 40.49
    store.summary.reward = { amount: 3 }
    store.orderDetails.status = OrderStatus.REFUNDED
    store.orderDetails.statusSteps.REFUNDED = 4
    store.coordinates.driverLat = 51.5
    store.fulfilmentWindow.isValid = true
    store.card.name = 'Coffee Club'

    store.initMountState()
    expect(store.$state).toEqual({ ...initialOrderState(), orderReference: 'MK-1' })
    // toEqual passes over keys whose value is undefined, so a leftover reward key needs its own
    // check.
    expect(store.summary).not.toHaveProperty('reward')
  })

  it('two orders one after the other start from the same zero summary and PENDING', async () => {
    const { store, initialOrderSummary } = await restart()
    const firstSummary = store.summary
    store.summary.subtotal.base = 12
    store.orderDetails.status = OrderStatus.FULFILLED
    store.initMountState()
    // The reset must put a new object in place, not refill the old one, which firstSummary still
    // points to.
    expect(store.summary).not.toBe(firstSummary)
    store.summary.subtotal.base = 30
    store.initMountState()
    expect(store.summary).toEqual(initialOrderSummary())
    // The factory has to build its nested objects anew; with a shared subtotal, the 12 or 30
    // written above would appear here instead of 0.
    expect(initialOrderSummary().subtotal.base).toBe(0)
    expect(store.orderState.pending).toBe(true)
  })
})

describe('orderState', () => {
  it.each(Object.values(OrderStatus))('%s sets only its own flag', async (status) => {
    const { store } = await restart()
    store.orderDetails.status = status
    const flags = store.orderState
    // Keeps the names of the flags that are on, so FULFILLED must give exactly ['fulfilled']; a
    // second flag left on would lengthen the list.
    expect(Object.entries(flags).filter(([, on]) => on).map(([flag]) => flag)).toEqual([status.toLowerCase()])
  })
})

describe('consumer API actions', () => {
  it('getOrderByReference asks for the held reference and resolves with the data', async () => {
    const { store } = await restart()
    const order = { reference: 'MK-1', status: 'PENDING' }
    const { sent } = stubFetch(json({ data: { order } }))
    store.setOrderReference('MK-1')
    await expect(store.getOrderByReference()).resolves.toEqual({ order })
    expect(sent[0].body.variables).toEqual({ reference: 'MK-1' })
    expect(sent[0].headers['x-hasura-operation-name']).toBe('getOrderByReference')
  })

  it('getOrderByReference rejects once its attempts are used up', async () => {
    vi.useFakeTimers()
    const { store } = await restart()
    stubFetch(json({ data: null, errors: [{ message: 'no such order' }] }))
    store.setOrderReference('MK-404')
    // The catch is attached before the timers run, so the rejection already has a handler when it
    // arrives. What comes out is a general message, not the server's text.
    const outcome = store.getOrderByReference().catch((error: Error) => error.message)
    await vi.runAllTimersAsync()
    expect(await outcome).toBe('Operation Error')
  })

  it('subscribeToOrder hands back a handle and opens nothing until it is subscribed', async () => {
    const sockets = vi.fn()
    // Counts constructions and does nothing else, so a handle that is created but not subscribed
    // must leave the count at zero.
    vi.stubGlobal('WebSocket', class { constructor() { sockets() } })
    const { store } = await restart()
    store.setOrderReference('MK-1')
    const handle = store.subscribeToOrder()
    expect(handle.subscriptionId()).toBe('subscribeToOrderByReference')
    expect(handle.closed()).toBe(true)
    expect(sockets).not.toHaveBeenCalled()
  })
})
