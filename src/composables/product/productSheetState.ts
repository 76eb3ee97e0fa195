import { ref } from 'vue'
import type { AppliedModifier } from '@/store/cartStore'
import type { VariantStockEntry } from '@/store/productStore'

// The product sheet's state: one set for the whole app, shared by every sheet that
// opens (one at a time) and by the card's quick add.

export interface SelectedOption {
  name: string
  value: string
  index: number
}

/** Option name (lower-case) → value (lower-case) → whether a variant in stock holds it. */
export type OptionAvailability = Record<string, Record<string, boolean>>

export interface VariantRow {
  inStock: boolean
  names: string[]
  values: string[]
}

export interface SheetCategory {
  id: string
  name: string
}

/** The line being built, before the add step lays the basket's own fields over it. */
export interface PendingLine {
  variantName: string
  categoryId: string
  categoryName: string
  variantId: string | undefined
  defaultVariantId: string
  productId: string
  productSlug: string
  productName: string
  variantPrice: string
  appliedModifiers: AppliedModifier[]
}

export const emptyPendingLine = (): PendingLine => ({
  variantName: '',
  categoryId: '',
  categoryName: '',
  variantId: undefined,
  defaultVariantId: '',
  productId: '',
  productSlug: '',
  productName: '',
  variantPrice: '',
  appliedModifiers: [],
})

/** true: no limit; a number: how many more; false or nothing: none may be added. */
export type SheetLimit = number | boolean | undefined

export const sheet = {
  addToCartTriggered: ref(false),
  limit: ref<SheetLimit>(undefined),
  selectedVariantId: ref<string | null>(null),
  /** Whether the chosen options name one of the listed variants. */
  variantMatched: ref(false),
  productOptions: ref<string[]>([]),
  stockList: ref<VariantStockEntry[]>([]),
  choose: ref<string[]>([]),
  productAmount: ref(1),
  anyModifiersInStock: ref(false),
  addToCartDisabled: ref(true),
  incrementDisabled: ref(false),
  isStockAvailable: ref(true),
  variantTable: ref<VariantRow[] | null>(null),
  availableOptions: ref<OptionAvailability>({}),
  openingAvailability: ref<OptionAvailability>({}),
  selectedOptions: ref<SelectedOption[]>([]),
  category: ref<SheetCategory>({ id: '', name: '' }),
  appliedModifiers: ref<AppliedModifier[]>([]),
  uniqueProductAllergens: ref<string[]>([]),
  pendingLine: ref<PendingLine>(emptyPendingLine()),
  productImageOutOfView: ref(false),
}

// How many holders (the product, the chosen variant, each chosen modifier) name
// each allergen: one leaves the union only when nothing holds it any more.
const allergenHolders = new Map<string, number>()

export function addAllergens(list: readonly string[] | null | undefined): void {
  for (const allergen of list ?? []) allergenHolders.set(allergen, (allergenHolders.get(allergen) ?? 0) + 1)
  sheet.uniqueProductAllergens.value = [...allergenHolders.keys()]
}

export function removeAllergens(list: readonly string[] | null | undefined): void {
  for (const allergen of list ?? []) {
    const held = allergenHolders.get(allergen)
    if (held === undefined) continue
    if (held <= 1) allergenHolders.delete(allergen)
    else allergenHolders.set(allergen, held - 1)
  }
  sheet.uniqueProductAllergens.value = [...allergenHolders.keys()]
}

export function resetSheetState(): void {
  sheet.addToCartTriggered.value = false
  sheet.limit.value = undefined
  sheet.selectedVariantId.value = null
  sheet.variantMatched.value = false
  sheet.productOptions.value = []
  sheet.stockList.value = []
  sheet.choose.value = []
  sheet.productAmount.value = 1
  sheet.anyModifiersInStock.value = false
  sheet.addToCartDisabled.value = true
  sheet.incrementDisabled.value = false
  sheet.isStockAvailable.value = true
  sheet.variantTable.value = null
  sheet.availableOptions.value = {}
  sheet.openingAvailability.value = {}
  sheet.selectedOptions.value = []
  sheet.category.value = { id: '', name: '' }
  sheet.appliedModifiers.value = []
  allergenHolders.clear()
  sheet.uniqueProductAllergens.value = []
  sheet.pendingLine.value = emptyPendingLine()
  sheet.productImageOutOfView.value = false
}

/** A limit that lets nothing be added. */
export const limitRefuses = (limit: SheetLimit): boolean => limit === false || limit === 0 || limit === undefined || limit === null
