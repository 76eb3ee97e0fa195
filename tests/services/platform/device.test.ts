/*
 * Checks who answers a device read: the web code itself in a browser, the native plugins on a
 * phone. The mocked plugins return promises that do not settle, so a web read that waited for one
 * would show up as pending. The phone case switches the platform check and gives the plugins real
 * answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Capacitor } from '@capacitor/core'

// The plugins as start-up meets them: their implementation not loaded yet, so a call waits.
const plugin = vi.hoisted(() => ({
  device: { getInfo: vi.fn(() => new Promise(() => {})), getId: vi.fn(() => new Promise(() => {})) },
  app: { getInfo: vi.fn(() => new Promise(() => {})) },
}))
vi.mock('@capacitor/device', () => ({ Device: plugin.device }))
vi.mock('@capacitor/app', () => ({ App: plugin.app }))

const { deviceInfo } = await import('@/services/platform/device')

/** What a call has come to by the end of the task that made it. */
function withinTheTask<T>(call: Promise<T>): Promise<{ value: T } | { error: unknown } | 'pending'> {
  // The timer fires after the promise callbacks already queued, so a call that needs no outside
  // answer wins the race. A rejection is turned into a value, so it can be compared like a result.
  return Promise.race([
    call.then(value => ({ value }), (error: unknown) => ({ error })),
    new Promise<'pending'>(resolve => setTimeout(() => resolve('pending'))),
  ])
}

afterEach(() => vi.restoreAllMocks())

describe('device reads', () => {
  it('on the web answer within the task that asks, without waiting for a plugin', async () => {
    expect(await withinTheTask(deviceInfo.device())).toEqual({ value: expect.objectContaining({ platform: 'web' }) })
    const id = await withinTheTask(deviceInfo.id())
    expect(id).toEqual({ value: expect.stringMatching(/\S/) })
    // A second read must give the same id, not a fresh one.
    expect(await withinTheTask(deviceInfo.id())).toEqual(id)
    // There is no installed app on the web.
    expect(await withinTheTask(deviceInfo.app())).toEqual({ error: expect.objectContaining({ code: 'UNIMPLEMENTED' }) })
    expect([plugin.device.getInfo, plugin.device.getId, plugin.app.getInfo].every(call => call.mock.calls.length === 0)).toBe(true)
  })

  it('on a phone go to the native plugins', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true)
    plugin.device.getInfo.mockResolvedValueOnce({ platform: 'ios', model: 'iPhone15,2' })
    plugin.device.getId.mockResolvedValueOnce({ identifier: 'phone-id' })
    plugin.app.getInfo.mockResolvedValueOnce({ version: '4.2.0' })
    expect(await deviceInfo.device()).toEqual({ platform: 'ios', model: 'iPhone15,2' })
    // id() unwraps the plugin's identifier field, while the other two reads give the plugin's
    // record.
    expect(await deviceInfo.id()).toBe('phone-id')
    expect(await deviceInfo.app()).toEqual({ version: '4.2.0' })
  })
})
