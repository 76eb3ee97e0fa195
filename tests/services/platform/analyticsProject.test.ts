import { beforeEach, describe, expect, it, vi } from 'vitest'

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
  vi.resetModules()
  native.calls.splice(0)
  native.listeners.splice(0)
  native.failing = false
  delete window.gtag
  delete window.dataLayer
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('native sinks', () => {
  it('the analytics project gets events, the user id, the screen and one call per user property as text', async () => {
    const { analyticsProject, analyticsProjectCalls } = await import('@/services/platform/analyticsProject')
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

  it('the page tag queues its commands in the data layer and loads no script without an address', async () => {
    const { tag, tagCalls } = await import('@/services/platform/tagFunction')
    tag('config', 'G-PLATFORM00', { update: true })
    tag('set', 'G-PLATFORM00', {})
    expect(window.dataLayer!.map(args => [...(args as unknown as unknown[])])).toEqual([
      ['js', expect.any(Date)],
      ['config', 'G-PLATFORM00', { update: true }],
      ['set', 'G-PLATFORM00', {}],
    ])
    expect(document.querySelectorAll('script')).toHaveLength(0)
    expect(tagCalls).toEqual([])
  })

  it('app events and purchases keep their plugin shape; a missing plugin is only logged', async () => {
    native.failing = true
    const { socialAppEvents } = await import('@/services/platform/socialAppEvents')
    expect(() => {
      socialAppEvents.logEvent('page_viewed', { eventValue: '/x' })
      socialAppEvents.logPurchase(12.5, 'GBP', { order: 'o-1' })
    }).not.toThrow()
    await vi.waitFor(() => expect(console.warn).toHaveBeenCalledTimes(2))
    expect(native.calls).toEqual([
      ['FacebookAppEvents', 'logEvent', { event: 'page_viewed', params: { eventValue: '/x' } }],
      ['FacebookAppEvents', 'logPurchase', { amount: 12.5, currency: 'GBP', params: { order: 'o-1' } }],
    ])
  })

  it('the local server answers requests before it starts listening', async () => {
    const { localWebServer } = await import('@/services/platform/localWebServer')
    await localWebServer.serve(51371, path => ({ status: 200, headers: { 'Content-Type': 'text/html' }, body: `page ${path}` }))
    expect(native.calls.map(([, method]) => method)).toEqual(['addListener', 'start'])
    expect(native.calls[1][2]).toEqual({ port: 51371 })

    native.listeners[0]({ requestId: 'r1', path: '/' })
    await vi.waitFor(() => expect(native.calls).toHaveLength(3))
    expect(native.calls[2]).toEqual(['LocalWebServer', 'respond', {
      requestId: 'r1', status: 200, headers: { 'Content-Type': 'text/html' }, body: 'page /',
    }])
  })
})
