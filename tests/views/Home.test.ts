/*
 * Mounts the home screen in an Ionic shell and checks its spinner, content cards, recent orders
 * and loyalty block. Each test first sets the replies and the user or card state, then calls
 * `open`, then polls for the result, since loading and navigation finish later. Much of the state
 * lives in modules and outlasts an unmount, so it is reset before each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { IonApp, IonPage, IonRouterOutlet } from '@ionic/vue'
import { defineComponent, h } from 'vue'
import type { Router } from 'vue-router'
import { loyaltyCardsLoaded } from '@/composables/loyalty/useLoyaltyCards'
import { homeContentLoaded } from '@/composables/useHomeCard'
import { gqlService } from '@/services/gql'
import type { MergedLoyaltyCard } from '@/services/helpers/loyalty'
import type { GetContentResult, GetProductResult, PastOrder, PlatformProduct } from '@/services/queries'
import { useLoyaltyStore } from '@/store/loyaltyStore'
import { productQueryStore } from '@/store/productQueryStore'
import { resetRootStore } from '@/store/rootStore'
import { userState } from '@/store/userState'
import { resetUserStore, userStore } from '@/store/userStore'
import { pastItem } from '../composables/order/reorderFixtures'
import { ionicHydrated, loadScreens, memoryRouter, mountIonic, unmountAll } from '../support/ionic'
import { freshPinia } from '../support/pinia'
import { quietConsole } from '../support/quietTests'
import { deferred, until } from '../support/wait'

// Vitest hoists this call above the imports, so modules that import Sentry get the double from the
// start.
vi.mock('@sentry/vue', () => import('../support/sentryDouble'))

const stubPage = (name: string) => defineComponent({ name, render: () => h(IonPage, { 'data-screen': name }, () => name) })
/**
 * The catch-all route puts a stub behind every other path, so a test can follow a link and check
 * the address without loading the real target screen.
 */
const routes = [
  { path: '/home', name: 'HomePage', component: () => import('@/views/Home.vue') },
  { path: '/:rest(.*)', component: stubPage('Elsewhere') },
]
const Shell = defineComponent({ render: () => h(IonApp, () => h(IonRouterOutlet)) })

/**
 * A card at 2 of 5 stamps. Overrides are spread last, so they win over the defaults.
 */
const card = (o: Partial<MergedLoyaltyCard> = {}): MergedLoyaltyCard => ({
  id: 'lc1', rewards: [{ id: 'r1', name: 'Free bowl', description: null, required_quantity: 5 }], customerRewards: null, associatedRewards: null,
  endsAt: null, description: '', stampLabel: 'stamps', image: '', name: 'Bowl Society', rewardName: 'Free bowl', quantity: 5, aggregate: 2, published: true, ...o,
})

/**
 * One Bao at 7, which is also the total. `o` replaces top-level fields whole, so an override of
 * `cart` has to bring its own `order_items`.
 */
const pastOrder = (id: string, o: Partial<PastOrder> = {}): PastOrder => ({
  fulfillment_type: 'delivery', transaction_id: id, inserted_at: '2026-06-05T11:30:00', total: 7, status: 'FULFILLED',
  cart_id: 'c1', store_id: 'store-1', metadata: null, cart: { address: null, order_items: [pastItem({ name: 'Bao', price: 7 })] },
  store: { slug: 'shoreditch' }, ...o,
})

const content = (customContent: GetContentResult['getContent']): GetContentResult => ({ getContent: customContent })

