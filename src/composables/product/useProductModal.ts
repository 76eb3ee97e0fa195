/*
 * Drives the product sheet from opening to basket on module-level state: the shared `sheet` refs,
 * the product store's current product and `variantAllergens`. `initProductModal` resets and fills
 * that state, `selectOption` and the modifier functions change it, and their changes recompute the
 * flag that disables the add button. `addToCart` builds the basket line from the same state and
 * empties it once the sheet has closed. A quick add skips the opening step: `prepareQuickAdd` sets
 * a smaller part of the state and `addToCart` does the rest. Because the state is shared, only one
 * product can be worked on at a time.
 */
import { modalController, type CheckboxCustomEvent } from '@ionic/vue'
import { DateTime } from 'luxon'
import { nextTick } from 'vue'
import { isDateTodayOrLater } from '@/services/helpers/dates'
import { printPrice, roundToPence } from '@/services/helpers/money'
import type { CategoriesVariant } from '@/services/consumer/types'
import { cartStore, type CartItem } from '@/store/cartStore'
import { checkoutStore } from '@/store/checkoutStore'
import { productQueryStore } from '@/store/productQueryStore'
import { rootStore } from '@/store/rootStore'
import { useProductStore, type SheetModifierGroup, type SheetSource } from '@/store/productStore'
import { trackEvent } from '@/composables/useAnalytics'
import { trackViewItem } from '@/composables/useCartItemTracker'
import {
  addAllergens, emptyPendingLine, limitRefuses, removeAllergens, resetSheetState, sheet,
  type OptionAvailability, type SheetCategory, type SheetLimit,
} from './productSheetState'
import { modifiersInStock, scrollToFirstError, validateModifiers, validateOptions } from './useProductValidation'

export const ORDER_TIME_INVALID_MESSAGE = 'Order time is not valid anymore. Pick a new one, please.'
export const MAX_PRODUCT_MESSAGE = 'It seems you have picked the maximum number of that product variant. Please check your cart.'
export const PRODUCT_MODAL_CLASS = 'product-modal'

/**
 * A function rather than a constant, so each use reads the product the store holds at that moment.
 */
const product = () => useProductStore().product
/**
 * The JSON round trip gives a deep copy of plain data; object fields that are undefined are
 * dropped on the way.
 */
const copyOf = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T
const key = (text: string) => text.toLowerCase()

/** The product's name as the analytics events carry it. */
const eventName = (name: string) => name.replaceAll('-', ' ').toUpperCase()

/** The selected variant when it is one of the listed variants. */
function listedVariant(): CategoriesVariant | undefined {
  // An id outside the list gives undefined, and callers then fall back to the product's own name
  // or price.
  const id = sheet.selectedVariantId.value
  return id ? product().variants.find(variant => variant.id === id) : undefined
}

// Variant allergens currently in the union, so the next match takes out exactly these.
let variantAllergens: string[] = []

// ---- Options and variants ----

/** For each variant holding `value`, its other options take that variant's stock (later variants win). */
function applyChoice(availability: OptionAvailability, name: string, value: string): void {
  for (const variant of product().variants) {
    if (!variant.options.some(option => option.value === value)) continue
    for (const option of variant.options) {
      // The chosen option's own values keep their flags, so the customer can still switch to
      // another value of it.
      if (option.name === name) continue
      const values = availability[key(option.name)] ??= {}
      // With Small/Red in stock and Small/Blue sold out, choosing Small sets `red` to true and
      // `blue` to false. Values that no Small variant holds keep the flag they had.
      values[key(option.value)] = variant.inStock
    }
  }
}

/**
 * A product without options passes, because `every` is true for an empty list.
 */
function allOptionsChosen(): boolean {
  const chosen = sheet.selectedOptions.value
  return product().options.every(option => chosen.some(entry => entry.name === option.name))
}

/**
 * Turns the chosen options into a variant id. Without a match the id falls back to the default
 * variant while `variantMatched` stays false, so the fallback is not mistaken for a choice.
 */
