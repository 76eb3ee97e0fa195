import { onMounted, onUnmounted, readonly, ref, watch } from 'vue'
import type { PluginListenerHandle } from '@capacitor/core'
import { useRoute, useRouter } from 'vue-router'
import { afterFirstPaint } from '@/composables/afterFirstPaint'
import { checkAppSettings } from '@/composables/checkAppSettings'
import { useHeader } from '@/composables/header/useHeader'
import { onAppStartup } from '@/composables/onAppStartup'
import { initAnalytics, setDocumentTitle, trackPageView } from '@/composables/useAnalytics'
import { isAppUpdateAvailable, isForceUpdateRequired, openAppStore } from '@/composables/useAppUpdater'
import { useCheckConnectivity } from '@/composables/useCheckConnectivity'
import { useEmitAppState } from '@/composables/useEmitAppState'
import { setAppVersion } from '@/services/crashReporting'
import { applyMerchantColors, applyMerchantFonts, colorsApplied, fontsApplied } from '@/composables/useMerchantTheme'
import { networkIsConnected } from '@/composables/useNetworkKey'
import { checkLocationPermission, requestPushPermission, usePermissions } from '@/composables/usePermissions'
import { usePushNotifications } from '@/composables/usePushNotifications'
import { openPendingQuickAction, useHomeShortcuts } from '@/composables/useQuickActions'
import { hideSplashScreen, showSplashScreen } from '@/composables/useSplashScreen'
import { useViewport } from '@/composables/useViewport'
import { MERCHANT_ID, MERCHANT_NAME } from '@/services/config'
import { appEvents } from '@/services/platform/appEvents'
import { deviceInfo, platform } from '@/services/platform/device'
import { cartStore } from '@/store/cartStore'
import { useDeviceStore } from '@/store/deviceStore'
import { locationStore } from '@/store/locationStore'
import { rootStore } from '@/store/rootStore'
import { useTrackingStore } from '@/store/trackingStore'
import { userStore } from '@/store/userStore'

type DeviceRecord = Record<string, unknown>

const describe = (error: unknown) => (error instanceof Error ? error.message : error)

export const UPDATE_TOAST = `There is a new version of the ${MERCHANT_NAME} app available on the App Store. Check it out!`

/**
 * What the root component starts once it is set up, in this order; nothing here is awaited
 * by the set-up. The logo, which the first screen does not draw, is asked for once it has been painted.
 */
export function useAppSetup() {
  const router = useRouter()
  const route = useRoute()
  const listeners: Promise<PluginListenerHandle>[] = []

  // 1-5
  const { queryMerchantLogo } = useHeader()
  onMounted(() => afterFirstPaint(() => queryMerchantLogo(MERCHANT_ID)))
  const tracking = useTrackingStore()
  useEmitAppState()
  onAppStartup()
  cartStore.getters.getCart()

  // 6. Set only once the answer names a merchant to read the analytics ids from.
  const partnerAnalyticsLoaded = ref(false)

  // 7
  if (platform.get() === 'ios') void showSplashScreen()
  else void hideSplashScreen()

  // 8. The push listeners and the viewport hook belong to the first run only: a
  // run after a recovery would handle each push once more and has no mount to hook.
  async function initialiseDevice(firstRun: boolean): Promise<void> {
    if (firstRun) {
      usePushNotifications()
      useViewport()
    }
    const device = useDeviceStore()
    await device.setAppDeviceInfo()
    const info = await deviceInfo.device().catch((): DeviceRecord => ({})) as DeviceRecord
    rootStore.setters.setDeviceInfo(info)
    const id = await deviceInfo.id().catch(() => device.deviceId)
    let version = 'unset'
    if (platform.isNative()) {
      version = await deviceInfo.app().then(app => app.version).catch(() => 'unset')
      setAppVersion(version)
    }
    setDocumentTitle()
    rootStore.setters.setDeviceId(id)
    // Read once more: some platforms fill the model only after the identifier is known.
    const again = await deviceInfo.device().catch(() => info) as DeviceRecord
    rootStore.setters.setDeviceInfo(again)
    locationStore.actions.getPartnerAnalytics((data) => {
      const merchant = data?.merchants?.[0]
      if (!merchant) return
      partnerAnalyticsLoaded.value = true
      void initAnalytics(id, String(again.model ?? ''), version, merchant.ga4_id, merchant.ga_conversion_awid)
    }, { merchantId: MERCHANT_ID })
    checkAppSettings()
  }
  void initialiseDevice(true).catch(error => console.error('[initialiseDevice]:', describe(error)))

  // 9
  const { setUpHomeShortcuts, stopShortcutNavigation } = useHomeShortcuts(router)
  const shortcutListener = setUpHomeShortcuts()

  // 10, 11
  void isAppUpdateAvailable().then((available) => {
    if (!available) return
    rootStore.setters.setNotification({ type: 'success', message: UPDATE_TOAST, onClick: () => void openAppStore() })
  })
  void isForceUpdateRequired().then((required) => {
    if (required) void router.replace('/force-update')
  })

  // 12-14: the listeners run in this order at each app-state change.
  listeners.push(appEvents.onStateChange(({ isActive }) => {
    rootStore.setters.setAppStateChange(isActive)
    if (isActive) openPendingQuickAction(router)
  }))
  usePermissions()
  listeners.push(appEvents.onStateChange(async ({ isActive }) => {
    try {
      if (isActive && platform.get() === 'ios') {
        await requestPushPermission(undefined, undefined, true)
        await checkLocationPermission()
      }
    } finally {
      checkAppSettings()
    }
  }))

  // 15
  listeners.push(appEvents.onUrlOpen(event => tracking.getUtmParams(event)))

  // 16
  function loadStoresAndTheme(): void {
    locationStore.actions.getLocations((data: unknown) => {
      applyMerchantFonts(data)
      applyMerchantColors(data)
    })
  }
  loadStoresAndTheme()

  // 17-20
  userStore.actions.getUser()
  watch(() => route.fullPath, () => {
    trackPageView()
    userStore.actions.getUser()
  })
  trackPageView()
  const connectivity = useCheckConnectivity()
  // Not put off: its first answer must come before any screen's request can fail, or
  // that answer would count as a recovery and rebuild the screen.
  connectivity.startConnectivityPolling()

  // 21. After a recovery, repeat only what has not succeeded yet.
  watch(networkIsConnected, () => {
    if (!partnerAnalyticsLoaded.value) void initialiseDevice(false).catch(error => console.error('[initialiseDevice]:', describe(error)))
    if (!fontsApplied.value || !colorsApplied.value) loadStoresAndTheme()
  })

  // The app never unmounts its root; tests do.
  onUnmounted(() => {
    connectivity.stopConnectivityPolling()
    stopShortcutNavigation()
    for (const listener of listeners) void listener.then(handle => handle.remove()).catch(() => {})
    void shortcutListener.then(handle => handle?.remove())
  })

  return { partnerAnalyticsLoaded: readonly(partnerAnalyticsLoaded), initialiseDevice }
}
