import type { Image, PlatformModifierGroup, PlatformProduct, PlatformVariant, ProductOption } from '@/services/queries'

// A leaf below both stores: the basket reads this record and the product store
// builds it from the basket, so neither store imports the other back.

/** One product as one basket line sees it: the chosen variant, else the product itself. */
export interface CartProduct {
  id: string | null
  productId: string | null
  defaultVariantId: string | null
  imgURL: Image | null | ''
  productImages: Image[]
  name: string
  description: string | null
  price: number | null
  stock: boolean | 0
  allergens: unknown
  options: ProductOption[]
  productModifiers: PlatformModifierGroup[]
  variants: PlatformVariant[]
  calorieData: PlatformProduct['calorieData'] | Record<string, never>
}
