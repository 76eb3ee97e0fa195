// Theme helpers: the merchant's fonts and colours become CSS custom properties.

/** "Open Sans, Arial, sans-serif" → "Open Sans". */
export function firstFontFamily(families: string): string {
  return families.split(',')[0]
}

/** "Open Sans" → "Open+Sans", as font services expect in a query. */
export function toFontQuery(family: string): string {
  return family.split(' ').join('+')
}

/** Appends a new style element to the head; `build` fills it or returns its text. */
export function injectStyle(build: (style: HTMLStyleElement) => string | void): HTMLStyleElement {
  const style = document.createElement('style')
  const text = build(style)
  if (typeof text === 'string') style.textContent = text
  document.head.appendChild(style)
  return style
}

/** "r,g,b" of the colour mixed with a base (white by default); ratio 1 keeps the colour. */
export function mixWithWhite(
  r: number, g: number, b: number, ratio: number,
  baseR = 255, baseG = 255, baseB = 255,
): string {
  const mix = (channel: number, base: number) => Math.round((1 - ratio) * base + ratio * channel)
  return `${mix(r, baseR)},${mix(g, baseG)},${mix(b, baseB)}`
}

/**
 * "r,g,b" for use inside rgb()/rgba(). Hex colours of 3 or 6 digits are read,
 * and 4 or 8 digits too with their alpha dropped; anything else is passed through.
 */
export function toRgbTriplet(colour: string): string {
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(colour.trim())
  if (hex) {
    let digits = hex[1]
    if (digits.length <= 4) digits = [...digits].map(d => d + d).join('')
    return [0, 2, 4].map(i => parseInt(digits.slice(i, i + 2), 16)).join(',')
  }
  const functional = /^rgba?\((.*)\)$/i.exec(colour.trim())
  return functional ? functional[1] : colour
}
