/*
 * Builds complete cards and customer rewards for the loyalty tests, spreading the overrides last
 * so that a test names just the fields it depends on.
 */
import type { CardCustomerReward, MergedLoyaltyCard } from '@/services/helpers/loyalty'

/** A merged card with two rewards, at 5 and 10 stamps. */
export const loyaltyCard = (o: Partial<MergedLoyaltyCard> = {}): MergedLoyaltyCard => ({
  id: 'card-1',
  rewards: [
    { id: 'r10', description: null, name: 'Free bowl', required_quantity: 10 },
    { id: 'r5', description: null, name: 'Free drink', required_quantity: 5 },
  ],
  customerRewards: null,
  associatedRewards: null,
  endsAt: null,
  description: 'Scan at the till.\nEvery bowl counts.',
  stampLabel: 'stamps',
  image: '',
  name: 'Bowl Society',
  rewardName: 'Multiple Rewards Available',
  quantity: 10,
  aggregate: 1,
  published: true,
  ...o,
})

/**
 * By default it belongs to r5, the 5-stamp reward of loyaltyCard, and is neither redeemed nor
 * given an end, so it can be redeemed.
 */
export const customerReward = (o: Partial<CardCustomerReward> = {}): CardCustomerReward => ({
  inserted_at: '2026-01-01 10:00:00',
  archived_at: null,
  redeemed_at: null,
  id: 'cr1',
  reward_id: 'r5',
  endDatetime: null,
  ...o,
})
