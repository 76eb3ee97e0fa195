/*
 * Holds error reports to showing no personal value from a request's variables. The first group
 * pairs what an operation sends with what its report may contain, and checks that redaction works
 * on a copy and copes with extreme nesting. Fields are judged by name, inside nested records and
 * lists too. The second group ties that judgement to the real documents: a variable they declare
 * must be a password, a personal field or an entry in KEPT_VARIABLES, so a new one fails the test
 * until somebody places it.
 */
import type { DocumentNode } from 'graphql'
import { describe, expect, it } from 'vitest'
import * as consumerDocuments from '@/services/consumer/documents'
import { DOCUMENTS } from '@/services/queries'
import { isPersonalField, REDACTED, redactReportData } from '@/services/reportRedaction'

/**
 * A short alias keeps the expected records readable; using the exported marker means its text can
 * change without touching the table.
 */
const R = REDACTED

// Three outcomes appear in the table: a personal value becomes the marker, a password disappears
// from the report, and everything else stays as sent.
describe('error-report data', () => {
  it.each([
    {
      operation: 'CreateCustomer',
      variables: { firstName: 'Ada', lastName: 'Lovelace', email: 'ada@example.com', password: 'Secret-1', passwordConfirmation: 'Secret-1', contactNum: '+447911123456', birthdate: '1990-02-03', marketingOptIn: true },
      reported: { firstName: R, lastName: R, email: R, contactNum: R, birthdate: R, marketingOptIn: true },
    },
    {
      operation: 'UpdateCustomer',
      variables: { customerId: 'c-1', merchantId: 'm-1', firstName: 'Ada', lastName: 'Lovelace', email: 'ada@example.com', currentPassword: 'old', password: 'new', passwordConfirmation: 'new', contactNum: '07911 123456', birthdate: null, marketingOptIn: false },
      reported: { customerId: 'c-1', merchantId: 'm-1', firstName: R, lastName: R, email: R, contactNum: R, birthdate: null, marketingOptIn: false },
    },
    {
      operation: 'CustomerAuth',
      variables: { email: 'ada@example.com', password: 'Secret-1' },
      reported: { email: R },
    },
    {
      operation: 'CreateAddress',
      variables: { customerId: 'c-1', flatNumber: '3', line1: '12 High Street', line2: 'Rose Court', zip: 'SW1A 1AA', country: 'GB', city: 'London', defaultBillingAddress: false, defaultShippingAddress: true, label: 'Mum\'s' },
      reported: { customerId: 'c-1', flatNumber: R, line1: R, line2: R, zip: R, country: 'GB', city: R, defaultBillingAddress: false, defaultShippingAddress: true, label: R },
    },
    {
      operation: 'SetDefaultAddressFlags',
      variables: { customerId: 'c-1', addressId: 'a-1' },
      reported: { customerId: 'c-1', addressId: 'a-1' },
    },
    {
      // The checkout sends its whole cart record, `address` and `discountCode` included.
      operation: 'CreateVortaCart',
      variables: {
        storeId: 's-1', merchantId: 'm-1', fulfillmentType: 'delivery', fulfillmentDate: '2026-01-15', fulfillmentTime: '12:30', customerId: 'c-1',
        metadata: '{}', platformType: 'web', platformVendor: 'web', discountCode: 'SPRING10', address: '12 High Street, London',
        orderItems: [{ productVariantId: 'v-1', quantity: 2, appliedModifiers: [{ modifierId: 'mod-1', modifierGroupId: 'g-1', quantity: 1 }] }],
        deliveryAddress: { line_1: '12 High Street', line_2: 'Flat 3', city: 'London', zip: 'SW1A 1AA', country: 'GB', coordinates: [51.5, -0.12] },
      },
      reported: {
        storeId: 's-1', merchantId: 'm-1', fulfillmentType: 'delivery', fulfillmentDate: '2026-01-15', fulfillmentTime: '12:30', customerId: 'c-1',
        metadata: '{}', platformType: 'web', platformVendor: 'web', discountCode: 'SPRING10', address: R,
        orderItems: [{ productVariantId: 'v-1', quantity: 2, appliedModifiers: [{ modifierId: 'mod-1', modifierGroupId: 'g-1', quantity: 1 }] }],
        deliveryAddress: { line_1: R, line_2: R, city: R, zip: R, country: 'GB', coordinates: R },
      },
    },
    {
      operation: 'updateCartDetails',
      variables: {
        cart_id: 'cart-1',
        customer_details: { first_name: 'Ada', last_name: 'Lovelace', email: 'ada@example.com', contact_num: '+447911123456' },
        recipient_details: { first_name: 'Charles', last_name: 'Babbage', contact_num: '07911 654321' },
        order_notes: 'No onions', dropoff_notes: 'Ring twice', gift_wrapped: true, gift_wrap_message: 'Happy birthday!',
        details_disclosed: true, custom_field_name: 'Company', custom_field_value: 'Analytical Engines Ltd',
      },
      reported: {
        cart_id: 'cart-1',
        customer_details: { first_name: R, last_name: R, email: R, contact_num: R },
        recipient_details: { first_name: R, last_name: R, contact_num: R },
        order_notes: R, dropoff_notes: R, gift_wrapped: true, gift_wrap_message: R,
        details_disclosed: true, custom_field_name: 'Company', custom_field_value: R,
      },
    },
    {
      operation: 'fetchQuoteAndUpdateCart',
      variables: { cartId: 'cart-1', deliveryAddress: { line1: '12 High Street', line2: '', flatNumber: null, city: 'London', zip: 'SW1A 1AA', label: 'Home' } },
      reported: { cartId: 'cart-1', deliveryAddress: { line1: R, line2: '', flatNumber: null, city: R, zip: R, label: R } },
    },
    {
      operation: 'ScrubCustomerInfoV2',
      variables: { details: { email: 'ada@example.com' } },
      reported: { details: { email: R } },
    },
    {
      operation: 'OrderByStore',
      variables: { email: 'ada@example.com', storeId: 's-1', orderId: 'MK-1042' },
      reported: { email: R, storeId: 's-1', orderId: 'MK-1042' },
    },
    {
      operation: 'getAvailableDates',
      variables: { merchantId: 'm-1', fulfillmentType: 'delivery', startDate: '2026-07-01', endDate: '2026-07-14', lat: 51.5, lng: -0.12 },
      reported: { merchantId: 'm-1', fulfillmentType: 'delivery', startDate: '2026-07-01', endDate: '2026-07-14', lat: R, lng: R },
    },
    {
      operation: 'AddCustomerDeviceToken',
      variables: { merchantId: 'm-1', customerId: 'c-1', deviceId: 'd-1', deviceType: 'ios', fcmToken: 'fcm:abc' },
      reported: { merchantId: 'm-1', customerId: 'c-1', deviceId: 'd-1', deviceType: 'ios', fcmToken: R },
    },
    {
      operation: 'a record whose personal field holds a record',
      variables: { cartId: 'cart-1', address: { line1: '12 High Street' }, list: [{ email: 'a@b.c' }, 'kept'] },
      reported: { cartId: 'cart-1', address: R, list: [{ email: R }, 'kept'] },
    },
  ])('$operation', ({ variables, reported }) => {
    // Empty personal values stay as they are: a null birthdate is reported as null and an empty
    // line2 as ''. A personal field that holds a record or list is replaced whole, so coordinates
    // [51.5, -0.12] become one marker, while deliveryAddress is not personal itself and is walked
    // field by field, which keeps its country.
    expect(redactReportData(variables)).toEqual(reported)
  })

  it('leaves the variables it is given untouched', () => {
    const variables = { customer_details: { email: 'ada@example.com' }, password: 'x' }
    // The result is dropped on purpose; only the effect on the argument matters here.
    redactReportData(variables)
    // The password has to be still there. Redaction leaves it out of the report, and doing that in
    // place would take it from the object the caller holds.
    expect(variables).toEqual({ customer_details: { email: 'ada@example.com' }, password: 'x' })
  })

  it('ends a value nested deeper than any document needs without overflowing the stack', () => {
    // The personal value starts at the innermost level, so a shallow check of the outer fields
    // cannot find it.
    let deep: Record<string, unknown> = { email: 'ada@example.com' }
    // Each pass wraps the previous record in another one, giving 6000 levels built by a loop, so
    // that building the input does not itself recurse.
    for (let i = 0; i < 6000; i++) deep = { cart: deep }
    // JSON.stringify walks the nested result as well, so the redacted value must be one that it
    // can write out.
    const reported = JSON.stringify(redactReportData({ cartId: 'cart-1', deep }))
    // The shallow field beside the deep one must survive: the limit applies to the branch that is
    // too deep and not to the whole report.
    expect(reported).toContain('"cartId":"cart-1"')
    // The marker must appear somewhere in the deep branch, since cartId, the only field outside
    // it, is kept as sent.
    expect(reported).toContain(`"${R}"`)
    expect(reported).not.toContain('ada@example.com')
  })

  it.each([null, undefined, 'text', 3])('passes %j through', (value) => {
    // Bare values have no field name to be judged by, so they come back unchanged. null must stay
    // null and not turn into an empty record.
    expect(redactReportData(value)).toBe(value)
  })
})

