import { defineStore } from 'pinia'
import { gqlService, type OnData } from '@/services/gql'
import { UpdateDeviceCustomer } from '@/services/queries'

// Only what sign-in needs so far; the device registration and token actions come with push messaging.

export interface DeviceCustomerVariables {
  merchantId: string
  /** null unlinks the device from any customer. */
  customerId: string | null
  deviceId: string
}

export const usePushStore = defineStore('pushStore', {
  state: () => ({ fcmToken: '' }),
  actions: {
    updateCustomer(onData: OnData, variables: DeviceCustomerVariables) {
      gqlService.runMutation(UpdateDeviceCustomer, onData, variables)
    },
  },
  persist: { pick: ['fcmToken'] },
})
