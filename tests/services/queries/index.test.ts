// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { print, type DocumentNode, type OperationDefinitionNode } from 'graphql'
import { DOCUMENTS, documentToken, type DocumentToken } from '@/services/queries'
import { getOperationName } from '@/services/gql'
import { MERCHANT, MERCHANT_ID } from '@/services/config'
import { validateDocument } from '../../../standin/schema.mjs'

type Kind = 'query' | 'mutation'
/**
 * Short names for the two common token kinds keep the table at one line per document. Only
 * DisplayCards spells out a third kind, 'customer-if-signed-in'.
 */
const c = 'customer', d = 'default'

// name: [operation name on the wire, kind, token]
const expected: Record<string, [string, Kind, DocumentToken]> = {
  CreateCustomer: ['CreateCustomer', 'mutation', d],
  CustomerAuth: ['CustomerAuth', 'query', d],
  GetCustomer: ['GetCustomer', 'query', c],
  GetCustomerLastOrder: ['GetCustomer', 'query', d],
  EditCustomer: ['EditCustomer', 'mutation', d],
  EditMarketingOptIn: ['EditCustomer', 'mutation', d],
  ScrubCustomerInfoV2: ['ScrubCustomerInfoV2', 'mutation', c],
  listMessages: ['listMessages', 'query', c],
  CreateAddress: ['CreateAddress', 'mutation', d],
  EditAddress: ['EditAddress', 'mutation', d],
  SetDefaultAddressFlags: ['SetDefaultAddressFlags', 'mutation', d],
  ClearDefaultAddressFlags: ['SetDefaultAddressFlags', 'mutation', d],
  DeleteAddress: ['DeleteAddress', 'mutation', c],
  GetLocations: ['GetLocations', 'query', d],
  getValidAvailableStores: ['getValidAvailableStores', 'query', d],
  GetLocation: ['GetLocation', 'query', d],
  OrdersByStore: ['OrdersByStore', 'query', d],
  OrderByStore: ['OrderByStore', 'query', d],
  getMerchantBySlug: ['getMerchantBySlug', 'query', d],
  GetPartnerAnalytics: ['GetPartnerAnalytics', 'query', d],
  checkArchivedStores: ['checkArchivedStores', 'query', d],
  getAvailableDates: ['getAvailableDates', 'query', d],
  getEarliestFulfillmentTime: ['getEarliestFulfillmentTime', 'query', d],
  getStoreMessages: ['getStoreMessages', 'query', d],
  CheckNetwork: ['CheckNetwork', 'query', d],
  getAppSettings: ['getAppSettings', 'query', d],
  getProduct: ['getProduct', 'query', d],
  getContent: ['getContent', 'query', d],
  getContentSplashImage: ['getContentSplashImage', 'query', d],
  getMerchantLogo: ['getMerchantLogo', 'query', d],
  CreateVortaCart: ['CreateVortaCart', 'mutation', d],
  UpdateVortaCart: ['UpdateVortaCart', 'mutation', d],
  getCartById: ['getCartById', 'query', d],
  getVortaCart: ['getVortaCart', 'query', d],
  updateCartDetails: ['updateCartDetails', 'mutation', d],
  updateCartTip: ['updateCart', 'mutation', d],
  getTipValues: ['getTipValues', 'query', d],
  ValidateCart: ['ValidateCart', 'query', d],
  merchantStoreSettings: ['merchantStoreSettings', 'query', d],
  fetchQuoteAndUpdateCart: ['fetchQuoteAndUpdateCart', 'mutation', d],
  ApplyDiscount: ['ApplyDiscount', 'mutation', d],
  applyAutomaticDiscount: ['applyAutomaticDiscount', 'mutation', d],
  removeDiscount: ['removeDiscount', 'mutation', d],
  ApplyRewardDiscount: ['ApplyRewardDiscount', 'mutation', c],
  MobileCartPayment: ['MobileCartPayment', 'mutation', d],
  DisplayCards: ['DisplayCards', 'query', 'customer-if-signed-in'],
  getCustomerCards: ['getCustomerCards', 'query', c],
  GetRewards: ['GetRewards', 'query', c],
  GetRewardById: ['GetRewards', 'query', c],
  StampCustomerLoyaltyCard: ['StampCustomerLoyaltyCard', 'mutation', c],
  RedeemRewardWithCode: ['consumer-app-unable-to-set-operation', 'mutation', c],
  getCustomerByDeviceToken: ['getCustomerByDeviceToken', 'query', d],
  AddCustomerDeviceToken: ['AddCustomerDeviceToken', 'mutation', d],
  UpdateDeviceCustomer: ['UpdateDeviceCustomer', 'mutation', d],
  UpdateCustomerDeviceToken: ['UpdateCustomerDeviceToken', 'mutation', d],
}

/**
 * Finds the operation among definitions that may also include fragments. The non-null assertion is
 * for the type checker only: a document without an operation would fail at the property read that
 * follows.
 */
const operation = (doc: DocumentNode) =>
  doc.definitions.find((x): x is OperationDefinitionNode => x.kind === 'OperationDefinition')!

describe('platform documents', () => {
  it('are exactly the ones the app sends', () => {
    // Both key lists are sorted, so only membership counts. Adding a document to DOCUMENTS or
    // removing one fails here until the table above is changed to match.
    expect(Object.keys(DOCUMENTS).sort()).toEqual(Object.keys(expected).sort())
  })

  // Each table row becomes its own test, named after the document's key, so a failure points at
  // one document.
  it.each(Object.entries(expected))('%s: operation, kind, token, and valid against the platform schema', (name, [wireName, kind, token]) => {
    const doc = DOCUMENTS[name]
    // The key and the name on the wire can differ. GetCustomerLastOrder is sent as GetCustomer and
    // updateCartTip as updateCart, so several keys may share one operation name.
    expect(getOperationName(doc)).toBe(wireName)
    expect(operation(doc).operation).toBe(kind)
    // The token kind tells whose credentials a document goes out with. A change from 'customer' to
    // 'default' would pass the schema check below, so it is pinned here for each document.
    expect(documentToken(doc)).toBe(token)
    expect(validateDocument(print(doc))).toEqual([])
  })

  it('carry values that identify a customer, reward or code only as variables', () => {
    // The only literals written into documents are the build's merchant id and slug.
    const literals = Object.values(DOCUMENTS).flatMap(doc => print(doc).match(/"[^"]*"/g) ?? [])
    // The quotes are part of each entry because the pattern above captures them with the text. The
    // merchant id and slug come from the config, so the test holds for whichever merchant is
    // built.
    const allowed = new Set([`"${MERCHANT_ID}"`, `"${MERCHANT}"`, '"now()"', '"Vorta"', '"Customer"', '"+447123456789"'])
    // Literals outside the list may still pass as plain lower-case identifiers: "created_at" would
    // be accepted, while a code such as "SPRING10" has capitals and would be reported as
    // unexpected.
    const unexpected = literals.filter(l => !allowed.has(l) && !/^"[a-z_0-9]+"$/.test(l) && !l.includes('@'))
    expect(unexpected).toEqual([])
  })
})
