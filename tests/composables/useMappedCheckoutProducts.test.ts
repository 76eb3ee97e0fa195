/*
 * Checks how basket lines become order entries: which variant id is sent, that amounts and line
 * order carry over, and that modifiers are reversed. The mapper is tested on plain arrays, and the
 * composable wraps the same mapping in a value that follows a reactive cart.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { mapCheckoutProducts, useMappedCheckoutProducts } from '@/composables/useMappedCheckoutProducts'
import type { CartItem } from '@/store/cartStore'
import { appliedModifier, cartItem, reorderedCartItem } from '../support/builders'

describe('mapCheckoutProducts', () => {
  it.each([
    { what: 'the line\'s variant', line: cartItem({ variantId: 'v1', defaultVariantId: 'v0' }), variant: 'v1' },
    { what: 'the default variant when the variant is empty', line: cartItem({ variantId: '', defaultVariantId: 'v0' }), variant: 'v0' },
    { what: 'a reordered line as it came', line: reorderedCartItem({ variantId: 'v2' }), variant: 'v2' },
    { what: 'nothing when both are missing', line: reorderedCartItem({ variantId: '' }), variant: '' },
  ])('orders $what', ({ line, variant }) => {
    expect(mapCheckoutProducts([line])[0].productVariantId).toBe(variant)
  })

  // The whole modifier list is reversed across groups: m1, m2, m3 becomes m3, m2, m1. Reversing
  // the line's own array in place would fail the last check, because it would reorder the basket.
  it('keeps the basket order and amounts; modifiers go last first, without their names', () => {
    const lines = [
      cartItem({ variantId: 'v1', amount: 2, appliedModifiers: [appliedModifier('m1', 1, 'g1'), appliedModifier('m2', 3, 'g1'), appliedModifier('m3', 1, 'g2')] }),
      cartItem({ variantId: 'v2', amount: 1 }),
    ]
    expect(mapCheckoutProducts(lines)).toEqual([
      {
        productVariantId: 'v1',
        quantity: 2,
        appliedModifiers: [
          { modifierId: 'm3', modifierGroupId: 'g2', quantity: 1 },
          { modifierId: 'm2', modifierGroupId: 'g1', quantity: 3 },
          { modifierId: 'm1', modifierGroupId: 'g1', quantity: 1 },
        ],
      },
      { productVariantId: 'v2', quantity: 1, appliedModifiers: [] },
    ])
    // The basket line itself keeps its order.
    expect(lines[0].appliedModifiers.map(m => m.modifierId)).toEqual(['m1', 'm2', 'm3'])
  })
})

describe('useMappedCheckoutProducts', () => {
  it('follows the basket copy as it changes', async () => {
    const state = reactive({ cart: [cartItem({ variantId: 'v1' })] as CartItem[] })
    // Passing a getter instead of the array lets the composable read the cart again through the
    // reactive state.
    const { mappedCheckoutProducts } = useMappedCheckoutProducts(() => state.cart)
    expect(mappedCheckoutProducts.value.map(item => item.productVariantId)).toEqual(['v1'])
    state.cart.push(cartItem({ variantId: 'v2', amount: 3 }))
    // Waiting one tick lets pending Vue updates run before the value is read.
    await nextTick()
    expect(mappedCheckoutProducts.value.map(item => [item.productVariantId, item.quantity])).toEqual([['v1', 1], ['v2', 3]])
  })
})
