import type { StoreVariant, StoreVariantPrice } from '@/services/queries'
import type { MenuCategory, MenuProduct } from './types'

export type { StoreVariant } from '@/services/queries'

// The menu's prices are what the customer pays (VAT included), so each variant
// goes out with its menu price and no further VAT.
function variantPrices(product: MenuProduct): StoreVariantPrice[] {
  if (product.variants.length > 0)
    return product.variants.map(variant => ({ id: variant.id, defaultPrice: variant.pricing.absolute.base, defaultVat: 0 }))
  // A product listed without variants stands for its default variant at its lowest price.
  if (!product.defaultVariantId) return []
  return [{ id: product.defaultVariantId, defaultPrice: product.pricing.minimum?.base ?? 0, defaultVat: 0 }]
}

/** The store's range, one entry per variant of every product on today's menu, in menu order. */
export function storeVariantsFromMenu(categories: MenuCategory[]): StoreVariant[] {
  const seen = new Set<string>()
  const list: StoreVariant[] = []
  for (const category of categories) {
    for (const product of category.products) {
      // A product shown in two sections is one product.
      if (seen.has(product.id)) continue
      seen.add(product.id)
      const siblings = variantPrices(product)
      for (const price of siblings) {
        const variant = product.variants.find(each => each.id === price.id)
        list.push({
          in_stock: variant ? variant.inStock : product.inStock,
          product_variant: {
            ...price,
            name: variant?.name ?? product.name,
            product: { id: product.id, product_variants: siblings },
          },
        })
      }
    }
  }
  return list
}
