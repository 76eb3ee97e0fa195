import { rootStore, type ToastNotification } from '@/store/rootStore'

export const OFFLINE_NOTICE: ToastNotification = {
  type: 'danger',
  message: 'Your internet connection may be limited or offline. Please check your internet connection and try again.',
  shiftPrevious: true,
}

// Its shiftPrevious drops the oldest toast, so repeated notices do not pile up.
export function showOfflineNotice(): void {
  rootStore.setters.setNotification({ ...OFFLINE_NOTICE }, 'permanent')
}
