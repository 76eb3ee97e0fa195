import { Browser } from '@capacitor/browser'
import { platform } from '@/services/platform/device'

// The one seam to the in-app browser; tests replace it.
export const inAppBrowser = {
  async open(url: string): Promise<void> {
    if (platform.get() === 'web') {
      window.open(url, '_blank', 'noopener')
      return
    }
    await Browser.open({ url })
  },
}
