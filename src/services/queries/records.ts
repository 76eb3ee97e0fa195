// What the platform's answers carry. Field names are the platform's own.

type Json = Record<string, unknown>
/**
 * Stands for a field that is present but may be null. A field marked `?` may be missing
 * altogether, as when a document does not select it.
 */
type Nullable<T> = T | null

/**
 * Mirrors the `IMAGE` selection; a size added here must be added there too, or it will be
 * undefined at run time.
 */
export interface Image { original: string, standard: string, thumb: string }
/**
 * Product prices arrive wrapped, so read `price.basePrice`. Past orders carry `price` as a bare
 * number instead.
 */
export interface Price { basePrice: number }
export interface ProductOption { name: string, values: string[] }
export interface Restrictions { alcoholic: boolean }

// Customers and addresses

export interface PastOrderModifier {
  /**
   * Identifies the modifier as applied to this order line; the modifier itself is `modifier.id`.
   */
  id: string
  amount: number
  quantity: number
  modifier_group_id: string
  modifier: {
    id: string
    name: string
    price: number
    vat: number
    /** Only in the reorder documents. */
    store_modifiers?: { in_stock: boolean }[]
  }
}

/**
 * The shape that `orderItem` in the fragments selects. It serves order history, the last order and
 * the reorder documents alike, so a change here reaches all of them.
 */
export interface PastOrderItem {
  quantity: number
  product_variant: {
    id: string
    name: string
    product_id: string
    price: number
    product: { slug: string }
    /** Only in the reorder documents. */
    store_variants?: { in_stock: boolean }[]
  }
  /**
   * One entry per modifier applied, with its own `quantity` separate from the line's; a line
   * without modifiers has an empty list.
   */
  applied_modifiers: PastOrderModifier[]
}

/**
 * Mirrors the `PAST_ORDER` selection. The lines sit under `cart.order_items`, whereas `StoreOrder`
 * and `LastOrder` have `order_items` at the top.
 */
export interface PastOrder {
  /** Lower-case, in the platform's older words; the app only tests it against "delivery". */
  fulfillment_type: string
  transaction_id: string
  inserted_at: string
  total: number
  status: string
  cart_id: string
  store_id: string
  metadata: Nullable<Json>
  /**
   * When this is null the order has no lines to show, so test it before reading `order_items`.
   */
  cart: Nullable<{ address: unknown, order_items: PastOrderItem[] }>
  store: { slug: string }
}

/**
 * The two default flags are independent: one address can be the default for shipping, for billing,
 * for both or for neither. The text parts can each be null, so skip the nulls when joining them
 * into one line.
 */
export interface SavedAddress {
  id: string
  line_1: Nullable<string>
  line_2: Nullable<string>
  city: Nullable<string>
  country: Nullable<string>
  zip: Nullable<string>
  contact_num: Nullable<string>
  default_shipping_address: boolean
  default_billing_address: boolean
  flat_number: Nullable<string>
  label: Nullable<string>
  inserted_at: string
}

export interface CustomerMessage {
  id: string
  title: string
  body: string
  /**
   * Can be null, so a message cannot be assumed to lead to an order.
   */
  order: Nullable<{ transactionId: string }>
  insertedAt: string
}

/**
 * The camelCase shape of a customer, with the `apiKey`. `CustomerRecord` holds the snake_case
 * profile and has no key.
 */
export interface CustomerAuthRecord {
  id: string
  firstName: Nullable<string>
  lastName: Nullable<string>
  salutation: Nullable<string>
  email: string
  apiKey: string
  __typename?: string
}

/**
 * Redeclares both names as plain strings, so a created customer fits wherever a
 * `CustomerAuthRecord` is expected. The reverse fails, because names there may be null.
 */
export interface CreatedCustomer extends Omit<CustomerAuthRecord, '__typename' | 'firstName' | 'lastName'> {
  firstName: string
  lastName: string
  contactNum: Nullable<string>
}

/**
 * Orders and addresses are lists, not nullable, so a customer without them has empty ones. The
 * record has no `id` field, so the caller must keep the id it asked with.
 */
