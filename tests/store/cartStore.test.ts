import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PastOrderItem } from '@/services/queries'
import { connectCartTracking, recordedCartEvents, setCartEventSink } from '@/composables/useCartItemTracker'
import { cartStore, resetCartStore, type CartItem } from '@/store/cartStore'
import { resetRootStore, rootStore } from '@/store/rootStore'
import type { CartProduct } from '@/store/productQueryStore'
import { appliedModifier as mod, cartItem as line, reorderedCartItem } from '../support/builders'
import { quietConsole } from '../support/quietTests'

// Hoisted above the imports by Vitest, so the stores load with the double in place.
vi.mock('@sentry/vue', () => import('../support/sentryDouble'))

// Each test starts a new run of the app over whatever localStorage holds.
async function start() {
  resetCartStore()
  resetRootStore()
  // Emptied in place because tests and tracker share this one array; a new array would leave the
  // tracker writing to the old one.
  recordedCartEvents.splice(0)
  // Called without a sink to undo the throwing one that a test below installs. Otherwise it would
  // stay in force for later tests.
  setCartEventSink()
  connectCartTracking()
  // The notifications are read after resetRootStore, so the returned list belongs to the new run.
  return { cart: cartStore, events: recordedCartEvents, toasts: rootStore.state.notifications }
}

/**
 * Gives null when the key is absent, which differs from an empty basket stored as [].
 */
const stored = () => JSON.parse(localStorage.getItem('cart') ?? 'null') as CartItem[] | null
/**
 * A marker that the test swaps for real brackets in the stored text. The test table itself thus
 * never holds a value that deep.
 */
const DEEP = 'a value nested 6000 levels deep'

const product = (o: Partial<CartProduct> = {}): CartProduct => ({
  id: 'v1',
  productId: 'p1',
  defaultVariantId: 'v1',
  imgURL: '',
  productImages: [],
  name: 'Chicken wrap',
  description: '',
  price: 4.5,
  stock: true,
  allergens: [],
  options: [],
  productModifiers: [],
  variants: [],
  calorieData: {},
  ...o,
})

/**
 * Takes pairs of modifier id and base price. The id doubles as the name, so a test needs to state
 * only what affects the price.
 */
const modifierGroup = (id: string, modifiers: [string, number][]) => ({
  id,
  maximum: null,
  minimum: null,
  name: `Group ${id}`,
  modifiers: modifiers.map(([modifierId, basePrice]) => ({
    id: modifierId, image: null, inStock: true, name: modifierId, price: { basePrice }, restrictions: null,
  })),
})

beforeEach(() => {
  localStorage.clear()
  quietConsole('log')
  // Basket events report the page title as label and affiliation, so it is fixed here for the
  // exact comparison further down.
  document.title = 'Mirvo Kitchen | Vorta App'
})