export function matchSelectedVariant(): void {
  const current = product()
  let match: CategoriesVariant | undefined
  if (allOptionsChosen()) {
    const chosen = sheet.selectedOptions.value
    for (const variant of current.variants) {
      // Equal lengths and every option found among the chosen ones mean that both sets agree; a
      // variant with only a size is not matched by a size plus a colour.
      const same = variant.options.length === chosen.length
        && variant.options.every(option => chosen.some(entry => entry.name === option.name && entry.value === option.value))
      if (same) match = variant
    }
  }
  sheet.variantMatched.value = match !== undefined
  sheet.selectedVariantId.value = match ? match.id : current.defaultVariantId
  // The previous variant's allergens leave before the new ones enter, which keeps the holder
  // counts balanced. An allergen that a chosen modifier also holds stays listed throughout.
  removeAllergens(variantAllergens)
  variantAllergens = match ? [...(match.allergens ?? [])] : []
  addAllergens(variantAllergens)
}

/**
 * With a limit of 3, an amount of 2 leaves the button enabled and an amount of 3 disables it. One
 * option chosen out of two also disables it, since the selected id is then only the default
 * variant.
 */
export function updateIncrementDisabled(): void {
  const limit = sheet.limit.value
  const chosen = sheet.selectedOptions.value.length
  const partlyChosen = chosen > 0 && chosen < product().options.length
  sheet.incrementDisabled.value = (typeof limit === 'number' && limit <= sheet.productAmount.value) || partlyChosen
}

export function updateAddToCartDisabled(limit: SheetLimit = sheet.limit.value): void {
  const current = product()
  const optionsMissing = current.options.length > 0 && !allOptionsChosen()
  // Only a listed variant can go into the basket: the default variant may itself be one of them.
  const noVariant = current.variants.length > 1 && !sheet.variantMatched.value
  // A group holds the add back only if it has modifiers, a minimum above zero and passes
  // `modifiersInStock`. With a minimum of 2, one picked modifier still blocks and two do not.
  const modifiersMissing = current.productModifiers.some(group =>
    group.modifiers.length > 0 && (group.minimum ?? 0) > 0 && modifiersInStock(group.modifiers)
    && group.totalQuantity < (group.minimum ?? 0))
  sheet.addToCartDisabled.value = optionsMissing || noVariant || limitRefuses(limit) || modifiersMissing
}

/**
 * A missing bound counts as 0. The equal case must be tested before the range, so that 2 and 2
 * gives "Choose 2" and not "Choose between 2 and 2". A group without bounds gets an empty text,
 * which keeps the hints at the same index as their groups.
 */
export function buildModifierChoiceHints(): void {
  sheet.choose.value = product().productModifiers.map(({ minimum, maximum }) => {
    const min = minimum || 0
    const max = maximum || 0
    if (min && !max) return `Choose at least ${min}`
    if (min && max === min) return `Choose ${max}`
    if (!min && max) return `Choose up to ${max}`
    if (min && max) return `Choose between ${min} and ${max}`
    return ''
  })
}

/**
 * Reads the stock list and the selected variant id, so both must be set before this runs. The add
 * button's flag is left to the caller.
 */
function refreshLimit(): void {
  sheet.limit.value = useProductStore().getProductVariantLimit(sheet.stockList.value, sheet.selectedVariantId.value)
  updateIncrementDisabled()
}

