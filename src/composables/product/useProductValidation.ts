import { nextTick } from 'vue'
import { scrollIntoViewSmooth } from '@/services/helpers/dom'
import { rootStore } from '@/store/rootStore'
import { useProductStore, type SheetModifier, type SheetProduct } from '@/store/productStore'
import { limitRefuses, sheet, type SelectedOption, type SheetLimit } from './productSheetState'

export const OUT_OF_STOCK_MESSAGE = 'Sorry, this product is out of stock. Please choose another one.'
export const ERROR_MARKER_CLASS = 'product-marker--error'

export const modifiersInStock = (modifiers: readonly Pick<SheetModifier, 'inStock'>[] | null | undefined): boolean =>
  (modifiers ?? []).some(modifier => modifier.inStock)

const normalised = (name: string) => name.toUpperCase().trim()

/** Marks each option by whether it has a chosen value, when some has none. */
export function validateOptions(): void {
  const product = useProductStore().product
  const chosen = sheet.selectedOptions.value
  if (!product.options.length || chosen.length >= product.options.length) return
  for (const option of product.options) option.selected = false
  for (const option of product.options) {
    if (chosen.some(entry => normalised(entry.name) === normalised(option.name))) option.selected = true
  }
}

/** A group in stock is in error below its minimum or above its maximum. */
export function validateModifiers(): void {
  for (const group of useProductStore().product.productModifiers) {
    group.modifierError = false
    if (!modifiersInStock(group.modifiers)) continue
    const minimum = group.minimum ?? 0
    const maximum = group.maximum ?? 0
    if ((minimum > 0 && group.totalQuantity < minimum) || (maximum > 0 && group.totalQuantity > maximum)) group.modifierError = true
  }
}

/** Brings the first marked option or group into view once the marks are drawn. */
export async function scrollToFirstError(): Promise<void> {
  await nextTick()
  await new Promise(resolve => setTimeout(resolve, 0))
  scrollIntoViewSmooth(document.querySelector(`.${ERROR_MARKER_CLASS}`))
}

/** A tap on "Add to cart" while it is disabled: show what is missing. */
export async function validateProductOrder(_product: SheetProduct, selectedOptions: readonly SelectedOption[], limit: SheetLimit): Promise<void> {
  sheet.addToCartTriggered.value = true
  validateOptions()
  validateModifiers()
  if (limitRefuses(limit) && selectedOptions.length > 0) {
    rootStore.setters.setNotification({ type: 'danger', message: OUT_OF_STOCK_MESSAGE })
    return
  }
  await nextTick()
  await scrollToFirstError()
}

export function useProductValidation() {
  return { validateProductOrder, validateOptions, validateModifiers, scrollToFirstError }
}
