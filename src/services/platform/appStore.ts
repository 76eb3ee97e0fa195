import { registerPlugin } from '@capacitor/core'
import { APP_VERSION } from '@/services/config'
import { platform } from './device'
import { setWebHook, webDeviceSetup, type WebStoreAnswer } from './webHooks'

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
 * update is available, unless a test or demo sets `listing` (or queues
 * `answers`, one per read), here or through the web device hooks.
 */
export const webAppStore = {
  listing: (webDeviceSetup().storeListing ?? null) as AppUpdateInfo | WebStoreAnswer | null,
  answers: [...(webDeviceSetup().storeAnswers ?? [])] as (AppUpdateInfo | WebStoreAnswer)[],
  opened: [] as string[],
}

setWebHook('storeListing', (listing) => {
  webAppStore.listing = listing
})

function webUpdateInfo(): AppUpdateInfo {
  const answer = webAppStore.answers.shift() ?? webAppStore.listing
  if (answer === 'unreadable') throw new Error('The store listing could not be read')
  return answer ?? {
    currentVersionName: APP_VERSION,
    availableVersionName: APP_VERSION,
    updateAvailability: UpdateAvailability.UPDATE_NOT_AVAILABLE,
  }
}

export const appStore = {
  async updateInfo(country: string): Promise<AppUpdateInfo> {
    if (platform.isNative()) return native().getAppUpdateInfo({ country })
    return webUpdateInfo()
  },
  async openStorePage(country: string): Promise<void> {
    if (platform.isNative()) return native().openAppStore({ country })
    webAppStore.opened.push(country)
  },
}
