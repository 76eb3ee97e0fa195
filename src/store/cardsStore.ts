/*
 * Holds the loyalty cards in one reactive record and sends the loyalty and reward requests through
 * gqlService. The two halves are separate: actions hand each reply to the caller's callback and
 * leave the state alone, so a caller that wants the cards kept passes them to setCards. Whether
 * somebody is signed in is read from storage at each call, so signing in or out takes effect on
 * the next request.
 */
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
  type ApplyRewardDiscountResult,
  type DisplayCardsResult,
  type GetCustomerCardsResult,
  type GetRewardByIdResult,
  type GetRewardsResult,
  type MerchantLoyaltyCard,
  type RedeemRewardWithCodeResult,
  type StampCustomerLoyaltyCardResult,
} from '@/services/queries'
import { getStoredUser } from '@/services/storedUser'

export const SIGNED_OUT_LOYALTY_MESSAGE = 'Please sign in to use your loyalty card.'

export interface StampVariables {
  customer_id: string
  code: string
  stamps_per_scan: number
  store_id?: string | null
}

/**
 * A function rather than a constant, so that a reset gets a new empty list instead of one already
 * handed out.
 */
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
  // This read can also write: a stored record without a usable userId and apiKey is removed and
  // counts as signed out.
  const user = getStoredUser()
  if (user) return user.apiKey
  if (onError) onError(SIGNED_OUT_LOYALTY_MESSAGE)
  else console.warn('[cardsStore]: no signed-in customer, nothing sent')
  return null
}

const actions = {
  getCards(onData: OnData<DisplayCardsResult | null>) {
    // The one request here that goes out signed in or not; the key is then undefined.
    gqlService.runQuery(DisplayCards, onData, {}, getStoredUser()?.apiKey)
  },

  /** Signed out, the answer is an empty list at once, with nothing sent. */
  getCustomerCards(onData: OnData<GetCustomerCardsResult | never[] | null>) {
    const user = getStoredUser()
    // onData runs here before the action returns, so the caller must be ready for it by then.
    if (!user) return onData([])
    gqlService.runQuery(getCustomerCards, onData, { customerId: user.userId }, user.apiKey)
  },

  /** Signed out, nothing is sent; a caller with an error callback hears why. */
  getRewards(onData: OnData<GetRewardsResult | null>, onError?: OnError) {
    // customerKey gives only the key, and this query needs the userId from the same record too.
    const user = getStoredUser()
    if (!user) {
      onError?.(SIGNED_OUT_LOYALTY_MESSAGE)
      return
    }
    gqlService.runQuery(GetRewards, onData, { customerId: user.userId }, user.apiKey, onError)
  },

  getStampLoyaltyCardWithErrorHandling(onData: OnData<StampCustomerLoyaltyCardResult | null>, onError: OnError, variables: StampVariables) {
    const key = customerKey(onError)
    // Signed out, the result is undefined rather than a promise, and onError has already run.
    if (key) return gqlService.runMutationWithErrorHandling(StampCustomerLoyaltyCard, onData, onError, variables, key)
  },

  getStampLoyaltyCard(onData: OnData<StampCustomerLoyaltyCardResult | null>, variables: StampVariables) {
    const key = customerKey()
    // Signed out, onData never runs, so nothing should wait on it alone.
    if (key) gqlService.runMutation(StampCustomerLoyaltyCard, onData, variables, key)
  },

  /** onError hears a request that failed, and a signed-out phone, which sends nothing. */
  getRewardsSpecificID(onData: OnData<GetRewardByIdResult | null>, customerRewardId: string, onError?: OnError) {
    const key = customerKey(onError)
    if (key) gqlService.runQuery(GetRewardById, onData, { customerRewardId }, key, onError)
  },

  redeemCustomerReward(onData: OnData<RedeemRewardWithCodeResult | null>, onError: OnError, code: string, customerRewardId: string) {
    const key = customerKey(onError)
    if (key) return gqlService.runMutationWithErrorHandling(RedeemRewardWithCode, onData, onError, { code, customerRewardId }, key)
  },

  applyRewardDiscount(onData: OnData<ApplyRewardDiscountResult | null>, variables: { customerRewardId: string, cartId: string }) {
    const key = customerKey()
    if (key) gqlService.runMutation(ApplyRewardDiscount, onData, variables, key)
  },

  applyRewardDiscountWithErrorHandling(onData: OnData<ApplyRewardDiscountResult | null>, onError: OnError, variables: { customerRewardId: string, cartId: string }) {
    const key = customerKey(onError)
    if (key) return gqlService.runMutationWithErrorHandling(ApplyRewardDiscount, onData, onError, variables, key)
  },
}

export const cardsStore = { state: readonly(state), setters, actions }

export function resetCardsStore(): void {
  // Assigns into the existing object because the readonly view in cardsStore wraps it; a new
  // object would leave readers on the old one.
  Object.assign(state, initialCardsState())
}
