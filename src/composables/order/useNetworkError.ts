/*
 * Turns connection failures announced on the shared emitter into a danger notification in the root
 * store, made of a fixed message and the status code the event carries. The hooks must be
 * registered during a component's set-up.
 */
import { onMounted, onUnmounted } from 'vue'
import { emitter } from '@/services/emitter'
import { rootStore } from '@/store/rootStore'

export const NETWORK_ERROR_EVENT = 'NETWORK_ERROR'
export const NETWORK_ERROR_MESSAGE = 'Your internet connection may be limited or offline. Please check your internet connection and try again. '

/**
 * Missing detail, error or code gives an empty text; a 503 is appended after the message's
 * trailing space.
 */
function statusCodeOf(detail: unknown): string {
  const error = (detail as { error?: unknown } | null)?.error
  const code = (error as { statusCode?: unknown } | null | undefined)?.statusCode
  return code === undefined || code === null ? '' : String(code)
}

export function showNetworkError(event: CustomEvent): void {
  rootStore.setters.setNotification({ type: 'danger', message: NETWORK_ERROR_MESSAGE + statusCodeOf(event.detail) })
}

/** The connection toast for each transport failure, while the calling component is mounted. */
export function useNetworkError() {
  onMounted(() => emitter.on(NETWORK_ERROR_EVENT, showNetworkError))
  onUnmounted(() => emitter.off(NETWORK_ERROR_EVENT, showNetworkError))
  return { showNetworkError }
}
