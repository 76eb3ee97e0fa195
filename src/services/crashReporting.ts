/*
 * Forwards the user id, app version and merchant to the platform's crash reporter, keeping no
 * state of its own.
 */
import { MERCHANT } from '@/services/config'
import { crashReporter, crashReportValues } from '@/services/platform/crashReporter'

export { crashReportValues }

export const FORCED_CRASH_MESSAGE = 'Forced test crash'

export function setCrashlyticsUserId(id: string): void {
  crashReporter.setUserId(id)
}

export function setAppVersion(version: string): void {
  crashReporter.setCustomKey('app_version', version)
}

/** Only for checking that crash reports arrive; nothing in the app calls it. */
export function crash(): void {
  crashReporter.crash(FORCED_CRASH_MESSAGE)
}

export function useFirebaseCrashlytics() {
  // Runs on every call of this function, so the merchant key is absent from crash reports until
  // the first one.
  crashReporter.setCustomKey('merchant', MERCHANT)
  return { setAppVersion, setCrashlyticsUserId, crash }
}
