import { reactive, readonly } from 'vue'
import { roundToPence } from '@/services/helpers/money'
import { formatFaults, isOptionalText, isPositiveWhole, isText, isWhole, listOf, type RecordFormat } from '@/services/helpers/storedFormat'
import type { PastOrderItem } from '@/services/queries'
import { rootStore } from '@/store/rootStore'
import type { CartProduct } from '@/store/cartProduct'

export const CART_KEY = 'cart'

export interface AppliedModifier {
  name: string
  modifierGroupId: string
  modifierId: string
  quantity: number
}

/**
 * One basket line. The product sheet writes every field; a reorder writes only
 * variantId, productId, amount, storeId, productSlug and appliedModifiers.
 */
export interface CartItem {
  variantName?: string
  categoryId?: string
  categoryName?: string
  variantId: string
  defaultVariantId?: string
  productId: string
  productSlug: string
  productName?: string
  /** Unit price with its modifiers, two decimals, as it was when added. */
  variantPrice?: string
  appliedModifiers: AppliedModifier[]
  amount: number
  storeId: string
}

export interface CartProductExtra {
  name: string
  quantity: number
  modifiersTotalPrice: number
  modifierId: string
  modifierGroupId: string
}

export interface VariantAmount {
  variantId: string | undefined
  amount: number
}

const initialCartState = () => ({
  cart: [] as CartItem[],
  estimatedPrice: 0,
  cartHasChanged: false,
  cartTotal: 0,
})

const state = reactive(initialCartState())

function writeCart(): void {
  localStorage.setItem(CART_KEY, JSON.stringify(state.cart))
  // No product read runs for an empty basket, so nothing else would bring its total to 0.
  if (state.cart.length === 0) getters.getCartTotalPrice([])
}

const MODIFIER_FORMAT: RecordFormat<AppliedModifier> = {
  name: isText, modifierGroupId: isText, modifierId: isText, quantity: isWhole,
}

// The stored format of a line, field by field.
const LINE_FORMAT: RecordFormat<CartItem> = {
  variantName: isOptionalText,
  categoryId: isOptionalText,
  categoryName: isOptionalText,
  variantId: isText,
  defaultVariantId: isOptionalText,
  productId: isText,
  productSlug: isText,
  productName: isOptionalText,
  variantPrice: isOptionalText,
  appliedModifiers: listOf(value => formatFaults(value, MODIFIER_FORMAT).length === 0),
  amount: isPositiveWhole,
  storeId: isText,
}

/**
 * null when nothing is stored; a value that is no list counts as an empty basket.
 * Lines that do not match the format are dropped and the rest written back; only
 * the kinds of fault are logged, never values.
 */
function readStoredCart(): CartItem[] | null {
  const text = localStorage.getItem(CART_KEY)
  if (text === null) return null
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    console.warn('[cartStore]: stored basket is not JSON')
    return []
  }
  if (!Array.isArray(parsed)) {
    console.warn('[cartStore]: stored basket is not a list')
    return []
  }
  const faults = new Set<string>()
  const lines = parsed.filter((line): line is CartItem => {
    const found = formatFaults(line, LINE_FORMAT)
    found.forEach(fault => faults.add(fault))
    return found.length === 0
  })
  if (lines.length < parsed.length) {
    console.warn(`[cartStore]: dropped ${parsed.length - lines.length} stored basket line(s); wrong: ${[...faults].join(', ')}`)
    localStorage.setItem(CART_KEY, JSON.stringify(lines))
  }
  return lines
}

function lineAt(index: number): CartItem | undefined {
  return Number.isInteger(index) ? state.cart[index] : undefined
}

// A detached copy, so later changes to the basket don't reach the caller's object or an event.
function copyOf<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}

const byModifierId = (a: AppliedModifier, b: AppliedModifier) =>
  a.modifierId < b.modifierId ? -1 : a.modifierId > b.modifierId ? 1 : 0