// Variables that carry no personal value; a new document's variable must be placed
// here or in the personal list, so a new personal field cannot slip into reports.
const KEPT_VARIABLES = [
  'addressId', 'cartId', 'cart_id', 'code', 'country', 'customerId', 'customerRewardId', 'customer_id', 'cutOffMinutes',
  'defaultBillingAddress', 'defaultShippingAddress', 'deviceId', 'deviceType', 'discountCode', 'details_disclosed',
  'endDate', 'fulfillmentDate', 'fulfillmentDatetime', 'fulfillmentTime', 'fulfillmentType', 'gift_wrapped', 'id',
  'marketingOptIn', 'merchant', 'merchantId', 'metadata', 'mode', 'orderId', 'platformType', 'platformVendor',
  'productSlug', 'reference', 'stamps_per_scan', 'startDate', 'storeId', 'store_id', 'tip', 'custom_field_name',
  // records whose fields are checked one by one
  'customer_details', 'recipient_details', 'deliveryAddress', 'details', 'orderItems',
]

describe('the personal field list', () => {
  it('places every variable that a document declares', () => {
    // The consumer documents are listed by hand because they are not part of DOCUMENTS. A further
    // consumer document has to be added here for its variables to be checked.
    const documents: DocumentNode[] = [...Object.values(DOCUMENTS), consumerDocuments.Categories, consumerDocuments.getOrderByReference, consumerDocuments.subscribeToOrderByReference]
    // A definition without variables adds an empty list. The set merges names that several
    // documents share, so email is checked once however many declare it.
    const declared = new Set(documents.flatMap(document => document.definitions.flatMap(definition =>
      'variableDefinitions' in definition ? (definition.variableDefinitions ?? []).map(v => v.variable.name.value) : [])))
    // Password names are exempted by pattern, because the reports expected above leave them out
    // instead of masking them. Any other name must be personal or kept.
    const unplaced = [...declared].filter(name => !/password/i.test(name) && !isPersonalField(name) && !KEPT_VARIABLES.includes(name))
    expect(unplaced).toEqual([])
    // Proves that the collection found something. With an empty set the check above would pass
    // without having looked at a single variable.
    expect(declared).toContain('gift_wrap_message')
  })

  // The first three are one name in three spellings: case, underscores and hyphens must not decide
  // whether a field counts as personal.
  it.each(['first_name', 'firstName', 'FIRST-NAME', 'contact_num', 'line_1', 'gift_wrap_message', 'birthdate'])('%s is personal', (field) => {
    expect(isPersonalField(field)).toBe(true)
  })
})
