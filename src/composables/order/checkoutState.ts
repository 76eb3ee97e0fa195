import { reactive, type DeepReadonly, type InjectionKey } from 'vue'
import { DEFAULT_COUNTRY } from '@/composables/inputs/usePhoneNumber'
import type { CartItem, VariantAmount } from '@/store/cartStore'
import type { CartProduct } from '@/store/productQueryStore'
import type { UserRecord } from '@/store/userState'

export const DELIVERY_NOTES_MESSAGE = 'Please enter delivery notes'
export const ORDER_NOTES_MESSAGE = 'Please enter order notes'

/** The order's price as the checkout shows it; amounts in pounds. */
export interface CheckoutTotals {
  cartId: string | null
  subtotalPrice: number | null
  /** The name of the store's service fee. */
  additionalStoreFee: string | null
  cartFee: number | null
  cartFeeDiscountPrice: number | null
  cartFeeReduction: number | null
  deliveryCharge: number | null
  deliveryChargeBeforeDiscount: number | null
  deliveryChargeReduction: number | null
  /** "delivery_fee", a text containing "all_charges", or another target. */
  discountTarget: string | null
  discountApplied: number | null
  deliveryDiscount: number | null
  total: number | null
}

export const initialCheckoutTotals = (cartId: string | null): CheckoutTotals => ({
  cartId,
  subtotalPrice: null,
  additionalStoreFee: null,
  cartFee: 0,
  cartFeeDiscountPrice: 0,
  cartFeeReduction: 0,
  deliveryCharge: null,
  deliveryChargeBeforeDiscount: null,
  deliveryChargeReduction: null,
  discountTarget: null,
  discountApplied: null,
  deliveryDiscount: null,
  total: null,
})

/** Every figure gone: what the screen holds once it is left. */
export const emptyCheckoutTotals = (): CheckoutTotals => ({
  ...initialCheckoutTotals(null),
  cartFee: null,
  cartFeeDiscountPrice: null,
  cartFeeReduction: null,
})

/** A basket line's summary entry: its product with the amount ordered, and the line's position. */
export type CartSummaryEntry = CartProduct & { quantity: number, lineIndex: number }

export interface RecipientDetails {
  first_name: string
  last_name: string
  /** The national number as the recipient's phone input holds it. */
  contactNum: string
}

/** The time-slot dialog's offer: the store's earliest slot, as the platform answers it. */
export type NextAvailableTimeslot = unknown

/**
 * What one checkout screen holds, shared by its form, its server cart, its
 * totals, its discounts, its tip and its payment. One per screen instance.
 */
export interface CheckoutState {
  /** The form's copy of the customer; the store's record is never edited here. */
  user: UserRecord & { customOrderField: string }
  /** Calling code ("44") and region ("GB") of both phone inputs. */
  countryCode: string
  countryName: string

  /** A deep copy of the basket; its first line's store is "the basket's store". */
  cart: CartItem[]
  /** One product per basket line, by position (gaps while loading). */
  cartProducts: CartProduct[]
  variantAmounts: VariantAmount[]
  allCartProductsData: CartSummaryEntry[]
  accordionList: CartSummaryEntry[][]
  toggleAccordion: boolean

  otherRecipientToggle: boolean
  giftWrapPersonDetails: RecipientDetails
  orderDropoffNotesToggle: boolean
  orderDropoffNotes: string
  orderNotesToggle: boolean
  orderNotes: string
  giftToggle: boolean
  giftNotes: string
  marketingOptIn: boolean

  orderNotePlaceholder: string
  giftAvailable: boolean
  giftWrapPlaceholder: string
  giftWrapText: string
  giftWrapPrice: number
  isCustomFieldEnabled: boolean
  customFieldName: string
  customFieldPlaceHolder: string
  customFieldMandatory: boolean
  doesCustomFieldApplyToOrder: boolean

  tippingEnabled: boolean
  /** The merchant's display name, for the payment sheet. */
  merchantName: string
  storeName: string

  isRedeemable: boolean
  rewardVisible: boolean

  /** The payment stage is open. */
  isOpenStripeForm: boolean
  /** The payment stage is being prepared by the order step. */
  loadingStripe: boolean
  /** A payment is being started. */
  didContinueWithPayment: boolean
  completeAddress: boolean
  fetchQuoteDidError: boolean

  checkoutTotals: CheckoutTotals
  /** Raised by a reused server cart; the next total computation lowers it. */
  cartRestored: boolean
  discountCode: string | null
  discountCodeApplied: string | null
  /** The customer reward chosen for this order. */
  customerRewardId: string | null
  nextAvailableTimeslot: NextAvailableTimeslot
  tipAmount: number
}

export function createCheckoutState(user: DeepReadonly<UserRecord> | UserRecord, cart: DeepReadonly<CartItem[]> | readonly CartItem[], variantAmounts: VariantAmount[], cartId: string | null): CheckoutState {
  return reactive<CheckoutState>({
    user: { ...copyOf(user as UserRecord), customOrderField: '' },
    countryCode: DEFAULT_COUNTRY.code,
    countryName: DEFAULT_COUNTRY.name,
    cart: copyOf(cart) as CartItem[],
    cartProducts: [],
    variantAmounts,
    allCartProductsData: [],
    accordionList: [],
    toggleAccordion: false,
    otherRecipientToggle: false,
    giftWrapPersonDetails: { first_name: '', last_name: '', contactNum: '' },
    orderDropoffNotesToggle: false,
    orderDropoffNotes: '',
    orderNotesToggle: false,
    orderNotes: '',
    giftToggle: false,
    giftNotes: '',
    marketingOptIn: true,
    orderNotePlaceholder: '',
    giftAvailable: false,
    giftWrapPlaceholder: '',
    giftWrapText: '',
    giftWrapPrice: 0,
    isCustomFieldEnabled: false,
    customFieldName: '',
    customFieldPlaceHolder: '',
    customFieldMandatory: false,
    doesCustomFieldApplyToOrder: false,
    tippingEnabled: false,
    merchantName: '',
    storeName: '',
    isRedeemable: false,
    rewardVisible: false,
    isOpenStripeForm: false,
    loadingStripe: false,
    didContinueWithPayment: false,
    completeAddress: false,
    fetchQuoteDidError: false,
    checkoutTotals: initialCheckoutTotals(cartId),
    cartRestored: false,
    discountCode: null,
    discountCodeApplied: null,
    customerRewardId: null,
    nextAvailableTimeslot: null,
    tipAmount: 0,
  })
}

/** A detached copy: the screen edits it without touching the stores. */
export function copyOf<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}

/** The store of the basket's first line, or "" for an empty basket. */
export const basketStoreOf = (state: Pick<CheckoutState, 'cart'>): string => state.cart[0]?.storeId ?? ''

/** What the checkout's sections share, provided by the screen. */
export interface CheckoutContext {
  state: CheckoutState
  /** Any change of the form closes the payment stage: the order step must run again. */
  closePaymentStage: () => void
  showServiceFeeInfo: () => void
  /** The shown total again, for a change made on this screen (the gift wrap). */
  refreshTotal: () => void
}

export const checkoutContextKey: InjectionKey<CheckoutContext> = Symbol('checkout')
