// What each platform document takes, by its declared variables: a `!` type is
// required, any other may be left out or null. Names are the documents' own.

type Json = Record<string, unknown>
/**
 * Fields pair this with `?`, and the two do different work: `?` lets the key be missing, while
 * this type lets a key that is written hold null. Without the `?`, a caller would still have to
 * write the key.
 */
type Optional<T> = T | null | undefined

/** For documents that declare no variables. */
export type NoVariables = Record<string, never>

/** The fulfilment kinds of the platform's product action. */
export type PlatformFulfillmentType = 'DELIVERY' | 'PICKUP' | 'ORDER_AT_TABLE'

// Customers and addresses

export interface CreateCustomerVariables {
  firstName: string
  lastName: string
  email: string
  password: string
  passwordConfirmation: string
  contactNum: string
  birthdate?: Optional<string>
  marketingOptIn?: Optional<boolean>
}

/**
 * In a report made by redactReportData the password field is left out altogether, while a filled
 * email stays as a key with the value "[redacted]".
 */
export interface CustomerAuthVariables { email: string, password: string }

export interface CustomerIdVariables { customerId: string }

/**
 * The names and email are required, so an edit has to send them even when they stay the same. The
 * three password fields can be left out together, but the type does not tie them to each other:
 * `password` without `passwordConfirmation` compiles.
 */
export interface EditCustomerVariables {
  customerId: string
  firstName: string
  lastName: string
  email: string
  merchantId: string
  currentPassword?: Optional<string>
  password?: Optional<string>
  passwordConfirmation?: Optional<string>
  contactNum?: Optional<string>
  birthdate?: Optional<string>
  marketingOptIn?: Optional<boolean>
}

export interface EditMarketingOptInVariables {
  customerId: string
  merchantId: string
  marketingOptIn?: Optional<boolean>
}

/**
 * The compiler checks nothing inside `details`. Redaction still reaches it, because it goes by
 * field name at each level: { details: { email: 'a' } } is reported as { details: { email:
 * '[redacted]' } }.
 */
export interface ScrubCustomerInfoV2Variables { details?: Optional<Json> }

export interface CreateAddressVariables {
  customerId: string
  flatNumber?: Optional<string>
  line1?: Optional<string>
  /**
   * Required although `line1` is not, so an address with only `line2` compiles and one with only
   * `line1` does not.
   */
  line2: string
  zip: string
  country: string
  city: string
  defaultBillingAddress?: Optional<boolean>
  defaultShippingAddress?: Optional<boolean>
  label?: Optional<string>
}

/**
 * The address goes by `id` here, but by `addressId` in the delete and default-flag variables.
 * Unlike on creation, there are no default flags to send.
 */
export interface EditAddressVariables {
  id: string
  flatNumber?: Optional<string>
  line1?: Optional<string>
  line2: string
  zip: string
  country: string
  city: string
  label?: Optional<string>
}

export interface SetDefaultAddressFlagsVariables { customerId: string, addressId: string }

export interface DeleteAddressVariables { addressId: string }

// Merchant and stores

export interface MerchantIdVariables { merchantId: string }

export interface StoreIdVariables { storeId: string }

export interface GetValidAvailableStoresVariables {
  merchantId: string
  /**
   * A plain string, so a misspelt kind compiles here; GetProductVariables takes the
   * PlatformFulfillmentType union and would reject it.
   */
  fulfillmentType: string
  fulfillmentDate: string
  address?: Optional<string>
}

export interface GetLocationVariables {
  storeId: string
  fulfillmentType?: Optional<string>
}

export interface OrdersByStoreVariables { email: string, storeId?: Optional<string> }

/**
 * Inherits the required `email` and the optional `storeId`, so a change to the base changes this
 * document's variables too.
 */
export interface OrderByStoreVariables extends OrdersByStoreVariables { orderId: string }

export interface GetAvailableDatesVariables {
  merchantId: string
  fulfillmentType: string
  startDate: string
  endDate: string
  /**
   * `lat` and `lng` are optional one by one; the type does not insist on the pair. In a report a 0
   * counts as a value and becomes "[redacted]", while null stays null.
   */
  lat?: Optional<number>
  lng?: Optional<number>
}

export interface CheckNetworkVariables { merchant: string }

// Products and content

export interface GetProductVariables {
  fulfillmentType?: Optional<PlatformFulfillmentType>
  fulfillmentDatetime?: Optional<string>
  productSlug?: Optional<string>
  storeId?: Optional<string>
}

export interface GetMerchantLogoVariables { merchantId?: Optional<string> }

