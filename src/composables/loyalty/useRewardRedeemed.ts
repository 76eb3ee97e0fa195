import { computed, onBeforeUnmount, ref } from 'vue'
import { cardsStore } from '@/store/cardsStore'

export const DEFAULT_REDEEMED_MESSAGE = 'Congratulations, your card has now been successfully redeemed.'
export const TICK_BLINK_MS = 2000
export const REWARD_NOT_FOUND_TITLE = 'Reward not found'
export const REWARD_NOT_FOUND_TEXT = 'We could not find this reward on your account, so it has not been redeemed here.'

/**
 * The reward-redeemed screen: the card and message of one redeemed customer
 * reward, and the tick that blinks for as long as the screen exists.
 */
export function useRewardRedeemed(customerRewardId: string) {
  const cardName = ref('')
  const rewardMessage = ref<string | null>(null)
  const tickVisible = ref(true)
  /** The platform has no such reward for this customer, or it could not be read: no success is shown. */
  const notFound = ref(false)

  cardsStore.actions.getRewardsSpecificID((answer) => {
    const reward = answer?.customer_rewards?.[0]?.reward
    if (!reward?.loyalty_card) {
      notFound.value = true
      return
    }
    cardName.value = reward.loyalty_card.name ?? ''
    rewardMessage.value = reward.redeem_reward_message ?? null
  }, customerRewardId, () => { notFound.value = true })

  const timer = setInterval(() => { tickVisible.value = !tickVisible.value }, TICK_BLINK_MS)
  onBeforeUnmount(() => clearInterval(timer))

  const title = computed(() => (notFound.value ? REWARD_NOT_FOUND_TITLE : `${cardName.value} Successfully Redeemed`))
  const subtitle = computed(() => (notFound.value ? REWARD_NOT_FOUND_TEXT : rewardMessage.value || DEFAULT_REDEEMED_MESSAGE))

  return { cardName, title, subtitle, tickVisible, notFound }
}
