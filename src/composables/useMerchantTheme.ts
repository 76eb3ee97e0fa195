import { ref } from 'vue'
import { WEB_FONT_STYLESHEET_URL } from '@/services/config/theme'
import { firstFontFamily, injectStyle, mixWithWhite, toFontQuery, toRgbTriplet } from '@/services/helpers/style'
import { DEFAULT_COLOURS, renderColourSheet, type ColourSheet } from '@/theme/colourSheet'

/** The families the web-font service serves; any other is only named and shows where the device has it. */
export const webFontFamilies: readonly string[] = [
  'Roboto', 'Ubuntu', 'Roboto Mono', 'Roboto Slab', 'Red Hat Display', 'Rubik', 'Libre Franklin', 'Teko', 'Exo',
  'Barlow', 'Overpass', 'DM Sans', 'Josefin Sans', 'Cairo', 'Bai Jamjuree', 'Lato', 'Lora', 'Nunito', 'Archivo',
  'Open Sans', 'Playfair Display', 'Poppins', 'Work Sans', 'M PLUS 1p', 'Hind', 'Chivo', 'Karla', 'IBM Plex Sans',
  'Space Mono', 'Montserrat', 'Arimo', 'Outfit', 'Inter', 'Inconsolata', 'Libre Baskerville', 'Source Sans Pro',
  'Manrope', 'Chelsea Market',
]

const FONT_WEIGHTS = 'wght@100;300;400;500;700;800;900'

/** Set once the merchant's fonts (or their absence) have been applied; never reset. */
export const fontsApplied = ref(false)
/** Set once a colour sheet for the merchant has been applied; never reset. */
export const colorsApplied = ref(false)

interface ThemeRecord {
  fonts?: { body?: { family?: unknown }, heading?: { family?: unknown } }
  colors?: { primary?: unknown, secondary?: unknown }
}

type Merchant = { theme?: unknown }

function firstMerchant(result: unknown): Merchant | null {
  const merchants = (result as { merchants?: unknown } | null | undefined)?.merchants
  const first: unknown = Array.isArray(merchants) ? merchants[0] : undefined
  return first && typeof first === 'object' ? first as Merchant : null
}

// The platform hands the theme over as a JSON record; older answers carried it as JSON text.
function themeOf(merchant: Merchant): ThemeRecord {
  let theme = merchant.theme
  if (typeof theme === 'string') {
    try {
      theme = JSON.parse(theme)
    } catch {
      return {}
    }
  }
  return theme && typeof theme === 'object' ? theme as ThemeRecord : {}
}

// Theme texts come from the merchant's record and go into style text: anything
// that could end a declaration or rule, open a comment or load a resource is refused.
const NEVER_IN_STYLE = [';', '{', '}', '<', '>', '\\', '/*', 'url(']

/** The text when it is non-empty and safe inside a declaration; null counts as missing. */
export function styleText(value: unknown, alsoRefused: readonly string[] = []): string | null {
  if (typeof value !== 'string' || value === '') return null
  const lower = value.toLowerCase()
  return [...NEVER_IN_STYLE, ...alsoRefused].some(bad => lower.includes(bad)) ? null : value
}

// Blanks around a colour are the merchant's typing, not part of it.
const colourText = (value: unknown) => styleText(typeof value === 'string' ? value.trim() : value, ['"'])

function fontImport(family: string): string {
  if (!webFontFamilies.includes(family)) return ''
  return `@import url("${WEB_FONT_STYLESHEET_URL}?family=${toFontQuery(family)}:${FONT_WEIGHTS}&display=swap");\n`
}

/** `"First", rest` of a family list: the first family quoted, the rest after the first comma as it is. */
function fontValue(list: string): { first: string, value: string } {
  const first = firstFontFamily(list)
  const comma = list.indexOf(',')
  const rest = comma === -1 ? '' : list.slice(comma + 1)
  return { first, value: rest ? `"${first}",${rest}` : `"${first}"` }
}

function injectThemeStyle(kind: string, text: string): void {
  injectStyle((style) => {
    style.dataset.theme = kind
    return text
  })
}

