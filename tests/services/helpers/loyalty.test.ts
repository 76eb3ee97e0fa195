/*
 * Pins how a merchant's loyalty cards and a customer's stamps become one list, and which
 * percentage, card and threshold are then picked from it. Small builders make the merchant and
 * customer records, `merge` runs them through mergeLoyaltyCards at one fixed moment, and `shown`
 * cuts the result down to ids and stamps in list order. The home page tests pass merged cards on
 * to computeStampOrPointsPercent, while pickClosestNextRewardCard gets percentages set by hand.
 * Only the expiry tests that leave out the reference time depend on a faked clock, which is put
 * back after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { VORTA_DOMAIN_PREFIX } from '@/services/config'
import {
  closestRewardToGet,
  computeStampOrPointsPercent,
  isRewardExpired,
  maxRewardThreshold,
  mergeLoyaltyCards,
  pickClosestNextRewardCard,
  type CardCustomerReward,
  type MergedLoyaltyCard,
} from '@/services/helpers/loyalty'
import type { CustomerLoyaltyCard, MerchantLoyaltyCard } from '@/services/queries/records'

/**
 * The end dates below are set against this moment to the second: a card ending at 11:59:59 is
 * over, one ending at 12:00:01 still runs.
 */
const NOW = new Date('2026-01-15T12:00:00Z')

/**
 * Published, without an end and with a single reward at 6 stamps unless overridden. The reward's
 * id is the card's id plus "-r1", so a customer reward for card "a" has to name "a-r1" to match.
 */
function merchantCard(id: string, overrides: Partial<MerchantLoyaltyCard> = {}): MerchantLoyaltyCard {
  return {
    all_stores_enabled: true, store_ids: [], name: `Card ${id}`, id, description: 'One stamp a visit.\nThe sixth is free.',
    image: null, theme: null, stamp_label: 'stamps', starts_at: null, ends_at: null, published: true,
    rewards: [{ id: `${id}-r1`, description: null, name: `Reward of ${id}`, required_quantity: 6 }],
    merchant: { slug: 'mirvo-kitchen' },
    ...overrides,
  }
}

/**
 * Open by default: not redeemed, and ending on 1 March, weeks after NOW. A test closes it with
 * redeemed_at or an earlier endDatetime.
 */
function customerReward(rewardId: string, overrides: Partial<CardCustomerReward> = {}): CardCustomerReward {
  return {
    inserted_at: '2026-01-10T09:00:00', archived_at: null, redeemed_at: null, id: `cr-${rewardId}`, reward_id: rewardId,
    endDatetime: '2026-03-01 00:00:00', ...overrides,
  }
}

/**
 * The cast lets null past the type, to build a customer card with no rewards list at all. That
 * differs from an empty list, with which the card still counts as held.
 */
function customerCard(cardId: string, stamps: number, rewards: CardCustomerReward[] | null = []): CustomerLoyaltyCard {
  return { id: `cc-${cardId}`, loyalty_card_id: cardId, stamps_count: stamps, customer_rewards: rewards as CardCustomerReward[] }
}

/**
 * A null `held` reaches the function as null, the case of no customer; any array, even an empty
 * one, is truthy and gets wrapped as an answer.
 */
const merge = (cards: MerchantLoyaltyCard[], held: CustomerLoyaltyCard[] | null) =>
  mergeLoyaltyCards({ loyalty_cards: cards }, held && { getCustomerCards: held }, NOW)
/**
 * The second value tells the two kinds of card apart: a number is the customer's stamps on a held
 * card, null a card shown fresh.
 */
const shown = (list: MergedLoyaltyCard[]) => list.map(card => [card.id, card.aggregate])

