/*
 * Checks the menu screen's composable: first its pure helpers, then the order in which a load asks
 * for, holds back and shows its data. answerQueries replaces the location store's callback actions
 * with spies that log to the shared calls array and then answer, fail or hold; openScreen
 * navigates a router and mounts a throwaway component whose setup leaves the composable's result
 * in the module-level screen. A test sets its answers first, then opens the screen, then calls
 * onViewEnter, and uses settle before reading what the callbacks changed. The answers have to come
 * after freshPinia, because answerQueries already reaches for the categories store.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import type { MenuCategory } from '@/composables/categories/types'
import { openCategoriesErrorModal } from '@/composables/categories/useCategories'
import { dietaryValuesOf, menuPagePath, messagesForOrderDay, useMenuScreen } from '@/composables/menu/useMenuScreen'
import { trackPageView } from '@/composables/useAnalytics'
import type { GetLocationResult, GetLocationsResult, GetStoreMessagesResult, StoreDetails, StoreMessage } from '@/services/queries'
import { cartStore, resetCartStore } from '@/store/cartStore'
import { useCategoriesStore } from '@/store/categoriesStore'
import { checkoutStore, resetCheckoutStore } from '@/store/checkoutStore'
import { locationStore, resetLocationStore } from '@/store/locationStore'
import { resetUserStore, userStore } from '@/store/userStore'
import { cartItem } from '../../support/builders'
import { freshPinia } from '../../support/pinia'
import { deferred, settle } from '../../support/wait'

/**
 * These spies stand outside the mock factories so that tests can count their calls and give one
 * call a different answer.
 */
const reorderIntoCart = vi.fn(async () => undefined)
const processCartItems = vi.fn(async () => undefined)
const getCategories = vi.fn(async () => true)
// Vitest hoists vi.mock above the imports, so the factory can run before the constants above are
// initialised. Reading reorderIntoCart inside the useReorder function puts that off until the
// composable calls it; naming it directly in the returned object would throw.
vi.mock('@/composables/order/useReorder', () => ({ useReorder: () => ({ reorderIntoCart }) }))
// The factory imports ref itself because hoisting puts it ahead of this file's own imports.
vi.mock('@/composables/order/cartprocessor', async () => {
  const { ref } = await import('vue')
  return { useCartProcessor: () => ({ processCartItems, cartProductsQuantities: ref([]), cartProductsCount: ref(0) }) }
})
// openCategoriesErrorModal is created inside the factory, so tests get at the same spy by
// importing it and wrapping it in vi.mocked.
vi.mock('@/composables/categories/useCategories', () => ({
  useCategories: () => ({ getCategories, categoryIdByProduct: new Map(), productVariantByCategoryId: new Map() }),
  openCategoriesErrorModal: vi.fn(),
}))
vi.mock('@/composables/useAnalytics', () => ({ trackPageView: vi.fn() }))

/**
 * The id repeats the title, so titles must differ within a list. The cast lets the row carry just
 * the fields given here.
 */
const message = (title: string, orderType: string) => ({ id: title, title, orderType, description: '', messageType: 'info', archivedAt: null }) as StoreMessage

describe('the messages kept for the order day', () => {
  afterEach(() => { vi.useRealTimers() })

  it.each([
    // 18:30 in New York is 23:30 in London, still the 14th.
    { when: 'winter, late evening', now: '2026-01-14T23:30:00Z', orderDate: '2026-01-14', kept: 'same day' },
    { when: 'winter, a later day', now: '2026-01-14T23:30:00Z', orderDate: '2026-01-15', kept: 'pre-order' },
    // 23:30 UTC is 00:30 on the 16th in London: the 15th is behind.
    { when: 'summer, past London midnight', now: '2026-07-15T23:30:00Z', orderDate: '2026-07-16', kept: 'same day' },
    { when: 'summer, the device\'s date', now: '2026-07-15T23:30:00Z', orderDate: '2026-07-15', kept: 'pre-order' },
  ])('$when: $kept', ({ now, orderDate, kept }) => {
    // Only Date is faked; timers and promises keep running on real time. The cases set the instant
    // and leave the order date to be compared with the London calendar day.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(now))
    // The third row belongs to neither result: toEqual([kept]) demands exactly one title, so a
    // message with order type 'all' is left out on a same-day and on a pre-order date alike.
    const rows = [message('same day', 'SAMEDAY'), message('pre-order', 'PREORDER'), message('always', 'all')]
    expect(messagesForOrderDay(rows, orderDate).map(m => m.title)).toEqual([kept])
    expect(messagesForOrderDay(null, orderDate)).toEqual([])
  })
})

