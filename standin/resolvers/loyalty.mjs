// Loyalty: the merchant's cards, a customer's stamps and rewards, stamping by a
// store's QR code and redeeming a reward with another.
import { randomUUID } from 'node:crypto'
import { DateTime } from 'luxon'
import { actionError, requireCustomer } from '../access.mjs'
import { findRow, rowsOf, select, timestamp } from '../model.mjs'
import { tradingStore } from './stores.mjs'

/** @typedef {import('../access.mjs').ResolverContext} ResolverContext */

/** How long an earned reward stays usable. */
const REWARD_VALID_DAYS = 90

/** The action's form of a reward's end: "YYYY-MM-DD HH:MM:SS", UTC. @param {string | null} value */
const endDatetimeOf = value => (value ? value.replace('T', ' ').slice(0, 19) : null)

/** @param {string | null | undefined} value a stored UTC timestamp */
const hasPassed = value => Boolean(value) && DateTime.fromISO(String(value).replace(' ', 'T'), { zone: 'utc' }).toMillis() < Date.now()

/** @param {ResolverContext} ctx @param {string} cardId */
const stampsOf = (ctx, cardId) => rowsOf(ctx.state, 'loyalty_stamps').filter(s => s.customer_loyalty_card_id === cardId)

/** @param {ResolverContext} ctx @param {string} code @param {'stamp' | 'redeem'} kind */
function codeRow(ctx, code, kind) {
  // The kind has to match as well as the text, so a stamp code cannot redeem a reward, nor a
  // redeem code give stamps.
  const row = rowsOf(ctx.state, 'loyalty_codes').find(c => c.code === code.trim() && c.kind === kind)
  // An expired code looks the same to callers as an unknown one. A code without expires_at does
  // not expire, since hasPassed is false for null.
  return row && !hasPassed(row.expires_at) ? row : undefined
}

/**
 * A loyalty card is the merchant's definition; a customer_loyalty_cards row is one customer's copy
 * of it, and stamps and earned rewards hang on that copy. Used stamps are marked with forfeited_at
 * rather than deleted, so the current count is the number of stamps without it.
 */
