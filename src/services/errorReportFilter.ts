// What error reporting leaves out. No imports: the early error buffer and the SDK both use it.

/** Expected failures that are not worth a report. */
export const ERROR_REPORT_IGNORE_LIST = [
  'not_implemented',
  'invalid_discount_code',
  'automatic_discounts',
  'location_service',
  'invalid_timeslot',
  'discount_is_not_applicable_to_the_items_in_your_cart',
  'account_already_exists_please_sign_in',
  'not_found',
  'timed_out',
  'below_minimum_order_value',
  'network_connection',
  'aborterror',
  'location_services',
  'user_close_paymentflow_sheet',
  'resolve_host',
  'connection_reset',
  'addcustomerdevicetoken_error',
  'updatecustomerdevicetoken_error',
  'you_cannot_redeem_your_reward_with_this_loyalty_card',
  'contentwindow',
  'too_many_registrations',
  'location_services_are_not_enabled',
] as const

export function normaliseErrorText(exception: unknown): string {
  // Null and undefined become empty text; a plain object becomes "[object Object]", whatever it
  // holds.
  const text = exception instanceof Error ? exception.message : String(exception ?? '')
  // Each run of other characters becomes one "_", then the ends are trimmed: "Request timed out!"
  // gives "request_timed_out".
  return text.trim().toLowerCase().replace(/[^a-z0-9_]+/g, '_').replace(/^_+|_+$/g, '')
}

// An operation's report is named after the operation; the platform's own text rides in its extras.
function carriedText(event: unknown): string {
  const extra = (event as { extra?: { exception?: unknown } } | null)?.extra
  return typeof extra?.exception === 'string' ? normaliseErrorText(extra.exception) : ''
}

const ignored = (text: string) => text !== '' && ERROR_REPORT_IGNORE_LIST.some(entry => text.includes(entry))

/** Whether the filter drops this event, without a word on the console. */
export function isIgnoredReport(event: unknown, hint?: { originalException?: unknown }): boolean {
  return ignored(normaliseErrorText(hint?.originalException ?? '')) || ignored(carriedText(event))
}

export function filterErrorReport<E>(event: E, hint?: { originalException?: unknown }): E | null {
  const normalised = normaliseErrorText(hint?.originalException ?? '')
  console.log(normalised)
  if (isIgnoredReport(event, hint)) {
    console.log(`${normalised} - IGNORED`)
    return null
  }
  return event
}