describe('mergeLoyaltyCards', () => {
  it('builds the card as shown, fields in their stored order', () => {
    const [card] = merge([merchantCard('a', { ends_at: '2026-06-30T23:00:00' })], [customerCard('a', 4, [customerReward('a-r1')])])
    // Key order needs its own check, as toMatchObject and toEqual compare objects without regard
    // to it.
    expect(Object.keys(card)).toEqual([
      'id', 'rewards', 'customerRewards', 'associatedRewards', 'endsAt', 'description', 'stampLabel', 'image', 'name',
      'rewardName', 'quantity', 'aggregate', 'published',
    ])
    // The merchant card's own image is null, yet the merged one is an address built from the
    // merchant's slug, the domain prefix and the card's id.
    expect(card).toMatchObject({
      id: 'a', endsAt: '2026-06-30T23:00:00', description: 'One stamp a visit.\nThe sixth is free.', stampLabel: 'stamps',
      image: `https://mirvo-kitchen.${VORTA_DOMAIN_PREFIX}/assets/loyalty_card/a?size=standard`,
      name: 'Card a', rewardName: 'Reward of a', quantity: 6, aggregate: 4, published: true,
    })
    // Both lists match here because one customer reward against one card reward is enough for the
    // narrowing tested further down.
    expect(card.customerRewards).toEqual([customerReward('a-r1')])
    expect(card.associatedRewards).toEqual([customerReward('a-r1')])
  })

  it.each([
    ['no merchant answer', null, []],
    ['an answer without cards', {}, []],
  ])('gives the empty list for %s', (_, merchant, expected) => {
    expect(mergeLoyaltyCards(merchant as never, null, NOW)).toEqual(expected)
  })

  it.each([
    ['no customer', null],
    ['a signed-out empty list', []],
    ['a customer without cards', { getCustomerCards: [] }],
  ])('with %s lists every published card in the merchant\'s order, without stamps', (_, customer) => {
    // The unpublished card sits between the other two, so the test also shows that leaving it out
    // does not disturb their order.
    const cards = [merchantCard('a'), merchantCard('hidden', { published: false }), merchantCard('b')]
    const list = mergeLoyaltyCards({ loyalty_cards: cards }, customer as never, NOW)
    expect(shown(list)).toEqual([['a', null], ['b', null]])
    // Null means the card is not held. A held card without matching rewards has an empty list
    // instead.
    expect(list.every(card => card.customerRewards === null && card.associatedRewards === null)).toBe(true)
  })

  it('shows an unpublished card only while the customer holds an open reward on it', () => {
    const cards = [merchantCard('a'), merchantCard('hidden', { published: false })]
    // Held cards lead, so "hidden" comes before "a" although the merchant lists it second. Without
    // an open reward, in the next check, its 3 stamps are not enough to show it.
    expect(shown(merge(cards, [customerCard('hidden', 6, [customerReward('hidden-r1')])]))).toEqual([['hidden', 6], ['a', null]])
    expect(shown(merge(cards, [customerCard('hidden', 3, [])]))).toEqual([['a', null]])
  })

  it('puts the held cards first, then the published ones not held, without repeating a card', () => {
    const cards = [merchantCard('a'), merchantCard('b'), merchantCard('c')]
    // Neither held card has a reward to sort by, so they keep the customer's order, c before a,
    // and not the merchant's.
    expect(shown(merge(cards, [customerCard('c', 2), customerCard('a', 5)]))).toEqual([['c', 2], ['a', 5], ['b', null]])
  })

  it('ignores customer cards without a rewards list, and falls back to the published cards when none matches', () => {
    const cards = [merchantCard('a'), merchantCard('b')]
    // The 3 stamps are lost with the missing rewards list: "a" comes back as a fresh card, in the
    // merchant's order.
    expect(shown(merge(cards, [customerCard('a', 3, null)]))).toEqual([['a', null], ['b', null]])
    expect(shown(merge(cards, [customerCard('gone', 3)]))).toEqual([['a', null], ['b', null]])
  })

  it('drops the customer\'s stamps on an ended card, which shows fresh while it is published', () => {
    const ended = { ends_at: '2026-01-15T11:59:59' }
    const cards = [merchantCard('a', ended), merchantCard('b', { ...ended, published: false }), merchantCard('c', { ends_at: '2026-01-15T12:00:01' })]
    const held = [customerCard('a', 5, [customerReward('a-r1')]), customerCard('b', 5, [customerReward('b-r1')]), customerCard('c', 2)]
    // Card "a" ended one second before NOW and returns without its 5 stamps. Card "b" ended too
    // but is unpublished, so it goes altogether, even with an open reward. Card "c" has one second
    // left and stays held.
    expect(shown(merge(cards, held))).toEqual([['c', 2], ['a', null]])
  })

  describe('cards with several rewards', () => {
    const rewards = [
      { id: 'r5', description: null, name: '£5 off', required_quantity: 5 },
      { id: 'r10', description: null, name: 'Free bowl', required_quantity: 10 },
      { id: 'r15', description: null, name: 'Free feast', required_quantity: 15 },
    ]
    const card = (overrides: Partial<MerchantLoyaltyCard> = {}) => merchantCard('m', { rewards, ...overrides })

    it('name "Multiple Rewards Available" and count up to the largest threshold', () => {
      const [merged] = merge([card()], null)
      // 15 is the largest threshold, neither the first one nor the sum of 30.
      expect([merged.rewardName, merged.quantity, merged.rewards?.map(r => r.id)]).toEqual(['Multiple Rewards Available', 15, ['r5', 'r10', 'r15']])
    })

    it('narrow the customer rewards to the card\'s own only when there are at least as many as the card has rewards', () => {
      // Four customer rewards against the card's three meet the condition, so "other" is filtered
      // out. The redeemed r15 stays: the filter goes by reward id, not by state.
      const mine = [customerReward('r5'), customerReward('other'), customerReward('r10'), customerReward('r15', { redeemed_at: '2026-01-11T10:00:00' })]
      const [narrowed] = merge([card()], [customerCard('m', 7, mine)])
      expect(narrowed.customerRewards?.map(r => r.reward_id)).toEqual(['r5', 'r10', 'r15'])
      expect(narrowed.associatedRewards).toHaveLength(4)

      // Two against three fall short, and customerRewards is then empty although both belong to
      // the card. Code that needs what the customer really has must read associatedRewards.
      const [fewer] = merge([card()], [customerCard('m', 7, [customerReward('r5'), customerReward('r10')])])
      expect(fewer.customerRewards).toEqual([])
      expect(fewer.associatedRewards).toHaveLength(2)
    })

    it('keep a published card whose two rewards were both redeemed, with its stamps, as the rewards are fewer than three', () => {
      const redeemed = { redeemed_at: '2026-01-11T10:00:00' }
      // Two used rewards do not use up a card with three, so the 11 stamps stay. Unpublished, the
      // same card disappears, since neither reward is open.
      const [kept] = merge([card()], [customerCard('m', 11, [customerReward('r5', redeemed), customerReward('r10', redeemed)])])
      expect([kept.aggregate, kept.customerRewards]).toEqual([11, []])
      expect(merge([card({ published: false })], [customerCard('m', 11, [customerReward('r5', redeemed), customerReward('r10', redeemed)])])).toEqual([])
    })

    it('drop a card once every reward is redeemed or lapsed, and keep it while one is still open or a duplicate tips the count', () => {
      // All three are closed, each in its own right: two were redeemed and r10 lapsed the day
      // before NOW.
      const used = [
        customerReward('r5', { redeemed_at: '2026-01-11T10:00:00' }),
        customerReward('r10', { endDatetime: '2026-01-14 00:00:00' }),
        customerReward('r15', { redeemed_at: '2026-01-12T10:00:00' }),
      ]
      // Three used against three rewards end the held card, and the published one shows in its
      // place without the 15 stamps.
      expect(shown(merge([card()], [customerCard('m', 15, used)]))).toEqual([['m', null]])
      // With r15 open again only two of three are used, so the card stays held.
      const stillOpen = [...used.slice(0, 2), customerReward('r15')]
      expect(shown(merge([card()], [customerCard('m', 15, stillOpen)]))).toEqual([['m', 15]])
      // Four used rewards against three: the second r5 makes the numbers differ, and the card is
      // kept although nothing on it is open. A change to counting distinct rewards would break
      // this line.
      expect(shown(merge([card()], [customerCard('m', 15, [...used, customerReward('r5', { redeemed_at: '2026-01-13T10:00:00' })])]))).toEqual([['m', 15]])
    })
  })

  it('shows a card with one reward fresh once its only reward is redeemed', () => {
    // The customer does have a count here, 0, so the null expected below shows that the held card
    // was dropped and not merely empty.
    const held = [customerCard('a', 0, [customerReward('a-r1', { redeemed_at: '2026-01-11T10:00:00' })])]
    expect(shown(merge([merchantCard('a')], held))).toEqual([['a', null]])
  })

  it('orders held cards by their latest open reward, newest first, and keeps the others in the answer\'s order', () => {
    // Two rewards keep "e" among the held cards: its one lapsed reward leaves the other unused.
    // With a single reward it would be used up like "c".
    const twoRewards = [{ id: 'e-r1', description: null, name: 'One', required_quantity: 3 }, { id: 'e-r2', description: null, name: 'Two', required_quantity: 6 }]
    const cards = [...['a', 'b', 'c', 'd'].map(id => merchantCard(id)), merchantCard('e', { rewards: twoRewards })]
    const held = [
      customerCard('a', 1),
      customerCard('b', 6, [customerReward('b-r1', { inserted_at: '2026-01-02T09:00:00' })]),
      // Its only reward is used: it leaves the held cards and shows fresh after them.
      customerCard('c', 2, [customerReward('c-r1', { redeemed_at: '2026-01-14T09:00:00', inserted_at: '2026-01-14T08:00:00' })]),
      customerCard('d', 6, [customerReward('d-r1', { inserted_at: '2026-01-09T09:00:00' })]),
      // The newest reward of all, but lapsed: no key, so it follows in the answer's order.
      customerCard('e', 4, [customerReward('e-r1', { inserted_at: '2026-01-14T09:00:00', endDatetime: '2026-01-15 11:00:00' })]),
    ]
    // "d" has a reward from 9 January and "b" one from 2 January, so they lead in that order. "a"
    // and "e" have no open reward and follow as held cards, and "c" comes last, fresh.
    expect(shown(merge(cards, held))).toEqual([['d', 6], ['b', 6], ['a', 1], ['e', 4], ['c', null]])
  })

  it('merges a card without rewards without failing: no reward name, nothing to count towards', () => {
    // The stray reward belongs to no reward of this card, so it is filtered out, but the 2 stamps
    // stay.
    const [card] = merge([merchantCard('bare', { rewards: [] })], [customerCard('bare', 2, [customerReward('stray')])])
    expect(card).toMatchObject({ id: 'bare', rewards: null, rewardName: '', quantity: 0, aggregate: 2, customerRewards: [] })
    // An empty list and a missing one both end up as null rewards with a quantity of 0.
    expect(merge([merchantCard('none', { rewards: null as never })], null)[0]).toMatchObject({ rewards: null, rewardName: '', quantity: 0 })
  })
})

