import { checkAppSettings } from '@/composables/checkAppSettings'
import { useCheckConnectivity } from '@/composables/useCheckConnectivity'
import { useEmitAppState } from '@/composables/useEmitAppState'

/** What the root component starts once it is set up. */
export function useAppSetup(): void {
  useEmitAppState()
  checkAppSettings()
  useCheckConnectivity().startConnectivityPolling()
}
