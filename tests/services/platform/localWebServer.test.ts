import { describe, expect, it, vi } from 'vitest'
import { localWebServer } from '@/services/platform/localWebServer'
import { freshNativePlugins, native } from '../../support/nativePlugins'

// The seams on a device: what each native plugin is sent, and that a missing one stays quiet.

vi.mock('@/services/platform/device', async () => (await import('../../support/nativePlugins')).androidDevice)
vi.mock('@capacitor/core', async importOriginal =>
  (await import('../../support/nativePlugins')).recordingCapacitor(await importOriginal<typeof import('@capacitor/core')>()))

freshNativePlugins()

describe('native sinks', () => {
  it('the local server answers requests before it starts listening', async () => {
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
