import { App as CapacitorApp } from '@capacitor/app'

// App-state and opened-URL events of the native shell; on the web the plugin
// raises state changes on page visibility.
export const appEvents = {
  onStateChange(listener: (state: { isActive: boolean }) => void) {
    return CapacitorApp.addListener('appStateChange', listener)
  },
  onUrlOpen(listener: (event: { url: string }) => void) {
    return CapacitorApp.addListener('appUrlOpen', listener)
  },
}
