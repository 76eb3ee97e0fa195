import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import RewardPickerModal from '@/components/modals/RewardPickerModal.vue'
import { closeModal } from '@/composables/useCustomModal'
import type { GetRewardsResult } from '@/services/queries'
import { cardsStore } from '@/store/cardsStore'
import { cartStore, resetCartStore } from '@/store/cartStore'
import { cartItem } from '../../support/builders'
import { ionicHydrated, mountIonic, unmountAll } from '../../support/ionic'
import { rewardRow } from '../../support/rewards'

vi.mock('@sentry/vue', () => import('../../support/sentryDouble'))
vi.mock('@/composables/useCustomModal', async original => ({
  ...await original<typeof import('@/composables/useCustomModal')>(),
  closeModal: vi.fn(async () => {}),
}))

let answer: ((data: GetRewardsResult | null) => void) | null

beforeEach(() => {
  localStorage.clear()
  resetCartStore()
  cartStore.setters.addToCart(cartItem({ storeId: '7' }))
  answer = null
  vi.spyOn(cardsStore.actions, 'getRewards').mockImplementation((onData) => { answer = onData })
  vi.mocked(closeModal).mockClear()
})

afterEach(() => unmountAll())

describe('RewardPickerModal', () => {
  it('a sheet titled "Choose Reward" without footer; "Claim" applies the reward, then the sheet closes', async () => {
    const order: string[] = []
    const applyDiscount = vi.fn(() => { order.push('applyDiscount') })
    vi.mocked(closeModal).mockImplementation(async () => { order.push('closeModal') })
    const wrapper = mountIonic(RewardPickerModal, { props: { applyDiscount } })
    await ionicHydrated()
    expect(wrapper.get('.gclCustomModal__title').text()).toBe('Choose Reward')
    expect(wrapper.find('.gclCustomModal__footer').exists()).toBe(false)

    answer!({ customer_rewards: [rewardRow()] })
    await flushPromises()
    await wrapper.get('[data-testid="reward-claim"]').trigger('click')
    await flushPromises()
    expect(applyDiscount).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ customerRewardId: 'cr-1', name: 'Free coffee' }))
    expect(order).toEqual(['applyDiscount', 'closeModal'])
  })

  it('each opening asks for the rewards anew', () => {
    mountIonic(RewardPickerModal, { props: { applyDiscount: vi.fn() } })
    unmountAll()
    mountIonic(RewardPickerModal, { props: { applyDiscount: vi.fn() } })
    expect(cardsStore.actions.getRewards).toHaveBeenCalledTimes(2)
  })
})
