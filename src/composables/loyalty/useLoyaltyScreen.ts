/*
 * Loads the loyalty cards and, when the route asks for the camera, starts a stamp scan for a
 * signed-in customer. The entry routine runs at creation or when the view is entered, and again
 * when the app returns to the foreground; visitors without a customer are sent to sign in.
 */
import { onIonViewWillEnter } from '@ionic/vue'
import { storeToRefs } from 'pinia'
import { watch } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { setActiveCardIndex } from '@/composables/loyalty/useLoyaltyCards'
import { useLoyaltyRedemption } from '@/composables/loyalty/useLoyaltyRedemption'
import { scannerIsOn } from '@/composables/scannerState'
import { getStoredUser } from '@/services/storedUser'
import { checkoutStore } from '@/store/checkoutStore'
import { useLoyaltyStore } from '@/store/loyaltyStore'
import { rootStore } from '@/store/rootStore'
import { userStore } from '@/store/userStore'

export const LOYALTY_SIGN_IN_PATH = '/login/loyalty?openCamera=true'

/** The loyalty screen's cards, its scanner request and when it runs them. */
export function useLoyaltyScreen() {
  const route = useRoute()
  const router = useRouter()
  const loyalty = useLoyaltyStore()
  const { loyaltyCards } = storeToRefs(loyalty)
  const redemption = useLoyaltyRedemption(router)
  // Read once: the prompt shows on this creation of the screen or not at all.
  const hasSeenLoyaltyCTA = checkoutStore.getters.getHasSeenLoyaltyCTA()

  function entryRoutine(): void {
    setActiveCardIndex(0)
    if (!route.query.openCamera) return
    if (!getStoredUser()) {
      void router.push(LOYALTY_SIGN_IN_PATH)
      return
    }
    userStore.actions.getUser((data) => {
      if (!data) {
        void router.push(LOYALTY_SIGN_IN_PATH)
        return
      }
      // One scanner at a time, and none without a card to stamp.
      if (!scannerIsOn.value && loyaltyCards.value.length > 0) void redemption.QRCodeScannForStamp()
    })
  }

  // A failed refresh keeps the list that is shown.
  loyalty.setLoyaltyCards().catch(() => {})
  // With the flag already set the routine runs here, and the view hook below returns early, so one
  // opening does not run it twice.
  if (rootStore.state.appStateChange) entryRoutine()

  onIonViewWillEnter(() => {
    if (rootStore.state.appStateChange) return
    entryRoutine()
    // Sets the stored flag only; hasSeenLoyaltyCTA keeps its value, so the prompt stays for this
    // visit.
    if (!hasSeenLoyaltyCTA) checkoutStore.setters.setSeenLoyaltyCTA(true)
  })

  watch(() => rootStore.state.appStateChange, (foreground) => {
    if (foreground) entryRoutine()
  })

  return { loyaltyCards, scannerIsOn, hasSeenLoyaltyCTA, entryRoutine, ...redemption }
}
