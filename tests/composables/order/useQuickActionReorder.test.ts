import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RouteLocationNormalized } from 'vue-router'
import {
  LOGIN_TO_REORDER,
  NO_PREVIOUS_ORDERS,
  useQuickActionReorder,
} from '@/composables/order/useQuickActionReorder'
import { routeInputs, takeInputsAfterNavigation } from '@/router/routeInputs'
import type { GetCustomerLastOrderResult, LastOrder } from '@/services/queries'
import type { ErrorText } from '@/services/gql'
import { cartStore, resetCartStore } from '@/store/cartStore'
import { checkoutStore, resetCheckoutStore } from '@/store/checkoutStore'
import { resetRootStore, rootStore } from '@/store/rootStore'
import { resetUserStore, userStore } from '@/store/userStore'
import { cartItem, signIn } from '../../support/builders'
import { quietTests } from '../../support/quietTests'
import { outOfStock, pastItem } from './reorderFixtures'

const router = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn() }))
vi.mock('@sentry/vue', () => import('../../support/sentryDouble'))
vi.mock('vue-router', async original => ({ ...await original<typeof import('vue-router')>(), useRouter: () => router }))
quietTests()

type Answer = { data: GetCustomerLastOrderResult | null } | { error: ErrorText } | 'none'

/** The user store answers the last-order request as told; 'none' never answers. */
function lastOrderAnswers(answer: Answer) {
  return vi.spyOn(userStore.actions, 'getUserOrderItems').mockImplementation((onData, onError) => {
    if (answer === 'none') return
    if ('data' in answer) onData(answer.data)
    else onError?.(answer.error)
  })
}

const lastOrder = (o: Partial<LastOrder> = {}): LastOrder => ({
  order_items: [pastItem()],
  fulfillment_type: 'pickup',
  store_id: 'store-1',
  ...o,
})
const withOrders = (orders: LastOrder[]): { data: GetCustomerLastOrderResult } => ({ data: { customers_by_pk: { orders } } })

const toasts = () => rootStore.state.notifications.map(toast => [toast.type, toast.message])
const prefs = () => checkoutStore.state.orderPrefs
/** Where the screen went: each router call and its target. */
function navigation() {
  return [...router.push.mock.calls.map(c => ['push', c[0]]), ...router.replace.mock.calls.map(c => ['replace', c[0]])]
}

function enter() {
  useQuickActionReorder().onViewEnter()
}