/** A radio group's change: `value` is the option's chosen value, empty when cleared. */
export function selectOption(_event: unknown, index: number, name: string, value: string | null | undefined): void {
  const current = product()
  const chosenValue = value ?? ''
  sheet.productOptions.value[index] = chosenValue
  if (chosenValue) {
    applyChoice(sheet.availableOptions.value, name, chosenValue)
  } else {
    // `applyChoice` overwrites flags, so a cleared choice cannot be taken back in place. The map
    // is rebuilt from the opening copy and the remaining choices are replayed: after size and
    // colour, clearing size leaves just the effect of colour.
    const availability = copyOf(sheet.openingAvailability.value)
    current.options.forEach((option, position) => {
      const still = position === index ? '' : sheet.productOptions.value[position]
      if (still) applyChoice(availability, option.name, still)
    })
    sheet.availableOptions.value = availability
  }
  // Another choice can mean another variant with a lower limit, so the amount returns to 1 before
  // the limit is compared with it.
  sheet.productAmount.value = 1

  const option = current.options[index]
  const entries = sheet.selectedOptions.value
  const at = entries.findIndex(entry => entry.name === name)
  if (!chosenValue) {
    if (at !== -1) entries.splice(at, 1)
    if (option) option.selected = false
  } else if (at !== -1) {
    // The entry is changed in place: a second one for the same name would break the length test in
    // `matchSelectedVariant`.
    entries[at].value = chosenValue
  } else {
    entries.push({ name, value: chosenValue, index })
    if (option) option.selected = true
  }

  // The order matters: the match sets the id from which the limit is read, and the limit then
  // decides the add button's flag.
  matchSelectedVariant()
  refreshLimit()
  updateAddToCartDisabled(sheet.limit.value)
  if (sheet.addToCartTriggered.value) {
    // Waits for the DOM to take in the new choice, so that validation and the scroll work on what
    // is displayed.
    void nextTick(() => {
      validateOptions()
      return scrollToFirstError()
    })
  }
}

// ---- Opening ----

function resetModifiers(): void {
  for (const group of product().productModifiers) {
    // These counts live on the store's product, which `resetSheetState` does not touch, so they
    // need their own reset.
    group.totalQuantity = 0
    group.modifierError = false
    for (const modifier of group.modifiers) modifier.quantity = 0
  }
}

/** The order's slot as the sheet checks it: day and time read as UTC. */
function orderCutOff(day: string, time: string): DateTime {
  // Text that does not fit the pattern, such as the time `asap`, gives an invalid DateTime under
  // Luxon's default settings, hence the `isValid` test in the caller.
  return DateTime.fromFormat(`${day}-${time}`, 'yyyy-MM-dd-HH:mm', { zone: 'utc' })
}

/** Fills the sheet state for one product before the sheet is shown. */
export function initProductModal(source: SheetSource, storeId: string, productSlug: string, category: SheetCategory): void {
  resetSheetState()
  variantAllergens = []
  const store = useProductStore()
  store.setProductByVariant(source)
  const current = store.product
  // Without a product id the sheet stays in its reset state, where adding is disabled.
  if (!current.id) return

  if (current.variants.length && current.variants.some(variant => variant.options.length > 0)) {
    for (const option of current.options) option.selected = false
    sheet.variantTable.value = current.variants.map(variant => ({
      inStock: variant.inStock,
      names: variant.options.map(option => option.name),
      values: variant.options.map(option => option.value),
    }))
    const availability: OptionAvailability = {}
    for (const variant of current.variants) {
      for (const option of variant.options) {
        const values = availability[key(option.name)] ??= {}
        // A value is available when at least one variant holding it is in stock: red sold out in
        // Small but in stock in Large gives true.
        values[key(option.value)] = (values[key(option.value)] ?? false) || variant.inStock
      }
    }
    sheet.availableOptions.value = availability
    // Kept as a separate copy because `applyChoice` writes into `availableOptions`, and clearing
    // an option starts again from this one.
    sheet.openingAvailability.value = copyOf(availability)
  }
  sheet.selectedVariantId.value = current.id
  // A single listed variant leaves nothing to choose and counts as matched; with several, the
  // options must name one first.
  sheet.variantMatched.value = current.variants.length === 1

  const { orderTime } = checkoutStore.state.orderPrefs
  const orderDay = checkoutStore.getters.getOrderCalendarDate()
  const cutOff = orderCutOff(orderDay, orderTime)
  sheet.anyModifiersInStock.value = current.productModifiers.some(group => modifiersInStock(group.modifiers))

  // For a past day the limit stays undefined, which `limitRefuses` treats as a refusal, so adding
  // remains disabled. A time that has passed on an accepted day only raises the notification:
  // stock and limit are still read below.
  if (!isDateTodayOrLater(orderDay)) {
    rootStore.setters.setNotification({ type: 'danger', message: ORDER_TIME_INVALID_MESSAGE })
  } else {
    if (orderTime !== 'asap' && cutOff.isValid && DateTime.now() > cutOff) {
      rootStore.setters.setNotification({ type: 'danger', message: ORDER_TIME_INVALID_MESSAGE })
    }
    sheet.stockList.value = source.variants?.length
      ? store.getProductStock(copyOf(source.variants))
      : store.getProductStock(source)
    refreshLimit()
    updateAddToCartDisabled(sheet.limit.value)
  }

  // Comes before the pending line is filled, because its price includes the modifiers' quantities.
  resetModifiers()
  sheet.isStockAvailable.value = current.stock
  sheet.category.value = { ...category }
  fillCartItemMeta(category.id, category.name, productSlug)
  trackViewItem({
    ...sheet.pendingLine.value,
    variantId: sheet.selectedVariantId.value ?? undefined,
    productId: current.productId ?? undefined,
    amount: 1,
    storeId,
    productSlug,
  })
  // Repeated because the test for required groups reads `totalQuantity`, which `resetModifiers`
  // has set to zero since the call above.
  updateAddToCartDisabled(sheet.limit.value)
  buildModifierChoiceHints()
}

