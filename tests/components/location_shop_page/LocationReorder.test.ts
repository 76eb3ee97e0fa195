/*
 * Follows a customer's past orders on the store page from the request for them to the basket that
 * "Reorder" fills. A test installs a canned reply with answer before it mounts the list, because
 * the component asks for orders as soon as it knows the customer. User, basket and root state live
 * in shared modules and are reset before each test, while the router is built anew for each mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent } from 'vue'
import LocationReorder from '@/components/location_shop_page/LocationReorder.vue'
import { storeVariantsFromMenu } from '@/composables/categories/storeVariants'
import type { OrdersByStoreResult } from '@/services/queries'
import { cartStore, resetCartStore } from '@/store/cartStore'
import { locationStore } from '@/store/locationStore'
import { resetRootStore, rootStore } from '@/store/rootStore'
import { userState } from '@/store/userState'
import { resetUserStore } from '@/store/userStore'
import { cartItem } from '../../support/builders'
import { ionicHydrated, memoryRouter, mountIonic, unmountAll } from '../../support/ionic'
import { quietTests } from '../../support/quietTests'
import { until } from '../../support/wait'
import { menuCategory, menuProduct, menuVariant } from '../../composables/categories/menuFixtures'
import { outOfStock, pastItem, storeOrder } from '../../composables/order/reorderFixtures'

vi.mock('@sentry/vue', () => import('../../support/sentryDouble'))
quietTests()

const Blank = defineComponent({ template: '<div />' })
/**
 * At these prices of 7.5 and 3, two of v-1 and one of v-2 make 2 × 7.50 + 3.00 = £18.00, the total
 * on the first card.
 */
const range = storeVariantsFromMenu([menuCategory([
  menuProduct({ id: 'p-1', variants: [menuVariant({ id: 'v-1', pricing: { absolute: { base: 7.5 }, relative: { base: 0 } } })] }),
  menuProduct({ id: 'p-2', variants: [menuVariant({ id: 'v-2', pricing: { absolute: { base: 3 }, relative: { base: 0 } } })] }),
])])

/**
 * The cards count lines, not pieces: two Bao in the first order are one line, leaving "+1 more
 * item", while the Lemonade line repeated in the second order counts twice and gives "+2 more
 * items".
 */
const orders = [
  // Half past midnight on 6 June in London, still the 5th in UTC and New York.
  storeOrder([pastItem({ id: 'v-1', name: 'Fried Chicken Bao' }, 2), pastItem({ id: 'v-2', name: 'Lemonade', product_id: 'p-2' })], { transaction_id: 'T-2', inserted_at: '2026-06-05T23:30:00' }),
  storeOrder([outOfStock({ id: 'v-1', name: 'Fried Chicken Bao' }), pastItem({ id: 'v-2', name: 'Lemonade', product_id: 'p-2' }), pastItem({ id: 'v-2', name: 'Lemonade', product_id: 'p-2' })], { transaction_id: 'T-1', inserted_at: '2026-01-15T12:00:00' }),
  storeOrder([outOfStock({ name: 'Gone Bun' })], { transaction_id: 'T-0', inserted_at: '2025-12-24T12:00:00' }),
]

function answer(reply: OrdersByStoreResult | null) {
  return vi.spyOn(locationStore.actions, 'getLocationOrders').mockImplementation((onData) => {
    // Replying in a microtask lets the call return before the data arrives, as with a real
    // request, so a test has to wait before it looks at the list.
    queueMicrotask(() => onData(reply))
  })
}

async function mountList() {
  const router = await memoryRouter([
    { path: '/locations/:id', component: Blank },
    { path: '/cart', component: Blank },
  ], '/locations/s1')
  // No store id is passed as a prop. The tests expect s1, the id in the starting path, both in the
  // request and on the reordered lines.
  const wrapper = mountIonic(LocationReorder, { props: { allProducts: range }, global: { plugins: [router] } })
  await ionicHydrated()
  await flushPromises()
  return { wrapper, router }
}

function signIn() {
  userState.user.id = 'c-1'
  userState.user.email = 'demo@mirvo.example'
}

beforeEach(() => {
  resetUserStore()
  resetCartStore()
  // The root store holds the toasts, and the last test compares the whole list, so one left over
  // would fail it.
  resetRootStore()
})
afterEach(() => unmountAll())

