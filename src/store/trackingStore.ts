// Placeholder until the full tracking store replaces it.
import { defineStore } from 'pinia'

export const useTrackingStore = defineStore('trackingStore', {
  state: () => ({
    utm: { medium: '', campaign: '', content: '', term: '' },
    campaign: { medium: '', name: '', content: '', term: '', id: '', source: '' },
    campaignHasData: false,
    utmHasData: false,
  }),
  persist: true,
})
