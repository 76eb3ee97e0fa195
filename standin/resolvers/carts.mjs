// Server carts: lines priced from the menu, the fulfilment slot, delivery quote,
// discounts and rewards, tips, validation, and the payment that places the order.
import { createHash, randomBytes, randomUUID } from 'node:crypto'
import { DateTime } from 'luxon'
import { actionError, isUuid, requireCustomer } from '../access.mjs'
import {
  fulfilmentStore, kindOf, londonToday, nextAvailableOf, nextTimedSlot, openNow, slotStillOpen, timeslots,
} from '../fulfilment.mjs'
import { locate, postcodeIn } from '../geo.mjs'
import { applyUpdate, findRow, pounds, rowsOf, select, timestamp } from '../model.mjs'
import { grossOf, priceLine } from '../pricing.mjs'
import { deliveryReach } from './stores.mjs'

/** @typedef {import('../access.mjs').ResolverContext} ResolverContext */

const NO_AUTOMATIC_DISCOUNT = 'No eligible automatic discounts for cart'

/** @param {ResolverContext} ctx @param {unknown} id */
const cartOf = (ctx, id) => (isUuid(id) ? rowsOf(ctx.state, 'carts').find(c => c.id === id && c.merchant_id === ctx.merchantId) : undefined)

/** The order a cart became, once paid for (or free). @param {ResolverContext} ctx @param {any} cart */
// Paid or moved on by the kitchen: the cart can no longer change, nor be paid again.
const placedOrderOf = (ctx, cart) => rowsOf(ctx.state, 'orders').find(o => o.cart_id === cart.id && (o.status !== 'PENDING' || o.payment_status === 'succeeded'))

/** A cart that can still change. @param {ResolverContext} ctx @param {unknown} id */
function openCart(ctx, id) {
  const cart = cartOf(ctx, id)
  if (!cart) throw actionError('not_found')
  if (placedOrderOf(ctx, cart)) throw actionError('cart_already_paid')
  return cart
}

/** @param {ResolverContext} ctx @param {any} cart */
const storeOf = (ctx, cart) => fulfilmentStore(ctx.state, findRow(ctx.state, 'stores', cart.store_id))

/** @param {ResolverContext} ctx @param {any} cart */
const linesOf = (ctx, cart) => rowsOf(ctx.state, 'order_items').filter(i => i.cart_id === cart.id)

/** The slot rules of a cart: a table order is a pickup whose metadata says so. @param {any} cart @returns {'delivery' | 'pickup' | 'table'} */
const slotKind = cart => (cart.fulfillment_type === 'delivery' ? 'delivery' : cart.metadata?.pickup_type === 'table' ? 'table' : 'pickup')

/** The app sends metadata as JSON text ("{}"), the platform keeps it as jsonb. @param {unknown} value */
function metadataOf(value) {
  if (typeof value !== 'string') return value ?? {}
  try { return JSON.parse(value) } catch { return { text: value } }
}

/** @param {any} store @param {ReturnType<typeof slotKind>} kind */
function expiredSlotError(store, kind) {
  return actionError('invalid_timeslot', { error: 'INVALID_TIMESLOT', nextAvailable: nextAvailableOf(nextTimedSlot(store, kind)) })
}

/**
 * Fulfilment type, day and time of a cart; refuses a slot that is gone.
 * @param {any} cart @param {any} store @param {{ fulfillmentType: string, fulfillmentDate?: string | null, fulfillmentTime?: string | null }} args
 */