export interface CustomerRecord {
  salutation: Nullable<string>
  first_name: Nullable<string>
  last_name: Nullable<string>
  email: string
  merchant_id: string
  contact_num: Nullable<string>
  birthdate: Nullable<string>
  birthday_update_count: number
  marketing_opt_in: boolean
  orders: PastOrder[]
  addresses: SavedAddress[]
}

// Merchant and stores

export interface MerchantStore {
  /**
   * The fields here mirror `MERCHANT_STORE` in the store documents, and the two must change
   * together.
   */
  id: string
  slug: string
  settings: Nullable<Json>
  schedules: unknown
  /**
   * A list, so it can be empty and `[0]` may be undefined. Each entry switches delivery and pickup
   * separately.
   */
  pre_order_settings: { id: string, pre_order_day_allowance: number, delivery_enabled: boolean, pickup_enabled: boolean }[]
  address: Nullable<StoreAddress>
  is_open: boolean
  is_warehouse: boolean
  split_hours: unknown
}

/**
 * Mirrors `STORE_ADDRESS`. `ValidStore` has its own address shape, with camelCase names and typed
 * coordinates, so the two are not interchangeable.
 */
export interface StoreAddress { city: Nullable<string>, contact_num: Nullable<string>, zip: Nullable<string>, geom: unknown }

export interface MerchantRecord {
  id: string
  name: string
  slug: string
  setting: Nullable<Json>
  theme: Nullable<Json>
  /**
   * This and the next two fields are read out of `setting` by path, so the same values also sit
   * inside `setting`. They are `unknown` and must be narrowed before use.
   */
  promotional_banner: unknown
  closed_store_message: unknown
  order_note_placeholder: unknown
  stores: MerchantStore[]
}

/**
 * `value` is the one part that is never null; code that shows a start or end time needs a
 * fallback.
 */
export interface FulfillmentTimeslot { endTime: Nullable<string>, startTime: Nullable<string>, value: string }

export interface ValidStore {
  name: string
  slug: string
  id: string
  fulfillmentTimeslots: FulfillmentTimeslot[]
  address: Nullable<{
    line1: Nullable<string>
    line2: Nullable<string>
    zip: Nullable<string>
    city: Nullable<string>
    country: Nullable<string>
    contactNum: Nullable<string>
    /**
     * A null `geom` means there is no point to place on a map, even when the rest of the address
     * is filled in.
     */
    geom: Nullable<{ coordinates: [number, number] }>
  }>
}

export interface StoreError { message: string, store: { id: string, name: Nullable<string> } }

/**
 * Both lists are present in one answer, so errors about some stores can arrive beside stores that
 * are usable. An empty `stores` with entries in `errors` is a normal answer, not a failed request.
 */
export interface ValidStoresAnswer { stores: ValidStore[], errors: StoreError[] }

export interface StoreDetails {
  id: string
  name: string
  slug: string
  description: Nullable<string>
  /**
   * The four minimums cross same-day or pre-order with delivery or pickup, so pick by both. Each
   * can be null on its own, which is distinct from a minimum of 0.
   */
  sameday_delivery_minimum_order_value: Nullable<number>
  preorder_delivery_minimum_order_value: Nullable<number>
  sameday_pickup_minimum_order_value: Nullable<number>
  preorder_pickup_minimum_order_value: Nullable<number>
  /** The store's own words for a table order collected at the counter; whatever the merchant stored, or null. */
  table_counter_pickup_message?: unknown
  schedules: unknown
  is_open: boolean
  is_warehouse: boolean
  address: Nullable<StoreAddress>
  /**
   * An alias for one path inside the merchant's settings, so its shape is whatever was stored
   * there.
   */
  merchant: { availabilityByFulfillmentType: unknown }
  __typename?: string
}

/**
 * `orderType` comes with the window, so the two should be read together.
 */
export interface EarliestFulfillment { fulfillmentWindow: { from: string, to: string }, orderType: string }

/**
 * Archived messages are not filtered out by the query that fetches these; `archivedAt` is there
 * for the caller to test.
 */
export interface StoreMessage {
  archivedAt: Nullable<string>
  description: string
  id: string
  messageType: string
  orderType: string
  title: string
}

