// The demo customer: saved addresses, seven past orders across the stores and the
// three kinds of order (so the reorder and confirmation screens have something to
// show), messages and a registered phone.
import { priceLine } from '../pricing.mjs'
import { pounds } from '../model.mjs'
import { demoId } from './ids.mjs'
import { STORE_IDS } from './stores.mjs'

/**
 * Past orders, newest first: [store, kind, days ago, London time, lines].
 * A line: [product slug, variant name or null for the first, quantity, [[modifier group key, modifier name, quantity]]].
 * A table order is a pickup whose cart metadata names the table.
 * @type {[keyof typeof STORE_IDS, 'delivery' | 'pickup' | 'table', number, string, [string, string | null, number, [string, string, number][]][]][]}
 */
const PAST_ORDERS = [
  ['shoreditch', 'delivery', 2, '19:10', [
    ['chicken-katsu-curry', 'Large', 2, [['spice', 'Hot', 1]]],
    ['skin-on-fries', null, 1, [['dips', 'Sriracha mayo', 1]]],
    ['coca-cola', null, 2, []],
  ]],
  ['soho', 'pickup', 5, '12:40', [
    ['smashed-avocado-on-sourdough', null, 1, [['toppings', 'Extra egg', 1]]],
    ['flat-white', 'Regular', 1, [['milk', 'Oat milk', 1]]],
  ]],
  ['shoreditch', 'pickup', 9, '13:05', [
    ['pork-belly-bao', null, 1, []],
    ['chicken-gyoza', null, 1, []],
    ['tonkotsu-ramen', null, 1, [['spice', 'Medium', 1]]],
  ]],
  ['clapham', 'delivery', 16, '20:15', [
    ['prawn-thai-green-curry', 'Regular', 1, [['spice', 'Medium', 1], ['protein', 'Tiger prawns', 1]]],
    ['coconut-rice', null, 1, []],
    ['mango-mochi', null, 1, []],
  ]],
  ['shoreditch', 'delivery', 23, '18:45', [
    ['classic-beef-burger', null, 2, [['burger', 'Cheese', 1], ['burger', 'Smoked bacon', 1], ['side', 'Skin-on fries', 1]]],
    ['onion-rings', null, 1, [['dips', 'Chipotle mayo', 1]]],
    ['lychee-martini', null, 1, []],
  ]],
  ['soho', 'pickup', 40, '12:20', [
    ['chicken-caesar-salad', null, 1, []],
    ['homemade-lemonade', 'Large', 1, []],
  ]],
  // Kept the oldest, so the latest order and the recent five stay as they were.
  ['shoreditch', 'table', 45, '19:30', [
    ['pork-belly-bao', null, 2, []],
    ['chicken-gyoza', null, 1, []],
    ['coca-cola', null, 2, []],
  ]],
]

const DEMO_TABLE = 12

// The profile's recent orders show their status as the platform sends it; older ones stay fulfilled.
const PAST_ORDER_STATUSES = ['FULFILLED', 'FULFILLED', 'FULFILLED', 'REFUNDED', 'REJECTED']

const DELIVERY_CHARGE = { shoreditch: 1.99, clapham: 2.49 }

/**
 * @param {{
 *   merchantId: string,
 *   customer: { id: string, email: string, password: string, apiKey: string },
 *   menu: ReturnType<typeof import('./menu.mjs').buildMenu>,
 *   stores: any[],
 *   at: (daysAgo: number, time?: string) => string,
 * }} options
 */
