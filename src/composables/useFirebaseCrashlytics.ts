import { MERCHANT } from '@/services/config'

/**
 * What the crash reporter has been told. On the web there is no crash reporter,
 * so the values are only kept here; the native plugin is wired in later.
 */
export const crashReportValues = {
  userId: null as string | null,
  customKeys: {} as Record<string, string>,
}

export function setCrashlyticsUserId(id: string): void {
  crashReportValues.userId = id
}

export function setAppVersion(version: string): void {
  crashReportValues.customKeys.app_version = version
}

export function useFirebaseCrashlytics() {
  crashReportValues.customKeys.merchant = MERCHANT
  return { setAppVersion, setCrashlyticsUserId }
}
