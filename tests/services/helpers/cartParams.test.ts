/*
 * Pins how checkout form values become cart request parameters, and how a discount error becomes a
 * dialog key. The form builder supplies a plain order that each case changes in one or two fields,
 * so a difference in the result comes from those fields. Most of the rules concern which optional
 * parts are sent at all and which toggles govern them.
 */
import { describe, expect, it } from 'vitest'
import {
  buildCartDetails,
  cartFulfillmentTypeOf,
  deliveryAddressParams,
  discountErrorOf,
  internationalNumber,
  type CartDetailsForm,
} from '@/services/helpers/cartParams'

/**
 * The user has its own argument because the overrides are spread last and shallowly: a user passed
 * in the first argument would replace the whole record, not just the fields named.
 */
const form = (o: Partial<CartDetailsForm> = {}, user: Partial<CartDetailsForm['user']> = {}): CartDetailsForm => ({
  user: { firstName: 'Ada', lastName: 'Byron', email: 'ada@example.com', contactNum: '7700 900123', customOrderField: '', ...user },
  countryCode: '44',
  otherRecipientToggle: false,
  giftWrapPersonDetails: { first_name: '', last_name: '', contactNum: '' },
  orderDropoffNotesToggle: false,
  orderDropoffNotes: '',
  orderNotes: '',
  giftToggle: false,
  giftNotes: '',
  customFieldName: '',
  marketingOptIn: false,
  ...o,
})

describe('deliveryAddressParams', () => {
  it.each([
    {
      fields: { number: '45', street: 'Rivington Street', flatUnitOrBuildingName: 'Flat 2', city: 'London', postcode: 'EC2A 3QB' },
      params: { city: 'London', line_1: '45 Rivington Street', line_2: 'Flat 2', zip: 'EC2A 3QB' },
    },
    // A located address leaves unknown parts null; a table order sends whatever the fields hold.
    {
      fields: { number: null, street: 'Rivington Street', flatUnitOrBuildingName: '', city: null, postcode: null },
      params: { city: '', line_1: ' Rivington Street', line_2: '', zip: '' },
    },
    { fields: { number: '', street: '', flatUnitOrBuildingName: '', city: '', postcode: '' }, params: { city: '', line_1: ' ', line_2: '', zip: '' } },
  ])('$fields.number $fields.street → $params.line_1', ({ fields, params }) => {
    // The first line is number, blank, street, even when parts are missing. A null number gives '
    // Rivington Street' with a leading blank, and two empty parts give a single blank, so this
    // field is not empty for an empty address.
    expect(deliveryAddressParams(fields)).toEqual(params)
  })
})

describe('cartFulfillmentTypeOf', () => {
  it.each([['delivery', 'delivery'], ['pickup', 'pickup'], ['table', 'pickup']] as const)('%s is sent as %s', (mode, type) => {
    // A table order has no type of its own in the request and goes as pickup.
    expect(cartFulfillmentTypeOf(mode)).toBe(type)
  })
})

