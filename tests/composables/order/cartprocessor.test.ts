/*
 * Runs the basket processor against the real cart and checkout stores, with product queries
 * answered from a table by slug. processor fills the cart and then creates the composable inside
 * an effect scope; processCartItems reads the products, drops or trims lines that can no longer be
 * ordered, and writes the total back to the cart store. Removing lines leads to another run over
 * those left, which is why several tests poll with until for the total after the first promise has
 * resolved. Cart, notifications and checkout choices are shared stores, so they are reset before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, effectScope, h, nextTick, type PropType } from 'vue'
import { useCartProcessor } from '@/composables/order/cartprocessor'
import { UNAVAILABLE_PRODUCTS_MESSAGE } from '@/composables/order/useCart'
import { DEFAULT_ERROR_MESSAGE } from '@/services/gql'
import { cartStore, type CartItem } from '@/store/cartStore'
import { checkoutStore } from '@/store/checkoutStore'
import { productQueryStore, type ProductAnswer, type ProductVariables } from '@/store/productQueryStore'
import { rootStore } from '@/store/rootStore'
import { quietTests } from '../../support/quietTests'
import { answerFor, deferred, lineFor, until, variant } from './basketFixtures'

vi.mock('@sentry/vue', () => import('../../support/sentryDouble'))
quietTests()

/**
 * A record resolves; an Error or a bare string rejects with that very value.
 */
type Answer = ProductAnswer | Error | string
/** Answers each product query from the table by slug: a record, or a rejection with the text. */
function answerBySlug(table: Record<string, Answer | (() => Promise<ProductAnswer>)>) {
  // A function in the table supplies its own promise, which lets a test delay an answer. A slug
  // missing from the table counts as a product that is gone, not as a failed read.
  return vi.spyOn(productQueryStore.actions, 'promiseGetProduct').mockImplementation((variables: ProductVariables) => {
    const answer = table[variables.productSlug ?? '']
    if (typeof answer === 'function') return answer()
    if (typeof answer === 'string' || answer instanceof Error) return Promise.reject(answer)
    return Promise.resolve(answer ?? { getProduct: null })
  })
}

/**
 * Told apart by message text, so other notifications do not disturb the count.
 */
const removalToasts = () => rootStore.state.notifications.filter(t => t.message === UNAVAILABLE_PRODUCTS_MESSAGE)
const slugs = () => cartStore.state.cart.map(l => l.productSlug)

let scope = effectScope()
/**
 * The cart is filled before the composable exists, as with a stored basket. The new scope takes
 * the place of the last one, and afterEach stops it so that no watcher reacts to the next test's
 * cart.
 */
function processor(lines: CartItem[]) {
  cartStore.setters.setCart(lines)
  scope = effectScope()
  return scope.run(() => useCartProcessor())!
}

beforeEach(() => {
  cartStore.setters.clearCart()
  // The total has to start at 0, because the failed-read test expects 0 to be standing after a run
  // that computes none.
  cartStore.getters.getCartTotalPrice([])
  rootStore.state.notifications.splice(0)
  checkoutStore.setters.setDeliveryToggle(true)
  checkoutStore.setters.setTableToggle(false)
  // Now and 'asap' make an order time that can be served; the stock test later swaps in one that
  // has passed.
  checkoutStore.setters.setOrderDate(new Date())
  checkoutStore.setters.setOrderTime('asap')
})
afterEach(() => scope.stop())

