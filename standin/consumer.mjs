// The consumer API: a store's menu for one kind of order and time, an order by its
// reference, and the order a live-order socket follows. Read from the same demo
// tables as the platform API, so a paid cart is an order here too.
import { GraphQLError, Kind } from 'graphql'
import { DateTime } from 'luxon'
import { isUuid } from './access.mjs'
import { ZONE, londonNow } from './fulfilment.mjs'
import { locate } from './geo.mjs'
import { findRow, pounds, rowsOf } from './model.mjs'
import { grossOf } from './pricing.mjs'
import { cartTotals } from './resolvers/carts.mjs'
import { imageOf, mergedOptions, modifiersOfGroup } from './resolvers/products.mjs'
import { makeSchema, readSdl } from './schema.mjs'

/** @typedef {import('./access.mjs').ResolverContext} ResolverContext */

/** Brunch is served until then, London time. */
const BRUNCH_UNTIL = { hour: 15, minute: 0 }
const BRUNCH = 'Brunch'

/** The courier the demo sends for every delivery once it is on its way. */
const DEMO_COURIER = Object.freeze({ firstName: 'Sam', lastName: 'Okafor', contactNumber: '+447911123457', transportType: 'bicycle' })

/** @param {string} text */
const escapeHtml = text => text.replace(/[&<>"']/g, c => `&#${c.charCodeAt(0)};`)

/** A stored timestamp (UTC, no zone) as the API writes instants. @param {string | null | undefined} stored */
const instant = (stored) => {
  if (!stored) return null
  const read = DateTime.fromISO(String(stored).replace(' ', 'T'), { zone: 'utc' })
  return read.isValid ? read.toISO() : null
}

/** @param {number} value */
const price = value => ({ base: pounds(value), discounted: pounds(value), reduction: 0 })

// ---- Menu ----

/**
 * The app sends the London wall-clock time labelled as UTC ("18:30Z" is 18:30 in London);
 * none means now.
 * @param {string | null | undefined} fulfillmentDatetime
 */
export function menuTime(fulfillmentDatetime) {
  if (!fulfillmentDatetime) return londonNow()
  return DateTime.fromISO(fulfillmentDatetime, { zone: 'utc' }).setZone(ZONE, { keepLocalTime: true })
}

/** Whether a category's dishes can be ordered for that kind and time. @param {any} category @param {string} type @param {DateTime} at */
function categoryOffered(category, type, at) {
  if (category.name === BRUNCH) return at.hour * 60 + at.minute < BRUNCH_UNTIL.hour * 60 + BRUNCH_UNTIL.minute
  // No alcohol goes out with couriers.
  if (category.name.startsWith('Beer') && type === 'DELIVERY') return false
  return true
}

/** What one store sells, looked up once per menu. @param {ResolverContext} ctx @param {any} store */
function storeStock(ctx, store) {
  return {
    variants: new Map(rowsOf(ctx.state, 'store_variants').filter(s => s.store_id === store.id).map(s => [s.product_variant_id, s])),
    modifiers: new Map(rowsOf(ctx.state, 'store_modifiers').filter(s => s.store_id === store.id).map(s => [s.modifier_id, s.in_stock])),
  }
}

/** One product as the store sells it, or null when it is not on that store's menu. @param {ResolverContext} ctx @param {ReturnType<typeof storeStock>} stock @param {any} product */
function menuProduct(ctx, stock, product) {
  const variants = rowsOf(ctx.state, 'product_variants')
    .filter(v => v.product_id === product.id && !v.archived_at && stock.variants.has(v.id))
    .sort((a, b) => a.position - b.position)
  if (!variants.length) return null
  const gross = (/** @type {any} */ v) => grossOf(v.price, v.vat)
  const lowest = Math.min(...variants.map(gross))
  const highest = Math.max(...variants.map(gross))
  const groups = rowsOf(ctx.state, 'product_modifier_groups')
    .filter(link => link.product_id === product.id)
    .sort((a, b) => a.position - b.position)
    .map(link => findRow(ctx.state, 'modifier_groups', link.modifier_group_id))
    .filter(Boolean)
  const first = variants[0]
  const allergens = product.allergens ?? []
  return {
    id: product.id,
    name: product.name,
    slug: product.slug,
    description: product.description ? `<p>${escapeHtml(product.description)}</p>` : null,
    seoDescription: product.description ?? null,
    allergens,
    calorieData: { caloriesPerServing: product.calories ?? null },
    defaultVariantId: first.id,
    images: (product.images ?? [product.image]).map(imageOf).filter(Boolean),
    inStock: variants.some(v => stock.variants.get(v.id).in_stock),
    limit: stock.variants.get(first.id).limit ?? null,
    modifierGroups: groups.map(g => ({
      id: g.id,
      name: g.name,
      minimum: g.minimum,
      maximum: g.maximum,
      modifiers: modifiersOfGroup(ctx.state, g.id).map(m => ({
          id: m.id,
          name: m.name,
          allergens: m.allergens ?? [],
          image: imageOf(m.image),
          inStock: stock.modifiers.get(m.id) ?? false,
          price: { base: grossOf(m.price, m.vat) },
          restrictions: m.restrictions ?? { alcoholic: false },
        })),
    })),
    options: mergedOptions(variants),
    pricing: { lowestVariant: { base: lowest }, minimum: { base: lowest }, maximum: { base: highest } },
    quickAddAllowed: variants.length === 1 && groups.length === 0,
    restrictions: first.restrictions ?? { alcoholic: false },
    variants: variants.map(v => ({
      id: v.id,
      name: v.name,
      allergens,
      inStock: stock.variants.get(v.id).in_stock,
      limit: stock.variants.get(v.id).limit ?? null,
      pricing: { absolute: { base: gross(v) }, relative: { base: pounds(gross(v) - lowest) } },
      restrictions: v.restrictions ?? { alcoholic: false },
      options: (v.options ?? []).map((/** @type {{ name: string, values: string[] }} */ o) => ({ name: o.name, value: o.values[0] })),
    })),
    dietaryRequirements: product.dietary_requirements ?? [],
  }
}

/**
 * The menu of a store for a kind of order at a time, in the merchant's order.
 * @param {ResolverContext} ctx @param {any} store @param {string} type @param {DateTime} at
 */
export function storeMenu(ctx, store, type, at) {
  const stock = storeStock(ctx, store)
  const products = rowsOf(ctx.state, 'products').filter(p => !p.archived_at)
  return rowsOf(ctx.state, 'categories')
    .filter(c => c.merchant_id === ctx.merchantId)
    .sort((a, b) => a.position - b.position)
    .map(category => ({
      id: category.id,
      name: category.name,
      description: category.description ?? null,
      products: categoryOffered(category, type, at)
        ? products.filter(p => p.category_id === category.id)
          .sort((a, b) => a.position - b.position)
          .map(p => menuProduct(ctx, stock, p))
          .filter(Boolean)
        : [],
    }))
}

// ---- Orders ----

/** @param {ResolverContext} ctx @param {any} store */
function storeAddress(ctx, store) {
  const address = findRow(ctx.state, 'addresses', store.address_id)
  if (!address) return null
  const [lng, lat] = address.geom?.coordinates ?? []
  return {
    flatNumber: address.flat_number ?? null,
    lineOne: address.line_1 ?? null,
    lineTwo: address.line_2 ?? null,
    city: address.city ?? null,
    zip: address.zip ?? null,
    coordinates: Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null,
  }
}

/** @param {any} row @param {any} cart */
function fulfilmentType(row, cart) {
  if (row.fulfillment_type === 'delivery') return 'DELIVERY'
  return cart?.metadata?.pickup_type === 'table' ? 'ORDER_AT_TABLE' : 'PICKUP'
}

/** The promised window: the booked slot, or for "asap" the lead time from the order's placing. @param {any} row @param {any} cart @param {any} store */
function fulfilmentWindow(row, cart, store) {
  const kind = row.fulfillment_type === 'delivery' ? 'delivery' : 'pickup'
  const range = cart?.fulfillment_time_range
  if (cart?.pickup_date && Array.isArray(range) && range.length === 2) {
    const at = (/** @type {string} */ hhmm) => DateTime.fromISO(`${cart.pickup_date}T${hhmm}`, { zone: ZONE }).toUTC().toISO()
    return { from: at(range[0]), to: at(range[1]) }
  }
  const placed = DateTime.fromISO(String(row.inserted_at), { zone: 'utc' })
  if (!placed.isValid) return null
  const from = placed.plus({ minutes: store?.settings?.lead_time_minutes?.[kind] ?? 20 })
  return { from: from.toISO(), to: from.plus({ minutes: store?.settings?.slot_interval_minutes?.[kind] ?? 15 }).toISO() }
}

/** A PIN the courier asks for, stable per order. @param {string} id */
const pincodeOf = id => String(parseInt(id.replace(/-/g, '').slice(0, 8), 16) % 10000).padStart(4, '0')

/** What the courier side says, for a delivery order; the live steps of the control API move it on. @param {any} row @param {{ to: string | null } | null} window */
function deliveryOf(row, window) {
  if (row.fulfillment_type !== 'delivery') return null
  const live = row.live_delivery ?? {}
  const status = live.status ?? ({ PENDING: 'pending', ACCEPTED: 'courier_assigned', FULFILLED: 'delivered' }[row.status] ?? 'cancelled')
  return {
    driver: live.driver ?? null,
    dropoffTime: live.dropoffTime ?? window?.to ?? null,
    pincode: live.pincode ?? pincodeOf(row.id),
    service: live.service ?? 'dispatch',
    status,
    updatedAt: live.updatedAt ?? instant(row.updated_at),
  }
}

/** @param {ResolverContext} ctx @param {any} row */
function orderItems(ctx, row) {
  return rowsOf(ctx.state, 'order_items')
    .filter(i => i.order_id === row.id && i.is_valid)
    .map((item) => {
      const variant = findRow(ctx.state, 'product_variants', item.product_variant_id)
      const product = variant && findRow(ctx.state, 'products', variant.product_id)
      /** @type {Map<string, { name: string, modifiers: any[] }>} */
      const groups = new Map()
      for (const applied of rowsOf(ctx.state, 'applied_modifiers').filter(m => m.order_item_id === item.id)) {
        const modifier = findRow(ctx.state, 'modifiers', applied.modifier_id)
        const group = findRow(ctx.state, 'modifier_groups', applied.modifier_group_id)
        const entry = groups.get(applied.modifier_group_id) ?? { name: group?.name ?? '', modifiers: [] }
        entry.modifiers.push({ name: modifier?.name ?? '', price: { base: modifier ? grossOf(modifier.price, modifier.vat) : 0 }, quantity: applied.quantity })
        groups.set(applied.modifier_group_id, entry)
      }
      const image = imageOf(product?.image)
      return {
        id: item.id,
        name: variant?.name ?? '',
        quantity: item.quantity,
        variantId: item.product_variant_id,
        variantPrice: { base: variant ? grossOf(item.variant_price, item.variant_vat) : 0 },
        total: { base: item.amount },
        image,
        options: variant?.options ?? [],
        product: product ? { id: product.id, name: product.name } : null,
        modifierGroups: [...groups.values()],
      }
    })
}

/**
 * The customer's cards that this order stamps: each live card valid at the order's store,
 * one stamp per dish. A guest's order stamps nothing; a rejected or refunded one earns nothing.
 * @param {ResolverContext} ctx @param {any} row @param {{ quantity: number }[]} items
 */
function loyaltyOf(ctx, row, items) {
  if (!row.customer_id) return { cards: [] }
  const dishes = items.reduce((sum, item) => sum + Number(item.quantity ?? 0), 0)
  const cards = rowsOf(ctx.state, 'customer_loyalty_cards')
    .filter(held => held.customer_id === row.customer_id)
    .map(held => ({ held, card: findRow(ctx.state, 'loyalty_cards', held.loyalty_card_id) }))
    .filter(({ card }) => card && card.published && !card.archived_at
      && (card.all_stores_enabled || (card.store_ids ?? []).includes(row.store_id)))
    .map(({ held, card }) => {
      const rewards = rowsOf(ctx.state, 'rewards').filter(r => r.loyalty_card_id === card.id && !r.archived_at)
      return {
        id: card.id,
        name: card.name,
        description: card.description ?? null,
        availableRewards: [],
        nextRewards: [],
        stampsFromOrder: { isEarned: !['REJECTED', 'REFUNDED'].includes(row.status), total: Math.max(1, dishes) },
        stamps: {
          currentStamps: rowsOf(ctx.state, 'loyalty_stamps').filter(st => st.customer_loyalty_card_id === held.id && !st.forfeited_at).length,
          maximumStamps: rewards.length ? Math.max(...rewards.map(r => r.required_quantity)) : null,
          stampLabel: card.stamp_label ?? 'stamps',
          stampSource: 'order',
        },
      }
    })
  return { cards }
}

/** @param {ResolverContext} ctx @param {any} row @param {any} cart @param {any} store */
function summaryOf(ctx, row, cart, store) {
  const totals = cart ? cartTotals(ctx, cart) : { subtotal: row.total, discount: 0, total: row.total }
  const before = cart?.delivery_charge_before_discount
  const charge = cart?.delivery_charge
  const band = row.fulfillment_type === 'delivery'
    ? (store?.settings?.delivery_pricing_bands ?? []).find((/** @type {any} */ b) => totals.subtotal >= b.lowerThreshold && (b.upperThreshold == null || totals.subtotal < b.upperThreshold)) ?? null
    : null
  const deliveryReduction = before != null && charge != null ? pounds(before - charge) : 0
  const cache = cart?.discounts_cache
  const fee = cart?.additional_store_fee_cache
  const merchant = findRow(ctx.state, 'merchants', row.merchant_id)
  return {
    subtotal: { base: totals.subtotal, discounted: pounds(Math.max(0, totals.subtotal - totals.discount)), reduction: totals.discount },
    total: price(row.total ?? totals.total),
    delivery: before == null ? null : { base: before, discounted: charge ?? before, reduction: deliveryReduction },
    deliveryChargeInfo: band && {
      reductionReason: deliveryReduction > 0 ? 'pricing_band' : null,
      pricingBand: { id: `band-${band.lowerThreshold}`, lowerThreshold: band.lowerThreshold, upperThreshold: band.upperThreshold, percentageDiscount: band.percentageDiscount },
    },
    discount: cache && !cache.customer_reward_id ? { amount: cache.total_discount ?? 0, code: cache.code ?? null, description: cache.description ?? null } : null,
    reward: cache?.customer_reward_id ? { id: cache.customer_reward_id, amount: cache.total_discount ?? 0, name: cache.name ?? null, description: cache.description ?? null } : null,
    storeFee: fee ? { label: fee.name ?? 'Service fee', price: price(fee.price ?? 0) } : null,
    tip: Number(cart?.tip_value ?? 0),
    giftWrap: cart?.gift_wrapped ? merchant?.setting?.gift_wrap_price ?? 0 : null,
  }
}

/**
 * An order row as the consumer API answers it.
 * @param {ResolverContext} ctx @param {any} row
 */
export function consumerOrder(ctx, row) {
  const cart = findRow(ctx.state, 'carts', row.cart_id)
  const store = findRow(ctx.state, 'stores', row.store_id)
  const type = fulfilmentType(row, cart)
  const window = fulfilmentWindow(row, cart, store)
  const summary = summaryOf(ctx, row, cart, store)
  const address = cart?.delivery_address
  const place = address ? cart.order_coordinates ?? locate(address) : null
  const { giftWrap, ...orderSummary } = summary
  const items = orderItems(ctx, row)
  return {
    reference: row.transaction_id,
    status: row.status,
    cartId: row.cart_id ?? null,
    trackingToken: row.tracking_token ?? null,
    isTrackable: type === 'DELIVERY',
    isEligibleForAccountCreation: !row.customer_id,
    fulfilledAt: row.status === 'FULFILLED' ? instant(row.fulfilled_at ?? row.updated_at) : null,
    orderNotes: cart?.order_notes ?? null,
    dropoffNotes: cart?.dropoff_notes ?? null,
    additionalItems: { giftWrapping: giftWrap == null ? null : { message: cart.gift_wrap_message ?? null, price: price(giftWrap) } },
    customField: cart?.custom_field_name ? { name: cart.custom_field_name, value: cart.custom_field_value ?? null } : null,
    customerDetails: { email: row.customer_details?.email ?? null },
    deliveryAddress: address && {
      flatNumber: address.flat_number ?? null,
      lineOne: address.line_1 ?? null,
      lineTwo: address.line_2 ?? null,
      city: address.city ?? null,
      zip: address.zip ?? null,
      coordinates: place ? { lat: place.lat, lng: place.lng } : null,
    },
    delivery: deliveryOf(row, window),
    fulfillment: {
      type,
      orderType: type === 'DELIVERY' ? 'delivery' : type === 'ORDER_AT_TABLE' ? 'table' : 'pickup',
      tableNumber: cart?.metadata?.table_number == null ? null : String(cart.metadata.table_number),
      window,
    },
    loyalty: loyaltyOf(ctx, row, items),
    orderItems: items,
    store,
    summary: orderSummary,
  }
}

/** A cart handed to the payment provider is an order only once the provider has taken the payment. @param {any} row */
const awaitsPayment = row => row.status === 'PENDING' && (row.payment_client_secrets ?? []).length > 0 && row.payment_status !== 'succeeded'

/** The merchant's order with this reference. @param {Record<string, any[]>} state @param {string} merchantId @param {unknown} reference */
export const orderRow = (state, merchantId, reference) =>
  rowsOf(state, 'orders').find(o => o.transaction_id === reference && o.merchant_id === merchantId)

/**
 * Moves an order on, as the kitchen and the courier would: a new status, the courier's
 * position, or other delivery fields. Returns the row, or null for an unknown reference.
 * @param {Record<string, any[]>} state @param {string} merchantId
 * @param {{ reference: string, status?: string, courier?: { lat: number, lng: number }, delivery?: Record<string, unknown> }} step
 */
export function applyOrderStep(state, merchantId, { reference, status, courier, delivery }) {
  const row = orderRow(state, merchantId, reference)
  if (!row) return null
  const now = new Date().toISOString()
  if (status) {
    row.status = status
    if (status === 'FULFILLED') row.fulfilled_at = now.slice(0, -1)
  }
  if (row.fulfillment_type === 'delivery') {
    const live = { ...row.live_delivery, ...delivery, updatedAt: now }
    if (courier) live.driver = { ...DEMO_COURIER, ...live.driver, coordinates: { lat: courier.lat, lng: courier.lng } }
    row.live_delivery = live
  }
  row.updated_at = now.slice(0, -1)
  return row
}

// ---- Schema ----

/** @param {unknown} value */
function parseUuid(value) {
  if (!isUuid(value)) throw new GraphQLError(`invalid UUID: ${JSON.stringify(value)}`)
  return value
}

/** @param {unknown} value */
function parseTimestamp(value) {
  if (typeof value !== 'string' || !DateTime.fromISO(value, { zone: 'utc' }).isValid)
    throw new GraphQLError(`invalid UTCTimestamp: ${JSON.stringify(value)}`)
  return value
}

/** Resolvers of the consumer API, by type and field. */
export const consumerResolvers = {
  Query: {
    ping: () => 'pong',
    store: (_root, { id }, /** @type {ResolverContext} */ ctx) =>
      rowsOf(ctx.state, 'stores').find(s => s.id === id && s.merchant_id === ctx.merchantId && !s.archived_at) ?? null,
    order(_root, { reference }, /** @type {ResolverContext} */ ctx) {
      const row = orderRow(ctx.state, ctx.merchantId, reference)
      return row && !awaitsPayment(row) ? consumerOrder(ctx, row) : null
    },
  },
  // The root value of a live update is { order: the order row }.
  Subscription: {
    order: (/** @type {{ order?: any }} */ root, _args, /** @type {ResolverContext} */ ctx) =>
      (root?.order ? consumerOrder(ctx, root.order) : null),
  },
  Store: {
    contactNumber: (store, _args, /** @type {ResolverContext} */ ctx) => findRow(ctx.state, 'addresses', store.address_id)?.contact_num ?? null,
    address: (store, _args, /** @type {ResolverContext} */ ctx) => storeAddress(ctx, store),
    categories: (store, { fulfillmentDatetime, fulfillmentType }, /** @type {ResolverContext} */ ctx) =>
      storeMenu(ctx, store, fulfillmentType, menuTime(fulfillmentDatetime)),
  },
}

export const consumerSchema = makeSchema(readSdl('./consumerSchema.graphql'), consumerResolvers)

Object.assign(/** @type {any} */ (consumerSchema.getType('UUID')), {
  parseValue: parseUuid,
  parseLiteral: (/** @type {any} */ ast) => parseUuid(ast.kind === Kind.STRING ? ast.value : undefined),
})
Object.assign(/** @type {any} */ (consumerSchema.getType('UTCTimestamp')), {
  parseValue: parseTimestamp,
  parseLiteral: (/** @type {any} */ ast) => parseTimestamp(ast.kind === Kind.STRING ? ast.value : undefined),
})
