// The merchant and its stores: settings, which store can take which order when,
// home-page content and app settings.
import { DateTime } from 'luxon'
import { actionError, isUuid } from '../access.mjs'
import {
  ZONE, dayAvailability, earliestFulfilment, fulfilmentStore, kindOf, londonToday, timeslots,
} from '../fulfilment.mjs'
import { distanceKm, locate } from '../geo.mjs'
import { findRow, rowsOf, select } from '../model.mjs'

/** @typedef {import('../access.mjs').ResolverContext} ResolverContext */

/** The merchant's stores that still trade. @param {ResolverContext} ctx */
export const tradingStores = ctx => rowsOf(ctx.state, 'stores').filter(s => s.merchant_id === ctx.merchantId && !s.archived_at)

/** @param {ResolverContext} ctx @param {unknown} id */
export const tradingStore = (ctx, id) => (isUuid(id) ? tradingStores(ctx).find(s => s.id === id) : undefined)

/** Where a store is, from its address. @param {ResolverContext} ctx @param {any} store */
export function storePoint(ctx, store) {
  const coordinates = findRow(ctx.state, 'addresses', store.address_id)?.geom?.coordinates
  return coordinates ? { lat: coordinates[1], lng: coordinates[0] } : null
}

/** Whether a store delivers to a point, and how far it is. @param {ResolverContext} ctx @param {any} store @param {{ lat: number, lng: number }} point */
export function deliveryReach(ctx, store, point) {
  const from = storePoint(ctx, store)
  const km = from ? distanceKm(from, point) : Infinity
  return { km, inRange: km <= (store.settings?.delivery_radius_km ?? 0) }
}

/** @param {ResolverContext} ctx @param {any} store @param {string} kind @param {string} date */
function validStore(ctx, store, kind, date) {
  const address = findRow(ctx.state, 'addresses', store.address_id)
  return {
    id: store.id,
    name: store.name,
    slug: store.slug,
    address: address && {
      line1: address.line_1,
      line2: address.line_2,
      zip: address.zip,
      city: address.city,
      country: address.country,
      contactNum: address.contact_num,
      geom: address.geom && { type: 'Point', coordinates: address.geom.coordinates },
    },
    // For the slots field, which may be asked for another day or kind.
    row: store,
    kind,
    date,
  }
}

/** @param {any} message */
const toStoreMessage = message => ({
  id: message.id,
  title: message.title,
  description: message.description,
  messageType: message.message_type,
  orderType: message.order_type,
  archivedAt: message.archived_at,
})

/**
 * A day the store's calendar offers but its kitchen is fully booked: it lists as an
 * available day, yet the store turns every order for it down.
 * @param {any} store @param {string} date
 */
function isFullyBooked(store, date) {
  const ahead = store.settings?.fully_booked_days_ahead
  if (!Array.isArray(ahead)) return false
  const today = DateTime.fromISO(londonToday(), { zone: ZONE })
  return ahead.some(days => today.plus({ days }).toISODate() === date)
}

/** The ISO date of a text that starts with one. @param {string} text */
const isoDateOf = text => String(text).slice(0, 10)

