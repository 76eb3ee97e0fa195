import { DateTime } from 'luxon'
import { ref, shallowRef, watch } from 'vue'
import { TIME_ZONE } from '@/services/config'
import type { FulfillmentTimeslot, ValidStore } from '@/services/queries'
import { checkoutStore } from '@/store/checkoutStore'
import { availableDates } from './useGetAvailableDates'

/** The store to preselect; the fulfilment sheet copies every store written here into its choice. */
export const autofillLocation = shallowRef<ValidStore | null>(null)

type ApplyTimeslot = (slot: FulfillmentTimeslot) => void
const applyTimeslotHandler = ref<ApplyTimeslot | null>(null)

/** The fulfilment sheet registers how a slot becomes the order time. */
export function registerApplyTimeslot(handler: ApplyTimeslot | null): void {
  applyTimeslotHandler.value = handler
}

/** The store's first slot becomes the order time; table orders stay "asap". */
export function autofillFirstTimeslot(store: ValidStore | null | undefined): void {
  if (checkoutStore.getters.fulfilmentMode() === 'table') return
  const first = store?.fulfillmentTimeslots?.[0]
  if (first) applyTimeslotHandler.value?.(first)
}

function readDate(text: string | null | undefined): DateTime | null {
  if (!text) return null
  const read = DateTime.fromISO(text.slice(0, 10), { zone: TIME_ZONE })
  return read.isValid ? read : null
}

/** An order date before the first available date moves to it; with no dates at all, to today. */
export function correctOrderDate(dates: readonly string[]): void {
  const first = readDate(dates[0])
  const orderDate = readDate(checkoutStore.getters.getOrderCalendarDate())
  if (first && orderDate && first <= orderDate) return
  checkoutStore.setters.setOrderDate(first ? dates[0] : DateTime.now().setZone(TIME_ZONE))
}

// For the whole run, whichever screen loads the dates.
watch(availableDates, dates => correctOrderDate(dates))

export function useOptionAutofill() {
  return { autofillLocation, autofillFirstTimeslot, registerApplyTimeslot, correctOrderDate }
}
