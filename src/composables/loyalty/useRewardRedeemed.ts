import { computed, onBeforeUnmount, ref } from 'vue'
import { cardsStore } from '@/store/cardsStore'

export const DEFAULT_REDEEMED_MESSAGE = 'Congratulations, your card has now been successfully redeemed.'
export const TICK_BLINK_MS = 2000

/**
 * The reward-redeemed screen: the card and message of one redeemed customer
 * reward, and the tick that blinks for as long as the screen exists.
 */
export function useRewardRedeemed(customerRewardId: string) {
  const cardName = ref('')
  const rewardMessage = ref<string | null>(null)
  const tickVisible = ref(true)

  // A reward that cannot be read leaves the defaults in place.
  cardsStore.actions.getRewardsSpecificID((answer) => {
    const reward = answer?.customer_rewards?.[0]?.reward
    if (!reward?.loyalty_card) return
    cardName.value = reward.loyalty_card.name ?? ''
    rewardMessage.value = reward.redeem_reward_message ?? null
  }, customerRewardId)

  const timer = setInterval(() => { tickVisible.value = !tickVisible.value }, TICK_BLINK_MS)
  onBeforeUnmount(() => clearInterval(timer))

  const title = computed(() => `${cardName.value} Successfully Redeemed`)
  const subtitle = computed(() => rewardMessage.value || DEFAULT_REDEEMED_MESSAGE)

  return { cardName, title, subtitle, tickVisible }
}