describe('what the menu derives from its data', () => {
  it('the page-view path goes by the store\'s slug, or by the location path without one', () => {
    expect(menuPagePath({ slug: 'shoreditch' }, '/locations/s1')).toBe('mirvo-kitchen/shoreditch')
    expect(menuPagePath({ slug: '' }, '/locations/s1')).toBe('mirvo-kitchen/mirvo-kitchen/locations/s1')
  })

  it('the dietary values are distinct, in first-seen order; none without products', () => {
    const menu = [
      { products: [{ dietaryRequirements: ['vegan', 'gluten_free'] }, { dietaryRequirements: [] }] },
      { products: [{ dietaryRequirements: ['gluten_free', 'vegetarian'] }] },
    ] as unknown as MenuCategory[]
    // The first product gives vegan and gluten_free, the second gives nothing, and the third
    // repeats gluten_free, which is skipped, before adding vegetarian. The walk crosses category
    // borders, so a value seen in one category is not listed again for the next.
    expect(dietaryValuesOf(menu)).toEqual(['vegan', 'gluten_free', 'vegetarian'])
    expect(dietaryValuesOf([])).toEqual([])
  })
})

/**
 * The three set minimums are different numbers (15, 25 and 10) and the fourth is null, so a test
 * can tell from the value alone which one was picked. Overrides are spread last and replace a
 * top-level field whole, nested objects included.
 */
const store = (o: Partial<StoreDetails> = {}): StoreDetails => ({
  id: 's1', name: 'Soho', slug: 'soho', description: null,
  sameday_delivery_minimum_order_value: 15, preorder_delivery_minimum_order_value: 25,
  sameday_pickup_minimum_order_value: null, preorder_pickup_minimum_order_value: 10,
  schedules: null, is_open: true, is_warehouse: false, address: { city: 'London', contact_num: '020 7946 0000', zip: 'W1D 4DL', geom: null },
  merchant: { availabilityByFulfillmentType: null }, ...o,
})

/**
 * A key left out takes the default good answer, null is an answer without data, 'fail' goes
 * through the error callback, and 'hold' keeps the messages back until releaseMessages is called.
 */
interface Answers { location?: GetLocationResult | null | 'fail', merchant?: GetLocationsResult | null, messages?: GetStoreMessagesResult | null | 'hold' }
const calls: string[] = []
let releaseMessages: (() => void) | undefined

/**
 * The parameter defaults apply to undefined only, so an explicit null passes through to the
 * callback instead of turning into the good answer.
 */
function answerQueries({ location = { stores: [store()] }, merchant = { merchants: [{ promotional_banner: 'Banner' }] } as unknown as GetLocationsResult, messages = { getStore: { messages: [] } } }: Answers = {}) {
  // The menu's own answer is read by the (stubbed) categories loader.
  vi.spyOn(useCategoriesStore(), 'getCategories').mockResolvedValue({ store: null } as never)
  // The spy answers inside the call itself, before it returns. What a test then sees held back is
  // therefore held by the composable, not by a slow reply.
  vi.spyOn(locationStore.actions, 'getLocation').mockImplementation((onData, variables, onError) => {
    calls.push(`GetLocation ${variables.storeId}`)
    if (location === 'fail') onError?.('Failed to fetch')
    else onData(location)
  })
  vi.spyOn(locationStore.actions, 'getLocations').mockImplementation((onData) => {
    calls.push('GetLocations')
    onData(merchant)
  })
  vi.spyOn(locationStore.actions, 'getStoreMessages').mockImplementation((onData) => {
    calls.push('getStoreMessages')
    // Holding stores a closure over this call's onData; the reply it later delivers is an empty
    // message list.
    if (messages === 'hold') releaseMessages = () => onData({ getStore: { messages: [] } })
    else onData(messages)
  })
}

let router: Router
/**
 * Points at the composable of the screen mounted last, so a test can enter the same screen again
 * without keeping its own reference.
 */
let screen!: ReturnType<typeof useMenuScreen>
let wrapper: ReturnType<typeof mount> | undefined

async function openScreen(path: string) {
  // One router serves the whole file, so a test often pushes the path it is already on. Vue Router
  // resolves such a duplicate navigation with a failure value and does not throw, and the await
  // simply goes on.
  router ??= createRouter({ history: createMemoryHistory(), routes: [
    { path: '/locations/:id', component: { render: () => null } },
    { path: '/locations-reorder/:id/:orderId', component: { render: () => null } },
  ] })
  await router.push(path)
  // The composable is called within a component's setup so that it has an app with the router
  // installed and a lifecycle that unmounting ends.
  const Screen = defineComponent({ setup() { screen = useMenuScreen(); return () => h('div') } })
  wrapper = mount(Screen, { global: { plugins: [router] } })
  return screen
}

