import { App as CapacitorApp } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { Device } from '@capacitor/device'

// The one seam to the native device plugins. Several calls are unimplemented on
// the web and reject; callers get the rejection and apply their own fallback.

export type DevicePlatform = 'ios' | 'android' | 'web'

export const platform = {
  get: (): DevicePlatform => Capacitor.getPlatform() as DevicePlatform,
  isNative: (): boolean => Capacitor.isNativePlatform(),
}

export const deviceInfo = {
  app: () => CapacitorApp.getInfo(),
  device: () => Device.getInfo(),
  id: async () => (await Device.getId()).identifier,
}
