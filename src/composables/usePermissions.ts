import { getCurrentInstance, onMounted, readonly, ref } from 'vue'
import { MERCHANT_ID } from '@/services/config'
import { platform } from '@/services/platform/device'
import { appSettings, locationPermissions, pushMessaging } from '@/services/platform/push'
import { useDeviceStore } from '@/store/deviceStore'
import { usePushStore, type DeviceLookupResult } from '@/store/pushStore'
import { getStoredUser } from '@/services/storedUser'

// One value each for the whole app; null until first checked.
const locationPermissionGranted = ref<boolean | null>(null)
const pushPermissionGranted = ref<boolean | null>(null)

/** A registration step whose reply never comes (the gql runners stay silent on failure) ends after this. */
export const REPLY_WAIT_MS = 30_000

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error))

/** Resolves with the data a callback action hands over, or fails once the wait is over. */
function reply<T>(send: (onData: (data: T) => void) => void): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('No reply from the platform')), REPLY_WAIT_MS)
    send((data) => {
      clearTimeout(timer)
      resolve(data)
    })
  })
}

const registered = () => console.log('Added or updated device token')

async function runRegistration(token: string): Promise<void> {
  const push = usePushStore()
  const device = useDeviceStore()
  await push.setFcmToken(token)
  if (!device.deviceId) await device.setAppDeviceInfo()
  const { deviceId, devicePlatform: deviceType } = device
  const found = await reply<DeviceLookupResult | null>(onData => push.getDeviceId(onData, { deviceId, merchantId: MERCHANT_ID }))
  // Read when the reply is in, from "user": the customer record may not be loaded yet at start-up.
  const customerId = getStoredUser()?.userId ?? null
  if (!found?.customer_device_tokens?.length) {
    await reply(onData => push.addDeviceDetails(onData, { merchantId: MERCHANT_ID, customerId, deviceId, deviceType, fcmToken: token }))
    registered()
    return
  }
  const writes: Promise<void>[] = []
  // Without a known customer the link is left alone: a null here would unlink a signed-in device.
  if (customerId)
    writes.push(reply(onData => push.updateCustomer(onData, { merchantId: MERCHANT_ID, customerId, deviceId })).then(registered))
  writes.push(reply(onData => push.updateDevice(onData, { merchantId: MERCHANT_ID, deviceId, deviceType, fcmToken: token })).then(registered))
  await Promise.all(writes)
}

// The platform hands a token to the token listener and to getToken at once;
// two overlapping runs for one new device would insert it twice.
const running = new Map<string, Promise<void>>()

/** Links this device and its push token to the platform; never fails, a failure is logged. */
export function registerPushToken(token: string): Promise<void> {
  const pending = running.get(token)
  if (pending) return pending
  const run = runRegistration(token)
    .catch(error => console.error('PushFailure', describe(error)))
    .finally(() => running.delete(token))
  running.set(token, run)
  return run
}

export async function checkLocationPermission(): Promise<void> {
  if (!locationPermissions.available()) return
  try {
    const status = await locationPermissions.check()
    locationPermissionGranted.value = status.location === 'granted' || status.coarseLocation === 'granted'
  } catch (error) {
    console.error('[checkLocationPermission]:', describe(error))
    locationPermissionGranted.value = false
  }
}

export async function requestLocationPermission(onGranted?: () => void, onDenied?: () => void): Promise<void> {
  if (!locationPermissions.available()) return
  let granted = false
  try {
    const status = await locationPermissions.request()
    granted = status.location === 'granted' || status.coarseLocation === 'granted'
  } catch (error) {
    console.error('[requestLocationPermission]:', describe(error))
  }
  locationPermissionGranted.value = granted
  if (granted) onGranted?.()
  else onDenied?.()
}

export async function checkPushPermission(): Promise<void> {
  if (!platform.isNative()) return
  try {
    pushPermissionGranted.value = (await pushMessaging.checkPermissions()) === 'granted'
  } catch (error) {
    console.error('[checkPushPermission]:', describe(error))
    pushPermissionGranted.value = false
  }
}

/** With register set, a granted permission also registers the current token before onGranted. */
export async function requestPushPermission(onGranted?: () => void, onDenied?: () => void, register?: boolean): Promise<void> {
  if (!platform.isNative()) return
  let granted = false
  try {
    granted = (await pushMessaging.requestPermissions()) === 'granted'
  } catch (error) {
    console.error('[requestPushPermission]:', describe(error))
  }
  pushPermissionGranted.value = granted
  if (!granted) {
    onDenied?.()
    return
  }
  if (register) {
    try {
      // The registration's replies are not waited for: onGranted is about the permission.
      void registerPushToken(await pushMessaging.getToken())
    } catch (error) {
      console.error('PushFailure', describe(error))
    }
  }
  onGranted?.()
}

export async function openAppSettings(): Promise<void> {
  if (!platform.isNative()) return
  try {
    await appSettings.open()
  } catch (error) {
    console.error('[openAppSettings]:', describe(error))
  }
}

export function usePermissions() {
  if (getCurrentInstance()) {
    onMounted(() => {
      void checkLocationPermission()
      void checkPushPermission()
    })
  }
  return {
    locationPermissionGranted: readonly(locationPermissionGranted),
    pushPermissionGranted: readonly(pushPermissionGranted),
    checkLocationPermission,
    requestLocationPermission,
    checkPushPermission,
    requestPushPermission,
    openAppSettings,
  }
}
