import { getCurrentScope, onScopeDispose, ref, shallowRef, toRaw, type DeepReadonly } from 'vue'
import { checkScrollbar } from '@/services/helpers/dom'
import type { PlatformProduct } from '@/services/queries'
import { cartStore, type CartItem } from '@/store/cartStore'
import { productQueryStore, type CartProduct, type ProductAnswer, type StockEntry } from '@/store/productQueryStore'
import { rootStore } from '@/store/rootStore'
import { getProductStockForOrderTime, orderTimeServable, removeUnavailableCartItem, UNAVAILABLE_PRODUCTS_MESSAGE } from './useCart'

/** How long answers wait to be shown together while more of the run's are due. */
const APPLY_MS = 100

// A detached, writable copy of the stored basket, read past the store's proxies (through them a long basket copies slowly).
const copyOf = (lines: readonly Readonly<CartItem>[] | DeepReadonly<CartItem[]>): CartItem[] => JSON.parse(JSON.stringify(toRaw(lines))) as CartItem[]

/** Whether the line's product, or the variant it was ordered as, is for over-18s only. */
function isAlcoholic(product: PlatformProduct, line: Pick<CartItem, 'variantId'>): boolean {
  const variant = product.variants?.find(v => v.id === line.variantId)
  return Boolean(product.restrictions?.alcoholic || variant?.restrictions?.alcoholic)
}

/**
 * Re-reads every basket line's product for the current fulfilment choice, keeps
 * a record and a stock list per line, takes out lines whose product has gone
 * and has the basket total computed. One per screen.
 */
