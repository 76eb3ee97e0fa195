import { beforeEach, describe, expect, it, vi } from 'vitest'
import { socialAppEvents } from '@/services/platform/socialAppEvents'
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
  it('app events and purchases keep their plugin shape; a missing plugin is only logged', async () => {
    native.failing = true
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
})
