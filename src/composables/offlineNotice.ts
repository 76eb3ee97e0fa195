import { onRequestTrouble } from '@/services/gql/requestTrouble'
import { rootStore, type ToastNotification } from '@/store/rootStore'
import { fetchFailed } from './useNetworkKey'

export const OFFLINE_NOTICE: ToastNotification = {
  type: 'danger',
  message: 'Your internet connection may be limited or offline. Please check your internet connection and try again.',
  shiftPrevious: true,
}

// Its shiftPrevious drops the oldest toast, so repeated notices do not pile up.
export function showOfflineNotice(): void {
  rootStore.setters.setNotification({ ...OFFLINE_NOTICE }, 'permanent')
}

/** Platform requests that hang or cannot reach the network raise the notice from now on. */
export function listenForRequestTrouble(): void {
  onRequestTrouble(() => {
    // Whatever raised it, the next answered poll counts as a recovery and withdraws it.
    fetchFailed.value = true
    showOfflineNotice()
  })
}
