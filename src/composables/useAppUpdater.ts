import { rememberForceUpdate } from '@/services/forceUpdateGate'
import { appStore, UpdateAvailability } from '@/services/platform/appStore'

export const STORE_COUNTRY = 'GB'
export const UNKNOWN_VERSION = '0.0.0'

interface MajorMinor {
  major: number
  minor: number
}

// "5.10.2" → {5, 10}; a missing minor counts as 0, anything not digits as no number.
function majorMinor(version: string): MajorMinor | null {
  const [major, minor = '0'] = version.trim().split('.')
  if (!/^\d+$/.test(major ?? '') || !/^\d+$/.test(minor)) return null
  return { major: Number(major), minor: Number(minor) }
}

/**
 * A store listing newer in its major, or in its minor within the same major,
 * requires the update; patch releases never do. Compared part by part so that
 * an installed 6.0 is not "older" than a listed 5.10.
 */
export function isUpdateRequired(installed: string, listed: string): boolean {
  const have = majorMinor(installed)
  const want = majorMinor(listed)
  if (!have || !want) return false
  if (want.major !== have.major) return want.major > have.major
  return want.minor > have.minor
}

export async function isAppUpdateAvailable(): Promise<boolean> {
  try {
    const info = await appStore.updateInfo(STORE_COUNTRY)
    return info.updateAvailability === UpdateAvailability.UPDATE_AVAILABLE
  } catch {
    return false
  }
}

/** The answer is also remembered for the router's guard. */
export async function isForceUpdateRequired(): Promise<boolean> {
  let required = false
  try {
    const info = await appStore.updateInfo(STORE_COUNTRY)
    required = isUpdateRequired(info.currentVersionName ?? '', info.availableVersionName ?? '')
  } catch (error) {
    console.warn('[appUpdater] force update check:', error)
  }
  rememberForceUpdate(required)
  return required
}

export async function getCurrentAppVersion(): Promise<string> {
  try {
    return (await appStore.updateInfo(STORE_COUNTRY)).currentVersionName || UNKNOWN_VERSION
  } catch {
    return UNKNOWN_VERSION
  }
}

export async function getAvailableAppVersion(): Promise<string> {
  try {
    return (await appStore.updateInfo(STORE_COUNTRY)).availableVersionName || UNKNOWN_VERSION
  } catch {
    return UNKNOWN_VERSION
  }
}

export async function openAppStore(): Promise<void> {
  try {
    await appStore.openStorePage(STORE_COUNTRY)
  } catch (error) {
    console.warn('[appUpdater] open store:', error)
  }
}

export function useAppUpdater() {
  return { isAppUpdateAvailable, isForceUpdateRequired, getCurrentAppVersion, getAvailableAppVersion, openAppStore }
}
