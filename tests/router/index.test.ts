/*
 * Drives the app's route table and navigation hooks through a router with in-memory history. Each
 * test builds its own router, pushes paths and checks the resulting URL, the screen component and
 * side effects such as early menu requests, breadcrumbs and full reloads. The required-update
 * state lives outside the router, so the tests that set it must also clear it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadErrorReporting } from '@/services/errorReporting'
import { createMemoryHistory, createRouter } from 'vue-router'
import { askMenuEarly } from '@/composables/menu/menuRequests'
import { isForceUpdateRequired } from '@/composables/useAppUpdater'
import { installNavigationHooks, pageLocation, routes } from '@/router'
import { pushWithInputs, routeInputs } from '@/router/routeInputs'
import { webAppStore } from '@/services/platform/appStore'
import { loadScreens } from '../support/ionic'
import { breadcrumbs } from '../support/sentryDouble'
import { until } from '../support/wait'

vi.mock('@sentry/vue', () => import('../support/sentryDouble'))
vi.mock('@/composables/menu/menuRequests', () => ({ askMenuEarly: vi.fn() }))

// Reports go to the SDK once it has loaded; here it loads before any test.
beforeAll(() => loadErrorReporting())

/**
 * Memory history keeps the tests off the browser's address and gives each router a fresh start,
 * with the same hooks installed as in the app.
 */
function testRouter() {
  return installNavigationHooks(createRouter({ history: createMemoryHistory(), routes }))
}

const screenOf = (router: ReturnType<typeof testRouter>) => {
  // The router swaps each lazy loader for the screen it loaded.
  const screen = router.currentRoute.value.matched.at(-1)?.components?.default as { __file?: string }
  // Identifies a screen by the file name its compiled component carries. The last matched record
  // is the innermost route, the one that decides the screen.
  return screen.__file?.split('/').pop()
}

// Loading all lazy screens once, with a minute allowed, keeps that cost out of the time limit of
// whichever test would open a screen first.
beforeAll(() => loadScreens(routes), 60_000)
// Empties the array in place, because the Sentry double and this file share the same one.
beforeEach(() => { breadcrumbs.splice(0) })

describe('routes', () => {
  // Columns are the path pushed, the full path expected afterwards and the screen file. They
  // differ for redirects: '/' goes to '/entry', and '/rewards', '/cards' and '/card' go to
  // '/loyalty'. Unknown paths keep their URL and show NotFound.
  it.each([
    ['/', '/entry', 'EntryScreen.vue'],
    ['/home', '/home', 'Home.vue'],
    ['/locations', '/locations', 'Locations.vue'],
    ['/reorder/s1/T100', '/reorder/s1/T100', 'Locations.vue'],
    ['/locations-reorder/s1/T100', '/locations-reorder/s1/T100', 'Location.vue'],
    ['/locations/s1', '/locations/s1', 'Location.vue'],
    ['/profile/true', '/profile/true', 'Profile.vue'],
    ['/profile', '/profile', 'Profile.vue'],
    ['/register/checkout', '/register/checkout', 'Login.vue'],
    ['/login/start', '/login/start', 'Login.vue'],
    ['/cart', '/cart', 'Cart.vue'],
    ['/checkout', '/checkout', 'Checkout.vue'],
    ['/thankyou/', '/thankyou/', 'ThankYouPage.vue'],
    ['/loyalty?openCamera=true', '/loyalty?openCamera=true', 'LoyaltyCards.vue'],
    ['/rewards', '/loyalty', 'LoyaltyCards.vue'],
    ['/cards', '/loyalty', 'LoyaltyCards.vue'],
    ['/card', '/loyalty', 'LoyaltyCards.vue'],
    ['/force-update', '/force-update', 'ForceUpdate.vue'],
    ['/cardScanSuccess/r1', '/cardScanSuccess/r1', 'CardScanSuccess.vue'],
    ['/quick-action-reorder-last', '/quick-action-reorder-last', 'QuickActionReorder.vue'],
    ['/messages', '/messages', 'Messages.vue'],
    ['/entry', '/entry', 'EntryScreen.vue'],
    ['/no-such-page', '/no-such-page', 'NotFound.vue'],
    ['/locations/s1/extra/parts', '/locations/s1/extra/parts', 'NotFound.vue'],
    ['/javascript:alert(1)', '/javascript:alert(1)', 'NotFound.vue'],
  ])('%s lands on %s (%s)', async (path, fullPath, screen) => {
    const router = testRouter()
    await router.push(path)
    expect(router.currentRoute.value.fullPath).toBe(fullPath)
    expect(screenOf(router)).toBe(screen)
  })

  it('the profile reached after sign-in carries hardRedirectBack; the named one does not', async () => {
    const router = testRouter()
    await router.push('/profile/true')
    expect(router.currentRoute.value.params).toEqual({ hardRedirectBack: 'true' })
    await router.push({ name: 'Profile' })
    expect(router.currentRoute.value.params).toEqual({})
  })
})