/** Same modifiers in any order; a different quantity of one makes another line. */
function sameModifiers(a: readonly AppliedModifier[] = [], b: readonly AppliedModifier[] = []): boolean {
  if (a.length !== b.length) return false
  const left = [...a].sort(byModifierId)
  const right = [...b].sort(byModifierId)
  return left.every((modifier, i) =>
    modifier.modifierId === right[i].modifierId
    && modifier.modifierGroupId === right[i].modifierGroupId
    && modifier.quantity === right[i].quantity)
}

function inStock(rows: { in_stock: boolean }[] | null | undefined): boolean {
  return Boolean(rows?.[0]?.in_stock)
}

function toReorderLine(item: PastOrderItem, storeId: string): CartItem {
  const variant = item.product_variant
  return {
    variantId: variant.id,
    productId: variant.product_id,
    amount: item.quantity,
    storeId,
    productSlug: variant.product.slug,
    appliedModifiers: (item.applied_modifiers ?? [])
      .filter(applied => inStock(applied.modifier.store_modifiers))
      .map(applied => ({
        name: applied.modifier.name,
        modifierGroupId: applied.modifier_group_id,
        modifierId: applied.modifier.id,
        quantity: applied.quantity,
      })),
  }
}

const getters = {
  /** Reloads the basket from storage and writes it back; App calls it at start-up. */
  getCart(): void {
    state.cart = readStoredCart() ?? []
    writeCart()
  },

  returnCart(): CartItem[] | null {
    return readStoredCart()
  },

  getCartProductExtras(product: CartProduct, index: number): CartProductExtra[] {
    const line = lineAt(index)
    const groups = product?.productModifiers ?? []
    if (!line || groups.length === 0) return []
    const extras: CartProductExtra[] = []
    for (const applied of line.appliedModifiers ?? []) {
      for (const group of groups) {
        if (group.id !== applied.modifierGroupId) continue
        const modifier = group.modifiers?.find(m => m.id === applied.modifierId)
        if (!modifier) continue
        extras.push({
          name: applied.name,
          quantity: applied.quantity,
          modifiersTotalPrice: applied.quantity * modifier.price.basePrice,
          modifierId: applied.modifierId,
          modifierGroupId: applied.modifierGroupId,
        })
      }
    }
    return extras
  },

  /** The line's price from the product as it is now; not rounded. */
  getCartProductTotalPrice(product: CartProduct, index: number): number {
    const line = lineAt(index)
    if (!line || !product) return 0
    let modifierTotal = 0
    for (const applied of line.appliedModifiers ?? []) {
      // The last group holding the modifier sets its price; one the product dropped costs nothing.
      let unitPrice = 0
      for (const group of product.productModifiers ?? []) {
        for (const modifier of group.modifiers ?? []) {
          if (modifier.id === applied.modifierId) unitPrice = modifier.price.basePrice
        }
      }
      modifierTotal += applied.quantity * unitPrice
    }
    const price = Number(product.price)
    return modifierTotal > 0 ? line.amount * (modifierTotal + price) : line.amount * price
  },

  /** Sets cartTotal; `products` is index-aligned with the basket lines. */
  getCartTotalPrice(products: readonly CartProduct[]): void {
    const total = products.reduce((sum, product, index) => sum + getters.getCartProductTotalPrice(product, index), 0)
    state.cartTotal = roundToPence(total)
  },

  getCartProductVariantsAmount(): VariantAmount[] {
    return state.cart.map(line => ({ variantId: line.variantId || line.defaultVariantId, amount: line.amount }))
  },

  /**
   * The basket's value from the prices stored with its lines. Until the basket
   * changes in this run it keeps the last value, so a restored basket reads 0.
   */
  estimateCurrentTotal(): number {
    if (!state.cartHasChanged) return state.estimatedPrice
    getters.getCart()
    state.estimatedPrice = state.cart.reduce((sum, line) => {
      // Reordered lines carry no price; they add nothing rather than making the total NaN.
      const value = Number(line.variantPrice) * Number(line.amount)
      return Number.isFinite(value) ? sum + value : sum
    }, 0)
    return state.estimatedPrice
  },
}

