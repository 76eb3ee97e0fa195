import { reactive } from 'vue'
import { gqlService } from '@/services/gql'
import { getMerchantLogo, type GetMerchantLogoResult } from '@/services/queries'

export type ToastType = 'success' | 'danger' | 'info' | 'delivery-band'

export interface ToastNotification {
  type: ToastType
  message: string
  shiftPrevious?: boolean
  onClick?: () => void
  timing?: unknown
}

/** A shown toast; the id keeps two toasts with the same text apart. */
export interface ShownToast extends ToastNotification {
  id: number
}

export const TOAST_DURATION_MS = 5000
const HIDDEN_MESSAGE = 'No eligible automatic discounts for cart'

let nextToastId = 1

const initialRootState = () => ({
  notifications: [] as ShownToast[],
  device: { id: '', info: {} as Record<string, unknown> },
  appStateChange: false,
})

const state = reactive(initialRootState())

const setters = {
  setNotification(toast: ToastNotification, mode?: 'permanent') {
    if (toast.shiftPrevious) setters.removeNotificationOnClick()
    if (toast.message === HIDDEN_MESSAGE) return
    state.notifications.push({ ...toast, id: nextToastId++ })
    // Each timer takes whatever toast is oldest when it fires.
    if (mode !== 'permanent') setTimeout(() => setters.removeNotificationOnClick(), TOAST_DURATION_MS)
  },
  removeNotificationOnClick() {
    state.notifications.shift()
  },
  setDeviceId(id: string) {
    state.device.id = id
  },
  setDeviceInfo(info: Record<string, unknown>) {
    state.device.info = info
  },
  setAppStateChange(flag: boolean) {
    state.appStateChange = flag
  },
}

const actions = {
  getMerchantLogoById(variables: { merchantId: string }): Promise<GetMerchantLogoResult | null> {
    return gqlService.promiseRunQuery(getMerchantLogo, variables)
  },
}

export const rootStore = { state, setters, actions }

/** No toasts and no device details, as at start-up. Toast ids keep counting, so none is reused. */
export function resetRootStore(): void {
  Object.assign(state, initialRootState())
}
