/**
 * @typedef {{
 *   operationName: string,
 *   delayMs?: number,
 *   transport?: boolean,
 *   answerLost?: boolean,
 *   errors?: { message: string | Record<string, unknown>, extensions?: Record<string, unknown>, [field: string]: unknown }[],
 *   unreadable?: boolean,
 *   status?: number,
 *   times?: number,
 *   variables?: Record<string, unknown>,
 *   queryIncludes?: string,
 * }} Fault
 */

/** @param {any} f @returns {Fault} */
function checkFault(f) {
  const bad = (/** @type {string} */ why) => Object.assign(new Error(`fault: ${why}`), { status: 400 })
  if (!f || typeof f !== 'object') throw bad('expected an object')
  if (typeof f.operationName !== 'string' || !f.operationName) throw bad('operationName is required ("*" hits every operation)')
  if (f.delayMs != null && !(Number.isFinite(f.delayMs) && f.delayMs >= 0)) throw bad('delayMs must be a number >= 0')
  if (f.answerLost != null && typeof f.answerLost !== 'boolean') throw bad('answerLost must be a boolean')
  if (f.times != null && !(Number.isInteger(f.times) && f.times > 0)) throw bad('times must be a positive integer')
  if (f.status != null && !(Number.isInteger(f.status) && f.status >= 200 && f.status <= 599)) throw bad('status must be an HTTP status')
  if (f.variables != null && (typeof f.variables !== 'object' || Array.isArray(f.variables))) throw bad('variables must be an object')
  if (f.queryIncludes != null && (typeof f.queryIncludes !== 'string' || !f.queryIncludes)) throw bad('queryIncludes must be a non-empty string')
  // A message may be a record: the platform sends {message: {minimum_value}, error} for a cart below a minimum.
  const isMessage = (/** @type {unknown} */ m) => typeof m === 'string' || (m !== null && typeof m === 'object' && !Array.isArray(m))
  if (f.errors != null && !(Array.isArray(f.errors) && f.errors.every(e => isMessage(e?.message))))
    throw bad('errors must be [{message, extensions?}]')
  return f
}

/** Faults injected into the HTTP APIs by operation name, plus the delays they are waiting on. */
export function createFaults() {
  /** @type {(Fault & { remaining: number })[]} */
  let faults = []
  /** @type {Set<() => void>} */
  const pendingDelays = new Set()

  return {
    /** @param {Fault} fault */
    add(fault) {
      checkFault(fault)
      faults.push({ ...fault, remaining: fault.times ?? Infinity })
    },
    clear() { faults = [] },
    list: () => faults.map(({ remaining, ...f }) => ({ ...f, remaining: remaining === Infinity ? null : remaining })),

    /**
     * The first fault for this operation (and these variables or this document text, when the fault names them), counted as one hit.
     * @param {string | null} operationName @param {Record<string, unknown> | null} [variables] @param {string | null} [query]
     */
    take(operationName, variables = null, query = null) {
      const sameVariables = (/** @type {Fault} */ f) => !f.variables
        || Object.entries(f.variables).every(([name, value]) => JSON.stringify(variables?.[name]) === JSON.stringify(value))
      const sameDocument = (/** @type {Fault} */ f) => !f.queryIncludes || (query ?? '').includes(f.queryIncludes)
      const fault = faults.find(f => (f.operationName === '*' || f.operationName === operationName) && sameVariables(f) && sameDocument(f))
      if (!fault) return null
      if (--fault.remaining <= 0) faults = faults.filter(f => f !== fault)
      return fault
    },

    /** @param {number} ms */
    delay(ms) {
      return new Promise(resolve => {
        const done = () => { clearTimeout(timer); pendingDelays.delete(done); resolve(undefined) }
        const timer = setTimeout(done, ms)
        pendingDelays.add(done)
      })
    },
    /** Ends every delay now; used on close so no timer outlives the server. */
    releaseDelays() { for (const done of [...pendingDelays]) done() },
  }
}
