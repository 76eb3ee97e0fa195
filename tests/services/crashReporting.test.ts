import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as crashlytics from '@/services/crashReporting'
import { quietConsole } from '../support/quietTests'

const native = vi.hoisted(() => ({ on: false, calls: [] as [string, string, unknown][], failing: false }))

vi.mock('@/services/platform/device', () => ({
  platform: { get: () => (native.on ? 'ios' : 'web'), isNative: () => native.on },
}))

// Records what a native plugin would be sent, by plugin and method.
vi.mock('@capacitor/core', async importOriginal => ({
  ...await importOriginal<typeof import('@capacitor/core')>(),
  registerPlugin: (name: string) => new Proxy({}, {
    get: (_target, method: string) => async (options: unknown) => {
      native.calls.push([name, method, options])
      if (native.failing) throw new Error('not implemented')
    },
  }),
}))

// What the web build's reporter was told is the module's own record; each test starts it empty.
async function load() {
  Object.assign(crashlytics.crashReportValues, { userId: null, customKeys: {}, crashes: [] })
  return crashlytics
}

beforeEach(() => {
  native.on = false
  native.failing = false
  native.calls.splice(0)
  quietConsole('warn')
})

describe('crash reporting', () => {
  it('on the web keeps the merchant, version and user id it was told', async () => {
    const { useFirebaseCrashlytics, crashReportValues, FORCED_CRASH_MESSAGE } = await load()
    const { setAppVersion, setCrashlyticsUserId, crash } = useFirebaseCrashlytics()
    setAppVersion('5.8.0')
    setCrashlyticsUserId('c-42')
    crash()
    expect(crashReportValues).toEqual({
      userId: 'c-42',
      customKeys: { merchant: 'mirvo-kitchen', app_version: '5.8.0' },
      crashes: [FORCED_CRASH_MESSAGE],
    })
    expect(FORCED_CRASH_MESSAGE).toBe('Forced test crash')
  })

  it('on a device sends the plugin text keys, the user id and the forced crash', async () => {
    native.on = true
    const { useFirebaseCrashlytics } = await load()
    const { setAppVersion, setCrashlyticsUserId, crash } = useFirebaseCrashlytics()
    setAppVersion('5.8.0')
    setCrashlyticsUserId('c-42')
    crash()
    await vi.waitFor(() => expect(native.calls).toHaveLength(4))
    expect(native.calls).toEqual([
      ['FirebaseCrashlytics', 'setCustomKey', { key: 'merchant', value: 'mirvo-kitchen', type: 'string' }],
      ['FirebaseCrashlytics', 'setCustomKey', { key: 'app_version', value: '5.8.0', type: 'string' }],
      ['FirebaseCrashlytics', 'setUserId', { userId: 'c-42' }],
      ['FirebaseCrashlytics', 'crash', { message: 'Forced test crash' }],
    ])
  })

  it('a missing native plugin is logged, never thrown', async () => {
    native.on = true
    native.failing = true
    const { useFirebaseCrashlytics } = await load()
    expect(() => useFirebaseCrashlytics().setCrashlyticsUserId('c-1')).not.toThrow()
    await vi.waitFor(() => expect(console.warn).toHaveBeenCalledWith('[crashReporter] setUserId:', expect.any(Error)))
  })
})
