import { isSoundPrice } from './money'

// The stock and limit rules of the menu's products, shared by the product query
// store (platform records) and the product sheet's store (menu records), so the
// basket and the sheet can never disagree about how many more may be added.

/** A variant in stock; a limit of 0 or null means as many as wanted. */
export interface StockEntry {
  variantId: string
  limit: number | null
}

interface Stocked {
  inStock: boolean
  limit?: number | null
}

export interface StockedVariant extends Stocked {
  id: string
}

export interface StockedProduct extends Stocked {
  defaultVariantId: string | null
}

/** One entry per variant in stock, in list order; for a product without variants, its default variant. */
export function stockListOf(source: StockedProduct | readonly StockedVariant[]): StockEntry[] {
  if (Array.isArray(source)) {
    return (source as readonly StockedVariant[])
      .filter(variant => variant.inStock)
      .map(variant => ({ variantId: variant.id, limit: variant.limit ?? null }))
  }
  const product = source as StockedProduct
  return product.inStock ? [{ variantId: product.defaultVariantId ?? '', limit: product.limit ?? null }] : []
}

/**
 * How many more of the variant may be added with `inBasket` already in the basket:
 * false for an empty stock list, true for no limit, else the limit less the basket
 * (0 or below is possible). A variant missing from the list counts as a limit of 0.
 */
export function remainingOfVariant(stock: readonly StockEntry[], variantId: string | null | undefined, inBasket: number): number | boolean {
  if (stock.length === 0) return false
  const entry = stock.find(each => each.variantId === variantId)
  if (!entry) return 0 - inBasket
  return entry.limit !== null && entry.limit > 0 ? entry.limit - inBasket : true
}

interface PricedMenuProduct extends Stocked {
  pricing: { minimum: { base: unknown } | null } | null
  variants?: readonly (Stocked & { pricing?: { absolute?: { base: unknown } | null } | null })[] | null
}

/**
 * The menu product with a price below 0 or no price at all taken out of stock, and so
 * with each such variant: the menu, the sheet and the basket then show it unavailable
 * and never add it.
 */
export function unpricedOutOfStock<T extends PricedMenuProduct>(product: T): T {
  const priced = isSoundPrice(product.pricing?.minimum?.base)
  const variants = product.variants?.map(variant =>
    (variant.inStock && !isSoundPrice(variant.pricing?.absolute?.base) ? { ...variant, inStock: false } : variant))
  return { ...product, inStock: product.inStock && priced, ...(variants ? { variants } : {}) }
}
