/*
 * GraphQL mutations that create, edit and delete saved addresses and move the default-shipping
 * mark between them. The documents hold no logic: a caller runs one with its paired variables type
 * and reads the paired result type. Creating and editing go through dedicated server mutations,
 * while the default mark and deletion act on the addresses table directly. The answers carry ids,
 * so address fields must be read by another query.
 */
import type { TypedDocumentNode } from '@apollo/client'
import { gql } from './lazyGql'
import type {
  ClearDefaultAddressFlagsResult,
  CreateAddressResult,
  DeleteAddressResult,
  EditAddressResult,
  SetDefaultAddressFlagsResult,
} from './records'
import type {
  CreateAddressVariables,
  CustomerIdVariables,
  DeleteAddressVariables,
  EditAddressVariables,
  SetDefaultAddressFlagsVariables,
} from './variables'

export const CreateAddress: TypedDocumentNode<CreateAddressResult, CreateAddressVariables> = gql`
  mutation CreateAddress(
    $customerId: ID!
    $flatNumber: String
    $line1: String
    $line2: String!
    $zip: String!
    $country: String!
    $city: String!
    $defaultBillingAddress: Boolean
    $defaultShippingAddress: Boolean
    $label: String
  ) {
    createAddress(
      customer_id: $customerId
      flatNumber: $flatNumber
      line_1: $line1
      line_2: $line2
      zip: $zip
      country: $country
      city: $city
      defaultBillingAddress: $defaultBillingAddress
      defaultShippingAddress: $defaultShippingAddress
      label: $label
    ) {
      id
    }
  }
`

/**
 * Takes no default flags, so an edit cannot move the default mark.
 */
export const EditAddress: TypedDocumentNode<EditAddressResult, EditAddressVariables> = gql`
  mutation EditAddress(
    $id: ID!
    $flatNumber: String
    $line1: String
    $line2: String!
    $zip: String!
    $country: String!
    $city: String!
    $label: String
  ) {
    editAddress(
      addressId: $id
      flatNumber: $flatNumber
      line_1: $line1
      line_2: $line2
      zip: $zip
      country: $country
      city: $city
      label: $label
    ) {
      id
    }
  }
`

/**
 * Relies on the enclosing operation to declare $customerId. Filtering on the flag limits the
 * returned ids to rows that held the mark.
 */
const CLEAR_SHIPPING_DEFAULTS = `
  old_shipping_addresses: update_addresses(
    where: { customer_id: { _eq: $customerId }, default_shipping_address: { _eq: true } }
    _set: { default_shipping_address: false }
  ) {
    returning { id }
  }
`

/**
 * Top-level mutation fields run in order, so clearing must stay first; reversed, it would wipe the
 * new mark as well. With A as default and B chosen, A turns false, then B turns true.
 */
export const SetDefaultAddressFlags: TypedDocumentNode<SetDefaultAddressFlagsResult, SetDefaultAddressFlagsVariables> = gql`
  mutation SetDefaultAddressFlags($customerId: uuid!, $addressId: uuid!) {
    ${CLEAR_SHIPPING_DEFAULTS}
    new_shipping_address: update_addresses(
      where: { id: { _eq: $addressId } }
      _set: { default_shipping_address: true }
    ) {
      returning { id }
    }
  }
`

/**
 * Leaves the customer with no default shipping address. It is sent under the operation name
 * SetDefaultAddressFlags, so matching by name does not tell the two apart.
 */
export const ClearDefaultAddressFlags: TypedDocumentNode<ClearDefaultAddressFlagsResult, CustomerIdVariables> = gql`
  mutation SetDefaultAddressFlags($customerId: uuid!) {
    ${CLEAR_SHIPPING_DEFAULTS}
  }
`

export const DeleteAddress: TypedDocumentNode<DeleteAddressResult, DeleteAddressVariables> = gql`
  mutation DeleteAddress($addressId: uuid!) {
    delete_addresses_by_pk(id: $addressId) {
      id
    }
  }
`
