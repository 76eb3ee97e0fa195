import { DEFAULT_ERROR_MESSAGE } from '@/services/gql'
import { rootStore } from '@/store/rootStore'

/** The platform's word for a time slot that has gone while the cart was written. */
export const INVALID_TIMESLOT = 'invalid_timeslot'

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** An error as the server worded it, for the toasts that show it unformatted. */
export function rawErrorText(error: unknown): string {
  if (typeof error === 'string') return error
  if (isRecord(error)) {
    if (typeof error.error === 'string') return error.error
    if (typeof error.message === 'string') return error.message
  }
  return DEFAULT_ERROR_MESSAGE
}

export function showDanger(message: string): void {
  rootStore.setters.setNotification({ type: 'danger', message })
}

/** Logs a queued call that threw in its callback; the queue itself goes on. */
export function queueFailureLogger(owner: string) {
  return (step: string) => (error: unknown) => console.error(`[${owner}]: ${step} failed`, (error as Error)?.name ?? typeof error)
}
