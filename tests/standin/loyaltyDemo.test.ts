// @vitest-environment node
// The demo's loyalty cards and QR codes, read and scanned with the app's own documents and merge.
import type { TypedDocumentNode } from '@apollo/client'
import { print } from 'graphql'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { getOperationName } from '@/services/gql'
import { isRewardExpired, mergeLoyaltyCards } from '@/services/helpers/loyalty'
import { DisplayCards, getCustomerCards, RedeemRewardWithCode, StampCustomerLoyaltyCard } from '@/services/queries/loyalty'
import { DEMO_CUSTOMER } from '../../standin/demoData.mjs'
import { DEMO_EARNING_STAMP_CODE, DEMO_REWARD_CODE, DEMO_STAMP_CODE, REDEEMED_REWARD_ID, withRedeemedRewardOpen } from '../../standin/demo/loyalty.mjs'
import { startStandIn, type StandIn } from '../../standin/server.mjs'

type Reply<T> = { data?: T | null, errors?: { message: string, extensions?: Record<string, unknown> }[] }

let standIn: StandIn
beforeAll(async () => { standIn = await startStandIn({ apiPort: 0, serveApp: false }) })
afterAll(() => standIn.close())
afterEach(() => { standIn.clearFaults(); standIn.reset() })

/**
 * Variables are typed loosely because scans pass parsed JSON, so the compiler won't catch a wrong
 * name here. The token defaults to the demo customer's, and guest calls must pass the config's
 * default token.
 */
async function send<T, V>(document: TypedDocumentNode<T, V>, variables: Record<string, unknown> = {}, token = DEMO_CUSTOMER.apiKey): Promise<Reply<T>> {
  const res = await fetch(`${standIn.apiUrl}/v1/graphql`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'authorization': `Bearer ${token}`,
      'x-hasura-merchant-id': standIn.config.merchantId,
      'x-hasura-operation-name': getOperationName(document),
      'x-time-out': 'null',
    },
    body: JSON.stringify({ query: print(document), variables }),
  })
  return res.json()
}

/** What the home page and the loyalty screen list, signed in or not. */
async function listed(signedIn: boolean) {
  // A guest has no customer cards to ask for, so the merge gets an empty list and each aggregate
  // comes out null.
  const merchant = (await send(DisplayCards, {}, signedIn ? DEMO_CUSTOMER.apiKey : standIn.config.defaultToken)).data
  const customer = signedIn ? (await send(getCustomerCards, { customerId: DEMO_CUSTOMER.id })).data : []
  return mergeLoyaltyCards(merchant, customer)
}

// A scanned code's JSON goes out as the mutation's variables, as the stamp scan sends it.
const stampWith = (qr: string) => send(StampCustomerLoyaltyCard, { customer_id: DEMO_CUSTOMER.id, ...JSON.parse(qr) })

describe('the demo\'s loyalty cards', () => {
  it('list, for a guest, the published cards only: one with several rewards, and one that has ended', async () => {
    const all = (await send(DisplayCards, {}, standIn.config.defaultToken)).data!.loyalty_cards
    // The server returns all four cards, including the unpublished one. Founders Circle is missing
    // from the list below because the merge drops it, while Winter Warmers stays although it has
    // ended.
    expect(all.map(c => [c.name, c.published])).toEqual([
      ['Mirvo Coffee Club', true], ['Bowl Society', true], ['Founders Circle', false], ['Winter Warmers', true],
    ])
    expect(isRewardExpired(all[3].ends_at)).toBe(true)
    const cards = await listed(false)
    expect(cards.map(c => [c.name, c.rewardName, c.quantity, c.aggregate])).toEqual([
      ['Mirvo Coffee Club', 'Free hot drink', 6, null],
      ['Bowl Society', 'Multiple Rewards Available', 10, null],
      ['Winter Warmers', 'Free hot chocolate', 4, null],
    ])
  })

  it('show the demo customer her stamps, a reward close to its end, the redeemed one, and the ended card without her stamps', async () => {
    // Cards are taken by position, so their order matters, and an empty rest proves there are
    // exactly three.
    const [coffee, bowls, winter, ...rest] = await listed(true)
    expect(rest).toEqual([])
    expect([coffee.name, coffee.aggregate, bowls.name, bowls.aggregate, winter.name, winter.aggregate])
      .toEqual(['Mirvo Coffee Club', 2, 'Bowl Society', 3, 'Winter Warmers', null])
    const [freeDrink] = coffee.associatedRewards!
    // The end time has a space between date and time and is read as UTC: "2026-01-10 09:00:00"
    // becomes "2026-01-10T09:00:00Z". Dividing by 86,400,000 milliseconds gives days, checked as a
    // range because the clock keeps moving.
    const daysLeft = (Date.parse(`${freeDrink.endDatetime!.replace(' ', 'T')}Z`) - Date.now()) / 86_400_000
    expect([freeDrink.redeemed_at, daysLeft > 1 && daysLeft < 15]).toEqual([null, true])
    expect(bowls.associatedRewards!.map(r => [r.id, Boolean(r.redeemed_at)])).toEqual([[REDEEMED_REWARD_ID, true]])
  })
})

