/*
 * Exercises launcher shortcuts on Android and the pending quick action on iOS against a real
 * in-memory router. On Android, opening a shortcut starts a 100 ms tick that pushes the route
 * until the router has arrived, then sends one analytics event, so those tests move fake time and
 * count pushes. On iOS the type waits in a window property, and a single synchronous call pushes
 * the route and clears it. A guard in the test router can refuse or redirect navigation, which
 * stands for an app that is not ready or a user who must sign in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { trackEvent } from '@/composables/useAnalytics'
import { openPendingQuickAction, useHomeShortcuts } from '@/composables/useQuickActions'
import { homeShortcuts } from '@/services/platform/homeShortcuts'

// Vitest hoists this above the imports, so the composable and the assertions share one mocked
// trackEvent.
vi.mock('@/composables/useAnalytics', () => ({ trackEvent: vi.fn() }))

const Screen = { template: '<i />' }

/** A router whose pushes can be held back, as while the app is still starting. */
function testRouter({ blocked = false, signInFirst = false } = {}) {
  // The catch-all route matches any path, so the current route's fullPath shows exactly where a
  // push ended up.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:rest(.*)*', component: Screen }] })
  const state = { blocked }
  router.beforeEach((to) => {
    // Returning false cancels the navigation: the current route stays as it was, yet the call
    // still counts on the push spy. The flag is read on each navigation, so a test can lift the
    // block midway.
    if (state.blocked) return false
    // Redirects keep the full target, so /loyalty?openCamera=true becomes
    // /login/loyalty?openCamera=true. Paths under /login must pass or the guard would redirect for
    // ever, and /home must pass so that a test has a place to start from.
    if (signInFirst && !to.path.startsWith('/login') && to.path !== '/home') return `/login${to.fullPath}`
    return true
  })
  return { router, state }
}

/**
 * Counts only from the moment the spy is installed, so any push made as set-up has to come before
 * this call.
 */
function countPushes(router: Router) {
  const push = vi.spyOn(router, 'push')
  return () => push.mock.calls.length
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(trackEvent).mockClear()
  document.title = 'Mirvo Kitchen | Vorta App'
})
afterEach(() => {
  vi.useRealTimers()
})

