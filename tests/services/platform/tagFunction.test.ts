import { beforeEach, describe, expect, it, vi } from 'vitest'
import { tag, tagCalls } from '@/services/platform/tagFunction'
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
  delete window.gtag
  delete window.dataLayer
  quietConsole('warn')
})

describe('native sinks', () => {
  it('the page tag queues its commands in the data layer and loads no script without an address', async () => {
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

})
