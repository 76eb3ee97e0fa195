// Texts of the loyalty card and reward rows, kept free of the screen so they can be checked on their own.

const HOUR_MS = 3_600_000
const DAY_MS = 24 * HOUR_MS
/** Rewards ending further away than this show no expiry line. */
export const EXPIRY_LINE_DAYS = 15

/** The card's label for a count: first letter upper-cased, last letter dropped for one. */
export function stampLabelFor(label: string, count: number): string {
  const word = label.charAt(0).toUpperCase() + label.slice(1)
  return count === 1 ? word.slice(0, -1) : word
}

/** The stamp line of a card: "1 Stamp", "Your card is full!" or "Start collecting!". */
export function stampLine(aggregate: number | null, quantity: number, label: string): string {
  const count = aggregate ?? 0
  // A card without rewards (quantity 0) has nothing to fill.
  if (quantity > 0 && count === quantity) return 'Your card is full!'
  if (count > 0) return `${count} ${stampLabelFor(label, count)}`
  return 'Start collecting!'
}

/** The stamps still needed for the next reward, with the label that reads after it; null for a full card. */
export function nextRewardParts(aggregate: number | null, quantity: number, nextThreshold: number, label: string): { count: number, label: string } | null {
  const count = aggregate ?? 0
  if (count === quantity) return null
  const left = nextThreshold - count
  return { count: left, label: left > 1 ? stampLabelFor(label, 2) : stampLabelFor(label, 1) }
}

/** "YYYY-MM-DD HH:MM:SS" in UTC, as the platform writes a reward's end. */
export function rewardEndTime(endDatetime: string): number {
  const iso = endDatetime.replace(' ', 'T')
  return Date.parse(/[zZ]|[+-]\d\d:?\d\d$/.test(iso) ? iso : `${iso}Z`)
}

// Halves round up, also below zero (Math.round already does so).
const roundHalfUp = (value: number) => Math.round(value)

/**
 * The expiry line of a reward ("Expires in 3 days", "Expires soon"), or null
 * when the end is unknown, further than 15 days away, or already past.
 */
export function expiryLine(endDatetime: string | null | undefined, now: Date = new Date()): string | null {
  if (!endDatetime) return null
  const end = rewardEndTime(endDatetime)
  if (Number.isNaN(end)) return null
  const left = end - now.getTime()
  if (left < 0) return null
  const days = roundHalfUp(left / DAY_MS)
  if (days > EXPIRY_LINE_DAYS) return null
  const hours = roundHalfUp(left / HOUR_MS) % 24
  if (days >= 2) return `Expires in ${days} days`
  if (days === 1) return 'Expires in 1 day'
  if (hours >= 2) return `Expires in ${hours} hours`
  if (hours === 1) return 'Expires in 1 hour'
  return 'Expires soon'
}
