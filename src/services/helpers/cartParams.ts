import type {
  CreateVortaCartVariables,
  DeliveryAddressParams,
  OrderItemParams,
  UpdateCartDetailsVariables,
} from '@/services/queries'
import type { FulfilmentMode } from '@/services/helpers/fulfilment'
import type { AddressInputFields } from '@/store/checkoutStore'

/** The server cart knows two kinds: a table order is a pickup with its table in the metadata. */
export type CartFulfillmentType = 'delivery' | 'pickup'

export const cartFulfillmentTypeOf = (mode: FulfilmentMode): CartFulfillmentType => mode === 'delivery' ? 'delivery' : 'pickup'

/**
 * The variables of both cart mutations. Each document takes the fields it
 * declares; `address` and `discountCode` travel along for the discount step.
 */
export interface CartParams extends CreateVortaCartVariables {
  cartId: string | null
  storeId: string
  merchantId: string
  fulfillmentType: CartFulfillmentType
  fulfillmentDate: string
  fulfillmentTime: string
  address: string
  orderItems: OrderItemParams[]
  discountCode: string | null
  customerId: string | null
  /** The table's JSON text, "{}" for other orders. */
  metadata: string
  platformType: 'app'
  platformVendor: string | null
  deliveryAddress: DeliveryAddressParams
}

type AddressFields = Pick<AddressInputFields, 'number' | 'street' | 'flatUnitOrBuildingName' | 'city' | 'postcode'>

/** The delivery address as the cart takes it; built from whatever the fields hold, for every order type. */
export function deliveryAddressParams(fields: AddressFields): DeliveryAddressParams {
  return {
    city: fields.city ?? '',
    line_1: `${fields.number ?? ''} ${fields.street ?? ''}`,
    line_2: fields.flatUnitOrBuildingName ?? '',
    zip: fields.postcode ?? '',
  }
}

/** What the checkout form holds for the cart's details. */
export interface CartDetailsForm {
  user: { firstName: string, lastName: string, email: string, contactNum: string, customOrderField: string }
  /** Calling code without "+". */
  countryCode: string
  otherRecipientToggle: boolean
  giftWrapPersonDetails: { first_name: string, last_name: string, contactNum: string }
  orderDropoffNotesToggle: boolean
  orderDropoffNotes: string
  orderNotes: string
  giftToggle: boolean
  giftNotes: string
  customFieldName: string
  marketingOptIn: boolean
}

const withoutBlanks = (text: string | null | undefined) => (text ?? '').replace(/\s/g, '')

/** The customer's number as the platform stores it: "+", calling code and number, no blanks. */
export const internationalNumber = (countryCode: string, number: string): string =>
  `+${withoutBlanks(countryCode)}${withoutBlanks(number)}`

/** The variables of `updateCartDetails`; optional fields are left out rather than sent empty. */
export function buildCartDetails(cartId: string, form: CartDetailsForm): UpdateCartDetailsVariables {
  const { user } = form
  const contactNum = internationalNumber(form.countryCode, user.contactNum)
  const customer = { first_name: user.firstName, last_name: user.lastName, email: user.email, contact_num: contactNum }
  const recipient = form.giftWrapPersonDetails
  // The recipient's number goes as its input holds it: the platform keeps what the customer typed for them.
  const forSomeoneElse = form.otherRecipientToggle && [recipient.first_name, recipient.last_name, recipient.contactNum].some(field => !!field)
  const details: UpdateCartDetailsVariables = {
    cart_id: cartId,
    customer_details: customer,
    recipient_details: forSomeoneElse
      ? { first_name: recipient.first_name, last_name: recipient.last_name, contact_num: recipient.contactNum }
      : { first_name: user.firstName, last_name: user.lastName, contact_num: contactNum },
  }
  if (form.orderDropoffNotesToggle || form.giftToggle) details.dropoff_notes = form.orderDropoffNotes
  if (form.giftToggle) {
    details.gift_wrapped = true
    details.gift_wrap_message = form.giftNotes
  }
  // A note typed and then switched off still goes: switching hides the box, not the text.
  if (form.orderNotes) details.order_notes = form.orderNotes
  if (form.customFieldName.trim() && user.customOrderField) {
    details.custom_field_name = form.customFieldName
    details.custom_field_value = user.customOrderField
  }
  if (form.marketingOptIn) details.details_disclosed = true
  return details
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The discount dialog's error for a cart the platform refused over a discount,
 * or null when the refusal is of another kind.
 */
export function discountErrorOf(error: unknown): string | null {
  if (!isRecord(error)) return null
  const detail = isRecord(error.message) ? error.message : {}
  const invalidDiscount = error.error === 'VORTA_INVALID_DISCOUNT'
  if (error.error === 'MINIMUM_VALUE' || (invalidDiscount && detail.validation_type === 'minimum_value'))
    return `MINIMUM_VALUE_DISCOUNT_ERROR_£${String(detail.minimum_value ?? '')}`
  if (invalidDiscount && detail.validation_type === 'customer_login_required') return 'customer_login_required'
  return null
}
