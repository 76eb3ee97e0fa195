import { defineStore } from 'pinia'
import type {
  CategoriesModifier, CategoriesModifierGroup, CategoriesProduct, CategoriesVariant, ImageSet,
} from '@/services/consumer/types'
import { remainingOfVariant, stockListOf, type StockEntry } from '@/services/helpers/stock'
import { cartStore } from '@/store/cartStore'

export type VariantStockEntry = StockEntry

export interface SheetOption {
  name: string
  values: string[]
  /** Set while the option has a chosen value (and by validation). */
  selected?: boolean
}

export interface SheetModifier extends CategoriesModifier {
  quantity: number
}

export interface SheetModifierGroup extends Omit<CategoriesModifierGroup, 'modifiers'> {
  modifiers: SheetModifier[]
  totalQuantity: number
  modifierError: boolean
}

/** The product the sheet shows, through its default variant or one chosen variant. */
export interface SheetProduct {
  id: string | null
  defaultVariantId: string | null
  productId: string | null
  productImages: ImageSet[]
  name: string
  description: string
  price: number | null
  allergens: string[]
  options: SheetOption[]
  productModifiers: SheetModifierGroup[]
  variants: CategoriesVariant[]
  calorieData: { caloriesPerServing: number | null } | Record<string, never>
  stock: boolean
  dietaryRequirements: string[] | null
}

/** The menu record the sheet is opened with: a card's product, or any record of the menu's shape. */
export type SheetSource = Pick<CategoriesProduct,
  'id' | 'defaultVariantId' | 'images' | 'name' | 'description' | 'pricing' | 'allergens' | 'options'
  | 'modifierGroups' | 'variants' | 'calorieData' | 'inStock' | 'limit' | 'dietaryRequirements'>

export const emptySheetProduct = (): SheetProduct => ({
  id: null,
  defaultVariantId: null,
  productId: null,
  productImages: [],
  name: '',
  description: '',
  price: null,
  allergens: [],
  options: [],
  productModifiers: [],
  variants: [],
  calorieData: {},
  stock: false,
  dietaryRequirements: null,
})

// The sheet adds its own counters; the menu's record is never written to.
function sheetGroups(groups: readonly CategoriesModifierGroup[] | null | undefined): SheetModifierGroup[] {
  return (groups ?? []).map(group => ({
    ...group,
    modifiers: (group.modifiers ?? []).map(modifier => ({ ...modifier, quantity: 0 })),
    totalQuantity: 0,
    modifierError: false,
  }))
}

const optionsOf = (options: readonly { name: string, values: string[] }[] | null | undefined): SheetOption[] =>
  (options ?? []).map(option => ({ name: option.name, values: [...option.values] }))

export const useProductStore = defineStore('productStore', {
  state: () => ({ product: emptySheetProduct() }),

  actions: {
    /** The product through its default variant, or through another of its variants. */
    setProductByVariant(source: SheetSource | null | undefined, variantId?: string | null) {
      if (!source) {
        this.product = emptySheetProduct()
        return
      }
      const variant = variantId && variantId !== source.defaultVariantId
        ? source.variants?.find(each => each.id === variantId)
        : undefined
      this.product = {
        id: variant ? variant.id : source.defaultVariantId,
        defaultVariantId: source.defaultVariantId,
        productId: source.id,
        productImages: [...(source.images ?? [])],
        name: variant ? variant.name : source.name,
        description: source.description ?? '',
        price: variant ? variant.pricing?.absolute?.base ?? null : source.pricing?.minimum?.base ?? null,
        allergens: [...(source.allergens ?? [])],
        options: variant
          ? variant.options.map(option => ({ name: option.name, values: [option.value] }))
          : optionsOf(source.options),
        productModifiers: sheetGroups(source.modifierGroups),
        variants: [...(source.variants ?? [])],
        calorieData: source.calorieData ?? {},
        stock: variant ? variant.inStock : source.inStock,
        dietaryRequirements: source.dietaryRequirements ?? null,
      }
    },

    /** Pass the product's variants when it has any, else the product. */
    getProductStock(source: SheetSource | readonly CategoriesVariant[]): VariantStockEntry[] {
      return stockListOf(source)
    },

    /** How many more of the variant may go into the basket: true, false or a number. */
    getProductVariantLimit(stock: readonly VariantStockEntry[], variantId: string | null | undefined): number | boolean {
      const inBasket = variantId ? cartStore.setters.totalCartProductVariantAmount(variantId) : 0
      return remainingOfVariant(stock, variantId, inBasket)
    },

    resetProduct() {
      this.product = emptySheetProduct()
    },
  },
})
