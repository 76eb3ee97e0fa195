// Loyalty cards, their stamp and reward QR codes, and the demo customer's progress.
import { demoId, READABLE_IDS } from './ids.mjs'
import { STORE_IDS } from './stores.mjs'

/** The demo customer's reward that was redeemed in store; a readable id so the demo can link to it. */
export const REDEEMED_REWARD_ID = READABLE_IDS.redeemedReward

/** The texts the stores' QR codes carry. */
export const LOYALTY_CODES = Object.freeze({
  coffeeStamp: 'MK-STAMP-COFFEE',
  bowlsStamp: 'MK-STAMP-BOWLS',
  expiredStamp: 'MK-STAMP-COFFEE-2025',
  coffeeRedeem: 'MK-REDEEM-COFFEE',
  bowlsRedeem: 'MK-REDEEM-BOWLS',
})

/**
 * A stamp QR code as the stores print it: JSON with the token, the stamps it gives and the store.
 * @param {string} code @param {number} [stampsPerScan] @param {string | null} [storeId]
 */
export function stampQr(code, stampsPerScan = 1, storeId = null) {
  return JSON.stringify(storeId ? { code, stamps_per_scan: stampsPerScan, store_id: storeId } : { code, stamps_per_scan: stampsPerScan })
}

/** A reward QR code, shown at the till to redeem a reward in store. @param {string} code */
export const rewardQr = code => JSON.stringify({ code })

/** One stamp on the Mirvo Coffee Club at Soho: the demo's scan. */
export const DEMO_STAMP_CODE = stampQr(LOYALTY_CODES.coffeeStamp, 1, STORE_IDS.soho)
/** Four stamps on the coffee card, which holds two: it fills up and earns the free hot drink. */
export const DEMO_EARNING_STAMP_CODE = stampQr(LOYALTY_CODES.coffeeStamp, 4, STORE_IDS.soho)
/** The Bowl Society's till code, which redeems its rewards ("£5 off your order", REDEEMED_REWARD_ID). */
export const DEMO_REWARD_CODE = rewardQr(LOYALTY_CODES.bowlsRedeem)

/**
 * The customer rewards with the redeemed demo reward open again, for a state that lets
 * the demo redeem it in store and land on "/cardScanSuccess/cr9".
 * @template {{ id: string, redeemed_at: string | null }} T
 * @param {T[]} customerRewards
 * @returns {T[]}
 */
export const withRedeemedRewardOpen = customerRewards =>
  customerRewards.map(r => (r.id === REDEEMED_REWARD_ID ? { ...r, redeemed_at: null } : r))

/**
 * @param {{
 *   merchantId: string, customerId: string,
 *   menu: ReturnType<typeof import('./menu.mjs').buildMenu>,
 *   at: (daysAgo: number, time?: string) => string,
 *   inDays: (days: number) => string,
 * }} options
 */
