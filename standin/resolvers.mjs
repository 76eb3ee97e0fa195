import { randomBytes, randomUUID } from 'node:crypto'
import { GraphQLError } from 'graphql'
import { selectRows } from './tables.mjs'

/**
 * @typedef {{ kind: 'default' } | { kind: 'customer', customerId: string }} Caller
 * @typedef {{ state: Record<string, any[]>, caller: Caller, merchantId: string }} ResolverContext
 */

/** @param {string} message @param {string} code */
export const platformError = (message, code) => new GraphQLError(message, { extensions: { code } })

/**
 * A Hasura table root field; `scope` plays the part of the row permission for the merchant.
 * @param {string} table
 * @param {(row: any, ctx: ResolverContext) => boolean} scope
 */
const tableField = (table, scope) =>
  (_root, args, /** @type {ResolverContext} */ ctx) =>
    selectRows((ctx.state[table] ?? []).filter(row => scope(row, ctx)), args)

const ownMerchant = (row, ctx) => row.merchant_id === ctx.merchantId

const sameEmail = (a, b) => a.trim().toLowerCase() === b.trim().toLowerCase()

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
const toCustomer = c => ({
  id: c.id,
  firstName: c.first_name,
  lastName: c.last_name,
  email: c.email,
  contactNum: c.contact_num,
  birthdate: c.birthdate ?? null,
  marketingOptIn: c.marketing_opt_in ?? null,
  apiKey: c.api_key,
})

/** Resolvers by type and field; fields missing here read the property of the same name. */
export const resolvers = {
  Query: {
    merchants: tableField('merchants', (row, ctx) => row.id === ctx.merchantId),
    app_settings: tableField('app_settings', ownMerchant),

    customers_by_pk(_root, { id }, /** @type {ResolverContext} */ ctx) {
      // Only the customer's own key can read the customer.
      if (ctx.caller.kind !== 'customer' || ctx.caller.customerId !== id)
        throw platformError('access denied', 'access-denied')
      return ctx.state.customers.find(c => c.id === id && ownMerchant(c, ctx)) ?? null
    },

    customerAuth(_root, { email, password, merchantId }, /** @type {ResolverContext} */ ctx) {
      const customer = ctx.state.customers.find(c => c.merchant_id === merchantId && sameEmail(c.email, email))
      return customer && customer.password === password ? toCustomerAuth(customer) : null
    },
  },

  Mutation: {
    createCustomer(_root, args, /** @type {ResolverContext} */ ctx) {
      if (args.merchantId !== ctx.merchantId) throw platformError('unknown merchant', 'validation-failed')
      if (ctx.state.customers.some(c => c.merchant_id === args.merchantId && sameEmail(c.email, args.email)))
        throw platformError('account_already_exists_please_sign_in', 'validation-failed')
      if (args.password !== args.passwordConfirmation)
        throw platformError('password_confirmation_does_not_match', 'validation-failed')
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
        marketing_opt_in: args.marketingOptIn ?? false,
      }
      ctx.state.customers.push(customer)
      return toCustomer(customer)
    },
  },
}