export function useCartProcessor() {
  /** The basket as the newest run read it; not reactive inside, and not watched: each run reads the basket afresh. */
  const cart = shallowRef<CartItem[]>(copyOf(cartStore.state.cart))
  // The records and stock lists are answers, never changed in place: held shallowly, they are read
  // without a proxy per field; each batch of answers gives new lists (see applyAnswers), so the
  // screens and the menu's cards that take them as props see the change.
  /** Index-aligned with the lines; a line still waiting (or unanswered) has a gap. */
  const cartProducts = shallowRef<CartProduct[]>([])
  const cartProductsCount = ref(0)
  /** One stock list per answered line, in answer order. */
  const cartProductsQuantities = shallowRef<StockEntry[][]>([])
  const alcoholicProducts = ref<string[]>([])
  const decrementTriggered = ref(false)
  const hasVerticalScrollbar = ref(false)
  const scrollableSectionRef = ref<HTMLElement | null>(null)
  const cartRef = ref<HTMLElement | null>(null)
  /** Lines of the newest run whose request failed or got an error answer; they stay in the basket. */
  const unansweredLines = ref<number[]>([])
  /** True while the newest run still waits for an answer. */
  const processing = ref(false)

  // Learned from the answers: the basket line itself carries no age mark.
  const alcoholicVariants = new Set<string>()
  let removalCount = 0
  let currentRun = 0

  function getAlcoholicProducts(): void {
    // One entry per marked line, rebuilt each time, so repeated runs do not pile up ids.
    alcoholicProducts.value = cart.value
      .filter(line => alcoholicVariants.has(line.variantId))
      .map(line => line.variantId)
  }

  function checkScrollbarOnDecrement(): void {
    checkScrollbar(scrollableSectionRef.value, cartRef.value, hasVerticalScrollbar, 1)
    decrementTriggered.value = false
  }

  // A long basket answers in a burst: the records reach the screen together, at most
  // every APPLY_MS, rather than re-rendering the lines for each answer; once a frame was
  // too often, as each of those frames held the rest of the burst back. The run's last
  // answer applies everything at once, before the total. The order time is checked once
  // for the answers applied together: with a long basket, per answer it was a good part of the work.
  type Apply = (servable: () => boolean, into: { products: CartProduct[], quantities: StockEntry[][] }) => void
  let pendingAnswers: Apply[] = []
  let flushTimer: ReturnType<typeof setTimeout> | undefined

  function applyAnswers(): void {
    clearTimeout(flushTimer)
    flushTimer = undefined
    const work = pendingAnswers
    pendingAnswers = []
    let verdict: boolean | undefined
    if (work.length === 0) return
    const servable = () => (verdict ??= orderTimeServable())
    const into = { products: [...cartProducts.value], quantities: [...cartProductsQuantities.value] }
    work.forEach(apply => apply(servable, into))
    cartProducts.value = into.products
    cartProductsQuantities.value = into.quantities
  }

  function applyLater(apply: Apply): void {
    pendingAnswers.push(apply)
    flushTimer ??= setTimeout(applyAnswers, APPLY_MS)
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      currentRun += 1
      pendingAnswers = []
      applyAnswers()
    })
  }

  function removeGoneLine(index: number): void {
    removeUnavailableCartItem(index, removalCount)
    removalCount += 1
    void processCartItems()
  }

  /**
   * A stored amount above the product's limit (no stepper goes there: it came from
   * storage) is brought down to what the limit leaves, or the line goes; true when
   * the basket changed. The basket's own message says so, once.
   */
  function holdToLimit(product: PlatformProduct, line: CartItem, index: number): boolean {
    const { getProductStock } = productQueryStore.getters
    const entries = product.variants?.length ? getProductStock(product.variants) : getProductStock(product)
    const limit = entries.find(entry => entry.variantId === line.variantId)?.limit
    if (!limit || limit <= 0) return false
    // Read in place: every answer comes here, and only a line over its limit needs a copy.
    const lines = toRaw(cartStore.state.cart)
    const stored = lines[index]
    if (!stored || stored.variantId !== line.variantId) return false
    const others = lines.reduce((sum, each, i) => (i !== index && each.variantId === line.variantId ? sum + each.amount : sum), 0)
    const allowed = limit - others
    if (stored.amount <= allowed) return false
    if (allowed < 1) {
      removeGoneLine(index)
      return true
    }
    const held = copyOf(lines)
    held[index].amount = allowed
    if (removalCount === 0) rootStore.setters.setNotification({ type: 'danger', message: UNAVAILABLE_PRODUCTS_MESSAGE })
    removalCount += 1
    cartStore.setters.setCart(held)
    void processCartItems()
    return true
  }

  /** Resolves once every line of this run has answered, or the run was superseded. */
  function processCartItems(): Promise<void> {
    const run = ++currentRun
    pendingAnswers = []
    const lines = copyOf(cartStore.state.cart)
    cart.value = copyOf(lines)
    cartProducts.value = []
    cartProductsQuantities.value = []
    cartProductsCount.value = 0
    unansweredLines.value = []
    getAlcoholicProducts()
    if (lines.length === 0) {
      processing.value = false
      return Promise.resolve()
    }
    processing.value = true
    const isCurrent = () => run === currentRun
    let answered = 0
    let settled = 0
    const settle = () => {
      settled += 1
      if (settled === lines.length && isCurrent()) processing.value = false
    }

    const requests = lines.map((line, index) => {
      cartProductsCount.value += line.amount
      return productQueryStore.actions.promiseGetProduct({ storeId: line.storeId, productSlug: line.productSlug })
        .then((answer: ProductAnswer) => {
          if (!isCurrent()) return
          const product = answer?.getProduct
          let record: CartProduct
          try {
            if (!product) throw new Error('no product')
            record = productQueryStore.getters.getProductByVariant(answer, line.variantId || undefined)
          } catch {
            removeGoneLine(index)
            return
          }
          if (holdToLimit(product, line, index)) return
          const alcoholic = isAlcoholic(product, line)
          applyLater((servable, into) => {
            if (!isCurrent()) return
            const stock = getProductStockForOrderTime(product, servable())
            into.products[index] = record
            if (alcoholic) {
              alcoholicVariants.add(line.variantId)
              getAlcoholicProducts()
            }
            if (stock) into.quantities.push(stock)
          })
          if (decrementTriggered.value) checkScrollbarOnDecrement()
          answered += 1
          if (answered === lines.length) {
            applyAnswers()
            cartStore.getters.getCartTotalPrice(cartProducts.value)
          }
        }, () => {
          // An error answer says nothing about the product: only data without it removes a line.
          if (!isCurrent()) return
          applyAnswers()
          unansweredLines.value = [...unansweredLines.value, index]
        })
        .finally(settle)
    })
    return Promise.all(requests).then(() => undefined)
  }

  return {
    processCartItems,
    getAlcoholicProducts,
    checkScrollbarOnDecrement,
    cartProducts,
    cartProductsCount,
    cartProductsQuantities,
    cart,
    alcoholicProducts,
    decrementTriggered,
    hasVerticalScrollbar,
    scrollableSectionRef,
    cartRef,
    unansweredLines,
    processing,
  }
}
