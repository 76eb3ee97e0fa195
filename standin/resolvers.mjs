// The platform's resolvers, by type and field; fields missing here read the property
// of the same name. Each domain keeps its own module under resolvers/.
import { relationResolvers } from './model.mjs'
import { cartResolvers } from './resolvers/carts.mjs'
import { customerResolvers } from './resolvers/customers.mjs'
import { deviceResolvers } from './resolvers/devices.mjs'
import { loyaltyResolvers } from './resolvers/loyalty.mjs'
import { productResolvers } from './resolvers/products.mjs'
import { storeResolvers } from './resolvers/stores.mjs'

export { platformError } from './access.mjs'

/**
 * @typedef {import('./access.mjs').Caller} Caller
 * @typedef {import('./access.mjs').ResolverContext} ResolverContext
 */

/** Merges resolver maps; a field claimed twice is a mistake, not an override. @param {Record<string, Record<string, Function>>[]} maps */
function mergeResolvers(...maps) {
  /** @type {Record<string, Record<string, Function>>} */
  const merged = {}
  for (const map of maps) {
    for (const [type, fields] of Object.entries(map)) {
      merged[type] ??= {}
      for (const [field, resolve] of Object.entries(fields)) {
        if (merged[type][field]) throw new Error(`two resolvers for ${type}.${field}`)
        merged[type][field] = resolve
      }
    }
  }
  return merged
}

export const resolvers = mergeResolvers(
  relationResolvers(),
  customerResolvers,
  storeResolvers,
  productResolvers,
  cartResolvers,
  loyaltyResolvers,
  deviceResolvers,
)
