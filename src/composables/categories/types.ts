import type { CategoriesProduct } from '@/services/consumer/types'

export type MenuLayout = 'list' | 'grid'

/** The style classes of a card and of its content. */
export interface ProductStyling {
  card: string
  content: string
}

/** A product of the menu with what its card shows. */
export interface MenuProduct extends CategoriesProduct {
  /** The image URL, the placeholder picture (grid only), or nothing. */
  baseImage: string | undefined
  /** The class that hides the card's image area, or empty. */
  baseHideImage: string
  baseDescription: string
  baseSlug: string
  baseHTMLSafeSlug: string
  baseHTMLSafeName: string
  baseName: string
  baseId: string
  baseCategoryId: string
  baseCategoryName: string
  basePrice: string
  isStockAvailable: boolean
  productStyling: ProductStyling
}

/** A section of the menu; never without products. */
export interface MenuCategory {
  /** The category's id, or its name when the reply has none. */
  id: string
  name: string
  description: string | null
  products: MenuProduct[]
}
