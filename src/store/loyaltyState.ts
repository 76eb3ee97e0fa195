import { ref } from 'vue'
import { mergeLoyaltyCards as mergeCards } from '@/services/helpers/loyalty'

// The loyalty values shared by the loyalty store and the screens, on their own so
// the sign-in form and the cards' screens can read them without the store.

/**
 * True once the loyalty cards have been merged; sign-in lowers it so the home
 * page waits for the new customer's cards instead of showing the old list.
 */
export const loyaltyCardsLoaded = ref(false)

/** The card shown on the loyalty screen, by its place in the list. */
export const activeCardIndex = ref(0)

export function setActiveCardIndex(index: number): void {
  activeCardIndex.value = index
}

/** The merge, which also tells the home page that the cards have arrived. */
export function mergeLoyaltyCards(...args: Parameters<typeof mergeCards>): ReturnType<typeof mergeCards> {
  try {
    return mergeCards(...args)
  } finally {
    loyaltyCardsLoaded.value = true
  }
}
