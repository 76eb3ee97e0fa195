/*
 * Layers three sets of overrides over one default row: `o` on the row, `reward` on the nested
 * reward and `card` on the loyalty card inside it, each spread last so that it wins.
 */
import type { CustomerReward } from '@/services/queries'

type Reward = CustomerReward['reward']
/**
 * A `loyalty_card` passed through `reward`, or a `reward` through `o`, replaces that whole object,
 * dropping its defaults and `card`.
 */
type Card = Reward['loyalty_card']

/** A `customer_rewards` row of a card that serves store "7" and never ends. */
export const rewardRow = (o: Partial<CustomerReward> = {}, card: Partial<Card> = {}, reward: Partial<Reward> = {}): CustomerReward => ({
  id: 'cr-1',
  redeemed_at: null,
  required_quantity: 8,
  end_datetime: null,
  reward: {
    redeem_reward_message: null,
    description: 'Any hot drink on us',
    name: 'Free coffee',
    reward_value: 3,
    reward_value_type: 'fixed',
    reward_type: 'fixed_amount',
    product_variant_ids: null,
    required_quantity: 8,
    loyalty_card_id: 'card-1',
    loyalty_card: {
      name: 'Coffee card',
      image: null,
      description: null,
      ends_at: null,
      merchant: { slug: 'mirvo' },
      all_stores_enabled: false,
      store_ids: ['7'],
      ...card,
    },
    ...reward,
  },
  ...o,
})
