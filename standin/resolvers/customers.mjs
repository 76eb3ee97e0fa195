// Customers: sign-up, sign-in, profile, addresses, past orders and messages.
import { randomBytes, randomUUID } from 'node:crypto'
import { Kind } from 'graphql'
import { accessDenied, actionError, isUuid, platformError, requireCustomer } from '../access.mjs'
import { districtCentre, geoPoint, postcodeIn } from '../geo.mjs'
import { deleteRow, findRow, rowsOf, select, timestamp, updateWhere } from '../model.mjs'

/** @typedef {import('../access.mjs').ResolverContext} ResolverContext */

/** @param {string} a @param {string} b */
const sameEmail = (a, b) => a.trim().toLowerCase() === b.trim().toLowerCase()

/** @param {ResolverContext} ctx @param {unknown} id */
const customerOf = (ctx, id) => rowsOf(ctx.state, 'customers').find(c => c.id === id && c.merchant_id === ctx.merchantId)

/** @param {any} c */
const toCustomerAuth = c => ({
  id: c.id,
  firstName: c.first_name,
  lastName: c.last_name,
  salutation: c.salutation ?? null,
  email: c.email,
  apiKey: c.api_key,
})

/** @param {any} c */
const toCustomer = c => ({ ...toCustomerAuth(c), contactNum: c.contact_num, birthdate: c.birthdate ?? null, marketingOptIn: c.marketing_opt_in ?? null })

/**
 * The reorder document reads a customer's last order with the shared token, so that
 * token may read `orders` of customers_by_pk and nothing else.
 * @param {import('graphql').GraphQLResolveInfo} info
 */
const selectsOnlyOrders = info => info.fieldNodes.every(node => node.selectionSet?.selections.every(s =>
  s.kind === Kind.FIELD && (s.name.value === 'orders' || s.name.value === '__typename')))

/** A customer's saved address, as the default token may change it. @param {ResolverContext} ctx */
const customerAddress = ctx => (/** @type {any} */ row) => row.customer_id != null && customerOf(ctx, row.customer_id) !== undefined

/** @param {string | null | undefined} zip */
function geomOf(zip) {
  // The point comes from the centre of the postcode's district, not from the street address, so
  // two addresses in one district share the same geom. With no known centre the result is null,
  // and callers store that null as it is.
  const centre = districtCentre(postcodeIn(zip))
  return centre ? geoPoint(centre.lat, centre.lng) : null
}

/** Only one default of each kind per customer. @param {ResolverContext} ctx @param {any} keep */
function clearOtherDefaults(ctx, keep) {
  // Changes the stored rows in place. The kept row is recognised by identity, not by id, so
  // callers must pass the very object that sits in the table; a copy would let the loop clear the
  // kept row's own flags.
  for (const row of rowsOf(ctx.state, 'addresses')) {
    if (row === keep || row.customer_id !== keep.customer_id) continue
    // Each kind is cleared only if the kept address claims it. A new address with shipping true
    // and billing false takes over the shipping default and leaves an earlier billing default
    // where it was.
    if (keep.default_shipping_address) row.default_shipping_address = false
    if (keep.default_billing_address) row.default_billing_address = false
  }
}

/**
 * Lookups go through customerOf or a row test, which tie a row to the caller's merchant or
 * customer. The rows found are the stored objects themselves, so assigning to a field is the
 * write; a mutation therefore has to finish its checks before it assigns anything.
 */
