/*
 * Holds the documents that read the merchant, its stores, their opening dates and messages, and a
 * customer's past orders at one store. Some name the merchant in their text, from the configured
 * id or slug, and others take it as a variable. `gql` parses each document on first use, but the
 * interpolated strings are evaluated when the module loads. The shared selections must therefore
 * stay above the documents that use them.
 */
import type { TypedDocumentNode } from '@apollo/client'
import { gql } from './lazyGql'
import { MERCHANT, MERCHANT_ID } from '@/services/config'
import { STORE_ADDRESS, reorderItem } from './fragments'
import type {
  CheckArchivedStoresResult,
  CheckNetworkResult,
  GetAppSettingsResult,
  GetAvailableDatesResult,
  GetEarliestFulfillmentTimeResult,
  GetLocationResult,
  GetLocationsResult,
  GetMerchantBySlugResult,
  GetPartnerAnalyticsResult,
  GetStoreMessagesResult,
  GetValidAvailableStoresResult,
  OrdersByStoreResult,
} from './records'
import type {
  CheckNetworkVariables,
  GetAvailableDatesVariables,
  GetLocationVariables,
  GetValidAvailableStoresVariables,
  MerchantIdVariables,
  NoVariables,
  OrderByStoreVariables,
  OrdersByStoreVariables,
  StoreIdVariables,
} from './variables'

/**
 * The store fields inside `GetLocations`. They must match `MerchantStore` in the records, since
 * nothing checks the text against the type.
 */
const MERCHANT_STORE = `
  id
  slug
  settings
  schedules
  pre_order_settings { id pre_order_day_allowance delivery_enabled pickup_enabled }
  ${STORE_ADDRESS}
  is_open
  is_warehouse
  split_hours
`

/**
 * The merchant id is written into the text, so no variables are sent. Archived stores are dropped
 * by the nested filter, which leaves the merchant itself in the answer even when it has no open or
 * unarchived store.
 */
export const GetLocations: TypedDocumentNode<GetLocationsResult, NoVariables> = gql`
  query GetLocations {
    merchants(where: { id: { _eq: "${MERCHANT_ID}" } }) {
      id
      name
      slug
      setting
      theme
      promotional_banner: setting(path: "promotional_banner")
      closed_store_message: setting(path: "closed_store_message")
      order_note_placeholder: setting(path: "order_note_placeholder")
      stores(where: { archived_at: { _is_null: true } }) { ${MERCHANT_STORE} }
    }
  }
`

/**
 * The date and fulfilment type are used twice, to choose the stores and again to pick their
 * timeslots. Both uses share the same variables, so the slots belong to the day the stores were
 * checked for. `$address` may be left out.
 */
export const getValidAvailableStores: TypedDocumentNode<GetValidAvailableStoresResult, GetValidAvailableStoresVariables> = gql`
  query getValidAvailableStores($merchantId: ID!, $fulfillmentType: String!, $fulfillmentDate: String!, $address: String) {
    getValidStores(merchantId: $merchantId, fulfillmentType: $fulfillmentType, fulfillmentDate: $fulfillmentDate, address: $address) {
      stores {
        name
        slug
        id
        fulfillmentTimeslots(fulfillmentDate: $fulfillmentDate, fulfillmentType: $fulfillmentType) {
          endTime
          startTime
          value
        }
        address {
          line1
          line2
          zip
          city
          country
          contactNum
          geom { coordinates }
        }
      }
      errors {
        message
        store { id name }
      }
    }
  }
`

// $fulfillmentType is declared but not read by the selection; the platform accepts it.
export const GetLocation: TypedDocumentNode<GetLocationResult, GetLocationVariables> = gql`
  query GetLocation($storeId: uuid!, $fulfillmentType: String) {
    stores(where: { id: { _eq: $storeId } }) {
      id
      name
      slug
      description
      sameday_delivery_minimum_order_value
      preorder_delivery_minimum_order_value
      sameday_pickup_minimum_order_value
      preorder_pickup_minimum_order_value
      table_counter_pickup_message: settings(path: "table_counter_pickup_message")
      schedules
      is_open
      is_warehouse
      ${STORE_ADDRESS}
      merchant {
        availabilityByFulfillmentType: setting(path: "availability_by_fulfillment_type_enabled")
      }
      __typename
    }
  }
`

/**
 * `$storeId` is GraphQL text here, not a JavaScript interpolation, so it can be used only in a
 * document that declares that variable. It narrows stock to the store: the selection becomes
 * `store_variants(where: { store_id: { _eq: $storeId } }) { in_stock }`, and the same for
 * modifiers.
 */
const STORE_ORDER_ITEMS = reorderItem('{ store_id: { _eq: $storeId } }')

/**
 * Sorting newest first before the limit is what makes these the latest orders: a customer with six
 * at this store gets the last four. `$storeId` filters the orders and also the stock read on each
 * line.
 */
