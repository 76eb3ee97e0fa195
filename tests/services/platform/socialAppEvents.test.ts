import { describe, expect, it, vi } from 'vitest'
import { socialAppEvents } from '@/services/platform/socialAppEvents'
import { freshNativePlugins, native } from '../../support/nativePlugins'

// The seams on a device: what each native plugin is sent, and that a missing one stays quiet.

vi.mock('@/services/platform/device', async () => (await import('../../support/nativePlugins')).androidDevice)
vi.mock('@capacitor/core', async importOriginal =>
  (await import('../../support/nativePlugins')).recordingCapacitor(await importOriginal<typeof import('@capacitor/core')>()))

freshNativePlugins()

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