/** A variant's prices as the VAT price function reads them. */
export interface StoreVariantPrice {
  /**
   * Each of the three override lists may be absent, null or empty, and within an entry `price` and
   * `vat` can be missing separately. An override of the price therefore does not imply one of the
   * VAT.
   */
  id: string
  defaultPrice?: number | null
  defaultVat?: number | null
  pricing_by_location_and_fulfillment_type?: { price?: number | null, vat?: number | null }[] | null
  pricing_by_location?: { price?: number | null, vat?: number | null }[] | null
  pricing_by_fulfillment_type?: { price?: number | null, vat?: number | null }[] | null
}

/** One variant of a store's range, with its product's sibling variants: what today's reorder prices read. */
export interface StoreVariant {
  /**
   * Optional, so undefined means that stock was not read, which differs from false.
   */
  in_stock?: boolean
  product_variant: StoreVariantPrice & {
    name?: string
    product: { id?: string, product_variants: StoreVariantPrice[] }
  }
}

/**
 * Serves both `OrdersByStore` and `OrderByStore`. Its items include the stock fields, which order
 * history leaves out.
 */
export interface StoreOrder { order_items: PastOrderItem[], inserted_at: string, transaction_id: string }

export interface AppSettingsRow { id: string, location_products_view: Nullable<string> }

// Products and content

export interface PlatformVariant {
  id: string
  inStock: boolean
  limit: Nullable<number>
  name: string
  price: Price
  /**
   * Null when there is no extra price, so test the object before reading `basePrice`.
   */
  extraPrice: Nullable<Price>
  options: ProductOption[]
  restrictions: Nullable<Restrictions>
}

export interface PlatformModifier {
  id: string
  image: Nullable<Image>
  inStock: boolean
  name: string
  price: Price
  restrictions: Nullable<Restrictions>
}

/**
 * Either bound can be null by itself. Test for null and not for falsiness, since a `minimum` of 0
 * is a real value.
 */
export interface PlatformModifierGroup {
  id: string
  maximum: Nullable<number>
  minimum: Nullable<number>
  name: string
  modifiers: PlatformModifier[]
}

/**
 * Stock, limit, options and restrictions appear on the product and again on each variant, so
 * decide which level a check is about. `defaultVariantId` is only an id: the variant has to be
 * looked up in `variants`, and the type does not promise a match.
 */
export interface PlatformProduct {
  id: string
  defaultVariantId: string
  description: Nullable<string>
  allergens: unknown
  name: string
  slug: string
  inStock: boolean
  limit: Nullable<number>
  startPrice: Price
  image: Nullable<Image>
  additionalImages: Image[]
  options: ProductOption[]
  restrictions: Nullable<Restrictions>
  variants: PlatformVariant[]
  modifierGroups: PlatformModifierGroup[]
  /**
   * Null can occur at two levels: the whole object, or the number inside it.
   */
  calorieData: Nullable<{ caloriesPerServing: Nullable<number> }>
}

export interface HomeContentCard { image: Nullable<string>, type: string, link: Nullable<string>, title: Nullable<string> }

// Carts, discounts and payment

export interface DeliveryChargeInfo {
  deliveryCharge: number
  deliveryChargeBeforeDiscount: number
  deliveryChargeReduction: number
  deliveryChargeReductionReason: Nullable<string>
  /**
   * `upperThreshold` may be null while `lowerThreshold` may not. JavaScript compares null as 0, so
   * `50 < null` is false and a range test must handle null first.
   */
  deliveryPricingBand: Nullable<{ lowerThreshold: number, upperThreshold: Nullable<number>, percentageDiscount: number }>
}

/**
 * Holds the fee before and after its reduction, in the shape `STORE_FEE_INFO` selects.
 */
export interface StoreFeeInfo { basePrice: number, discountedPrice: number, reduction: number }

/**
 * Carries three kinds of id: `id` for this applied entry, `modifier_id` for the modifier and
 * `modifier_group_id` for its group. Unlike a past order's modifier, the nested `modifier` has no
 * price.
 */