describe('what "cart" holds', () => {
  it('mirrors the basket after every setter', async () => {
    const { cart } = await start()
    // Compares the raw text, so key order and line order in storage must match the state as well.
    const mirrored = () => expect(localStorage.getItem('cart')).toBe(JSON.stringify(cart.state.cart))

    cart.setters.addToCart(line())
    expect(stored()).toEqual([line()])
    cart.setters.addToCart(line({ variantId: 'v2', amount: 2 }))
    mirrored()
    cart.setters.incrementCartProductAmount(0)
    // The first line went from 1 to 2 and the second was added with 2. The decrement below then
    // takes only the second one down to 1.
    expect(stored()!.map(l => l.amount)).toEqual([2, 2])
    cart.setters.decrementCartProductAmount(1)
    expect(stored()!.map(l => l.amount)).toEqual([2, 1])
    cart.setters.removeItemFromCartByIndex(0)
    expect(stored()!.map(l => l.variantId)).toEqual(['v2'])
    mirrored()
    cart.setters.setCart([line({ variantId: 'v9' })])
    expect(stored()!.map(l => l.variantId)).toEqual(['v9'])
    cart.setters.clearCart()
    expect(localStorage.getItem('cart')).toBe('[]')
  })

  it('keeps the caller\'s line apart from the stored one', async () => {
    const { cart } = await start()
    const added = line()
    cart.setters.addToCart(added)
    cart.setters.incrementCartProductAmount(0)
    // If addToCart stored the caller's object itself, the increment would show up here as 2.
    expect(added.amount).toBe(1)
  })

  it('setCart without a list only rewrites storage', async () => {
    localStorage.setItem('cart', JSON.stringify([line()]))
    const { cart } = await start()
    // The stored line was never loaded, so memory is still empty, and it is this empty list that
    // overwrites storage.
    cart.setters.setCart()
    expect(cart.state.cart).toEqual([])
    expect(localStorage.getItem('cart')).toBe('[]')
  })

  it('a restart restores the basket only once getCart runs, and the estimate stays 0 until a change', async () => {
    const first = await start()
    first.cart.setters.addToCart(line({ amount: 2 }))
    first.cart.setters.addToCart(line({ variantId: 'v2', variantPrice: '1.25' }))
    // 2 × 4.50 + 1 × 1.25 = 10.25.
    expect(first.cart.getters.estimateCurrentTotal()).toBe(10.25)

    // The second start drops the state in memory while localStorage keeps both lines, as a page
    // reload would.
    const { cart } = await start()
    expect(cart.state.cart).toEqual([])
    cart.getters.getCart()
    expect(cart.state.cart).toEqual([line({ amount: 2 }), line({ variantId: 'v2', variantPrice: '1.25' })])
    expect(cart.state.cartHasChanged).toBe(false)
    // Loading does not count as a change, and while cartHasChanged is false the estimate is not
    // worked out from the lines.
    expect(cart.getters.estimateCurrentTotal()).toBe(0)
    cart.setters.incrementCartProductAmount(1)
    // The second line is now at 2, so the sum is 2 × 4.50 + 2 × 1.25 = 11.50. The getter also
    // leaves the result in estimatedPrice.
    expect(cart.getters.estimateCurrentTotal()).toBe(11.5)
    expect(cart.state.estimatedPrice).toBe(11.5)
  })

  // returnCart tells two empty cases apart: null when nothing was stored, an empty list when the
  // stored text is broken or not a list. getCart treats both as an empty basket and leaves [] in
  // storage.
  it.each([
    { text: null, basket: [], returned: null, after: '[]' },
    { text: '{broken', basket: [], returned: [], after: '[]' },
    { text: '{"not":"a list"}', basket: [], returned: [], after: '[]' },
    { text: JSON.stringify([null, 3, line()]), basket: [line()], returned: [line()], after: JSON.stringify([line()]) },
    { text: JSON.stringify([line()]), basket: [line()], returned: [line()], after: JSON.stringify([line()]) },
  ])('stored $text: getCart loads $basket, returnCart gives $returned', async ({ text, basket, returned, after }) => {
    // A null text means that the key is never set, which is not the same as storing the word null.
    if (text !== null) localStorage.setItem('cart', text)
    const { cart } = await start()
    // Runs before getCart, so the result has to come from storage and not from a basket already in
    // memory.
    expect(cart.getters.returnCart()).toEqual(returned)
    cart.getters.getCart()
    expect(cart.state.cart).toEqual(basket)
    expect(localStorage.getItem('cart')).toBe(after)
  })

  // Each bad line is dropped and written back without; the good lines stay and the basket still works.
  it.each([
    { what: 'amount "2"', bad: { ...line(), amount: '2' } },
    { what: 'amount 0', bad: line({ amount: 0 }) },
    { what: 'amount -5', bad: line({ amount: -5 }) },
    { what: 'amount 1.5', bad: line({ amount: 1.5 }) },
    { what: 'modifiers null', bad: { ...line(), appliedModifiers: null } },
    { what: 'a modifier without its id', bad: { ...line(), appliedModifiers: [{ name: 'Cheese', modifierGroupId: 'g1', quantity: 1 }] } },
    { what: 'a variant id that is a number', bad: { ...line(), variantId: 7 } },
    { what: 'a price that is a record', bad: { ...line(), variantPrice: { value: '4.50' } } },
    { what: 'a line that is a list', bad: [line()] },
    { what: 'a line nested 6000 levels deep', bad: DEEP },
  ])('a stored line with $what is dropped', async ({ bad }) => {
    // Besides silencing the warning, this makes console.warn a mock, which the assertion on the
    // dropped line needs.
    quietConsole('warn')
    const good = line({ variantId: 'v2', amount: 2 })
    const other = line({ variantId: 'v3', amount: 1 })
    // The quotes around the marker are replaced too, so the stored text holds real nested arrays
    // and not a string of brackets. For the other cases the replace finds nothing.
    localStorage.setItem('cart', JSON.stringify([good, bad, other]).replace(`"${DEEP}"`, `${'['.repeat(6000)}${']'.repeat(6000)}`))
    const { cart } = await start()
    cart.getters.getCart()
    // The bad line sat between the two good ones, so this also shows that dropping it keeps their
    // order.
    expect(cart.state.cart).toEqual([good, other])
    expect(stored()).toEqual([good, other])
    expect(vi.mocked(console.warn)).toHaveBeenCalledWith(expect.stringMatching(/dropped 1 stored basket line/))
    cart.setters.incrementCartProductAmount(0)
    cart.setters.addToCart(line({ variantId: 'v2', amount: 1 }))
    // Loaded with 2, raised to 3 by the increment, then merged with an equal line of 1.
    expect(cart.state.cart[0].amount).toBe(4)
    expect(cart.getters.estimateCurrentTotal()).toBe(4 * 4.5 + 1 * 4.5)
  })

  it('addToCart merges into what storage holds, not only what memory holds', async () => {
    const { cart } = await start()
    // Written after start() and without getCart, so memory knows nothing of this line. A merge
    // against memory alone would store an amount of 1 instead of 4.
    localStorage.setItem('cart', JSON.stringify([line({ amount: 3 })]))
    cart.setters.addToCart(line())
    expect(stored()).toEqual([line({ amount: 4 })])
  })
})

