import { setWebHook } from './webHooks'

declare global {
  interface Window {
    /** Set by the iOS shell when the app is opened from a home-screen quick action. */
    shortcutItemType?: string | null
  }
}

export const quickActions = {
  /** The quick action the app was opened from, if any; the property is cleared once it held one. */
  take(): string | null {
    const type = window.shortcutItemType
    if (!type) return null
    window.shortcutItemType = null
    return type
  },
}

setWebHook('quickAction', (type) => {
  window.shortcutItemType = type
  window.__mirvoDevice?.appState?.(true)
})
