// placeholder: replaced by the menu parts
import type { MenuCategory } from './types'

/** A store variant as the reorder totals read it. */
export interface StoreVariant {
  product_variant: {
    id: string
    product: { product_variants: { id: string, price: number | null, vat: number | null }[] }
  }
}

export function storeVariantsFromMenu(_categories: MenuCategory[]): StoreVariant[] {
  return []
}
