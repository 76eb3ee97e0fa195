/*
 * Mounts the rewards list with its store call replaced by a spy that only keeps the two callbacks,
 * so each test decides when loading ends and with what. The clock and the cart's store are fixed
 * before every test, because the rows shown depend on both. A test mounts first, then calls the
 * kept success or failure callback, flushes promises and reads the rows, the empty text or the
 * emitted events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Rewards from '@/components/Rewards.vue'
import type { OnError } from '@/services/gql'
import type { GetRewardsResult } from '@/services/queries'
import { cardsStore } from '@/store/cardsStore'
import { cartStore, resetCartStore } from '@/store/cartStore'
import { cartItem } from '../support/builders'
import { ionicHydrated, mountIonic, unmountAll } from '../support/ionic'
import { rewardRow } from '../support/rewards'

vi.mock('@sentry/vue', () => import('../support/sentryDouble'))

let answer: ((data: GetRewardsResult | null) => void) | null
let fail: OnError | undefined

beforeEach(() => {
  // Only Date is faked, so real timers still run for the awaited helpers. Noon UTC in July is
  // 13:00 in London, and the end times below are judged against that hour.
  vi.useFakeTimers({ now: new Date('2026-07-15T12:00:00Z'), toFake: ['Date'] })
  localStorage.clear()
  resetCartStore()
  // The cart's store id is what rewards are matched against, here the string '7'.
  cartStore.setters.addToCart(cartItem({ storeId: '7' }))
  answer = null
  fail = undefined
  // Nothing is answered here: the component stays in its loading state until a test calls answer
  // or fail, which are set only once the component has asked for its rewards.
  vi.spyOn(cardsStore.actions, 'getRewards').mockImplementation((onData, onError) => {
    answer = onData
    fail = onError
  })
})

afterEach(() => {
  unmountAll()
  vi.useRealTimers()
})

async function mountRewards() {
  const wrapper = mountIonic(Rewards)
  await ionicHydrated()
  return wrapper
}

/**
 * One [name, description, button text] entry per row, with null where the element is not rendered
 * at all. A row without its claim button throws instead.
 */
const shown = (wrapper: Awaited<ReturnType<typeof mountRewards>>) => wrapper.findAll('[data-testid="reward-row"]').map(row => [
  row.find('.rewards__name').exists() ? row.get('.rewards__name').text() : null,
  row.find('.rewards__description').exists() ? row.get('.rewards__description').text() : null,
  row.get('[data-testid="reward-claim"]').text(),
])

describe('Rewards', () => {
  it('shows nothing while loading, then the empty text when the customer has none here', async () => {
    const wrapper = await mountRewards()
    expect(wrapper.text()).toBe('')
    // The reward belongs to store 8 while the cart is at store 7, so a non-empty answer still ends
    // in the empty text.
    answer!({ customer_rewards: [rewardRow({}, { store_ids: ['8'] })] })
    await flushPromises()
    expect(wrapper.get('[data-testid="rewards-empty"]').text()).toBe('Sorry you don\'t appear to have earned any rewards yet')
    expect(shown(wrapper)).toEqual([])
  })

  it('lists the rewards of this store that have not ended, by London\'s clock, with what they have', async () => {
    const wrapper = await mountRewards()
    // End times carry no zone and count as London time, now 13:00. cr-2 ended at 12:30 and drops
    // out, though a UTC reading would keep it; cr-3 ends at exactly 13:00 and stays. cr-1 has the
    // number 7 as its store id and still matches '7', and cr-4 needs no ids because it is enabled
    // for all stores.
    answer!({ customer_rewards: [
      rewardRow({ id: 'cr-1' }, { store_ids: [7 as unknown as string] }),
      rewardRow({ id: 'cr-2', end_datetime: '2026-07-15T12:30:00' }),
      rewardRow({ id: 'cr-3', end_datetime: '2026-07-15T13:00:00' }, {}, { name: 'Free dessert', description: null }),
      rewardRow({ id: 'cr-4' }, { store_ids: null, all_stores_enabled: true }, { name: 'Birthday treat' }),
    ] })
    await flushPromises()
    await ionicHydrated()
    expect(shown(wrapper)).toEqual([
      ['Free coffee', 'Any hot drink on us', 'Claim'],
      ['Free dessert', null, 'Claim'],
      ['Birthday treat', 'Any hot drink on us', 'Claim'],
    ])
    expect(wrapper.find('[data-testid="rewards-empty"]').exists()).toBe(false)
  })

  it('"Claim" hands over the row\'s reward, then asks to close', async () => {
    const wrapper = await mountRewards()
    answer!({ customer_rewards: [rewardRow({ id: 'cr-1' }), rewardRow({ id: 'cr-2' }, {}, { name: 'Free dessert' })] })
    await flushPromises()
    await wrapper.findAll('[data-testid="reward-claim"]')[1].trigger('click')
    // Index 1 is the second row, so a handler that always took the first reward would fail here.
    expect(wrapper.emitted('redeemReward')).toEqual([[expect.objectContaining({ customerRewardId: 'cr-2', name: 'Free dessert' })]])
    expect(wrapper.emitted('closeRewards')).toEqual([[false]])
  })

  it('a list that fails to load ends its loading with the empty text', async () => {
    const wrapper = await mountRewards()
    expect(fail).toBeTypeOf('function')
    fail!('network')
    await flushPromises()
    expect(wrapper.get('[data-testid="rewards-empty"]').text()).toBe('Sorry you don\'t appear to have earned any rewards yet')
  })
})