function setFulfilment(cart, store, { fulfillmentType, fulfillmentDate, fulfillmentTime }) {
  const type = kindOf(fulfillmentType)
  if (!type) throw actionError('invalid_fulfillment_type')
  cart.fulfillment_type = type === 'delivery' ? 'delivery' : 'pickup'
  const kind = slotKind(cart)
  const date = fulfillmentDate ? String(fulfillmentDate).slice(0, 10) : londonToday()
  const time = !fulfillmentTime || fulfillmentTime.toLowerCase() === 'asap' ? 'asap' : fulfillmentTime.slice(0, 5)
  if (!slotStillOpen(store, kind, date, time)) throw expiredSlotError(store, kind)
  const chosen = (/** @type {import('../fulfilment.mjs').Slot} */ s) => (time === 'asap' ? s.value === 'asap' : s.startTime?.startsWith(time))
  // The times as offered (an "asap" is ready after the lead time), else as still accepted.
  const slot = timeslots(store, kind, date).find(chosen) ?? timeslots(store, kind, date, 0, true).find(chosen)
  cart.pickup_date = date
  cart.fulfillment_time = time
  cart.is_preorder = date > londonToday()
  cart.fulfillment_time_range = slot?.end ? [slot.start.toFormat('HH:mm'), slot.end.toFormat('HH:mm')] : null
  cart.deliver_by = slot?.end ? timestamp(slot.end.toMillis()) : null
  cart.delivery_eta = cart.fulfillment_type === 'delivery' && slot ? timestamp(slot.start.toMillis()) : null
}

/**
 * Cart lines from the app's items, priced from the menu; a line the store cannot make is kept but not valid.
 * @param {ResolverContext} ctx @param {any} cart @param {any} store @param {any[]} orderItems
 */
function buildLines(ctx, cart, store, orderItems) {
  const stock = new Map(rowsOf(ctx.state, 'store_variants').filter(s => s.store_id === store.id).map(s => [s.product_variant_id, s]))
  const modifierStock = new Map(rowsOf(ctx.state, 'store_modifiers').filter(s => s.store_id === store.id).map(s => [s.modifier_id, s.in_stock]))
  const items = []
  const modifiers = []
  for (const item of orderItems.filter(Boolean)) {
    const variant = isUuid(item.productVariantId) ? findRow(ctx.state, 'product_variants', item.productVariantId) : undefined
    const product = variant && findRow(ctx.state, 'products', variant.product_id)
    if (!variant || product?.merchant_id !== ctx.merchantId) throw actionError('product_variant_not_found')
    if (!Number.isInteger(item.quantity) || item.quantity < 1) throw actionError('invalid_quantity')
    const groups = new Set(rowsOf(ctx.state, 'product_modifier_groups').filter(l => l.product_id === product.id).map(l => l.modifier_group_id))
    const chosen = (item.appliedModifiers ?? []).filter(Boolean).map((/** @type {any} */ m) => {
      const modifier = isUuid(m.modifierId) ? findRow(ctx.state, 'modifiers', m.modifierId) : undefined
      if (!modifier || modifier.modifier_group_id !== m.modifierGroupId || !groups.has(modifier.modifier_group_id))
        throw actionError('modifier_not_available')
      return { modifier, quantity: m.quantity ?? 1 }
    })
    for (const groupId of groups) {
      const group = findRow(ctx.state, 'modifier_groups', groupId)
      const count = chosen.filter((/** @type {any} */ c) => c.modifier.modifier_group_id === groupId).reduce((n, c) => n + c.quantity, 0)
      if (group?.maximum != null && count > group.maximum) throw actionError('too_many_modifiers')
    }
    const sold = stock.get(variant.id)
    const isValid = Boolean(sold?.in_stock) && (sold.limit == null || item.quantity <= sold.limit)
      && chosen.every((/** @type {any} */ c) => modifierStock.get(c.modifier.id))
    const price = priceLine(variant, item.quantity, chosen)
    const id = randomUUID()
    items.push({
      id, cart_id: cart.id, order_id: null, product_variant_id: variant.id, quantity: item.quantity, is_valid: isValid,
      variant_price: price.variant_price, variant_vat: price.variant_vat, vat: price.vat, amount: price.amount, inserted_at: timestamp(),
    })
    for (const [i, c] of chosen.entries()) {
      modifiers.push({
        id: randomUUID(), order_item_id: id, modifier_id: c.modifier.id, modifier_group_id: c.modifier.modifier_group_id,
        quantity: c.quantity, amount: price.modifierAmounts[i],
      })
    }
  }
  return { items, modifiers }
}