describe('navigation', () => {
  it('the menu\'s routes ask for the menu of their store as they open; other routes do not', async () => {
    const router = testRouter()
    vi.mocked(askMenuEarly).mockClear()
    await router.push('/locations/s1')
    await router.push('/cart')
    await router.push('/locations-reorder/s2/T100')
    // The request need not have been made by the time push resolves, so the test waits for both
    // calls. The cart visit between them must add none.
    await until(() => vi.mocked(askMenuEarly).mock.calls.length === 2)
    expect(vi.mocked(askMenuEarly).mock.calls).toEqual([['s1'], ['s2']])
  })

  it('going back from checkout to the quick reorder reloads the app at the store finder', async () => {
    const assign = vi.spyOn(pageLocation, 'assign').mockImplementation(() => {})
    const router = testRouter()
    await router.push('/checkout')
    await router.push('/quick-action-reorder-last')
    // Gives a jump deferred to a later task the chance to happen before it is checked.
    await new Promise(resolve => setTimeout(resolve, 0))
    expect(assign).toHaveBeenCalledWith('/locations')
    // The in-app navigation is refused, so the router stays on checkout while the reload takes
    // over.
    expect(router.currentRoute.value.fullPath).toBe('/checkout')
    // Coming from another screen the same path opens normally, and the call count stays at 1.
    await router.push('/home')
    await router.push('/quick-action-reorder-last')
    expect(router.currentRoute.value.fullPath).toBe('/quick-action-reorder-last')
    expect(assign).toHaveBeenCalledTimes(1)
  })

  it('hands checkout its inputs for that navigation only, outside the URL', async () => {
    const router = testRouter()
    // The input travels beside the navigation, so the URL is plain '/checkout' and reveals nothing
    // of it.
    await pushWithInputs(router, 'Checkout', { isQuickActionReorder: 'true' })
    expect(router.currentRoute.value.fullPath).toBe('/checkout')
    expect(routeInputs()).toEqual({ isQuickActionReorder: 'true' })
    await router.push('/cart')
    // A second visit to Checkout without inputs must not find those of the first.
    await router.push({ name: 'Checkout' })
    expect(routeInputs()).toEqual({})
  })

  it('adds one navigation breadcrumb per navigation, naming both full paths', async () => {
    const router = testRouter()
    await router.push('/home')
    await router.push('/loyalty?openCamera=true')
    expect(breadcrumbs.slice(-1)).toEqual([
      { category: 'navigation', message: 'Navigated from /home to /loyalty?openCamera=true', level: 'info' },
    ])
    // Two pushes give exactly two breadcrumbs, so the first navigation of a new router is recorded
    // as well.
    expect(breadcrumbs).toHaveLength(2)
  })
})

describe('a required update', () => {
  const listing = (availableVersionName: string) => ({ currentVersionName: '5.8.0', availableVersionName, updateAvailability: 2 })
  // Without a listing the check no longer requires an update; running it again clears the
  // requirement, which would otherwise hold the navigations of later tests.
  afterEach(async () => {
    webAppStore.listing = null
    await isForceUpdateRequired()
  })

  it('holds every navigation on its screen from the check that requires it until one that does not', async () => {
    const router = testRouter()
    await router.push('/home')
    webAppStore.listing = listing('6.0.0')
    await isForceUpdateRequired()
    // Includes '/force-update' itself, which must open without redirecting to itself endlessly,
    // and '/home', the screen the customer was on.
    for (const path of ['/locations', '/home', '/locations/s1', '/cart', '/loyalty', '/force-update']) {
      await router.push(path)
      expect(router.currentRoute.value.fullPath).toBe('/force-update')
      expect(screenOf(router)).toBe('ForceUpdate.vue')
    }
    // From 5.8.0, version 6.0.0 forces the update but 5.8.1 does not. The hold ends only once the
    // check has run again; changing the listing alone is not enough.
    webAppStore.listing = listing('5.8.1')
    await isForceUpdateRequired()
    await router.replace('/locations')
    expect(router.currentRoute.value.fullPath).toBe('/locations')
  })
})