function installFonts(body: string | null, heading: string | null): void {
  if (body) {
    const { first, value } = fontValue(body)
    injectThemeStyle('body-font', `${fontImport(first)}html.ios,\nhtml.md {\n  --ion-default-font: ${value};\n}`)
  }
  if (heading) {
    const { first, value } = fontValue(heading)
    injectThemeStyle('heading-font', `${fontImport(first)}:root {\n  --heading-font: ${value};\n}\nh1, h2, h3, h4, h5, h6 {\n  font-family: var(--heading-font);\n}`)
  }
}

// The merchant's last theme, kept so the next start paints in it at once rather than
// in the default until the platform answers. Only the checked texts are kept, and they
// are checked again when read back.
const STORED_THEME_KEY = 'merchantTheme'

interface StoredTheme { primary?: string | null, secondary?: string | null, body?: string | null, heading?: string | null }

function storedTheme(): StoredTheme {
  try {
    const value: unknown = JSON.parse(localStorage.getItem(STORED_THEME_KEY) ?? 'null')
    return value && typeof value === 'object' ? value as StoredTheme : {}
  } catch {
    return {}
  }
}

function rememberTheme(part: StoredTheme): void {
  try {
    localStorage.setItem(STORED_THEME_KEY, JSON.stringify({ ...storedTheme(), ...part }))
  } catch {
    // Storage full or refused: the next start paints the default first, as before.
  }
}

export function applyMerchantFonts(result: unknown): void {
  const merchant = firstMerchant(result)
  if (!merchant) return
  const { fonts } = themeOf(merchant)
  const body = styleText(fonts?.body?.family)
  const heading = styleText(fonts?.heading?.family)
  installFonts(body, heading)
  rememberTheme({ body, heading })
  fontsApplied.value = true
}

/** The channels of a triplet text, from its first three comma-separated parts. */
function channels(triplet: string): [number, number, number] {
  const [r, g, b] = triplet.split(',')
  return [Number(r), Number(g), Number(b)]
}

/** The default sheet with the merchant's two colours and the button states derived from the primary. */
export function merchantColourSheet(primary: string, secondary: string): ColourSheet {
  const primaryRgb = toRgbTriplet(primary)
  return {
    ...DEFAULT_COLOURS,
    'primary': { ...DEFAULT_COLOURS.primary, value: primary, rgb: primaryRgb },
    'secondary': { ...DEFAULT_COLOURS.secondary, value: secondary, rgb: toRgbTriplet(secondary) },
    // Only the value follows the merchant: the add-to-basket triplet stays black.
    'addtocart-button': { ...DEFAULT_COLOURS['addtocart-button'], value: primary },
    'button-active': { value: mixWithWhite(...channels(primaryRgb), 0.65) },
    'button-disabled': { value: mixWithWhite(...channels(primaryRgb), 0.4) },
    'button-opposite': { value: '#f5f5f5' },
    'button-opposite-active': { value: mixWithWhite(...channels(toRgbTriplet('#F5F5F5')), 0.4) },
  }
}

export function applyMerchantColors(result: unknown): void {
  const merchant = firstMerchant(result)
  if (!merchant) return
  const { colors } = themeOf(merchant)
  const primary = colourText(colors?.primary)
  const secondary = colourText(colors?.secondary)
  const sheet = primary && secondary ? merchantColourSheet(primary, secondary) : DEFAULT_COLOURS
  injectThemeStyle('colours', renderColourSheet(sheet))
  rememberTheme({ primary, secondary })
  colorsApplied.value = true
}

/**
 * The default colours, in force from start-up until the merchant's arrive (or for good,
 * when they never do), with the merchant's theme of the last run over them when there is one.
 */
export function installDefaultTheme(): void {
  injectThemeStyle('default', renderColourSheet(DEFAULT_COLOURS))
  const last = storedTheme()
  const primary = colourText(last.primary)
  const secondary = colourText(last.secondary)
  if (primary && secondary) injectThemeStyle('stored-colours', renderColourSheet(merchantColourSheet(primary, secondary)))
  installFonts(styleText(last.body), styleText(last.heading))
}

export function useMerchantTheme() {
  return { applyMerchantFonts, applyMerchantColors, fontsApplied, colorsApplied, webFontFamilies }
}
