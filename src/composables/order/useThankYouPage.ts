import { onIonViewDidEnter, onIonViewWillLeave, useBackButton } from '@ionic/vue'
import { computed, onMounted, onUnmounted, ref } from 'vue'
import { onBeforeRouteLeave, useRouter } from 'vue-router'
import { SUPPORT_CHAT_URL } from '@/services/config'
import { openInAppBrowser } from '@/services/helpers/dom'
import { pageLocation } from '@/services/helpers/pageLocation'
import { rootStore } from '@/store/rootStore'
import { userStore } from '@/store/userStore'
import type { OrderViewModel } from './useOrder'
import { reorderRecentOrder } from './useReorder'

export const SUPPORT_MESSAGE_MS = 8000
export const DELIVERY_BAND_TIMING = '500000'
/** Above Ionic's own back handling (0), below its overlays (100). */
export const BACK_BUTTON_PRIORITY = 10


/**
 * The confirmation screen's behaviour around the order: the guest's leave
 * confirmation, the back button, the support bubble, the delivery-band notice and
 * the reorder. A guest cannot open this order again, so leaving asks first.
 */
export function useThankYouPage(orderDetails: OrderViewModel) {
  const router = useRouter()
  const userLoggedIn = computed(() => Boolean(userStore.state.user.id))
  const showBeforeRouteLeaveModal = ref(false)
  const routeExit = ref(false)
  const hubspotMsgIsVisible = ref(true)
  const hubspotUrl = computed(() => `${SUPPORT_CHAT_URL}/order/track/${orderDetails.transactionId ?? ''}`)

  // The answer the held navigation waits for; null when the dialog came from the back button.
  let heldNavigation: ((leave: boolean) => void) | null = null
  let askedByBackButton = false

  onBeforeRouteLeave(() => {
    if (userLoggedIn.value || routeExit.value) return true
    // A second attempt while the dialog is up replaces the first one.
    heldNavigation?.(false)
    askedByBackButton = false
    showBeforeRouteLeaveModal.value = true
    return new Promise<boolean>((resolve) => { heldNavigation = resolve })
  })

  function answer(leave: boolean): void {
    showBeforeRouteLeaveModal.value = false
    const release = heldNavigation
    heldNavigation = null
    if (release) release(leave)
    else if (leave && askedByBackButton) pageLocation.assign('/locations')
    askedByBackButton = false
  }

  function confirmRouteExit(): void {
    routeExit.value = true
    answer(true)
  }

  function confirmRouteStay(): void {
    answer(false)
  }

  function onBackButton(): void {
    if (userLoggedIn.value) {
      pageLocation.assign('/locations')
      return
    }
    if (showBeforeRouteLeaveModal.value) return
    askedByBackButton = true
    showBeforeRouteLeaveModal.value = true
  }

  // Only while the screen is the one shown: the router keeps it alive under the next screen.
  let backButton: { unregister: () => void } | undefined
  const listenToBackButton = () => { backButton ??= useBackButton(BACK_BUTTON_PRIORITY, onBackButton) }
  const stopBackButton = () => {
    backButton?.unregister()
    backButton = undefined
  }
  onIonViewDidEnter(listenToBackButton)
  onIonViewWillLeave(stopBackButton)

  let supportTimer: ReturnType<typeof setTimeout> | undefined
  onMounted(() => {
    supportTimer = setTimeout(() => { hubspotMsgIsVisible.value = false }, SUPPORT_MESSAGE_MS)
  })
  onUnmounted(() => {
    stopBackButton()
    clearTimeout(supportTimer)
    // A navigation still held would wait for ever.
    heldNavigation?.(false)
    heldNavigation = null
  })

  function openSupportChat(): Promise<void> {
    return openInAppBrowser(hubspotUrl.value)
  }

  /** The delivery line's notice: why the delivery fee came down. */
  function showDeliveryBand(): void {
    rootStore.setters.removeNotificationOnClick()
    rootStore.setters.setNotification({
      type: 'delivery-band',
      message: orderDetails.info.deliveryChargeReductionReason,
      timing: DELIVERY_BAND_TIMING,
    })
  }

  function reorder(): Promise<void> {
    return reorderRecentOrder(
      { store_id: orderDetails.info.storeId, fulfillment_type: orderDetails.info.isDelivery ? 'delivery' : 'pickup' },
      router,
      orderDetails.transactionId,
    )
  }

  function closePage(): void {
    void router.push('/locations')
  }

  function backToHome(): void {
    pageLocation.assign('/home')
  }

  return {
    userLoggedIn,
    showBeforeRouteLeaveModal,
    routeExit,
    hubspotMsgIsVisible,
    hubspotUrl,
    confirmRouteExit,
    confirmRouteStay,
    openSupportChat,
    showDeliveryBand,
    reorder,
    closePage,
    backToHome,
  }
}
