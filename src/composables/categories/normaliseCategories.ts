import placeholderImage from '@/assets/images/product-placeholder.svg'
import type { CategoriesCategory, CategoriesProduct } from '@/services/consumer/types'
import { formatPounds, htmlToText, isSoundPrice } from '@/services/helpers'
import { unpricedOutOfStock } from '@/services/helpers/stock'
import type { MenuCategory, MenuLayout, MenuProduct, ProductStyling } from './types'

export const PLACEHOLDER_IMAGE: string = placeholderImage
export const HIDDEN_IMAGE_CLASS = 'product-card__image--hidden'
/** The card's price for a product whose price is below 0 or missing. */
export const UNPRICED_TEXT = 'Unavailable'

export const PRODUCT_STYLING: Record<MenuLayout, ProductStyling> = {
  list: { card: 'product-card--list', content: 'product-card__content--list' },
  grid: { card: 'product-card--grid', content: 'product-card__content--grid' },
}

/** "list" is the list layout; anything else, the grid. */
export function menuLayoutOf(setting: unknown): MenuLayout {
  return String(setting).toLowerCase() === 'list' ? 'list' : 'grid'
}

const toCents = (amount: unknown) => Number(Number(amount).toFixed(2))

/** "From £9.50" when the dearest variant costs more than the cheapest, else "£9.50". */
export function basePriceText(pricing: CategoriesProduct['pricing']): string {
  // A product without a minimum price is a broken answer: this throws, as it should.
  const min = pricing.minimum!.base
  const max = pricing.maximum?.base
  const hasRange = max !== undefined && max !== null && toCents(max) > toCents(min)
  return `${hasRange ? 'From ' : ''}${formatPounds(min)}`
}

// Plain text in paragraphs, as the platform sends a description without markup: its text is
// the parser's, read without it (a menu has hundreds). "\r" and NUL are the parser's to rewrite.
const PLAIN_PARAGRAPHS = /^(?:[^<&\r\0]|<\/?p>)*$/

/** A dish description's text; any other markup or an escape goes to the parser. */
export function descriptionText(fragment: string | null | undefined): string {
  return fragment && PLAIN_PARAGRAPHS.test(fragment) ? fragment.replace(/<\/?p>/g, '') : htmlToText(fragment)
}

export function buildMenuProduct(product: CategoriesProduct, category: { id: string, name: string }, layout: MenuLayout): MenuProduct {
  const first = product.images?.[0]
  const picture = first?.standard || first?.thumb || undefined
  const list = layout === 'list'
  return {
    ...product,
    baseImage: list ? picture : picture ?? PLACEHOLDER_IMAGE,
    baseHideImage: list && (!first?.standard || !first?.thumb) ? HIDDEN_IMAGE_CLASS : '',
    baseDescription: descriptionText(product.description),
    baseSlug: product.slug,
    baseHTMLSafeSlug: product.slug.replace(/\s/g, ''),
    baseHTMLSafeName: product.name.replace(/[^a-zA-Z]+/g, '-'),
    baseName: product.name,
    baseId: product.id,
    baseCategoryId: category.id,
    baseCategoryName: category.name,
    // A missing price still fails the answer, in basePriceText; a present one may be unusable.
    basePrice: product.pricing?.minimum?.base == null || isSoundPrice(product.pricing.minimum.base) ? basePriceText(product.pricing) : UNPRICED_TEXT,
    isStockAvailable: product.inStock,
    productStyling: PRODUCT_STYLING[layout],
  }
}

export interface NormaliseOptions {
  layout: MenuLayout
  /** Category id → the category as received. */
  categoryIdByProduct: Map<string, CategoriesCategory>
  /** Category id → the last product of that category as received. */
  productVariantByCategoryId: Map<string, CategoriesProduct>
  preloadImages: (urls: string[]) => Promise<void>
}

/**
 * The reply's categories as menu sections: empty ones dropped, an id for each, card
 * fields on every product. The reply itself is left as it is.
 */
export function normaliseCategories(received: readonly CategoriesCategory[], options: NormaliseOptions): MenuCategory[] {
  const { layout, categoryIdByProduct, productVariantByCategoryId, preloadImages } = options
  categoryIdByProduct.clear()
  productVariantByCategoryId.clear()
  // The reply is read, never changed: each card is a new record, so no copy of the whole reply is made.
  const urls: string[][] = []
  const menu = received.filter(category => category.products.length > 0).map((category) => {
    // Keyed by the id the menu uses, which is the name when the reply has no id.
    const id = category.id ?? category.name
    categoryIdByProduct.set(id, category)
    const products = category.products.map((received) => {
      const product = unpricedOutOfStock(received)
      const first = product.images?.[0]
      const pictures = [first?.standard, first?.original].filter((url): url is string => Boolean(url))
      if (pictures.length) urls.push(pictures)
      return buildMenuProduct(product, { id, name: category.name }, layout)
    })
    // The last product is the one kept, as a copy of its own.
    const last = category.products.at(-1)
    if (last) productVariantByCategoryId.set(id, structuredClone(unpricedOutOfStock(last)))
    return { id, name: category.name, description: category.description, products }
  })
  for (const pictures of urls) void preloadImages(pictures)
  return menu
}