/** The sheet state for a card's quick add: the default variant, one of it, no time check. */
export function prepareQuickAdd(source: SheetSource, category: SheetCategory): void {
  const store = useProductStore()
  store.setProductByVariant(source)
  sheet.selectedVariantId.value = source.defaultVariantId
  // Nothing is chosen in a quick add, so the default variant is taken as the match.
  sheet.variantMatched.value = true
  sheet.stockList.value = store.getProductStock(source)
  sheet.limit.value = store.getProductVariantLimit(sheet.stockList.value, source.defaultVariantId)
  sheet.productAmount.value = 1
  sheet.category.value = { ...category }
}

// ---- Modifiers ----

export const modifierBtnsDisabled = (maximum: number | null | undefined, quantity: number, total: number): boolean =>
  Boolean(maximum) && (quantity === maximum || total === maximum)

/**
 * A maximum of null or 0 means no cap, so such a group is never full.
 */
function groupFull(group: SheetModifierGroup): boolean {
  return Boolean(group.maximum) && group.totalQuantity === group.maximum
}

function afterModifierChange(label: string): void {
  updateAddToCartDisabled(sheet.limit.value)
  trackEvent('product_customized', eventName(product().name), label, undefined)
}

function revalidateAndScroll(): void {
  void nextTick(() => {
    validateModifiers()
    return scrollToFirstError()
  })
}

/** A checkbox change of one modifier of `group`. */
export function selectModifier(event: Pick<CheckboxCustomEvent, 'detail'>, modifierId: string, group: SheetModifierGroup): void {
  const modifier = group.modifiers.find(each => each.id === modifierId)
  if (!modifier) return
  const ticked = event.detail.checked
  if (ticked) {
    // Ticking a modifier that is already counted, or one more in a full group, changes nothing,
    // which keeps the total from passing the maximum.
    if (modifier.quantity > 0 || groupFull(group)) return
    modifier.quantity += 1
    group.totalQuantity += 1
    // From here on the modifier, the group total and this entry each hold a quantity; every later
    // change must update all three.
    sheet.appliedModifiers.value.push({ name: modifier.name, modifierGroupId: group.id, modifierId, quantity: modifier.quantity })
    if (modifier.quantity === 1) addAllergens(modifier.allergens)
    if (sheet.addToCartTriggered.value && group.totalQuantity === group.minimum) revalidateAndScroll()
    afterModifierChange(modifier.name)
    return
  }
  if (modifier.quantity === 0) return
  // Unticking drops the modifier's whole quantity: with 3 of it in a total of 4, the group keeps
  // 1. The subtraction has to come before the quantity is zeroed.
  group.totalQuantity -= modifier.quantity
  modifier.quantity = 0
  const at = sheet.appliedModifiers.value.findIndex(entry => entry.modifierId === modifierId && entry.modifierGroupId === group.id)
  if (at !== -1) sheet.appliedModifiers.value.splice(at, 1)
  removeAllergens(modifier.allergens)
  if (sheet.addToCartTriggered.value) {
    group.modifierError = true
    revalidateAndScroll()
  }
  afterModifierChange('null')
}

