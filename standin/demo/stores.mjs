// The merchant's London stores, each able to do something the others cannot.
import { geoPoint } from '../geo.mjs'
import { demoId } from './ids.mjs'
import { stockFor } from './menu.mjs'
import { applySheetDemoStock } from './sheetDemo.mjs'

/**
 * These ids are fixed strings because the store rows and the stock rows are built apart and meet
 * only through them: createDemoState rebuilds the stores on each call, while the stock is built
 * once and copied. The pre-order, message and sheet demo stock ids are also derived from them, so
 * changing one here changes those too. DEMO_STORES hands the same frozen object to other modules.
 */
export const STORE_IDS = Object.freeze({
  shoreditch: 'c0a1b2c3-d4e5-4f60-8172-839405a6b7c8',
  soho: 'c1b2c3d4-e5f6-4071-8293-a4b5c6d7e8f9',
  clapham: 'c2c3d4e5-f6a7-4182-93a4-b5c6d7e8f9a0',
  camden: 'c3d4e5f6-a7b8-4293-a4b5-c6d7e8f9a0b1',
  borough: 'c4e5f6a7-b8c9-43a4-b5c6-d7e8f9a0b1c2',
})

/**
 * The schedules compare against these exact lower-case names, such as day === 'sunday', and week
 * uses them as its keys. A name spelt differently here would miss its special case and fall
 * through to the ordinary hours.
 */
const DAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday']

/** A week of opening periods: `hours(day)` gives [open, close] pairs for that day. @param {(day: string) => [string, string][]} hours */
const week = hours => Object.fromEntries(DAYS.map(day => [day, hours(day).map(([open, close]) => ({ open, close }))]))

/**
 * Friday and Saturday, the late nights; Sunday is not included, as Shoreditch's schedules test for
 * it first. Its pickup hours therefore end at 23:30 on Saturday, 22:30 on Thursday and 22:00 on
 * Sunday.
 */
const weekend = (/** @type {string} */ day) => day === 'friday' || day === 'saturday'

/** Basket-value bands that take a share off the delivery charge. */
const PRICING_BANDS = [
  { lowerThreshold: 0, upperThreshold: 30, percentageDiscount: 0 },
  { lowerThreshold: 30, upperThreshold: 50, percentageDiscount: 50 },
  { lowerThreshold: 50, upperThreshold: null, percentageDiscount: 100 },
]

/**
 * @param {{ merchantId: string, at: (daysAgo: number, time?: string) => string }} options
 */
