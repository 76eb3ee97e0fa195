import type { DocumentNode } from 'graphql'
import * as addresses from './addresses'
import * as carts from './carts'
import * as customers from './customers'
import * as devices from './devices'
import * as loyalty from './loyalty'
import * as products from './products'
import * as stores from './stores'

export * from './addresses'
export * from './carts'
export * from './customers'
export * from './devices'
export * from './loyalty'
export * from './products'
export * from './stores'
export type * from './records'
export type * from './variables'

/** Every document the app sends, by its exported name. */
export const DOCUMENTS: Readonly<Record<string, DocumentNode>> = {
  ...customers, ...addresses, ...stores, ...products, ...carts, ...loyalty, ...devices,
}

/**
 * Which bearer token a document goes with:
 * - "customer": the signed-in customer's key; without one nothing is sent;
 * - "customer-if-signed-in": the customer's key when one is stored, else the default token;
 * - "default": the shared token, signed in or not.
 */
export type DocumentToken = 'customer' | 'customer-if-signed-in' | 'default'

const CUSTOMER_TOKEN: ReadonlySet<DocumentNode> = new Set([
  customers.GetCustomer,
  customers.ScrubCustomerInfoV2,
  customers.listMessages,
  addresses.DeleteAddress,
  carts.ApplyRewardDiscount,
  loyalty.getCustomerCards,
  loyalty.GetRewards,
  loyalty.GetRewardById,
  loyalty.StampCustomerLoyaltyCard,
  loyalty.RedeemRewardWithCode,
])

export function documentToken(document: DocumentNode): DocumentToken {
  if (CUSTOMER_TOKEN.has(document)) return 'customer'
  if (document === loyalty.DisplayCards) return 'customer-if-signed-in'
  return 'default'
}
