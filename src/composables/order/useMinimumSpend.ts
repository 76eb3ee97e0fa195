import { onMounted, ref } from 'vue'
import { createSharedListeners } from '@/composables/sharedListeners'
import { openCustomModal } from '@/composables/useCustomModal'
import type { StoreDetails } from '@/services/queries'
import { getMinimumOrderValue } from '@/store/fulfilmentChoice'
import { locationStore } from '@/store/locationStore'

export const FULFILMENT_MINIMUM_VALUE_ERROR = 'FULFILMENT_MINIMUM_VALUE_ERROR'

export interface MinimumSpendDetail {
  /** The error given, as upper-case text. */
  error: string
  minimumValue: unknown
}

export type MinimumSpendEvent = CustomEvent<MinimumSpendDetail>
export type MinimumSpendHandler = (event: MinimumSpendEvent) => unknown

/** The default handler: the minimum-order dialog, for the minimum-order error only. */
export async function showFulfilmentMinimumModal(event: MinimumSpendEvent): Promise<void> {
  if (!String(event.detail?.error ?? '').includes(FULFILMENT_MINIMUM_VALUE_ERROR)) return
  // The dialog is a component: loaded when it is first needed, never at start-up.
  const { default: DiscountErrorModal } = await import('@/components/modals/DiscountErrorModal.vue')
  await openCustomModal(DiscountErrorModal, {
    requiresLogin: false,
    minimumSpend: false,
    fulfilmentMinimumSpend: true,
    minimumSpendValue: String(event.detail.minimumValue),
  }, 'hide-bg-important')
}

// Basket and checkout can both be mounted: one listener per event name and handler,
// counted by the screens that want it, so each event opens one dialog.
const shared = createSharedListeners<MinimumSpendEvent>(() => window)

/** How many screens share the listener for this event and handler (0 when none). */
export function minimumSpendListenerCount(eventName = FULFILMENT_MINIMUM_VALUE_ERROR, handler: MinimumSpendHandler = showFulfilmentMinimumModal): number {
  return shared.countOf(eventName, handler)
}

/**
 * The store's minimum order value for the current choice, loaded when the
 * screen mounts, and the page event that tells the customer about it. Call it
 * during a screen's set-up.
 */
export function useMinimumSpend(
  eventName = FULFILMENT_MINIMUM_VALUE_ERROR,
  handler: MinimumSpendHandler = showFulfilmentMinimumModal,
  storeId?: string | null,
) {
  /** 0 until loaded; undefined when the choice has none (table orders). */
  const minimumOrderValue = ref<number | undefined>(0)
  const storeName = ref('')
  /** The store's own words for a table order collected at the counter. */
  const counterPickupMessage = ref<unknown>(null)

  function throwMinimumSpendError(error: unknown, minimumValue: unknown): void {
    const detail: MinimumSpendDetail = { error: String(error).toUpperCase(), minimumValue }
    window.dispatchEvent(new CustomEvent(eventName, { detail }))
  }

  onMounted(() => {
    if (storeId) {
      locationStore.actions.getLocation((answer: { stores?: StoreDetails[] | null } | null) => {
        minimumOrderValue.value = getMinimumOrderValue(answer)
        storeName.value = answer?.stores?.[0]?.name ?? ''
        counterPickupMessage.value = answer?.stores?.[0]?.table_counter_pickup_message ?? null
      }, { storeId })
    }
  })
  shared.listenWhileMounted(eventName, handler)

  return { throwMinimumSpendError, minimumOrderValue, storeName, counterPickupMessage }
}
