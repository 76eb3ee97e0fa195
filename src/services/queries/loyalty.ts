/*
 * Holds the loyalty documents: a merchant's cards, a customer's progress and rewards, and the
 * mutations that add stamps or redeem a reward. A `customer_rewards` row's id, as `GetRewards`
 * returns it, is the `customerRewardId` that `GetRewardById` and `RedeemRewardWithCode` take.
 * `documentToken` compares these objects by identity: `DisplayCards` falls back to the default
 * token when nobody is signed in, and the others need the customer's key.
 */
import type { TypedDocumentNode } from '@apollo/client'
import { gql } from './lazyGql'
import { MERCHANT_ID } from '@/services/config'
import type {
  DisplayCardsResult,
  GetCustomerCardsResult,
  GetRewardByIdResult,
  GetRewardsResult,
  RedeemRewardWithCodeResult,
  StampCustomerLoyaltyCardResult,
} from './records'
import type {
  CustomerIdVariables,
  GetRewardByIdVariables,
  NoVariables,
  RedeemRewardWithCodeVariables,
  StampCustomerLoyaltyCardVariables,
} from './variables'

/**
 * The filter tests merchant and archiving alone. `published`, `starts_at` and `ends_at` come back
 * as plain data, so the caller has to judge them.
 */
export const DisplayCards: TypedDocumentNode<DisplayCardsResult, NoVariables> = gql`
  query DisplayCards {
    loyalty_cards(where: { merchant: { id: { _eq: "${MERCHANT_ID}" } }, archived_at: { _is_null: true } }) {
      all_stores_enabled
      store_ids
      name
      id
      description
      image
      theme
      stamp_label
      starts_at
      ends_at
      published
      rewards { id description name required_quantity }
      merchant { slug }
    }
  }
`

/**
 * Sets no condition on `customer_rewards`, so redeemed or archived ones have to be told apart by
 * their dates.
 */
export const getCustomerCards: TypedDocumentNode<GetCustomerCardsResult, CustomerIdVariables> = gql`
  query getCustomerCards($customerId: ID!) {
    getCustomerCards(customerId: $customerId) {
      id
      loyalty_card_id
      stamps_count
      customer_rewards {
        inserted_at
        archived_at
        redeemed_at
        id
        reward_id
        endDatetime
      }
    }
  }
`

/**
 * All conditions must hold together, so `redeemed_at` is null in each row returned. `end_datetime`
 * is selected but not tested, so check it before offering a reward.
 */
export const GetRewards: TypedDocumentNode<GetRewardsResult, CustomerIdVariables> = gql`
  query GetRewards($customerId: uuid!) {
    customer_rewards(
      where: {
        customer: { id: { _eq: $customerId }, merchant: { id: { _eq: "${MERCHANT_ID}" } } }
        archived_at: { _is_null: true }
        reward: { archived_at: { _is_null: true } }
        redeemed_at: { _is_null: true }
        customer_loyalty_card: { loyalty_card: { archived_at: { _is_null: true } } }
      }
    ) {
      id
      redeemed_at
      required_quantity
      end_datetime
      reward {
        redeem_reward_message
        description
        name
        reward_value
        reward_value_type
        reward_type
        product_variant_ids
        required_quantity
        loyalty_card_id
        loyalty_card {
          name
          image
          description
          ends_at
          merchant { slug }
          all_stores_enabled
          store_ids
        }
      }
    }
  }
`

/**
 * Matches on the id alone, so a reward is still found here after redemption has dropped it from
 * `GetRewards`.
 */
export const GetRewardById: TypedDocumentNode<GetRewardByIdResult, GetRewardByIdVariables> = gql`
  query GetRewards($customerRewardId: uuid!) {
    customer_rewards(where: { id: { _eq: $customerRewardId } }) {
      reward {
        redeem_reward_message
        name
        loyalty_card { name }
      }
    }
  }
`

/**
 * The variables are snake_case and are mapped to camelCase arguments; `$store_id` may be left out.
 */
export const StampCustomerLoyaltyCard: TypedDocumentNode<StampCustomerLoyaltyCardResult, StampCustomerLoyaltyCardVariables> = gql`
  mutation StampCustomerLoyaltyCard($customer_id: ID!, $code: String!, $stamps_per_scan: Int!, $store_id: ID) {
    stampCustomerLoyaltyCard(customerId: $customer_id, code: $code, stampsPerScan: $stamps_per_scan, storeId: $store_id) {
      earned_rewards_count
      earned_reward_messages
      customer_loyalty_cards {
        id
        stamps {
          id
          forfeitedAt
          store { id }
        }
      }
    }
  }
`

// Sent without an operation name, as the platform has always received it.
export const RedeemRewardWithCode: TypedDocumentNode<RedeemRewardWithCodeResult, RedeemRewardWithCodeVariables> = gql`
  mutation ($code: String!, $customerRewardId: ID!) {
    redeemCustomerReward(code: $code, customerRewardId: $customerRewardId) {
      id
    }
  }
`
