import { reactive, ref } from 'vue'
import type { GetContentResult, HomeContentCard } from '@/services/queries'

// The home page's shared values on their own, below the home store, so the
// sign-in form can lower the flag without loading the store.

/** A content card as some replies send it: with a rank to order by. */
export type RankedContentCard = HomeContentCard & { rank?: number | null }

export interface HomeSection {
  sectionData: RankedContentCard[]
}

/**
 * True after each load of the home page content, whether it came or not; sign-in
 * lowers it so the home page shows its spinner until the content is loaded again.
 */
export const homeContentLoaded = ref(false)

/** The sorted content of the last load that had any. */
export const pageData = reactive<{ items: HomeSection }>({ items: { sectionData: [] } })

const rankOf = (card: RankedContentCard) =>
  typeof card.rank === 'number' && Number.isFinite(card.rank) ? card.rank : Number.POSITIVE_INFINITY

/**
 * The content cards in rank order (the sort is stable, so unranked cards keep the
 * reply's order); nothing when the reply holds no cards, and the last sorted
 * content when the reply cannot be read at all.
 */
export function sortHomeData(result: GetContentResult | readonly unknown[] | null | undefined): HomeSection | [] | undefined {
  if (Array.isArray(result)) return result.length === 0 ? [] : pageData.items
  const homepage = (result as GetContentResult | null | undefined)?.getContent?.app?.homepage
  if (!homepage || typeof homepage !== 'object') return pageData.items
  const cards: unknown = homepage.customContent
  if (!Array.isArray(cards) || cards.length === 0) return undefined
  const sorted = (cards as RankedContentCard[]).slice().sort((a, b) => {
    const left = rankOf(a)
    const right = rankOf(b)
    return left === right ? 0 : left < right ? -1 : 1
  })
  pageData.items = { sectionData: sorted }
  return pageData.items
}
