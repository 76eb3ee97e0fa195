import { ref } from 'vue'

/** Rises by one at each network recovery; App rebuilds every screen on it. */
export const networkIsConnected = ref(0)

/** Set when a request raised the offline notice, so the next answered poll counts as a recovery. */
export const fetchFailed = ref(false)

export function incrementNetworkKey(): void {
  networkIsConnected.value += 1
}

export function useNetworkKey() {
  return { networkIsConnected, incrementNetworkKey }
}
