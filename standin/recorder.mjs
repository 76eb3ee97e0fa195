/**
 * @typedef {'graphql' | 'consumer' | 'socket' | 'error-report' | 'maps' | 'payment'} RequestKind
 * @typedef {{
 *   kind: RequestKind,
 *   operationName: string | null,
 *   headers: Record<string, string | string[] | undefined>,
 *   variables: unknown,
 *   query: string | null,
 *   at: number,
 *   [extra: string]: unknown,
 * }} RecordedRequest
 */

/** Everything the app sent, in arrival order. */
export function createRecorder() {
  /** @type {RecordedRequest[]} */
  let entries = []
  return {
    /** @param {Omit<RecordedRequest, 'at'>} entry */
    record(entry) {
      entries.push({ ...entry, at: Date.now() })
    },
    /** A copy, so a test cannot rewrite history. */
    list: () => structuredClone(entries),
    clear() { entries = [] },
  }
}