describe('merging equal lines', () => {
  // Two lines are equal when their modifiers match as a set: order is ignored, but id, group and
  // quantity each count.
  it.each([
    {
      case: 'same modifiers in another order',
      first: [mod('b'), mod('a', 2)], second: [mod('a', 2), mod('b')], lines: 1,
    },
    { case: 'both without modifiers', first: [], second: [], lines: 1 },
    { case: 'a modifier against none', first: [], second: [mod('a')], lines: 2 },
    { case: 'another quantity of a modifier', first: [mod('a', 1)], second: [mod('a', 2)], lines: 2 },
    { case: 'the same modifier from another group', first: [mod('a', 1, 'g1')], second: [mod('a', 1, 'g2')], lines: 2 },
    { case: 'a modifier more', first: [mod('a')], second: [mod('a'), mod('b')], lines: 2 },
  ])('$case gives $lines line(s)', async ({ first, second, lines }) => {
    const { cart } = await start()
    cart.setters.addToCart(line({ appliedModifiers: first, amount: 2 }))
    cart.setters.addToCart(line({ appliedModifiers: second, amount: 3 }))
    expect(cart.state.cart).toHaveLength(lines)
    // Merged or not, no unit may get lost: 2 + 3 = 5 in each case.
    expect(cart.state.cart.reduce((sum, l) => sum + l.amount, 0)).toBe(5)
  })

  it('a merged line keeps its own fields and the event carries the line as added', async () => {
    const { cart, events } = await start()
    cart.setters.addToCart(line({ variantPrice: '4.50', appliedModifiers: [mod('b'), mod('a')] }))
    cart.setters.addToCart(line({ variantPrice: '5.00', amount: 2, categoryId: 'cat-9', appliedModifiers: [mod('a'), mod('b')] }))
    // The first line wins: its price of 4.50, its category and its modifier order stay, and only
    // the amount grows, 1 + 2 = 3.
    expect(cart.state.cart).toEqual([line({ amount: 3, appliedModifiers: [mod('b'), mod('a')] })])
    // The second event describes what was added and not the merged line: quantity 2 at 5.00 gives
    // 10. The first value is 4.5 despite two modifiers, so modifier prices are not part of it.
    expect(events.map(e => [e.name, (e.extra.items as { quantity: number }[])[0].quantity, e.extra.value]))
      .toEqual([['add_to_cart', 1, 4.5], ['add_to_cart', 2, 10]])
  })

  it('another variant is another line', async () => {
    const { cart } = await start()
    cart.setters.addToCart(line())
    cart.setters.addToCart(line({ variantId: 'v2' }))
    expect(cart.state.cart.map(l => l.variantId)).toEqual(['v1', 'v2'])
  })
})