export const OrdersByStore: TypedDocumentNode<OrdersByStoreResult, OrdersByStoreVariables> = gql`
  query OrdersByStore($email: String!, $storeId: uuid) {
    orders(
      where: { customer: { email: { _eq: $email } }, store_id: { _eq: $storeId } }
      limit: 4
      order_by: { inserted_at: desc }
    ) {
      order_items { ${STORE_ORDER_ITEMS} }
      inserted_at
      transaction_id
    }
  }
`

/**
 * The email and store must match as well as the transaction id, so an order placed at another
 * store gives an empty list. It shares its result type with `OrdersByStore`, so callers read
 * `orders[0]`.
 */
export const OrderByStore: TypedDocumentNode<OrdersByStoreResult, OrderByStoreVariables> = gql`
  query OrderByStore($email: String!, $storeId: uuid, $orderId: String!) {
    orders(
      where: { customer: { email: { _eq: $email } }, store_id: { _eq: $storeId }, transaction_id: { _eq: $orderId } }
      limit: 1
      order_by: { inserted_at: desc }
    ) {
      order_items { ${STORE_ORDER_ITEMS} }
      inserted_at
      transaction_id
    }
  }
`

/**
 * Finds the merchant by the configured slug, where `GetLocations` uses the id, and reads the
 * settings without loading any stores.
 */
export const getMerchantBySlug: TypedDocumentNode<GetMerchantBySlugResult, NoVariables> = gql`
  query getMerchantBySlug {
    merchants(where: { slug: { _eq: "${MERCHANT}" } }) {
      setting
      promotional_banner: setting(path: "promotional_banner")
      closed_store_message: setting(path: "closed_store_message")
      order_note_placeholder: setting(path: "order_note_placeholder")
    }
  }
`

export const GetPartnerAnalytics: TypedDocumentNode<GetPartnerAnalyticsResult, MerchantIdVariables> = gql`
  query GetPartnerAnalytics($merchantId: uuid!) {
    merchants(where: { id: { _eq: $merchantId } }) {
      ga4_id: setting(path: "google_analytics_4_id")
      ga_conversion_awid: setting(path: "google_conversion_id")
    }
  }
`

/**
 * The filter keeps stores whose `archived_at` is null, so that field is null in each row. What the
 * answer tells is how many unarchived stores there are, and an empty list means none.
 */
export const checkArchivedStores: TypedDocumentNode<CheckArchivedStoresResult, MerchantIdVariables> = gql`
  query checkArchivedStores($merchantId: uuid!) {
    merchants(where: { id: { _eq: $merchantId } }) {
      stores(where: { archived_at: { _is_null: true } }) {
        archived_at
      }
    }
  }
`

/**
 * The alias makes the answer arrive as `dates`, the key its result type expects. The coordinates
 * are optional, the range is not.
 */
export const getAvailableDates: TypedDocumentNode<GetAvailableDatesResult, GetAvailableDatesVariables> = gql`
  query getAvailableDates($merchantId: uuid!, $fulfillmentType: String!, $startDate: String!, $endDate: String!, $lat: Float, $lng: Float) {
    dates: availableDays(merchantId: $merchantId, fulfillmentType: $fulfillmentType, startDate: $startDate, endDate: $endDate, lat: $lat, lng: $lng)
  }
`

/**
 * Starts at the brace so that it can follow both the pickup and the delivery field.
 */
const EARLIEST_FULFILLMENT = `{ fulfillmentWindow { from to } orderType }`

export const getEarliestFulfillmentTime: TypedDocumentNode<GetEarliestFulfillmentTimeResult, StoreIdVariables> = gql`
  query getEarliestFulfillmentTime($storeId: ID!) {
    getStore(storeId: $storeId) {
      earliestPickupFulfillment ${EARLIEST_FULFILLMENT}
      earliestDeliveryFulfillment ${EARLIEST_FULFILLMENT}
    }
  }
`

/**
 * Asks for messages without a filter, so `archivedAt` and `orderType` are selected for the caller
 * to sort out which to show.
 */
export const getStoreMessages: TypedDocumentNode<GetStoreMessagesResult, StoreIdVariables> = gql`
  query getStoreMessages($storeId: ID!) {
    getStore(storeId: $storeId) {
      messages {
        archivedAt
        description
        id
        messageType
        orderType
        title
      }
    }
  }
`

/**
 * Looks up a single id, which keeps the answer small. An unknown slug gives an empty list and not
 * an error, so a reply of either kind shows that the platform was reached.
 */
export const CheckNetwork: TypedDocumentNode<CheckNetworkResult, CheckNetworkVariables> = gql`
  query CheckNetwork($merchant: String!) {
    merchants(where: { slug: { _eq: $merchant } }) {
      id
    }
  }
`

export const getAppSettings: TypedDocumentNode<GetAppSettingsResult, MerchantIdVariables> = gql`
  query getAppSettings($merchantId: uuid!) {
    app_settings(where: { merchant_id: { _eq: $merchantId } }) {
      id
      location_products_view
    }
  }
`
