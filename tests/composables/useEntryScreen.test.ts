/*
 * Runs the entry screen's logic inside an otherwise empty component with an in-memory router, and
 * checks what a showing does and where the three ways in lead. Tests prepare localStorage, call
 * `onShown` or one of the `goTo` actions, then read the tracked events and the current route.
 * Storage, the event spy and the document title are set afresh before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { trackEvent } from '@/composables/useAnalytics'
import { FIRST_START_KEY, useEntryScreen } from '@/composables/useEntryScreen'

vi.mock('@/composables/useAnalytics', () => ({ trackEvent: vi.fn() }))

async function entryScreen() {
  // The catch-all route matches whatever path is pushed, so the tests can compare paths without
  // loading real screens.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:rest(.*)*', component: { template: '<i />' } }] })
  await router.push('/entry')
  // The composable is called in setup, where the router plugin can be injected. Mounting runs
  // setup synchronously, so `entry` is set before the function returns.
  let entry!: ReturnType<typeof useEntryScreen>
  mount(defineComponent({ setup: () => { entry = useEntryScreen(); return () => h('div') } }), { global: { plugins: [router] } })
  return { router, entry }
}

beforeEach(() => {
  localStorage.clear()
  vi.mocked(trackEvent).mockClear()
  document.title = 'Mirvo Kitchen | Vorta App'
})

describe('each showing', () => {
  it('the first on this installation writes "firstStart" and raises first_start; every later one app_open', async () => {
    const { entry } = await entryScreen()
    // The first call finds no stored flag and writes it, so three showings give one first_start
    // followed by two app_open events.
    entry.onShown()
    expect(localStorage.getItem(FIRST_START_KEY)).toBe('true')
    entry.onShown()
    entry.onShown()
    expect(vi.mocked(trackEvent).mock.calls).toEqual([
      ['first_start', 'web', 'Mirvo Kitchen | Vorta App', undefined],
      ['app_open', 'web', 'Mirvo Kitchen | Vorta App', undefined],
      ['app_open', 'web', 'Mirvo Kitchen | Vorta App', undefined],
    ])
  })

  it('a signed-in customer is sent on to /home once the event is raised', async () => {
    localStorage.setItem('user', JSON.stringify({ userId: 'cust-1', apiKey: 'key-1' }))
    const { router, entry } = await entryScreen()
    const replace = vi.spyOn(router, 'replace')
    entry.onShown()
    // Vitest numbers calls across all mocks with one counter, so a smaller number proves that the
    // event was raised before the redirect began.
    expect(vi.mocked(trackEvent).mock.invocationCallOrder[0]).toBeLessThan(replace.mock.invocationCallOrder[0])
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/home'))
  })

  it.each([
    ['no "user"', null],
    ['an unreadable "user"', '{oops'],
    ['a "user" without a key', JSON.stringify({ userId: 'cust-1' })],
  ])('%s stays on the entry screen', async (_, stored) => {
    if (stored !== null) localStorage.setItem('user', stored)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { router, entry } = await entryScreen()
    entry.onShown()
    // A redirect would finish asynchronously, so the test allows 10 ms for one to happen before
    // concluding that the route stayed put.
    await new Promise(resolve => setTimeout(resolve, 10))
    expect(router.currentRoute.value.fullPath).toBe('/entry')
  })
})

describe('the three ways in', () => {
  it.each([
    ['goToSignup', '/register/start', true],
    ['goToLogin', '/login/entry', true],
    ['goToGuest', '/home', false],
  ] as const)('%s lands on %s with /home in place of the entry screen', async (action, landing, backToHome) => {
    const { router, entry } = await entryScreen()
    await entry[action]()
    expect(router.currentRoute.value.fullPath).toBe(landing)
    // Signup and login leave two entries, /home and the landing page above it, so one step back
    // reaches /home. The guest way lands on /home itself and has no step to take. `router.back()`
    // returns nothing to await, hence the polling.
    if (backToHome) {
      router.back()
      await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/home'))
    }
    // The entry screen is no longer in the history.
    expect(router.options.history.state.back).not.toBe('/entry')
  })
})