function findModifier(modifierId: string, groupId: string) {
  const group = product().productModifiers.find(each => each.id === groupId)
  const modifier = group?.modifiers.find(each => each.id === modifierId)
  // Both ids are compared, so the same modifier id in two groups stays two separate entries.
  const entry = sheet.appliedModifiers.value.find(each => each.modifierId === modifierId && each.modifierGroupId === groupId)
  return { group, modifier, entry }
}

export function incrementModifier(modifierId: string, groupId: string): void {
  const { group, modifier, entry } = findModifier(modifierId, groupId)
  // Going from 0 to 1 belongs to `selectModifier`, which also creates the entry and adds the
  // allergens.
  if (!group || !modifier || modifier.quantity === 0) return
  if (modifierBtnsDisabled(group.maximum, modifier.quantity, group.totalQuantity)) return
  modifier.quantity += 1
  group.totalQuantity += 1
  if (entry) entry.quantity += 1
  // Only the step that lands on the minimum revalidates: with a minimum of 2, going from 1 to 2
  // does and from 2 to 3 does not.
  if (group.totalQuantity === group.minimum) revalidateAndScroll()
  afterModifierChange('null')
}

export function decrementModifier(modifierId: string, groupId: string): void {
  const { group, modifier, entry } = findModifier(modifierId, groupId)
  if (!group || !modifier || modifier.quantity === 0) return
  modifier.quantity -= 1
  group.totalQuantity -= 1
  if (entry) entry.quantity -= 1
  // An entry that has reached zero is taken out, so the basket line does not list it.
  const emptied = sheet.appliedModifiers.value.findIndex(each => each.quantity === 0)
  if (emptied !== -1) sheet.appliedModifiers.value.splice(emptied, 1)
  // Allergens were added once when the modifier was ticked, not per unit, so they leave only with
  // the last unit.
  if (modifier.quantity === 0) removeAllergens(modifier.allergens)
  if (sheet.addToCartTriggered.value) void nextTick(validateModifiers)
  afterModifierChange('null')
}

export function removeErrorFromSelectedModifierGroup(group: SheetModifierGroup): void {
  if (group.totalQuantity === group.minimum) group.modifierError = false
}

// ---- Price and the add step ----

/** The price text (two decimals, no "£") for `amount` of the current choice. */
export function calculateVariantPriceComputed(amount: number = sheet.productAmount.value): string {
  const current = product()
  let modifiersTotal = 0
  for (const group of current.productModifiers) {
    // Each product of price and quantity is rounded before it is summed, because floating point
    // turns 0.1 times 3 into slightly more than 0.3.
    for (const modifier of group.modifiers) modifiersTotal += roundToPence(Number(modifier.price?.base ?? 0) * modifier.quantity)
  }
  const variantBase = listedVariant()?.pricing?.absolute?.base
  // `??` keeps a variant price of 0; only a missing one falls back to the product's price. A base
  // of 8, modifiers of 1.50 and an amount of 2 give 19.
  const base = variantBase ?? Number(current.price ?? 0)
  return printPrice((base + modifiersTotal) * amount)
}

/**
 * Needs the selected variant id and the modifier quantities in place first, since name and price
 * come from them. The price is for one unit, and the applied modifiers stay empty until
 * `addToCart` sets them.
 */
export function fillCartItemMeta(categoryId: string, categoryName: string, productSlug: string): void {
  const current = product()
  sheet.pendingLine.value = {
    ...emptyPendingLine(),
    variantName: listedVariant()?.name ?? current.name,
    categoryId,
    categoryName,
    variantId: current.variants.length ? sheet.selectedVariantId.value ?? undefined : undefined,
    defaultVariantId: current.defaultVariantId ?? '',
    productId: current.productId ?? '',
    productSlug,
    productName: current.name,
    variantPrice: calculateVariantPriceComputed(1),
  }
}

