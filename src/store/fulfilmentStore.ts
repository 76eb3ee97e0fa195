import { defineStore } from 'pinia'
import type { TimeslotOption } from '@/services/helpers/storeFinder'

export const FULFILMENT_STORE_ID = 'fulfilmentStore'

/** The chosen store's time slots as the pickers offer them, and the slot last picked. Not persisted. */
export const useFulfilmentStore = defineStore(FULFILMENT_STORE_ID, {
  state: () => ({
    timeslots: [] as TimeslotOption[],
    /** "HH:mm - HH:mm" or "ASAP", as shown in the time picker. */
    selectedTimeslot: null as string | null,
  }),
  actions: {
    setTimeslotsState(timeslots: TimeslotOption[]) {
      this.timeslots = timeslots
    },
    setTimeslot(text: string) {
      this.selectedTimeslot = text
    },
    resetTimeslot() {
      this.selectedTimeslot = null
    },
  },
})
