/*
 * GraphQL documents that tie an installed app to a merchant, a push token and, optionally, a
 * customer. A device is looked up by device id and merchant, inserted if a row is needed, and
 * later updated in two independent ways: who is using it, and which push token it has. The updates
 * change existing rows and never create one.
 */
import type { TypedDocumentNode } from '@apollo/client'
import { gql } from './lazyGql'
import { DEVICE_TOKEN_RETURNING } from './fragments'
import type {
  AddCustomerDeviceTokenResult,
  GetCustomerByDeviceTokenResult,
  UpdateCustomerDeviceTokenResult,
  UpdateDeviceCustomerResult,
} from './records'
import type {
  AddCustomerDeviceTokenVariables,
  GetCustomerByDeviceTokenVariables,
  UpdateCustomerDeviceTokenVariables,
  UpdateDeviceCustomerVariables,
} from './variables'

/**
 * Answers a list, which is empty for a device with no row under this merchant.
 */
export const getCustomerByDeviceToken: TypedDocumentNode<GetCustomerByDeviceTokenResult, GetCustomerByDeviceTokenVariables> = gql`
  query getCustomerByDeviceToken($deviceId: String!, $merchantId: uuid!) {
    customer_device_tokens(where: { device_id: { _eq: $deviceId }, merchant_id: { _eq: $merchantId } }) {
      id
      device_id
      device_type
      customer_id
    }
  }
`

/**
 * $customerId is optional, so a device can be stored before anyone signs in. There is no conflict
 * clause, so this never updates an existing row. The "now()" text is resolved by the database, so
 * the time does not depend on the phone's clock.
 */
export const AddCustomerDeviceToken: TypedDocumentNode<AddCustomerDeviceTokenResult, AddCustomerDeviceTokenVariables> = gql`
  mutation AddCustomerDeviceToken($merchantId: uuid!, $customerId: uuid, $deviceId: String!, $deviceType: String!, $fcmToken: String) {
    insert_customer_device_tokens(
      objects: {
        merchant_id: $merchantId
        customer_id: $customerId
        device_id: $deviceId
        device_type: $deviceType
        fcm_token: $fcmToken
        inserted_at: "now()"
      }
    ) {
      ${DEVICE_TOKEN_RETURNING}
    }
  }
`

/**
 * Pass $customerId as an explicit null to detach the customer. Leaving it out drops it from _set,
 * and then just updated_at changes.
 */
export const UpdateDeviceCustomer: TypedDocumentNode<UpdateDeviceCustomerResult, UpdateDeviceCustomerVariables> = gql`
  mutation UpdateDeviceCustomer($merchantId: uuid!, $customerId: uuid, $deviceId: String!) {
    update_customer_device_tokens(
      where: { merchant_id: { _eq: $merchantId }, device_id: { _eq: $deviceId } }
      _set: { customer_id: $customerId, updated_at: "now()" }
    ) {
      ${DEVICE_TOKEN_RETURNING}
    }
  }
`

/**
 * Leaves customer_id alone, so a new push token does not disturb the sign-in link. The device type
 * must match too; affected_rows of 0 means no such row exists.
 */
export const UpdateCustomerDeviceToken: TypedDocumentNode<UpdateCustomerDeviceTokenResult, UpdateCustomerDeviceTokenVariables> = gql`
  mutation UpdateCustomerDeviceToken($merchantId: uuid!, $deviceId: String!, $deviceType: String, $fcmToken: String) {
    update_customer_device_tokens(
      where: { merchant_id: { _eq: $merchantId }, device_id: { _eq: $deviceId }, device_type: { _eq: $deviceType } }
      _set: { fcm_token: $fcmToken, updated_at: "now()" }
    ) {
      affected_rows
      returning { id device_id customer_id fcm_token }
    }
  }
`