export const customerResolvers = {
  Query: {
    customers_by_pk(_root, { id }, /** @type {ResolverContext} */ ctx, info) {
      const own = ctx.caller.kind === 'customer' && ctx.caller.customerId === id
      // Access is settled before the lookup, so a refused caller gets the same error whether or
      // not the id exists. For the default token a fragment spread counts as something other than
      // `orders`, because its kind is not FIELD, and is refused too.
      if (!own && !(ctx.caller.kind === 'default' && selectsOnlyOrders(info))) throw accessDenied()
      return customerOf(ctx, id) ?? null
    },

    customerAuth(_root, { email, password, merchantId }, /** @type {ResolverContext} */ ctx) {
      // The same email may have an account with several merchants, so the merchant is part of the
      // match.
      const customer = rowsOf(ctx.state, 'customers').find(c => c.merchant_id === merchantId && sameEmail(c.email, email))
      // An unknown email and a wrong password both end in null rather than an error.
      return customer && customer.password === password ? toCustomerAuth(customer) : null
    },

    listMessages(_root, _args, /** @type {ResolverContext} */ ctx) {
      const customerId = requireCustomer(ctx)
      // Newest first. The timestamps are compared as text, so their stored format has to sort in
      // time order. The filter has already made a new array, so sorting does not reorder the
      // stored messages.
      return rowsOf(ctx.state, 'messages')
        .filter(m => m.customer_id === customerId)
        .sort((a, b) => (a.inserted_at < b.inserted_at ? 1 : -1))
        .map((m) => {
          const order = findRow(ctx.state, 'orders', m.order_id)
          return { id: m.id, title: m.title, body: m.body, order: order ? { transactionId: order.transaction_id } : null, insertedAt: m.inserted_at }
        })
    },

    orders: (_root, args, /** @type {ResolverContext} */ ctx) => select(ctx, 'orders', args, row => row.merchant_id === ctx.merchantId),
  },

  Mutation: {
    createCustomer(_root, args, /** @type {ResolverContext} */ ctx) {
      if (args.merchantId !== ctx.merchantId) throw platformError('unknown merchant', 'validation-failed')
      // Emails are unique per merchant, ignoring case and outer spaces. This runs before the push,
      // so a refused sign-up leaves no row behind.
      if (rowsOf(ctx.state, 'customers').some(c => c.merchant_id === args.merchantId && sameEmail(c.email, args.email)))
        throw platformError('Account already exists, please sign in', 'validation-failed')
      if (args.password !== args.passwordConfirmation)
        throw platformError('password_confirmation_does_not_match', 'validation-failed')
      // The email loses its outer spaces but keeps its case, which sameEmail ignores later. The
      // key is 16 random bytes written as 32 hex characters. The birthday count starts at 0, so a
      // birthdate given at sign-up is not counted as a change.
      const customer = {
        id: randomUUID(),
        merchant_id: args.merchantId,
        salutation: null,
        first_name: args.firstName,
        last_name: args.lastName,
        email: args.email.trim(),
        password: args.password,
        api_key: randomBytes(16).toString('hex'),
        contact_num: args.contactNum,
        birthdate: args.birthdate ?? null,
        birthday_update_count: 0,
        marketing_opt_in: args.marketingOptIn ?? false,
        inserted_at: timestamp(),
        updated_at: null,
      }
      rowsOf(ctx.state, 'customers').push(customer)
      return toCustomer(customer)
    },

    editCustomer(_root, args, /** @type {ResolverContext} */ ctx) {
      if (args.merchantId !== ctx.merchantId) throw actionError('unknown merchant')
      const customer = customerOf(ctx, args.customerId)
      if (!customer) throw actionError('customer_not_found')
      // The search for a clash runs only when the email really differs, so a customer can change
      // just its upper and lower case.
      if (args.email != null && !sameEmail(args.email, customer.email)
        && rowsOf(ctx.state, 'customers').some(c => c !== customer && c.merchant_id === ctx.merchantId && sameEmail(c.email, args.email)))
        throw actionError('email_already_taken')
      // These checks come before the first assignment, so a refused edit changes no field at all.
      // An empty password counts as no change, and currentPassword is then not looked at.
      if (args.password) {
        if (args.currentPassword !== customer.password) throw actionError('current_password_is_incorrect')
        if (args.password !== args.passwordConfirmation) throw actionError('password_confirmation_does_not_match')
        if (args.password.length < 8) throw actionError('password_is_too_short')
        customer.password = args.password
      }
      // From here on null and a missing argument mean the same: keep the stored value. These
      // fields can be replaced but not emptied with null.
      if (args.firstName != null) customer.first_name = args.firstName
      if (args.lastName != null) customer.last_name = args.lastName
      if (args.email != null) customer.email = args.email.trim()
      if (args.contactNum != null) customer.contact_num = args.contactNum
      // Only a real change is counted. Going from no birthdate to a first one makes the count 1;
      // sending that same date again leaves it at 1.
      if (args.birthdate != null && args.birthdate !== customer.birthdate) {
        customer.birthdate = args.birthdate
        customer.birthday_update_count = (customer.birthday_update_count ?? 0) + 1
      }
      if (args.marketingOptIn != null) customer.marketing_opt_in = args.marketingOptIn
      customer.updated_at = timestamp()
      return customer
    },

    createAddress(_root, args, /** @type {ResolverContext} */ ctx) {
      const customer = customerOf(ctx, args.customer_id)
      if (!customer) throw actionError('customer_not_found')
      if (ctx.caller.kind === 'customer' && ctx.caller.customerId !== customer.id) throw accessDenied()
      // If no postcode is recognised in the zip, the trimmed text is stored instead. The contact
      // number is copied from the customer now, and a later editCustomer does not update it here.
      const address = {
        id: randomUUID(),
        customer_id: customer.id,
        line_1: args.line_1 ?? null,
        line_2: args.line_2 ?? null,
        flat_number: args.flatNumber ?? null,
        city: args.city,
        country: args.country,
        zip: postcodeIn(args.zip) ?? args.zip.trim(),
        contact_num: customer.contact_num ?? null,
        label: args.label ?? null,
        default_shipping_address: Boolean(args.defaultShippingAddress),
        default_billing_address: Boolean(args.defaultBillingAddress),
        geom: geomOf(args.zip),
        inserted_at: timestamp(),
        updated_at: null,
      }
      rowsOf(ctx.state, 'addresses').push(address)
      clearOtherDefaults(ctx, address)
      return { id: address.id }
    },

    editAddress(_root, args, /** @type {ResolverContext} */ ctx) {
      // Stores keep their addresses in the same table. The customerAddress test passes only rows
      // linked to a customer of this merchant, so a row without a customer_id is reported as not
      // found.
      const address = isUuid(args.addressId) ? rowsOf(ctx.state, 'addresses').find(a => a.id === args.addressId && customerAddress(ctx)(a)) : undefined
      if (!address) throw actionError('address_not_found')
      if (ctx.caller.kind === 'customer' && ctx.caller.customerId !== address.customer_id) throw accessDenied()
      const fields = { line_1: args.line_1, line_2: args.line_2, flat_number: args.flatNumber, city: args.city, country: args.country, label: args.label }
      // Unlike in editCustomer, null is written here, so sending null for line_2 clears it; only a
      // missing argument leaves the column alone.
      for (const [column, value] of Object.entries(fields)) if (value !== undefined) address[column] = value
      // The geom is derived from the zip, so both change together; otherwise the point would still
      // belong to the old postcode.
      if (args.zip != null) {
        address.zip = postcodeIn(args.zip) ?? args.zip.trim()
        address.geom = geomOf(args.zip)
      }
      address.updated_at = timestamp()
      return { id: address.id }
    },

    update_addresses: (_root, args, /** @type {ResolverContext} */ ctx) => updateWhere(ctx, 'addresses', args, customerAddress(ctx)),

    delete_addresses_by_pk(_root, { id }, /** @type {ResolverContext} */ ctx) {
      const customerId = requireCustomer(ctx)
      // Another customer's address is treated like an unknown id: the answer is null, not an
      // error.
      const address = rowsOf(ctx.state, 'addresses').find(a => a.id === id && a.customer_id === customerId)
      return address ? deleteRow(ctx, 'addresses', address) : null
    },

    update_orders(_root, args, /** @type {ResolverContext} */ ctx) {
      const customerId = requireCustomer(ctx)
      return updateWhere(ctx, 'orders', args, row => row.customer_id === customerId)
    },
  },
}