describe('the load sequence', () => {
  beforeEach(() => {
    freshPinia()
    resetCartStore()
    resetCheckoutStore()
    resetLocationStore()
    resetUserStore()
    // Emptied in place, because the spies push to this very array.
    calls.length = 0
    reorderIntoCart.mockClear()
    processCartItems.mockClear()
    vi.mocked(openCategoriesErrorModal).mockClear()
    vi.mocked(trackPageView).mockClear()
    // Clears the state of the window's current history entry. The memory router does not write
    // there, so without this a test could start with what an earlier one left on the entry, and
    // the reorder tests tell arrivals apart by entry.
    history.replaceState(null, '')
  })
  afterEach(() => wrapper?.unmount())

  it('browses the store and asks for the store, merchant and messages with the menu; they are taken once it is in, the skeleton ends with the messages', async () => {
    answerQueries({ messages: 'hold' })
    const menuIn = deferred<boolean>()
    // Holds the menu for this one call; later calls fall back to the stub that resolves to true.
    getCategories.mockReturnValueOnce(menuIn.promise)
    const menu = await openScreen('/locations/s1')
    // Kept as a promise and awaited only after menuIn resolves, so that the state in between can
    // be checked.
    const entered = menu.onViewEnter()
    // Nothing waits for the menu's answer to ask.
    expect(calls).toEqual(['GetLocation s1', 'GetLocations', 'getStoreMessages'])
    expect(checkoutStore.state.orderPrefs.currentBrowseStore).toBe('s1')
    await settle()
    // The store's answers are in, but nothing of them shows before the menu.
    expect(menu.location.value).toBeNull()
    expect(menu.locations.value).toBeNull()
    expect(trackPageView).not.toHaveBeenCalled()
    expect(processCartItems).not.toHaveBeenCalled()
    menuIn.resolve(true)
    await entered
    await settle()
    expect(processCartItems).toHaveBeenCalledTimes(1)
    expect(menu.location.value?.name).toBe('Soho')
    expect(menu.merchantAndStoreName.value).toBe('Mirvo Kitchen Soho')
    expect(menu.promotionalBanner.value).toBe('Banner')
    expect(locationStore.state.location.contactNum).toBe('020 7946 0000')
    expect(trackPageView).toHaveBeenCalledWith('mirvo-kitchen/soho')
    // The store, merchant and page view are through by now, and the held messages are what keeps
    // the skeleton up.
    expect(menu.loading.value).toBe(true)
    releaseMessages?.()
    await settle()
    expect(menu.loading.value).toBe(false)
    expect(openCategoriesErrorModal).not.toHaveBeenCalled()
  })

  it('messages that answer before the merchant wait for it: the merchant row is in when the skeleton ends', async () => {
    const merchant = deferred<GetLocationsResult>()
    answerQueries()
    // Set after answerQueries so that it replaces that spy's immediate answer; store and messages
    // still reply at once, which leaves the merchant as the last one in.
    vi.spyOn(locationStore.actions, 'getLocations').mockImplementation((onData) => {
      void merchant.promise.then(onData)
    })
    const menu = await openScreen('/locations/s1')
    await menu.onViewEnter()
    await settle()
    expect(menu.location.value?.name).toBe('Soho')
    expect(menu.loading.value).toBe(true)
    merchant.resolve({ merchants: [{ promotional_banner: 'Late banner' }] } as unknown as GetLocationsResult)
    await settle()
    expect(menu.promotionalBanner.value).toBe('Late banner')
    expect(menu.loading.value).toBe(false)
  })

  it.each([
    { basket: ['s2', 's1'], after: [] },
    { basket: ['s1', 's2'], after: ['s1', 's2'] },
  ])('a basket whose first line is at $basket.0 is left as $after', async ({ basket, after }) => {
    answerQueries()
    // The first line decides for the whole basket. With s2 first, browsing s1 empties it, the s1
    // line included; with s1 first, the s2 line behind it stays too. The index in variantId keeps
    // the two lines distinct.
    cartStore.setters.setCart(basket.map((storeId, i) => cartItem({ storeId, variantId: `v${i}` })))
    await (await openScreen('/locations/s1')).onViewEnter()
    await settle()
    expect(cartStore.state.cart.map(line => line.storeId)).toEqual(after)
  })

  it.each([
    { fault: 'no store row', answers: { location: { stores: [] } } },
    { fault: 'no answer at all', answers: { location: null } },
    { fault: 'a failed store query', answers: { location: 'fail' as const } },
    { fault: 'no merchant', answers: { merchant: { merchants: [] } } },
    { fault: 'no store in the messages reply', answers: { messages: { getStore: null } } },
  ])('$fault ends the skeleton with the load-failure dialog, and nothing throws', async ({ answers }) => {
    // Each row spoils one answer and leaves the other two good, so the single dialog below comes
    // from that fault alone.
    answerQueries(answers)
    const menu = await openScreen('/locations/s1')
    await menu.onViewEnter()
    await settle()
    expect(menu.loading.value).toBe(false)
    expect(openCategoriesErrorModal).toHaveBeenCalledTimes(1)
  })

  it('after the menu\'s own failure dialog a store without a row opens no second one', async () => {
    answerQueries({ location: { stores: [] } })
    // False stands for a menu load that has already shown its own dialog. The loader is stubbed
    // and opens none here, so the expected count is zero, not one.
    getCategories.mockResolvedValueOnce(false)
    const menu = await openScreen('/locations/s1')
    await menu.onViewEnter()
    await settle()
    expect(menu.loading.value).toBe(false)
    expect(openCategoriesErrorModal).not.toHaveBeenCalled()
  })

  it('a signed-in customer\'s past order is copied once per arrival; a new entry, or a screen built anew, processes the basket instead', async () => {
    answerQueries()
    userStore.setters.setUser({ customers_by_pk: { email: 'amy@example.com' } } as never)
    await (await openScreen('/locations-reorder/s1/T9')).onViewEnter()
    expect(reorderIntoCart).toHaveBeenCalledTimes(1)
    expect(reorderIntoCart).toHaveBeenCalledWith('s1', 'T9', expect.any(Function))
    // The copy processes the basket when it is done.
    expect(processCartItems).not.toHaveBeenCalled()
    // Entering the same screen again finds the order already copied, so this time the basket is
    // processed: copies stay at 1 and processing goes from 0 to 1.
    await screen.onViewEnter()
    expect(processCartItems).toHaveBeenCalledTimes(1)
    // Rebuilding the screen on the same history entry shows that the record of the copy outlives
    // the component: copies are still 1 while processing reaches 2.
    wrapper?.unmount()
    await (await openScreen('/locations-reorder/s1/T9')).onViewEnter()
    expect(reorderIntoCart).toHaveBeenCalledTimes(1)
    expect(processCartItems).toHaveBeenCalledTimes(2)

    // A new arrival at the route is a new history entry.
    history.pushState(null, '')
    await (await openScreen('/locations-reorder/s1/T9')).onViewEnter()
    expect(reorderIntoCart).toHaveBeenCalledTimes(2)
  })

  it('a guest\'s past order waits for the sign-in on the screen, then is copied once', async () => {
    answerQueries()
    await (await openScreen('/locations-reorder/s1/T9')).onViewEnter()
    expect(reorderIntoCart).not.toHaveBeenCalled()
    // Meanwhile the basket the guest holds is counted.
    expect(processCartItems).toHaveBeenCalledTimes(1)
    // Signing in triggers the copy by itself, with no further onViewEnter. The entry after it must
    // not copy a second time.
    userStore.setters.setUser({ customers_by_pk: { email: 'amy@example.com' } } as never)
    await settle()
    expect(reorderIntoCart).toHaveBeenCalledTimes(1)
    await screen.onViewEnter()
    expect(reorderIntoCart).toHaveBeenCalledTimes(1)
  })

  it('the minimum order follows the fulfilment choice; a table has none', async () => {
    answerQueries()
    checkoutStore.setters.setDeliveryToggle(true)
    const menu = await openScreen('/locations/s1')
    await menu.onViewEnter()
    await settle()
    // 15 is the store's same-day delivery minimum, so the reset checkout state counts as a
    // same-day order; a pre-order would have given 25.
    expect(menu.minimumOrderValue.value).toBe(15)
    // With a table chosen the value is undefined, not 0 or null, once the screen has been entered
    // again.
    checkoutStore.setters.setTableToggle(true)
    await menu.onViewEnter()
    await settle()
    expect(menu.minimumOrderValue.value).toBeUndefined()
  })

  it('the categories come from the menu store; without any the basket button stays away', async () => {
    answerQueries()
    // The basket already has a line from the browsed store, so the missing button can only be down
    // to the missing categories. Setting them afterwards shows the button without another
    // onViewEnter.
    cartStore.setters.setCart([cartItem({ storeId: 's1' })])
    const menu = await openScreen('/locations/s1')
    await menu.onViewEnter()
    expect(menu.showCartButton.value).toBe(false)
    useCategoriesStore().setCategoriesState([{ id: 'c1', name: 'Pizzas', description: null, products: [] }])
    expect(menu.showCartButton.value).toBe(true)
  })
})
