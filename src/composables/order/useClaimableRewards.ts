import { computed, readonly, ref } from 'vue'
import { rewardsForStore, type RedeemableReward } from '@/services/helpers/rewards'
import { cardsStore } from '@/store/cardsStore'
import { cartStore } from '@/store/cartStore'

/**
 * The customer's rewards that the basket's store accepts, loaded anew for each
 * list. The cards store answers only for a signed-in customer.
 */
export function useClaimableRewards() {
  const rewards = ref<RedeemableReward[]>([])
  const loading = ref(true)

  function loadRewards(): void {
    loading.value = true
    const storeId = cartStore.state.cart[0]?.storeId ?? ''
    cardsStore.actions.getRewards((answer) => {
      rewards.value = rewardsForStore(answer?.customer_rewards, storeId)
      loading.value = false
    }, () => {
      // A list that cannot load reads as empty rather than loading for ever.
      rewards.value = []
      loading.value = false
    })
  }

  loadRewards()

  return { rewards: computed(() => rewards.value), loading: readonly(loading), loadRewards }
}
