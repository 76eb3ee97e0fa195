/*
 * GraphQL documents for a cart's life: creating and updating it, quoting delivery, discounts, tip,
 * contact details, validation and payment. Nearly everything is keyed by the cart id that
 * CreateVortaCart returns. Some operations call dedicated server fields, while others read or
 * write the cart's table row directly, which is why both camelCase and snake_case names appear in
 * the results. The delivery-charge and store-fee selections are spliced in as text, so they must
 * be valid on the result type of every operation that uses them.
 */
import type { TypedDocumentNode } from '@apollo/client'
import { gql } from './lazyGql'
import { DELIVERY_CHARGE_INFO, STORE_FEE_INFO } from './fragments'
import type {
  ApplyAutomaticDiscountResult,
  ApplyDiscountResult,
  ApplyRewardDiscountResult,
  CreateVortaCartResult,
  FetchQuoteAndUpdateCartResult,
  GetCartByIdResult,
  GetTipValuesResult,
  GetVortaCartResult,
  MerchantStoreSettingsResult,
  MobileCartPaymentResult,
  RemoveDiscountResult,
  UpdateCartDetailsResult,
  UpdateCartTipResult,
  UpdateVortaCartResult,
  ValidateCartResult,
} from './records'
import type {
  ApplyDiscountVariables,
  ApplyRewardDiscountVariables,
  CartIdVariables,
  CreateVortaCartVariables,
  FetchQuoteAndUpdateCartVariables,
  IdVariables,
  MobileCartPaymentVariables,
  StoreIdVariables,
  UpdateCartDetailsVariables,
  UpdateCartTipVariables,
  UpdateVortaCartVariables,
  ValidateCartVariables,
} from './variables'

/**
 * Store, merchant, metadata and platform values are accepted here but not by UpdateVortaCart, so
 * they have to be right at creation. The answer is just the new id; the cart's contents need a
 * separate read such as getCartById.
 */
export const CreateVortaCart: TypedDocumentNode<CreateVortaCartResult, CreateVortaCartVariables> = gql`
  mutation CreateVortaCart(
    $storeId: ID!
    $merchantId: ID!
    $fulfillmentType: String!
    $fulfillmentDate: Date
    $fulfillmentTime: String
    $orderItems: [OrderItemParams]
    $customerId: ID
    $metadata: Json
    $platformType: String
    $platformVendor: String
    $deliveryAddress: DeliveryAddressParams
  ) {
    createVortaCart(
      storeId: $storeId
      merchantId: $merchantId
      fulfillmentType: $fulfillmentType
      fulfillmentDate: $fulfillmentDate
      fulfillmentTime: $fulfillmentTime
      orderItems: $orderItems
      customerId: $customerId
      metadata: $metadata
      platformType: $platformType
      platformVendor: $platformVendor
      deliveryAddress: $deliveryAddress
    ) {
      id
    }
  }
`

/**
 * $fulfillmentType is required even when just the items or the address change, so callers must
 * resend the current one. The charges come back in the same answer, which spares a second request
 * after a change of basket or address.
 */
export const UpdateVortaCart: TypedDocumentNode<UpdateVortaCartResult, UpdateVortaCartVariables> = gql`
  mutation UpdateVortaCart(
    $cartId: ID!
    $fulfillmentType: String!
    $fulfillmentDate: Date
    $fulfillmentTime: String
    $orderItems: [OrderItemParams]
    $customerId: ID
    $deliveryAddress: DeliveryAddressParams
  ) {
    updateVortaCart(
      cartId: $cartId
      fulfillmentType: $fulfillmentType
      fulfillmentDate: $fulfillmentDate
      fulfillmentTime: $fulfillmentTime
      orderItems: $orderItems
      customerId: $customerId
      deliveryAddress: $deliveryAddress
    ) {
      deliveryCharge
      ${DELIVERY_CHARGE_INFO}
      ${STORE_FEE_INFO}
      deltaDeliveryCharge
      id
      message
      minimumOrderValue
      quotedCourierDeliveryCharge
      status
    }
  }
`

/**
 * The six discount_ fields each pull one key out of the single JSON column discounts_cache. They
 * need their aliases, because GraphQL rejects one field with different arguments under the same
 * response name. A cache of { code: "TEN", value: 10 } gives discount_code "TEN" and
 * discount_value 10, and a key that is absent gives null. Lines arrive as cart_items rather than
 * order_items, and cart itself is null when no row has the id.
 */
