/*
 * Turns the order reply held in the store into the flat records that the confirmation screen
 * reads. The reply arrives whole through overwriteOrderData or in pieces through updateOrderData,
 * and both touch nothing but store.orderData. setupOrderData must therefore run after either one,
 * or the screen keeps showing the earlier records. It passes the reply through small pure
 * functions that give each missing field a default, then merges their results into the store in
 * one patch.
 */
import { toRaw } from 'vue'
import type { ConsumerOrder, OrderByReferenceResult, OrderLoyaltyCard } from '@/services/consumer/types'
import { FulfillmentType, OrderStatus } from '@/services/enums'
import { deepMerge, isPlainObject } from '@/services/helpers/data'
import {
  useOrderStore,
  type OrderCard,
  type OrderCoordinates,
  type OrderDetails,
} from '@/store/orderStore'
import { getAddress, parseFulfillmentWindow } from './useOrderHelper'
import { formatPounds } from '@/services/helpers/money'

export const DISPATCH_SERVICE = 'dispatch'

type OrderStore = ReturnType<typeof useOrderStore>
// Replies and live updates are partial at any depth, whatever the types say.
type LooseOrder = Partial<ConsumerOrder>

/**
 * Replaces null and undefined only, so a real 0 and a missing amount look the same afterwards.
 */
const figure = (value: number | null | undefined) => value ?? 0

/** The first card this order puts stamps on, if any. */
export function earningCard(order: LooseOrder): OrderLoyaltyCard | undefined {
  // Chosen by the total alone; isEarned is not looked at here, so the card can be named in the
  // store while stampsSentence stays empty.
  return order.loyalty?.cards?.find(card => (card?.stampsFromOrder?.total ?? 0) > 0)
}

/** Plain text: the screen bolds the card's name in its own element, never as markup. */
export function stampsSentence(card: OrderLoyaltyCard | undefined): string {
  const earned = card?.stampsFromOrder
  // Written as a negated comparison so that a missing total, which a partial reply can have, also
  // ends here. With isEarned true, total 2, label "stamps" and name "Coffee" the text is "You will
  // collect 2 stamps for this order on your Coffee".
  if (!card || !earned?.isEarned || !(earned.total > 0)) return ''
  return `You will collect ${earned.total} ${card.stamps?.stampLabel ?? ''} for this order on your ${card.name}`
}

export function deliveryReductionSentence(order: LooseOrder): string {
  if (order.fulfillment?.type !== FulfillmentType.DELIVERY) return ''
  const band = order.summary?.deliveryChargeInfo?.pricingBand
  const reduction = figure(order.summary?.delivery?.reduction)
  // The percentage is printed as it stands: 20 reads "20%", so a fraction such as 0.2 would read
  // "0.2%".
  return `You have received ${figure(band?.percentageDiscount)}% (${formatPounds(reduction)}) off your delivery for spending over ${formatPounds(figure(band?.lowerThreshold))}`
}

function detailsOf(order: LooseOrder, card: OrderLoyaltyCard | undefined): Omit<OrderDetails, 'statusSteps'> {
  // useOrder watches this status and fetches again when it changes, so the default counts as a
  // status like the others.
  const status = order.status ?? OrderStatus.PENDING
  const isDelivery = order.fulfillment?.type === FulfillmentType.DELIVERY
  const dispatched = order.delivery?.service === DISPATCH_SERVICE
  const storeAddress = order.store?.address
  const deliveryAddress = order.deliveryAddress
  // One known position of the three is enough, and an object with zeros in it counts as known.
  const somethingToMap = Boolean(order.delivery?.driver?.coordinates || storeAddress?.coordinates || deliveryAddress?.coordinates)
  return {
    storeContactNum: order.store?.contactNumber ?? '',
    orderEligibleForAccount: order.isEligibleForAccountCreation ?? false,
    loyaltyCards: order.loyalty?.cards ?? [],
    pincode: order.delivery?.pincode ?? '',
    isDelivery,
    deliveryChargeReductionReason: deliveryReductionSentence(order),
    status,
    isOrderTracking: status === OrderStatus.ACCEPTED && isDelivery && somethingToMap && dispatched,
    shouldDisplayHubspot: status === OrderStatus.ACCEPTED && dispatched,
    storeAddress: getAddress(storeAddress?.lineOne, storeAddress?.lineTwo, storeAddress?.city, storeAddress?.zip),
    deliveryAddress: getAddress(deliveryAddress?.flatNumber, deliveryAddress?.lineOne, deliveryAddress?.lineTwo, deliveryAddress?.city, deliveryAddress?.zip),
    storeId: order.store?.id ?? '',
    stampsForOrderText: stampsSentence(card),
  }
}

/**
 * With no earning card the blanks are still written, which clears the name and stamps left by an
 * earlier reply.
 */
function cardOf(card: OrderLoyaltyCard | undefined): Pick<OrderCard, 'name' | 'stamps' | 'stampsFromOrder'> {
  return {
    name: card?.name ?? '',
    stamps: { stampLabel: card?.stamps?.stampLabel ?? undefined },
    stampsFromOrder: {
      isEarned: card?.stampsFromOrder?.isEarned ?? false,
      total: card?.stampsFromOrder?.total ?? 0,
    },
  }
}

