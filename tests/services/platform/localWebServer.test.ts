import { beforeEach, describe, expect, it, vi } from 'vitest'
import { localWebServer } from '@/services/platform/localWebServer'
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
