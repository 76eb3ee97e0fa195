/*
 * Checks how the menu is turned into a flat list of store variants. Menu products come from the
 * shared fixtures, pass through storeVariantsFromMenu, and the resulting entries are priced with
 * the real resolveVariantPrice. That last step ties the two together: the entry has to carry its
 * price in the form the helper reads.
 */
import { describe, expect, it } from 'vitest'
import { storeVariantsFromMenu } from '@/composables/categories/storeVariants'
import { resolveVariantPrice } from '@/services/helpers'
import { consumerProduct, menuCategory, menuProduct, menuVariant } from './menuFixtures'

const price = (base: number) => ({ absolute: { base }, relative: { base: 0 } })

describe('storeVariantsFromMenu', () => {
  it('lists every variant once, with its product\'s siblings and its menu price as the price with VAT', () => {
    const curry = menuProduct({
      id: 'p-2',
      variants: [menuVariant({ id: 'v-s', name: 'Small', pricing: price(9) }), menuVariant({ id: 'v-l', name: 'Large', inStock: false, pricing: price(12.25) })],
    })
    // The same product in a second section is not listed twice.
    const range = storeVariantsFromMenu([menuCategory([curry]), menuCategory([curry], { id: 'c-2', name: 'Popular' })])

    // Two sections with the same two variants give two entries, not four, and the one out of stock
    // is kept with its flag.
    expect(range.map(entry => [entry.product_variant.id, entry.product_variant.name, entry.in_stock])).toEqual([
      ['v-s', 'Small', true],
      ['v-l', 'Large', false],
    ])
    for (const entry of range) {
      // The siblings include the variant itself, so both entries carry the same pair.
      expect(entry.product_variant.product).toEqual({ id: 'p-2', product_variants: [expect.objectContaining({ id: 'v-s' }), expect.objectContaining({ id: 'v-l' })] })
    }
    expect(range.map(entry => resolveVariantPrice(entry.product_variant))).toEqual([9, 12.25])
  })

  it('a product listed without variants stands for its default variant at its lowest price; without one it adds nothing', () => {
    // With lowestVariant null, p-3 takes the minimum of 2.8 as its price. The second product has
    // neither variants nor a default, so there is no id to list.
    const range = storeVariantsFromMenu([menuCategory([
      menuProduct(consumerProduct({ id: 'p-3', variants: [], defaultVariantId: 'v-3', pricing: { lowestVariant: null, minimum: { base: 2.8 }, maximum: null } })),
      menuProduct(consumerProduct({ id: 'p-4', variants: [], defaultVariantId: null })),
    ])])
    expect(range).toHaveLength(1)
    expect(range[0].product_variant).toMatchObject({ id: 'v-3', product: { id: 'p-3', product_variants: [{ id: 'v-3' }] } })
    expect(resolveVariantPrice(range[0].product_variant)).toBe(2.8)
    expect(storeVariantsFromMenu([])).toEqual([])
  })
})
