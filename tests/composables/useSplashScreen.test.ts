/*
 * Checks the options passed to the Capacitor splash plugin, which is replaced by a recorder that
 * keeps calls in order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { hideSplashScreen, showSplashScreen } from '@/composables/useSplashScreen'

/**
 * Hoisted together with the mock, because the factory runs before ordinary constants in this
 * module are initialised.
 */
const splash = vi.hoisted(() => ({ calls: [] as [string, unknown][] }))
vi.mock('@capacitor/splash-screen', () => ({
  SplashScreen: {
    show: async (options: unknown) => { splash.calls.push(['show', options]) },
    hide: async () => { splash.calls.push(['hide', undefined]) },
  },
}))

beforeEach(() => {
  splash.calls.splice(0)
})

describe('splash screen', () => {
  it('shows for a second, fading 200 ms each way, and hides at once on request', async () => {
    await showSplashScreen()
    await hideSplashScreen()
    expect(splash.calls).toEqual([
      ['show', { showDuration: 1000, autoHide: true, fadeInDuration: 200, fadeOutDuration: 200 }],
      ['hide', undefined],
    ])
  })
})