export function resetProductModal(): void {
  resetSheetState()
  // Emptied together with the holder counts: a leftover list would make the next match take out
  // allergens that something else holds.
  variantAllergens = []
  useProductStore().resetProduct()
}

export async function closeProductModal(): Promise<void> {
  try {
    await modalController.dismiss(undefined, 'cancel')
  } catch (error) {
    // Logged and not rethrown, so `addToCart` still reaches its reset when the dismissal fails.
    console.error('closeProductModal: no sheet to dismiss', error)
  }
}

/** Closes the top dialog only when it is the product sheet: a quick add leaves other dialogs alone. */
async function closeSheetIfOnTop(): Promise<void> {
  // With no dialog open `top` is undefined and nothing is dismissed.
  const top = await modalController.getTop()
  if (top?.classList.contains(PRODUCT_MODAL_CLASS)) await closeProductModal()
}

/**
 * Puts the current choice into the basket; a card's quick add passes its product.
 * Resolves true when a line was added, false when the limit refused it.
 */
export async function addToCart(storeId: string, productSlug: string, done?: () => void, source?: SheetSource): Promise<boolean> {
  // The category comes from the sheet state, so a card must have set it beforehand, as its own
  // call to `prepareQuickAdd` does.
  if (source) prepareQuickAdd(source, sheet.category.value)
  const current = product()
  const limit = sheet.limit.value
  // A limit of 2 accepts an amount of 2 and refuses 3. A refusal returns before anything is stored
  // or reset, so the choice stays as it was.
  if (typeof limit === 'number' && limit < sheet.productAmount.value) {
    rootStore.setters.setNotification({ type: 'danger', message: MAX_PRODUCT_MESSAGE })
    trackEvent('max_product_added', eventName(current.name), document.title, undefined)
    return false
  }
  // A copy, so that the basket line does not share its modifier objects with the sheet.
  const applied = copyOf(sheet.appliedModifiers.value)
  const fields = {
    variantId: (current.variants.length ? sheet.selectedVariantId.value : current.defaultVariantId) ?? '',
    defaultVariantId: current.defaultVariantId ?? undefined,
    productId: current.productId ?? '',
    amount: sheet.productAmount.value,
    storeId,
    productSlug,
    appliedModifiers: applied,
  }
  // Filled again because the variant and the modifiers may have changed since opening, and name
  // and price with them.
  fillCartItemMeta(sheet.category.value.id, sheet.category.value.name, productSlug)
  sheet.pendingLine.value.appliedModifiers = applied
  // `fields` is spread last and wins: a product without listed variants has no variant id on the
  // pending line and gets the default variant's id from there.
  const line: CartItem = { ...sheet.pendingLine.value, ...fields }
  trackViewItem(line)
  cartStore.setters.addToCart(line)
  productQueryStore.setters.setLastVisitedProduct(productSlug)
  // Runs once the basket holds the line and before the sheet is closed, so the callback can
  // already read the new line.
  done?.()
  sheet.productAmount.value = 1
  // The sheet keeps its content while it slides away; its state is emptied once it has gone.
  await closeSheetIfOnTop()
  resetProductModal()
  return true
}

/**
 * Spreading `sheet` copies the refs themselves and not their values, so all callers share one
 * state and a change made through one shows in the others.
 */
export function useProductModal() {
  return {
    ...sheet,
    initProductModal,
    prepareQuickAdd,
    selectOption,
    matchSelectedVariant,
    updateAddToCartDisabled,
    updateIncrementDisabled,
    buildModifierChoiceHints,
    selectModifier,
    incrementModifier,
    decrementModifier,
    removeErrorFromSelectedModifierGroup,
    modifierBtnsDisabled,
    modifiersInStock,
    calculateVariantPriceComputed,
    addToCart,
    fillCartItemMeta,
    resetProductModal,
    closeProductModal,
  }
}
