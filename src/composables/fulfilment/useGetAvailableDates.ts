import { DateTime } from 'luxon'
import { ref } from 'vue'
import { TIME_ZONE } from '@/services/config'
import { isSameLocalDay } from '@/services/helpers/dates'
import { checkoutStore } from '@/store/checkoutStore'

// Shared by everything that imports it: the finder, its pickers and the date correction.

function fortyDaysOn(): string {
  return DateTime.now().setZone(TIME_ZONE).plus({ days: 40 }).toISODate() ?? ''
}

/** The last day asked for; fixed at load, so the finder's full reload renews it. */
export const endDate = ref(fortyDaysOn())
export const availableDates = ref<string[]>([])
export const hasLoadedAvailableDates = ref(false)
export const firstAvailableDateIsToday = ref<boolean | null>(null)

function isDateList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every(d => typeof d === 'string')
}

// A bare date names a calendar day, not an instant: read as UTC midnight it would
// fall on the day before on any phone west of Greenwich.
function isDeviceToday(date: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(date) ? date === DateTime.local().toISODate() : isSameLocalDay(date)
}

export async function getAvailableDates(): Promise<string[]> {
  hasLoadedAvailableDates.value = false
  try {
    const answer = await checkoutStore.actions.promiseGetAvailableDates(endDate.value)
    const dates = isDateList(answer?.dates) ? answer.dates : []
    firstAvailableDateIsToday.value = dates.length > 0 && isDeviceToday(dates[0])
    availableDates.value = dates
  } catch {
    availableDates.value = []
  } finally {
    hasLoadedAvailableDates.value = true
  }
  return availableDates.value
}

export function useGetAvailableDates() {
  return { endDate, availableDates, hasLoadedAvailableDates, firstAvailableDateIsToday, getAvailableDates }
}
