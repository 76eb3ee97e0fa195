import { beforeEach, describe, expect, it, vi } from 'vitest'
import { analyticsProject, analyticsProjectCalls } from '@/services/platform/analyticsProject'
import { quietConsole } from '../../support/quietTests'

// The seams on a device: what each native plugin is sent, and that a missing one stays quiet.

const native = vi.hoisted(() => ({
  calls: [] as [string, string, unknown][],
  failing: false,
  listeners: [] as ((request: { requestId: string, path: string }) => void)[],
}))

vi.mock('@/services/platform/device', () => ({
  platform: { get: () => 'android', isNative: () => true },
}))

vi.mock('@capacitor/core', async importOriginal => ({
  ...await importOriginal<typeof import('@capacitor/core')>(),
  registerPlugin: (name: string) => new Proxy({}, {
    get: (_target, method: string) => async (...args: unknown[]) => {
      if (method === 'addListener') native.listeners.push(args[1] as (typeof native.listeners)[number])
      native.calls.push([name, method, args[0]])
      if (native.failing) throw new Error('not implemented')
    },
  }),
}))

beforeEach(() => {
  native.calls.splice(0)
  native.listeners.splice(0)
  native.failing = false
  quietConsole('warn')
})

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