export function buildCustomers({ merchantId, customer, menu, stores, at }) {
  const details = { first_name: 'Dana', last_name: 'Demo', email: customer.email, contact_num: '+447911123456' }
  const customers = [{
    id: customer.id,
    merchant_id: merchantId,
    salutation: 'Ms',
    first_name: details.first_name,
    last_name: details.last_name,
    email: customer.email,
    password: customer.password,
    api_key: customer.apiKey,
    contact_num: details.contact_num,
    birthdate: '1990-04-12',
    birthday_update_count: 0,
    marketing_opt_in: false,
    inserted_at: '2023-02-11T18:30:00.000',
    updated_at: null,
  }]

  // One address in the current line layout ("number, street" / flat) and one in the older one.
  const addresses = [
    {
      id: demoId('address:demo:home'), customer_id: customer.id, label: 'Home',
      line_1: '14, Hoxton Square', line_2: 'Flat 3', flat_number: 'Flat 3', city: 'London', country: 'GB', zip: 'N1 6NU',
      contact_num: details.contact_num, default_shipping_address: true, default_billing_address: true,
      geom: null, inserted_at: '2024-05-02T10:12:00.000', updated_at: null,
    },
    {
      id: demoId('address:demo:work'), customer_id: customer.id, label: 'Work',
      line_1: 'Second floor', line_2: 'Old Street&&&125', flat_number: null, city: 'London', country: 'GB', zip: 'EC1V 9BE',
      contact_num: details.contact_num, default_shipping_address: false, default_billing_address: false,
      geom: null, inserted_at: '2023-03-14T08:45:00.000', updated_at: null,
    },
  ]

  const productBySlug = new Map(menu.products.map(p => [p.slug, p]))
  const groupByKey = new Map(menu.modifier_groups.map(g => [g.key, g]))
  const orders = []
  const carts = []
  const order_items = []
  const applied_modifiers = []

  for (const [n, [storeKey, orderKind, daysAgo, time, lines]] of PAST_ORDERS.entries()) {
    const kind = orderKind === 'table' ? 'pickup' : orderKind
    const store = stores.find(s => s.id === STORE_IDS[storeKey])
    const orderId = demoId(`order:demo:${n}`)
    const cartId = demoId(`cart:demo:${n}`)
    const placedAt = at(daysAgo, time)
    let subtotal = 0
    for (const [l, [slug, variantName, quantity, mods]] of lines.entries()) {
      const product = productBySlug.get(slug)
      if (!product) throw new Error(`demo order: no product ${slug}`)
      const variants = menu.product_variants.filter(v => v.product_id === product.id)
      const variant = variantName ? variants.find(v => v.options.some((/** @type {any} */ o) => o.values.includes(variantName))) : variants[0]
      const chosen = mods.map(([groupKey, name, q]) => {
        const group = groupByKey.get(groupKey)
        const modifier = menu.modifiers.find(m => m.modifier_group_id === group.id && m.name === name)
        if (!modifier) throw new Error(`demo order: no modifier ${groupKey}/${name}`)
        return { modifier, quantity: q }
      })
      const price = priceLine(variant, quantity, chosen)
      subtotal += price.amount
      const itemId = demoId(`order-item:demo:${n}:${l}`)
      order_items.push({
        id: itemId, cart_id: cartId, order_id: orderId, product_variant_id: variant.id, quantity, is_valid: true,
        variant_price: price.variant_price, variant_vat: price.variant_vat, vat: price.vat, amount: price.amount, inserted_at: placedAt,
      })
      for (const [m, { modifier, quantity: q }] of chosen.entries()) {
        applied_modifiers.push({
          id: demoId(`applied-modifier:demo:${n}:${l}:${m}`), order_item_id: itemId, modifier_id: modifier.id,
          modifier_group_id: modifier.modifier_group_id, quantity: q, amount: price.modifierAmounts[m],
        })
      }
    }
    // Delivery as live carts price it: the distance band, less the basket-value band's share.
    const chargeBefore = kind === 'delivery' ? DELIVERY_CHARGE[storeKey] ?? 2.99 : null
    const band = (store.settings?.delivery_pricing_bands ?? []).find((/** @type {any} */ b) => subtotal >= b.lowerThreshold && (b.upperThreshold == null || subtotal < b.upperThreshold))
    const deliveryCharge = chargeBefore == null ? null : pounds(chargeBefore - pounds((chargeBefore * (band?.percentageDiscount ?? 0)) / 100))
    const fee = store.settings?.service_fee?.price ?? 0
    const total = pounds(subtotal + fee + (deliveryCharge ?? 0))
    const home = addresses[0]
    carts.push({
      id: cartId, merchant_id: merchantId, store_id: store.id, customer_id: customer.id, fulfillment_type: kind,
      pickup_date: placedAt.slice(0, 10), fulfillment_time: 'asap', fulfillment_time_range: null, is_preorder: false, deliver_by: null,
      address: kind === 'delivery' ? `14 Hoxton Square, Flat 3, London ${home.zip}` : null,
      delivery_address: kind === 'delivery' ? { line_1: home.line_1, line_2: home.line_2, city: home.city, zip: home.zip, country: 'GB' } : null,
      postcode: kind === 'delivery' ? home.zip : null, order_coordinates: null, delivery_distance: kind === 'delivery' ? 1.9 : null,
      delivery_eta: null, delivery_charge: deliveryCharge, delivery_charge_before_discount: chargeBefore, discount_id: null, discounts_cache: null,
      customer_details: details, recipient_details: details, details_disclosed: true, order_notes: null, dropoff_notes: null,
      gift_wrapped: false, gift_wrap_message: null, custom_field_name: null, custom_field_value: null, tip_value: 0,
      metadata: orderKind === 'table' ? { pickup_type: 'table', recipient: String(DEMO_TABLE), table_number: DEMO_TABLE } : {},
      additional_store_fee_cache: store.settings?.service_fee ?? null, platform_type: 'app', platform_vendor: 'ios',
      order_id: orderId, inserted_at: placedAt, updated_at: placedAt,
    })
    orders.push({
      id: orderId, transaction_id: `MK-${(0xA3C100 + n * 0x1F7).toString(16).toUpperCase()}`, merchant_id: merchantId,
      store_id: store.id, customer_id: customer.id, cart_id: cartId, fulfillment_type: kind, status: PAST_ORDER_STATUSES[n] ?? 'FULFILLED', total,
      metadata: orderKind === 'table' ? { pickup_type: 'table', recipient: String(DEMO_TABLE) } : {}, customer_details: details, tracking_token: demoId(`tracking:demo:${n}`), inserted_at: placedAt, updated_at: placedAt,
    })
  }

  // Updates about three orders (the newest update first on the screen, though the
  // Shoreditch pickup's first update is the oldest), and general messages, one with
  // text that looks like markup and must show as it is.
  const orderMessage = (/** @type {number} */ n, /** @type {string} */ key, /** @type {string} */ title, /** @type {string} */ body, /** @type {string} */ insertedAt) => ({
    id: demoId(`message:demo:order:${n}:${key}`), customer_id: customer.id, order_id: orders[n].id,
    title, body: body.replace('{ref}', orders[n].transaction_id), inserted_at: insertedAt,
  })
  const generalMessage = (/** @type {string} */ key, /** @type {string} */ title, /** @type {string} */ body, /** @type {string} */ insertedAt) => ({
    id: demoId(`message:demo:${key}`), customer_id: customer.id, order_id: null, title, body, inserted_at: insertedAt,
  })
  const messages = [
    orderMessage(0, 'accepted', 'Order accepted', 'Mirvo Kitchen Shoreditch has accepted order {ref} and is preparing it now.', at(2, '19:12')),
    orderMessage(0, 'courier', 'Your courier is on the way', 'Order {ref} has left the kitchen. It should be with you in about 20 minutes.', at(2, '19:34')),
    orderMessage(0, 'delivered', 'Your order has been delivered', 'Order {ref} from Mirvo Kitchen Shoreditch was delivered. Enjoy!', at(2, '19:52')),
    orderMessage(1, 'accepted', 'Order accepted', 'Mirvo Kitchen Soho is preparing order {ref}.', at(5, '12:41')),
    orderMessage(1, 'ready', 'Ready for collection', 'Order {ref} is ready at the counter of Mirvo Kitchen Soho.', at(5, '12:58')),
    orderMessage(2, 'accepted', 'Order accepted', 'Mirvo Kitchen Shoreditch is preparing order {ref}.', at(9, '13:06')),
    orderMessage(2, 'ready', 'Ready for collection', 'Order {ref} is ready at the counter.', at(9, '13:20')),
    orderMessage(2, 'refund', 'Refund on its way', 'We have refunded the gyoza missing from order {ref}. It will reach your card in 3 to 5 days.', at(1, '10:15')),
    generalMessage('reward', 'You have earned a reward', 'Your Mirvo Coffee Club card is full: your next hot drink is on us.', at(6, '09:30')),
    generalMessage('weekend', 'Double stamps this weekend', 'Collect double stamps on every <b>bold</b> bowl at Shoreditch and Clapham, Saturday and Sunday only.', at(3, '10:00')),
    generalMessage('soho', 'Breakfast in Soho', 'Mirvo Kitchen Soho now serves breakfast from 8am on weekdays.', at(12, '08:00')),
  ]

  const customer_device_tokens = [{
    id: demoId('device:demo:iphone'), merchant_id: merchantId, customer_id: customer.id, device_id: 'demo-iphone-15',
    device_type: 'ios', fcm_token: 'demo-fcm-token-0001', inserted_at: '2025-06-01T12:00:00.000', updated_at: null,
  }]

  return { customers, addresses, orders, carts, order_items, applied_modifiers, messages, customer_device_tokens }
}
