import { activeCardIndex, loyaltyCardsLoaded, mergeLoyaltyCards, setActiveCardIndex } from '@/store/loyaltyState'

export { isRewardExpired, maxRewardThreshold, type MergedLoyaltyCard } from '@/services/helpers/loyalty'
export { activeCardIndex, loyaltyCardsLoaded, mergeLoyaltyCards, setActiveCardIndex }

/** The merge and the card the loyalty screen shows, one of each for the whole app. */
export function useLoyaltyCards() {
  return { mergeLoyaltyCards, activeCardIndex, setActiveCardIndex, loyaltyCardsLoaded }
}
