/** What the merchant's stores allow, summed over the store list. */
export interface storeOperatingStatus {
  poDeliverySetting: boolean
  poPickupSetting: boolean
  sdDeliverySetting: boolean
  sdPickupSetting: boolean
  toSetting: boolean
  /**
   * Apart from canFutureDayOrder, the can* flags turn true only while an open store is being read.
   */
  canPickup: boolean
  canDelivery: boolean
  canTableOrdering: boolean
  canSameDayOrder: boolean
  canFutureDayOrder: boolean
  /**
   * Each count goes up by at most one per store read, open or closed, even when both sources of a
   * pre-order setting are on.
   */
  poDeliveryCount: number
  poPickupCount: number
  sdDeliveryCount: number
  sdPickupCount: number
  canScheduledDelivery: boolean
  canScheduledPickup: boolean
  canAsapOrder: boolean
  asapOrderSetting: boolean
  scheduledDeliverySetting: boolean
  scheduledPickupSetting: boolean
}

export type StoreOperatingStatus = storeOperatingStatus

/**
 * Builds a new object on each call, so one walk can add to its result without touching another's.
 */
export function emptyStoreOperatingStatus(): storeOperatingStatus {
  return {
    poDeliverySetting: false,
    poPickupSetting: false,
    sdDeliverySetting: false,
    sdPickupSetting: false,
    toSetting: false,
    canPickup: false,
    canDelivery: false,
    canTableOrdering: false,
    canSameDayOrder: false,
    canFutureDayOrder: false,
    poDeliveryCount: 0,
    poPickupCount: 0,
    sdDeliveryCount: 0,
    sdPickupCount: 0,
    canScheduledDelivery: false,
    canScheduledPickup: false,
    canAsapOrder: false,
    asapOrderSetting: false,
    scheduledDeliverySetting: false,
    scheduledPickupSetting: false,
  }
}

/** The parts of a merchant store that decide its capabilities. */
export interface OperatingStore {
  /**
   * Values are tested for truthiness only, so a non-empty string such as "false" counts as on.
   */
  settings?: Record<string, unknown> | null
  pre_order_settings?: { delivery_enabled?: boolean | null, pickup_enabled?: boolean | null }[] | null
  is_open?: boolean | null
}

/**
 * Walks the stores in order. Settings accumulate, and an open store turns on the
 * capabilities that the settings seen so far allow; a closed store later in the
 * list cannot.
 */
export function readStoreOperatingStatus(stores: readonly OperatingStore[]): storeOperatingStatus {
  const s = emptyStoreOperatingStatus()
  for (const store of stores) {
    // A store lacking either block ends the walk: what earlier stores added is still returned, and
    // later stores are not read. An empty pre_order_settings list passes.
    if (!store?.settings || !store.pre_order_settings) {
      console.error('[Error]: determineStoreOperatingStatus;')
      break
    }
    const settings = store.settings
    // Only the first entry counts; an empty list gives undefined, hence the optional chaining
    // below.
    const preOrder = store.pre_order_settings[0]

    if (settings.pre_order_delivery || preOrder?.delivery_enabled) {
      s.poDeliverySetting = true
      s.poDeliveryCount += 1
    }
    if (settings.pre_order_pickup || preOrder?.pickup_enabled) {
      s.poPickupSetting = true
      s.poPickupCount += 1
    }
    if (settings.scheduled_pickup) s.scheduledPickupSetting = true
    if (settings.scheduled_delivery) s.scheduledDeliverySetting = true
    if (settings.asap_enabled) s.asapOrderSetting = true
    if (settings.same_day_delivery) {
      s.sdDeliverySetting = true
      s.sdDeliveryCount += 1
    }
    if (settings.same_day_pickup) {
      s.sdPickupSetting = true
      s.sdPickupCount += 1
    }
    if (settings.table_enabled) s.toSetting = true

    // These read the running totals, not this store alone, so order matters. A closed store with
    // same_day_pickup followed by an open one with table_enabled gives canTableOrdering true; in
    // the reverse order it stays false.
    if (store.is_open) {
      s.canPickup ||= s.sdPickupSetting || s.poPickupSetting
      s.canDelivery ||= s.sdDeliverySetting || s.poDeliverySetting
      s.canTableOrdering ||= s.sdPickupSetting && s.toSetting
      s.canSameDayOrder ||= s.sdPickupSetting || s.sdDeliverySetting || s.toSetting
      s.canScheduledDelivery ||= s.scheduledDeliverySetting
      s.canScheduledPickup ||= s.scheduledPickupSetting
      s.canAsapOrder ||= s.asapOrderSetting
    }
    // Stands outside the open check, so a closed store's pre-order setting is enough, while
    // scheduled orders still need an open store. It must follow that block, which sets the two
    // scheduled flags it reads.
    s.canFutureDayOrder ||= s.poPickupSetting || s.poDeliverySetting || s.canScheduledDelivery || s.canScheduledPickup
  }
  return s
}

/**
 * A minimum can be absent, null or 0, and a plain truthiness test would not tell these apart.
 */
export interface MinimumOrderStore {
  sameday_delivery_minimum_order_value?: number | null
  preorder_delivery_minimum_order_value?: number | null
  sameday_pickup_minimum_order_value?: number | null
  preorder_pickup_minimum_order_value?: number | null
}
