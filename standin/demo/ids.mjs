import { createHash } from 'node:crypto'
import { grossOf } from '../pricing.mjs'

/** A stable UUID (version 4 layout) for a demo row, from its name: same name, same id, every run. @param {string} name */
export function demoId(name) {
  const h = createHash('sha256').update(`mirvo-kitchen:${name}`).digest('hex')
  const variant = ((parseInt(h[16], 16) & 0x3) | 0x8).toString(16)
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-${variant}${h.slice(17, 20)}-${h.slice(20, 32)}`
}

/**
 * Rows the demo and its tests open by a short name in a link ("/cardScanSuccess/cr9").
 * The platform's ids are UUIDs; the stand-in's uuid type lets these through as well.
 */
export const READABLE_IDS = Object.freeze({ redeemedReward: 'cr9' })

/** @param {unknown} value */
export const isReadableId = value => typeof value === 'string' && Object.values(READABLE_IDS).some(id => id === value)

/** @param {string} text */
export const slugify = text => text.toLowerCase().normalize('NFKD').replace(/[\u0300-\u036f]/g, '')
  .replace(/&/g, ' and ').replace(/'/g, '').replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '')

/**
 * The net price the platform stores for a gross price, such that adding the VAT and
 * rounding to pence gives the gross price back.
 * @param {number} gross @param {number} [vat] per cent
 */
export function netOf(gross, vat = 20) {
  const guess = Math.round((gross / (1 + vat / 100)) * 100) / 100
  for (const net of [guess, guess - 0.01, guess + 0.01]) {
    const rounded = Math.round(net * 100) / 100
    if (grossOf(rounded, vat) === gross) return rounded
  }
  return Math.round((gross / (1 + vat / 100)) * 10000) / 10000
}
