/*
 * Mounts the reward list for a card and checks how a held reward decides the row's button, expiry
 * text and badge, and what a press hands on. The table of states runs twice, with the clock fixed
 * in January and in July, because end times carry no zone and must be read the same way in both
 * seasons. ends builds those times relative to the fixed clock, and rewardTexts turns the drawn
 * rows into plain objects to compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import LoyaltyRewardsWrapper from '@/components/loyalty/LoyaltyRewardsWrapper.vue'
import { mountIonic, unmountAll } from '../../support/ionic'
import { customerReward, loyaltyCard } from './loyaltyFixtures'

const HOUR = 3_600_000
/**
 * Writes a moment in UTC without a zone mark: ten hours after the winter clock gives '2026-01-21
 * 09:40:00'. The slice drops the milliseconds and the Z.
 */
const ends = (now: Date, ms: number) => new Date(now.getTime() + ms).toISOString().slice(0, 19).replace('T', ' ')

afterEach(() => {
  unmountAll()
  vi.useRealTimers()
})

function rewardTexts(wrapper: ReturnType<typeof mountIonic>) {
  // get throws when an element is missing, so the optional expiry is probed with find first and
  // becomes null when it is not drawn.
  return wrapper.findAll('[data-testid="loyalty-reward"]').map(row => ({
    name: row.get('[data-testid="loyalty-reward-name"]').text(),
    expiry: row.find('[data-testid="loyalty-reward-expiry"]').exists() ? row.get('[data-testid="loyalty-reward-expiry"]').text() : null,
    button: row.get('[data-testid="redeem-button"]').text(),
    pressable: !(row.get('[data-testid="redeem-button"]').element as HTMLButtonElement).disabled,
  }))
}

// Read as New York local time, an end time from ends would land five hours late in winter and four
// in summer, and 'Expires in 10 hours' would fail.
describe.each([
  ['winter', new Date('2026-01-20T23:40:00Z')],
  ['summer', new Date('2026-07-20T23:40:00Z')],
])('reward rows in %s (device in New York)', (_season, now) => {
  beforeEach(() => {
    // Fakes nothing but Date, so real timers and promises go on working while the component
    // mounts.
    vi.useFakeTimers({ now, toFake: ['Date'] })
  })

  // An end 3 days away is announced and one 20 days away is not. A redeemed reward shows Claimed
  // and no expiry even though its end is still 2 hours ahead.
  it.each([
    ['not held', null, { button: 'Redeem', pressable: false, expiry: null }],
    ['held and open', customerReward(), { button: 'Redeem', pressable: true, expiry: null }],
    ['held, ending in 10 hours', customerReward({ endDatetime: ends(now, 10 * HOUR) }), { button: 'Redeem', pressable: true, expiry: 'Expires in 10 hours' }],
    ['held, ending in 3 days', customerReward({ endDatetime: ends(now, 72 * HOUR) }), { button: 'Redeem', pressable: true, expiry: 'Expires in 3 days' }],
    ['held, ending in 20 days', customerReward({ endDatetime: ends(now, 480 * HOUR) }), { button: 'Redeem', pressable: true, expiry: null }],
    ['held and past its end', customerReward({ endDatetime: ends(now, -HOUR) }), { button: 'Expired', pressable: false, expiry: null }],
    ['redeemed', customerReward({ redeemed_at: '2026-01-02 10:00:00', endDatetime: ends(now, 2 * HOUR) }), { button: 'Claimed', pressable: false, expiry: null }],
  ])('a reward %s', (_case, held, shown) => {
    const card = loyaltyCard({ aggregate: 6, associatedRewards: held ? [held] : null })
    const wrapper = mountIonic(LoyaltyRewardsWrapper, { props: { activeCard: card } })
    // Row 0 is the reward r5, to which customerReward points. With 6 stamps its threshold of 5 is
    // passed, yet it stays unpressable until the customer holds it.
    expect(rewardTexts(wrapper)[0]).toEqual({ name: 'Free drink', ...shown })
  })
})

describe('the reward list', () => {
  it('sorts by threshold, lets the last held reward win and hands the customer reward on', async () => {
    // Both held rewards point at r5, so they compete for one row. The fixture lists the reward at
    // 10 first, which makes the order expected below proof of sorting.
    const card = loyaltyCard({
      aggregate: 6,
      associatedRewards: [customerReward({ id: 'cr-old' }), customerReward({ id: 'cr-new' })],
    })
    const wrapper = mountIonic(LoyaltyRewardsWrapper, { props: { activeCard: card } })
    expect(rewardTexts(wrapper).map(row => row.name)).toEqual(['Free drink', 'Free bowl'])
    await wrapper.get('[data-testid="redeem-button"]').trigger('click')
    expect(wrapper.emitted('redeemReward')?.[0]?.[0]).toMatchObject({ id: 'cr-new', reward_id: 'r5', aggregatePoints: 6, name: 'Free drink' })
  })

  it('shows the threshold until it is reached, with a wide badge past 99', () => {
    const card = loyaltyCard({
      aggregate: 6,
      quantity: 150,
      rewards: [{ id: 'r5', description: null, name: 'Drink', required_quantity: 5 }, { id: 'r150', description: null, name: 'Party', required_quantity: 150 }],
    })
    const wrapper = mountIonic(LoyaltyRewardsWrapper, { props: { activeCard: card } })
    const badges = wrapper.findAll('[data-testid="loyalty-reward-badge"]')
    // 6 stamps have passed the threshold of 5, so that badge has no text, while 150 is still ahead
    // and shows its number.
    expect(badges.map(b => b.text())).toEqual(['', '150'])
    expect(badges[1]!.classes()).toContain('loyalty-reward__badge--wide')
    // One divider for two rows: it stands between rows and not after the last.
    expect(wrapper.findAll('.loyalty-reward__divider')).toHaveLength(1)
  })

  it('draws nothing for a card without rewards', () => {
    const wrapper = mountIonic(LoyaltyRewardsWrapper, { props: { activeCard: loyaltyCard({ rewards: null }) } })
    expect(wrapper.findAll('[data-testid="loyalty-reward"]')).toHaveLength(0)
  })
})
