/*
 * Checks how the fulfilment choice is fitted to what stores offer, how store settings are summed
 * into one status record, and which minimum order value applies. The checkout store is replaced by
 * a double over the shared prefs object: choose sets its toggles directly, the code under test
 * changes them through the mocked setters, and chosen reads them back.
 * determineStoreOperatingStatus also moves the choice, so its tests look at both the returned
 * record and the toggles. prefs is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { emptyStoreOperatingStatus, type OperatingStore } from '@/services/helpers/stores'
import { determineStoreOperatingStatus, getMinimumOrderValue, selectAvailableFulfilmentType } from '@/store/fulfilmentChoice'
import { checkoutStore } from '@/store/checkoutStore'

/**
 * Hoisted because the mock factory runs while the imports load, before an ordinary constant of
 * this module would exist. Change its properties only; the mocked store keeps a reference to this
 * very object.
 */
const prefs = vi.hoisted(() => ({ deliveryToggle: true, tableToggle: false, orderDate: '' }))

vi.mock('@/store/checkoutStore', async () => {
  // The real rule for turning toggles into a mode is used, so the double cannot disagree with it.
  // It is imported inside the factory because the factory runs ahead of this module's own code.
  const { fulfilmentModeOf } = await import('@/services/helpers/fulfilment')
  return {
    checkoutStore: {
      state: { orderPrefs: prefs },
      setters: {
        setDeliveryToggle: vi.fn((flag: boolean) => { prefs.deliveryToggle = flag }),
        setTableToggle: vi.fn((flag: boolean) => { prefs.tableToggle = flag }),
      },
      getters: { fulfilmentMode: () => fulfilmentModeOf(prefs) },
    },
  }
})

type Choice = 'delivery' | 'pickup' | 'table' | 'table+delivery'
/**
 * Pairs are [deliveryToggle, tableToggle]. Pickup has no toggle of its own: it is the state with
 * both off. The last entry has both on, a state the code must cope with and treat as table.
 */
const TOGGLES: Record<Choice, [boolean, boolean]> = {
  'delivery': [true, false],
  'pickup': [false, false],
  'table': [false, true],
  'table+delivery': [true, true],
}

function choose(choice: Choice) {
  // Assigns into the shared object without going through the setters, so preparing a test adds no
  // setter calls.
  [prefs.deliveryToggle, prefs.tableToggle] = TOGGLES[choice]
}

function chosen(): [boolean, boolean] {
  return [prefs.deliveryToggle, prefs.tableToggle]
}

beforeEach(() => {
  // Clears the recorded calls but keeps the setters' implementations; the tests expecting no
  // setter call need a clean count.
  vi.clearAllMocks()
  choose('delivery')
  prefs.orderDate = ''
})

describe('selectAvailableFulfilmentType', () => {
  // An available choice stays. Otherwise the first available of delivery, pickup and table is
  // taken: from table with [true, true, false] the result is delivery, with [false, true, false]
  // it is pickup. Starting with both toggles on and everything available ends as plain table, with
  // the delivery toggle switched off.
  it.each([
    { start: 'delivery', can: [true, true, true], end: 'delivery' },
    { start: 'delivery', can: [false, true, true], end: 'pickup' },
    { start: 'delivery', can: [false, false, true], end: 'table' },
    { start: 'pickup', can: [true, true, true], end: 'pickup' },
    { start: 'pickup', can: [true, false, true], end: 'delivery' },
    { start: 'pickup', can: [false, false, true], end: 'table' },
    { start: 'table', can: [true, true, true], end: 'table' },
    { start: 'table+delivery', can: [true, true, true], end: 'table' },
    { start: 'table', can: [true, true, false], end: 'delivery' },
    { start: 'table', can: [false, true, false], end: 'pickup' },
  ] as { start: Choice, can: [boolean, boolean, boolean], end: Choice }[])(
    'from $start with delivery/pickup/table $can chooses $end',
    ({ start, can, end }) => {
      choose(start)
      selectAvailableFulfilmentType(...can)
      expect(chosen()).toEqual(TOGGLES[end])
    },
  )

  it.each(['delivery', 'table+delivery'] as Choice[])('leaves %s untouched when nothing is available', start => {
    choose(start)
    selectAvailableFulfilmentType(false, false, false)
    expect(chosen()).toEqual(TOGGLES[start])
    // The toggles alone would not reveal a setter that wrote the same value again, so the calls
    // are checked too.
    expect(checkoutStore.setters.setDeliveryToggle).not.toHaveBeenCalled()
    expect(checkoutStore.setters.setTableToggle).not.toHaveBeenCalled()
  })
})