export const getCartById: TypedDocumentNode<GetCartByIdResult, IdVariables> = gql`
  query getCartById($id: uuid!) {
    cart: carts_by_pk(id: $id) {
      id
      address
      customer_details
      recipient_details
      delivery_address
      deliver_by
      delivery_distance
      delivery_eta
      delivery_charge
      details_disclosed
      discount_id
      inserted_at
      merchant_id
      order_coordinates
      fulfillment_type
      fulfillment_time_range
      discount_code: discounts_cache(path: "code")
      discount_amount: discounts_cache(path: "total_discount")
      discount_target: discounts_cache(path: "target")
      discount_value: discounts_cache(path: "value")
      discount_type: discounts_cache(path: "type")
      discount_trigger: discounts_cache(path: "trigger")
      cart_items: order_items {
        id
        is_valid
        product_variant_id
        order_id
        quantity
        vat
        variant_price
        variant_vat
        amount
        applied_modifiers {
          id
          amount
          quantity
          modifier_id
          modifier { id name restrictions }
          modifier_group_id
          modifier_group { id name }
        }
        product_variant {
          restrictions
          options
          product {
            id
            name
            category { id name }
          }
        }
      }
      pickup_date
      postcode
      store_id
      updated_at
      is_preorder
      metadata
      additional_store_fee_cache
      order_notes
      dropoff_notes
      gift_wrap_message
      tip_value
    }
  }
`

/**
 * Reads just the charge and fee selections for a cart; getCartById is the one that brings the
 * lines and customer details.
 */
export const getVortaCart: TypedDocumentNode<GetVortaCartResult, CartIdVariables> = gql`
  query getVortaCart($cartId: uuid!) {
    getVortaCart(cartId: $cartId) {
      ${DELIVERY_CHARGE_INFO}
      ${STORE_FEE_INFO}
    }
  }
`

/**
 * Writes the columns directly. An optional variable that is left out drops its field from _set and
 * keeps the stored value, while an explicit null overwrites it: omitting $order_notes keeps the
 * old note, and passing null erases it. The two JSON columns are replaced whole rather than
 * merged, so send customer_details complete, not just the keys that changed.
 */
export const updateCartDetails: TypedDocumentNode<UpdateCartDetailsResult, UpdateCartDetailsVariables> = gql`
  mutation updateCartDetails(
    $customer_details: jsonb!
    $recipient_details: jsonb
    $order_notes: String
    $dropoff_notes: String
    $cart_id: uuid!
    $gift_wrapped: Boolean
    $gift_wrap_message: String
    $details_disclosed: Boolean
    $custom_field_value: String
    $custom_field_name: String
  ) {
    update_carts_by_pk(
      pk_columns: { id: $cart_id }
      _set: {
        customer_details: $customer_details
        recipient_details: $recipient_details
        order_notes: $order_notes
        dropoff_notes: $dropoff_notes
        gift_wrapped: $gift_wrapped
        gift_wrap_message: $gift_wrap_message
        details_disclosed: $details_disclosed
        custom_field_value: $custom_field_value
        custom_field_name: $custom_field_name
      }
    ) {
      id
      customer_details
      order_notes
      gift_wrapped
      gift_wrap_message
      details_disclosed
      custom_field_value
      custom_field_name
      recipient_details
      dropoff_notes
    }
  }
`

/**
 * $tip cannot be null, so taking a tip off means sending 0. Because this updates through a filter,
 * the changed cart is inside the returning list, which is empty when the id matches nothing. The
 * operation name on the wire is updateCart.
 */
export const updateCartTip: TypedDocumentNode<UpdateCartTipResult, UpdateCartTipVariables> = gql`
  mutation updateCart($id: uuid!, $tip: numeric!) {
    update_carts(where: { id: { _eq: $id } }, _set: { tip_value: $tip }) {
      returning {
        id
        tip_value
      }
    }
  }
`

/**
 * Shares IdVariables with getCartById, yet $id is ID! here and uuid! there: the declared type has
 * to suit the argument it feeds. The result is read under the alias tipsValues.
 */
export const getTipValues: TypedDocumentNode<GetTipValuesResult, IdVariables> = gql`
  query getTipValues($id: ID!) {
    tipsValues: getTipValues(cartId: $id) {
      id
      tips
    }
  }
`

