/*
 * Runs the page tag as on an Android device, with the window's tag globals removed before the
 * test, and reads the queued commands back from the data layer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { tag, tagCalls } from '@/services/platform/tagFunction'
import { quietConsole } from '../../support/quietTests'

// On a device the page tag runs in the page itself.

vi.mock('@/services/platform/device', () => ({
  platform: { get: () => 'android', isNative: () => true },
}))

beforeEach(() => {
  delete window.gtag
  delete window.dataLayer
  quietConsole('warn')
})

describe('native sinks', () => {
  it('the page tag queues its commands in the data layer and loads no script without an address', async () => {
    tag('config', 'G-PLATFORM00', { update: true })
    tag('set', 'G-PLATFORM00', {})
    // Entries are spread into plain arrays so they compare by content. The dated 'js' entry must
    // come ahead of the first command.
    expect(window.dataLayer!.map(args => [...(args as unknown as unknown[])])).toEqual([
      ['js', expect.any(Date)],
      ['config', 'G-PLATFORM00', { update: true }],
      ['set', 'G-PLATFORM00', {}],
    ])
    expect(document.querySelectorAll('script')).toHaveLength(0)
    expect(tagCalls).toEqual([])
  })
})