/**
 * A position that is missing becomes 0, 0, so readers cannot tell it from a real one by these
 * numbers alone.
 */
function coordinatesOf(order: LooseOrder): OrderCoordinates {
  const driver = order.delivery?.driver?.coordinates
  const store = order.store?.address?.coordinates
  const customer = order.deliveryAddress?.coordinates
  return {
    driverLat: figure(driver?.lat),
    driverLng: figure(driver?.lng),
    storeLat: figure(store?.lat),
    storeLng: figure(store?.lng),
    custLat: figure(customer?.lat),
    custLng: figure(customer?.lng),
  }
}

function priceOf(price: { base?: number | null, discounted?: number | null, reduction?: number | null } | null | undefined) {
  // Each figure falls back by itself: a price with only a base of 5 gives discounted 0, not 5.
  return { base: figure(price?.base), discounted: figure(price?.discounted), reduction: figure(price?.reduction) }
}

function summaryOf(order: LooseOrder) {
  const summary = order.summary
  const band = summary?.deliveryChargeInfo?.pricingBand
  return {
    total: priceOf(summary?.total),
    subtotal: priceOf(summary?.subtotal),
    storeFee: { label: summary?.storeFee?.label ?? '', price: priceOf(summary?.storeFee?.price) },
    delivery: priceOf(summary?.delivery),
    tip: figure(summary?.tip),
    deliveryChargeInfo: {
      pricingBand: { lowerThreshold: figure(band?.lowerThreshold), percentageDiscount: figure(band?.percentageDiscount) },
      reductionReason: summary?.deliveryChargeInfo?.reductionReason ?? undefined,
    },
    discount: { code: summary?.discount?.code ?? '', amount: figure(summary?.discount?.amount) },
    giftWrapping: { price: { base: figure(order.additionalItems?.giftWrapping?.price?.base) } },
  }
}

/**
 * Records merge key by key, anything else is replaced: a field the derivation
 * does not write (the status steps) keeps its value.
 */
function mergeInto(target: Record<string, unknown>, source: Record<string, unknown>): void {
  // Keys whose value is undefined are visited too, so a reply without a tracking token clears the
  // stored one, and useOrder then stops its subscription.
  for (const [key, value] of Object.entries(source)) {
    const into = target[key]
    // Only the test uses the raw object; the recursion gets the reactive one, so nested writes
    // still reach watchers. Arrays such as orderItems are replaced whole.
    if (isPlainObject(value) && isPlainObject(toRaw(into))) mergeInto(into as Record<string, unknown>, value)
    else target[key] = value
  }
}

/** Derives the screen's records from the stored reply and merges them into the store. */
export function setupOrderData(store: OrderStore = useOrderStore()): void {
  // Without an order every derived field takes its default, status included; the reference is the
  // exception.
  const order: LooseOrder = store.orderData?.order ?? {}
  const card = earningCard(order)
  const derived: Record<string, unknown> = {
    orderDetails: detailsOf(order, card),
    card: cardOf(card),
    fulfilmentWindow: parseFulfillmentWindow(order.fulfillment?.window, order.fulfilledAt),
    coordinates: coordinatesOf(order),
    summary: summaryOf(order),
    // A reply without its order (not written yet, just after paying) keeps the reference
    // held, so the next fetch still asks for this order.
    orderReference: order.reference ?? store.orderReference ?? '',
    orderItems: order.orderItems ?? [],
    orderTrackingToken: order.trackingToken ?? undefined,
  }
  // One patch, so the store's watchers see the records rebuilt together.
  store.$patch(state => mergeInto(state as unknown as Record<string, unknown>, derived))
}

/** Merges a live update into the held reply; an empty update changes nothing. */
export function updateOrderData(update: Record<string, unknown> | null | undefined, store: OrderStore = useOrderStore()): void {
  if (!update || Object.keys(update).length === 0) return
  // Merging starts from the plain object behind the reactive proxy. When nothing is held yet, the
  // update is merged into an empty record and becomes the reply.
  const held = (toRaw(store.orderData) ?? {}) as Record<string, unknown>
  store.orderData = deepMerge(held, update) as unknown as OrderByReferenceResult
}

export function overwriteOrderData(data: OrderByReferenceResult | null | undefined, store: OrderStore = useOrderStore()): void {
  // A missing reply is stored as null, which useOrder checks before deriving anything.
  store.orderData = data ?? null
}

/**
 * Binds the three functions to one store, resolved once when this is called.
 */
export function useOrderPatcher(store: OrderStore = useOrderStore()) {
  return {
    setupOrderData: () => setupOrderData(store),
    updateOrderData: (update: Record<string, unknown> | null | undefined) => updateOrderData(update, store),
    overwriteOrderData: (data: OrderByReferenceResult | null | undefined) => overwriteOrderData(data, store),
  }
}
