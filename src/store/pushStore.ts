import { defineStore } from 'pinia'
import { Preferences } from '@capacitor/preferences'
import { gqlService, type OnData, type OnError } from '@/services/gql'
import {
  AddCustomerDeviceToken,
  getCustomerByDeviceToken,
  UpdateCustomerDeviceToken,
  UpdateDeviceCustomer,
} from '@/services/queries'
import type {
  AddCustomerDeviceTokenResult,
  GetCustomerByDeviceTokenResult,
  UpdateCustomerDeviceTokenResult,
  UpdateDeviceCustomerResult,
} from '@/services/queries'

/** Native preference the shell reads the last push token from. */
export const PUSH_TOKEN_PREFERENCE = 'appPushToken'

export interface DeviceLookupVariables {
  deviceId: string
  merchantId: string
}

export type DeviceLookupResult = GetCustomerByDeviceTokenResult

export interface DeviceCustomerVariables {
  merchantId: string
  /** null unlinks the device from any customer. */
  customerId: string | null
  deviceId: string
}

export interface DeviceTokenVariables {
  merchantId: string
  deviceId: string
  deviceType: string
  fcmToken: string
}

export interface NewDeviceVariables extends DeviceTokenVariables {
  customerId: string | null
}

// Every operation here goes with the default token: the device is registered
// before and regardless of any sign-in.
export const usePushStore = defineStore('pushStore', {
  state: () => ({ fcmToken: '' }),
  actions: {
    getDeviceId(onData: OnData<DeviceLookupResult | null>, variables: DeviceLookupVariables) {
      gqlService.runQuery(getCustomerByDeviceToken, onData, variables)
    },
    addDeviceDetails(onData: OnData<AddCustomerDeviceTokenResult | null>, variables: NewDeviceVariables) {
      gqlService.runMutation(AddCustomerDeviceToken, onData, variables)
    },
    /** With onError a refused or unreachable request reaches it (and the promise settles after either). */
    updateCustomer(onData: OnData<UpdateDeviceCustomerResult | null>, variables: DeviceCustomerVariables, onError?: OnError): Promise<void> {
      if (onError) return gqlService.runMutationWithErrorHandling(UpdateDeviceCustomer, onData, onError, variables)
      gqlService.runMutation(UpdateDeviceCustomer, onData, variables)
      return Promise.resolve()
    },
    updateDevice(onData: OnData<UpdateCustomerDeviceTokenResult | null>, variables: DeviceTokenVariables) {
      gqlService.runMutation(UpdateCustomerDeviceToken, onData, variables)
    },
    async setFcmToken(token: string) {
      this.fcmToken = token
      await Preferences.set({ key: PUSH_TOKEN_PREFERENCE, value: token })
    },
  },
  persist: { pick: ['fcmToken'] },
})