export interface ServerCartModifier {
  id: string
  amount: number
  quantity: number
  modifier_id: string
  modifier: { id: string, name: string, restrictions: unknown }
  modifier_group_id: string
  modifier_group: { id: string, name: string }
}

/**
 * `id` names the cart line and `product_variant_id` the thing bought. `is_valid` is kept per line,
 * so one bad line can sit among good ones.
 */
export interface ServerCartItem {
  id: string
  is_valid: boolean
  product_variant_id: string
  order_id: Nullable<string>
  quantity: number
  vat: number
  variant_price: number
  variant_vat: number
  amount: number
  applied_modifiers: ServerCartModifier[]
  product_variant: {
    restrictions: unknown
    options: unknown
    product: { id: string, name: string, category: Nullable<{ id: string, name: string }> }
  }
}

/**
 * The cart as stored, in snake_case. Mutations answer with the smaller camelCase `UpdatedCart`, so
 * the two cannot be merged by spreading: `delivery_charge` and `deliveryCharge` would both remain.
 */
export interface ServerCart {
  id: string
  address: unknown
  customer_details: Nullable<Json>
  recipient_details: Nullable<Json>
  delivery_address: Nullable<Json>
  deliver_by: Nullable<string>
  delivery_distance: Nullable<number>
  delivery_eta: Nullable<string>
  delivery_charge: Nullable<number>
  details_disclosed: Nullable<boolean>
  discount_id: Nullable<string>
  inserted_at: string
  merchant_id: string
  order_coordinates: unknown
  fulfillment_type: string
  fulfillment_time_range: unknown
  /**
   * The discount fields are left `unknown` here, while `AutomaticDiscount` types its own; narrow
   * them before doing sums.
   */
  discount_code: unknown
  discount_amount: unknown
  discount_target: unknown
  discount_value: unknown
  discount_type: unknown
  discount_trigger: unknown
  cart_items: ServerCartItem[]
  pickup_date: Nullable<string>
  postcode: Nullable<string>
  store_id: string
  updated_at: string
  is_preorder: Nullable<boolean>
  metadata: Nullable<Json>
  additional_store_fee_cache: unknown
  order_notes: Nullable<string>
  dropoff_notes: Nullable<string>
  gift_wrap_message: Nullable<string>
  tip_value: Nullable<number>
}

/**
 * Several results are picked from this type, among them `QuotedCart`, `DiscountApplication` and
 * `RemoveDiscountResult`. Renaming or retyping a field here changes those as well.
 */
export interface UpdatedCart {
  deliveryCharge: Nullable<number>
  deliveryChargeInfo: Nullable<DeliveryChargeInfo>
  storeFeeInfo: Nullable<StoreFeeInfo>
  deltaDeliveryCharge: Nullable<number>
  id: string
  message: Nullable<string>
  minimumOrderValue: Nullable<number>
  quotedCourierDeliveryCharge: Nullable<number>
  status: Nullable<string>
}

export interface NextAvailableSlot { value: string, datetime: string, range: string }

/**
 * `isStoreOpen` and `valid` are separate answers, so test both. `nextAvailable` can be null even
 * when the store is closed.
 */
export interface CartValidation {
  isStoreOpen: boolean
  valid: boolean
  discountWarnings: unknown
  nextAvailable: Nullable<NextAvailableSlot>
}

/**
 * Each field may be null, and so may the whole object in the result, so a non-null answer alone
 * does not show that an amount was taken off.
 */
export interface AutomaticDiscount {
  discountCode: Nullable<string>
  totalDiscount: Nullable<number>
  discountId: Nullable<string>
  value: Nullable<number>
  target: Nullable<string>
  trigger: Nullable<string>
  type: Nullable<string>
}

/**
 * Named in lower case like the root field it types. `transaction_id` is the one field that cannot
 * be null; the secrets and ids must be checked before a payment is started with them.
 */
export interface payViaMobile {
  client_secret: Nullable<string>
  customer_id: Nullable<string>
  ephemeral_key: Nullable<string>
  /** "skip" when no payment is needed. */
  next_step: Nullable<string>
  /** Becomes the order reference. */
  transaction_id: string
  connectAccountId: Nullable<string>
}

// Loyalty