describe('changing a line by index', () => {
  async function withTwoLines() {
    const loaded = await start()
    loaded.cart.setters.setCart([line({ amount: 1 }), line({ variantId: 'v2', amount: 2, variantPrice: '2.00' })])
    // Leaves only the events of the change under test, in the same shared array that the tracker
    // fills.
    loaded.events.splice(0)
    return loaded
  }
  const quantities = (events: { extra: Record<string, unknown> }[]) =>
    events.map(e => (e.extra.items as { quantity: number | null }[])[0].quantity)

  it('increment adds one and sends add_to_cart with the new amount', async () => {
    const { cart, events } = await withTwoLines()
    cart.setters.incrementCartProductAmount(1)
    expect(cart.state.cart[1].amount).toBe(3)
    expect(events.map(e => e.name)).toEqual(['add_to_cart'])
    // The event carries the line's new amount, 2 + 1 = 3, and not the single unit that was added.
    expect(quantities(events)).toEqual([3])
    expect(cart.state.cartHasChanged).toBe(true)
  })

  it('decrement above 1 keeps the line and sends remove_from_cart with the new amount', async () => {
    const { cart, events } = await withTwoLines()
    // The return value tells the caller whether the line is gone: undefined while it remains, true
    // once it was removed.
    expect(cart.setters.decrementCartProductAmount(1)).toBeUndefined()
    expect(cart.state.cart[1].amount).toBe(1)
    expect(events.map(e => e.name)).toEqual(['remove_from_cart'])
    expect(quantities(events)).toEqual([1])
  })

  it('decrement at 1 removes the line, returns true and the event carries the line as it was', async () => {
    const { cart, events } = await withTwoLines()
    expect(cart.setters.decrementCartProductAmount(0)).toBe(true)
    expect(cart.state.cart.map(l => l.variantId)).toEqual(['v2'])
    expect(stored()!.map(l => l.variantId)).toEqual(['v2'])
    expect(events).toHaveLength(1)
    expect(events[0].name).toBe('remove_from_cart')
    // The event is built from the line before removal, so it reports quantity 1 and not 0.
    expect(events[0].extra.items).toEqual([expect.objectContaining({ item_id: 'v1', quantity: 1, price: 4.5 })])
  })

  it('remove takes the line out and sends it', async () => {
    const { cart, events } = await withTwoLines()
    cart.setters.removeItemFromCartByIndex(1)
    expect(cart.state.cart.map(l => l.variantId)).toEqual(['v1'])
    expect(events.map(e => e.name)).toEqual(['remove_from_cart'])
    expect(quantities(events)).toEqual([2])
  })

  // Covers the index just past the end of the two lines, negative ones and a fraction. Each must
  // be refused before storage, the change flag or the tracker is touched.
  it.each([
    ['incrementCartProductAmount', 2], ['incrementCartProductAmount', -1],
    ['decrementCartProductAmount', 5], ['decrementCartProductAmount', 0.5],
    ['removeItemFromCartByIndex', 2], ['removeItemFromCartByIndex', -1],
  ] as const)('%s(%d) with no line there changes nothing and sends nothing', async (setter, index) => {
    const { cart, events } = await withTwoLines()
    const before = localStorage.getItem('cart')
    expect(cart.setters[setter](index)).toBeUndefined()
    expect(localStorage.getItem('cart')).toBe(before)
    expect(cart.state.cart.map(l => l.amount)).toEqual([1, 2])
    expect(cart.state.cartHasChanged).toBe(false)
    expect(events).toEqual([])
  })
})

