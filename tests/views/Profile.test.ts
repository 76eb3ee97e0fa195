/*
 * Mounts the profile screen and checks its three outcomes: a visitor sent to sign in, a customer
 * without orders, and a list whose rows lead to the confirmation screen. The customer comes
 * through a stubbed `fetch`, so the services and stores between the network and the page run for
 * real. `signIn` and `stubFetch` have to come before `open`, which mounts the screen and so starts
 * the request. Notifications are read from the root store instead of the page.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { IonApp, IonPage, IonRouterOutlet } from '@ionic/vue'
import { defineComponent, h } from 'vue'
import type { Router } from 'vue-router'
import { MERCHANT_ID } from '@/services/config'
import type { CustomerRecord, PastOrder } from '@/services/queries'
import { useOrderStore } from '@/store/orderStore'
import { resetRootStore, rootStore } from '@/store/rootStore'
import { resetUserStore } from '@/store/userStore'
import { signIn } from '../support/builders'
import { json, stubFetch } from '../support/fetchStub'
import { ionicHydrated, loadScreens, memoryRouter, mountIonic, unmountAll } from '../support/ionic'
import { freshPinia } from '../support/pinia'
import { quietConsole } from '../support/quietTests'
import { until } from '../support/wait'

vi.mock('@sentry/vue', () => import('../support/sentryDouble'))

const stubPage = (name: string) => defineComponent({ name, render: () => h(IonPage, { 'data-screen': name }, () => name) })
const routes = [
  { path: '/profile', name: 'Profile', component: () => import('@/views/Profile.vue') },
  { path: '/login/:redirectTo', component: stubPage('Login') },
  { path: '/thankyou/', component: stubPage('ThankYouPage') },
]
const Shell = defineComponent({ render: () => h(IonApp, () => h(IonRouterOutlet)) })

/**
 * The late evening time and the total with one decimal make the row test check the formatting: it
 * expects 05/03/24 and £41.70.
 */
const pastOrder = (o: Partial<PastOrder> = {}): PastOrder => ({
  fulfillment_type: 'delivery', transaction_id: 'MK-A3C100', inserted_at: '2024-03-05T23:30:00', total: 41.7, status: 'FULFILLED',
  cart_id: 'c1', store_id: 's1', metadata: null, cart: null, store: { slug: 'shoreditch' }, ...o,
})

const customer = (orders: PastOrder[]): CustomerRecord => ({
  salutation: null, first_name: 'Ada', last_name: 'Lovelace', email: 'ada@example.com', merchant_id: MERCHANT_ID,
  contact_num: '+447911123456', birthdate: null, birthday_update_count: 0, marketing_opt_in: false, orders, addresses: [],
})

/**
 * Tied to the profile screen, so an element of a page that the outlet shows after a redirect can't
 * match.
 */
const $ = (id: string) => document.querySelector<HTMLElement>(`[data-screen="Profile"] [data-testid="${id}"]`)
const text = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, ' ').trim() ?? null
/**
 * Keeps only the type and the message, so other fields of a notification can't break an exact
 * comparison.
 */
const toasts = () => rootStore.state.notifications.map(({ type, message }) => ({ type, message }))

let router: Router

async function open() {
  router = await memoryRouter(routes, '/profile')
  mountIonic(Shell, { global: { plugins: [router] } })
  await until(() => document.querySelector('[data-screen="Profile"]') !== null, 'the profile screen')
  await ionicHydrated()
}

beforeAll(() => loadScreens(routes), 30_000)
beforeEach(() => {
  localStorage.clear()
  freshPinia()
  resetRootStore()
  resetUserStore()
  quietConsole('log', 'error')
})
// `unstubAllGlobals` puts back globals replaced through `vi.stubGlobal`, which `restoreAllMocks`
// leaves alone.
afterEach(() => {
  unmountAll()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('Profile', () => {
  // Being signed in isn't enough: a stored customer whose record comes back null is treated like a
  // guest, with exactly one notice and no welcome.
  it.each([
    { case: 'no stored customer', stored: false, reply: { customers_by_pk: null } },
    { case: 'a customer the platform no longer returns', stored: true, reply: { customers_by_pk: null } },
  ])('$case: "Please login to view previous orders" and the sign-in route', async ({ stored, reply }) => {
    if (stored) signIn()
    stubFetch(json({ data: reply }))
    await open()
    await until(() => router.currentRoute.value.fullPath === '/login/profile', 'the sign-in route')
    expect(toasts()).toEqual([{ type: 'danger', message: 'Please login to view previous orders' }])
    expect($('profile-welcome')).toBeNull()
  })

  it('a customer without orders is told so', async () => {
    signIn()
    stubFetch(json({ data: { customers_by_pk: customer([]) } }))
    await open()
    await until(() => $('profile-welcome') !== null, 'the welcome')
    expect(text($('profile-welcome'))).toBe('Welcome, Ada!')
    expect(text($('profile-no-orders'))).toBe("You don't have any orders yet")
    expect($('user-addresses-list')).not.toBeNull()
  })

  it('a row gives the order store its reference, untracked, before the confirmation screen opens', async () => {
    // Without a stored customer the screen would go to sign in, so the orders in the reply would
    // not be shown.
    signIn()
    stubFetch(json({ data: { customers_by_pk: customer([pastOrder(), pastOrder({ transaction_id: 'MK-A3C2F7', total: 14.5, status: 'REFUNDED' })]) } }))
    await open()
    await until(() => document.querySelectorAll('[data-testid="profile-order"]').length === 2, 'the order rows')
    const rows = [...document.querySelectorAll('[data-testid="profile-order"]')]
    expect(rows.map(row => [...row.querySelectorAll('td')].map(text))).toEqual([
      ['MK-A3C100', '05/03/24', '£41.70', 'FULFILLED'],
      ['MK-A3C2F7', '05/03/24', '£14.50', 'REFUNDED'],
    ])
    const orderStore = useOrderStore()
    // Starts from the opposite values, so the check below passes only if the click replaces both
    // the reference and the tracking flag.
    orderStore.setOrderReference('MK-OLD')
    orderStore.setShouldTrackOrder(true)
    // The store is read at the moment of navigation; looking at it afterwards could not tell
    // values set before the push from values set after it.
    const seenAtPush: unknown[] = []
    // Bound before the spy takes its place. Calling `router.push` inside the mock would call the
    // mock again without end.
    const push = router.push.bind(router)
    vi.spyOn(router, 'push').mockImplementation((to) => {
      seenAtPush.push({ to, reference: orderStore.orderReference, track: orderStore.shouldTrackOrder })
      return push(to)
    })
    ;(rows[1] as HTMLElement).click()
    // Checked right after the click with no wait, so the store has to be filled and the push made
    // within the click handler itself.
    expect(seenAtPush).toEqual([{ to: '/thankyou/', reference: 'MK-A3C2F7', track: false }])
  })
})
