import type { App } from 'vue'
import * as Sentry from '@sentry/vue'
import { APP_BUILD, APP_VERSION, ERROR_REPORTING_DSN, RELEASE_ENVIRONMENT, VortaConsumerApp } from '@/services/config'
import { filterErrorReport } from './errorReportFilter'

// The error-reporting SDK itself, loaded when there is a first report to send;
// errorReporting.ts holds what happens before and hands it over.

export interface ScopedReport {
  message: string
  context?: Record<string, Record<string, unknown>>
  userId?: string
  extra?: Record<string, unknown>
}

export interface ReportBreadcrumb {
  category: string
  message: string
  level: 'info' | 'warning' | 'error'
  /** When it happened, in seconds; the SDK stamps one without. */
  timestamp?: number
}

/** How an error held before the SDK was caught; the SDK's own handlers use the same names. */
export type EarlyErrorSource = 'onerror' | 'onunhandledrejection' | 'vue'

const MECHANISMS: Record<EarlyErrorSource, string> = {
  onerror: 'auto.browser.global_handlers.onerror',
  onunhandledrejection: 'auto.browser.global_handlers.onunhandledrejection',
  vue: 'auto.function.vue.error_handler',
}

/** Without an app (start-up failed before there was one) component errors are not hooked. */
export function initErrorReporting(app: App | undefined): void {
  Sentry.init({
    ...(app ? { app } : {}),
    dsn: ERROR_REPORTING_DSN,
    environment: RELEASE_ENVIRONMENT,
    release: `${VortaConsumerApp}@${APP_VERSION}`,
    dist: APP_BUILD,
    // Component props can hold what a customer typed, passwords included.
    attachProps: false,
    beforeSend: filterErrorReport,
  })
}

/** An error caught before the SDK loaded, reported as its own handler would have: unhandled, under that handler's name. */
export function reportEarlyError(error: unknown, source: EarlyErrorSource, vue?: Record<string, unknown>): void {
  Sentry.withScope((scope) => {
    if (vue) scope.setContext('vue', vue)
    scope.addEventProcessor((event) => {
      for (const value of event.exception?.values ?? []) value.mechanism = { ...value.mechanism, type: MECHANISMS[source], handled: false }
      return event
    })
    Sentry.captureException(error)
  })
}

/** Sends one report in a fresh scope, so its context and user id stay with it. */
export function reportInScope(report: ScopedReport): void {
  Sentry.withScope((scope) => {
    for (const [name, value] of Object.entries(report.context ?? {})) scope.setContext(name, value)
    if (report.userId !== undefined) scope.setUser({ id: report.userId })
    if (report.extra) scope.setExtras(report.extra)
    Sentry.captureMessage(report.message)
  })
}

export function addReportBreadcrumb(breadcrumb: ReportBreadcrumb): void {
  Sentry.addBreadcrumb(breadcrumb)
}