describe('totalCartProductVariantAmount', () => {
  // An index narrows the count to one line only if that line holds the variant. Index 2 gives its
  // own 4; otherwise the sum over v1 is 1 + 4 = 5, also when the index lies outside the basket.
  it.each([
    { variant: 'v1', index: undefined, total: 5 },
    { variant: 'v1', index: 2, total: 4 },
    { variant: 'v1', index: 1, total: 5 }, // that line holds v2: sum over the basket
    { variant: 'v1', index: 9, total: 5 },
    { variant: 'v3', index: undefined, total: 0 },
  ])('$variant at index $index gives $total', async ({ variant, index, total }) => {
    const { cart } = await start()
    // The two v1 lines differ in modifiers and so stay separate, yet both count towards the
    // variant's total.
    cart.setters.setCart([line({ amount: 1 }), line({ variantId: 'v2', amount: 7 }), line({ amount: 4, appliedModifiers: [mod('a')] })])
    expect(cart.setters.totalCartProductVariantAmount(variant, index)).toBe(total)
    expect(cart.state.cartHasChanged).toBe(false)
  })
})

describe('reorder', () => {
  // The second stock row always says the opposite of the first, so the tests pass only if the
  // first row decides.
  const item = (variantId: string, name: string, inStock: boolean, o: Partial<PastOrderItem> = {}): PastOrderItem => ({
    quantity: 2,
    product_variant: {
      id: variantId,
      name,
      product_id: `product-of-${variantId}`,
      price: 4.5,
      product: { slug: `${name.toLowerCase().replace(/ /g, '-')}` },
      store_variants: [{ in_stock: inStock }, { in_stock: !inStock }],
    },
    applied_modifiers: [],
    ...o,
  })
  // The record's own id differs from the modifier's id, so a mix-up of the two would show in the
  // basket. An undefined inStock leaves the stock rows out altogether.
  const applied = (id: string, inStock: boolean | undefined, quantity = 1) => ({
    id: `applied-${id}`,
    amount: 0.5,
    quantity,
    modifier_group_id: 'g1',
    modifier: { id, name: `Extra ${id}`, price: 0.5, vat: 20, ...(inStock === undefined ? {} : { store_modifiers: [{ in_stock: inStock }] }) },
  })

  it('adds the items in stock as reduced lines, drops modifiers out of stock and toasts each missing item', async () => {
    const { cart, events, toasts } = await start()
    // This line must be gone afterwards, since a reorder replaces the basket and does not add to
    // it.
    cart.setters.setCart([line({ variantId: 'old' })])
    // Of the three modifiers only m1 survives. m2 is out of stock, and m3, which has no stock
    // rows, is treated the same way.
    const added = cart.setters.reorder([
      item('v1', 'Chicken wrap', true, { applied_modifiers: [applied('m1', true, 2), applied('m2', false), applied('m3', undefined)] }),
      item('v2', 'Falafel bowl', false),
      item('v3', 'Lemonade', true),
      item('v4', 'Brownie', false),
    ], 'store-7')

    expect(added).toBe(true)
    // Comparing text pins the exact set and order of keys: reordered lines carry no price,
    // category or variant name.
    expect(localStorage.getItem('cart')).toBe(JSON.stringify([
      {
        variantId: 'v1', productId: 'product-of-v1', amount: 2, storeId: 'store-7', productSlug: 'chicken-wrap',
        appliedModifiers: [{ name: 'Extra m1', modifierGroupId: 'g1', modifierId: 'm1', quantity: 2 }],
      },
      { variantId: 'v3', productId: 'product-of-v3', amount: 2, storeId: 'store-7', productSlug: 'lemonade', appliedModifiers: [] },
    ]))
    expect(toasts.map(t => [t.type, t.message])).toEqual([
      ['danger', 'Falafel bowl not added because it is out of stock'],
      ['danger', 'Brownie not added because it is out of stock'],
    ])
    // The action is derived from the slug, so chicken-wrap becomes CHICKEN WRAP. Items out of
    // stock send no event.
    expect(events.map(e => [e.name, e.action])).toEqual([['add_to_cart', 'CHICKEN WRAP'], ['add_to_cart', 'LEMONADE']])
  })

  it('equal items merge into one line', async () => {
    const { cart } = await start()
    // Reordered items pass through the same merging as added ones, so 2 + 1 becomes one line of 3.
    cart.setters.reorder([item('v1', 'Chicken wrap', true), item('v1', 'Chicken wrap', true, { quantity: 1 })], 's1')
    expect(cart.state.cart.map(l => [l.variantId, l.amount])).toEqual([['v1', 3]])
  })

  it('with nothing in stock empties the basket, toasts each item and gives false', async () => {
    const { cart, toasts } = await start()
    cart.setters.setCart([line()])
    const noStockRows = item('v2', 'Falafel bowl', true)
    // With no stock row to read, the item counts as out of stock, although it was built as
    // available.
    noStockRows.product_variant.store_variants = []
    expect(cart.setters.reorder([item('v1', 'Chicken wrap', false), noStockRows], 's1')).toBe(false)
    expect(localStorage.getItem('cart')).toBe('[]')
    expect(toasts.map(t => t.message)).toEqual([
      'Chicken wrap not added because it is out of stock',
      'Falafel bowl not added because it is out of stock',
    ])
  })

  it('with no items adds nothing, raises no toast and gives false', async () => {
    const { cart, toasts } = await start()
    expect(cart.setters.reorder([], 's1')).toBe(false)
    expect(cart.state.cart).toEqual([])
    expect(toasts).toEqual([])
    // The flag is set even though nothing was added, because the basket was still replaced.
    expect(cart.state.cartHasChanged).toBe(true)
  })
})

