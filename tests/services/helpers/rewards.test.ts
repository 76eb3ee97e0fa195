/*
 * Checks how customer reward rows become the rewards a shop can offer. One test fixes the full
 * shape of a converted reward; the others filter rows by store, by end time and by missing data.
 * The current time is either passed in as text or taken from a faked clock, so no result depends
 * on the day the tests run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { VORTA_DOMAIN_PREFIX } from '@/services/config'
import { londonNowText, redeemableRewardOf, rewardsForStore } from '@/services/helpers/rewards'
import type { CustomerReward } from '@/services/queries'
import { rewardRow } from '../../support/rewards'

type Card = CustomerReward['reward']['loyalty_card']
type Reward = CustomerReward['reward']

// A card of store "s1" that ends next year, for one product.
const row = (o: Partial<CustomerReward> = {}, card: Partial<Card> = {}, reward: Partial<Reward> = {}): CustomerReward =>
  rewardRow(o, { store_ids: ['s1'], ends_at: '2027-01-01T00:00:00', ...card }, { product_variant_ids: ['v9'], ...reward })

afterEach(() => vi.useRealTimers())

describe('redeemableRewardOf', () => {
  it('keeps what the picker and the cart need, with the card image on the merchant host', () => {
    // Two end times are carried over: endsAt comes from the loyalty card and endDatetime from the
    // customer's own row, which has none here.
    expect(redeemableRewardOf(row())).toEqual({
      customerRewardId: 'cr-1',
      loyaltyCardId: 'card-1',
      redeemedAt: null,
      description: 'Any hot drink on us',
      name: 'Free coffee',
      image: `https://mirvo.${VORTA_DOMAIN_PREFIX}/assets/loyalty_card/card-1?size=standard`,
      rewardType: 'fixed_amount',
      prodyctIDs: ['v9'],
      endsAt: '2027-01-01T00:00:00',
      store_ids: ['s1'],
      all_stores_enabled: false,
      endDatetime: null,
    })
  })
})

describe('rewardsForStore', () => {
  // Ids match by their text, so 7 and '7' are the same store on either side. Without a store list
  // a card counts nowhere, unless it is enabled for all stores.
  it.each([
    { what: 'a listed text id', card: { store_ids: ['s1', 's2'] }, storeId: 's2', kept: true },
    { what: 'a numeric id against its text', card: { store_ids: [7] as unknown as string[] }, storeId: '7', kept: true },
    { what: 'a text id against a number', card: { store_ids: ['7'] }, storeId: 7, kept: true },
    { what: 'another store', card: { store_ids: ['s2'] }, storeId: 's1', kept: false },
    { what: 'no store list', card: { store_ids: null }, storeId: 's1', kept: false },
    { what: 'all stores, without a list', card: { store_ids: null, all_stores_enabled: true }, storeId: 's1', kept: true },
  ])('by store: $what → kept $kept', ({ card, storeId, kept }) => {
    expect(rewardsForStore([row({}, card)], storeId, '2026-01-15T12:00:00').length).toBe(kept ? 1 : 0)
  })

  it('does not look at the basket\'s products', () => {
    expect(rewardsForStore([row({}, {}, { product_variant_ids: ['not-in-any-basket'] })], 's1', '2026-01-15T12:00:00')).toHaveLength(1)
  })

  // The device sits in New York; only London's wall clock may decide.
  it.each([
    { season: 'winter', utc: '2026-01-15T12:00:00Z', london: '2026-01-15T12:00:00', ends: [
      { end: null, kept: true },
      { end: '2026-01-15T12:00:00', kept: true },
      { end: '2026-01-15T11:59:59', kept: false },
      { end: '2026-01-15T07:30:00', kept: false },
      { end: '2026-01-16T00:00:00', kept: true },
    ] },
    { season: 'summer', utc: '2026-07-15T12:00:00Z', london: '2026-07-15T13:00:00', ends: [
      { end: '2026-07-15T12:30:00', kept: false },
      { end: '2026-07-15T13:00:00', kept: true },
      { end: '2026-07-15T13:00:00.000Z', kept: true },
      { end: '2026-07-14T23:59:59', kept: false },
    ] },
  ])('by end time in $season: compared as text with London now', ({ utc, london, ends }) => {
    // In winter London shows the UTC time, in summer one hour more. An end of 12:30 on 15 July is
    // therefore past at 12:00 UTC, when London shows 13:00. In January the 07:30 end is past too,
    // though New York only shows 07:00.
    vi.useFakeTimers({ now: new Date(utc) })
    expect(londonNowText()).toBe(london)
    const rows = ends.map(({ end }, index) => row({ id: `cr-${index}`, end_datetime: end }))
    // An end equal to now is still kept. The end written with .000Z is kept because, as text, a
    // longer string sorts after its own beginning; the Z is not read as a time zone.
    expect(rewardsForStore(rows, 's1').map(reward => reward.endDatetime)).toEqual(ends.filter(e => e.kept).map(e => e.end))
  })

  it('an answer without rows, or a row without its reward, lists nothing', () => {
    expect(rewardsForStore(null, 's1')).toEqual([])
    expect(rewardsForStore([{ ...row(), reward: null } as unknown as CustomerReward], 's1')).toEqual([])
  })
})
