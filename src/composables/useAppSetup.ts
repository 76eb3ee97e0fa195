import { onMounted, onUnmounted, watch } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { checkAppSettings } from '@/composables/checkAppSettings'
import { useHeader } from '@/composables/header/useHeader'
import { initAnalytics, setDocumentTitle, trackPageView } from '@/composables/useAnalytics'
import { isAppUpdateAvailable, isForceUpdateRequired, openAppStore } from '@/composables/useAppUpdater'
import { useCheckConnectivity } from '@/composables/useCheckConnectivity'
import { useEmitAppState } from '@/composables/useEmitAppState'
import { setAppVersion } from '@/composables/useFirebaseCrashlytics'
import { networkIsConnected } from '@/composables/useNetworkKey'
import { checkLocationPermission, requestPushPermission, usePermissions } from '@/composables/usePermissions'
import { usePushNotifications } from '@/composables/usePushNotifications'
import { hideSplashScreen, showSplashScreen } from '@/composables/useSplashScreen'
import { useSwipeGestures } from '@/composables/useSwipeGestures'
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

const QUICK_ACTION_ROUTES: Record<string, string> = {
  profile: '/profile',
  collectstamp: '/loyalty?openCamera=true',
  repeatlastorder: '/quick-action-reorder-last',
}

/** What the root component starts once it is set up, in this order; nothing here is awaited by the set-up. */
export function useAppSetup(): void {
  const router = useRouter()
  const route = useRoute()
  let partnerAnalyticsLoaded = false

  const { queryMerchantLogo } = useHeader()
  onMounted(() => queryMerchantLogo(MERCHANT_ID))
  const tracking = useTrackingStore()
  useEmitAppState()
  const { toggleSwipeGestures } = useSwipeGestures()
  onMounted(() => toggleSwipeGestures(true))
  cartStore.getters.getCart()

  if (platform.get() === 'ios') void showSplashScreen()
  else void hideSplashScreen()

  async function initialiseDevice(firstRun: boolean): Promise<void> {
    if (firstRun) {
      usePushNotifications()
      useViewport()
    }
    const device = useDeviceStore()
    await device.setAppDeviceInfo()
    const info = await deviceInfo.device().catch(() => ({}))
    rootStore.setters.setDeviceInfo(info as Record<string, unknown>)
    const id = await deviceInfo.id().catch(() => device.deviceId)
    let version = 'unset'
    if (platform.isNative()) {
      version = await deviceInfo.app().then(app => app.version).catch(() => 'unset')
      setAppVersion(version)
    }
    setDocumentTitle()
    rootStore.setters.setDeviceId(id)
    // Read once more: some platforms fill the model only after the identifier is known.
    rootStore.setters.setDeviceInfo(await deviceInfo.device().catch(() => info) as Record<string, unknown>)
    locationStore.actions.getPartnerAnalytics((data) => {
      if (!data) return
      partnerAnalyticsLoaded = true
      const first = data.merchants?.[0]
      void initAnalytics(id, String((info as { model?: string }).model ?? ''), version, first?.ga4_id, first?.ga_conversion_awid)
    }, { merchantId: MERCHANT_ID })
    checkAppSettings()
  }
  void initialiseDevice(true).catch(error => console.error('[initialiseDevice]:', error instanceof Error ? error.message : error))

  isAppUpdateAvailable().then((available) => {
    if (!available) return
    rootStore.setters.setNotification({
      type: 'success',
      message: `There is a new version of the ${MERCHANT_NAME} app available on the App Store. Check it out!`,
      onClick: () => void openAppStore(),
    })
  }).catch(() => {})
  isForceUpdateRequired().then((required) => {
    if (required) void router.replace('/force-update')
  }).catch(() => {})

  const listeners = [appEvents.onStateChange(({ isActive }) => {
    rootStore.setters.setAppStateChange(isActive)
    const shortcut = (window as { shortcutItemType?: string | null }).shortcutItemType
    if (!isActive || !shortcut) return
    const target = QUICK_ACTION_ROUTES[shortcut]
    if (target) void router.push(target)
    ;(window as { shortcutItemType?: string | null }).shortcutItemType = null
  })]
  usePermissions()
  listeners.push(appEvents.onStateChange(async ({ isActive }) => {
    if (isActive && platform.get() === 'ios') {
      await requestPushPermission(undefined, undefined, true)
      await checkLocationPermission()
    }
    checkAppSettings()
  }))
  listeners.push(appEvents.onUrlOpen(event => tracking.getUtmParams(event)))

  userStore.actions.getUser()
  watch(() => route.fullPath, () => {
    trackPageView()
    userStore.actions.getUser()
  })
  trackPageView()
  const connectivity = useCheckConnectivity()
  connectivity.startConnectivityPolling()

  onUnmounted(() => {
    connectivity.stopConnectivityPolling()
    for (const listener of listeners) void listener.then(handle => handle.remove()).catch(() => {})
  })

  watch(networkIsConnected, () => {
    if (!partnerAnalyticsLoaded) void initialiseDevice(false).catch(() => {})
  })
}
