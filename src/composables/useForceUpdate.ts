import { alertController } from '@/composables/alerts'
import { ref } from 'vue'
import { useRouter } from 'vue-router'
import { getAvailableAppVersion, getCurrentAppVersion, isForceUpdateRequired, openAppStore } from './useAppUpdater'

export const NEED_HELP_PARAGRAPHS = [
  'By pressing Update you will be redirected to the app store to ensure you have the most up-to-date version of our app.',
  'We continuously update our app in order to bring you new features and an even better ordering experience.',
  'We recommend turning on automatic updates so you don\'t require a manual installation each time.',
] as const

/** Full page loads, behind one seam so tests can see them. */
export const pageLoader = { replace: (url: string) => window.location.replace(url) }

export function useForceUpdate() {
  const router = useRouter()
  /** Empty until read; "0.0.0" when the store cannot tell. */
  const currentVersionNumber = ref('')
  const availableVersionNumber = ref('')

  /** Reads both versions, each shown as it arrives, and leaves when no update is required after all. */
  function checkVersions(): void {
    void getCurrentAppVersion().then((version) => { currentVersionNumber.value = version })
    void getAvailableAppVersion().then((version) => { availableVersionNumber.value = version })
    void isForceUpdateRequired().then((required) => {
      if (!required) void router.replace('/locations')
    })
  }

  async function needHelpAlert(): Promise<void> {
    const alert = await alertController.create({
      cssClass: 'need-help-alert',
      // Plain text; the alert's class keeps the blank lines between the paragraphs.
      message: NEED_HELP_PARAGRAPHS.join('\n\n'),
      buttons: [
        { text: 'Update', handler: () => { void openAppStore() } },
        { text: 'Reload', handler: () => { pageLoader.replace('/') } },
        { text: 'Close', role: 'cancel' },
      ],
    })
    await alert.present()
  }

  return { currentVersionNumber, availableVersionNumber, checkVersions, openAppStore, needHelpAlert }
}
