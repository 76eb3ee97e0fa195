import { computed } from 'vue'
import { rootStore } from '@/store/rootStore'

// Device info starts as an empty record and is filled once the device plugin answers.
export const isIOS = computed(() => rootStore.state.device.info?.platform === 'ios')

export function useForms() {
  return { isIOS }
}
