// A past order is copied into the basket once per arrival on the reorder route.
// The mark lives in the history entry: coming back to it (from the basket) or
// rebuilding the screen (network recovery, reload) finds it; a new navigation
// to the route is a new entry without it.
const MARK = 'menuReorderCopied'

function entryState(): Record<string, unknown> {
  const state: unknown = typeof window === 'undefined' ? null : window.history.state
  return state && typeof state === 'object' ? state as Record<string, unknown> : {}
}

export function isReorderCopied(orderId: string): boolean {
  return entryState()[MARK] === orderId
}

export function markReorderCopied(orderId: string): void {
  if (typeof window === 'undefined') return
  window.history.replaceState({ ...entryState(), [MARK]: orderId }, '')
}
