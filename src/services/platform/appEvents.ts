import { App as CapacitorApp } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'

// App-state and opened-URL events of the native shell; on the web the plugin
// raises state changes on page visibility.
export const appEvents = {
  onStateChange(listener: (state: { isActive: boolean }) => void) {
    return CapacitorApp.addListener('appStateChange', listener)
  },
  onUrlOpen(listener: (event: { url: string }) => void) {
    // In a browser the URL that opened the app is the page's own, campaign links included.
    if (!Capacitor.isNativePlatform()) queueMicrotask(() => listener({ url: window.location.href }))
    return CapacitorApp.addListener('appUrlOpen', listener)
  },
}