export interface LoyaltyReward { id: string, description: Nullable<string>, name: string, required_quantity: number }

/**
 * Mirrors the `DisplayCards` selection. `store_ids` may be null, so look at `all_stores_enabled`
 * before searching the list.
 */
export interface MerchantLoyaltyCard {
  all_stores_enabled: boolean
  store_ids: Nullable<string[]>
  name: string
  id: string
  description: Nullable<string>
  image: Nullable<string>
  theme: Nullable<Json>
  stamp_label: Nullable<string>
  starts_at: Nullable<string>
  ends_at: Nullable<string>
  published: boolean
  rewards: LoyaltyReward[]
  merchant: { slug: string }
}

/**
 * `id` is the customer's own card, and `loyalty_card_id` points to the `MerchantLoyaltyCard` it
 * was issued from. Join the two lists on the latter.
 */
export interface CustomerLoyaltyCard {
  id: string
  loyalty_card_id: string
  stamps_count: number
  customer_rewards: {
    inserted_at: string
    archived_at: Nullable<string>
    redeemed_at: Nullable<string>
    id: string
    reward_id: string
    /**
     * Spelled in camelCase here, but `end_datetime` in `CustomerReward`.
     */
    endDatetime: Nullable<string>
  }[]
}

export interface CustomerReward {
  id: string
  redeemed_at: Nullable<string>
  /**
   * Held on the customer's reward as well as on `reward`, so the two figures are separate fields
   * and need not be equal.
   */
  required_quantity: number
  end_datetime: Nullable<string>
  reward: {
    redeem_reward_message: Nullable<string>
    description: Nullable<string>
    name: string
    reward_value: Nullable<number>
    reward_value_type: Nullable<string>
    reward_type: string
    product_variant_ids: Nullable<string[]>
    required_quantity: number
    loyalty_card_id: string
    loyalty_card: {
      name: string
      image: Nullable<string>
      description: Nullable<string>
      ends_at: Nullable<string>
      merchant: { slug: string }
      all_stores_enabled: boolean
      store_ids: Nullable<string[]>
    }
  }
}

/**
 * One scan can earn more than one reward, hence a count and a list of messages. With nothing
 * earned, expect 0 and handle an empty list.
 */
export interface StampResult {
  earned_rewards_count: number
  earned_reward_messages: string[]
  /**
   * Stamps carry `forfeitedAt`, so the length of `stamps` may count forfeited ones too.
   */
  customer_loyalty_cards: { id: string, stamps: { id: string, forfeitedAt: Nullable<string>, store: Nullable<{ id: string }> }[] }[]
}

// Push devices

export interface CustomerDeviceToken {
  id: string
  device_id: string
  device_type: string
  customer_id: Nullable<string>
  /**
   * Undefined when the document did not select it, null when it was selected but has no value.
   */
  fcm_token?: Nullable<string>
}

// Answers, by document: the data each one's selection brings back. A root
// field that can be missing is null; a list root is always a list.

interface MutationRows<T> { affected_rows: number, returning: T[] }
/**
 * Has no `affected_rows`, so the number of rows changed is the length of `returning`.
 */
interface ReturningIds { returning: { id: string }[] }

export interface CreateCustomerResult { createCustomer: Nullable<CreatedCustomer> }
export interface CustomerAuthResult { customerAuth: Nullable<CustomerAuthRecord> }
export interface GetCustomerResult { customers_by_pk: Nullable<CustomerRecord> }

export interface LastOrder { order_items: PastOrderItem[], fulfillment_type: string, store_id: string }
/**
 * A null `customers_by_pk` means no customer came back, while an empty `orders` means a customer
 * without a matching order.
 */
export interface GetCustomerLastOrderResult { customers_by_pk: Nullable<{ orders: LastOrder[] }> }

/** What an edit of the customer brings back. */
export interface EditedCustomerRecord {
  id: string
  first_name: Nullable<string>
  last_name: Nullable<string>
  email: string
  contact_num: Nullable<string>
  birthdate: Nullable<string>
  marketing_opt_in: boolean
}
export interface EditCustomerResult { editCustomer: Nullable<EditedCustomerRecord> }
/**
 * Narrowed to the two fields this edit brings back, so the result cannot stand in for a full
 * edited customer.
 */
