import { readonly } from 'vue'
import { gqlService, type OnData, type OnError, type Variables } from '@/services/gql'
import { storeFulfillmentType, type StoreFulfillmentType } from '@/services/helpers/fulfilment'
import {
  getMerchantBySlug,
  GetLocation,
  GetLocations,
  GetPartnerAnalytics,
  getStoreMessages,
  getValidAvailableStores,
  OrderByStore,
  OrdersByStore,
} from '@/services/queries'
import { checkoutStore } from '@/store/checkoutStore'
import { LOCATION_KEY, locationState } from './locationState'

export { LOCATION_KEY, type LocationRecord } from './locationState'

const state = locationState

const setters = {
  setContactNum(contactNum: string) {
    state.location.contactNum = contactNum
    setters.makePersist()
  },
  makePersist() {
    localStorage.setItem(LOCATION_KEY, JSON.stringify(state.location))
  },
}

export type FulfillmentTypeText = StoreFulfillmentType

// Every merchant and store query goes with the shared token and ignores failures beyond logging them.
const actions = {
  getLocations(onData: OnData) {
    gqlService.runQuery(GetLocations, onData)
  },
  /** The store finder hears of a failed request, so it can stop waiting for it. */
  getValidLocations(onData: OnData, variables: Variables, onError?: OnError) {
    gqlService.runQuery(getValidAvailableStores, onData, variables, undefined, onError)
  },
  getLocation(onData: OnData, variables: { storeId: string } & Variables) {
    gqlService.runQuery(GetLocation, onData, { ...variables, fulfillmentType: storeFulfillmentType[checkoutStore.getters.fulfilmentMode()] })
  },
  getLocationOrders(onData: OnData, variables: { email: string, storeId: string }) {
    gqlService.runQuery(OrdersByStore, onData, variables)
  },
  getSpecificLocationOrder(onData: OnData, variables: { email: string, storeId: string, orderId: string }) {
    gqlService.runQuery(OrderByStore, onData, variables)
  },
  getSettings(onData: OnData) {
    gqlService.runQuery(getMerchantBySlug, onData)
  },
  getPartnerAnalytics(onData: OnData, variables: { merchantId: string }) {
    gqlService.runQuery(GetPartnerAnalytics, onData, variables)
  },
  getStoreMessages(onData: OnData, variables: { storeId: string }) {
    gqlService.runQuery(getStoreMessages, onData, variables)
  },
}

export const locationStore = { state: readonly(state), setters, actions }
