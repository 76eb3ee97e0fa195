import { defineStore } from 'pinia'
import type { CardWithPercent, MergedLoyaltyCard } from '@/services/helpers/loyalty'
import type { DisplayCardsResult, GetCustomerCardsResult } from '@/services/queries/records'

// The merged loyalty cards, persisted whole under "loyaltyStore" so a restart shows the last list at once.

export const LOYALTY_STORE_ID = 'loyaltyStore'

export interface LoyaltyState {
  loyaltyCards: MergedLoyaltyCard[]
}

export const useLoyaltyStore = defineStore(LOYALTY_STORE_ID, {
  state: (): LoyaltyState => ({ loyaltyCards: [] }),

  getters: {
    getClosestNextRewardCard: (): CardWithPercent | null => null,
  },

  actions: {
    async getLoyaltyCards(): Promise<DisplayCardsResult | null> {
      return null
    },
    async getCustomerLoyaltyCards(): Promise<GetCustomerCardsResult | null> {
      return null
    },
    async setLoyaltyCards(): Promise<void> {},
    setLoyaltyCardsState(list: MergedLoyaltyCard[]) {
      this.loyaltyCards = list
    },
  },

  persist: true,
})