describe('the demo\'s QR codes', () => {
  it('are JSON objects with a text code, and a whole number of stamps for a stamp', () => {
    expect(JSON.parse(DEMO_STAMP_CODE)).toEqual({ code: expect.any(String), stamps_per_scan: 1, store_id: expect.any(String) })
    expect(JSON.parse(DEMO_REWARD_CODE)).toEqual({ code: expect.any(String) })
  })

  it('stamp the coffee card once, then fill it and earn its reward, and the customer\'s cards follow', async () => {
    // The card starts at 2 stamps and this code adds 1, giving 3 of the 6 needed, so no reward is
    // earned yet.
    expect((await stampWith(DEMO_STAMP_CODE)).data?.stampCustomerLoyaltyCard).toMatchObject({ earned_rewards_count: 0, earned_reward_messages: [] })
    expect((await listed(true))[0]).toMatchObject({ name: 'Mirvo Coffee Club', aggregate: 3 })

    // Puts the card back to 2 stamps, so the second scan doesn't build on the first.
    standIn.reset()
    expect((await stampWith(DEMO_EARNING_STAMP_CODE)).data?.stampCustomerLoyaltyCard).toMatchObject({
      earned_rewards_count: 1, earned_reward_messages: ['Congratulations! You have earned: Free hot drink'],
    })
    const coffee = (await listed(true)).find(c => c.name === 'Mirvo Coffee Club')!
    // Filling the card sets its count back to 0. The two open rewards are the one she already had
    // and the one just earned.
    expect([coffee.aggregate, coffee.associatedRewards!.filter(r => !r.redeemed_at)]).toEqual([0, [expect.anything(), expect.anything()]])
  })

  it('answer "frequency_limited" when the stand-in is told to', async () => {
    // With times set to 1 the fault is used up by the first scan, so the same code goes through on
    // the second.
    standIn.setFault({ operationName: 'StampCustomerLoyaltyCard', errors: [{ message: 'frequency_limited' }], times: 1 })
    expect((await stampWith(DEMO_STAMP_CODE)).errors?.[0].message).toBe('frequency_limited')
    expect((await stampWith(DEMO_STAMP_CODE)).errors).toBeUndefined()
  })

  it('redeem the demo reward in store once it is open again, and refuse it while it is redeemed', async () => {
    // The same call is made three times and only the stored reward changes. It starts out redeemed
    // and is refused, setState opens it and the call succeeds, and that success marks it redeemed,
    // so the last call is refused again.
    const redeem = () => send(RedeemRewardWithCode, { customerRewardId: REDEEMED_REWARD_ID, ...JSON.parse(DEMO_REWARD_CODE) })
    expect((await redeem()).errors?.[0].message).toBe('reward_already_redeemed')
    standIn.setState({ customer_rewards: withRedeemedRewardOpen(standIn.state.customer_rewards as { id: string, redeemed_at: string | null }[]) })
    expect((await redeem()).data).toEqual({ redeemCustomerReward: { id: REDEEMED_REWARD_ID } })
    expect((await redeem()).errors?.[0].message).toBe('reward_already_redeemed')
  })
})
