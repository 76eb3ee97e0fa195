const REGIONAL_INDICATOR_A = 0x1f1e6

/** The flag of a two-letter region code as a pair of regional indicator symbols ("GB" → 🇬🇧). */
export function flagEmoji(region: string): string {
  if (!/^[A-Za-z]{2}$/.test(region)) return ''
  return String.fromCodePoint(...[...region.toUpperCase()].map(c => REGIONAL_INDICATOR_A + c.charCodeAt(0) - 65))
}