export const loyaltyResolvers = {
  Query: {
    loyalty_cards: (_root, args, /** @type {ResolverContext} */ ctx) => select(ctx, 'loyalty_cards', args, row => row.merchant_id === ctx.merchantId),

    customer_rewards(_root, args, /** @type {ResolverContext} */ ctx) {
      const customerId = requireCustomer(ctx)
      return select(ctx, 'customer_rewards', args, row => row.customer_id === customerId)
    },

    getCustomerCards(_root, { customerId }, /** @type {ResolverContext} */ ctx) {
      requireCustomer(ctx, customerId)
      // The count covers the current round only: after 13 stamps on a card that is full at 10, it
      // is 3. Redeemed and archived rewards stay in the list, with their dates.
      return rowsOf(ctx.state, 'customer_loyalty_cards').filter(c => c.customer_id === customerId).map(card => ({
        id: card.id,
        loyalty_card_id: card.loyalty_card_id,
        stamps_count: stampsOf(ctx, card.id).filter(s => !s.forfeited_at).length,
        customer_rewards: rowsOf(ctx.state, 'customer_rewards').filter(r => r.customer_loyalty_card_id === card.id).map(r => ({
          id: r.id,
          reward_id: r.reward_id,
          inserted_at: r.inserted_at,
          archived_at: r.archived_at,
          redeemed_at: r.redeemed_at,
          endDatetime: endDatetimeOf(r.end_datetime),
        })),
      }))
    },
  },

  Mutation: {
    stampCustomerLoyaltyCard(_root, { customerId, code, stampsPerScan, storeId }, /** @type {ResolverContext} */ ctx) {
      requireCustomer(ctx, customerId)
      const token = codeRow(ctx, code, 'stamp')
      const card = token && findRow(ctx.state, 'loyalty_cards', token.loyalty_card_id)
      // The card is found through the code, not named by the caller. A card that is archived,
      // unpublished or another merchant's gives the same error as a bad code.
      if (!card || card.merchant_id !== ctx.merchantId || card.archived_at || !card.published) throw actionError('token_resource_not_valid')
      if (hasPassed(card.ends_at)) throw actionError('loyalty_card_has_ended')
      const store = storeId ? tradingStore(ctx, storeId) : undefined
      // A missing store_ids list counts as empty, so such a card needs all_stores_enabled to be
      // stamped at a given store.
      if (store && !card.all_stores_enabled && !(card.store_ids ?? []).includes(store.id)) throw actionError('loyalty_card_is_not_valid_at_this_store')
      // Whole numbers from 1 to 10 pass; 0, 11 and 2.5 do not. This is the last check, and the
      // writes start below it.
      if (!Number.isInteger(stampsPerScan) || stampsPerScan < 1 || stampsPerScan > 10) throw actionError('invalid_stamps_per_scan')

      // A customer holds one copy of each card. It is made on the first scan and found again on
      // later ones.
      let held = rowsOf(ctx.state, 'customer_loyalty_cards').find(c => c.customer_id === customerId && c.loyalty_card_id === card.id)
      if (!held) {
        held = { id: randomUUID(), customer_id: customerId, loyalty_card_id: card.id, inserted_at: timestamp() }
        rowsOf(ctx.state, 'customer_loyalty_cards').push(held)
      }
      const rewards = rowsOf(ctx.state, 'rewards').filter(r => r.loyalty_card_id === card.id && !r.archived_at)
      // The card is full at its highest reward: rewards at 5 and 10 make it 10. The leading 0
      // covers a card without rewards, where Math.max would otherwise give -Infinity; its stamps
      // then just add up.
      const full = Math.max(0, ...rewards.map(r => r.required_quantity))
      const earned = []
      // One stamp at a time: each reward is earned when the count reaches it, and a full card starts again.
      for (let i = 0; i < stampsPerScan; i++) {
        rowsOf(ctx.state, 'loyalty_stamps').push({
          id: randomUUID(), customer_loyalty_card_id: held.id, store_id: store?.id ?? null, inserted_at: timestamp(), forfeited_at: null,
        })
        // Counted afresh on each pass, because the pass before may have emptied the card. With
        // rewards at 5 and 10, 9 active stamps and a scan of 3, the first stamp reaches 10, earns
        // that reward and forfeits all ten; the other two start the next round at 1 and 2.
        const active = stampsOf(ctx, held.id).filter(s => !s.forfeited_at)
        // The test is for equality, so a reward at 5 is not earned again at 6. Two rewards with
        // the same quantity are both earned.
        for (const reward of rewards.filter(r => r.required_quantity === active.length)) {
          const row = {
            id: randomUUID(), customer_id: customerId, reward_id: reward.id, customer_loyalty_card_id: held.id,
            required_quantity: reward.required_quantity, inserted_at: timestamp(),
            end_datetime: DateTime.fromMillis(Date.now(), { zone: 'utc' }).plus({ days: REWARD_VALID_DAYS }).toFormat("yyyy-MM-dd'T'HH:mm:ss"),
            redeemed_at: null, archived_at: null,
          }
          rowsOf(ctx.state, 'customer_rewards').push(row)
          earned.push(reward)
        }
        // These are the stored stamp rows, so setting the date here takes them out of the next
        // count.
        if (full > 0 && active.length >= full) for (const s of active) s.forfeited_at = timestamp()
      }
      // One message per earning: a reward at 2 on a card that is full at 2 is earned twice by a
      // scan of 4 and gives two messages.
      for (const reward of earned) {
        rowsOf(ctx.state, 'messages').push({
          id: randomUUID(), customer_id: customerId, order_id: null, title: 'You have earned a reward',
          body: `${card.name}: ${reward.name}. ${reward.description ?? ''}`.trim(), inserted_at: timestamp(),
        })
      }
      // The stamps returned include forfeited ones, so their number can exceed the stamps_count of
      // getCustomerCards.
      return {
        earned_rewards_count: earned.length,
        earned_reward_messages: earned.map(r => `Congratulations! You have earned: ${r.name}`),
        customer_loyalty_cards: [{
          id: held.id,
          stamps: stampsOf(ctx, held.id).map(s => {
            const at = s.store_id && findRow(ctx.state, 'stores', s.store_id)
            return { id: s.id, forfeitedAt: s.forfeited_at, store: at ? { id: at.id, name: at.name } : null }
          }),
        }],
      }
    },

    redeemCustomerReward(_root, { code, customerRewardId }, /** @type {ResolverContext} */ ctx) {
      const customerId = requireCustomer(ctx)
      const held = rowsOf(ctx.state, 'customer_rewards').find(r => r.id === customerRewardId && r.customer_id === customerId)
      if (!held) throw actionError('reward_not_found')
      // Tested before expiry, so a reward that was used and has since run out is still reported as
      // redeemed.
      if (held.redeemed_at) throw actionError('reward_already_redeemed')
      if (held.archived_at || hasPassed(held.end_datetime)) throw actionError('reward_has_expired')
      const token = codeRow(ctx, code, 'redeem')
      if (!token) throw actionError('token_resource_not_valid')
      const reward = findRow(ctx.state, 'rewards', held.reward_id)
      // The code must belong to the same loyalty card as the reward, so another card's redeem code
      // is refused.
      if (token.loyalty_card_id !== reward?.loyalty_card_id) throw actionError('You cannot redeem your reward with this loyalty card')
      held.redeemed_at = timestamp()
      return { id: held.id }
    },
  },
}