// Carts, discounts and payment

export interface AppliedModifierParams {
  modifierId: string
  modifierGroupId: string
  quantity?: Optional<number>
}

export interface OrderItemParams {
  productVariantId: string
  quantity: number
  /**
   * Optional at two levels: the list may be missing or null, and so may any entry in it. Code that
   * reads it has to check both before it touches `modifierId`.
   */
  appliedModifiers?: Optional<Optional<AppliedModifierParams>[]>
}

/** The app writes line_1/line_2; the platform takes line1/line2 as well. */
export interface DeliveryAddressParams {
  /**
   * Both spellings are redacted by one entry, since fieldKey drops the underscore: `line_1` and
   * `line1` both become "line1".
   */
  line_1?: Optional<string>
  line_2?: Optional<string>
  line1?: Optional<string>
  line2?: Optional<string>
  flatNumber?: Optional<string>
  city?: Optional<string>
  zip?: Optional<string>
  country?: Optional<string>
  label?: Optional<string>
  /** [lat, lng] or { lat, lng }. */
  coordinates?: unknown
}

export interface CreateVortaCartVariables {
  storeId: string
  merchantId: string
  fulfillmentType: string
  fulfillmentDate?: Optional<string>
  fulfillmentTime?: Optional<string>
  orderItems?: Optional<Optional<OrderItemParams>[]>
  customerId?: Optional<string>
  metadata?: unknown
  platformType?: Optional<string>
  platformVendor?: Optional<string>
  deliveryAddress?: Optional<DeliveryAddressParams>
}

/**
 * The cart is found by `cartId`, and there is no field for store, merchant, metadata or platform,
 * so those can only be given at creation. `fulfillmentType` stays required and must be sent with
 * each update.
 */
export interface UpdateVortaCartVariables {
  cartId: string
  fulfillmentType: string
  fulfillmentDate?: Optional<string>
  fulfillmentTime?: Optional<string>
  orderItems?: Optional<Optional<OrderItemParams>[]>
  customerId?: Optional<string>
  deliveryAddress?: Optional<DeliveryAddressParams>
}

export interface CartIdVariables { cartId: string }

export interface IdVariables { id: string }

/**
 * Redaction matches these snake_case names once underscores and case are gone: `order_notes`
 * becomes "ordernotes", the same key as `orderNotes`. `custom_field_value` is hidden that way, but
 * `custom_field_name` has no entry and stays readable.
 */
export interface UpdateCartDetailsVariables {
  customer_details: Json
  recipient_details?: Optional<Json>
  order_notes?: Optional<string>
  dropoff_notes?: Optional<string>
  cart_id: string
  gift_wrapped?: Optional<boolean>
  gift_wrap_message?: Optional<string>
  details_disclosed?: Optional<boolean>
  custom_field_value?: Optional<string>
  custom_field_name?: Optional<string>
}

export interface UpdateCartTipVariables { id: string, tip: number }

export interface ValidateCartVariables { cartId: string, cutOffMinutes?: Optional<number> }

export interface FetchQuoteAndUpdateCartVariables {
  cartId: string
  deliveryAddress?: Optional<DeliveryAddressParams>
}

export interface ApplyDiscountVariables { cartId: string, discountCode: string }

export interface ApplyRewardDiscountVariables { customerRewardId: string, cartId: string }

export interface MobileCartPaymentVariables {
  cartId: string
  mode?: Optional<string>
  customerId?: Optional<string>
}

// Loyalty

export interface GetRewardByIdVariables { customerRewardId: string }

/**
 * StampVariables in cardsStore has these same four fields, so a field added or renamed here has to
 * change there as well.
 */
export interface StampCustomerLoyaltyCardVariables {
  customer_id: string
  code: string
  stamps_per_scan: number
  store_id?: Optional<string>
}

export interface RedeemRewardWithCodeVariables { code: string, customerRewardId: string }

// Push devices

export interface GetCustomerByDeviceTokenVariables { deviceId: string, merchantId: string }

export interface AddCustomerDeviceTokenVariables {
  merchantId: string
  /**
   * May be missing or null, so a device can be sent without a customer.
   */
  customerId?: Optional<string>
  deviceId: string
  deviceType: string
  fcmToken?: Optional<string>
}

export interface UpdateDeviceCustomerVariables {
  merchantId: string
  customerId?: Optional<string>
  deviceId: string
}

export interface UpdateCustomerDeviceTokenVariables {
  merchantId: string
  deviceId: string
  deviceType?: Optional<string>
  fcmToken?: Optional<string>
}
