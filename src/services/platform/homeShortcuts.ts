import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import { platform } from './device'
import { setWebHook } from './webHooks'

export interface HomeShortcut {
  id: string
  shortLabel: string
  longLabel: string
  /** An Android drawable resource name. */
  icon: string
  data: string
}

// The Android shell's dynamic-shortcuts plugin ("AppShortcuts"); a native build
// gets it by installing that plugin. iOS has quick actions instead (quickActions).
interface AppShortcutsPlugin {
  isDynamicSupported: () => Promise<{ value: boolean }>
  addDynamic: (options: { items: HomeShortcut[] }) => Promise<void>
  addListener: (event: 'shortcut', listener: (event: { data: string }) => void) => Promise<PluginListenerHandle>
}

let nativePlugin: AppShortcutsPlugin | undefined
const native = () => (nativePlugin ??= registerPlugin<AppShortcutsPlugin>('AppShortcuts'))

const isAndroid = () => platform.get() === 'android'
const noListener: PluginListenerHandle = { remove: async () => {} }

// Web builds add nothing; the web device hook plays a shortcut being used.
const webListeners = new Set<(id: string) => void>()
setWebHook('shortcut', (id) => {
  for (const listener of [...webListeners]) listener(id)
})

export const homeShortcuts = {
  async isSupported(): Promise<boolean> {
    if (!isAndroid()) return false
    return (await native().isDynamicSupported()).value
  },
  async add(items: HomeShortcut[]): Promise<void> {
    if (isAndroid()) await native().addDynamic({ items })
  },
  /** Calls the listener with the used shortcut's data. */
  async onUsed(listener: (data: string) => void): Promise<PluginListenerHandle> {
    if (isAndroid()) return native().addListener('shortcut', ({ data }) => listener(data))
    if (platform.isNative()) return noListener
    webListeners.add(listener)
    return { remove: async () => { webListeners.delete(listener) } }
  },
}
