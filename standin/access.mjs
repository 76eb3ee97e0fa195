import { GraphQLError } from 'graphql'

/**
 * @typedef {{ kind: 'default' } | { kind: 'customer', customerId: string }} Caller
 * @typedef {{ state: Record<string, any[]>, caller: Caller, merchantId: string }} ResolverContext
 */

/** @param {string} message @param {string} code @param {Record<string, unknown>} [extensions] */
export const platformError = (message, code, extensions = {}) =>
  new GraphQLError(message, { extensions: { code, ...extensions } })

/** An action's refusal; the platform reports those with the code "unexpected". @param {string} message @param {Record<string, unknown>} [extensions] */
export const actionError = (message, extensions) => platformError(message, 'unexpected', extensions)

export const accessDenied = () => platformError('access denied', 'access-denied')

/**
 * The signed-in customer's id, for operations that only the customer's own key may run.
 * @param {ResolverContext} ctx
 * @param {unknown} [customerId] when given, the key must be this customer's
 */
export function requireCustomer(ctx, customerId) {
  if (ctx.caller.kind !== 'customer') throw accessDenied()
  if (customerId !== undefined && customerId !== ctx.caller.customerId) throw accessDenied()
  return ctx.caller.customerId
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i

/** @param {unknown} value */
export const isUuid = value => typeof value === 'string' && UUID.test(value)
