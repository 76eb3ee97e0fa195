import { computed, onUnmounted, ref, watch, type DeepReadonly } from 'vue'
import { useRouter } from 'vue-router'
import { trackEvent } from '@/composables/useAnalytics'
import { trackViewCart } from '@/composables/useCartItemTracker'
import { pushWithInputs } from '@/router/routeInputs'
import { cartExtraTexts } from '@/services/helpers/cartText'
import { checkScrollbar } from '@/services/helpers/dom'
import { printPrice } from '@/services/helpers/money'
import { remainingOfVariant } from '@/services/helpers/stock'
import { cartStore, type CartItem } from '@/store/cartStore'
import type { CartProduct, StockEntry } from '@/store/productQueryStore'
import { useCartProcessor } from './cartprocessor'
import { useCartLineDrawing } from './useCartLineDrawing'
import { orderTimeHasPassed } from './useCart'
import { FULFILMENT_MINIMUM_VALUE_ERROR, useMinimumSpend } from './useMinimumSpend'

export const FADE_IN_MS = 200

const storeMenuHref = (storeId: string | undefined) => (storeId ? `/locations/${storeId}` : '/locations')
/**
 * Leaves the position out, so a remembered record still finds its line after an earlier line is
 * removed and the rest move up.
 */
const lineKey = (line: Pick<CartItem, 'storeId' | 'productSlug' | 'variantId'>) => `${line.storeId}|${line.productSlug}|${line.variantId}`

/**
 * "ready" also covers a line shown from a remembered record, and "loading" means there is no
 * record at all. "unanswered" wins over a remembered record, so a failed read is not hidden by old
 * data.
 */
export type CartLineState = 'ready' | 'loading' | 'unanswered'

export interface CartLineView {
  index: number
  line: DeepReadonly<CartItem>
  state: CartLineState
  record: CartProduct | undefined
  name: string
  extras: string[]
  price: string
  imageUrl: string
  incrementDisabled: boolean
}

