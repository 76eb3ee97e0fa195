/*
 * Checks how the loyalty store loads, merges, persists and clears cards. First use of the store
 * starts a load: the merchant's cards come first, then, for a signed-in customer, the cards they
 * hold; the merged list is stored and loyaltyCardsLoaded is raised. Tests watch that flag or the
 * copy in localStorage to know when the load is done. Those that call setLoyaltyCards themselves
 * must allow for the load that creation has already started.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_API_TOKEN } from '@/services/config'
import { gqlService } from '@/services/gql'
import { mergeLoyaltyCards } from '@/services/helpers/loyalty'
import { DisplayCards } from '@/services/queries/loyalty'
import type { CustomerLoyaltyCard, DisplayCardsResult, MerchantLoyaltyCard } from '@/services/queries/records'
import { clearLoyaltyCards, LOYALTY_STORE_ID, useLoyaltyStore } from '@/store/loyaltyStore'
import { loyaltyCardsLoaded } from '@/store/loyaltyState'
import { signIn, storedUser } from '../support/builders'
import { json, stubFetch } from '../support/fetchStub'
import { freshAppPinia } from '../support/pinia'
import { quietConsole } from '../support/quietTests'
import { deferred, settle, until } from '../support/wait'

vi.mock('@sentry/vue', () => import('../support/sentryDouble'))

const customer = storedUser({ userId: 'b2e4c6a8-1d3f-4e5a-8b7c-9d0e1f2a3b4c', apiKey: 'customer-key-1' })

/**
 * Published and with one reward at 6 stamps unless overridden, which is the figure the percentages
 * below build on.
 */
const card = (id: string, overrides: Partial<MerchantLoyaltyCard> = {}): MerchantLoyaltyCard => ({
  all_stores_enabled: true, store_ids: [], name: `Card ${id}`, id, description: '', image: null, theme: null,
  stamp_label: 'stamps', starts_at: null, ends_at: null, published: true,
  rewards: [{ id: `${id}-r`, description: null, name: 'Free drink', required_quantity: 6 }], merchant: { slug: 'mirvo-kitchen' },
  ...overrides,
})
/**
 * 'secret' is unpublished and must be missing from each merged list.
 */
const merchant: DisplayCardsResult = { loyalty_cards: [card('coffee'), card('secret', { published: false }), card('bowls')] }
/**
 * Tied to the merchant's card by loyalty_card_id; its own id, cc1, does not appear in the merged
 * list.
 */
const held: CustomerLoyaltyCard[] = [{ id: 'cc1', loyalty_card_id: 'bowls', stamps_count: 4, customer_rewards: [] }]

const persisted = () => JSON.parse(localStorage.getItem(LOYALTY_STORE_ID) ?? 'null') as { loyaltyCards: { id: string }[] } | null
/**
 * Pairs each id with its aggregate, so one comparison covers the order, the cards and the
 * customer's stamps.
 */
const ids = (list: readonly { id: string, aggregate?: number | null }[]) => list.map(c => [c.id, c.aggregate])

beforeEach(() => {
  localStorage.clear()
  freshAppPinia()
  // The flag is module-level and outlives a new Pinia; left true, it would end the waits below
  // before the merge had run.
  loyaltyCardsLoaded.value = false
  quietConsole('log', 'warn', 'error')
})

describe('the first use of the loyalty store', () => {
  it('signed out, lists the published cards with the default token and stores them under "loyaltyStore"', async () => {
    const { sent } = stubFetch(json({ data: merchant }))
    const store = useLoyaltyStore()
    await until(() => loyaltyCardsLoaded.value, 'the merge ran')
    expect(sent.map(r => [r.body.operationName, r.headers.authorization])).toEqual([['DisplayCards', `Bearer ${DEFAULT_API_TOKEN}`]])
    expect(ids(store.loyaltyCards)).toEqual([['coffee', null], ['bowls', null]])
    await settle()
    expect(persisted()?.loyaltyCards.map(c => c.id)).toEqual(['coffee', 'bowls'])

    // A second use finds the existing store, so the number of requests must stay at one.
    useLoyaltyStore()
    await settle()
    expect(sent).toHaveLength(1)
  })

  it('signed in, asks for the merchant\'s cards and then, once answered, for the customer\'s, both with the customer key', async () => {
    signIn(customer)
    // Holds back the first answer, so the test can show that the second request is not sent until
    // it arrives.
    const first = deferred<Response>()
    const { sent } = stubFetch(() => first.promise, json({ data: { getCustomerCards: held } }))
    const store = useLoyaltyStore()
    await until(() => sent.length === 1)
    await settle()
    expect(sent).toHaveLength(1)
    first.resolve(json({ data: merchant }))
    await until(() => loyaltyCardsLoaded.value, 'the merge ran')
    expect(sent.map(r => [r.body.operationName, r.headers.authorization, r.body.variables])).toEqual([
      ['DisplayCards', 'Bearer customer-key-1', {}],
      ['getCustomerCards', 'Bearer customer-key-1', { customerId: customer.userId }],
    ])
    // The held card moves ahead of the others, although the merchant lists coffee first, and
    // carries its 4 stamps. A card not held has a null aggregate.
    expect(ids(store.loyaltyCards)).toEqual([['bowls', 4], ['coffee', null]])
  })

  it('shows the list persisted before a restart at once, before the refresh answers', async () => {
    stubFetch(json({ data: merchant }))
    useLoyaltyStore()
    await until(() => (persisted()?.loyaltyCards.length ?? 0) === 2)

    freshAppPinia()
    // Never resolved, so the list can only come from localStorage.
    const answer = deferred<Response>()
    stubFetch(() => answer.promise)
    expect(ids(useLoyaltyStore().loyaltyCards)).toEqual([['coffee', null], ['bowls', null]])
  })
})

