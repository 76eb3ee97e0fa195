/*
 * Exercises the product store: how much of a variant may still be added, which variants are in
 * stock, and how the current product record is built from a menu product and emptied again. The
 * limit cases also run against the product query store, since both must give the same answer for
 * the same cart. Each test starts with a new pinia, empty local storage and a reset cart.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { cartStore, resetCartStore } from '@/store/cartStore'
import { productQueryStore } from '@/store/productQueryStore'
import { useProductStore } from '@/store/productStore'
import { cartItem } from '../support/builders'
import { freshPinia } from '../support/pinia'
import { group, menuProduct, variant, wings } from '../composables/product/productFixtures'

beforeEach(() => {
  freshPinia()
  localStorage.clear()
  resetCartStore()
})

function basketOf(variantId: string, amount: number) {
  if (amount > 0) cartStore.setters.setCart([cartItem({ variantId, amount })])
  else cartStore.setters.setCart([])
}

describe('getProductVariantLimit, the same rule for the sheet and the basket', () => {
  it.each([
    { case: 'limit 3 with 2 in the basket', stock: [{ variantId: 'v1', limit: 3 }], inBasket: 2, left: 1 },
    { case: 'limit 3 with 3 in the basket', stock: [{ variantId: 'v1', limit: 3 }], inBasket: 3, left: 0 },
    { case: 'more in the basket than the limit', stock: [{ variantId: 'v1', limit: 2 }], inBasket: 3, left: -1 },
    { case: 'a limit of 0', stock: [{ variantId: 'v1', limit: 0 }], inBasket: 5, left: true },
    { case: 'no limit', stock: [{ variantId: 'v1', limit: null }], inBasket: 5, left: true },
    { case: 'the variant missing from the list', stock: [{ variantId: 'v2', limit: 3 }], inBasket: 0, left: 0 },
    { case: 'missing, with some in the basket', stock: [{ variantId: 'v2', limit: null }], inBasket: 2, left: -2 },
    { case: 'an empty list', stock: [], inBasket: 0, left: false },
  ])('$case gives $left', ({ stock, inBasket, left }) => {
    basketOf('v1', inBasket)
    // The amount left is limit minus basket and may go below zero: limit 2 with 3 in the basket
    // gives -1. A limit of 0 or null gives true, so callers must expect a boolean as well as a
    // number.
    expect(useProductStore().getProductVariantLimit(stock, 'v1')).toBe(left)
    expect(productQueryStore.getters.getProductVariantLimit(stock, 'v1')).toBe(left)
  })
})

describe('getProductStock', () => {
  it.each([
    {
      case: 'variants: one entry per variant in stock, in order',
      source: [variant({ id: 'a', limit: 2 }), variant({ id: 'b', inStock: false }), variant({ id: 'c' })],
      stock: [{ variantId: 'a', limit: 2 }, { variantId: 'c', limit: null }],
    },
    { case: 'a single variant in stock', source: [variant({ id: 'only', limit: 3 })], stock: [{ variantId: 'only', limit: 3 }] },
    { case: 'a product in stock', source: menuProduct({ defaultVariantId: 'd', limit: 2 }), stock: [{ variantId: 'd', limit: 2 }] },
    { case: 'a product out of stock', source: menuProduct({ inStock: false }), stock: [] },
  ])('$case', ({ source, stock }) => {
    // A null limit stays in the entry, since getProductVariantLimit reads it as uncapped.
    expect(useProductStore().getProductStock(source)).toEqual(stock)
  })
})

describe('setProductByVariant', () => {
  it('builds the record from the product through its default variant, with the sheet counters', () => {
    const store = useProductStore()
    // Held in a variable so that the end of the test can confirm the counters went onto copies,
    // not onto the modifiers passed in.
    const source = wings({ images: [{ original: 'a.jpg', standard: null, thumb: null }], modifierGroups: [group()] })
    store.setProductByVariant(source)
    // With no variant id the default one, v-s-mild, gives the record its id, while the name
    // remains the product's and the options list the full choice.
    expect(store.product).toMatchObject({
      id: 'v-s-mild', defaultVariantId: 'v-s-mild', productId: 'p-wings', name: 'Chicken-Wings', price: 7, stock: true,
      productImages: [{ original: 'a.jpg' }],
      options: [{ name: 'Size', values: ['S', 'L'] }, { name: 'Sauce', values: ['Mild', 'Hot'] }],
      productModifiers: [{ id: 'g1', totalQuantity: 0, modifierError: false, modifiers: [{ id: 'm1', quantity: 0 }] }],
    })
    // The menu's own record is left as it was.
    expect(source.modifierGroups[0].modifiers[0]).not.toHaveProperty('quantity')
  })

  it('takes name, price, stock and options from another variant', () => {
    const store = useProductStore()
    store.setProductByVariant(wings(), 'v-l-hot')
    // The options shrink to the values this variant has, so Size goes from S and L to L alone.
    expect(store.product).toMatchObject({
      id: 'v-l-hot', name: 'Wings (L, Hot)', price: 9, stock: false,
      options: [{ name: 'Size', values: ['L'] }, { name: 'Sauce', values: ['Hot'] }],
    })
  })

  it('empties the record without a product, as resetProduct does', () => {
    const store = useProductStore()
    store.setProductByVariant(wings())
    store.setProductByVariant(null)
    expect(store.product.id).toBeNull()
    // The record is filled again first; otherwise resetProduct would be checked on one that is
    // already empty.
    store.setProductByVariant(wings())
    store.resetProduct()
    expect(store.product).toMatchObject({ id: null, name: '', options: [], variants: [], stock: false })
  })
})
