import { TIME_ZONE } from '@/services/config'
import type { CustomerReward } from '@/services/queries'
import { loyaltyCardImageUrl } from './text'
import { wallClockIso } from './zonedClock'

/** One reward the customer can claim for this order, as the reward picker lists it. */
export interface RedeemableReward {
  customerRewardId: string
  loyaltyCardId: string
  redeemedAt: string | null
  description: string | null
  name: string
  /** The loyalty card's image address on the merchant's web host. */
  image: string
  rewardType: string
  // Spelled so: the checkout's other modules read this name.
  prodyctIDs: string[] | null
  /** When the loyalty card ends. */
  endsAt: string | null
  store_ids: (string | number)[] | null
  all_stores_enabled: boolean
  /** When this reward stops being claimable, as the platform wrote it. */
  endDatetime: string | null
}

/** London now as text, to the second and without offset: reward end times are compared with it as text. */
export const londonNowText = (instant: number = Date.now()): string => wallClockIso(TIME_ZONE, instant).slice(0, 19)

export function redeemableRewardOf(row: CustomerReward): RedeemableReward {
  const reward = row.reward
  const card = reward.loyalty_card
  return {
    customerRewardId: row.id,
    loyaltyCardId: reward.loyalty_card_id,
    redeemedAt: row.redeemed_at ?? null,
    description: reward.description ?? null,
    name: reward.name,
    image: loyaltyCardImageUrl(card?.merchant?.slug ?? '', reward.loyalty_card_id),
    rewardType: reward.reward_type,
    prodyctIDs: reward.product_variant_ids ?? null,
    endsAt: card?.ends_at ?? null,
    store_ids: card?.store_ids ?? null,
    all_stores_enabled: card?.all_stores_enabled === true,
    endDatetime: row.end_datetime ?? null,
  }
}

/** Whether the reward's card serves the store; ids arrive as numbers or texts, so they are compared loosely. */
export const servesStore = (reward: Pick<RedeemableReward, 'store_ids' | 'all_stores_enabled'>, storeId: string | number): boolean =>
  reward.all_stores_enabled || (reward.store_ids ?? []).some(id => String(id) === String(storeId))

/** Without an end it runs on; otherwise until London's wall clock passes it, compared as text. */
export const stillClaimable = (reward: Pick<RedeemableReward, 'endDatetime'>, now: string): boolean =>
  !reward.endDatetime || !(reward.endDatetime < now)

/**
 * The rewards of the customer's answer that the picker offers for a basket of
 * `storeId`: of a card serving that store, and not yet ended. The basket's
 * products are not checked here.
 */
export function rewardsForStore(rows: readonly CustomerReward[] | null | undefined, storeId: string | number, now: string = londonNowText()): RedeemableReward[] {
  return (rows ?? [])
    // A row without its reward cannot be claimed.
    .filter(row => !!row?.reward)
    .map(redeemableRewardOf)
    .filter(reward => servesStore(reward, storeId))
    .filter(reward => stillClaimable(reward, now))
}
