import { platform } from './device'

// Web builds have no phone around them: tests and the demo stand in for it
// through window.__mirvoDevice (what the phone would do now) and
// window.__mirvoDeviceSetup (how the phone is, read when the app loads).
// Native builds expose neither.

/** The store listing a web build reports; "unreadable" makes every read fail. */
export interface WebStoreListing {
  currentVersionName?: string
  availableVersionName?: string
  updateAvailability: number
}
export type WebStoreAnswer = WebStoreListing | 'unreadable'

/**
 * Something that goes wrong while the app starts, before it is mounted: thrown
 * as an uncaught error, or, with `operation`, reported as that operation's
 * failure with these variables.
 */
export interface StartupFault {
  message: string
  operation?: string
  variables?: Record<string, unknown>
}

export interface WebDeviceSetup {
  /** Raised during start-up, in this order (tests of error reporting). */
  startupFaults?: StartupFault[]
  /** What every store read answers, unless `storeAnswers` has one left. */
  storeListing?: WebStoreAnswer
  /** Answers for the next store reads, one each, in order. */
  storeAnswers?: WebStoreAnswer[]
  /** The location permission a phone would report; without it the web asks nothing, as a browser build does. */
  locationPermission?: 'granted' | 'denied'
}

export interface WebDeviceHooks {
  /** The app went to the foreground (true) or the background (false). */
  appState?: (isActive: boolean) => void
  /** The app was opened from an iOS quick action: the native side sets the property, then the app becomes active. */
  quickAction?: (type: string) => void
  /** An Android home-screen shortcut was used. */
  shortcut?: (id: string) => void
  /** A push message arrived while the app was open. */
  push?: (message: { id?: string, title?: string, body?: string, data?: Record<string, unknown> }) => void
  /** Replaces what the store reports from now on. */
  storeListing?: (listing: WebStoreAnswer | null) => void
  /** The customer changed the location permission in the phone's settings. */
  locationPermission?: (state: 'granted' | 'denied') => void
}

declare global {
  interface Window {
    __mirvoDevice?: WebDeviceHooks
    __mirvoDeviceSetup?: WebDeviceSetup
  }
}

const isWeb = () => typeof window !== 'undefined' && !platform.isNative()

export function setWebHook<K extends keyof WebDeviceHooks>(name: K, hook: NonNullable<WebDeviceHooks[K]>): void {
  if (isWeb()) (window.__mirvoDevice ??= {})[name] = hook
}

export function webDeviceSetup(): WebDeviceSetup {
  return isWeb() ? window.__mirvoDeviceSetup ?? {} : {}
}