/** Swaps a cart's lines for new ones. @param {ResolverContext} ctx @param {any} cart @param {ReturnType<typeof buildLines>} lines */
function replaceLines(ctx, cart, { items, modifiers }) {
  const old = new Set(linesOf(ctx, cart).map(i => i.id))
  ctx.state.order_items = rowsOf(ctx.state, 'order_items').filter(i => !old.has(i.id)).concat(items)
  ctx.state.applied_modifiers = rowsOf(ctx.state, 'applied_modifiers').filter(m => !old.has(m.order_item_id)).concat(modifiers)
}

/**
 * The delivery address of a cart, and for delivery its distance and charge before reductions.
 * `strict` (the quote) refuses an address the store cannot reach; the cart writes just leave it unpriced.
 * @param {ResolverContext} ctx @param {any} cart @param {any} store @param {Record<string, any> | null | undefined} address @param {boolean} strict
 */
function setDeliveryAddress(ctx, cart, store, address, strict) {
  if (address) {
    const line1 = address.line_1 ?? address.line1 ?? null
    const line2 = address.line_2 ?? address.line2 ?? address.flatNumber ?? null
    cart.delivery_address = { line_1: line1, line_2: line2, flat_number: address.flatNumber ?? null, city: address.city ?? null, zip: address.zip ?? null, country: address.country ?? 'GB', coordinates: address.coordinates ?? null }
    cart.address = [line1, line2, address.city, address.zip].filter(Boolean).join(', ') || null
    cart.postcode = postcodeIn(address.zip) ?? address.zip ?? null
  }
  if (cart.fulfillment_type !== 'delivery') {
    Object.assign(cart, { delivery_charge: null, delivery_charge_before_discount: null, delivery_distance: null, order_coordinates: null })
    return
  }
  const unpriced = (/** @type {string} */ why) => {
    if (strict) throw actionError(why)
    Object.assign(cart, { delivery_charge: null, delivery_charge_before_discount: null, delivery_distance: null, order_coordinates: null })
  }
  const place = locate(cart.delivery_address)
  if (!place) return unpriced('We could not find this address')
  const reach = deliveryReach(ctx, store, place)
  if (!reach.inRange) return unpriced('Address out of range')
  const band = (store.settings?.delivery_distance_bands ?? []).find((/** @type {any} */ b) => reach.km <= b.up_to_km)
  cart.order_coordinates = { lat: place.lat, lng: place.lng }
  cart.delivery_distance = pounds(reach.km)
  cart.delivery_charge_before_discount = band?.charge ?? 0
}

/** What the cart's items cost, valid lines only. @param {ResolverContext} ctx @param {any} cart */
const subtotalOf = (ctx, cart) => pounds(linesOf(ctx, cart).filter(i => i.is_valid).reduce((sum, i) => sum + i.amount, 0))

/**
 * The amount a cached discount is worth on the cart now, or a warning why it is worth nothing.
 * @param {ResolverContext} ctx @param {any} cart @param {any} cache
 * @returns {{ amount: number, warning: string | null }}
 */
function discountWorth(ctx, cart, cache) {
  const subtotal = subtotalOf(ctx, cart)
  if (cache.minimum_value && subtotal < cache.minimum_value)
    return { amount: 0, warning: `Order must be a minimum of £${cache.minimum_value.toFixed(2)}` }
  if (cache.type === 'percentage') return { amount: pounds((subtotal * cache.value) / 100), warning: null }
  if (cache.type === 'free_product') {
    const prices = linesOf(ctx, cart)
      .filter(i => i.is_valid && cache.product_variant_ids?.includes(i.product_variant_id))
      .map(i => grossOf(i.variant_price, i.variant_vat))
    if (!prices.length) return { amount: 0, warning: 'discount_is_not_applicable_to_the_items_in_your_cart' }
    return { amount: Math.min(...prices), warning: null }
  }
  return { amount: Math.min(cache.value ?? 0, subtotal), warning: null }
}