// No rewards give null here, whereas a merged card turns that into a quantity of 0. The 12 stands
// in the middle, so taking the first or last entry would fail.
describe('maxRewardThreshold', () => {
  it.each([
    [null, null],
    [[], null],
    [[{ required_quantity: 5 }, { required_quantity: 12 }, { required_quantity: 10 }], 12],
  ])('of %j is %j', (rewards, expected) => {
    expect(maxRewardThreshold(rewards)).toBe(expected)
  })
})

describe('isRewardExpired, on a phone in New York', () => {
  // Without this the faked date would stay in force for the tests that follow.
  afterEach(() => { vi.useRealTimers() })

  // 17:00 in London in winter is 17:00 UTC; in summer it is 16:00 UTC.
  it.each([
    ['winter', '2026-01-15T17:00:00Z', '2026-01-15 16:59:59', '2026-01-15 17:00:01'],
    ['summer', '2026-07-15T16:00:00Z', '2026-07-15 15:59:59', '2026-07-15 16:00:01'],
  ])('in %s compares the UTC end with the moment, whatever the zones', (_, now, justBefore, justAfter) => {
    // Only Date is faked, timers stay real. isRewardExpired gets no reference time below, so it
    // has to read this clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(now))
    // Read as New York time, 16:59:59 in winter would be 21:59:59 UTC and the reward would seem
    // open for five more hours.
    expect(isRewardExpired(justBefore)).toBe(true)
    expect(isRewardExpired(justAfter)).toBe(false)
    // The very moment is not strictly before itself.
    expect(isRewardExpired(now.replace('T', ' ').replace('Z', ''))).toBe(false)
  })

  it.each([null, undefined, ''])('an end of %j never expires', (end) => {
    // The reference time lies far in the future, so a missing end cannot pass by being read as
    // some late date.
    expect(isRewardExpired(end, new Date('2100-01-01T00:00:00Z'))).toBe(false)
  })

  it('takes a reference time', () => {
    expect(isRewardExpired('2026-01-15 12:00:00', new Date('2026-01-15T12:00:01Z'))).toBe(true)
  })
})

