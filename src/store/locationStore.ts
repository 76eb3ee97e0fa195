/*
 * Joins the shared location record with the GraphQL requests about the merchant, its stores and
 * their orders. The record lives in locationState: a setter changes it there and then writes it
 * whole to local storage, from where the restore reads it at the next start. The requests write
 * neither to the record nor to storage; each passes the caller's onData along to receive the
 * answer.
 */
import { readonly } from 'vue'
import { gqlService, type OnData, type OnError } from '@/services/gql'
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
import type {
  GetLocationResult,
  GetLocationsResult,
  GetMerchantBySlugResult,
  GetPartnerAnalyticsResult,
  GetStoreMessagesResult,
  GetValidAvailableStoresResult,
  GetValidAvailableStoresVariables,
  OrdersByStoreResult,
} from '@/services/queries'
import { checkoutStore } from '@/store/checkoutStore'
import { LOCATION_KEY, locationState } from './locationState'

export { LOCATION_KEY, resetLocationStore, restoreLocationStore, type LocationRecord } from './locationState'

/**
 * The same reactive object, not a copy. Restore and reset swap its location record for a new one,
 * so reach the record through state.location each time; a kept reference would go stale.
 */
const state = locationState

const setters = {
  setContactNum(contactNum: string) {
    state.location.contactNum = contactNum
    setters.makePersist()
  },
  makePersist() {
    // setItem throws when storage is full or refused. The number in memory has already changed by
    // then, and the error reaches the caller of setContactNum.
    localStorage.setItem(LOCATION_KEY, JSON.stringify(state.location))
  },
}

export type FulfillmentTypeText = StoreFulfillmentType

// Every merchant and store query goes with the shared token and ignores failures beyond logging them.
const actions = {
  /** A caller that must stop waiting on a failure passes `onError`; others hear nothing. */
  getLocations(onData: OnData<GetLocationsResult | null>, onError?: OnError) {
    if (onError) gqlService.runQuery(GetLocations, onData, undefined, undefined, onError)
    else gqlService.runQuery(GetLocations, onData)
  },
  /** The store finder hears of a failed request, so it can stop waiting for it. */
  getValidLocations(onData: OnData<GetValidAvailableStoresResult | null>, variables: GetValidAvailableStoresVariables, onError?: OnError) {
    gqlService.runQuery(getValidAvailableStores, onData, variables, undefined, onError)
  },
  getLocation(onData: OnData<GetLocationResult | null>, variables: { storeId: string }, onError?: OnError) {
    // The checkout's fulfilment mode is read at the moment of the call, so a later change of mode
    // needs a new request. With the caller's variables spread first, the computed type wins over
    // one they might carry.
    const withType = { ...variables, fulfillmentType: storeFulfillmentType[checkoutStore.getters.fulfilmentMode()] }
    if (onError) gqlService.runQuery(GetLocation, onData, withType, undefined, onError)
    else gqlService.runQuery(GetLocation, onData, withType)
  },
  getLocationOrders(onData: OnData<OrdersByStoreResult | null>, variables: { email: string, storeId: string }) {
    gqlService.runQuery(OrdersByStore, onData, variables)
  },
  /** The reorder hears of a failed request, so the menu does not wait for it. */
  getSpecificLocationOrder(onData: OnData<OrdersByStoreResult | null>, variables: { email: string, storeId: string, orderId: string }, onError?: OnError) {
    gqlService.runQuery(OrderByStore, onData, variables, undefined, onError)
  },
  getSettings(onData: OnData<GetMerchantBySlugResult | null>) {
    gqlService.runQuery(getMerchantBySlug, onData)
  },
  getPartnerAnalytics(onData: OnData<GetPartnerAnalyticsResult | null>, variables: { merchantId: string }) {
    gqlService.runQuery(GetPartnerAnalytics, onData, variables)
  },
  getStoreMessages(onData: OnData<GetStoreMessagesResult | null>, variables: { storeId: string }, onError?: OnError) {
    if (onError) gqlService.runQuery(getStoreMessages, onData, variables, undefined, onError)
    else gqlService.runQuery(getStoreMessages, onData, variables)
  },
}

/**
 * Readers get a live, deeply read-only view: changes made through the setters show up in it, while
 * a direct assignment is refused.
 */
export const locationStore = { state: readonly(state), setters, actions }
