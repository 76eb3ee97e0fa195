/*
 * Turns swipe navigation on or off on iOS; on other platforms the call resolves without reaching
 * the plugin.
 */
import { platform } from '@/services/platform/device'
import { swipeNavigation } from '@/services/platform/swipeNavigation'

export function useSwipeGestures() {
  function toggleSwipeGestures(enabled: boolean): Promise<void> {
    if (platform.get() !== 'ios') return Promise.resolve()
    return swipeNavigation.setEnabled(enabled)
  }
  return { toggleSwipeGestures }
}
