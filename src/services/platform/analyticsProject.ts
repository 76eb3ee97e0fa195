import { registerPlugin } from '@capacitor/core'
import { platform } from './device'
import { createRecording, record } from './recording'

export type AnalyticsParams = Record<string, unknown>

export type AnalyticsProjectCall =
  | { call: 'initialise', config: Record<string, string> }
  | { call: 'logEvent', name: string, params: AnalyticsParams }
  | { call: 'setUserId', userId: string }
  | { call: 'setUserProperties', properties: AnalyticsParams }
  | { call: 'setCurrentScreen', screenName: string }

// The shape of the native Firebase analytics plugin ("FirebaseAnalytics");
// a native build gets it by installing that plugin, with no change here.
interface FirebaseAnalyticsPlugin {
  logEvent: (options: { name: string, params?: AnalyticsParams }) => Promise<void>
  setUserId: (options: { userId: string | null }) => Promise<void>
  setUserProperty: (options: { key: string, value: string | null }) => Promise<void>
  setCurrentScreen: (options: { screenName: string | null }) => Promise<void>
}

/** Everything the web build's stand-in for the analytics project was sent. */
export const analyticsProjectCalls = createRecording<AnalyticsProjectCall>('project')

let nativePlugin: FirebaseAnalyticsPlugin | undefined
// Registered on first native use only, so web builds and tests never touch it.
const native = () => (nativePlugin ??= registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics'))

function send(what: string, run: () => Promise<unknown>): void {
  try {
    run().catch(error => console.warn(`[analytics] ${what}:`, error))
  } catch (error) {
    console.warn(`[analytics] ${what}:`, error)
  }
}

const propertyText = (value: unknown): string | null =>
  value === null || value === undefined ? null : String(value)

export const analyticsProject = {
  /** Native builds read their project from the app's own Firebase files. */
  initialise(config: Record<string, string>): void {
    if (!platform.isNative()) record(analyticsProjectCalls, { call: 'initialise', config })
  },
  logEvent(name: string, params: AnalyticsParams): void {
    if (!platform.isNative()) return record(analyticsProjectCalls, { call: 'logEvent', name, params })
    send('logEvent', () => native().logEvent({ name, params }))
  },
  setUserId(userId: string): void {
    if (!platform.isNative()) return record(analyticsProjectCalls, { call: 'setUserId', userId })
    send('setUserId', () => native().setUserId({ userId }))
  },
  setUserProperties(properties: AnalyticsParams): void {
    if (!platform.isNative()) return record(analyticsProjectCalls, { call: 'setUserProperties', properties })
    for (const [key, value] of Object.entries(properties))
      send('setUserProperty', () => native().setUserProperty({ key, value: propertyText(value) }))
  },
  setCurrentScreen(screenName: string): void {
    if (!platform.isNative()) return record(analyticsProjectCalls, { call: 'setCurrentScreen', screenName })
    send('setCurrentScreen', () => native().setCurrentScreen({ screenName }))
  },
}
