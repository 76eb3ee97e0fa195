import { computed, ref, watch } from 'vue'
import { useRoute } from 'vue-router'
import { home, homeOutline, person, personOutline, ribbon, ribbonOutline, cart, cartOutline, restaurant, restaurantOutline } from 'ionicons/icons'
import { afterFirstPaint } from '@/composables/afterFirstPaint'
import { TIME_ZONE } from '@/services/config'
import { wallClockIso } from '@/services/helpers/zonedClock'
import type { CustomerReward } from '@/services/queries'
import { getStoredUser } from '@/services/storedUser'
import { cardsStore } from '@/store/cardsStore'
import { cartStore } from '@/store/cartStore'
import { userStore } from '@/store/userStore'

export interface FooterTab {
  tab: string
  href: string
  label: string
  icon: string
  selectedIcon: string
  badge?: number
}

/** An open reward has no end or ends after `now`; both are "yyyy-MM-ddTHH:mm:ss" texts compared as text. */
export function countOpenRewards(rewards: Pick<CustomerReward, 'end_datetime'>[], now: string): number {
  // The fixed-width form sorts in time order, so no parsing is needed: on the same day, at
  // 12:00:00, an end of 12:00:01 is open and one of exactly 12:00:00 is not.
  return rewards.filter(reward => !reward.end_datetime || reward.end_datetime > now).length
}

/** The footer's tabs and badges; asks for the loyalty cards once, and for rewards whenever a customer signs in. */
export function useFooterTabs() {
  const route = useRoute()
  const hasLoyaltyCards = ref(false)
  const openRewards = ref(0)
  const createdAt = wallClockIso(TIME_ZONE).slice(0, 19)

  afterFirstPaint(() => cardsStore.actions.getCards((data) => {
    hasLoyaltyCards.value = (data?.loyalty_cards?.length ?? 0) > 0
  }))

  watch(() => userStore.state.user.id, (id) => {
    if (!id) return
    cardsStore.actions.getRewards((data) => {
      if (data?.customer_rewards) openRewards.value = countOpenRewards(data.customer_rewards, createdAt)
    })
  }, { immediate: true })

  // Until the customer's record arrives, the stored sign-in already tells: a signed-in
  // start shows "Account" from its first paint. A new record (sign-in, sign-out) reads it again.
  const storedSignIn = ref(getStoredUser() !== null)
  watch(() => userStore.state.user, () => { storedSignIn.value = getStoredUser() !== null })

  const profileTab = computed((): FooterTab => {
    const icons = { icon: personOutline, selectedIcon: person }
    if (userStore.state.user.id || storedSignIn.value) return { tab: 'profile', href: '/profile', label: 'Account', ...icons }
    if (route.name === 'Login' || route.name === 'Register')
      return { tab: 'profile', href: route.fullPath, label: route.name === 'Register' ? 'Register' : 'Login', ...icons }
    return { tab: 'profile', href: '/login/start', label: 'Login', ...icons }
  })

  const tabs = computed((): FooterTab[] => {
    const list: FooterTab[] = [
      { tab: 'home', href: '/home', label: 'Home', icon: homeOutline, selectedIcon: home },
      { tab: 'order', href: '/locations', label: 'Order', icon: restaurantOutline, selectedIcon: restaurant },
    ]
    if (hasLoyaltyCards.value)
      list.push({ tab: 'rewards', href: '/loyalty', label: 'Loyalty', icon: ribbonOutline, selectedIcon: ribbon, badge: openRewards.value || undefined })
    const lines = cartStore.state.cart.length
    if (lines > 0) list.push({ tab: 'cart', href: '/cart', label: 'Cart', icon: cartOutline, selectedIcon: cart, badge: lines })
    list.push(profileTab.value)
    return list
  })

  return { tabs }
}