export function buildStores({ merchantId, at }) {
  // Builds one address row from the columns the stores share. The fields are spread last, so a
  // store can replace any default, and they must bring the street lines, zip and phone number,
  // which have no default. The null customer_id matters because createDemoState puts these rows in
  // the same table as the customers' addresses.
  const address = (/** @type {string} */ key, /** @type {Record<string, any>} */ fields, /** @type {[number, number]} */ [lat, lng]) => ({
    id: demoId(`address:store:${key}`),
    customer_id: null,
    flat_number: null,
    label: null,
    default_shipping_address: false,
    default_billing_address: false,
    country: 'GB',
    city: 'London',
    geom: geoPoint(lat, lng),
    inserted_at: '2022-03-01T09:00:00.000',
    updated_at: null,
    ...fields,
  })
  // The order is part of the contract: each store below takes its address by index, so Shoreditch
  // reads addresses[0] and Borough addresses[4]. Add new addresses at the end, since one put in
  // the middle would move every later store to the wrong street. Camden's stays, though the store
  // is archived, because its row still points to addresses[3].
  const addresses = [
    address('shoreditch', { line_1: '41 Curtain Road', line_2: null, zip: 'EC2A 3PT', contact_num: '+442079460101' }, [51.5246, -0.0793]),
    address('soho', { line_1: '12 Greek Street', line_2: null, zip: 'W1D 4DL', contact_num: '+442079460102' }, [51.5139, -0.1318]),
    address('clapham', { line_1: '88 Clapham High Street', line_2: null, zip: 'SW4 7UL', contact_num: '+442079460103' }, [51.4627, -0.1371]),
    address('camden', { line_1: '201 Camden High Street', line_2: null, zip: 'NW1 7JN', contact_num: '+442079460104' }, [51.5405, -0.1434]),
    address('borough', { line_1: '8 Southwark Street', line_2: 'Borough Market', zip: 'SE1 1TL', contact_num: '+442079460105' }, [51.5055, -0.0910]),
  ]

  // Each store spreads this first and then sets its own columns, so a value here holds only where
  // the store is silent. Camden replaces archived_at, and Shoreditch and Clapham replace some of
  // the minimum order values. Spreading it after a store's own columns would put the nulls back.
  const base = {
    merchant_id: merchantId,
    is_warehouse: false,
    archived_at: null,
    inserted_at: '2022-03-01T09:00:00.000',
    sameday_delivery_minimum_order_value: null,
    preorder_delivery_minimum_order_value: null,
    sameday_pickup_minimum_order_value: null,
    preorder_pickup_minimum_order_value: null,
  }
  // A closed day is an empty list rather than a missing key, so Soho's Sunday is still present in
  // its schedules. A kind of order that a store has no hours for is left out altogether, as
  // delivery is at Soho. Where a store delivers, its last distance band ends at its delivery
  // radius (6 and 6 km at Shoreditch, 5 and 5 at Clapham), so move the two together or some
  // distances inside the radius will have no charge listed.
  const stores = [
    {
      ...base,
      id: STORE_IDS.shoreditch,
      name: 'Shoreditch',
      slug: 'shoreditch',
      description: 'Our flagship kitchen on Curtain Road: the full menu, delivery across East London, and tables upstairs.',
      address_id: addresses[0].id,
      is_open: true,
      settings: {
        same_day_delivery: true, same_day_pickup: true, pre_order_delivery: true, pre_order_pickup: true,
        scheduled_delivery: true, scheduled_pickup: true, asap_enabled: true, table_enabled: true,
        delivery_tipping_enabled: true, pickup_tipping_enabled: false, oat_tipping_enabled: true,
        lead_time_minutes: { pickup: 15, delivery: 40 },
        slot_interval_minutes: { pickup: 30, delivery: 30 },
        delivery_radius_km: 6,
        delivery_distance_bands: [{ up_to_km: 2, charge: 1.99 }, { up_to_km: 4, charge: 2.99 }, { up_to_km: 6, charge: 3.99 }],
        delivery_pricing_bands: PRICING_BANDS,
        service_fee: { name: 'Service fee', type: 'fixed', price: 0.5 },
        table_count: '24', table_allow_counter_pickup: true, table_counter_pickup_message: 'Collect from the counter upstairs',
        // Listed as a day to order for, but the kitchen turns every order for it down.
        fully_booked_days_ahead: [12],
      },
      schedules: {
        pickup: week(day => [day === 'sunday' ? ['12:00', '22:00'] : ['11:00', weekend(day) ? '23:30' : '22:30']]),
        delivery: week(day => [day === 'sunday' ? ['12:00', '21:30'] : ['11:30', weekend(day) ? '23:00' : '22:00']]),
        table: week(day => [day === 'sunday' ? ['12:00', '22:00'] : ['11:00', weekend(day) ? '23:30' : '22:30']]),
      },
      split_hours: false,
      sameday_delivery_minimum_order_value: 15,
      preorder_delivery_minimum_order_value: 25,
      preorder_pickup_minimum_order_value: 10,
    },
    {
      ...base,
      id: STORE_IDS.soho,
      name: 'Soho',
      slug: 'soho',
      description: 'A small counter and bar on Greek Street: breakfast, bao and small plates to take away or eat at the bar.',
      address_id: addresses[1].id,
      is_open: true,
      settings: {
        same_day_delivery: false, same_day_pickup: true, pre_order_delivery: false, pre_order_pickup: false,
        scheduled_delivery: false, scheduled_pickup: true, asap_enabled: true, table_enabled: true,
        delivery_tipping_enabled: false, pickup_tipping_enabled: true, oat_tipping_enabled: true,
        lead_time_minutes: { pickup: 10 },
        slot_interval_minutes: { pickup: 15 },
        service_fee: null,
        table_choices: 'Bar 1,Bar 2,Bar 3,Bar 4,Bar 5,Bar 6,Window 1,Window 2', table_allow_counter_pickup: false,
      },
      // Closed between lunch and dinner on weekdays, and on Sundays.
      schedules: {
        pickup: week(day => (day === 'sunday' ? [] : day === 'saturday' ? [['09:00', '21:00']] : [['08:00', '15:00'], ['17:00', '21:00']])),
        table: week(day => (day === 'sunday' ? [] : day === 'saturday' ? [['09:00', '21:00']] : [['08:00', '15:00'], ['17:00', '21:00']])),
      },
      split_hours: true,
    },
    {
      ...base,
      id: STORE_IDS.clapham,
      name: 'Clapham',
      slug: 'clapham',
      description: 'Closed this week for a refit; pre-order delivery or collection for the days ahead.',
      address_id: addresses[2].id,
      is_open: false,
      settings: {
        same_day_delivery: false, same_day_pickup: false, pre_order_delivery: true, pre_order_pickup: true,
        scheduled_delivery: true, scheduled_pickup: true, asap_enabled: false, table_enabled: false,
        delivery_tipping_enabled: true, pickup_tipping_enabled: true, oat_tipping_enabled: false,
        lead_time_minutes: { pickup: 20, delivery: 45 },
        slot_interval_minutes: { pickup: 30, delivery: 30 },
        delivery_radius_km: 5,
        delivery_distance_bands: [{ up_to_km: 2.5, charge: 2.49 }, { up_to_km: 5, charge: 3.49 }],
        delivery_pricing_bands: PRICING_BANDS,
        service_fee: null,
      },
      // Closed on Mondays.
      schedules: {
        pickup: week(day => (day === 'monday' ? [] : [['12:00', '22:00']])),
        delivery: week(day => (day === 'monday' ? [] : [['12:00', '21:30']])),
      },
      split_hours: false,
      preorder_delivery_minimum_order_value: 20,
      preorder_pickup_minimum_order_value: 12,
    },
    {
      ...base,
      id: STORE_IDS.camden,
      name: 'Camden',
      slug: 'camden',
      description: 'Closed for good; thank you, Camden.',
      address_id: addresses[3].id,
      is_open: false,
      archived_at: at(400, '23:00'),
      settings: {
        same_day_delivery: false, same_day_pickup: true, pre_order_delivery: false, pre_order_pickup: false,
        scheduled_delivery: false, scheduled_pickup: false, asap_enabled: true, table_enabled: false,
      },
      schedules: { pickup: week(() => [['11:00', '22:00']]) },
      split_hours: false,
    },
    {
      ...base,
      id: STORE_IDS.borough,
      name: 'Borough',
      slug: 'borough',
      description: 'A market stall: walk up and order at the counter or from the benches. No collection times to book.',
      address_id: addresses[4].id,
      is_open: true,
      settings: {
        same_day_delivery: false, same_day_pickup: true, pre_order_delivery: false, pre_order_pickup: false,
        scheduled_delivery: false, scheduled_pickup: false, asap_enabled: false, table_enabled: true,
        delivery_tipping_enabled: false, pickup_tipping_enabled: false, oat_tipping_enabled: false,
        lead_time_minutes: { pickup: 10 },
        slot_interval_minutes: { pickup: 15 },
        service_fee: null,
        table_count: '6', table_allow_counter_pickup: true, table_counter_pickup_message: '',
      },
      schedules: { pickup: week(() => [['07:00', '22:00']]) },
      split_hours: false,
    },
  ]

  // Every store has a row, even those that take no pre-orders, which get an allowance of 0 and
  // both flags off. The flags repeat pre_order_delivery and pre_order_pickup from the store's
  // settings, so change both places together. Shoreditch's allowance of 45 also has to stay above
  // the 12 in its fully_booked_days_ahead for that day to be within reach.
  const pre_order_settings = [
    { store: STORE_IDS.shoreditch, allowance: 45, delivery: true, pickup: true },
    { store: STORE_IDS.soho, allowance: 0, delivery: false, pickup: false },
    { store: STORE_IDS.clapham, allowance: 5, delivery: true, pickup: true },
    { store: STORE_IDS.camden, allowance: 0, delivery: false, pickup: false },
    { store: STORE_IDS.borough, allowance: 0, delivery: false, pickup: false },
  ].map(p => ({ id: demoId(`pre-order:${p.store}`), store_id: p.store, pre_order_day_allowance: p.allowance, delivery_enabled: p.delivery, pickup_enabled: p.pickup }))

  // The id comes from the store and the title, so two messages in one store need different titles
  // to have different ids. The arguments are positional: to archive a message, the message type
  // and order type must be given as well, as the Christmas one does.
  const message = (/** @type {string} */ store, /** @type {string} */ title, /** @type {string} */ description, messageType = 'info', orderType = 'all', archivedAt = null) =>
    ({ id: demoId(`store-message:${store}:${title}`), store_id: store, title, description, message_type: messageType, order_type: orderType, archived_at: archivedAt })
  // The delivery promotion puts PRICING_BANDS into words (50 percent off from 30, 100 percent from
  // 50), and nothing links the two, so edit them together. The Christmas message is the one
  // archived row; its time is counted back 363 days from now, so it stays in the past whenever the
  // state is built.
  const store_messages = [
    message(STORE_IDS.shoreditch, 'Allergies', 'Tell us about any allergy in the order notes. Our kitchen handles all 14 major allergens, so we cannot rule out traces.'),
    message(STORE_IDS.shoreditch, 'Delivery on us over £50', 'Half-price delivery on orders over £30, free over £50.', 'promotion', 'delivery'),
    message(STORE_IDS.soho, 'Order from your table', 'Scan the code on your table to order and pay from your seat.', 'info', 'table'),
    message(STORE_IDS.soho, 'Closed for Christmas', 'We are closed from 24 to 27 December.', 'warning', 'all', at(363, '10:00')),
    message(STORE_IDS.clapham, 'Back soon', 'We are closed this week for a refit. Pre-orders for the days ahead are open.', 'warning'),
  ]

  // ---- Store header: messages in the platform's own types (same-day or pre-order; warning or announcement) ----
  store_messages.push(
    message(STORE_IDS.shoreditch, 'Busy kitchen tonight', 'Our kitchen is very busy, so orders for today may take up to 15 minutes longer than usual. Thank you for your patience.', 'WARNING', 'SAMEDAY'),
    message(STORE_IDS.shoreditch, 'New winter menu', 'Try the new black garlic tonkotsu and the miso caramel bao, on the menu until the end of February.', 'ANNOUNCEMENT', 'SAMEDAY'),
    message(STORE_IDS.shoreditch, 'Ordering ahead', 'Pre-orders are cooked fresh for your slot. Tell us about any allergy in the order notes.', 'ANNOUNCEMENT', 'PREORDER'),
    message(STORE_IDS.soho, 'Tables upstairs', 'Order from your table and we bring it over; the counter is on the ground floor.', 'ANNOUNCEMENT', 'SAMEDAY'),
    message(STORE_IDS.clapham, 'Reopening after the refit', 'We are closed for a refit this week; pre-orders for the days ahead are cooked in our new kitchen.', 'WARNING', 'PREORDER'),
  )
  // ---- end of the store header block ----

  return { stores, addresses, pre_order_settings, store_messages }
}

