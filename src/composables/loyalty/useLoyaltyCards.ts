import { ref } from 'vue'

/**
 * True once the loyalty cards have been merged; sign-in lowers it so the home
 * page waits for the new customer's cards instead of showing the old list.
 */
export const loyaltyCardsLoaded = ref(false)
