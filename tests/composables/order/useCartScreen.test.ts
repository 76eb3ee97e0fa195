import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from '@ionic/vue-router'
import { defineComponent, h } from 'vue'
import { useCartScreen } from '@/composables/order/useCartScreen'
import { trackEvent } from '@/composables/useAnalytics'
import { openCustomModal } from '@/composables/useCustomModal'
import { installNavigationHooks } from '@/router'
import { routeInputs } from '@/router/routeInputs'
import type { StoreDetails } from '@/services/queries'
import { cartStore, type CartItem } from '@/store/cartStore'
import { checkoutStore } from '@/store/checkoutStore'
import { locationStore } from '@/store/locationStore'
import { productQueryStore, type ProductVariables } from '@/store/productQueryStore'
import { quietTests } from '../../support/quietTests'
import { answerFor, lineFor, until, variant } from './basketFixtures'

vi.mock('@sentry/vue', () => import('../../support/sentryDouble'))
vi.mock('@/components/modals/DiscountErrorModal.vue', () => ({ default: { name: 'DiscountErrorModal', render: () => null } }))
vi.mock('@/composables/useCustomModal', async original => ({
  ...await original<typeof import('@/composables/useCustomModal')>(),
  openCustomModal: vi.fn(async () => ({})),
}))
vi.mock('@/composables/useAnalytics', async original => ({
  ...await original<typeof import('@/composables/useAnalytics')>(),
  trackEvent: vi.fn(),
}))
quietTests()

const Blank = defineComponent({ render: () => h('div') })
const prices: Record<string, number> = { wrap: 7.5, feast: 24 }

let wrapper: VueWrapper | undefined
async function openBasket(lines: CartItem[]) {
  cartStore.setters.setCart(lines)
  const router = installNavigationHooks(createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/locations/:id', component: Blank },
      { path: '/locations', component: Blank },
      { path: '/cart', name: 'Cart', component: Blank },
      { path: '/checkout', name: 'Checkout', component: Blank },
    ],
  }))
  await router.push('/locations/s1')
  await router.push('/cart')
  let screen!: ReturnType<typeof useCartScreen>
  wrapper = mount(defineComponent({
    setup() {
      screen = useCartScreen()
      return () => h('div')
    },
  }), { global: { plugins: [router] } })
  screen.onViewEnter()
  await until(() => screen.cartProducts.value.filter(Boolean).length === lines.length, 'every line answered')
  return { screen, router }
}

const events = () => vi.mocked(trackEvent).mock.calls.map(call => call[0]).filter(name => name !== 'view_cart')

beforeEach(() => {
  vi.mocked(trackEvent).mockClear()
  vi.mocked(openCustomModal).mockClear()
  checkoutStore.setters.setDeliveryToggle(true)
  checkoutStore.setters.setTableToggle(false)
  checkoutStore.setters.setOrderDate(new Date())
  checkoutStore.setters.setOrderTime('asap')
  vi.spyOn(productQueryStore.actions, 'promiseGetProduct').mockImplementation(async ({ productSlug = '' }: ProductVariables) =>
    answerFor(productSlug, prices[productSlug], productSlug === 'feast' ? { variants: [variant({ id: 'v-feast', limit: 3 })] } : {}))
  vi.spyOn(locationStore.actions, 'getLocation').mockImplementation((onData) => {
    onData({ stores: [{ name: 'Shoreditch', sameday_delivery_minimum_order_value: 15 } as StoreDetails] })
  })
})
afterEach(() => wrapper?.unmount())

describe('the basket screen', () => {
  it.each([
    { case: 'a total equal to the minimum', amount: 2, table: false, passed: false, to: '/checkout', sent: ['cart_amount'] },
    { case: 'a penny below the minimum', amount: 1, table: false, passed: false, to: '/cart', sent: ['mov_displayed'], wrapPrice: 14.99 },
    { case: 'a table order below it', amount: 1, table: true, passed: false, to: '/checkout', sent: ['cart_amount'] },
    { case: 'an order time that has passed', amount: 2, table: false, passed: true, to: '/checkout', sent: ['order_time_invalid', 'cart_amount'] },
  ])('"Go to checkout" with $case goes to $to', async ({ amount, table, passed, to, sent, wrapPrice }) => {
    prices.wrap = wrapPrice ?? 7.5
    checkoutStore.setters.setTableToggle(table)
    if (passed) {
      checkoutStore.setters.setOrderDate(new Date())
      checkoutStore.setters.setOrderTime('00:00')
    }
    const { screen, router } = await openBasket([lineFor('wrap', { amount })])
    screen.proceedToCheckout()
    await flushPromises()
    await until(() => router.currentRoute.value.path === to)
    expect(events()).toEqual(sent)
    if (to === '/checkout') {
      expect(routeInputs()).toEqual({ cartAmount: String(cartStore.state.cartTotal) })
    } else {
      await until(() => vi.mocked(openCustomModal).mock.calls.length === 1)
      expect(vi.mocked(openCustomModal).mock.calls[0][1]).toMatchObject({ fulfilmentMinimumSpend: true, minimumSpendValue: '15' })
    }
    prices.wrap = 7.5
  })

  it('holds plus at the stock limit, never for an unlimited product', async () => {
    const { screen } = await openBasket([lineFor('feast', { variantId: 'v-feast', amount: 3 }), lineFor('wrap', { amount: 9 })])
    expect(screen.lines.value.map(l => l.incrementDisabled)).toEqual([true, false])
    screen.decrementAmount(0)
    await until(() => screen.cartProducts.value.filter(Boolean).length === 2)
    expect(screen.lines.value.map(l => l.incrementDisabled)).toEqual([false, false])
  })

  it('counts every line of a variant against its limit', async () => {
    const { screen } = await openBasket([
      lineFor('feast', { variantId: 'v-feast', amount: 2 }),
      lineFor('wrap', { amount: 1 }),
      lineFor('feast', { variantId: 'v-feast', amount: 1 }),
    ])
    expect(screen.lines.value.map(l => l.incrementDisabled)).toEqual([true, false, true])
    screen.decrementAmount(2)
    await until(() => screen.lines.value.length === 2 && screen.cartProducts.value.filter(Boolean).length === 2)
    expect(screen.lines.value.map(l => l.incrementDisabled)).toEqual([false, false])
  })

  it('minus on the last line of one removes it and goes back', async () => {
    const { screen, router } = await openBasket([lineFor('wrap')])
    screen.decrementAmount(0)
    await until(() => router.currentRoute.value.path === '/locations/s1')
    expect(cartStore.state.cart).toEqual([])
    expect(screen.cartProducts.value).toEqual([])
  })

  it('shows the lines 200 ms after the first view entry', async () => {
    const started = Date.now()
    const { screen } = await openBasket([lineFor('wrap')])
    expect(screen.fadedIn.value).toBe(false)
    await until(() => screen.fadedIn.value, 'faded in')
    expect(Date.now() - started).toBeGreaterThanOrEqual(195)
    // Later entries do not hide them again.
    screen.onViewEnter()
    expect(screen.fadedIn.value).toBe(true)
  })
})