/** Brings the cached discount and the delivery charge up to date with the cart's lines. @param {ResolverContext} ctx @param {any} cart */
function recalculate(ctx, cart) {
  if (cart.discounts_cache) cart.discounts_cache.total_discount = discountWorth(ctx, cart, cart.discounts_cache).amount
  const info = deliveryInfo(ctx, cart)
  cart.delivery_charge = info ? info.deliveryCharge : null
  cart.additional_store_fee_cache = storeOf(ctx, cart).settings?.service_fee ?? null
  cart.updated_at = timestamp()
}

/** @param {ResolverContext} ctx @param {any} cart */
function deliveryInfo(ctx, cart) {
  const before = cart.delivery_charge_before_discount
  if (cart.fulfillment_type !== 'delivery' || before == null) return null
  const subtotal = subtotalOf(ctx, cart)
  const bands = storeOf(ctx, cart).settings?.delivery_pricing_bands ?? []
  const band = bands.find((/** @type {any} */ b) => subtotal >= b.lowerThreshold && (b.upperThreshold == null || subtotal < b.upperThreshold)) ?? null
  let reduction = pounds((before * (band?.percentageDiscount ?? 0)) / 100)
  let reason = reduction > 0 ? 'pricing_band' : null
  if (cart.discounts_cache?.target === 'delivery_fee') {
    reduction = before
    reason = 'discount'
  }
  return {
    deliveryCharge: pounds(before - reduction),
    deliveryChargeBeforeDiscount: before,
    deliveryChargeReduction: reduction,
    deliveryChargeReductionReason: reason,
    deliveryPricingBand: band,
  }
}

/** @param {ResolverContext} ctx @param {any} cart */
function storeFeeInfo(ctx, cart) {
  const fee = cart.additional_store_fee_cache
  if (!fee) return null
  const reduced = String(cart.discounts_cache?.target ?? '').toLowerCase().includes('all_charges')
  return { basePrice: fee.price, discountedPrice: reduced ? 0 : fee.price, reduction: reduced ? fee.price : 0 }
}

/** The minimum order value that applies to the cart's kind and day, if any. @param {ResolverContext} ctx @param {any} cart */
function minimumOrderValue(ctx, cart) {
  const store = storeOf(ctx, cart)
  if (slotKind(cart) === 'table') return null
  const sameDay = !cart.is_preorder
  const value = cart.fulfillment_type === 'delivery'
    ? sameDay ? store.sameday_delivery_minimum_order_value : store.preorder_delivery_minimum_order_value
    : sameDay ? store.sameday_pickup_minimum_order_value : store.preorder_pickup_minimum_order_value
  return value ?? null
}

/** Everything the cart costs. @param {ResolverContext} ctx @param {any} cart */
export function cartTotals(ctx, cart) {
  const subtotal = subtotalOf(ctx, cart)
  const discount = cart.discounts_cache && cart.discounts_cache.target !== 'delivery_fee' ? cart.discounts_cache.total_discount ?? 0 : 0
  const fee = storeFeeInfo(ctx, cart)?.discountedPrice ?? 0
  const delivery = deliveryInfo(ctx, cart)?.deliveryCharge ?? 0
  const merchant = findRow(ctx.state, 'merchants', cart.merchant_id)
  const giftWrap = cart.gift_wrapped && merchant?.setting?.gift_wrap_enabled ? merchant.setting.gift_wrap_price ?? 0 : 0
  const tip = Number(cart.tip_value ?? 0)
  return { subtotal, discount, total: pounds(Math.max(0, subtotal - discount) + fee + delivery + giftWrap + tip) }
}

