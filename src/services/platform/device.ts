import { App as CapacitorApp } from '@capacitor/app'
import { Capacitor, CapacitorException, ExceptionCode } from '@capacitor/core'
import { Device } from '@capacitor/device'
import { DeviceWeb } from '@capacitor/device/dist/esm/web'

// The one seam to the native device plugins. Several calls are unimplemented on
// the web and reject; callers get the rejection and apply their own fallback.

export type DevicePlatform = 'ios' | 'android' | 'web'

export const platform = {
  get: (): DevicePlatform => Capacitor.getPlatform() as DevicePlatform,
  isNative: (): boolean => Capacitor.isNativePlatform(),
}

// On the web the reads go straight to the plugin's web implementation: through the
// plugin it is fetched on first use and answers a task after the mount, which held
// start-up's device chain, and the analytics request at its end, behind the first frame.
let webDevice: DeviceWeb | undefined
const device = () => (platform.isNative() ? Device : (webDevice ??= new DeviceWeb()))

export const deviceInfo = {
  app: () => (platform.isNative()
    ? CapacitorApp.getInfo()
    : Promise.reject(new CapacitorException('Not implemented on web.', ExceptionCode.Unimplemented))),
  device: () => device().getInfo(),
  id: async () => (await device().getId()).identifier,
}