/** The basket screen: its lines, quantity changes, the total and the way to checkout. */
export function useCartScreen() {
  const router = useRouter()
  const processor = useCartProcessor()
  const { cartProducts, cartProductsQuantities, alcoholicProducts, decrementTriggered, unansweredLines } = processor

  const firstStoreId = () => cartStore.state.cart[0]?.storeId
  const defaultHref = ref(storeMenuHref(firstStoreId()))
  const { minimumOrderValue, throwMinimumSpendError } = useMinimumSpend(undefined, undefined, firstStoreId())
  const fadedIn = ref(false)
  let fadeTimer: ReturnType<typeof setTimeout> | undefined
  let fadeStarted = false

  // While a quantity change re-reads the products, a line keeps showing what it showed.
  // A plain cache, filled as lines are shown: watching the records deeply would walk every product.
  const lastKnown = new Map<string, CartProduct>()

  /** The stock lists by the variants they hold, so a long basket does not search every list per line. */
  const stockByVariant = computed(() => {
    const lists = new Map<string, StockEntry[][]>()
    for (const stock of cartProductsQuantities.value) {
      for (const entry of stock) lists.set(entry.variantId, [...(lists.get(entry.variantId) ?? []), stock])
    }
    return lists
  })

  /** How many of each variant the basket holds, summed once rather than over the whole basket per line. */
  const amountByVariant = computed(() => {
    const amounts = new Map<string, number>()
    for (const line of cartStore.state.cart) amounts.set(line.variantId, (amounts.get(line.variantId) ?? 0) + Number(line.amount))
    return amounts
  })

  /** No stock left to add of the record's variant; an unlimited one is never held. */
  function incrementDisabled(record: CartProduct | undefined): boolean {
    const id = record?.id
    if (!id) return false
    return (stockByVariant.value.get(id) ?? []).some((stock) => {
      const left = remainingOfVariant(stock, id, amountByVariant.value.get(id) ?? 0)
      return typeof left === 'number' && left < 1
    })
  }

  // The lines past the first screenful are drawn once this entry's answers are in.
  const entered = ref(false)
  const { drawn, complete: allLinesDrawn, undrawn: undrawnLines } = useCartLineDrawing(
    computed(() => cartStore.state.cart.length),
    computed(() => entered.value && !processor.processing.value),
  )

  const lines = computed<CartLineView[]>(() => cartStore.state.cart.slice(0, drawn.value).map((line, index) => {
    const current = cartProducts.value[index]
    if (current) lastKnown.set(lineKey(line), current)
    const record = current ?? lastKnown.get(lineKey(line))
    const state: CartLineState = current ? 'ready' : unansweredLines.value.includes(index) ? 'unanswered' : record ? 'ready' : 'loading'
    const image = record?.imgURL
    return {
      index,
      line,
      state,
      record,
      name: record?.name || line.variantName || line.productName || line.productSlug,
      extras: record ? cartExtraTexts(cartStore.getters.getCartProductExtras(record, index)) : [],
      price: record ? printPrice(cartStore.getters.getCartProductTotalPrice(record, index)) : printPrice(Number(line.variantPrice ?? 0) * line.amount),
      imageUrl: image ? image.thumb || image.standard || image.original || '' : '',
      incrementDisabled: incrementDisabled(record),
    }
  }))

  const cartTotal = computed(() => cartStore.state.cartTotal)
  const totalText = computed(() => printPrice(cartTotal.value || 0))
  const checkoutDisabled = computed(() => cartProducts.value.filter(Boolean).length === 0 || unansweredLines.value.length > 0)

  function incrementAmount(index: number): void {
    cartStore.setters.incrementCartProductAmount(index)
  }

  function goBack(): void {
    const back = (window.history.state as { back?: unknown } | null)?.back
    // Opened directly there is nothing to go back to: the store's menu instead.
    if (typeof back === 'string') router.back()
    else void router.replace(defaultHref.value)
  }

  function decrementAmount(index: number): void {
    decrementTriggered.value = true
    const record = cartProducts.value[index]
    const removed = cartStore.setters.decrementCartProductAmount(index)
    if (!removed) return
    const alcoholicAt = record?.id ? alcoholicProducts.value.indexOf(record.id) : -1
    if (alcoholicAt >= 0) alcoholicProducts.value.splice(alcoholicAt, 1)
    // A new list, so what reads the records sees the change; the gaps of lines still waiting stay in place.
    const kept = [...cartProducts.value]
    kept.splice(index, 1)
    cartProducts.value = kept
    if (cartStore.state.cart.length === 0) goBack()
  }

  function proceedToCheckout(): void {
    const total = cartStore.state.cartTotal
    if (orderTimeHasPassed()) trackEvent('order_time_invalid', 'cart_invalid', String(total), undefined)
    const minimum = minimumOrderValue.value
    if (!minimum || total >= minimum) {
      trackEvent('cart_amount', 'cart_total', document.title, String(total))
      void pushWithInputs(router, 'Checkout', { cartAmount: String(total) })
      return
    }
    trackEvent('mov_displayed', 'cart_minimum', document.title, String(total))
    throwMinimumSpendError(FULFILMENT_MINIMUM_VALUE_ERROR, String(minimum))
  }

  function goToStore(): void {
    trackEvent('continue_shopping', 'continue_to_shop', document.title)
    void router.push(storeMenuHref(firstStoreId()))
  }

  function onViewEnter(): void {
    defaultHref.value = storeMenuHref(firstStoreId())
    void processor.processCartItems()
    trackViewCart(cartStore.getters.returnCart() ?? [])
    checkScrollbar(processor.scrollableSectionRef.value, processor.cartRef.value, processor.hasVerticalScrollbar)
    entered.value = true
    if (fadeStarted) return
    fadeStarted = true
    fadeTimer = setTimeout(() => { fadedIn.value = true }, FADE_IN_MS)
  }

  // Every change of the basket re-reads its products and recomputes the total.
  watch(() => cartStore.state.cart, () => { void processor.processCartItems() }, { deep: true })
  onUnmounted(() => clearTimeout(fadeTimer))

  return {
    ...processor,
    lines,
    allLinesDrawn,
    undrawnLines,
    defaultHref,
    fadedIn,
    minimumOrderValue,
    totalText,
    checkoutDisabled,
    incrementAmount,
    decrementAmount,
    incrementDisabled,
    proceedToCheckout,
    goToStore,
    onViewEnter,
    retry: () => void processor.processCartItems(),
  }
}
