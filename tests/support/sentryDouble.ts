// Stands in for the error-reporting SDK: records what each scoped report carried.
export interface RecordedReport {
  message?: string
  contexts: Record<string, unknown>
  user?: { id?: string }
  extras: Record<string, unknown>
  /** The breadcrumbs the SDK had when the report was made, as it sends them with it. */
  breadcrumbs?: unknown[]
}

/**
 * Lives at module level, so reports add up across the tests of a file until `takeReports` empties
 * it.
 */
export const reports: RecordedReport[] = []
export const initCalls: unknown[] = []
/**
 * Set only while a `withScope` callback runs; a capture made outside one is recorded without scope
 * data.
 */
let current: RecordedReport | undefined
let currentProcessors: ((event: unknown) => unknown)[] = []

/**
 * The callback has to capture synchronously: `finally` clears the scope as soon as it returns or
 * throws, so a capture after an `await` finds none.
 */
export function withScope(callback: (scope: unknown) => void) {
  const report: RecordedReport = { contexts: {}, extras: {} }
  const processors: ((event: unknown) => unknown)[] = []
  currentProcessors = processors
  current = report
  try {
    callback({
      addEventProcessor: (processor: (event: unknown) => unknown) => { processors.push(processor) },
      setContext: (name: string, value: unknown) => { report.contexts[name] = value },
      setUser: (user: { id?: string }) => { report.user = user },
      setExtras: (extras: Record<string, unknown>) => Object.assign(report.extras, extras),
    })
  } finally {
    current = undefined
    currentProcessors = []
  }
}

export function captureMessage(message: string) {
  reports.push({ ...(current ?? { contexts: {}, extras: {} }), message, breadcrumbs: [...breadcrumbs] })
}

export function init(options: unknown) {
  initCalls.push(options)
}

/** Each captured exception with the event its scope's processors make of a bare one. */
export const exceptions: { error: unknown, event: unknown, contexts: Record<string, unknown>, breadcrumbs: unknown[] }[] = []
export function captureException(error: unknown) {
  const bare: unknown = { exception: { values: [{ mechanism: { type: 'generic', handled: true } }] } }
  const event = currentProcessors.reduce((made, processor) => processor(made), bare)
  exceptions.push({ error, event, contexts: { ...current?.contexts }, breadcrumbs: [...breadcrumbs] })
}

export function setUser() {}

/**
 * `splice(0)` empties the exported array in place, so holders of `reports` keep seeing the same
 * array.
 */
export function takeReports(): RecordedReport[] {
  return reports.splice(0)
}

export const breadcrumbs: unknown[] = []
export function addBreadcrumb(breadcrumb: unknown) {
  breadcrumbs.push(breadcrumb)
}