describe('the home page\'s card', () => {
  // Merged without a customer, the card has null stamps, so `aggregate` must come after the spread
  // to replace them. A quantity of 0 builds a card without rewards.
  const card = (id: string, aggregate: number | null, quantity = 3): MergedLoyaltyCard => ({
    ...merge([merchantCard(id, { rewards: quantity ? [{ id: `${id}-r`, description: null, name: 'R', required_quantity: quantity }] : [] })], null)[0],
    aggregate,
  })
  const percents = (cards: MergedLoyaltyCard[]) => computeStampOrPointsPercent(cards).map(c => [c.id, c.stampOrPointsPercent])

  // The result is a whole number: 1 of 3 is 33.3 and gives 33, 2 of 3 is 66.7 and gives 67. A card
  // can reach 100 before it is full, as 199 of 200 is 99.5.
  it.each([
    [1, 3, 33],
    [2, 3, 67],
    [1, 8, 13],
    [199, 200, 100],
    // Exact halves round up.
    [145, 232, 63],
    [97, 776, 13],
    [1, 200, 1],
  ])('%i of %i stamps is %i per cent', (aggregate, quantity, percent) => {
    expect(percents([card('a', aggregate, quantity)])).toEqual([['a', percent]])
  })

  it('takes the cards in progress, else the unstamped, else the full ones, and leaves cards without rewards out', () => {
    // One group is used at a time: with "half" in progress, the unstamped and the full cards are
    // left out.
    expect(percents([card('new', null), card('half', 1), card('full', 3), card('bare', 2, 0)])).toEqual([['half', 33]])
    // Null and 0 stamps both count as unstamped and keep their order.
    expect(percents([card('new', null), card('zero', 0), card('full', 3), card('bare', 2, 0)])).toEqual([['new', 0], ['zero', 0]])
    // A full card reads 0 per cent here, not 100. "over", with 4 of 3 stamps, fits none of the
    // groups, so alone it gives an empty list.
    expect(percents([card('full', 3), card('over', 4), card('bare', 0, 0)])).toEqual([['full', 0]])
    expect(percents([card('over', 4)])).toEqual([])
  })

  it('works on copies: the cards keep no percentage', () => {
    const cards = [card('a', 1)]
    computeStampOrPointsPercent(cards)
    expect(cards[0]).not.toHaveProperty('stampOrPointsPercent')
  })

  it.each([
    ['20, 50, 50 gives the later of the two at 50', [20, 50, 50], 'c2'],
    ['the highest below or at 100 once one is below 100', [50, 100, 30], 'c1'],
    ['the first when none is below 100', [100, 100], 'c0'],
    ['the last of equal zeros', [0, 0, 0], 'c2'],
  ])('%s', (_, values, expected) => {
    // Stamps are the same on all candidates, so only percentage and position can decide. For 50,
    // 100, 30 the pick moves from c0 to c1 and stays there; at 100 a later equal no longer takes
    // over, while below 100 it does.
    const candidates = values.map((percent, i) => ({ ...card(`c${i}`, 1), stampOrPointsPercent: percent }))
    expect(pickClosestNextRewardCard(candidates)?.id).toBe(expected)
  })

  it('picks nothing from no candidates', () => {
    expect(pickClosestNextRewardCard([])).toBeNull()
  })
})

describe('closestRewardToGet', () => {
  // Listed with the larger threshold first, so an answer that relied on the list's order would
  // fail.
  const rewards = [
    { id: 'r10', description: null, name: 'Ten', required_quantity: 10 },
    { id: 'r5', description: null, name: 'Five', required_quantity: 5 },
  ]
  // A threshold already reached no longer counts: 5 stamps lead on to 10. Past the last one the
  // stamp count itself comes back, 12 for 12, so the result is never below the stamps.
  it.each([
    [3, 5],
    [5, 10],
    [10, 10],
    [12, 12],
    [null, 5],
    [0, 5],
  ])('with thresholds 5 and 10 and %j stamps is %i', (aggregate, expected) => {
    expect(closestRewardToGet({ rewards, aggregate })).toBe(expected)
  })

  it('is the stamp count for a card without rewards', () => {
    expect([closestRewardToGet({ rewards: null, aggregate: 4 }), closestRewardToGet({ rewards: null, aggregate: null })]).toEqual([4, 0])
  })
})
