// Selections that several documents share. Kept as text so each document
// stays one readable operation on the wire.

/**
 * An order line as past orders carry it. Reorder documents also read stock
 * (`withStock`), narrowed to one store by `storeFilter` when given.
 */
function orderItem(withStock: boolean, storeFilter = ''): string {
  const where = storeFilter ? `(where: ${storeFilter})` : ''
  const stock = (field: string) => withStock ? `${field}${where} { in_stock }` : ''
  return `
    quantity
    product_variant {
      id
      name
      product_id
      price
      product { slug }
      ${stock('store_variants')}
    }
    applied_modifiers {
      id
      amount
      quantity
      modifier_group_id
      modifier {
        id
        name
        price
        vat
        ${stock('store_modifiers')}
      }
    }
  `
}

export const PAST_ORDER_ITEM = orderItem(false)

export function reorderItem(storeFilter = ''): string {
  return orderItem(true, storeFilter)
}

export const PAST_ORDER = `
  fulfillment_type
  transaction_id
  inserted_at
  total
  status
  cart_id
  store_id
  metadata
  cart {
    address
    order_items { ${PAST_ORDER_ITEM} }
  }
  store { slug }
`

export const SAVED_ADDRESS = `
  id
  line_1
  line_2
  city
  country
  zip
  contact_num
  default_shipping_address
  default_billing_address
  flat_number
  label
  inserted_at
`

export const STORE_ADDRESS = `address { city contact_num zip geom }`

export const IMAGE = `{ original standard thumb }`

export const DELIVERY_CHARGE_INFO = `
  deliveryChargeInfo {
    deliveryCharge
    deliveryChargeBeforeDiscount
    deliveryChargeReduction
    deliveryChargeReductionReason
    deliveryPricingBand { lowerThreshold upperThreshold percentageDiscount }
  }
`

export const STORE_FEE_INFO = `storeFeeInfo { basePrice discountedPrice reduction }`

export const DEVICE_TOKEN_RETURNING = `affected_rows returning { id device_id customer_id }`
