import { closestRewardToGet } from '@/services/helpers/loyalty'

export { closestRewardToGet }

/** One card's next reward. */
export function useLoyaltyCard() {
  return { closestRewardToGet }
}