// A query, though checkout runs it through a mutation runner so its errors fail it.
export const ValidateCart: TypedDocumentNode<ValidateCartResult, ValidateCartVariables> = gql`
  query ValidateCart($cartId: ID!, $cutOffMinutes: Int) {
    validateCart(cartId: $cartId, increaseCutoffMinutes: $cutOffMinutes) {
      isStoreOpen
      valid
      discountWarnings
      nextAvailable { value datetime range }
    }
  }
`

/**
 * Filters a list rather than looking up by key, so an unknown store gives an empty stores list,
 * not null. The settings belong to the merchant and are reached through the store.
 */
export const merchantStoreSettings: TypedDocumentNode<MerchantStoreSettingsResult, StoreIdVariables> = gql`
  query merchantStoreSettings($storeId: uuid!) {
    stores(where: { id: { _eq: $storeId } }) {
      merchant { setting }
    }
  }
`

/**
 * Saves the address and prices delivery in one step. delivery_charge and deliveryCharge are
 * separate fields of the result, not aliases of one another, so keep both while callers may read
 * either.
 */
export const fetchQuoteAndUpdateCart: TypedDocumentNode<FetchQuoteAndUpdateCartResult, FetchQuoteAndUpdateCartVariables> = gql`
  mutation fetchQuoteAndUpdateCart($cartId: ID!, $deliveryAddress: DeliveryAddressParams) {
    quoteAndUpdateAddress(cartId: $cartId, deliveryAddress: $deliveryAddress) {
      id
      delivery_charge
      deliveryAddress { zip }
      deliveryCharge
      message
      status
      ${DELIVERY_CHARGE_INFO}
      ${STORE_FEE_INFO}
    }
  }
`

/**
 * Returns the charges along with totalDiscount, so totals can be redrawn from this one answer.
 * Read warnings as well: they arrive as data and not as a GraphQL error.
 */
export const ApplyDiscount: TypedDocumentNode<ApplyDiscountResult, ApplyDiscountVariables> = gql`
  mutation ApplyDiscount($cartId: ID!, $discountCode: String!) {
    applyDiscount(cartId: $cartId, discountCode: $discountCode) {
      warnings
      totalDiscount
      ${DELIVERY_CHARGE_INFO}
      ${STORE_FEE_INFO}
    }
  }
`

/**
 * Sends no code, so the answer has to say which discount was applied. It is read under the alias
 * discount.
 */
export const applyAutomaticDiscount: TypedDocumentNode<ApplyAutomaticDiscountResult, CartIdVariables> = gql`
  mutation applyAutomaticDiscount($cartId: ID!) {
    discount: applyAutomaticDiscount(cartId: $cartId) {
      discountCode
      totalDiscount
      discountId
      value
      target
      trigger
      type
    }
  }
`

/**
 * Needs no discount code, just the cart. The charges are selected again here so that figures shown
 * with the discount can be replaced.
 */
export const removeDiscount: TypedDocumentNode<RemoveDiscountResult, CartIdVariables> = gql`
  mutation removeDiscount($cartId: ID!) {
    removeDiscount(cartId: $cartId) {
      status
      quotedCourierDeliveryCharge
      minimumOrderValue
      message
      id
      ${DELIVERY_CHARGE_INFO}
      ${STORE_FEE_INFO}
    }
  }
`

/**
 * Identifies the discount by the customer's reward id instead of a typed code. The answer matches
 * applyAutomaticDiscount except that target and trigger are not selected.
 */
export const ApplyRewardDiscount: TypedDocumentNode<ApplyRewardDiscountResult, ApplyRewardDiscountVariables> = gql`
  mutation ApplyRewardDiscount($customerRewardId: ID!, $cartId: ID!) {
    applyRewardDiscount(customerRewardId: $customerRewardId, cartId: $cartId) {
      type
      value
      discountCode
      totalDiscount
      discountId
    }
  }
`

/**
 * Keyed by the cart alone: no amount is passed from the app. $customerId is a String here, unlike
 * the ID used by the cart mutations, and both it and $mode may be left out.
 */
export const MobileCartPayment: TypedDocumentNode<MobileCartPaymentResult, MobileCartPaymentVariables> = gql`
  mutation MobileCartPayment($cartId: ID!, $mode: String, $customerId: String) {
    payViaMobile(cartId: $cartId, mode: $mode, customerId: $customerId) {
      client_secret
      customer_id
      ephemeral_key
      next_step
      transaction_id
      connectAccountId
    }
  }
`
