/*
 * Gives screens the current order type, day labels and the step from a chosen store to its menu.
 * The order type is one computed value shared by all importers, and the action label is worked out
 * from it.
 */
import { computed } from 'vue'
import type { Router } from 'vue-router'
import type { ValidStore } from '@/services/queries'
import { formatDayLabel, getFulfilmentActionLabel as actionLabelFor, isToday } from '@/services/helpers/storeFinder'
import { checkoutStore } from '@/store/checkoutStore'
import { rootStore } from '@/store/rootStore'
import { closeModal } from '@/composables/useCustomModal'

/** "delivery", "pickup" or "table", from the current fulfilment choice. */
export const orderType = computed(() => checkoutStore.getters.fulfilmentMode())

export function getFulfilmentActionLabel(today: boolean, store: ValidStore | null | undefined): string {
  return actionLabelFor(orderType.value, today, store)
}

/** Closes the sheets and opens the store's menu. */
export async function setLocation(router: Router, store: ValidStore | null | undefined): Promise<void> {
  if (!store) {
    rootStore.setters.setNotification({ type: 'danger', message: 'Please select a location' })
    return
  }
  // Awaited so that navigation starts after the close. If closing fails, the call ends there; a
  // failed navigation is ignored.
  await closeModal()
  await router.push({ name: 'Location', params: { id: store.id } }).catch(() => undefined)
}

export { formatDayLabel, isToday }

export function useSplashPage() {
  return { orderType, isToday, formatDayLabel, getFulfilmentActionLabel, setLocation }
}
