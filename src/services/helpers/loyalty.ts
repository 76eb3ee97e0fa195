import type { CustomerLoyaltyCard, DisplayCardsResult, GetCustomerCardsResult, LoyaltyReward, MerchantLoyaltyCard } from '@/services/queries/records'
import { loyaltyCardImageUrl } from './text'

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

export const MULTIPLE_REWARDS_NAME = 'Multiple Rewards Available'

/**
 * The platform writes these times in UTC without a zone, as "YYYY-MM-DD HH:MM:SS"
 * or with a "T"; NaN when the text is not a time.
 */
function utcMillis(text: string): number {
  const iso = text.trim().replace(' ', 'T')
  const zoned = /(?:Z|[+-]\d\d:?\d\d)$/i.test(iso)
  return Date.parse(zoned ? iso : `${iso}Z`)
}

/** The largest threshold of the rewards; null without rewards. */
export function maxRewardThreshold(rewards: readonly Pick<LoyaltyReward, 'required_quantity'>[] | null | undefined): number | null {
  if (!rewards?.length) return null
  return Math.max(...rewards.map(r => r.required_quantity))
}

/** Whether a reward's "YYYY-MM-DD HH:MM:SS" UTC end lies strictly before `reference` (now by default). */
export function isRewardExpired(endDatetime: string | null | undefined, reference: Date = new Date()): boolean {
  if (!endDatetime) return false
  // Two instants: the device's zone and London's play no part in the comparison.
  return utcMillis(endDatetime) < reference.getTime()
}

function mergedCard(card: MerchantLoyaltyCard, held: CustomerLoyaltyCard | null): MergedLoyaltyCard {
  const rewards = card.rewards?.length
    ? card.rewards.map(({ id, description, name, required_quantity }) => ({ id, description, name, required_quantity }))
    : null
  const customerRewards = held?.customer_rewards?.length ? held.customer_rewards : null
  // Field order as stored under "loyaltyStore".
  return {
    id: card.id,
    rewards,
    customerRewards: customerRewards && customerRewards.map(r => ({ ...r })),
    associatedRewards: customerRewards && customerRewards.map(r => ({ ...r })),
    endsAt: card.ends_at ?? null,
    description: card.description ?? '',
    stampLabel: card.stamp_label ?? '',
    image: loyaltyCardImageUrl(card.merchant?.slug ?? '', card.id),
    name: card.name,
    // A card without rewards has no name to show and no threshold.
    rewardName: rewards && rewards.length > 1 ? MULTIPLE_REWARDS_NAME : rewards?.[0]?.name ?? '',
    quantity: maxRewardThreshold(rewards) ?? 0,
    aggregate: held ? held.stamps_count ?? null : null,
    published: Boolean(card.published),
  }
}

const isOpen = (reward: CardCustomerReward, now: Date) => !reward.redeemed_at && !isRewardExpired(reward.endDatetime, now)

/** The latest insertion among the card's open rewards; null when none is open. */
function latestOpenReward(card: MergedLoyaltyCard, now: Date): number | null {
  let latest: number | null = null
  for (const reward of card.associatedRewards ?? []) {
    if (!isOpen(reward, now)) continue
    const inserted = utcMillis(reward.inserted_at ?? '')
    if (Number.isNaN(inserted)) continue
    if (latest === null || inserted > latest) latest = inserted
  }
  return latest
}

/**
 * The cards the customer holds, that still count, first (those with the newest
 * open reward leading), then the published cards the customer does not hold.
 */
