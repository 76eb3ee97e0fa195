import { checkAppSettings } from '@/composables/checkAppSettings'

/** What the root component starts once it is set up. */
export function useAppSetup(): void {
  checkAppSettings()
}
