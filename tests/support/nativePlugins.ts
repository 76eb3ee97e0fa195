import { beforeEach } from 'vitest'
import { quietConsole } from './quietTests'

// A phone for the platform seams: every native plugin call is recorded by plugin
// and method, and `failing` makes each one reject as a missing plugin would.

type RequestListener = (request: { requestId: string, path: string }) => void

export const native = {
  calls: [] as [string, string, unknown][],
  failing: false,
  listeners: [] as RequestListener[],
}

/** For `vi.mock('@capacitor/core', …)`: the real module with a recording `registerPlugin`. */
export function recordingCapacitor<T extends object>(original: T): T {
  return {
    ...original,
    registerPlugin: (name: string) => new Proxy({}, {
      get: (_target, method: string) => async (...args: unknown[]) => {
        if (method === 'addListener') native.listeners.push(args[1] as RequestListener)
        native.calls.push([name, method, args[0]])
        if (native.failing) throw new Error('not implemented')
      },
    }),
  }
}

/** For `vi.mock('@/services/platform/device', …)`: an Android phone. */
export const androidDevice = { platform: { get: () => 'android', isNative: () => true } }

/** Each test starts with no calls recorded, working plugins and quiet warnings. */
export function freshNativePlugins(): void {
  beforeEach(() => {
    native.calls.splice(0)
    native.listeners.splice(0)
    native.failing = false
    quietConsole('warn')
  })
}
