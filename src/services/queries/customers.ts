/*
 * GraphQL documents for a customer's account: registering, signing in, reading the profile and
 * past orders, editing details, scrubbing personal data from orders, and listing messages.
 * Registration and sign-in give back the id and apiKey; the profile operations then take that id
 * as a variable. Results from those two use camelCase names, while profile reads and edits use
 * snake_case, so code that merges them must map one to the other.
 */
import type { TypedDocumentNode } from '@apollo/client'
import { gql } from './lazyGql'
import { DELETED_CUSTOMER_EMAIL, MERCHANT_ID } from '@/services/config'
import { PAST_ORDER, SAVED_ADDRESS, reorderItem } from './fragments'
import type {
  CreateCustomerResult,
  CustomerAuthResult,
  EditCustomerResult,
  EditMarketingOptInResult,
  GetCustomerLastOrderResult,
  GetCustomerResult,
  ListMessagesResult,
  ScrubCustomerInfoV2Result,
} from './records'
import type {
  CreateCustomerVariables,
  CustomerAuthVariables,
  CustomerIdVariables,
  EditCustomerVariables,
  EditMarketingOptInVariables,
  NoVariables,
  ScrubCustomerInfoV2Variables,
} from './variables'

/**
 * The merchant id is written into the document text as a literal, so it is not among the
 * variables, unlike in EditCustomer.
 */
export const CreateCustomer: TypedDocumentNode<CreateCustomerResult, CreateCustomerVariables> = gql`
  mutation CreateCustomer(
    $firstName: String!
    $lastName: String!
    $email: String!
    $password: String!
    $passwordConfirmation: String!
    $contactNum: String!
    $birthdate: Date
    $marketingOptIn: Boolean
  ) {
    createCustomer(
      merchantId: "${MERCHANT_ID}"
      firstName: $firstName
      lastName: $lastName
      email: $email
      password: $password
      passwordConfirmation: $passwordConfirmation
      contactNum: $contactNum
      birthdate: $birthdate
      marketingOptIn: $marketingOptIn
    ) {
      id
      firstName
      lastName
      email
      contactNum
      salutation
      apiKey
    }
  }
`

export const CustomerAuth: TypedDocumentNode<CustomerAuthResult, CustomerAuthVariables> = gql`
  query CustomerAuth($email: String!, $password: String!) {
    customerAuth(email: $email, password: $password, merchantId: "${MERCHANT_ID}") {
      id
      firstName
      lastName
      salutation
      email
      apiKey
      __typename
    }
  }
`

/**
 * Brings the five newest orders, latest first; an older order will not appear here. Addresses are
 * requested without an order, so callers should not rely on their sequence.
 */
export const GetCustomer: TypedDocumentNode<GetCustomerResult, CustomerIdVariables> = gql`
  query GetCustomer($customerId: uuid!) {
    customers_by_pk(id: $customerId) {
      salutation
      first_name
      last_name
      email
      merchant_id
      contact_num
      birthdate
      birthday_update_count
      marketing_opt_in
      orders(limit: 5, order_by: { inserted_at: desc }) { ${PAST_ORDER} }
      addresses { ${SAVED_ADDRESS} }
    }
  }
`

/**
 * Newest order first with a limit of 1, so orders holds one entry, or none for a customer who has
 * never ordered. It shares the operation name GetCustomer with the query above, so refetching by
 * that name can reach both.
 */
export const GetCustomerLastOrder: TypedDocumentNode<GetCustomerLastOrderResult, CustomerIdVariables> = gql`
  query GetCustomer($customerId: uuid!) {
    customers_by_pk(id: $customerId) {
      orders(limit: 1, order_by: { inserted_at: desc }) {
        order_items { ${reorderItem()} }
        fulfillment_type
        store_id
      }
    }
  }
`

/**
 * Names and email are required on every edit, so a password change must resend the current ones.
 * The three password variables are optional and can be left out of an ordinary profile edit.
 */
export const EditCustomer: TypedDocumentNode<EditCustomerResult, EditCustomerVariables> = gql`
  mutation EditCustomer(
    $customerId: ID!
    $firstName: String!
    $lastName: String!
    $email: String!
    $merchantId: ID!
    $currentPassword: String
    $password: String
    $passwordConfirmation: String
    $contactNum: String
    $birthdate: Date
    $marketingOptIn: Boolean
  ) {
    editCustomer(
      customerId: $customerId
      firstName: $firstName
      lastName: $lastName
      email: $email
      merchantId: $merchantId
      currentPassword: $currentPassword
      password: $password
      passwordConfirmation: $passwordConfirmation
      contactNum: $contactNum
      birthdate: $birthdate
      marketingOptIn: $marketingOptIn
    ) {
      id
      first_name
      last_name
      email
      contact_num
      birthdate
      marketing_opt_in
    }
  }
`

/**
 * Uses the same server field as EditCustomer but sends just the flag, so the marketing choice can
 * change without the names and email being at hand.
 */
export const EditMarketingOptIn: TypedDocumentNode<EditMarketingOptInResult, EditMarketingOptInVariables> = gql`
  mutation EditCustomer($customerId: ID!, $merchantId: ID!, $marketingOptIn: Boolean) {
    editCustomer(customerId: $customerId, merchantId: $merchantId, marketingOptIn: $marketingOptIn) {
      id
      marketing_opt_in
    }
  }
`

/**
 * Matches orders whose customer_details contain every key and value in $details, so $details must
 * pin down one customer; an empty object would match any order with a details object. _append
 * merges at the top level: the four keys listed are overwritten and others stay, so { first_name,
 * email, note } keeps its note. The returned details are the values after the change.
 */
export const ScrubCustomerInfoV2: TypedDocumentNode<ScrubCustomerInfoV2Result, ScrubCustomerInfoV2Variables> = gql`
  mutation ScrubCustomerInfoV2($details: jsonb) {
    update_orders(
      where: { customer_details: { _contains: $details } }
      _append: {
        customer_details: {
          first_name: "Vorta"
          last_name: "Customer"
          contact_num: "+447123456789"
          email: "${DELETED_CUSTOMER_EMAIL}"
        }
      }
    ) {
      affected_rows
      returning {
        transaction_id
        customer_details
      }
    }
  }
`

/**
 * Takes no variables, so neither a customer id nor a page size can be passed.
 */
export const listMessages: TypedDocumentNode<ListMessagesResult, NoVariables> = gql`
  query listMessages {
    listMessages {
      id
      title
      body
      order { transactionId }
      insertedAt
    }
  }
`
