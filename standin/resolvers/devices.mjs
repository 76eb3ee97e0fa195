// Push-notification devices: one row per device and merchant, linked to a customer once signed in.
import { platformError } from '../access.mjs'
import { insertRows, rowsOf, select, timestamp, updateWhere } from '../model.mjs'

/** @typedef {import('../access.mjs').ResolverContext} ResolverContext */

const permissionError = () => platformError('check constraint of an insert/update permission has failed', 'permission-error')

/**
 * The pair of merchant and device identifies a row, so the same device can be registered once with
 * each of several merchants.
 */
export const deviceResolvers = {
  Query: {
    customer_device_tokens: (_root, args, /** @type {ResolverContext} */ ctx) =>
      select(ctx, 'customer_device_tokens', args, row => row.merchant_id === ctx.merchantId),
  },

  Mutation: {
    insert_customer_device_tokens(_root, { objects }, /** @type {ResolverContext} */ ctx) {
      const rows = rowsOf(ctx.state, 'customer_device_tokens')
      // Every object is checked before insertRows is called, so one refused object means that none
      // of the batch is written.
      for (const object of objects) {
        if (object.merchant_id !== ctx.merchantId) throw permissionError()
        if (rows.some(r => r.merchant_id === object.merchant_id && r.device_id === object.device_id))
          throw platformError('Uniqueness violation. duplicate key value violates unique constraint "customer_device_tokens_merchant_id_device_id_key"', 'constraint-violation')
      }
      return insertRows(ctx, 'customer_device_tokens', objects, { customer_id: null, fcm_token: null, inserted_at: timestamp(), updated_at: null })
    },

    update_customer_device_tokens(_root, args, /** @type {ResolverContext} */ ctx) {
      // The row test below decides which rows may be changed, but looks at their present merchant.
      // This check covers the new value, so an update cannot hand a device over to another
      // merchant.
      if (args._set?.merchant_id != null && args._set.merchant_id !== ctx.merchantId) throw permissionError()
      return updateWhere(ctx, 'customer_device_tokens', args, row => row.merchant_id === ctx.merchantId)
    },
  },
}
