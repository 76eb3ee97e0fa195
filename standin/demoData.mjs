import { loadConfig } from './config.mjs'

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

/**
 * A fresh copy of everything the stand-in serves; rows use the platform's column names.
 * @returns {Record<string, any[]>}
 */
export function createDemoState() {
  return {
    merchants: [
      {
        id: MERCHANT_ID,
        name: config.merchantName,
        slug: config.merchantSlug,
        setting: { currency: 'GBP', country: 'GB', timezone: 'Europe/London', locale: 'en-GB' },
        theme: { primaryColor: '#b5452b', secondaryColor: '#1f2933', logoUrl: null },
      },
    ],
    app_settings: [
      { id: 'a1d2c3b4-5e6f-4a7b-8c9d-0e1f2a3b4c5d', merchant_id: MERCHANT_ID, location_products_view: 'list' },
    ],
    stores: [
      {
        id: 'c0a1b2c3-d4e5-4f60-8172-839405a6b7c8',
        merchant_id: MERCHANT_ID,
        name: 'Mirvo Kitchen Shoreditch',
        slug: 'shoreditch',
        address: { line1: '41 Curtain Road', line2: null, city: 'London', postcode: 'EC2A 3PT', country: 'GB' },
        latitude: 51.5246,
        longitude: -0.0793,
        phone: '+44 20 7946 0101',
        timezone: 'Europe/London',
      },
      {
        id: 'c1b2c3d4-e5f6-4071-8293-a4b5c6d7e8f9',
        merchant_id: MERCHANT_ID,
        name: 'Mirvo Kitchen Soho',
        slug: 'soho',
        address: { line1: '12 Greek Street', line2: null, city: 'London', postcode: 'W1D 4DL', country: 'GB' },
        latitude: 51.5139,
        longitude: -0.1318,
        phone: '+44 20 7946 0102',
        timezone: 'Europe/London',
      },
      {
        id: 'c2c3d4e5-f6a7-4182-93a4-b5c6d7e8f9a0',
        merchant_id: MERCHANT_ID,
        name: 'Mirvo Kitchen Clapham',
        slug: 'clapham',
        address: { line1: '88 Clapham High Street', line2: null, city: 'London', postcode: 'SW4 7UL', country: 'GB' },
        latitude: 51.4627,
        longitude: -0.1371,
        phone: '+44 20 7946 0103',
        timezone: 'Europe/London',
      },
    ],
    customers: [
      {
        id: DEMO_CUSTOMER.id,
        merchant_id: MERCHANT_ID,
        salutation: 'Ms',
        first_name: 'Dana',
        last_name: 'Demo',
        email: DEMO_CUSTOMER.email,
        password: DEMO_CUSTOMER.password,
        api_key: DEMO_CUSTOMER.apiKey,
        contact_num: '+447911123456',
        birthdate: '1990-04-12',
        marketing_opt_in: false,
      },
    ],
  }
}
