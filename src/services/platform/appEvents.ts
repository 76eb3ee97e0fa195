import { App as CapacitorApp } from '@capacitor/app'
import { Capacitor, type PluginListenerHandle } from '@capacitor/core'
import { setWebHook } from './webHooks'

type StateListener = (state: { isActive: boolean }) => void

// Web builds: the plugin raises state changes on page visibility, and the web
// device hook raises them on demand, to the same listeners in the same order.
const webStateListeners = new Set<StateListener>()
setWebHook('appState', (isActive) => {
  for (const listener of [...webStateListeners]) listener({ isActive })
})

// App-state and opened-URL events of the native shell.
export const appEvents = {
  async onStateChange(listener: StateListener): Promise<PluginListenerHandle> {
    if (Capacitor.isNativePlatform()) return CapacitorApp.addListener('appStateChange', listener)
    webStateListeners.add(listener)
    const handle = await CapacitorApp.addListener('appStateChange', listener)
    return {
      remove: async () => {
        webStateListeners.delete(listener)
        await handle.remove()
      },
    }
  },
  onUrlOpen(listener: (event: { url: string }) => void) {
    // In a browser the URL that opened the app is the page's own, campaign links included.
    if (!Capacitor.isNativePlatform()) queueMicrotask(() => listener({ url: window.location.href }))
    return CapacitorApp.addListener('appUrlOpen', listener)
  },
}