describe('LocationReorder', () => {
  it('sends nothing for a guest and shows nothing', async () => {
    const ask = answer({ orders })
    const { wrapper } = await mountList()
    expect(ask).not.toHaveBeenCalled()
    expect(wrapper.find('.location-reorder').exists()).toBe(false)
  })

  it('made before the customer\'s record is in, asks for the orders once it comes', async () => {
    const ask = answer({ orders })
    const { wrapper } = await mountList()
    expect(ask).not.toHaveBeenCalled()
    signIn()
    await until(() => wrapper.find('.location-reorder__bar').exists(), 'the bar')
    // A later change of email must not send a second request: the call count stays at one, with
    // the first address.
    userState.user.email = 'other@mirvo.example'
    await flushPromises()
    expect(ask).toHaveBeenCalledTimes(1)
    expect(ask).toHaveBeenCalledWith(expect.any(Function), { storeId: 's1', email: 'demo@mirvo.example' })
  })

  it('shows nothing when the customer has no orders at the store', async () => {
    signIn()
    answer({ orders: [] })
    const { wrapper } = await mountList()
    expect(wrapper.find('.location-reorder').exists()).toBe(false)
  })

  it('asks for the customer\'s orders at this store; the bar opens and closes the list', async () => {
    signIn()
    const ask = answer({ orders })
    const { wrapper } = await mountList()
    expect(ask).toHaveBeenCalledWith(expect.any(Function), { storeId: 's1', email: 'demo@mirvo.example' })
    const bar = () => wrapper.get('.location-reorder__bar')
    expect(bar().text()).toBe('REPEAT A RECENT ORDER')
    expect(wrapper.findAll('[data-testid="reorder-card"]')).toHaveLength(0)

    await bar().trigger('click')
    expect(bar().text()).toBe('HIDE RECENT ORDERS')
    // Each card is flattened to its paragraphs in page order and then its button, so a missing,
    // extra or misplaced paragraph fails the match.
    const cards = wrapper.findAll('[data-testid="reorder-card"]').map(card => [...card.findAll('p').map(p => p.text()), card.get('button').text()])
    expect(cards).toEqual([
      ['£18.00 ⋅ 06 June', 'Fried Chicken Bao', '+1 more item', 'Reorder'],
      ['1 item out of stock', '£13.50 ⋅ 15 January', 'Fried Chicken Bao', '+2 more items', 'Reorder'],
      ['Item out of stock', '£7.50 ⋅ 24 December', 'Gone Bun', 'Reorder'],
    ])

    await bar().trigger('click')
    expect(bar().text()).toBe('REPEAT A RECENT ORDER')
    expect(wrapper.findAll('[data-testid="reorder-card"]')).toHaveLength(0)
  })

  it('"Reorder" replaces the basket by the order, closes the list and opens the basket', async () => {
    signIn()
    answer({ orders })
    // This line has to be gone afterwards: the exact match on the basket would fail if the order
    // were added to it instead of taking its place.
    cartStore.setters.setCart([cartItem({ productSlug: 'before' })])
    const { wrapper, router } = await mountList()
    await wrapper.get('.location-reorder__bar').trigger('click')
    await wrapper.findAll('[data-testid="reorder-card"]')[0].get('button').trigger('click')
    await until(() => router.currentRoute.value.path === '/cart', 'the basket')
    expect(cartStore.state.cart.map(line => [line.variantId, line.amount, line.storeId])).toEqual([['v-1', 2, 's1'], ['v-2', 1, 's1']])
    expect(wrapper.findAll('[data-testid="reorder-card"]')).toHaveLength(0)
  })

  it('an order that is all out of stock leaves the customer on the menu, with a toast per item', async () => {
    signIn()
    answer({ orders })
    const { wrapper, router } = await mountList()
    await wrapper.get('.location-reorder__bar').trigger('click')
    // Index 2 is the order whose single line, Gone Bun, is out of stock, so nothing is left to put
    // in the basket.
    await wrapper.findAll('[data-testid="reorder-card"]')[2].get('button').trigger('click')
    // No navigation is expected, so there is no route change to wait for; flushing gives an
    // unwanted one the chance to show before the checks.
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/locations/s1')
    expect(rootStore.state.notifications.map(toast => toast.message)).toEqual(['Gone Bun not added because it is out of stock'])
  })
})
