import { VORTA_DOMAIN_PREFIX } from '@/services/config'

const UNCHANGED_MARKER = 'Something went wrong'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function errorText(error: unknown): string {
  let picked: unknown = error
  if (Array.isArray(error)) {
    picked = error.join(' ')
  } else if (isRecord(error)) {
    if (typeof error.error === 'string') picked = error.error
    else if ('message' in error) picked = error.message
  }
  return String(picked)
}

/**
 * The user text of an error: "DISCOUNT_REQUIRES_CUSTOMER_LOGIN" becomes
 * "Discount requires customer login". Our own fallback text passes unchanged.
 * A value that cannot even become text is handed back as it came.
 */
export function formatErrorMessage(error: unknown, separator = '_'): string {
  try {
    const text = errorText(error)
    if (text.includes(UNCHANGED_MARKER)) return text
    const words = text.split(separator).join(' ').toLowerCase()
    return words.charAt(0).toUpperCase() + words.slice(1)
  } catch {
    return error as string
  }
}

export interface SearchableProduct {
  name?: string | null
  description?: string | null
  product_variant?: { name?: string | null, description?: string | null } | null
}

function productMatches(product: SearchableProduct, term: string): boolean {
  const subject = product.product_variant ?? product
  if (subject.name?.toLowerCase().includes(term)) return true
  return !!subject.description && subject.description.toLowerCase().includes(term)
}

/** Whether the menu search hides a product (when given) or a whole category. */
export function hideCategoryAndProduct(
  term: string,
  products: readonly SearchableProduct[],
  groupName: string,
  product?: SearchableProduct | null,
): boolean {
  if (!term || term.length <= 2) return false
  const needle = term.toLowerCase()
  const groupMatches = (groupName ?? '').toLowerCase().includes(needle)
  if (product) return productMatches(product, needle) ? false : !groupMatches
  if (groupMatches) return false
  return !products.some(p => productMatches(p, needle))
}

export function loyaltyCardImageUrl(slug: string, file: string, size = 'standard'): string {
  return `https://${slug}.${VORTA_DOMAIN_PREFIX}/assets/loyalty_card/${file}?size=${size}`
}

/** A loose shape check; the server has the last word on an address. */
export function validateEmail(text: string): RegExpMatchArray | null {
  return String(text).toLowerCase().match(/\S+@\S+\.\S+/)
}

/** The display name of a region code, e.g. "GB" → "United Kingdom"; the code itself when Intl rejects it. */
export function getCountryNameFromCode(code: string, locale = 'en'): string {
  try {
    return new Intl.DisplayNames([locale], { type: 'region' }).of(code) ?? code
  } catch {
    return code
  }
}

let inert: Document | undefined

/** The text of an HTML fragment. The document it is parsed in is inert: no script, handler or image of the fragment runs or loads. */
export function htmlToText(fragment: string | null | undefined): string {
  if (!fragment) return ''
  // One document for every call: a menu reads hundreds of descriptions, and a document each cost more than the parsing.
  inert ??= document.implementation.createHTMLDocument('')
  const { body } = inert
  body.innerHTML = fragment
  // Code and styles are not text a customer should read.
  for (const element of body.querySelectorAll('script, style, template, noscript')) element.remove()
  const text = body.textContent ?? ''
  body.textContent = ''
  return text
}