export interface EditMarketingOptInResult { editCustomer: Nullable<Pick<EditedCustomerRecord, 'id' | 'marketing_opt_in'>> }

export interface ScrubCustomerInfoV2Result {
  update_orders: Nullable<MutationRows<{ transaction_id: string, customer_details: Nullable<Json> }>>
}
export interface ListMessagesResult { listMessages: CustomerMessage[] }

export interface CreateAddressResult { createAddress: Nullable<{ id: string }> }
export interface EditAddressResult { editAddress: Nullable<{ id: string }> }
export interface ClearDefaultAddressFlagsResult { old_shipping_addresses: Nullable<ReturningIds> }
/**
 * Adds the new default to the same clearing step, and either part can be null by itself.
 */
export interface SetDefaultAddressFlagsResult extends ClearDefaultAddressFlagsResult {
  new_shipping_address: Nullable<ReturningIds>
}
export interface DeleteAddressResult { delete_addresses_by_pk: Nullable<{ id: string }> }

/**
 * A list even though the query asks for one merchant id, so callers take the first entry and must
 * cope with none.
 */
export interface GetLocationsResult { merchants: MerchantRecord[] }
/** The platform answers one entry. */
export interface GetValidAvailableStoresResult { getValidStores: ValidStoresAnswer[] }
export interface GetLocationResult { stores: StoreDetails[] }
export interface OrdersByStoreResult { orders: StoreOrder[] }
export type MerchantSettings = Pick<MerchantRecord, 'setting' | 'promotional_banner' | 'closed_store_message' | 'order_note_placeholder'>
export interface GetMerchantBySlugResult { merchants: MerchantSettings[] }
/** Settings read by path: whatever the merchant stored, or null. */
export interface PartnerAnalyticsIds { ga4_id: Nullable<string>, ga_conversion_awid: Nullable<string | number> }
export interface GetPartnerAnalyticsResult { merchants: PartnerAnalyticsIds[] }
export interface CheckArchivedStoresResult { merchants: { stores: { archived_at: Nullable<string> }[] }[] }
/** ISO dates. */
export interface GetAvailableDatesResult { dates: string[] }
/**
 * Pickup and delivery are null independently, so a store may have a time for one and not the
 * other.
 */
export interface GetEarliestFulfillmentTimeResult {
  getStore: Nullable<{
    earliestPickupFulfillment: Nullable<EarliestFulfillment>
    earliestDeliveryFulfillment: Nullable<EarliestFulfillment>
  }>
}
export interface GetStoreMessagesResult { getStore: Nullable<{ messages: StoreMessage[] }> }
export interface CheckNetworkResult { merchants: { id: string }[] }
export interface GetAppSettingsResult { app_settings: AppSettingsRow[] }

export interface GetProductResult { getProduct: Nullable<PlatformProduct> }
export interface GetContentResult {
  getContent: Nullable<{ app: { homepage: { customContent: HomeContentCard[], defaultLandingPage: Nullable<string> } } }>
}
export interface GetContentSplashImageResult { getContent: Nullable<{ splashImage: Nullable<string> }> }
export interface GetMerchantLogoResult { getContent: Nullable<{ logoImage: Nullable<string> }> }

export interface CreateVortaCartResult { createVortaCart: Nullable<{ id: string }> }
export interface UpdateVortaCartResult { updateVortaCart: Nullable<UpdatedCart> }
export interface GetCartByIdResult { cart: Nullable<ServerCart> }
export interface GetVortaCartResult { getVortaCart: Nullable<Pick<UpdatedCart, 'deliveryChargeInfo' | 'storeFeeInfo'>> }

export interface CartDetails {
  id: string
  customer_details: Nullable<Json>
  order_notes: Nullable<string>
  gift_wrapped: Nullable<boolean>
  gift_wrap_message: Nullable<string>
  details_disclosed: Nullable<boolean>
  custom_field_value: Nullable<string>
  custom_field_name: Nullable<string>
  recipient_details: Nullable<Json>
  dropoff_notes: Nullable<string>
}
export interface UpdateCartDetailsResult { update_carts_by_pk: Nullable<CartDetails> }
/**
 * Tip updates answer with a list of rows under `returning`, unlike `UpdateCartDetailsResult`,
 * which holds a single cart.
 */
