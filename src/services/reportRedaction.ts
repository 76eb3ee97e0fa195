export const REDACTED = '[redacted]'

/**
 * Variable fields that carry who the customer is, where they live or what they typed,
 * across every document's variables and the records nested in them (customer and
 * recipient details, delivery addresses). Compared without case, "_" or "-", so
 * `first_name` and `firstName` are one entry. Ids, store, cart and order references,
 * fulfilment types and dates are what a report needs and stay.
 */
export const PERSONAL_FIELDS = [
  // the customer and the recipient
  'email', 'firstName', 'lastName', 'name', 'salutation', 'contactNum', 'phone', 'birthdate',
  // addresses and where the customer is
  'address', 'line1', 'line2', 'flatNumber', 'city', 'zip', 'postcode', 'label', 'coordinates', 'lat', 'lng',
  // what the customer wrote at checkout
  'orderNotes', 'dropoffNotes', 'giftWrapMessage', 'customFieldValue', 'notes', 'message',
  // the device's push address
  'fcmToken',
] as const

const fieldKey = (field: string) => field.replace(/[_-]/g, '').toLowerCase()
const personal = new Set<string>(PERSONAL_FIELDS.map(fieldKey))

// Variables are a few levels deep; anything deeper is not worth the stack it costs.
const MAX_DEPTH = 16

export const isPersonalField = (field: string): boolean => personal.has(fieldKey(field))

/**
 * Operation variables fit for an error report: fields whose name contains "password"
 * are left out, personal values become "[redacted]" at any depth (an empty value stays,
 * it tells nothing), and the rest is kept.
 */
export function redactReportData(value: unknown, depth = 0): unknown {
  if (!value || typeof value !== 'object') return value
  if (depth >= MAX_DEPTH) return REDACTED
  if (Array.isArray(value)) return value.map(item => redactReportData(item, depth + 1))
  return Object.fromEntries(Object.entries(value)
    .filter(([field]) => !/password/i.test(field))
    .map(([field, inner]) => [field, isPersonalField(field) && !isEmpty(inner) ? REDACTED : redactReportData(inner, depth + 1)]))
}

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === ''
}
