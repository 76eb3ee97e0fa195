/*
 * Mounts the whole app on its own route table with fetch stubbed. One test checks that setup sends
 * the settings query; the other bumps the network key and checks which parts of the page are
 * replaced and which survive. The stub goes in before mounting, because setup already sends
 * requests, and the tests then poll until the outcome shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import App from '@/App.vue'
import { routes } from '@/router'
import { createAppPinia } from '@/plugins/pinia'
import { networkIsConnected, incrementNetworkKey } from '@/composables/useNetworkKey'
import { resetRootStore, rootStore } from '@/store/rootStore'
import { json, stubFetch } from './support/fetchStub'
import { memoryRouter, mountIonic, unmountAll } from './support/ionic'
import { quietConsole } from './support/quietTests'
import { until } from './support/wait'

// Vitest hoists this above the imports, so the app loads the double although the call stands below
// them.
vi.mock('@sentry/vue', () => import('./support/sentryDouble'))

async function mountApp() {
  const router = await memoryRouter(routes)
  const wrapper = mountIonic(App, { global: { plugins: [router, createAppPinia()] } })
  return { wrapper, router }
}

beforeEach(() => {
  localStorage.clear()
  resetRootStore()
  // The key lives in its module and outlasts an unmounted app, so one test's bump would carry into
  // the next.
  networkIsConnected.value = 0
  quietConsole('log')
})
// Requests still in flight when a test ends find the stub rather than the network.
afterEach(unmountAll)

describe('App', () => {
  it('asks for the merchant\'s app settings once it is set up', async () => {
    const { sent } = stubFetch(json({ data: { app_settings: [] } }))
    const { wrapper } = await mountApp()
    await until(() => sent.some(r => r.body.operationName === 'getAppSettings'))
    wrapper.unmount()
  })

  it('a network recovery rebuilds the footer, the outlet and the open page, and keeps the toasts', async () => {
    stubFetch(json({ data: { app_settings: [] } }))
    const { wrapper } = await mountApp()
    await until(() => !!document.querySelector('[data-testid=entry-title]'))
    rootStore.setters.setNotification({ type: 'danger', message: 'Still offline?' }, 'permanent')
    await flushPromises()

    // Keeps the nodes themselves: the checks below compare identity, so a rebuilt footer counts as
    // new even if it looks the same.
    const before = {
      page: document.querySelector('[data-testid=entry-title]'),
      footer: document.querySelector('#footerTab'),
      outlet: document.querySelector('ion-router-outlet'),
      toast: document.querySelector('.toast'),
    }
    // A null here would let the "not the same" checks pass without anything having been rebuilt.
    expect(Object.values(before).every(Boolean)).toBe(true)

    incrementNetworkKey()
    await until(() => {
      const page = document.querySelector('[data-testid=entry-title]')
      return !!page && page !== before.page
    })

    expect(document.querySelector('#footerTab')).not.toBe(before.footer)
    expect(document.querySelector('ion-router-outlet')).not.toBe(before.outlet)
    expect(document.querySelectorAll('[data-testid=entry-title]')).toHaveLength(1)
    expect(document.querySelector('.toast')).toBe(before.toast)
    expect(document.querySelector('.toast')?.textContent?.trim()).toBe('Still offline?')
    wrapper.unmount()
  })
})
