// Prices are rounded on the exact value the double holds, not on its shortest
// decimal form: 1.005 is stored as 1.00499999999999989… and rounds down, while a
// true half such as 0.125 rounds away from zero. Math.round(x * 100) / 100 and
// epsilon nudges get some of these wrong.

type Amount = number | string | null | undefined

const float64 = new DataView(new ArrayBuffer(8))

/** The digits of |value| × 10^decimals rounded half away from zero, and the sign. */
function scaledDigits(value: number, decimals: number): { negative: boolean, digits: bigint } {
  float64.setFloat64(0, value)
  const bits = float64.getBigUint64(0)
  const negative = bits >> 63n === 1n
  const biased = Number((bits >> 52n) & 0x7ffn)
  const fraction = bits & ((1n << 52n) - 1n)
  // |value| = mantissa × 2^exponent, exactly.
  const mantissa = biased === 0 ? fraction : fraction | (1n << 52n)
  const exponent = (biased === 0 ? 1 : biased) - 1075
  const scaled = mantissa * 10n ** BigInt(decimals)
  if (exponent >= 0) return { negative, digits: scaled << BigInt(exponent) }
  const divisor = 1n << BigInt(-exponent)
  let digits = scaled / divisor
  if ((scaled % divisor) * 2n >= divisor) digits += 1n
  return { negative, digits }
}

/** The value rounded to `decimals` places and written with exactly that many. */
export function formatDecimals(value: number, decimals = 2): string {
  if (!Number.isFinite(value)) return String(value)
  const { negative, digits } = scaledDigits(value, decimals)
  const padded = digits.toString().padStart(decimals + 1, '0')
  const whole = padded.slice(0, padded.length - decimals)
  const text = decimals > 0 ? `${whole}.${padded.slice(-decimals)}` : whole
  // No "-0.00" for a tiny negative.
  return negative && digits !== 0n ? `-${text}` : text
}

/** Rounded to 2 decimals on the exact binary value, halves away from zero. */
export function roundToPence(value: number): number {
  return Number(formatDecimals(value, 2))
}

/** The price with `vat` per cent added, rounded to pence; a VAT of 0, "0", "" or none adds nothing. */
export function addVat(price: number, vat: Amount): number {
  const rate = vat === undefined ? 0 : Number(vat)
  if (rate === 0) return roundToPence(price)
  return roundToPence(price / 100 * rate + price)
}

/** The value written with exactly 2 decimals; the caller adds the "£". */
export function printPrice(value: Amount): string {
  return formatDecimals(Number(value), 2)
}

/** A price the app may charge: a number (or numeric text) of 0 or more. */
export function isSoundPrice(value: unknown): boolean {
  const amount = amountOrNull(value)
  return amount !== null && amount >= 0
}

/**
 * An amount as every screen writes it: the pound sign, then two decimals, with no
 * space ("£15.00", "-£1.50"); `added` writes the plus of an extra ("+£0.50").
 */
export function formatPounds(value: Amount, { added = false }: { added?: boolean } = {}): string {
  const text = printPrice(value)
  if (text.startsWith('-')) return `-£${text.slice(1)}`
  return `${added ? '+' : ''}£${text}`
}

/**
 * A platform amount as a number. Amounts arrive as numbers or as numeric texts
 * (JSON caches keep what was written); anything else is no amount at all.
 */
export function amountOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const amount = Number(value)
  return Number.isFinite(amount) ? amount : null
}

export interface VariantPricing {
  price?: Amount
  vat?: Amount
}

export interface PricedVariant {
  defaultPrice?: Amount
  defaultVat?: Amount
  pricing_by_location_and_fulfillment_type?: VariantPricing[] | null
  pricing_by_location?: VariantPricing[] | null
  pricing_by_fulfillment_type?: VariantPricing[] | null
}

function nonNegative(value: Amount): value is number | string {
  return value !== undefined && value !== null && value !== '' && Number(value) >= 0
}

/** The variant's gross price in pounds, from its most specific pricing row. */
export function resolveVariantPrice(variant: PricedVariant): number {
  let price = Number(variant.defaultPrice ?? 0)
  let vat: Amount = variant.defaultVat
  const rows = [
    variant.pricing_by_location_and_fulfillment_type,
    variant.pricing_by_location,
    variant.pricing_by_fulfillment_type,
  ].find(list => Array.isArray(list) && list.length > 0)
  const row = rows?.[0]
  if (row) {
    if (nonNegative(row.price)) price = Number(row.price)
    if (nonNegative(row.vat)) vat = row.vat
  }
  return addVat(price, vat)
}
