/*
 * Mounts the footer composable in an empty component on a real router with in-memory history, and
 * checks the tabs it yields as short text lines. The card, user and cart stores are replaced by
 * small objects that tests fill in: values set before `tabsAt` shape the first result, values set
 * afterwards test reactivity. Vue applies those later changes asynchronously, so such tests wait
 * for `nextTick` before reading the tabs again.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { countOpenRewards, useFooterTabs } from '@/composables/useFooterTabs'
import { routes } from '@/router'
import { loadScreens } from '../support/ionic'

/**
 * `vi.mock` factories are moved above the imports, so the objects they use must come from
 * `vi.hoisted`; a plain constant would not be initialised yet.
 */
const cards = vi.hoisted(() => ({ loyaltyCards: [] as unknown[], rewards: [] as unknown[], rewardCalls: 0 }))
vi.mock('@/store/cardsStore', () => ({
  cardsStore: {
    actions: {
      getCards: (onData: (d: unknown) => void) => onData({ loyalty_cards: cards.loyaltyCards }),
      getRewards: (onData: (d: unknown) => void) => { cards.rewardCalls++; onData({ customer_rewards: cards.rewards }) },
    },
  },
}))
const user = vi.hoisted(() => ({ state: { user: { id: null as string | null } } }))
vi.mock('@/store/userStore', async () => {
  const { reactive } = await import('vue')
  // The plain object is swapped for its reactive proxy, so tests must write through `user.state`;
  // a reference kept from before the swap would change the data without waking any watcher.
  user.state = reactive(user.state)
  return { userStore: user }
})
const basket = vi.hoisted(() => ({ state: { cart: [] as unknown[] } }))
vi.mock('@/store/cartStore', async () => {
  const { reactive } = await import('vue')
  basket.state = reactive(basket.state)
  return { cartStore: basket }
})

beforeAll(() => loadScreens(routes), 60_000)

const mounted: { unmount: () => void }[] = []
// Unmounting stops the footer's watchers; otherwise a footer from an earlier test could react to
// the next sign-in and raise `rewardCalls`.
afterEach(() => mounted.splice(0).forEach(w => w.unmount()))

async function tabsAt(path: string) {
  const router = createRouter({ history: createMemoryHistory(), routes })
  // The navigation finishes before mounting, so the composable sees the wanted route from its
  // first evaluation.
  await router.push(path)
  let tabs!: ReturnType<typeof useFooterTabs>['tabs']
  mounted.push(mount(defineComponent({ setup() { tabs = useFooterTabs().tabs; return () => h('div') } }), { global: { plugins: [router] } }))
  await flushPromises()
  return tabs
}
const summary = (tabs: Awaited<ReturnType<typeof tabsAt>>) => tabs.value.map(t => `${t.label} ${t.href}${t.badge ? ` (${t.badge})` : ''}`)

beforeEach(() => {
  cards.loyaltyCards = []
  cards.rewards = []
  cards.rewardCalls = 0
  user.state.user.id = null
  basket.state.cart = []
  localStorage.clear()
})

describe('footer tabs', () => {
  it.each([
    ['/home', ['Home /home', 'Order /locations', 'Login /login/start']],
    ['/register/checkout', ['Home /home', 'Order /locations', 'Register /register/checkout']],
    ['/login/loyalty?openCamera=true', ['Home /home', 'Order /locations', 'Login /login/loyalty?openCamera=true']],
  ])('signed out on %s', async (path, expected) => {
    expect(summary(await tabsAt(path))).toEqual(expected)
  })

  it('signed in with loyalty cards and a basket line: Home, Order, Loyalty, Cart, Account with badges', async () => {
    cards.loyaltyCards = [{ id: 'c1' }]
    // One reward has no end and one ended in 2000, so one is open and the Loyalty badge reads 1.
    cards.rewards = [{ end_datetime: null }, { end_datetime: '2000-01-01T00:00:00' }]
    basket.state.cart = [{ variantId: 'v1' }]
    user.state.user.id = 'cust-1'
    expect(summary(await tabsAt('/home'))).toEqual([
      'Home /home', 'Order /locations', 'Loyalty /loyalty (1)', 'Cart /cart (1)', 'Account /profile',
    ])
  })

  it('a signed-in start reads "Account" before the customer\'s record arrives, and "Login" once signed out', async () => {
    localStorage.setItem('user', JSON.stringify({ userId: 'cust-1', apiKey: 'key-1' }))
    const tabs = await tabsAt('/home')
    expect(summary(tabs).at(-1)).toBe('Account /profile')
    localStorage.removeItem('user')
    // Removing the `localStorage` entry notifies nothing in Vue, and `id` is already null, so
    // setting it again would be no change. A new `user` object is what triggers the update.
    user.state.user = { id: null }
    await nextTick()
    expect(summary(tabs).at(-1)).toBe('Login /login/start')
  })

  it('asks for rewards again each time a customer signs in while the footer exists', async () => {
    cards.loyaltyCards = [{ id: 'c1' }]
    const tabs = await tabsAt('/home')
    expect(cards.rewardCalls).toBe(0)
    cards.rewards = [{ end_datetime: null }, { end_datetime: null }]
    user.state.user.id = 'cust-1'
    await nextTick()
    expect(cards.rewardCalls).toBe(1)
    expect(summary(tabs)[2]).toBe('Loyalty /loyalty (2)')
  })

  it('a reward ending at the footer\'s creation second is not open', () => {
    const now = '2026-07-01T12:00:00'
    // The first reward ends exactly at `now` and is left out, the second ends one second later and
    // counts, and an empty end counts as no end: 2.
    expect(countOpenRewards([{ end_datetime: now }, { end_datetime: '2026-07-01T12:00:01' }, { end_datetime: '' }], now)).toBe(2)
  })
})
