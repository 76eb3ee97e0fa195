import { defineStore, type Pinia } from 'pinia'
import { gqlService } from '@/services/gql'
import { computeStampOrPointsPercent, pickClosestNextRewardCard, type CardWithPercent, type MergedLoyaltyCard } from '@/services/helpers/loyalty'
import { DisplayCards, getCustomerCards } from '@/services/queries/loyalty'
import type { DisplayCardsResult, GetCustomerCardsResult } from '@/services/queries/records'
import { getStoredUser } from '@/services/storedUser'
import { mergeLoyaltyCards } from './loyaltyState'

// The merged loyalty cards, persisted whole under "loyaltyStore" so a restart shows the last list at once.

export const LOYALTY_STORE_ID = 'loyaltyStore'
export const NO_LOYALTY_CARDS = 'No loyalty cards answered'

export interface LoyaltyState {
  loyaltyCards: MergedLoyaltyCard[]
}

const defineLoyaltyStore = defineStore(LOYALTY_STORE_ID, {
  state: (): LoyaltyState => ({ loyaltyCards: [] }),

  getters: {
    getClosestNextRewardCard: (state): CardWithPercent | null =>
      state.loyaltyCards.length ? pickClosestNextRewardCard(computeStampOrPointsPercent(state.loyaltyCards)) : null,
  },

  actions: {
    /** The merchant's cards, with the customer's key while one is signed in; null for an empty answer. */
    async getLoyaltyCards(): Promise<DisplayCardsResult | null> {
      return (await gqlService.promiseRunQuery(DisplayCards, {}, getStoredUser()?.apiKey)) ?? null
    },

    /** The signed-in customer's cards; null at once without a customer. */
    async getCustomerLoyaltyCards(): Promise<GetCustomerCardsResult | null> {
      const user = getStoredUser()
      if (!user) return null
      return (await gqlService.promiseRunQuery(getCustomerCards, { customerId: user.userId }, user.apiKey)) ?? null
    },

    /**
     * Both answers, one after the other, merged into the list. A failed or empty
     * answer of the merchant's cards rejects and leaves the list as it was.
     */
    async setLoyaltyCards(): Promise<void> {
      const merchant = await this.getLoyaltyCards()
      if (!merchant?.loyalty_cards) throw NO_LOYALTY_CARDS
      const customer = await this.getCustomerLoyaltyCards()
      this.setLoyaltyCardsState(mergeLoyaltyCards(merchant, customer))
    },

    setLoyaltyCardsState(list: MergedLoyaltyCard[]) {
      // A patch, so the persisted copy is written before a reload that may follow at once.
      this.$patch({ loyaltyCards: list })
    },
  },

  persist: true,
})

export type LoyaltyStore = ReturnType<typeof defineLoyaltyStore>

const refreshed = new WeakSet<object>()

/**
 * The loyalty store; its first use in an app refreshes the cards once, without
 * waiting and without a word on failure (the persisted list stays).
 */
export function useLoyaltyStore(pinia?: Pinia): LoyaltyStore {
  const store = defineLoyaltyStore(pinia)
  if (!refreshed.has(store)) {
    refreshed.add(store)
    store.setLoyaltyCards().catch(() => {})
  }
  return store
}

/**
 * Forgets the listed cards, so the next customer on this phone never sees the
 * last one's stamps and rewards, even before a refresh succeeds.
 */
export function clearLoyaltyCards(pinia?: Pinia): void {
  defineLoyaltyStore(pinia).setLoyaltyCardsState([])
}