/**
 * An open store without pre-order entries unless overridden; the overrides are spread last and
 * therefore win.
 */
const store = (settings: Record<string, unknown>, o: Partial<OperatingStore> = {}): OperatingStore =>
  ({ settings, pre_order_settings: [], is_open: true, ...o })

describe('determineStoreOperatingStatus', () => {
  // Gives console.error back after the tests that silence it.
  afterEach(() => vi.restoreAllMocks())

  it('starts with every flag false and every count 0', () => {
    choose('pickup')
    expect(determineStoreOperatingStatus([])).toEqual(emptyStoreOperatingStatus())
    // The comparison above has the empty record as its own yardstick and could miss a field
    // dropped from it; the fixed count catches that.
    expect(Object.keys(emptyStoreOperatingStatus())).toHaveLength(20)
    expect(chosen()).toEqual(TOGGLES.pickup)
  })

  it('sums an open merchant into the full record', () => {
    // The flags combine both stores and the counts add them up: same-day delivery is set in both,
    // giving 2, and same-day pickup only in the first, giving 1. The second store's pre-order
    // entry adds 1 for delivery and, with pickup_enabled false, 0 for pickup.
    const status = determineStoreOperatingStatus([
      store({ same_day_delivery: true, same_day_pickup: true, table_enabled: true, asap_enabled: true }),
      store({ same_day_delivery: true, scheduled_pickup: true }, { pre_order_settings: [{ delivery_enabled: true, pickup_enabled: false }] }),
    ])
    expect(status).toEqual({
      poDeliverySetting: true,
      poPickupSetting: false,
      sdDeliverySetting: true,
      sdPickupSetting: true,
      toSetting: true,
      canPickup: true,
      canDelivery: true,
      canTableOrdering: true,
      canSameDayOrder: true,
      canFutureDayOrder: true,
      poDeliveryCount: 1,
      poPickupCount: 0,
      sdDeliveryCount: 2,
      sdPickupCount: 1,
      canScheduledDelivery: false,
      canScheduledPickup: true,
      canAsapOrder: true,
      asapOrderSetting: true,
      scheduledDeliverySetting: false,
      scheduledPickupSetting: true,
    })
  })

  it('lets settings of a closed store count once a later store is open, not an earlier one', () => {
    // Order matters because an open store turns the settings gathered so far into "can" flags.
    // Closed first: the pickup setting is already there when the open store is reached. Open
    // first: the setting arrives too late, so sdPickupSetting is true while canPickup stays false.
    const closedPickup = store({ same_day_pickup: true }, { is_open: false })
    const openPlain = store({})
    expect(determineStoreOperatingStatus([closedPickup, openPlain]).canPickup).toBe(true)
    const reversed = determineStoreOperatingStatus([openPlain, closedPickup])
    expect(reversed.canPickup).toBe(false)
    expect(reversed.sdPickupSetting).toBe(true)
  })

  // The two sources are alternatives for one store. The counts are of stores, so a store with both
  // still adds 1 and not 2.
  it.each([
    { name: 'the settings flag', s: store({ pre_order_delivery: true, pre_order_pickup: true }) },
    { name: 'the first pre-order entry', s: store({}, { pre_order_settings: [{ delivery_enabled: true, pickup_enabled: true }] }) },
    {
      name: 'both at once, counted once',
      s: store({ pre_order_delivery: true, pre_order_pickup: true }, { pre_order_settings: [{ delivery_enabled: true, pickup_enabled: true }] }),
    },
  ])('counts pre-order from $name', ({ s }) => {
    const status = determineStoreOperatingStatus([s])
    expect(status).toMatchObject({ poDeliverySetting: true, poDeliveryCount: 1, poPickupSetting: true, poPickupCount: 1, canFutureDayOrder: true })
  })

  it('reads only the first pre-order entry', () => {
    const status = determineStoreOperatingStatus([
      store({}, { pre_order_settings: [{ delivery_enabled: false, pickup_enabled: false }, { delivery_enabled: true, pickup_enabled: true }] }),
    ])
    expect(status.poDeliveryCount + status.poPickupCount).toBe(0)
  })

  it('needs same-day pickup as well as table settings for table ordering', () => {
    // Table settings alone are enough for canSameDayOrder but not for canTableOrdering, which
    // makes the two flags differ here.
    const tableOnly = determineStoreOperatingStatus([store({ table_enabled: true })])
    expect(tableOnly).toMatchObject({ toSetting: true, canTableOrdering: false, canSameDayOrder: true })
  })

  it('allows future days from a closed pre-order store, but not from its scheduling alone', () => {
    // A pre-order setting opens future days whatever is_open says, whereas a scheduling setting
    // needs an open store to do so.
    expect(determineStoreOperatingStatus([store({ pre_order_pickup: true }, { is_open: false })]))
      .toMatchObject({ canPickup: false, canFutureDayOrder: true })
    expect(determineStoreOperatingStatus([store({ scheduled_delivery: true }, { is_open: false })]))
      .toMatchObject({ scheduledDeliverySetting: true, canScheduledDelivery: false, canFutureDayOrder: false })
  })

  // The bad store sits between two good ones. sdDeliveryCount stays 1, so the third store is not
  // reached, and in the second case the bad store's own same_day_delivery is not counted either,
  // although its settings are readable.
  it.each([
    { name: 'settings', bad: { settings: null, pre_order_settings: [], is_open: true } },
    { name: 'pre-order settings', bad: { settings: { same_day_delivery: true }, is_open: true } },
  ])('stops at a store without $name and keeps what came before', ({ bad }) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The first store does not offer pickup, so ending on delivery shows that the choice was moved
    // after the failure.
    choose('pickup')
    const status = determineStoreOperatingStatus([
      store({ same_day_delivery: true }),
      bad,
      store({ same_day_delivery: true, same_day_pickup: true }),
    ])
    expect(status).toMatchObject({ sdDeliveryCount: 1, sdPickupSetting: false, canDelivery: true, canPickup: false })
    expect(error).toHaveBeenCalledWith('[Error]: determineStoreOperatingStatus;')
    // The choice is still fitted to what was found.
    expect(chosen()).toEqual(TOGGLES.delivery)
  })

  it('moves the fulfilment choice to one the stores allow', () => {
    choose('delivery')
    determineStoreOperatingStatus([store({ same_day_pickup: true })])
    expect(chosen()).toEqual(TOGGLES.pickup)
  })
})

