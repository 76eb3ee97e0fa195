import { registerPlugin } from '@capacitor/core'

interface SwipeNavigationPlugin {
  setEnabled: (options: { enabled: boolean }) => Promise<void>
}

// The iOS shell exposes the web view's back/forward swipe switch as a native plugin.
const SwipeNavigation = registerPlugin<SwipeNavigationPlugin>('SwipeNavigation', {
  web: { setEnabled: async () => {} },
})

export const swipeNavigation = {
  async setEnabled(enabled: boolean): Promise<void> {
    try {
      await SwipeNavigation.setEnabled({ enabled })
    } catch (error) {
      console.warn('[swipeNavigation]:', error instanceof Error ? error.message : error)
    }
  },
}
