import { readonly } from 'vue'
import { gqlService, type OnData, type Variables } from '@/services/gql'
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

export { LOCATION_KEY, resetLocationStore, restoreLocationStore, type LocationRecord } from './locationState'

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

export type FulfillmentTypeText = 'delivery' | 'pickup' | 'order_at_table'

function currentFulfillmentType(): FulfillmentTypeText {
  const { deliveryToggle, tableToggle } = checkoutStore.state.orderPrefs
  if (deliveryToggle && !tableToggle) return 'delivery'
  if (!deliveryToggle && !tableToggle) return 'pickup'
  return 'order_at_table'
}

// Every merchant and store query goes with the shared token and ignores failures beyond logging them.
const actions = {
  getLocations(onData: OnData) {
    gqlService.runQuery(GetLocations, onData)
  },
  getValidLocations(onData: OnData, variables: Variables) {
    gqlService.runQuery(getValidAvailableStores, onData, variables)
  },
  getLocation(onData: OnData, variables: { storeId: string } & Variables) {
    gqlService.runQuery(GetLocation, onData, { ...variables, fulfillmentType: currentFulfillmentType() })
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