export interface UpdateCartTipResult { update_carts: Nullable<{ returning: { id: string, tip_value: Nullable<number> }[] }> }
/** Tips by percentage (as text), in pounds. */
export interface GetTipValuesResult { tipsValues: Nullable<{ id: string, tips: Record<string, number> }> }
export interface ValidateCartResult { validateCart: Nullable<CartValidation> }
/**
 * The merchant's settings are reached through a store, as `stores[0].merchant.setting`, so an
 * unknown store gives an empty list.
 */
export interface MerchantStoreSettingsResult { stores: { merchant: { setting: Nullable<Json> } }[] }

/**
 * Carries both `deliveryCharge` and `delivery_charge`; they are separate fields and either may be
 * null.
 */
export interface QuotedCart extends Pick<UpdatedCart, 'id' | 'deliveryCharge' | 'message' | 'status' | 'deliveryChargeInfo' | 'storeFeeInfo'> {
  delivery_charge: Nullable<number>
  deliveryAddress: Nullable<{ zip: Nullable<string> }>
}
export interface FetchQuoteAndUpdateCartResult { quoteAndUpdateAddress: Nullable<QuotedCart> }

/**
 * `totalDiscount` is a plain number here, though nullable in `AutomaticDiscount`.
 */
export interface DiscountApplication extends Pick<UpdatedCart, 'deliveryChargeInfo' | 'storeFeeInfo'> {
  warnings: string[]
  totalDiscount: number
}
export interface ApplyDiscountResult { applyDiscount: Nullable<DiscountApplication> }
export interface ApplyAutomaticDiscountResult { discount: Nullable<AutomaticDiscount> }
export interface RemoveDiscountResult {
  removeDiscount: Nullable<Pick<UpdatedCart, 'status' | 'quotedCourierDeliveryCharge' | 'minimumOrderValue' | 'message' | 'id' | 'deliveryChargeInfo' | 'storeFeeInfo'>>
}
export interface ApplyRewardDiscountResult {
  applyRewardDiscount: Nullable<Pick<AutomaticDiscount, 'type' | 'value' | 'discountCode' | 'totalDiscount' | 'discountId'>>
}
export interface MobileCartPaymentResult { payViaMobile: Nullable<payViaMobile> }

export interface DisplayCardsResult { loyalty_cards: MerchantLoyaltyCard[] }
export interface GetCustomerCardsResult { getCustomerCards: CustomerLoyaltyCard[] }
export interface GetRewardsResult { customer_rewards: CustomerReward[] }
export interface GetRewardByIdResult {
  customer_rewards: { reward: { redeem_reward_message: Nullable<string>, name: string, loyalty_card: { name: string } } }[]
}
export interface StampCustomerLoyaltyCardResult { stampCustomerLoyaltyCard: Nullable<StampResult> }
export interface RedeemRewardWithCodeResult { redeemCustomerReward: Nullable<{ id: string }> }

/**
 * The columns that `DEVICE_TOKEN_RETURNING` brings back, without the device type or the push
 * token.
 */
type DeviceRow = Pick<CustomerDeviceToken, 'id' | 'device_id' | 'customer_id'>
export interface GetCustomerByDeviceTokenResult { customer_device_tokens: Omit<CustomerDeviceToken, 'fcm_token'>[] }
export interface AddCustomerDeviceTokenResult { insert_customer_device_tokens: Nullable<MutationRows<DeviceRow>> }
export interface UpdateDeviceCustomerResult { update_customer_device_tokens: Nullable<MutationRows<DeviceRow>> }
/**
 * Adds `fcm_token` to the usual row, so the caller can compare the stored token with the one it
 * sent.
 */
export interface UpdateCustomerDeviceTokenResult {
  update_customer_device_tokens: Nullable<MutationRows<DeviceRow & Pick<CustomerDeviceToken, 'fcm_token'>>>
}