/** The answer of the cart actions. @param {ResolverContext} ctx @param {any} cart @param {number | null} [previousCharge] */
function vortaCart(ctx, cart, previousCharge = null) {
  const info = deliveryInfo(ctx, cart)
  const minimum = minimumOrderValue(ctx, cart)
  const below = minimum != null && subtotalOf(ctx, cart) < minimum
  return {
    id: cart.id,
    status: below ? 'below_minimum_order_value' : 'ok',
    message: below ? `The minimum order value is £${minimum.toFixed(2)}` : null,
    deliveryCharge: info?.deliveryCharge ?? null,
    delivery_charge: cart.delivery_charge ?? null,
    deltaDeliveryCharge: previousCharge == null || info == null ? null : pounds(info.deliveryCharge - previousCharge),
    minimumOrderValue: minimum,
    quotedCourierDeliveryCharge: cart.delivery_charge_before_discount ?? null,
    deliveryChargeInfo: info,
    storeFeeInfo: storeFeeInfo(ctx, cart),
    deliveryAddress: cart.delivery_address && {
      line1: cart.delivery_address.line_1, line2: cart.delivery_address.line_2, city: cart.delivery_address.city,
      zip: cart.delivery_address.zip, country: cart.delivery_address.country,
    },
  }
}

/** @param {ResolverContext} ctx @param {unknown} id */
const customerIdOf = (ctx, id) => (isUuid(id) && rowsOf(ctx.state, 'customers').some(c => c.id === id && c.merchant_id === ctx.merchantId) ? /** @type {string} */ (id) : null)

/** @param {any} discount */
const codeCache = discount => ({
  discount_id: discount.id, code: discount.code, description: discount.description, target: discount.target, value: discount.value,
  type: discount.type, trigger: discount.trigger, minimum_value: discount.minimum_value ?? null, total_discount: 0,
})

/** @param {any} cache */
const appliedDiscount = cache => ({
  discountId: cache.discount_id, discountCode: cache.code, totalDiscount: cache.total_discount, value: cache.value,
  target: cache.target, trigger: cache.trigger, type: cache.type,
})

/** Whether a customer reward can still be used. @param {any} row */
const rewardUsable = row => !row.redeemed_at && !row.archived_at
  && !(row.end_datetime && DateTime.fromISO(row.end_datetime.replace(' ', 'T'), { zone: 'utc' }).toMillis() < Date.now())

/** @param {ResolverContext} ctx */
function newTransactionId(ctx) {
  const taken = new Set(rowsOf(ctx.state, 'orders').map(o => o.transaction_id))
  let id
  do id = `MK-${randomBytes(3).toString('hex').toUpperCase()}`
  while (taken.has(id))
  return id
}

/** What placing an order settles: the reward is used and the customer is told. @param {ResolverContext} ctx @param {any} cart @param {any} order */
function settle(ctx, cart, order) {
  const rewardId = cart.discounts_cache?.customer_reward_id
  const reward = rewardId && findRow(ctx.state, 'customer_rewards', rewardId)
  if (reward) reward.redeemed_at = timestamp()
  if (order.customer_id) {
    const store = findRow(ctx.state, 'stores', order.store_id)
    rowsOf(ctx.state, 'messages').push({
      id: randomUUID(), customer_id: order.customer_id, order_id: order.id, title: 'We have your order',
      body: `Order ${order.transaction_id} is with ${store?.name ?? 'the kitchen'}.`, inserted_at: timestamp(),
    })
  }
}

