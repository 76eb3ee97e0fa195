/*
 * Checks when the forced-update screen stays or sends the customer on, which versions it shows,
 * and what its help alert offers. The in-memory `webAppStore` supplies store readings, either as
 * one standing `listing` or as queued `answers`, and records each opening of the store in
 * `opened`. The mocked alert controller keeps the options of each alert, so a test presses a
 * button by calling its handler.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { NEED_HELP_PARAGRAPHS, pageLoader, useForceUpdate } from '@/composables/useForceUpdate'
import { UpdateAvailability, webAppStore, type AppUpdateInfo } from '@/services/platform/appStore'

const alerts = vi.hoisted(() => ({ created: [] as { message?: string, cssClass?: string, buttons: { text: string, role?: string, handler?: () => void }[] }[] }))
vi.mock('@/composables/alerts', () => ({
  alertController: {
    create: vi.fn(async (options: (typeof alerts.created)[number]) => {
      alerts.created.push(options)
      return { present: vi.fn(async () => {}) }
    }),
  },
}))

/**
 * The availability flag says an update exists in each listing, even for equal or older versions,
 * so the outcomes below depend on the version numbers and not on that flag.
 */
const listing = (installed: string, available: string): AppUpdateInfo =>
  ({ currentVersionName: installed, availableVersionName: available, updateAvailability: UpdateAvailability.UPDATE_AVAILABLE })

/**
 * Creates the screen without starting the check. Tests call `checkVersions` themselves, which
 * leaves room to look at the initial state or to spy on the router first.
 */
async function forceUpdate() {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:rest(.*)*', component: { template: '<i />' } }] })
  await router.push('/force-update')
  let screen!: ReturnType<typeof useForceUpdate>
  mount(defineComponent({ setup: () => { screen = useForceUpdate(); return () => h('div') } }), { global: { plugins: [router] } })
  return { router, screen }
}

beforeEach(() => {
  webAppStore.listing = null
  // Emptied in place instead of being replaced, so other code holding the same array sees it empty
  // too.
  webAppStore.answers.splice(0)
  webAppStore.opened.splice(0)
  alerts.created.splice(0)
})

describe('when created', () => {
  it('a required update stays and shows both versions', async () => {
    webAppStore.listing = listing('5.8.0', '6.1.0')
    const { router, screen } = await forceUpdate()
    expect(screen.currentVersionNumber.value).toBe('')
    screen.checkVersions()
    await flushPromises()
    expect(screen.currentVersionNumber.value).toBe('5.8.0')
    expect(screen.availableVersionNumber.value).toBe('6.1.0')
    expect(router.currentRoute.value.fullPath).toBe('/force-update')
  })

  // 5.8.0 to 5.8.4 differs in the last number only and does not force an update, whereas 5.8.0 to
  // 6.1.0 above does. An unreadable store lets the customer through instead of holding them on
  // this screen.
  it.each([
    ['the same version', listing('5.8.0', '5.8.0')],
    ['a patch release', listing('5.8.0', '5.8.4')],
    ['an older listing', listing('6.0.0', '5.10.0')],
    ['an unreadable store', 'unreadable' as const],
  ])('%s is no reason to stay: the route becomes /locations', async (_, answer) => {
    webAppStore.listing = answer
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { router, screen } = await forceUpdate()
    const replace = vi.spyOn(router, 'replace')
    screen.checkVersions()
    await flushPromises()
    expect(replace).toHaveBeenCalledExactlyOnceWith('/locations')
  })

  it('a store version that cannot be read shows as 0.0.0', async () => {
    // Reads in order: installed, store, the required check.
    webAppStore.answers.push(listing('5.8.0', '6.0.0'), 'unreadable', listing('5.8.0', '6.0.0'))
    const { router, screen } = await forceUpdate()
    screen.checkVersions()
    await flushPromises()
    expect(screen.currentVersionNumber.value).toBe('5.8.0')
    // Only the second of the three queued readings fails. The required check uses its own reading,
    // 6.0.0 against 5.8.0, and so the screen stays. Compared with the displayed 0.0.0, the
    // installed version would look newer and the route would change.
    expect(screen.availableVersionNumber.value).toBe('0.0.0')
    expect(router.currentRoute.value.fullPath).toBe('/force-update')
  })
})

describe('"Need Help?"', () => {
  it('explains in three paragraphs and offers Update, Reload and Close', async () => {
    // Stubbed because a real page load would navigate away from the test's own document.
    const reload = vi.spyOn(pageLoader, 'replace').mockImplementation(() => {})
    const { screen } = await forceUpdate()
    await screen.needHelpAlert()
    const [alert] = alerts.created
    expect(alert.message?.split('\n\n')).toEqual([...NEED_HELP_PARAGRAPHS])
    expect(alert.message).toContain('We recommend turning on automatic updates so you don\'t require a manual installation each time.')
    expect(alert.buttons.map(b => b.text)).toEqual(['Update', 'Reload', 'Close'])

    alert.buttons[0].handler?.()
    // Opening the store is asynchronous, so pending promises are flushed before the recorded
    // country code is read.
    await flushPromises()
    expect(webAppStore.opened).toEqual(['GB'])
    // Reload goes to the root path, not back to the current /force-update address.
    alert.buttons[1].handler?.()
    expect(reload).toHaveBeenCalledExactlyOnceWith('/')
    expect(alert.buttons[2]).toMatchObject({ role: 'cancel' })
  })
})
