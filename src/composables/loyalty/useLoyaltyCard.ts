import { closestRewardToGet } from '@/services/helpers/loyalty'
import { useLoyaltyRedemption } from './useLoyaltyRedemption'

export { closestRewardToGet }

/** One card's next reward, and collecting and redeeming with the store's QR codes. */
export function useLoyaltyCard() {
  return { closestRewardToGet, ...useLoyaltyRedemption() }
}
