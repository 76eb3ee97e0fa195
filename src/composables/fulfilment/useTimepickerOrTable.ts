import type { ValidStore } from '@/services/queries'
import { buildTableSlots, orderTimeOf, timeslotText, type TimeslotOption } from '@/services/helpers/storeFinder'
import { checkoutStore } from '@/store/checkoutStore'

export { buildTableSlots, type TimeslotOption }

/** The time picker's options for a store: one per slot, each writing its slot as the order time. */
export function buildTimeslots(store: ValidStore | null | undefined): TimeslotOption[] {
  if (!store || !checkoutStore.state.orderPrefs.orderDate) return []
  return (store.fulfillmentTimeslots ?? []).map(slot => ({
    text: timeslotText(slot),
    handler: () => {
      const { time, range } = orderTimeOf(slot)
      checkoutStore.setters.setOrderTime(time)
      checkoutStore.setters.setOrderTimeRange(range)
      return true
    },
  }))
}

export function useTimepickerOrTable() {
  return { buildTimeslots, buildTableSlots }
}