describe('prices', () => {
  // Modifier b appears in both groups at different prices, 1.20 in g1 and 1.50 in g2, so a test
  // can tell which group was used.
  const withModifiers = product({
    price: 8.5,
    productModifiers: [modifierGroup('g1', [['a', 0.75], ['b', 1.2]]), modifierGroup('g2', [['b', 1.5]])],
  })

  it('a line costs amount × (unit price + modifiers); the last group with a modifier sets its price', async () => {
    const { cart } = await start()
    cart.setters.setCart([
      line({ amount: 2, appliedModifiers: [mod('a', 2), mod('b', 1)] }),
      line({ amount: 3, appliedModifiers: [mod('gone', 4)] }),
    ])
    // Modifier a adds 2 × 0.75 = 1.50 and b adds the 1.50 of g2, although it was applied from g1.
    // That makes 2 × 11.50 = 23, compared loosely because of floating point.
    expect(cart.getters.getCartProductTotalPrice(withModifiers, 0)).toBeCloseTo(2 * (8.5 + 1.5 + 1.5))
    // A modifier that the product no longer offers adds nothing, so the line costs 3 × 8.50. The
    // next check asks for a line that does not exist and gets 0.
    expect(cart.getters.getCartProductTotalPrice(withModifiers, 1)).toBe(25.5)
    expect(cart.getters.getCartProductTotalPrice(withModifiers, 2)).toBe(0)
  })

  it('getCartTotalPrice sets cartTotal rounded to pence', async () => {
    const { cart } = await start()
    cart.setters.setCart([line({ amount: 3 }), line({ variantId: 'v2', amount: 1 })])
    // Products pair with lines by position; both have the id v1, so it could not tell them apart.
    // 3 × 1.10 + 1 × 0.005 = 3.305, which rounds to 3.31.
    cart.getters.getCartTotalPrice([product({ price: 1.1 }), product({ price: 0.005 })])
    expect(cart.state.cartTotal).toBe(3.31)
    // The basket still holds two lines, but without products there is nothing to price them with,
    // and the earlier total must not linger.
    cart.getters.getCartTotalPrice([])
    expect(cart.state.cartTotal).toBe(0)
  })

  it.each([
    { way: 'clearing it', empty: () => cartStore.setters.clearCart() },
    { way: 'removing the last line', empty: () => cartStore.setters.removeItemFromCartByIndex(0) },
    { way: 'taking the last one away', empty: () => cartStore.setters.decrementCartProductAmount(0) },
    { way: 'an empty list', empty: () => cartStore.setters.setCart([]) },
    { way: 'an emptied store read back', empty: () => { localStorage.setItem('cart', '[]'); cartStore.getters.getCart() } },
  ])('a basket emptied by $way totals 0', async ({ empty }) => {
    const { cart } = await start()
    cart.setters.setCart([line({ amount: 1 })])
    cart.getters.getCartTotalPrice([product({ price: 9 })])
    expect(cart.state.cartTotal).toBe(9)
    empty()
    expect(cart.state.cart).toEqual([])
    expect(cart.state.cartTotal).toBe(0)
  })

  it('getCartProductExtras lists each applied modifier found in its own group', async () => {
    const { cart } = await start()
    cart.setters.setCart([line({ appliedModifiers: [mod('b', 2, 'g1'), mod('a', 1, 'g2'), mod('gone')] })])
    // Unlike the line total, this looks only in the modifier's own group, so b costs 2 × 1.20 =
    // 2.40. Modifier a is not in g2 and is left out, as is the unknown one.
    expect(cart.getters.getCartProductExtras(withModifiers, 0)).toEqual([
      { name: 'Mod b', quantity: 2, modifiersTotalPrice: 2.4, modifierId: 'b', modifierGroupId: 'g1' },
    ])
    expect(cart.getters.getCartProductExtras(withModifiers, 3)).toEqual([])
    expect(cart.getters.getCartProductExtras(product(), 0)).toEqual([])
  })

  it('getCartProductVariantsAmount falls back to the default variant', async () => {
    const { cart } = await start()
    cart.setters.setCart([line({ amount: 2 }), line({ variantId: '', defaultVariantId: 'v7', amount: 1 })])
    // The result keeps one entry per line in basket order, the second one under its
    // defaultVariantId.
    expect(cart.getters.getCartProductVariantsAmount()).toEqual([{ variantId: 'v1', amount: 2 }, { variantId: 'v7', amount: 1 }])
  })

  it('the estimate counts a reordered line without a price as nothing', async () => {
    const { cart } = await start()
    cart.setters.addToCart(line({ amount: 2 }))
    cart.setters.addToCart(reorderedCartItem())
    // Only the priced line counts, 2 × 4.50 = 9. The missing price must not turn the sum into NaN.
    expect(cart.getters.estimateCurrentTotal()).toBe(9)
  })
})

