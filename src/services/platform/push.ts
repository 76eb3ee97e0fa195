import { Capacitor, registerPlugin, type PermissionState, type PluginListenerHandle } from '@capacitor/core'
import { PushNotifications, type ActionPerformed, type PushNotificationSchema } from '@capacitor/push-notifications'
import { setWebHook, webDeviceSetup } from './webHooks'

// Seams to the native push messaging and to the two other natives the permission
// prompts need (location permission, the system settings page). The push plugin
// has no web implementation and rejects every call there, so on the web each
// call answers as a browser would and nothing registers.

export type PushMessage = PushNotificationSchema
export type PushAction = ActionPerformed
export type { PermissionState }

/** How long getToken waits for the platform to hand over a token. */
export const TOKEN_WAIT_MS = 15_000

const noListener: PluginListenerHandle = { remove: async () => {} }

/** The browser's notification permission in the plugin's terms. */
function webNotificationPermission(): PermissionState {
  if (typeof Notification === 'undefined') return 'denied'
  return Notification.permission === 'default' ? 'prompt' : Notification.permission
}

/** Registers with the messaging platform and waits for the token it hands over. */
async function nativeToken(): Promise<string> {
  const handles: PluginListenerHandle[] = []
  let settle!: { resolve: (token: string) => void, reject: (error: Error) => void }
  const token = new Promise<string>((resolve, reject) => { settle = { resolve, reject } })
  const timer = setTimeout(() => settle.reject(new Error('No push token arrived')), TOKEN_WAIT_MS)
  try {
    handles.push(await PushNotifications.addListener('registration', ({ value }) => settle.resolve(value)))
    handles.push(await PushNotifications.addListener('registrationError', ({ error }) => settle.reject(new Error(error))))
    // The wait also bounds a register call that never settles.
    await Promise.race([PushNotifications.register(), token])
    return await token
  } finally {
    clearTimeout(timer)
    for (const handle of handles) void handle.remove()
  }
}

const webMessageListeners = new Set<(message: PushMessage) => void>()
setWebHook('push', (message) => {
  const full: PushMessage = { id: message.id ?? 'web-push', title: message.title, body: message.body, data: message.data ?? {} }
  for (const listener of [...webMessageListeners]) listener(full)
})

export const pushMessaging = {
  async checkPermissions(): Promise<PermissionState> {
    if (!Capacitor.isNativePlatform()) return webNotificationPermission()
    return (await PushNotifications.checkPermissions()).receive
  },

  /** On the web nothing is asked: the web app never registers for push. */
  async requestPermissions(): Promise<PermissionState> {
    if (!Capacitor.isNativePlatform()) return webNotificationPermission()
    return (await PushNotifications.requestPermissions()).receive
  },

  /** The device's current push token; rejects on the web. */
  async getToken(): Promise<string> {
    if (!Capacitor.isNativePlatform()) throw new Error('Push messaging is not available on the web')
    return nativeToken()
  },

  onToken(listener: (token: string) => void): Promise<PluginListenerHandle> {
    if (!Capacitor.isNativePlatform()) return Promise.resolve(noListener)
    return PushNotifications.addListener('registration', ({ value }) => listener(value))
  },

  /** A message that arrived while the app is open; on the web only the device hook sends one. */
  onMessage(listener: (message: PushMessage) => void): Promise<PluginListenerHandle> {
    if (!Capacitor.isNativePlatform()) {
      webMessageListeners.add(listener)
      return Promise.resolve({ remove: async () => { webMessageListeners.delete(listener) } })
    }
    return PushNotifications.addListener('pushNotificationReceived', listener)
  },

  /** A message the customer opened. */
  onAction(listener: (action: PushAction) => void): Promise<PluginListenerHandle> {
    if (!Capacitor.isNativePlatform()) return Promise.resolve(noListener)
    return PushNotifications.addListener('pushNotificationActionPerformed', listener)
  },

  async removeAllDelivered(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return
    await PushNotifications.removeAllDeliveredNotifications()
  },
}

// ---- Location permission ----

export interface LocationPermissionStatus {
  location: PermissionState
  coarseLocation: PermissionState
}

interface GeolocationPlugin {
  checkPermissions: () => Promise<LocationPermissionStatus>
  requestPermissions: () => Promise<LocationPermissionStatus>
  getCurrentPosition: (options: { enableHighAccuracy: boolean }) => Promise<{ coords: { latitude: number, longitude: number } }>
}

// The native geolocation plugin, registered once: the permission calls here, positions in the maps seam.
export const Geolocation = registerPlugin<GeolocationPlugin>('Geolocation')

async function webLocationPermission(): Promise<LocationPermissionStatus> {
  let state: PermissionState = 'prompt'
  try {
    state = (await navigator.permissions.query({ name: 'geolocation' })).state
  } catch {
    // Without the Permissions API (or this permission in it) the state stays "prompt".
  }
  return { location: state, coarseLocation: state }
}

// A web build asks for nothing, unless a test or the demo plays a phone's answer.
let webPhonePermission = webDeviceSetup().locationPermission
setWebHook('locationPermission', (state) => { webPhonePermission = state })

function webPhoneAnswer(): Promise<LocationPermissionStatus> {
  const state = webPhonePermission ?? 'prompt'
  return Promise.resolve({ location: state, coarseLocation: state })
}

export const locationPermissions = {
  /** Whether there is a phone to ask: a native build, or a web build playing one. */
  available: (): boolean => Capacitor.isNativePlatform() || webPhonePermission !== undefined,
  check(): Promise<LocationPermissionStatus> {
    if (!Capacitor.isNativePlatform()) return webPhonePermission ? webPhoneAnswer() : webLocationPermission()
    return Geolocation.checkPermissions()
  },
  request(): Promise<LocationPermissionStatus> {
    if (!Capacitor.isNativePlatform()) return webPhonePermission ? webPhoneAnswer() : webLocationPermission()
    return Geolocation.requestPermissions()
  },
}

// ---- The app's page in the system settings ----

interface NativeSettingsPlugin {
  open: (options: { optionAndroid: string, optionIOS: string }) => Promise<{ status: boolean }>
}

const NativeSettings = registerPlugin<NativeSettingsPlugin>('NativeSettings')

/** What the settings plugin is asked to open on each platform. */
export const APP_SETTINGS_PAGE = { optionAndroid: 'application_details', optionIOS: 'app' } as const

export const appSettings = {
  async open(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return
    await NativeSettings.open({ ...APP_SETTINGS_PAGE })
  },
}
