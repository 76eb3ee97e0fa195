// What the web builds' stand-in sinks were sent. End-to-end tests read the
// same lists through window.__mirvoAnalytics; nothing here leaves the page.

declare global {
  interface Window {
    __mirvoAnalytics?: Record<string, unknown[]>
  }
}

// A long demo session must not grow these without bound.
const RECORD_LIMIT = 500

/** A list of calls, also reachable as window.__mirvoAnalytics[name]. */
export function createRecording<T>(name: string): T[] {
  const calls: T[] = []
  if (typeof window !== 'undefined') (window.__mirvoAnalytics ??= {})[name] = calls
  return calls
}

/**
 * Keeps a copy as it was at the call: parameters often hold reactive basket
 * lines that change later.
 */
export function record<T>(calls: T[], call: T): void {
  calls.push(snapshot(call))
  if (calls.length > RECORD_LIMIT) calls.splice(0, calls.length - RECORD_LIMIT)
}

/** A plain copy of a JSON-like value (drops functions, unwraps proxies). */
export function snapshot<T>(value: T): T {
  if (value === undefined) return value
  try {
    return JSON.parse(JSON.stringify(value)) as T
  } catch {
    return value
  }
}