export type CartLineChange = 'add_to_cart' | 'remove_from_cart'
export type CartLineListener = (change: CartLineChange, line: CartItem) => void

// The analytics listen here; the basket itself knows nothing of them.
let lineListener: CartLineListener | null = null

export function onCartLineChange(listener: CartLineListener | null): void {
  lineListener = listener
}

function tellLineChange(change: CartLineChange, line: CartItem): void {
  lineListener?.(change, line)
}

const setters = {
  /** Replaces the basket with a given list; storage is rewritten either way. */
  setCart(cart?: CartItem[]): void {
    if (cart) state.cart = copyOf(cart)
    writeCart()
  },

  /** Adds to an equal line (same variant and modifiers) or appends a new one. */
  addToCart(line: CartItem): void {
    state.cartHasChanged = true
    getters.getCart()
    const equal = state.cart.find(existing =>
      existing.variantId === line.variantId && sameModifiers(existing.appliedModifiers, line.appliedModifiers))
    // A merged line keeps its own fields, variantPrice included.
    if (equal) equal.amount += line.amount
    else state.cart.push(copyOf(line))
    writeCart()
    tellLineChange('add_to_cart', line)
  },

  clearCart(): void {
    state.cartHasChanged = true
    state.cart = []
    writeCart()
  },

  // The index-taking setters leave the basket alone for an index with no line.

  removeItemFromCartByIndex(index: number): void {
    if (!lineAt(index)) return
    state.cartHasChanged = true
    const [removed] = state.cart.splice(index, 1)
    writeCart()
    tellLineChange('remove_from_cart', copyOf(removed))
  },

  incrementCartProductAmount(index: number): void {
    const line = lineAt(index)
    if (!line) return
    state.cartHasChanged = true
    line.amount += 1
    writeCart()
    tellLineChange('add_to_cart', copyOf(line))
  },

  /** True when the line was at 1 and is now gone. */
  decrementCartProductAmount(index: number): true | undefined {
    const line = lineAt(index)
    if (!line) return undefined
    // The removed line goes out as it was (amount 1): a line never holds less.
    if (line.amount - 1 < 1) {
      setters.removeItemFromCartByIndex(index)
      return true
    }
    state.cartHasChanged = true
    line.amount -= 1
    writeCart()
    tellLineChange('remove_from_cart', copyOf(line))
    return undefined
  },

  /** That line's amount when it holds the variant, else the variant's amount over the basket. */
  totalCartProductVariantAmount(variantId: string, index?: number): number {
    const line = index === undefined ? undefined : lineAt(index)
    if (line && line.variantId === variantId) return line.amount
    return state.cart.reduce((sum, each) => each.variantId === variantId ? sum + Number(each.amount) : sum, 0)
  },

  /** Rebuilds the basket from a past order; true when anything was in stock. */
  reorder(items: readonly PastOrderItem[] | null | undefined, storeId: string): boolean {
    setters.clearCart()
    const missing: PastOrderItem[] = []
    for (const item of items ?? []) {
      if (inStock(item.product_variant?.store_variants)) setters.addToCart(toReorderLine(item, storeId))
      else missing.push(item)
    }
    for (const item of missing) {
      rootStore.setters.setNotification({
        type: 'danger',
        message: `${item.product_variant?.name} not added because it is out of stock`,
      })
    }
    return missing.length < (items?.length ?? 0)
  },
}

export const cartStore = { state: readonly(state), setters, getters }

/** Back to the empty basket of a new run; "cart" is left as it is until getCart reads it. */
export function resetCartStore(): void {
  Object.assign(state, initialCartState())
}