describe('getMinimumOrderValue', () => {
  // The four amounts of the first store differ, so a result tells which field was read. The 99 of
  // the second store would show up if any store but the first were used.
  const answer = {
    stores: [
      {
        sameday_delivery_minimum_order_value: 15,
        preorder_delivery_minimum_order_value: 25,
        sameday_pickup_minimum_order_value: 5,
        preorder_pickup_minimum_order_value: 8,
      },
      { sameday_delivery_minimum_order_value: 99 },
    ],
  }

  // 23:30 UTC on 15 July is already 16 July in London.
  beforeEach(() => {
    vi.useFakeTimers()
    // Makes today 2024-07-16 by London time, while the UTC date is still the 15th.
    vi.setSystemTime(new Date('2024-07-15T23:30:00Z'))
  })
  afterEach(() => vi.useRealTimers())

  // Today's date selects the same-day amount and another date the pre-order one, even a date that
  // has passed: 2024-07-15 gives 25 for delivery. A time after the date does not matter. With the
  // table toggle on there is no minimum, whether or not delivery is on too.
  it.each([
    { choice: 'delivery', orderDate: '2024-07-16', out: 15 },
    { choice: 'delivery', orderDate: '2024-07-15', out: 25 },
    { choice: 'delivery', orderDate: '2024-07-16T00:30:00.000', out: 15 },
    { choice: 'pickup', orderDate: '2024-07-16', out: 5 },
    { choice: 'pickup', orderDate: '2024-07-17', out: 8 },
    { choice: 'table', orderDate: '2024-07-16', out: undefined },
    { choice: 'table+delivery', orderDate: '2024-07-16', out: undefined },
  ] as { choice: Choice, orderDate: string, out: number | undefined }[])(
    '$choice on $orderDate: $out',
    ({ choice, orderDate, out }) => {
      choose(choice)
      prefs.orderDate = orderDate
      expect(getMinimumOrderValue(answer)).toBe(out)
    },
  )

  it('gives nothing without a store or a minimum', () => {
    // With delivery chosen and the date being today, the field looked up is the same-day delivery
    // one, which is null in the last case and must come out as undefined.
    prefs.orderDate = '2024-07-16'
    expect(getMinimumOrderValue({ stores: [] })).toBeUndefined()
    expect(getMinimumOrderValue(null)).toBeUndefined()
    expect(getMinimumOrderValue({ stores: [{ sameday_delivery_minimum_order_value: null }] })).toBeUndefined()
  })
})