function heldThenPublished(cards: readonly MerchantLoyaltyCard[], customerCards: readonly CustomerLoyaltyCard[], published: MergedLoyaltyCard[], now: Date): MergedLoyaltyCard[] {
  const holding = customerCards.filter(c => c.customer_rewards != null)
  if (!holding.some(held => cards.some(card => card.id === held.loyalty_card_id))) return published

  const held: MergedLoyaltyCard[] = []
  for (const customerCard of holding) {
    for (const card of cards) {
      if (card.id !== customerCard.loyalty_card_id) continue
      if (card.ends_at && !(utcMillis(card.ends_at) > now.getTime())) continue
      held.push(mergedCard(card, customerCard))
    }
  }

  for (const card of held) {
    const rewardIds = new Set((card.rewards ?? []).map(r => r.id))
    card.customerRewards = card.customerRewards && card.customerRewards.length >= rewardIds.size
      ? card.customerRewards.filter(r => rewardIds.has(r.reward_id))
      : []
  }

  const kept = held.filter((card) => {
    const customerRewards = card.customerRewards ?? []
    if (!customerRewards.length) return card.published
    const redeemed = customerRewards.filter(r => r.redeemed_at).length
    const lapsed = customerRewards.filter(r => !r.redeemed_at && r.endDatetime && isRewardExpired(r.endDatetime, now)).length
    return redeemed + lapsed !== (card.rewards?.length ?? 0)
  })

  const ordered = kept
    .map((card, index) => ({ card, index, key: latestOpenReward(card, now) }))
    .sort((a, b) => {
      if (a.key !== null && b.key !== null) return b.key - a.key || a.index - b.index
      if (a.key !== null) return -1
      if (b.key !== null) return 1
      return a.index - b.index
    })
    .map(entry => entry.card)

  const keptIds = new Set(ordered.map(card => card.id))
  const result = [...ordered, ...published.filter(card => !keptIds.has(card.id))]
  return result.length ? result : published
}

/** The merchant's cards joined with the customer's (null, or an empty list, for no customer). */
export function mergeLoyaltyCards(
  merchant: DisplayCardsResult | null | undefined,
  customer: GetCustomerCardsResult | CustomerLoyaltyCard[] | null | undefined,
  now: Date = new Date(),
): MergedLoyaltyCard[] {
  const cards = merchant?.loyalty_cards
  if (!Array.isArray(cards)) return []
  const published = cards.filter(card => card.published).map(card => mergedCard(card, null))
  const customerCards = Array.isArray(customer) ? customer : customer?.getCustomerCards
  if (!Array.isArray(customerCards) || !customerCards.length) return published
  return heldThenPublished(cards, customerCards, published, now)
}

const detached = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

/**
 * The candidates for the home page: the cards in progress, else the unstamped
 * ones, else the full ones. Cards without rewards have no progress and never count.
 */
export function computeStampOrPointsPercent(cards: readonly MergedLoyaltyCard[]): CardWithPercent[] {
  const withRewards = detached(cards.filter(card => card.quantity > 0))
  const inProgress = withRewards.filter(card => card.aggregate && card.aggregate < card.quantity)
  // Multiplying first keeps an exact half exact, so it rounds up.
  if (inProgress.length)
    return inProgress.map(card => ({ ...card, stampOrPointsPercent: Math.round(100 * (card.aggregate ?? 0) / card.quantity) }))
  const unstamped = withRewards.filter(card => !card.aggregate)
  if (unstamped.length) return unstamped.map(card => ({ ...card, stampOrPointsPercent: 0 }))
  return withRewards.filter(card => card.aggregate === card.quantity).map(card => ({ ...card, stampOrPointsPercent: 0 }))
}

/** The candidate closest to its reward (the later of equals); the first when none is below 100. */
export function pickClosestNextRewardCard(cards: readonly CardWithPercent[]): CardWithPercent | null {
  if (!cards.some(card => card.stampOrPointsPercent < 100)) return cards[0] ?? null
  let best = cards[0]
  for (const card of cards) if (card.stampOrPointsPercent >= best.stampOrPointsPercent) best = card
  return best
}

/** The stamp count of the card's next reward. */
export function closestRewardToGet(card: Pick<MergedLoyaltyCard, 'rewards' | 'aggregate'>): number {
  const stamps = card.aggregate ?? 0
  const thresholds = (card.rewards ?? []).map(r => r.required_quantity)
  const ahead = thresholds.filter(q => q > stamps)
  if (ahead.length) return Math.min(...ahead)
  return stamps
}
