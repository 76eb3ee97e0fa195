import { computeStampOrPointsPercent, pickClosestNextRewardCard } from '@/services/helpers/loyalty'

export { computeStampOrPointsPercent, pickClosestNextRewardCard, type CardWithPercent } from '@/services/helpers/loyalty'

/** The home page's choice of the one card it shows. */
export function useHomePageLoyalty() {
  return { computeStampOrPointsPercent, pickClosestNextRewardCard }
}
