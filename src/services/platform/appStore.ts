import { registerPlugin } from '@capacitor/core'
import { APP_VERSION } from '@/services/config'
import { platform } from './device'

export const UpdateAvailability = {
  UNKNOWN: 0,
  UPDATE_NOT_AVAILABLE: 1,
  UPDATE_AVAILABLE: 2,
  UPDATE_IN_PROGRESS: 3,
} as const

/** What the store says about this app; the version names are "x.y.z" texts. */
export interface AppUpdateInfo {
  currentVersionName?: string
  availableVersionName?: string
  currentVersionCode?: string
  availableVersionCode?: string
  updateAvailability: number
}

// The native app-update plugin ("AppUpdate"); a native build gets it by
// installing that plugin.
interface AppUpdatePlugin {
  getAppUpdateInfo: (options?: { country?: string }) => Promise<AppUpdateInfo>
  openAppStore: (options?: { country?: string }) => Promise<void>
}

let nativePlugin: AppUpdatePlugin | undefined
const native = () => (nativePlugin ??= registerPlugin<AppUpdatePlugin>('AppUpdate'))

/**
 * Web builds have no store: the listing is this build's own version and no
 * update is available, unless a test or demo sets `listing`.
 */
export const webAppStore = {
  listing: null as AppUpdateInfo | null,
  opened: [] as string[],
}

export const appStore = {
  async updateInfo(country: string): Promise<AppUpdateInfo> {
    if (platform.isNative()) return native().getAppUpdateInfo({ country })
    return webAppStore.listing ?? {
      currentVersionName: APP_VERSION,
      availableVersionName: APP_VERSION,
      updateAvailability: UpdateAvailability.UPDATE_NOT_AVAILABLE,
    }
  },
  async openStorePage(country: string): Promise<void> {
    if (platform.isNative()) return native().openAppStore({ country })
    webAppStore.opened.push(country)
  },
}
