import { DateTime } from 'luxon'
import { loadConfig } from './config.mjs'
import { buildCustomers } from './demo/customers.mjs'
import { demoId } from './demo/ids.mjs'
import { buildLoyalty, LOYALTY_CODES } from './demo/loyalty.mjs'
import { buildMenu } from './demo/menu.mjs'
import { buildStock, buildStores, STORE_IDS } from './demo/stores.mjs'
import { DEMO_POSITION, buildPlaces } from './demo/places.mjs'

const config = loadConfig()

export const MERCHANT_ID = config.merchantId
export const DEFAULT_API_TOKEN = config.defaultToken

/** The one demo account; tests sign in with it. */
export const DEMO_CUSTOMER = Object.freeze({
  id: 'b2e4c6a8-1d3f-4e5a-8b7c-9d0e1f2a3b4c',
  email: 'demo@mirvo.example',
  password: 'Demo-pass-2026',
  apiKey: '5f3c9a0e7b2d4c6e8a1f0b3d5e7c9a2b',
})

/** Store ids by slug. Camden is archived. */
export const DEMO_STORES = STORE_IDS

/** Codes that do something: the discount code, the automatic discount's code, and the loyalty QR texts. */
export const DEMO_CODES = Object.freeze({
  discount: 'MIRVO10',
  automaticDiscount: 'COLLECT5',
  ...LOYALTY_CODES,
})

/** An address on the merchant's web host, where the stand-in answers placeholder images. @param {string} path */
const assetUrl = path => `${config.merchantWebHost}${path}`

/** A London wall-clock time some days ago, as a stored UTC timestamp. @param {number} daysAgo @param {string} [time] "HH:mm" */
function at(daysAgo, time = '12:00') {
  const [hour, minute] = time.split(':').map(Number)
  return DateTime.fromMillis(Date.now(), { zone: 'Europe/London' }).minus({ days: daysAgo })
    .set({ hour, minute, second: 0, millisecond: 0 }).toUTC().toISO({ includeOffset: false })
}

/** Some days from now, as a stored UTC timestamp to the second. @param {number} days */
const inDays = days => DateTime.fromMillis(Date.now(), { zone: 'utc' }).plus({ days }).toFormat("yyyy-MM-dd'T'HH:mm:ss")

function merchantRow() {
  return {
    id: MERCHANT_ID,
    name: config.merchantName,
    slug: config.merchantSlug,
    setting: {
      currency: 'GBP', country: 'GB', timezone: 'Europe/London', locale: 'en-GB',
      promotional_banner: '10% off your order over £15 with the code MIRVO10',
      closed_store_message: 'We are closed right now. You can still order ahead for later.',
      order_note_placeholder: 'Allergies or requests for the kitchen',
      availability_by_fulfillment_type_enabled: true,
      google_analytics_4_id: 'G-MIRVO00001',
      google_conversion_id: 'AW-000000001',
      gift_wrap_enabled: true,
      gift_wrap_text: 'Add a gift box and card',
      gift_wrap_placeholder: 'Your message for the card',
      gift_wrap_price: 2.5,
      order_custom_field_enabled: true,
      order_custom_field_name: 'Company',
      order_custom_field_placeholder: 'Company name (office deliveries)',
      order_custom_field_mandatory: true,
      order_custom_field_apply_for: ['delivery'],
      payment_connect_account_id: 'acct_1MirvoDemo0000001',
    },
    theme: {
      fonts: { body: { family: 'DM Sans, sans-serif' }, heading: { family: 'Playfair Display, serif' } },
      colors: { primary: '#b5452b', secondary: '#1f2933' },
    },
  }
}