export const cartResolvers = {
  Query: {
    carts_by_pk: (_root, { id }, /** @type {ResolverContext} */ ctx) => cartOf(ctx, id) ?? null,

    getVortaCart(_root, { cartId }, /** @type {ResolverContext} */ ctx) {
      const cart = cartOf(ctx, cartId)
      return cart ? vortaCart(ctx, cart) : null
    },

    getTipValues(_root, { cartId }, /** @type {ResolverContext} */ ctx) {
      const cart = cartOf(ctx, cartId)
      if (!cart) throw actionError('not_found')
      const { subtotal, discount } = cartTotals(ctx, cart)
      const base = Math.max(0, subtotal - discount)
      return { id: cart.id, tips: Object.fromEntries([5, 10, 15, 20].map(p => [String(p), pounds((base * p) / 100)])) }
    },

    validateCart(_root, { cartId, increaseCutoffMinutes }, /** @type {ResolverContext} */ ctx) {
      const cart = openCart(ctx, cartId)
      const store = storeOf(ctx, cart)
      const kind = slotKind(cart)
      const extra = increaseCutoffMinutes ?? 0
      const valid = slotStillOpen(store, kind, cart.pickup_date, cart.fulfillment_time, extra)
      const warning = cart.discounts_cache ? discountWorth(ctx, cart, cart.discounts_cache).warning : null
      return {
        isStoreOpen: openNow(store, kind),
        valid,
        discountWarnings: warning ? [warning] : [],
        nextAvailable: valid ? null : nextAvailableOf(nextTimedSlot(store, kind, extra)),
      }
    },
  },

  Mutation: {
    createVortaCart(_root, args, /** @type {ResolverContext} */ ctx) {
      if (args.merchantId !== ctx.merchantId) throw actionError('merchant_not_found')
      const row = isUuid(args.storeId) ? rowsOf(ctx.state, 'stores').find(s => s.id === args.storeId && s.merchant_id === ctx.merchantId && !s.archived_at) : undefined
      if (!row) throw actionError('store_not_found')
      const store = fulfilmentStore(ctx.state, row)
      const now = timestamp()
      const cart = {
        id: randomUUID(), merchant_id: ctx.merchantId, store_id: row.id, customer_id: customerIdOf(ctx, args.customerId),
        fulfillment_type: 'pickup', pickup_date: null, fulfillment_time: null, fulfillment_time_range: null, is_preorder: false,
        deliver_by: null, address: null, delivery_address: null, postcode: null, order_coordinates: null, delivery_distance: null,
        delivery_eta: null, delivery_charge: null, delivery_charge_before_discount: null, discount_id: null, discounts_cache: null,
        customer_details: null, recipient_details: null, details_disclosed: false, order_notes: null, dropoff_notes: null,
        gift_wrapped: false, gift_wrap_message: null, custom_field_name: null, custom_field_value: null, tip_value: 0,
        metadata: metadataOf(args.metadata), additional_store_fee_cache: null, platform_type: args.platformType ?? null,
        platform_vendor: args.platformVendor ?? null, order_id: null, inserted_at: now, updated_at: now,
      }
      setFulfilment(cart, store, args)
      const lines = buildLines(ctx, cart, store, args.orderItems ?? [])
      setDeliveryAddress(ctx, cart, store, args.deliveryAddress, false)
      rowsOf(ctx.state, 'carts').push(cart)
      replaceLines(ctx, cart, lines)
      recalculate(ctx, cart)
      return vortaCart(ctx, cart)
    },

    updateVortaCart(_root, args, /** @type {ResolverContext} */ ctx) {
      const cart = openCart(ctx, args.cartId)
      const store = storeOf(ctx, cart)
      const previous = deliveryInfo(ctx, cart)?.deliveryCharge ?? null
      // Checked on a copy, so a refused update leaves the cart as it was.
      const draft = { ...cart }
      // The restore after a restart sends no day or time: the cart keeps its own.
      setFulfilment(draft, store, {
        fulfillmentType: args.fulfillmentType,
        fulfillmentDate: args.fulfillmentDate ?? cart.pickup_date,
        fulfillmentTime: args.fulfillmentTime ?? cart.fulfillment_time,
      })
      const lines = args.orderItems === undefined ? null : buildLines(ctx, draft, store, args.orderItems ?? [])
      if (args.customerId !== undefined) draft.customer_id = customerIdOf(ctx, args.customerId)
      setDeliveryAddress(ctx, draft, store, args.deliveryAddress, false)
      Object.assign(cart, draft)
      if (lines) replaceLines(ctx, cart, lines)
      recalculate(ctx, cart)
      return vortaCart(ctx, cart, previous)
    },

    update_carts_by_pk(_root, { pk_columns, _set, _append }, /** @type {ResolverContext} */ ctx) {
      const cart = cartOf(ctx, pk_columns.id)
      if (!cart) return null
      applyUpdate(cart, { _set, _append })
      recalculate(ctx, cart)
      return cart
    },

    update_carts(_root, args, /** @type {ResolverContext} */ ctx) {
      const carts = select(ctx, 'carts', { where: args.where }, row => row.merchant_id === ctx.merchantId)
      for (const cart of carts) {
        applyUpdate(cart, args)
        recalculate(ctx, cart)
      }
      return { affected_rows: carts.length, returning: carts }
    },

    quoteAndUpdateAddress(_root, { cartId, deliveryAddress }, /** @type {ResolverContext} */ ctx) {
      const cart = openCart(ctx, cartId)
      const previous = deliveryInfo(ctx, cart)?.deliveryCharge ?? null
      setDeliveryAddress(ctx, cart, storeOf(ctx, cart), deliveryAddress, true)
      recalculate(ctx, cart)
      return vortaCart(ctx, cart, previous)
    },

    applyDiscount(_root, { cartId, discountCode }, /** @type {ResolverContext} */ ctx) {
      const cart = openCart(ctx, cartId)
      const discount = rowsOf(ctx.state, 'discounts').find(d => d.merchant_id === ctx.merchantId && d.trigger === 'code'
        && d.code.toLowerCase() === discountCode.trim().toLowerCase())
      if (!discount) throw actionError('INVALID_DISCOUNT_CODE')
      if (!discount.fulfillment_types.includes(cart.fulfillment_type)) throw actionError('discount_is_not_applicable_to_this_order_type')
      const cache = codeCache(discount)
      const { amount, warning } = discountWorth(ctx, cart, cache)
      // Below its minimum the code is not applied; the warning says why.
      if (!warning) {
        cart.discounts_cache = { ...cache, total_discount: amount }
        cart.discount_id = discount.id
        recalculate(ctx, cart)
      }
      return { warnings: warning ? [warning] : [], totalDiscount: warning ? 0 : amount, deliveryChargeInfo: deliveryInfo(ctx, cart), storeFeeInfo: storeFeeInfo(ctx, cart) }
    },

    applyAutomaticDiscount(_root, { cartId }, /** @type {ResolverContext} */ ctx) {
      const cart = openCart(ctx, cartId)
      // A code or a reward already on the cart wins.
      if (cart.discounts_cache && cart.discounts_cache.trigger !== 'automatic') throw actionError(NO_AUTOMATIC_DISCOUNT)
      const discount = rowsOf(ctx.state, 'discounts').find(d => d.merchant_id === ctx.merchantId && d.trigger === 'automatic'
        && d.fulfillment_types.includes(cart.fulfillment_type) && !discountWorth(ctx, cart, codeCache(d)).warning)
      if (!discount) {
        cart.discounts_cache = null
        cart.discount_id = null
        recalculate(ctx, cart)
        throw actionError(NO_AUTOMATIC_DISCOUNT)
      }
      cart.discounts_cache = codeCache(discount)
      cart.discount_id = discount.id
      recalculate(ctx, cart)
      return appliedDiscount(cart.discounts_cache)
    },

    removeDiscount(_root, { cartId }, /** @type {ResolverContext} */ ctx) {
      const cart = openCart(ctx, cartId)
      cart.discounts_cache = null
      cart.discount_id = null
      recalculate(ctx, cart)
      return vortaCart(ctx, cart)
    },

    applyRewardDiscount(_root, { customerRewardId, cartId }, /** @type {ResolverContext} */ ctx) {
      const customerId = requireCustomer(ctx)
      const cart = openCart(ctx, cartId)
      const held = rowsOf(ctx.state, 'customer_rewards').find(r => r.id === customerRewardId && r.customer_id === customerId)
      if (!held) throw actionError('reward_not_found')
      if (!rewardUsable(held)) throw actionError('reward_is_no_longer_available')
      const reward = findRow(ctx.state, 'rewards', held.reward_id)
      const card = reward && findRow(ctx.state, 'loyalty_cards', reward.loyalty_card_id)
      if (!card || !(card.all_stores_enabled || (card.store_ids ?? []).includes(cart.store_id)))
        throw actionError('reward_is_not_available_at_this_store')
      const cache = {
        discount_id: reward.id, customer_reward_id: held.id, code: reward.name, description: reward.description, target: 'subtotal',
        trigger: 'reward', type: reward.reward_type === 'free_product' ? 'free_product' : reward.reward_value_type ?? 'fixed',
        value: reward.reward_value, product_variant_ids: reward.product_variant_ids ?? [], minimum_value: null, total_discount: 0,
      }
      const { amount, warning } = discountWorth(ctx, cart, cache)
      if (warning) throw actionError(warning)
      cart.discounts_cache = { ...cache, value: cache.value ?? amount, total_discount: amount }
      cart.discount_id = null
      cart.customer_id ??= customerId
      recalculate(ctx, cart)
      const { type, value, code, total_discount } = cart.discounts_cache
      return { type, value, discountCode: code, totalDiscount: total_discount, discountId: reward.id }
    },

    payViaMobile(_root, { cartId, mode, customerId }, /** @type {ResolverContext} */ ctx) {
      const cart = openCart(ctx, cartId)
      if (mode != null && mode !== 'stripe') throw actionError('unsupported_payment_mode')
      const store = storeOf(ctx, cart)
      if (!linesOf(ctx, cart).some(i => i.is_valid)) throw actionError('cart_is_empty')
      if (!slotStillOpen(store, slotKind(cart), cart.pickup_date, cart.fulfillment_time)) throw expiredSlotError(store, slotKind(cart))
      if (cart.fulfillment_type === 'delivery' && cart.delivery_charge_before_discount == null) throw actionError('delivery_address_required')
      const minimum = minimumOrderValue(ctx, cart)
      if (minimum != null && subtotalOf(ctx, cart) < minimum) throw actionError('below_minimum_order_value')

      const { total } = cartTotals(ctx, cart)
      const customer = customerIdOf(ctx, customerId) ?? cart.customer_id
      const customerRow = customer && findRow(ctx.state, 'customers', customer)
      const details = cart.customer_details ?? (customerRow && {
        first_name: customerRow.first_name, last_name: customerRow.last_name, email: customerRow.email, contact_num: customerRow.contact_num,
      }) ?? null
      const free = total === 0
      // A retried payment of the same cart refreshes its waiting order rather than placing another.
      let order = rowsOf(ctx.state, 'orders').find(o => o.cart_id === cart.id)
      if (!order) {
        order = { id: randomUUID(), transaction_id: newTransactionId(ctx), tracking_token: randomUUID(), inserted_at: timestamp() }
        rowsOf(ctx.state, 'orders').push(order)
      }
      Object.assign(order, {
        merchant_id: ctx.merchantId, store_id: cart.store_id, customer_id: customer ?? null, cart_id: cart.id,
        fulfillment_type: cart.fulfillment_type, status: free ? 'ACCEPTED' : 'PENDING', total, metadata: cart.metadata ?? {},
        customer_details: details, updated_at: timestamp(),
      })
      for (const item of linesOf(ctx, cart)) item.order_id = order.id
      cart.order_id = order.id
      cart.customer_id ??= customer ?? null
      if (free) settle(ctx, cart, order)

      const merchant = findRow(ctx.state, 'merchants', ctx.merchantId)
      const secret = (/** @type {number} */ n) => randomBytes(n).toString('hex')
      const paymentCustomer = `cus_${createHash('sha256').update(customer ?? cart.id).digest('hex').slice(0, 14)}`
      // The payment fake (paymentScript.mjs) finds the order by any secret it was given.
      const clientSecret = free ? null : `pi_${secret(12)}_secret_${secret(12)}`
      if (clientSecret) order.payment_client_secrets = [...(order.payment_client_secrets ?? []), clientSecret]
      return {
        client_secret: clientSecret,
        customer_id: paymentCustomer,
        ephemeral_key: free ? null : `ek_test_${secret(16)}`,
        next_step: free ? 'skip' : 'payment_sheet',
        transaction_id: order.transaction_id,
        connectAccountId: merchant?.setting?.payment_connect_account_id ?? null,
      }
    },
  },
}
