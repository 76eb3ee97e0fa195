import { reactive, readonly } from 'vue'
import { gqlService, type OnData, type OnError } from '@/services/gql'
import {
  ApplyRewardDiscount,
  DisplayCards,
  getCustomerCards,
  GetRewardById,
  GetRewards,
  RedeemRewardWithCode,
  StampCustomerLoyaltyCard,
  type MerchantLoyaltyCard,
} from '@/services/queries'
import { getStoredUser } from '@/store/userStore'

export const SIGNED_OUT_LOYALTY_MESSAGE = 'Please sign in to use your loyalty card.'

export interface StampVariables {
  customer_id: string
  code: string
  stamps_per_scan: number
  store_id?: string | null
}

const initialCardsState = () => ({ cards: { loyalty_cards: [] as MerchantLoyaltyCard[] } })

const state = reactive(initialCardsState())

const setters = {
  setCards(value: { loyalty_cards: MerchantLoyaltyCard[] }) {
    state.cards = value
  },
}

/**
 * The customer's key for the operations that need one. Without a signed-in
 * customer nothing is sent: the caller's error callback hears why, or, for the
 * ones that have none, a warning is logged.
 */
function customerKey(onError?: OnError): string | null {
  const user = getStoredUser()
  if (user) return user.apiKey
  if (onError) onError(SIGNED_OUT_LOYALTY_MESSAGE)
  else console.warn('[cardsStore]: no signed-in customer, nothing sent')
  return null
}

const actions = {
  getCards(onData: OnData) {
    gqlService.runQuery(DisplayCards, onData, {}, getStoredUser()?.apiKey)
  },

  getCustomerCards(onData: OnData) {
    const user = getStoredUser()
    if (!user) return onData([])
    gqlService.runQuery(getCustomerCards, onData, { customerId: user.userId }, user.apiKey)
  },

  getRewards(onData: OnData) {
    const user = getStoredUser()
    if (!user) return
    gqlService.runQuery(GetRewards, onData, { customerId: user.userId }, user.apiKey)
  },

  getStampLoyaltyCardWithErrorHandling(onData: OnData, onError: OnError, variables: StampVariables) {
    const key = customerKey(onError)
    if (key) return gqlService.runMutationWithErrorHandling(StampCustomerLoyaltyCard, onData, onError, variables, key)
  },

  getStampLoyaltyCard(onData: OnData, variables: StampVariables) {
    const key = customerKey()
    if (key) gqlService.runMutation(StampCustomerLoyaltyCard, onData, variables, key)
  },

  getRewardsSpecificID(onData: OnData, customerRewardId: string) {
    const key = customerKey()
    if (key) gqlService.runQuery(GetRewardById, onData, { customerRewardId }, key)
  },

  redeemCustomerReward(onData: OnData, onError: OnError, code: string, customerRewardId: string) {
    const key = customerKey(onError)
    if (key) return gqlService.runMutationWithErrorHandling(RedeemRewardWithCode, onData, onError, { code, customerRewardId }, key)
  },

  applyRewardDiscount(onData: OnData, variables: { customerRewardId: string, cartId: string }) {
    const key = customerKey()
    if (key) gqlService.runMutation(ApplyRewardDiscount, onData, variables, key)
  },

  applyRewardDiscountWithErrorHandling(onData: OnData, onError: OnError, variables: { customerRewardId: string, cartId: string }) {
    const key = customerKey(onError)
    if (key) return gqlService.runMutationWithErrorHandling(ApplyRewardDiscount, onData, onError, variables, key)
  },
}

export const cardsStore = { state: readonly(state), setters, actions }

export function resetCardsStore(): void {
  Object.assign(state, initialCardsState())
}