beforeEach(() => {
  resetCheckoutStore()
  resetCartStore()
  resetRootStore()
  resetUserStore()
  router.push.mockReset()
  router.replace.mockReset()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('sign-in and the last order', () => {
  it('without a stored customer asks to log in and comes back here, sending nothing', () => {
    const ask = lastOrderAnswers(withOrders([lastOrder()]))
    enter()
    expect(ask).not.toHaveBeenCalled()
    expect(toasts()).toEqual([['danger', LOGIN_TO_REORDER]])
    expect(navigation()).toEqual([['push', '/login/quick-action-reorder-last']])
  })

  it.each([
    { case: 'a reply without data', answer: { data: null }, toast: LOGIN_TO_REORDER, route: ['push', '/login/quick-action-reorder-last'] },
    { case: 'a customer the platform does not know', answer: { data: { customers_by_pk: null } }, toast: NO_PREVIOUS_ORDERS, route: ['push', '/locations'] },
    { case: 'a customer without orders', answer: withOrders([]), toast: NO_PREVIOUS_ORDERS, route: ['push', '/locations'] },
  ])('$case: "$toast"', ({ answer, toast, route }) => {
    signIn()
    cartStore.setters.addToCart(cartItem())
    lastOrderAnswers(answer)
    enter()
    expect(toasts()).toEqual([['danger', toast]])
    expect(navigation()).toEqual([route])
    // Nothing of the choice or the basket changed.
    expect(cartStore.state.cart).toHaveLength(1)
    expect(prefs().orderTime).not.toBe('asap')
  })

  it('a failed request shows its error text and opens the store finder instead of spinning for ever', () => {
    signIn()
    lastOrderAnswers({ error: 'Response not successful: Received status code 500' })
    enter()
    expect(toasts()).toEqual([['danger', 'Response not successful: Received status code 500']])
    expect(navigation()).toEqual([['replace', '/locations']])
  })

  it('a failure without a readable text shows the default message', () => {
    signIn()
    lastOrderAnswers({ error: { message: { nested: true } } })
    enter()
    expect(toasts()).toEqual([['danger', expect.not.stringContaining('[object')]])
    expect(navigation()).toEqual([['replace', '/locations']])
  })

  it('while the request is out the screen waits (the spinner shows)', () => {
    signIn()
    lastOrderAnswers('none')
    enter()
    expect(toasts()).toEqual([])
    expect(navigation()).toEqual([])
  })

  it('an answer that comes after the customer has left changes nothing', () => {
    signIn()
    let answer: ((data: GetCustomerLastOrderResult | null) => void) | undefined
    let fail: ((error: ErrorText) => void) | undefined
    vi.spyOn(userStore.actions, 'getUserOrderItems').mockImplementation((onData, onError) => {
      answer = onData
      fail = onError
    })
    const screen = useQuickActionReorder()
    screen.onViewEnter()
    screen.onViewLeave()
    answer?.(withOrders([lastOrder()]).data)
    fail?.('late')
    expect(cartStore.state.cart).toEqual([])
    expect(toasts()).toEqual([])
    expect(navigation()).toEqual([])
  })

  it('asks again on every view entry', () => {
    signIn()
    const ask = lastOrderAnswers(withOrders([]))
    enter()
    enter()
    expect(ask).toHaveBeenCalledTimes(2)
  })
})

describe('repeating the order', () => {
  it('takes the first (latest) order, sets today as soon as possible and opens checkout to pay at once', () => {
    signIn()
    prefs().orderTime = '18:30'
    prefs().orderTimeRange = ['18:30', '19:00']
    lastOrderAnswers(withOrders([
      lastOrder({ store_id: 'store-9', order_items: [pastItem({ id: 'v-9', name: 'Katsu Curry' }, 2)] }),
      lastOrder({ store_id: 'store-old' }),
    ]))
    enter()

    expect(cartStore.state.cart.map(line => [line.storeId, line.variantId, line.amount])).toEqual([['store-9', 'v-9', 2]])
    expect([prefs().orderTime, prefs().orderTimeRange]).toEqual(['asap', []])
    expect(navigation()).toEqual([['push', { name: 'Checkout' }]])
    // The hand-over reaches checkout only, and in no URL.
    takeInputsAfterNavigation({ name: 'Checkout' } as RouteLocationNormalized)
    expect(routeInputs()).toEqual({ isQuickActionReorder: 'true' })
  })

  it.each([
    { type: 'delivery', before: { delivery: false, table: true }, after: { delivery: true, table: false } },
    { type: 'delivery', before: { delivery: false, table: false }, after: { delivery: true, table: false } },
    // A pickup leaves the table flag as it was: after a table order the choice stays a table order.
    { type: 'pickup', before: { delivery: true, table: true }, after: { delivery: false, table: true } },
    { type: 'pickup', before: { delivery: true, table: false }, after: { delivery: false, table: false } },
    { type: 'order_at_table', before: { delivery: true, table: true }, after: { delivery: false, table: true } },
  ])('a $type order with flags $before gives $after', ({ type, before, after }) => {
    signIn()
    prefs().deliveryToggle = before.delivery
    prefs().tableToggle = before.table
    lastOrderAnswers(withOrders([lastOrder({ fulfillment_type: type })]))
    enter()
    expect({ delivery: prefs().deliveryToggle, table: prefs().tableToggle }).toEqual(after)
  })

  it('with some items out of stock fills the basket with the rest, says which are missing and still opens checkout', () => {
    signIn()
    lastOrderAnswers(withOrders([lastOrder({
      order_items: [pastItem({ id: 'v-1' }), outOfStock({ id: 'v-2', name: 'Yuzu Soda' }), pastItem({ id: 'v-3', name: 'Mochi' })],
    })]))
    enter()
    expect(cartStore.state.cart.map(line => line.variantId)).toEqual(['v-1', 'v-3'])
    expect(toasts()).toEqual([['danger', 'Yuzu Soda not added because it is out of stock']])
    expect(navigation()).toEqual([['push', { name: 'Checkout' }]])
  })

  it('with nothing in stock opens the store finder, not an empty checkout', () => {
    signIn()
    lastOrderAnswers(withOrders([lastOrder({ order_items: [outOfStock({ name: 'Yuzu Soda' }), outOfStock({ id: 'v-2', name: 'Mochi' })] })]))
    enter()
    expect(cartStore.state.cart).toEqual([])
    expect(toasts()).toEqual([
      ['danger', 'Yuzu Soda not added because it is out of stock'],
      ['danger', 'Mochi not added because it is out of stock'],
    ])
    expect(navigation()).toEqual([['replace', '/locations']])
  })

  // The device runs in New York; the order day is London's, which differs from New York's late in the evening there.
  it.each([
    { season: 'winter', now: '2026-01-15T03:30:00Z', day: '2026-01-15' },
    { season: 'summer', now: '2026-07-15T23:30:00Z', day: '2026-07-16' },
    { season: 'summer, just before London midnight', now: '2026-07-15T22:59:00Z', day: '2026-07-15' },
  ])('in $season the order date is London\'s day ($day)', ({ now, day }) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(now))
    signIn()
    prefs().orderDate = '2025-12-01'
    lastOrderAnswers(withOrders([lastOrder()]))
    enter()
    expect(prefs().orderDate).toBe(day)
  })
})