export const storeResolvers = {
  Query: {
    merchants: (_root, args, /** @type {ResolverContext} */ ctx) => select(ctx, 'merchants', args, row => row.id === ctx.merchantId),
    app_settings: (_root, args, /** @type {ResolverContext} */ ctx) => select(ctx, 'app_settings', args, row => row.merchant_id === ctx.merchantId),
    stores: (_root, args, /** @type {ResolverContext} */ ctx) => select(ctx, 'stores', args, row => row.merchant_id === ctx.merchantId),

    getValidStores(_root, { merchantId, fulfillmentType, fulfillmentDate, address }, /** @type {ResolverContext} */ ctx) {
      const kind = kindOf(fulfillmentType)
      if (!kind) throw actionError('invalid_fulfillment_type')
      if (merchantId !== ctx.merchantId) return [{ stores: [], errors: [] }]
      const date = isoDateOf(fulfillmentDate)
      const place = kind === 'delivery' && address ? locate(address) : null
      const stores = []
      const errors = []
      for (const store of tradingStores(ctx)) {
        const refuse = (/** @type {string} */ message) => errors.push({ message, store: { id: store.id, name: store.name } })
        const day = dayAvailability(fulfilmentStore(ctx.state, store), kind, date)
        if (!day.ok) { refuse(day.reason); continue }
        if (isFullyBooked(store, date)) { refuse(`${store.name} is fully booked on this day`); continue }
        if (kind === 'delivery' && address) {
          if (!place) { refuse('We could not find this address'); continue }
          const reach = deliveryReach(ctx, store, place)
          if (!reach.inRange) { refuse(`${place.postcode ?? 'This address'} is outside our delivery radius`); continue }
          stores.push({ ...validStore(ctx, store, kind, date), km: reach.km })
          continue
        }
        stores.push(validStore(ctx, store, kind, date))
      }
      // Nearest first when there is an address to measure from.
      if (place) stores.sort((a, b) => a.km - b.km)
      return [{ stores, errors }]
    },

    availableDays(_root, { merchantId, fulfillmentType, startDate, endDate, lat, lng }, /** @type {ResolverContext} */ ctx) {
      const kind = kindOf(fulfillmentType)
      if (!kind) throw actionError('invalid_fulfillment_type')
      if (merchantId !== ctx.merchantId) return []
      const today = londonToday()
      let from = DateTime.fromISO(isoDateOf(startDate) < today ? today : isoDateOf(startDate), { zone: ZONE })
      // No store takes orders more than a few weeks ahead; the bound keeps a wide range cheap.
      const last = DateTime.fromISO(isoDateOf(endDate), { zone: ZONE })
      const bound = DateTime.fromISO(today, { zone: ZONE }).plus({ days: 60 })
      const until = last < bound ? last : bound
      if (!from.isValid || !until.isValid) throw actionError('invalid_date')
      const point = lat != null && lng != null ? { lat, lng } : null
      const stores = tradingStores(ctx)
        .filter(s => !(kind === 'delivery' && point) || deliveryReach(ctx, s, point).inRange)
        .map(s => fulfilmentStore(ctx.state, s))
      const days = []
      for (; from <= until; from = from.plus({ days: 1 })) {
        const date = /** @type {string} */ (from.toISODate())
        if (stores.some(s => timeslots(s, kind, date).length > 0)) days.push(date)
      }
      return days
    },

    getStore(_root, { storeId }, /** @type {ResolverContext} */ ctx) {
      const store = tradingStore(ctx, storeId)
      return store ? { id: store.id, name: store.name, slug: store.slug, row: store } : null
    },

    getContent(_root, { merchantId }, /** @type {ResolverContext} */ ctx) {
      if (merchantId != null && merchantId !== ctx.merchantId) return null
      const content = rowsOf(ctx.state, 'app_content').find(c => c.merchant_id === ctx.merchantId)
      if (!content) return null
      return {
        app: { homepage: { customContent: content.homepage?.customContent ?? [], defaultLandingPage: content.homepage?.defaultLandingPage ?? null } },
        splashImage: content.splash_image ?? null,
        logoImage: content.logo_image ?? null,
      }
    },
  },

  ValidStore: {
    fulfillmentTimeslots(parent, args, /** @type {ResolverContext} */ ctx) {
      const kind = kindOf(args.fulfillmentType ?? parent.kind) ?? parent.kind
      return timeslots(fulfilmentStore(ctx.state, parent.row), kind, isoDateOf(args.fulfillmentDate ?? parent.date))
        .map(({ startTime, endTime, value }) => ({ startTime, endTime, value }))
    },
  },

  Store: {
    earliestPickupFulfillment: (parent, _args, /** @type {ResolverContext} */ ctx) => earliestFulfilment(fulfilmentStore(ctx.state, parent.row), 'pickup'),
    earliestDeliveryFulfillment: (parent, _args, /** @type {ResolverContext} */ ctx) => earliestFulfilment(fulfilmentStore(ctx.state, parent.row), 'delivery'),
    messages: (parent, _args, /** @type {ResolverContext} */ ctx) =>
      rowsOf(ctx.state, 'store_messages').filter(m => m.store_id === parent.id).map(toStoreMessage),
  },
}
