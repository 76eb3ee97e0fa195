/*
 * Runs a repeating query to learn whether the platform can be reached, and keeps the outcome in
 * module-level state that all callers share. A failure leads, after a delay, to the offline notice
 * and a fresh poll; the next answer clears the notification and both error flags, then increments
 * the network key.
 */
import { ref } from 'vue'
import { MERCHANT } from '@/services/config'
import { gqlService, type Subscription } from '@/services/gql'
import { CheckNetwork } from '@/services/queries'
import { rootStore } from '@/store/rootStore'
import { showOfflineNotice } from './offlineNotice'
import { fetchFailed, incrementNetworkKey } from './useNetworkKey'

export { OFFLINE_NOTICE, showOfflineNotice } from './offlineNotice'

export const CONNECTIVITY_POLL_MS = 10000
export const OFFLINE_NOTICE_DELAY_MS = 5000

const hasErrored = ref(false)
let polling: Subscription | undefined
let restart: ReturnType<typeof setTimeout> | undefined

function onAnswer(): void {
  // With neither flag set there is nothing to recover from, so a routine answer leaves
  // notifications and the network key alone.
  if (!hasErrored.value && !fetchFailed.value) return
  rootStore.setters.removeNotificationOnClick()
  hasErrored.value = false
  fetchFailed.value = false
  incrementNetworkKey()
}

function onFailure(): void {
  restart = setTimeout(() => {
    showOfflineNotice()
    hasErrored.value = true
    startConnectivityPolling()
  }, OFFLINE_NOTICE_DELAY_MS)
}

/** Polls the platform; any answer counts as reachable, a transport failure as offline. */
function startConnectivityPolling(): void {
  // One watch for the app: a second start replaces the first rather than doubling the polls.
  stopConnectivityPolling()
  polling = gqlService.runPollingQuery(CheckNetwork, onAnswer, { merchant: MERCHANT }, undefined, onFailure, CONNECTIVITY_POLL_MS)
}

function stopConnectivityPolling(): void {
  // A restart may still be waiting out its 5000 ms; left alone, it would begin polling again after
  // a stop.
  clearTimeout(restart)
  restart = undefined
  polling?.unsubscribe()
  polling = undefined
}

export function useCheckConnectivity() {
  return { hasErrored, startConnectivityPolling, stopConnectivityPolling }
}
