// Line prices as the platform stores them: net prices with a VAT rate on the
// variants and modifiers, gross amounts on the lines.
import { pounds } from './model.mjs'

/**
 * Gross from net and rate (per cent), computed as the app computes it (net ÷ 100 × vat + net,
 * rounded to pence), so both sides agree to the penny.
 * @param {number} net @param {number} vat
 */
export function grossOf(net, vat) {
  if (Number(vat) === 0) return pounds(net)
  const gross = (net / 100) * vat + net
  return Math.sign(gross) * Math.round(Math.abs(gross) * 100) / 100
}

/**
 * The stored figures of a cart line.
 * @param {{ price: number, vat: number }} variant
 * @param {number} quantity
 * @param {{ modifier: { price: number, vat: number }, quantity: number }[]} modifiers per unit of the line
 */
export function priceLine(variant, quantity, modifiers) {
  const unitGross = grossOf(variant.price, variant.vat)
  const modifierAmounts = modifiers.map(m => pounds(grossOf(m.modifier.price, m.modifier.vat) * m.quantity))
  const amount = pounds(quantity * (unitGross + modifierAmounts.reduce((a, b) => a + b, 0)))
  const net = quantity * (variant.price + modifiers.reduce((sum, m) => sum + m.modifier.price * m.quantity, 0))
  return { variant_price: variant.price, variant_vat: variant.vat, amount, vat: pounds(amount - net), modifierAmounts }
}
