import { describe, expect, it, vi } from 'vitest'
import { analyticsProject, analyticsProjectCalls } from '@/services/platform/analyticsProject'
import { freshNativePlugins, native } from '../../support/nativePlugins'

// The seams on a device: what each native plugin is sent, and that a missing one stays quiet.

vi.mock('@/services/platform/device', async () => (await import('../../support/nativePlugins')).androidDevice)
vi.mock('@capacitor/core', async importOriginal =>
  (await import('../../support/nativePlugins')).recordingCapacitor(await importOriginal<typeof import('@capacitor/core')>()))

freshNativePlugins()

describe('native sinks', () => {
  it('the analytics project gets events, the user id, the screen and one call per user property as text', async () => {
    analyticsProject.initialise({ apiKey: 'k' })
    analyticsProject.logEvent('page_view', { page_path: '/menu' })
    analyticsProject.setUserId('123mirvo-kitchen')
    analyticsProject.setCurrentScreen('Mirvo Kitchen | Vorta App')
    analyticsProject.setUserProperties({ IsMobile: true, Device: 'Pixel 8' })
    await vi.waitFor(() => expect(native.calls).toHaveLength(5))
    expect(native.calls).toEqual([
      ['FirebaseAnalytics', 'logEvent', { name: 'page_view', params: { page_path: '/menu' } }],
      ['FirebaseAnalytics', 'setUserId', { userId: '123mirvo-kitchen' }],
      ['FirebaseAnalytics', 'setCurrentScreen', { screenName: 'Mirvo Kitchen | Vorta App' }],
      ['FirebaseAnalytics', 'setUserProperty', { key: 'IsMobile', value: 'true' }],
      ['FirebaseAnalytics', 'setUserProperty', { key: 'Device', value: 'Pixel 8' }],
    ])
    expect(analyticsProjectCalls).toEqual([])
  })
})
