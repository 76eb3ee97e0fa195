import type { MenuCategory, MenuProduct } from '@/composables/categories/types'
import { hideCategoryAndProduct, type SearchableProduct } from '@/services/helpers/text'

// The search reads what the card shows: the description as text, not its markup.
const searchable = (product: MenuProduct): SearchableProduct => ({ name: product.name, description: product.baseDescription })

/** Whether the search term hides the whole category. */
export function isCategoryHidden(term: string, category: MenuCategory): boolean {
  return hideCategoryAndProduct(term, category.products.map(searchable), category.name)
}

/** Whether the search term hides one card of the category. */
export function isProductHidden(term: string, category: MenuCategory, product: MenuProduct): boolean {
  return hideCategoryAndProduct(term, category.products.map(searchable), category.name, searchable(product))
}

/** A category's id as its element ids carry it: without whitespace. */
export const categoryElementId = (id: string) => id.replace(/\s/g, '')
export const chipId = (id: string) => `categoryMarker-${categoryElementId(id)}`
export const headingId = (id: string) => `category-${categoryElementId(id)}`
export const sectionId = (id: string) => `section_${categoryElementId(id)}`