describe('useCartProcessor', () => {
  it('removes the two lines whose products are gone, says so once, and totals the ones left', async () => {
    // What is left is two wraps at 4.5 and one bao at 7, so 9 + 7 = 16. The count of 3 below adds
    // up amounts, not lines.
    answerBySlug({ wrap: answerFor('wrap', 4.5), soup: { getProduct: null }, bao: answerFor('bao', 7), tofu: { getProduct: null } })
    const p = processor([lineFor('soup'), lineFor('wrap', { amount: 2 }), lineFor('tofu'), lineFor('bao')])

    await p.processCartItems()
    await until(() => cartStore.state.cartTotal === 16, 'the total of the lines left')

    expect(slugs()).toEqual(['wrap', 'bao'])
    expect(removalToasts()).toHaveLength(1)
    expect(p.cartProducts.value.map(r => r?.productId)).toEqual(['p-wrap', 'p-bao'])
    expect(p.cartProductsCount.value).toBe(3)
  })

  it('removes a line whose variant the product no longer has', async () => {
    answerBySlug({ wrap: answerFor('wrap', 4.5), curry: answerFor('curry', 12) })
    // The product itself is found, but v-curry-large is not among its variants, which has the same
    // outcome as a missing product.
    const p = processor([lineFor('wrap'), lineFor('curry', { variantId: 'v-curry-large' })])

    await p.processCartItems()
    await until(() => cartStore.state.cartTotal === 4.5)
    expect(slugs()).toEqual(['wrap'])
    expect(removalToasts()).toHaveLength(1)
  })

  it.each([
    { fault: 'a transport failure', reason: 'Failed to fetch' },
    { fault: 'an error answer without data', reason: DEFAULT_ERROR_MESSAGE },
  ])('keeps a line whose read ended in $fault, and computes no total from that run', async ({ reason }) => {
    // A rejected read says nothing about whether the product still exists, so the line stays. The
    // two answered lines would come to 11.5, and the total remains 0 instead of showing that
    // partial sum.
    answerBySlug({ wrap: answerFor('wrap', 4.5), soup: reason, bao: answerFor('bao', 7) })
    const p = processor([lineFor('wrap'), lineFor('soup'), lineFor('bao')])

    await p.processCartItems()

    expect(slugs()).toEqual(['wrap', 'soup', 'bao'])
    expect(p.unansweredLines.value).toEqual([1])
    // The lines that did answer are shown with their records.
    await until(() => p.cartProducts.value.filter(Boolean).length === 2)
    // Records keep their line's position: the unread line leaves undefined at index 1 and bao does
    // not move up.
    expect(p.cartProducts.value.map(r => r?.productId)).toEqual(['p-wrap', undefined, 'p-bao'])
    expect(removalToasts()).toHaveLength(0)
    expect(cartStore.state.cartTotal).toBe(0)
    expect(p.processing.value).toBe(false)
  })

  // Three to an order.
  const limitedBao = () => answerFor('bao', 7, { variants: [variant({ id: 'v-bao', limit: 3, price: { basePrice: 7 } })] })

  it('drops a stored line the product\'s limit leaves no room for, brings another down to the limit, and says so once', async () => {
    answerBySlug({ bao: limitedBao(), wrap: answerFor('wrap', 4.5) })
    const cheese = [{ name: 'Cheese', modifierGroupId: 'g1', modifierId: 'm1', quantity: 1 }]
    // The limit of 3 is shared by both bao lines, though their modifiers differ. The result lists
    // bao after wrap, so the later line takes the allowance, cut from 4 to 3, and the earlier one
    // is dropped with no room left. The total is 2 x 4.5 + 3 x 7 = 30.
    const p = processor([lineFor('bao', { amount: 1e9 }), lineFor('wrap', { amount: 2 }), lineFor('bao', { amount: 4, appliedModifiers: cheese })])

    await p.processCartItems()
    await until(() => cartStore.state.cartTotal === 30, 'the total of the basket held to the limit')

    expect(cartStore.state.cart.map(l => [l.productSlug, l.amount])).toEqual([['wrap', 2], ['bao', 3]])
    // The trimmed amounts must reach local storage as well, or the next load would bring the old
    // ones back.
    expect(JSON.parse(localStorage.getItem('cart') ?? '[]').map((l: CartItem) => l.amount)).toEqual([2, 3])
    expect(removalToasts()).toHaveLength(1)
  })

  it('keeps a stored amount within the limit as it is', async () => {
    answerBySlug({ bao: limitedBao() })
    // Exactly at the limit: 3 is allowed and priced at 3 x 7 = 21, with no message.
    const p = processor([lineFor('bao', { amount: 3 })])
    await p.processCartItems()
    await until(() => cartStore.state.cartTotal === 21)
    expect(cartStore.state.cart.map(l => l.amount)).toEqual([3])
    expect(removalToasts()).toHaveLength(0)
  })

  it('drops the answers of a run that a newer run has superseded', async () => {
    const firstRun = deferred<ProductAnswer>()
    let calls = 0
    vi.spyOn(productQueryStore.actions, 'promiseGetProduct').mockImplementation(() => {
      calls += 1
      // The first request belongs to the older run; it answers last, and says the product is gone.
      return calls === 1 ? firstRun.promise : Promise.resolve(answerFor('wrap', 5))
    })
    const p = processor([lineFor('wrap')])

    // Left unawaited because its only request is still pending; the second call starts at once and
    // supersedes it.
    void p.processCartItems()
    await p.processCartItems()
    expect(cartStore.state.cartTotal).toBe(5)

    firstRun.resolve({ getProduct: null })
    // Gives the late answer time to travel through the older run before checking that it changed
    // nothing.
    await new Promise(resolve => setTimeout(resolve, 5))
    expect(slugs()).toEqual(['wrap'])
    expect(removalToasts()).toHaveLength(0)
    expect(cartStore.state.cartTotal).toBe(5)
  })

  const longBasket = Array.from({ length: 25 }, (_, i) => `dish${i}`)
  const later = (answer: ProductAnswer, ms: number) => () => new Promise<ProductAnswer>(resolve => setTimeout(() => resolve(answer), ms))

  it('prices a long basket whose answers come in reverse order, and removes its one gone line', async () => {
    // The delay is 2 x (25 - i) ms, so dish0 answers after 50 ms and dish24 after 2 ms. Prices are
    // i + 1, which makes a record matched to the wrong line show up in the order of product ids
    // checked below.
    const ask = answerBySlug(Object.fromEntries(longBasket.map((slug, i) =>
      [slug, later(i === 20 ? { getProduct: null } : answerFor(slug, i + 1), 2 * (longBasket.length - i))])))
    const p = processor(longBasket.map(slug => lineFor(slug)))

    await p.processCartItems()
    // 1 + 2 + … + 25, less the gone line's 21.
    await until(() => cartStore.state.cartTotal === 304, 'the total of the lines left')
    expect(slugs()).toEqual(longBasket.filter(slug => slug !== 'dish20'))
    expect(removalToasts()).toHaveLength(1)
    expect(p.cartProducts.value.map(r => r?.productId)).toEqual(longBasket.filter(slug => slug !== 'dish20').map(slug => `p-${slug}`))
    // Every line asked once, then the lines left once more after the removal.
    expect(ask).toHaveBeenCalledTimes(25 + 24)
  })

  // In floating point 0.1 + 0.2 is slightly more than 0.3, and 10.125 is an exact half that goes
  // up. The last case shows that the sum is rounded, not the lines: 3 x 3.3333 = 9.9999 gives 10,
  // while rounding each line first would give 9.99.
  it.each([
    { prices: [0.1, 0.2], total: 0.3 },
    { prices: [10.125], total: 10.13 },
    { prices: [3.3333, 3.3333, 3.3333], total: 10 },
  ])('rounds the total of $prices to $total', async ({ prices, total }) => {
    const table = Object.fromEntries(prices.map((price, i) => [`p${i}`, answerFor(`p${i}`, price)]))
    answerBySlug(table)
    const p = processor(prices.map((_, i) => lineFor(`p${i}`)))
    await p.processCartItems()
    expect(cartStore.state.cartTotal).toBe(total)
  })

  it('marks the lines whose product or variant is for over-18s, once each however often it runs', async () => {
    answerBySlug({
      lager: answerFor('lager', 5.5, { restrictions: { alcoholic: true } }),
      wine: answerFor('wine', 6.5, { variants: [variant({ id: 'v-wine' }), variant({ id: 'v-wine-bottle', restrictions: { alcoholic: true } })] }),
      wrap: answerFor('wrap', 4.5),
    })
    // Lager is marked through its product, wine only through the chosen bottle variant, and the
    // entries are variant ids.
    const p = processor([lineFor('lager'), lineFor('wine', { variantId: 'v-wine-bottle' }), lineFor('wrap')])

    await p.processCartItems()
    await p.processCartItems()
    expect(p.alcoholicProducts.value).toEqual(['v-lager', 'v-wine-bottle'])

    // Takes out the lager line. The list is built from the current basket, so the next run has to
    // drop its mark as well.
    cartStore.setters.removeItemFromCartByIndex(0)
    await p.processCartItems()
    expect(p.alcoholicProducts.value).toEqual(['v-wine-bottle'])
  })

  it('holds a stock list per answered line while the order time can be served, none once it has passed', async () => {
    answerBySlug({ feast: answerFor('feast', 24, { limit: 3, variants: [variant({ id: 'v-feast', limit: 3 })] }) })
    const p = processor([lineFor('feast', { amount: 3 })])

    await p.processCartItems()
    // The outer list has one entry per line and the inner one an entry per variant.
    expect(p.cartProductsQuantities.value).toEqual([[{ variantId: 'v-feast', limit: 3 }]])

    // An order time in the past empties the outer list altogether, rather than leaving an empty
    // entry for the line.
    checkoutStore.setters.setOrderTime('00:00')
    checkoutStore.setters.setOrderDate('2020-01-01')
    await p.processCartItems()
    expect(p.cartProductsQuantities.value).toEqual([])
  })

  it('an empty basket asks for nothing and leaves the lists empty', async () => {
    const ask = answerBySlug({})
    const p = processor([])
    await p.processCartItems()
    expect(ask).not.toHaveBeenCalled()
    expect(p.cartProducts.value).toEqual([])
    expect(p.cartProductsCount.value).toBe(0)
  })

  it('hands the answers to a component that takes them as props, as the menu\'s cards do', async () => {
    answerBySlug({ feast: answerFor('feast', 24, { limit: 3, variants: [variant({ id: 'v-feast', limit: 3 })] }), wrap: answerFor('wrap', 4.5) })
    const p = processor([lineFor('feast'), lineFor('wrap')])
    // Renders nothing but counts taken from its props, so the text changes only if the refs' new
    // arrays reach the child through a re-render.
    const Card = defineComponent({
      props: { stock: { type: Array as PropType<unknown[]>, required: true }, records: { type: Array as PropType<unknown[]>, required: true } },
      setup: props => () => h('p', `${props.stock.length} stock, ${props.records.filter(Boolean).length} records`),
    })
    const root = document.createElement('div')
    const app = createApp({ render: () => h(Card, { stock: p.cartProductsQuantities.value, records: p.cartProducts.value }) })
    app.mount(root)
    // The finally block unmounts the app even when the expectation fails, so it cannot go on
    // rendering during later tests.
    try {
      await p.processCartItems()
      // Vue batches rendering, so the text is up to date only after the next tick.
      await nextTick()
      expect(root.textContent).toBe('2 stock, 2 records')
    } finally {
      app.unmount()
    }
  })
})