describe('Android shortcuts', () => {
  it('a route never reached is pushed 29 times from 100 ms on, and the event still goes at the 30th tick', async () => {
    const { router } = testRouter({ blocked: true })
    const pushes = countPushes(router)
    const { openShortcut } = useHomeShortcuts(router)

    openShortcut('profile')
    await vi.advanceTimersByTimeAsync(99)
    expect(pushes()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(pushes()).toBe(1)
    // 100 + 2899 = 2999 ms: the ticks at 100, 200 up to 2900 have each pushed once, which makes
    // 29. The tick at 3000 ms sends the event instead of pushing a 30th time.
    await vi.advanceTimersByTimeAsync(2899)
    expect(pushes()).toBe(29)
    expect(trackEvent).not.toHaveBeenCalled()

    await vi.advanceTimersByTimeAsync(1)
    expect(trackEvent).toHaveBeenCalledExactlyOnceWith('quick_action_previous_orders', 'android quick action', 'Mirvo Kitchen | Vorta App', undefined)
    // Another ten tick lengths show that the timer has stopped, not merely skipped a push.
    await vi.advanceTimersByTimeAsync(1000)
    expect(pushes()).toBe(29)
  })

  it('a second shortcut while the first is running is ignored; after it ends, a new one runs', async () => {
    const { router, state } = testRouter({ blocked: true })
    const pushes = vi.spyOn(router, 'push')
    const { openShortcut } = useHomeShortcuts(router)

    openShortcut('collectstamp')
    await vi.advanceTimersByTimeAsync(150)
    // At 150 ms the first shortcut has pushed once and is still waiting, so this request falls
    // inside its run.
    openShortcut('repeatlastorder')
    await vi.advanceTimersByTimeAsync(3000)
    // The blocked route is pushed many times; the set reduces those calls to their distinct
    // targets, so one push for the second shortcut would show up.
    expect(new Set(pushes.mock.calls.map(([to]) => to))).toEqual(new Set(['/loyalty?openCamera=true']))
    expect(vi.mocked(trackEvent).mock.calls.map(([name]) => name)).toEqual(['quick_action_collect_stamp'])

    state.blocked = false
    pushes.mockClear()
    openShortcut('repeatlastorder')
    // With the block lifted, the push at 100 ms arrives, and the tick at 200 ms sees that and
    // sends the event.
    await vi.advanceTimersByTimeAsync(300)
    expect(pushes.mock.calls).toEqual([['/quick-action-reorder-last']])
    expect(router.currentRoute.value.fullPath).toBe('/quick-action-reorder-last')
    expect(vi.mocked(trackEvent).mock.calls.map(([name]) => name)).toEqual(['quick_action_collect_stamp', 'quick_action_repeat_order'])
  })

  it.each([
    { name: 'the route itself', signInFirst: false, landing: '/loyalty?openCamera=true' },
    { name: 'sign-in in front of it', signInFirst: true, landing: '/login/loyalty?openCamera=true' },
  ])('reached at 200 ms through $name: one push, and the event then', async ({ signInFirst, landing }) => {
    const { router } = testRouter({ signInFirst })
    // Gives the router a settled starting route, and comes before the spy so that it is not
    // counted.
    await router.push('/home')
    const pushes = countPushes(router)
    const { openShortcut } = useHomeShortcuts(router)

    openShortcut('collectstamp')
    await vi.advanceTimersByTimeAsync(100)
    // The first tick has pushed and the router has landed, but arrival is only noticed on the next
    // tick, hence no event yet. A redirect to sign-in counts as arrival too; otherwise the
    // shortcut would keep pushing.
    expect(router.currentRoute.value.fullPath).toBe(landing)
    expect(trackEvent).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(100)
    expect(pushes()).toBe(1)
    expect(trackEvent).toHaveBeenCalledExactlyOnceWith('quick_action_collect_stamp', 'android quick action', 'Mirvo Kitchen | Vorta App', undefined)
  })

  it('a shortcut that is not one of the three does nothing', async () => {
    const { router } = testRouter()
    const pushes = countPushes(router)
    useHomeShortcuts(router).openShortcut('settings')
    await vi.advanceTimersByTimeAsync(500)
    expect(pushes()).toBe(0)
  })

  it('adds the three shortcuts in order, each with its id as data and one label for both lengths', async () => {
    vi.spyOn(homeShortcuts, 'isSupported').mockResolvedValue(true)
    const add = vi.spyOn(homeShortcuts, 'add').mockResolvedValue()
    await useHomeShortcuts(testRouter().router).setUpHomeShortcuts()
    expect(add).toHaveBeenCalledExactlyOnceWith([
      { id: 'profile', shortLabel: 'Previous Orders', longLabel: 'Previous Orders', icon: 'ic_baseline_radio_button_checked_24', data: 'profile' },
      { id: 'collectstamp', shortLabel: 'Collect stamp', longLabel: 'Collect stamp', icon: 'ic_baseline_photo_camera_24', data: 'collectstamp' },
      { id: 'repeatlastorder', shortLabel: 'Repeat Last Order', longLabel: 'Repeat Last Order', icon: 'ic_baseline_check_circle_24', data: 'repeatlastorder' },
    ])
  })

  it('adds none where they are not supported, and a failing service is only logged', async () => {
    const add = vi.spyOn(homeShortcuts, 'add').mockResolvedValue()
    // The answers are used in order: the first set-up call hears false, the second meets the
    // rejection.
    vi.spyOn(homeShortcuts, 'isSupported').mockResolvedValueOnce(false).mockRejectedValueOnce(new Error('UNIMPLEMENTED'))
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { setUpHomeShortcuts } = useHomeShortcuts(testRouter().router)
    await setUpHomeShortcuts()
    await expect(setUpHomeShortcuts()).resolves.not.toBeUndefined()
    expect(add).not.toHaveBeenCalled()
    expect(error).toHaveBeenCalledWith('[homeShortcuts]:', 'UNIMPLEMENTED')
  })
})

describe('iOS quick actions', () => {
  it.each([
    ['profile', '/profile'],
    ['collectstamp', '/loyalty?openCamera=true'],
    ['repeatlastorder', '/quick-action-reorder-last'],
    ['settings', null],
    [null, null],
  ])('%j opens %s, clears the property and sends no event', async (type, route) => {
    const { router } = testRouter()
    await router.push('/home')
    const push = vi.spyOn(router, 'push')
    window.shortcutItemType = type
    openPendingQuickAction(router)
    // The push is checked without advancing any timer, because this path does not wait for ticks.
    // A null route in the table means that no push is expected.
    expect(push.mock.calls).toEqual(route ? [[route]] : [])
    // Accepts both null and a removed property as cleared, for unknown types as well.
    expect(window.shortcutItemType ?? null).toBeNull()
    expect(trackEvent).not.toHaveBeenCalled()
  })
})