function appContent() {
  return [{
    id: demoId('content:app'),
    merchant_id: MERCHANT_ID,
    splash_image: assetUrl('/assets/content/splash.jpg'),
    logo_image: assetUrl('/assets/content/logo.png'),
    homepage: {
      defaultLandingPage: 'home',
      customContent: [
        { image: assetUrl('/assets/content/order-now.jpg'), type: 'INTERNAL', link: '/locations', title: 'Order for delivery or collection', rank: 1 },
        { image: assetUrl('/assets/content/loyalty.jpg'), type: 'INTERNAL', link: '/loyalty', title: 'Join the Coffee Club', rank: 2 },
        { image: assetUrl('/assets/content/kitchen-story.jpg'), type: 'EXTERNAL', link: 'https://mirvo.example/our-kitchen', title: 'Inside our kitchen', rank: 3 },
        { image: assetUrl('/assets/content/catering.jpg'), type: 'EXTERNAL', link: 'mailto:events@mirvo.example', title: 'Office lunches and events', rank: 4 },
        { image: assetUrl('/assets/content/call-us.jpg'), type: 'EXTERNAL', link: 'tel:+442079460321', title: 'Call the kitchen', rank: 5 },
        { image: null, type: 'INTERNAL', link: 'login', title: 'Sign in to see your rewards', rank: 6 },
        { image: assetUrl('/assets/content/seasonal.jpg'), type: 'INTERNAL', link: 'locations', title: null, rank: 7 },
      ],
    },
  }]
}

function discounts() {
  return [
    {
      id: demoId('discount:MIRVO10'), merchant_id: MERCHANT_ID, code: DEMO_CODES.discount, trigger: 'code', type: 'percentage',
      value: 10, target: 'subtotal', minimum_value: 15, fulfillment_types: ['delivery', 'pickup'],
      description: '10% off orders over £15',
    },
    {
      id: demoId('discount:COLLECT5'), merchant_id: MERCHANT_ID, code: DEMO_CODES.automaticDiscount, trigger: 'automatic', type: 'fixed',
      value: 5, target: 'subtotal', minimum_value: 25, fulfillment_types: ['pickup'],
      description: '£5 off collection orders over £25',
    },
  ]
}

/** @type {{ menu: ReturnType<typeof buildMenu>, stock: ReturnType<typeof buildStock> } | null} */
let catalogue = null

/** The menu and stock do not depend on the clock: built once, copied for each state. */
function freshCatalogue() {
  if (!catalogue) {
    const menu = buildMenu({ merchantId: MERCHANT_ID, assetUrl })
    catalogue = { menu, stock: buildStock(menu) }
  }
  return structuredClone(catalogue)
}

/**
 * A fresh copy of everything the stand-in serves; rows use the platform's column names.
 * Time-relative rows (past orders, stamps, rewards) are placed relative to Date.now().
 * @returns {import('./demoData.d.mts').StandInState}
 */
export function createDemoState() {
  const { menu, stock } = freshCatalogue()
  const stores = buildStores({ merchantId: MERCHANT_ID, at })
  const customers = buildCustomers({ merchantId: MERCHANT_ID, customer: DEMO_CUSTOMER, menu, stores: stores.stores, at })
  const loyalty = buildLoyalty({ merchantId: MERCHANT_ID, customerId: DEMO_CUSTOMER.id, menu, at, inDays })
  return {
    merchants: [merchantRow()],
    app_settings: [
      { id: 'a1d2c3b4-5e6f-4a7b-8c9d-0e1f2a3b4c5d', merchant_id: MERCHANT_ID, location_products_view: 'list' },
    ],
    app_content: appContent(),
    stores: stores.stores,
    pre_order_settings: stores.pre_order_settings,
    store_messages: stores.store_messages,
    categories: menu.categories,
    products: menu.products,
    product_variants: menu.product_variants,
    modifier_groups: menu.modifier_groups,
    modifiers: menu.modifiers,
    product_modifier_groups: menu.product_modifier_groups,
    store_variants: stock.store_variants,
    store_modifiers: stock.store_modifiers,
    customers: customers.customers,
    addresses: [...stores.addresses, ...customers.addresses],
    messages: customers.messages,
    carts: customers.carts,
    order_items: customers.order_items,
    applied_modifiers: customers.applied_modifiers,
    orders: customers.orders,
    discounts: discounts(),
    loyalty_cards: loyalty.loyalty_cards,
    rewards: loyalty.rewards,
    loyalty_codes: loyalty.loyalty_codes,
    customer_loyalty_cards: loyalty.customer_loyalty_cards,
    loyalty_stamps: loyalty.loyalty_stamps,
    customer_rewards: loyalty.customer_rewards,
    customer_device_tokens: customers.customer_device_tokens,
    // ---- Maps demo data (standin/maps.mjs) ----
    maps_places: buildPlaces(),
    maps_position: [{ ...DEMO_POSITION }],
    // ---- end of maps demo data ----
  }
}
