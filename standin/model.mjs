// The tables behind the platform's GraphQL API: how rows relate, and the generic
// select/insert/update/delete that Hasura offers on them.
import { randomUUID } from 'node:crypto'
import { selectRows } from './tables.mjs'

/** @typedef {import('./access.mjs').ResolverContext} ResolverContext */
/** @typedef {{ table: string, one: boolean, key: string }} Relation */

/** An object relationship: `row[key]` is the related row's id. @returns {Relation} */
const one = (table, key) => ({ table, one: true, key })
/** An array relationship: the related rows carry this row's id in `key`. @returns {Relation} */
const many = (table, key) => ({ table, one: false, key })

/** Relationships by table and field; every entry is also a GraphQL field of that table's type. */
export const RELATIONS = {
  merchants: { stores: many('stores', 'merchant_id') },
  stores: {
    merchant: one('merchants', 'merchant_id'),
    address: one('addresses', 'address_id'),
    pre_order_settings: many('pre_order_settings', 'store_id'),
  },
  customers: {
    merchant: one('merchants', 'merchant_id'),
    orders: many('orders', 'customer_id'),
    addresses: many('addresses', 'customer_id'),
  },
  orders: {
    customer: one('customers', 'customer_id'),
    store: one('stores', 'store_id'),
    cart: one('carts', 'cart_id'),
    order_items: many('order_items', 'order_id'),
  },
  carts: {
    store: one('stores', 'store_id'),
    customer: one('customers', 'customer_id'),
    order_items: many('order_items', 'cart_id'),
  },
  order_items: {
    product_variant: one('product_variants', 'product_variant_id'),
    applied_modifiers: many('applied_modifiers', 'order_item_id'),
  },
  applied_modifiers: {
    modifier: one('modifiers', 'modifier_id'),
    modifier_group: one('modifier_groups', 'modifier_group_id'),
  },
  product_variants: {
    product: one('products', 'product_id'),
    store_variants: many('store_variants', 'product_variant_id'),
  },
  products: {
    category: one('categories', 'category_id'),
    product_variants: many('product_variants', 'product_id'),
  },
  modifiers: {
    modifier_group: one('modifier_groups', 'modifier_group_id'),
    store_modifiers: many('store_modifiers', 'modifier_id'),
  },
  modifier_groups: { modifiers: many('modifiers', 'modifier_group_id') },
  loyalty_cards: {
    merchant: one('merchants', 'merchant_id'),
    rewards: many('rewards', 'loyalty_card_id'),
  },
  rewards: { loyalty_card: one('loyalty_cards', 'loyalty_card_id') },
  customer_loyalty_cards: {
    customer: one('customers', 'customer_id'),
    loyalty_card: one('loyalty_cards', 'loyalty_card_id'),
  },
  customer_rewards: {
    customer: one('customers', 'customer_id'),
    reward: one('rewards', 'reward_id'),
    customer_loyalty_card: one('customer_loyalty_cards', 'customer_loyalty_card_id'),
  },
}

/** @param {Record<string, any[]>} state @param {string} table */
export const rowsOf = (state, table) => state[table] ?? (state[table] = [])

/** @param {Record<string, any[]>} state @param {string} table @param {unknown} id */
export const findRow = (state, table, id) => (id == null ? undefined : rowsOf(state, table).find(r => r.id === id))

/** @param {Record<string, any[]>} state @param {Relation} rel @param {Record<string, any>} row */
function relatedRows(state, rel, row) {
  if (rel.one) return findRow(state, rel.table, row[rel.key]) ?? null
  return rowsOf(state, rel.table).filter(r => r[rel.key] === row.id)
}

/** The link that lets `where` and `order_by` walk relationships. @param {Record<string, any[]>} state @param {string} table */
export function linkFor(state, table) {
  return {
    table,
    /** @param {string} from @param {Record<string, any>} row @param {string} key */
    follow(from, row, key) {
      const rel = RELATIONS[from]?.[key]
      return rel ? { table: rel.table, value: relatedRows(state, rel, row) } : null
    },
  }
}

/** Resolvers of every relationship field, for the resolver map. */
export function relationResolvers() {
  /** @type {Record<string, Record<string, Function>>} */
  const map = {}
  for (const [table, relations] of Object.entries(RELATIONS)) {
    map[table] = {}
    for (const [field, rel] of Object.entries(relations)) {
      map[table][field] = (/** @type {any} */ row, /** @type {any} */ args, /** @type {ResolverContext} */ ctx) => {
        const value = relatedRows(ctx.state, rel, row)
        return rel.one ? value : selectRows(/** @type {any[]} */ (value), args, linkFor(ctx.state, rel.table))
      }
    }
  }
  return map
}

/** Timestamps as Postgres prints a `timestamp` column: UTC, no zone. @param {number} [ms] */
export const timestamp = (ms = Date.now()) => new Date(ms).toISOString().slice(0, -1)

/** Column values as Postgres would store them: "now()" is the time of the write. @param {Record<string, any>} values */
function columnValues(values) {
  return Object.fromEntries(Object.entries(values).map(([k, v]) => [k, v === 'now()' ? timestamp() : v]))
}

/**
 * @param {ResolverContext} ctx @param {string} table
 * @param {{ where?: any, order_by?: any, limit?: number, offset?: number }} args
 * @param {(row: any) => boolean} [visible] the row permission of the caller
 */
export function select(ctx, table, args, visible = () => true) {
  return selectRows(rowsOf(ctx.state, table).filter(visible), args, linkFor(ctx.state, table))
}

/** `_set` then `_append` (jsonb `||`: a shallow merge) onto one row, in place. @param {Record<string, any>} row */
export function applyUpdate(row, { _set, _append } = /** @type {{ _set?: any, _append?: any }} */ ({})) {
  if (_set) Object.assign(row, columnValues(_set))
  for (const [column, value] of Object.entries(_append ?? {})) {
    if (value == null) continue
    const current = row[column]
    row[column] = current && typeof current === 'object' && !Array.isArray(current) && typeof value === 'object' && !Array.isArray(value)
      ? { ...current, ...value }
      : value
  }
  return row
}

/**
 * `update_<table>`: every visible row matching `where`.
 * @param {ResolverContext} ctx @param {string} table
 * @param {{ where?: any, _set?: any, _append?: any }} args @param {(row: any) => boolean} [visible]
 */
export function updateWhere(ctx, table, args, visible) {
  const rows = select(ctx, table, { where: args.where }, visible)
  for (const row of rows) applyUpdate(row, args)
  return { affected_rows: rows.length, returning: rows }
}

/**
 * `insert_<table>`: rows with an id and the table's defaults where the object is silent.
 * @param {ResolverContext} ctx @param {string} table @param {Record<string, any>[]} objects
 * @param {Record<string, any>} [defaults]
 */
export function insertRows(ctx, table, objects, defaults = {}) {
  const rows = objects.map(o => ({ id: randomUUID(), ...defaults, ...columnValues(o) }))
  rowsOf(ctx.state, table).push(...rows)
  return { affected_rows: rows.length, returning: rows }
}

/** @param {ResolverContext} ctx @param {string} table @param {Record<string, any>} row */
export function deleteRow(ctx, table, row) {
  const rows = rowsOf(ctx.state, table)
  const index = rows.indexOf(row)
  if (index >= 0) rows.splice(index, 1)
  return row
}

/** Money as the platform answers it: pounds, rounded to pence (halves away from zero). @param {number} n */
export const pounds = n => Math.sign(n) * Math.round(Number((Math.abs(n) * 100).toPrecision(12))) / 100
