import type { CustomerLoyaltyCard, DisplayCardsResult, GetCustomerCardsResult, LoyaltyReward } from '@/services/queries/records'

/** A customer's reward on a card, as the customer's cards answer it. */
export type CardCustomerReward = CustomerLoyaltyCard['customer_rewards'][number]

/** One loyalty card as the home page and the loyalty screen show it. */
export interface MergedLoyaltyCard {
  id: string
  rewards: Pick<LoyaltyReward, 'id' | 'description' | 'name' | 'required_quantity'>[] | null
  customerRewards: CardCustomerReward[] | null
  associatedRewards: CardCustomerReward[] | null
  endsAt: string | null
  description: string
  stampLabel: string
  image: string
  name: string
  rewardName: string
  quantity: number
  aggregate: number | null
  published: boolean
}

/** A card with its share of stamps towards the largest reward, for the home page's choice. */
export type CardWithPercent = MergedLoyaltyCard & { stampOrPointsPercent: number }

/** The merchant's cards joined with the customer's (null, or an empty list, for no customer). */
export function mergeLoyaltyCards(
  _merchant: DisplayCardsResult | null | undefined,
  _customer: GetCustomerCardsResult | CustomerLoyaltyCard[] | null | undefined,
  _now?: Date,
): MergedLoyaltyCard[] {
  return []
}

/** The largest threshold of the rewards; null without rewards. */
export function maxRewardThreshold(_rewards: readonly Pick<LoyaltyReward, 'required_quantity'>[] | null | undefined): number | null {
  return null
}

/** Whether a reward's "YYYY-MM-DD HH:MM:SS" UTC end lies strictly before `reference` (London now by default). */
export function isRewardExpired(_endDatetime: string | null | undefined, _reference?: Date): boolean {
  return false
}

export function computeStampOrPointsPercent(_cards: readonly MergedLoyaltyCard[]): CardWithPercent[] {
  return []
}

export function pickClosestNextRewardCard(_cards: readonly CardWithPercent[]): CardWithPercent | null {
  return null
}

/** The stamp count of the card's next reward. */
export function closestRewardToGet(_card: Pick<MergedLoyaltyCard, 'rewards' | 'aggregate'>): number {
  return 0
}