describe('basket events', () => {
  it('a full line sends the slug in words, its value and one item', async () => {
    const { cart, events } = await start()
    cart.setters.addToCart(line({ amount: 2 }))
    // The money value, 2 × 4.50 = 9, sits inside extra, while the event's own top-level value
    // stays null. An empty modifier list is sent as null.
    expect(events).toEqual([{
      name: 'add_to_cart',
      action: 'CHICKEN WRAP',
      label: 'Mirvo Kitchen | Vorta App',
      value: null,
      extra: {
        currency: 'GBP',
        store_id: 's1',
        affiliation: 'Mirvo Kitchen | Vorta App',
        value: 9,
        items: [{
          item_id: 'v1', item_name: 'Chicken wrap', item_slug: 'chicken-wrap', product_name: 'Chicken wrap', product_id: 'p1',
          quantity: 2, price: 4.5, modifiers: null, item_category: 'cat-1', item_category_name: 'Wraps',
          item_list_id: 'cat-1', item_list_name: 'Wraps', location_id: 's1',
        }],
      },
    }])
  })

  it('a reordered line sends nulls for what it lacks and no value', async () => {
    const { cart, events } = await start()
    cart.setters.addToCart(reorderedCartItem())
    // An unknown price gives null and not 0, so the event does not claim that the line is free.
    expect(events[0].extra.value).toBeNull()
    expect(events[0].extra.items).toEqual([expect.objectContaining({
      item_name: null, product_name: null, price: null, item_category: null, item_list_name: null, quantity: 1,
    })])
  })

  it('a failing sink never breaks the basket', async () => {
    const { cart } = await start()
    const { setCartEventSink } = await import('@/composables/useCartItemTracker')
    // The sink throws while addToCart is running, so the error has to be caught in the tracking
    // and must not reach the caller.
    setCartEventSink(() => { throw new Error('sink down') })
    cart.setters.addToCart(line())
    expect(cart.state.cart).toHaveLength(1)
    // console.log can be asserted on because beforeEach replaced it through quietConsole. The
    // failure is logged and not swallowed silently.
    expect(console.log).toHaveBeenCalledWith('[LOG]: trackCartItem Error')
  })
})