const $$ = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-screen="Home"] [data-testid="${id}"]`)]
/**
 * Turns the `undefined` of an empty list into null, so `toBeNull` works for a missing element.
 */
const $ = (id: string) => $$(id)[0] ?? null
const text = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, ' ').trim() ?? null
/** The element's texts piece by piece, as a reader meets them. */
function pieces(element: Element | null | undefined): string | null {
  if (!element) return null
  // Text nodes are read one by one because `textContent` would run neighbouring elements together:
  // "ORDER NOW" and "View more" become "ORDER NOW | View more" here. A missing element gives null,
  // while one without text gives an empty string.
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT)
  const found: string[] = []
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const piece = node.textContent?.replace(/\s+/g, ' ').trim()
    // Drops nodes that hold only whitespace, which would otherwise show up as empty pieces between
    // the separators.
    if (piece) found.push(piece)
  }
  return found.join(' | ')
}

let router: Router

async function open() {
  router = await memoryRouter(routes, '/home')
  mountIonic(Shell, { global: { plugins: [router] } })
  await until(() => document.querySelector('[data-screen="Home"]') !== null, 'the home screen')
  await ionicHydrated()
}

beforeAll(() => loadScreens(routes), 30_000)
beforeEach(() => {
  localStorage.clear()
  freshPinia()
  resetRootStore()
  resetUserStore()
  // A `true` left by an earlier test would satisfy the wait for the content flag before any reply
  // had come.
  homeContentLoaded.value = false
  loyaltyCardsLoaded.value = false
  quietConsole('log', 'error')
  // By default no product is found, so a recent order keeps its stored price unless a test
  // supplies another reply.
  vi.spyOn(productQueryStore.actions, 'getProductBySlug').mockResolvedValue(null)
})
afterEach(() => {
  // Unmounting comes first, while the spies still stand in for the real services.
  unmountAll()
  vi.restoreAllMocks()
})

/**
 * Every query gets this same promise, whichever query it is. The `as never` cast only satisfies
 * the generic return type of `promiseRunQuery`.
 */
function contentReplies(reply: Promise<GetContentResult | null>) {
  vi.spyOn(gqlService, 'promiseRunQuery').mockImplementation(() => reply as never)
}

describe('Home', () => {
  it('spins until the content is loaded, and a failed loyalty load still ends the spinner with the stored cards', async () => {
    const reply = deferred<GetContentResult | null>()
    contentReplies(reply.promise)
    const loyalty = useLoyaltyStore()
    loyalty.setLoyaltyCardsState([card()])
    const failing = deferred<void>()
    vi.spyOn(loyalty, 'setLoyaltyCards').mockImplementation(() => failing.promise)
    await open()
    expect($('home-spinner')).not.toBeNull()

    // A null reply still counts as loaded content. The spinner stays because the loyalty load is
    // pending, which shows that it waits for both.
    reply.resolve(null)
    await until(() => homeContentLoaded.value, 'the content flag')
    expect($('home-spinner')).not.toBeNull()

    failing.reject(new Error('DisplayCards failed'))
    await until(() => $('home-spinner') === null, 'the spinner gone')
    // The flag stays false after the failure, so the spinner's end depends on the load having
    // settled, not on its success. The card stored before `open` is enough for the guest's
    // invitation to appear.
    expect(loyaltyCardsLoaded.value).toBe(false)
    expect(pieces($('home-loyalty-invite'))).toBe('Sign up or Log in | to gain access to Loyalty | Sign up | Log in')
    expect(text(document.querySelector('.home-page__heading'))).toBe('More from mirvo-kitchen')
  })

  it('without content shows the single "ORDER NOW" card to "/locations"; a guest without cards sees no loyalty block', async () => {
    // A rejected read, unlike the null reply above, and it still has to end in a usable page with
    // the fallback card.
    contentReplies(Promise.reject(new Error('unavailable')))
    vi.spyOn(useLoyaltyStore(), 'setLoyaltyCards').mockResolvedValue()
    await open()
    await until(() => $('home-content') !== null, 'the page')
    expect($$('home-content-card').map(pieces)).toEqual(['ORDER NOW | View more'])
    expect($('home-loyalty')).toBeNull()
    $('home-content-card')!.querySelector<HTMLButtonElement>('.home-content__more')!.click()
    await until(() => router.currentRoute.value.fullPath === '/locations', 'the store finder')
  })

  it('shows the cards in order; one without a title is only its image, which still opens the link', async () => {
    contentReplies(Promise.resolve(content({ app: { homepage: { defaultLandingPage: null, customContent: [
      { image: 'https://img.example/a.jpg', type: 'INTERNAL', link: 'login', title: 'Sign in' },
      { image: null, type: 'INTERNAL', link: '/profile', title: null },
    ] } } })))
    vi.spyOn(useLoyaltyStore(), 'setLoyaltyCards').mockResolvedValue()
    await open()
    await until(() => $$('home-content-card').length === 2, 'two cards')
    // The second entry is empty because that card has no text nodes at all, neither a title nor
    // "View more". The click therefore goes to its image button.
    expect($$('home-content-card').map(pieces)).toEqual(['Sign in | View more', ''])
    $$('home-content-card')[1]!.querySelector<HTMLButtonElement>('.home-content__image-button')!.click()
    await until(() => router.currentRoute.value.fullPath === '/profile', 'the profile')
  })

  // The two rows sit on either side of the limit: two orders give no link, three give one to the
  // profile. All orders are still listed as rows in both cases.
  it.each([
    [2, null],
    [3, '/profile'],
  ])('%s recent orders: "Order again" with "See more " to %s', async (count, route) => {
    contentReplies(Promise.resolve(null))
    vi.spyOn(useLoyaltyStore(), 'setLoyaltyCards').mockResolvedValue()
    userState.user.id = 'customer-1'
    userState.user.userOrders = Array.from({ length: count }, (_, index) => pastOrder(`MK-${index}`))
    await open()
    await until(() => $$('home-reorder-row').length === count, 'the rows')
    expect(text(document.querySelector('.horizontal-scroll__title'))).toBe('Order again')
    // A missing link yields undefined, which `?? null` turns into the null that the first table
    // row expects.
    expect($('home-see-more')?.getAttribute('href') ?? null).toBe(route)
  })

  it('re-prices the rows one order after another and stores the new prices', async () => {
    contentReplies(Promise.resolve(null))
    vi.spyOn(useLoyaltyStore(), 'setLoyaltyCards').mockResolvedValue()
    // Only the slug and the start price are filled in, hence the double cast. The price of 8
    // differs from the stored 7, so a row showing £8.00 must have been re-priced.
    const fresh: GetProductResult = { getProduct: { slug: 'fried-chicken-bao', startPrice: { basePrice: 8 } } as unknown as PlatformProduct }
    vi.mocked(productQueryStore.actions.getProductBySlug).mockResolvedValue(fresh)
    userState.user.id = 'customer-1'
    userState.user.userOrders = [pastOrder('MK-1'), pastOrder('MK-2', { fulfillment_type: 'pickup' })]
    await open()
    // Waiting for the second order is enough: the orders are handled in turn, so the first has its
    // price by then.
    await until(() => userStore.state.user.userOrders[1]?.cart?.order_items[0]?.product_variant.price === 8, 'the stored prices')
    expect($$('home-reorder-row').map(pieces)).toEqual([
      'Delivery ASAP | Bao | £8.00 • 1 item | Order Again',
      'Pick up ASAP | Bao | £8.00 • 1 item | Order Again',
    ])
    // One call for each order, in list order, with the stored `delivery` and `pickup` passed on in
    // upper case.
    expect(vi.mocked(productQueryStore.actions.getProductBySlug).mock.calls.map(call => call[0].fulfillmentType)).toEqual(['DELIVERY', 'PICKUP'])
  })

  it('a signed-in customer sees the closest card and its "Rewards" section', async () => {
    contentReplies(Promise.resolve(null))
    const loyalty = useLoyaltyStore()
    loyalty.setLoyaltyCardsState([card()])
    vi.spyOn(loyalty, 'setLoyaltyCards').mockResolvedValue()
    // The same stored card gave a guest the invitation in the first test; the user id is what
    // brings up the card itself.
    userState.user.id = 'customer-1'
    await open()
    await until(() => $('home-loyalty-card') !== null, 'the card')
    expect(text($('home-loyalty-card'))).toContain('Bowl Society')
    expect(text(document.querySelector('.home-loyalty__rewards-head'))).toBe('Rewards')
    expect(text($('home-loyalty-rewards'))).toContain('Free bowl')
  })
})