/**
 * What each store sells and has in stock. Shoreditch has the whole menu; Soho the first
 * dozen dishes of its categories and every drink; Clapham most of the menu but no brunch.
 * @param {ReturnType<typeof import('./menu.mjs').buildMenu>} menu
 */
export function buildStock(menu) {
  // Products carry only a category id, while the rules below are written with names. Renaming a
  // category in the menu changes the result without an error: Soho would stop selling it, and a
  // renamed Brunch would start to appear at Clapham.
  const categoryName = Object.fromEntries(menu.categories.map(c => [c.id, c.name]))
  // Dishes that are sold out by name, wherever they stand in the menu. A slug that matches no
  // product has no effect and raises no error.
  const outAtShoreditch = new Set(['pork-belly-bao', 'miso-black-cod', 'lobster-bisque'])
  // A category missing from this set is not sold at Soho at all; for a listed one, the position
  // test below still applies.
  const sohoCategories = new Set(['Brunch', 'Small Plates', 'Ramen & Soups', 'Salads', 'Bao Buns', 'Sides', 'Desserts', 'Soft Drinks & Coffee', 'Beer, Wine & Cocktails'])
  // Camden and Borough have no entry, so no stock rows are made for them.
  const stock = [
    stockFor(menu, {
      storeId: STORE_IDS.shoreditch,
      // Nothing is left out here, so availability at Shoreditch rests on the outOfStock rule
      // alone.
      sells: () => true,
      // Besides the named dishes, this picks indexes 23, 70, 117 and so on, to spread sold-out
      // products through the menu. It depends on product order: a product inserted near the start
      // moves the one at index 22 to 23 and makes it sold out. That is why the sheet demo products
      // are added last.
      outOfStock: (product, index) => outAtShoreditch.has(product.slug) || index % 47 === 23,
      limits: { 'bao-feast-for-two': 3, 'surf-and-turf': 4, 'whole-peri-peri-chicken': 3, 'mixed-grill-platter': 2 },
    }),
    stockFor(menu, {
      storeId: STORE_IDS.soho,
      // Drinks are all there; food is the first dozen of each category.
      sells: (product, position) => sohoCategories.has(categoryName[product.category_id]) && (position < 12 || categoryName[product.category_id] === 'Soft Drinks & Coffee'),
      // Chosen by slug, so reordering the menu does not change which dish is sold out.
      outOfStock: product => product.slug === 'green-shakshuka',
      limits: { 'custard-bao': 6 },
      modifiersOut: ['Avocado'],
    }),
    stockFor(menu, {
      storeId: STORE_IDS.clapham,
      // Both tests must pass: a ramen at position 15 is sold, one at 16 is not, and a brunch dish
      // is refused at any position.
      sells: (product, position) => categoryName[product.category_id] !== 'Brunch' && position < 16,
      modifiersOut: ['Tiger prawns'],
    }),
  ]
  // The stores' rows are merged before the sheet demo step because that step first removes the
  // demo products' rows for every store, then adds its own for the two listed. It assigns a new
  // store_variants array to this object, so read the rows from it afterwards and not from an array
  // kept earlier. With four wings variants, one matcha and one mochi, it adds six rows per store,
  // twelve in all.
  const all = {
    store_variants: stock.flatMap(s => s.store_variants),
    store_modifiers: stock.flatMap(s => s.store_modifiers),
  }
  // ---- Product sheet demo products (sheetDemo.mjs) ----
  applySheetDemoStock(menu, all, [STORE_IDS.shoreditch, STORE_IDS.clapham])
  // ---- end ----
  return all
}