describe('buildCartDetails', () => {
  it.each([
    { typed: '7700 900123', code: '44', sent: '+447700900123' },
    { typed: ' 07700\t900 123 ', code: '44', sent: '+4407700900123' },
    { typed: '612 34 56 78', code: ' 34', sent: '+34612345678' },
    { typed: '', code: '44', sent: '+44' },
  ])('the number "$typed" with code "$code" goes as $sent, for customer and recipient alike', ({ typed, code, sent }) => {
    // All white space is removed from both code and number, tabs included, and then '+' and the
    // code are put in front. A leading zero is kept, so ' 07700\t900 123 ' with code 44 becomes
    // +4407700900123. An empty number still sends '+44'.
    const details = buildCartDetails('cart-1', form({ countryCode: code }, { contactNum: typed }))
    expect(details.customer_details).toEqual({ first_name: 'Ada', last_name: 'Byron', email: 'ada@example.com', contact_num: sent })
    expect(details.recipient_details).toEqual({ first_name: 'Ada', last_name: 'Byron', contact_num: sent })
    expect(internationalNumber(code, typed)).toBe(sent)
  })

  // The switch alone does not change the recipient: at least one recipient field must be filled as
  // well. With just a number typed, the recipient goes with empty names; they are not filled in
  // from the customer.
  it.each([
    { what: 'switch off, fields typed', toggle: false, recipient: { first_name: 'Grace', last_name: 'Hopper', contactNum: '7700 900456' }, sent: 'customer' },
    { what: 'switch on, every field empty', toggle: true, recipient: { first_name: '', last_name: '', contactNum: '' }, sent: 'customer' },
    { what: 'switch on, only the number', toggle: true, recipient: { first_name: '', last_name: '', contactNum: '7700 900456' }, sent: 'recipient' },
    { what: 'switch on, names and number', toggle: true, recipient: { first_name: 'Grace', last_name: 'Hopper', contactNum: '7700 900456' }, sent: 'recipient' },
  ])('recipient: $what → the $sent', ({ toggle, recipient, sent }) => {
    const details = buildCartDetails('cart-1', form({ otherRecipientToggle: toggle, giftWrapPersonDetails: recipient }))
    expect(details.recipient_details).toEqual(sent === 'customer'
      ? { first_name: 'Ada', last_name: 'Byron', contact_num: '+447700900123' }
      // As typed: national number, blanks kept, no calling code.
      : { first_name: recipient.first_name, last_name: recipient.last_name, contact_num: recipient.contactNum })
  })

  it('a plain order sends only the cart, the customer and the recipient', () => {
    // Checking the key names shows that unused options are left out altogether. A key present with
    // the value undefined would fail here, but would pass the toEqual comparison further down.
    expect(Object.keys(buildCartDetails('cart-1', form()))).toEqual(['cart_id', 'customer_details', 'recipient_details'])
  })

  // The toggles do not all work alike. Order notes depend on their text alone, while drop-off
  // notes need their own toggle or the gift toggle. With the gift toggle on, dropoff_notes is sent
  // even when empty and its own toggle is off. A custom field needs both a name that is not blank
  // and a value.
  it.each([
    { what: 'a note switched off still goes', o: { orderNotes: 'No onions' }, present: { order_notes: 'No onions' } },
    { what: 'an empty note does not', o: { orderNotes: '' }, present: {} },
    { what: 'instructions on', o: { orderDropoffNotesToggle: true, orderDropoffNotes: 'Ring twice' }, present: { dropoff_notes: 'Ring twice' } },
    { what: 'instructions off', o: { orderDropoffNotes: 'Ring twice' }, present: {} },
    {
      what: 'gift on: the message, the flag and the instructions field',
      o: { giftToggle: true, giftNotes: 'Happy birthday', orderDropoffNotes: '' },
      present: { gift_wrapped: true, gift_wrap_message: 'Happy birthday', dropoff_notes: '' },
    },
    { what: 'gift off with a message typed', o: { giftToggle: false, giftNotes: 'Happy birthday' }, present: {} },
    { what: 'the marketing box ticked', o: { marketingOptIn: true }, present: { details_disclosed: true } },
    { what: 'a custom field with name and value', o: { customFieldName: 'Company' }, user: { customOrderField: 'Acme' }, present: { custom_field_name: 'Company', custom_field_value: 'Acme' } },
    { what: 'a custom field without a value', o: { customFieldName: 'Company' }, user: { customOrderField: '' }, present: {} },
    { what: 'a value without a field name', o: { customFieldName: '  ' }, user: { customOrderField: 'Acme' }, present: {} },
  ])('$what', ({ o, user, present }) => {
    // The three fixed parts are split off so that the remainder can be compared exactly; an extra
    // option with a value would make the case fail.
    const { cart_id, customer_details, recipient_details, ...rest } = buildCartDetails('cart-1', form(o, user))
    expect(cart_id).toBe('cart-1')
    expect(customer_details).toBeDefined()
    expect(recipient_details).toBeDefined()
    expect(rest).toEqual(present)
  })
})

describe('discountErrorOf', () => {
  it.each([
    { error: { message: { minimum_value: 15 }, error: 'MINIMUM_VALUE' }, dialog: 'MINIMUM_VALUE_DISCOUNT_ERROR_£15' },
    { error: { message: { validation_type: 'minimum_value', minimum_value: 12.5 }, error: 'VORTA_INVALID_DISCOUNT' }, dialog: 'MINIMUM_VALUE_DISCOUNT_ERROR_£12.5' },
    { error: { message: { validation_type: 'customer_login_required' }, error: 'VORTA_INVALID_DISCOUNT' }, dialog: 'customer_login_required' },
    { error: { message: {}, error: 'MINIMUM_VALUE' }, dialog: 'MINIMUM_VALUE_DISCOUNT_ERROR_£' },
    { error: { message: { validation_type: 'expired' }, error: 'VORTA_INVALID_DISCOUNT' }, dialog: null },
    { error: { message: 'MINIMUM_VALUE', error: 'OTHER' }, dialog: null },
    { error: 'MINIMUM_VALUE', dialog: null },
    { error: null, dialog: null },
  ])('$error → $dialog', ({ error, dialog }) => {
    // A minimum-value refusal is recognised by its error code or by its validation_type. The
    // amount is appended unformatted, so 12.5 gives '£12.5' and a missing amount leaves a bare
    // '£'. Other reasons, plain texts and null give null, meaning no dialog for this error.
    expect(discountErrorOf(error)).toBe(dialog)
  })
})
