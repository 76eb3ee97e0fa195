/**
 * How a platform request tells the layers above that the network is in trouble:
 * still waiting at the notice time, given up at the abort time, or unreachable.
 * The connectivity watch listens; this service knows nothing of toasts.
 */
export type RequestTrouble = 'slow' | 'timedOut' | 'unreachable'
export type RequestTroubleListener = (trouble: RequestTrouble) => void

let listener: RequestTroubleListener | null = null

/** One listener at a time; a second call replaces the first. */
export function onRequestTrouble(next: RequestTroubleListener | null): void {
  listener = next
}

export function reportRequestTrouble(trouble: RequestTrouble): void {
  listener?.(trouble)
}