export function buildLoyalty({ merchantId, customerId, menu, at, inDays }) {
  const variantsOf = (/** @type {RegExp} */ name, /** @type {string} */ size) => menu.products
    .filter(p => name.test(p.name))
    .flatMap(p => menu.product_variants.filter(v => v.product_id === p.id && (v.options.length === 0 || v.options.some((/** @type {any} */ o) => o.values.includes(size)))))
    .map(v => v.id)

  const coffee = demoId('loyalty-card:coffee')
  const bowls = demoId('loyalty-card:bowls')
  const spritz = demoId('loyalty-card:spritz')
  const founders = demoId('loyalty-card:founders')
  const winter = demoId('loyalty-card:winter')
  const card = (/** @type {Record<string, any>} */ fields) => ({
    merchant_id: merchantId, published: true, all_stores_enabled: true, store_ids: [], archived_at: null,
    starts_at: '2025-01-01T00:00:00', ends_at: null, stamp_label: 'stamps', ...fields,
  })
  const loyalty_cards = [
    card({
      id: coffee, name: 'Mirvo Coffee Club', image: `${coffee}.png`, theme: { background: '#1f2933', text: '#ffffff', accent: '#b5452b' },
      description: 'Collect a stamp with every hot drink.\nYour sixth one is on us.\nScan the code at the till when you pay.',
    }),
    card({
      id: bowls, name: 'Bowl Society', image: `${bowls}.png`, theme: { background: '#b5452b', text: '#ffffff', accent: '#f4d35e' },
      all_stores_enabled: false, store_ids: [STORE_IDS.shoreditch, STORE_IDS.clapham], stamp_label: 'bowls',
      description: 'One stamp for every noodle, rice or curry bowl at Shoreditch and Clapham.\n5 stamps: £5 off.\n10 stamps: a bowl on us.',
    }),
    card({
      id: spritz, name: 'Summer Spritz Club', image: `${spritz}.png`, theme: { background: '#f4d35e', text: '#1f2933' },
      description: 'A summer of spritzes.', starts_at: '2025-06-01T00:00:00', ends_at: '2025-09-30T23:00:00', archived_at: '2025-10-01T08:00:00',
    }),
    // Not published yet: nobody sees it until a customer holds a reward on it.
    card({
      id: founders, name: 'Founders Circle', image: `${founders}.png`, theme: { background: '#1f2933', text: '#f4d35e' }, published: false,
      description: 'By invitation.', stamp_label: 'visits',
    }),
    // Ended three days ago but still published: the demo customer's stamps on it no longer count.
    card({
      id: winter, name: 'Winter Warmers', image: `${winter}.png`, theme: { background: '#3d5a80', text: '#ffffff' },
      description: 'A stamp for every hot chocolate or soup.\nThe fourth is on us.', starts_at: at(60, '00:00'), ends_at: at(3, '23:00'),
    }),
  ]

  const rewards = [
    {
      id: demoId('reward:coffee:free-drink'), loyalty_card_id: coffee, name: 'Free hot drink', required_quantity: 6,
      description: 'Any regular flat white, cappuccino, latte or americano.', reward_type: 'free_product', reward_value: null,
      reward_value_type: null, product_variant_ids: variantsOf(/^(Flat White|Cappuccino|Latte|Americano)$/, 'Regular'),
      redeem_reward_message: 'Enjoy your free hot drink!', archived_at: null,
    },
    {
      id: demoId('reward:bowls:five-off'), loyalty_card_id: bowls, name: '£5 off your order', required_quantity: 5,
      description: '£5 off an order at Shoreditch or Clapham.', reward_type: 'discount', reward_value: 5, reward_value_type: 'fixed',
      product_variant_ids: [], redeem_reward_message: '£5 off: show this screen at the till.', archived_at: null,
    },
    {
      id: demoId('reward:bowls:free-bowl'), loyalty_card_id: bowls, name: 'Free rice bowl', required_quantity: 10,
      description: 'Any regular rice bowl.', reward_type: 'free_product', reward_value: null, reward_value_type: null,
      product_variant_ids: variantsOf(/Bowl$|Bibimbap|Fried Rice|Duck Rice/, 'Regular'),
      redeem_reward_message: 'Your bowl is on us!', archived_at: null,
    },
    {
      id: demoId('reward:spritz:free-spritz'), loyalty_card_id: spritz, name: 'Free spritz', required_quantity: 5,
      description: 'Any spritz.', reward_type: 'free_product', reward_value: null, reward_value_type: null, product_variant_ids: [],
      redeem_reward_message: 'Cheers!', archived_at: null,
    },
    {
      id: demoId('reward:founders:chefs-table'), loyalty_card_id: founders, name: 'Chef\'s table for two', required_quantity: 12,
      description: 'Dinner at the pass.', reward_type: 'discount', reward_value: 40, reward_value_type: 'fixed',
      product_variant_ids: [], redeem_reward_message: 'Your table is waiting.', archived_at: null,
    },
    {
      id: demoId('reward:winter:hot-chocolate'), loyalty_card_id: winter, name: 'Free hot chocolate', required_quantity: 4,
      description: 'Any hot chocolate.', reward_type: 'free_product', reward_value: null, reward_value_type: null,
      product_variant_ids: [], redeem_reward_message: 'Warm up!', archived_at: null,
    },
  ]

  const loyalty_codes = [
    { code: LOYALTY_CODES.coffeeStamp, kind: 'stamp', loyalty_card_id: coffee, expires_at: null },
    { code: LOYALTY_CODES.bowlsStamp, kind: 'stamp', loyalty_card_id: bowls, expires_at: null },
    { code: LOYALTY_CODES.expiredStamp, kind: 'stamp', loyalty_card_id: coffee, expires_at: '2025-12-31T23:59:59' },
    { code: LOYALTY_CODES.coffeeRedeem, kind: 'redeem', loyalty_card_id: coffee, expires_at: null },
    { code: LOYALTY_CODES.bowlsRedeem, kind: 'redeem', loyalty_card_id: bowls, expires_at: null },
  ].map(c => ({ id: demoId(`loyalty-code:${c.code}`), ...c }))

  const coffeeCard = demoId('customer-card:demo:coffee')
  const bowlsCard = demoId('customer-card:demo:bowls')
  const winterCard = demoId('customer-card:demo:winter')
  const customer_loyalty_cards = [
    { id: coffeeCard, customer_id: customerId, loyalty_card_id: coffee, inserted_at: at(90, '08:30') },
    { id: bowlsCard, customer_id: customerId, loyalty_card_id: bowls, inserted_at: at(40, '12:30') },
    { id: winterCard, customer_id: customerId, loyalty_card_id: winter, inserted_at: at(20, '16:00') },
  ]
  // The coffee card filled up six days ago (those stamps are spent) and has two new ones.
  const stamp = (/** @type {string} */ cardId, /** @type {number} */ i, /** @type {number} */ daysAgo, /** @type {string | null} */ forfeitedAt, store = STORE_IDS.soho) =>
    ({ id: demoId(`stamp:${cardId}:${i}`), customer_loyalty_card_id: cardId, store_id: store, inserted_at: at(daysAgo, '08:40'), forfeited_at: forfeitedAt })
  const loyalty_stamps = [
    ...[30, 26, 21, 15, 11, 6].map((d, i) => stamp(coffeeCard, i, d, at(6, '08:41'))),
    stamp(coffeeCard, 6, 5, null),
    stamp(coffeeCard, 7, 2, null, STORE_IDS.shoreditch),
    ...[40, 23, 9].map((d, i) => stamp(bowlsCard, i, d, null, STORE_IDS.shoreditch)),
    ...[18, 12, 5].map((d, i) => stamp(winterCard, i, d, null)),
  ]
  const customer_rewards = [{
    id: demoId('customer-reward:demo:coffee'), customer_id: customerId, reward_id: rewards[0].id, customer_loyalty_card_id: coffeeCard,
    // Close to its end, so the loyalty screen says when it expires.
    required_quantity: 6, inserted_at: at(6, '08:41'), end_datetime: inDays(4), redeemed_at: null, archived_at: null,
  }, {
    // Already redeemed in store, so only the reward-redeemed screen reads it: "/cardScanSuccess/cr9".
    id: REDEEMED_REWARD_ID, customer_id: customerId, reward_id: rewards[1].id, customer_loyalty_card_id: bowlsCard,
    required_quantity: 5, inserted_at: at(9, '12:31'), end_datetime: inDays(81), redeemed_at: at(9, '12:36'), archived_at: null,
  }]

  return { loyalty_cards, rewards, loyalty_codes, customer_loyalty_cards, loyalty_stamps, customer_rewards }
}