describe('setLoyaltyCards failing', () => {
  type Query = typeof gqlService.promiseRunQuery
  const prior = mergeLoyaltyCards({ loyalty_cards: [card('kept')] }, null)

  // The reasons are plain strings and are compared as such. For an empty merchant answer just the
  // type is checked, so its wording may change.
  it.each([
    { case: 'the merchant\'s cards unreachable', display: () => Promise.reject('Failed to fetch'), reason: 'Failed to fetch' },
    { case: 'the merchant\'s cards empty', display: () => Promise.resolve(null), reason: expect.any(String) },
    { case: 'the customer\'s cards refused', display: () => Promise.resolve(merchant), customerCards: () => Promise.reject('access denied'), reason: 'access denied' },
  ])('with $case rejects and leaves the list and the loaded flag as they were', async ({ display, customerCards, reason }) => {
    signIn(customer)
    // Both loads go through the same function, so the document decides which answer is given.
    vi.spyOn(gqlService, 'promiseRunQuery').mockImplementation(((document: unknown) =>
      document === DisplayCards ? display() : (customerCards ?? (() => Promise.resolve(null)))()) as Query)
    const store = useLoyaltyStore()
    // Creating the store started a load of its own. It has to end before the list and the flag are
    // set, or it could still interfere with what is checked afterwards.
    await settle()
    store.setLoyaltyCardsState(prior)
    loyaltyCardsLoaded.value = false

    await expect(store.setLoyaltyCards()).rejects.toEqual(reason)
    await settle()
    expect(store.loyaltyCards).toEqual(prior)
    expect(loyaltyCardsLoaded.value).toBe(false)
  })

  it('an empty answer of the customer\'s cards merges as holding none', async () => {
    signIn(customer)
    // Null for the customer's cards is an answer, not a failure: the merge runs, the flag rises
    // and the merchant's order is kept with null aggregates. Null for the merchant's cards rejects
    // instead.
    vi.spyOn(gqlService, 'promiseRunQuery').mockImplementation(((document: unknown) =>
      Promise.resolve(document === DisplayCards ? merchant : null)) as Query)
    const store = useLoyaltyStore()
    await store.setLoyaltyCards()
    expect([ids(store.loyaltyCards), loyaltyCardsLoaded.value]).toEqual([[['coffee', null], ['bowls', null]], true])
  })
})

describe('getClosestNextRewardCard', () => {
  it('is null without cards, else the card in progress closest to its reward', async () => {
    // An empty answer makes the initial load fail, which leaves the list empty for the first
    // check.
    vi.spyOn(gqlService, 'promiseRunQuery').mockResolvedValue(null)
    const store = useLoyaltyStore()
    await settle()
    expect(store.getClosestNextRewardCard).toBeNull()
    // Both rewards need 6 stamps: coffee has 2 of 6, about 33 percent, and bowls 5 of 6, 83.3,
    // shown as 83. Bowls is therefore closest.
    store.setLoyaltyCardsState(mergeLoyaltyCards(merchant, {
      getCustomerCards: [
        { id: 'c1', loyalty_card_id: 'coffee', stamps_count: 2, customer_rewards: [] },
        { id: 'c2', loyalty_card_id: 'bowls', stamps_count: 5, customer_rewards: [] },
      ],
    }))
    expect(store.getClosestNextRewardCard).toMatchObject({ id: 'bowls', stampOrPointsPercent: 83 })
  })
})

describe('clearLoyaltyCards', () => {
  it('empties the list and its stored copy at once, and asks the platform for nothing', async () => {
    stubFetch(json({ data: merchant }))
    useLoyaltyStore()
    await until(() => (persisted()?.loyaltyCards.length ?? 0) === 2)

    // With a new Pinia, clearing happens before anything has used the store. The new stub starts
    // its count at zero, so a load triggered by clearing would be noticed.
    freshAppPinia()
    const { fetchMock } = stubFetch(json({ data: merchant }))
    clearLoyaltyCards()
    // Checked without waiting: the stored copy must already be empty when clearLoyaltyCards
    // returns.
    expect(persisted()).toEqual({ loyaltyCards: [] })
    await settle()
    expect(fetchMock).not.toHaveBeenCalled()
  })
})
