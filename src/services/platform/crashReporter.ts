import { registerPlugin } from '@capacitor/core'
import { platform } from './device'

// The native crash-reporting plugin ("FirebaseCrashlytics"); a native build gets
// it by installing that plugin. Web builds have no crash reporter and only keep
// what it was told.
interface FirebaseCrashlyticsPlugin {
  setCustomKey: (options: { key: string, value: string, type: 'string' }) => Promise<void>
  setUserId: (options: { userId: string }) => Promise<void>
  crash: (options: { message: string }) => Promise<void>
}

let nativePlugin: FirebaseCrashlyticsPlugin | undefined
const native = () => (nativePlugin ??= registerPlugin<FirebaseCrashlyticsPlugin>('FirebaseCrashlytics'))

/** What the web build's crash reporter has been told. */
export const crashReportValues = {
  userId: null as string | null,
  customKeys: {} as Record<string, string>,
  crashes: [] as string[],
}

function send(what: string, run: () => Promise<unknown>): void {
  try {
    run().catch(error => console.warn(`[crashReporter] ${what}:`, error))
  } catch (error) {
    console.warn(`[crashReporter] ${what}:`, error)
  }
}

export const crashReporter = {
  setCustomKey(key: string, value: string): void {
    if (!platform.isNative()) {
      crashReportValues.customKeys[key] = value
      return
    }
    send('setCustomKey', () => native().setCustomKey({ key, value, type: 'string' }))
  },
  setUserId(userId: string): void {
    if (!platform.isNative()) {
      crashReportValues.userId = userId
      return
    }
    send('setUserId', () => native().setUserId({ userId }))
  },
  crash(message: string): void {
    if (!platform.isNative()) {
      crashReportValues.crashes.push(message)
      return
    }
    send('crash', () => native().crash({ message }))
  },
}
