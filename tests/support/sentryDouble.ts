// Stands in for the error-reporting SDK: records what each scoped report carried.
export interface RecordedReport {
  message?: string
  contexts: Record<string, unknown>
  user?: { id?: string }
  extras: Record<string, unknown>
}

export const reports: RecordedReport[] = []
export const initCalls: unknown[] = []
let current: RecordedReport | undefined

export function withScope(callback: (scope: unknown) => void) {
  const report: RecordedReport = { contexts: {}, extras: {} }
  current = report
  try {
    callback({
      setContext: (name: string, value: unknown) => { report.contexts[name] = value },
      setUser: (user: { id?: string }) => { report.user = user },
      setExtras: (extras: Record<string, unknown>) => Object.assign(report.extras, extras),
    })
  } finally {
    current = undefined
  }
}

export function captureMessage(message: string) {
  reports.push({ ...(current ?? { contexts: {}, extras: {} }), message })
}

export function init(options: unknown) {
  initCalls.push(options)
}

export const exceptions: { error: unknown, hint: unknown }[] = []
export function captureException(error: unknown, hint?: unknown) {
  exceptions.push({ error, hint })
}

export function setUser() {}

export function takeReports(): RecordedReport[] {
  return reports.splice(0)
}

export const breadcrumbs: unknown[] = []
export function addBreadcrumb(breadcrumb: unknown) {
  breadcrumbs.push(breadcrumb)
}
