/*
 * Tests the two predicates behind the menu search, one hiding a whole category and the other a
 * single product within it.
 */
import { describe, expect, it } from 'vitest'
import type { MenuCategory, MenuProduct } from '@/composables/categories/types'
import { isCategoryHidden, isProductHidden } from '@/composables/menu/menuSearch'

/**
 * The tags appear only in description, so the term '<p>' shows which of the two texts is searched.
 */
const product = (name: string, baseDescription = ''): MenuProduct =>
  ({ name, slug: name.toLowerCase(), description: `<p>${baseDescription}</p>`, baseDescription }) as MenuProduct
const category = (name: string, products: MenuProduct[]): MenuCategory => ({ id: name, name, description: null, products })

const grill = category('From the Grill', [product('Margherita Flatbread Pizza', 'Tomato and fior di latte.'), product('Lamb Kofta', 'With mint yoghurt.')])
const pizzas = category('Pizzas', [product('Garlic Bread'), product('Calzone')])
const soups = category('Soups', [product('Miso Soup', 'Dashi and tofu.')])

describe('the menu search', () => {
  // 'pi' occurs nowhere in Soups, yet the category stays: a term of two letters is too short to
  // filter. Case is ignored, so 'PIZZA' finds the flatbread.
  it.each([
    ['', grill, false],
    ['pi', soups, false],
    ['PIZZA', grill, false],
    ['pizza', soups, true],
    ['dashi', soups, false],
    // The card text, not its markup.
    ['<p>', soups, true],
  ])('the term %j hides the category %s: %s', (term, cat, hidden) => {
    expect(isCategoryHidden(term, cat)).toBe(hidden)
  })

  // Garlic Bread and Calzone stay because 'pizza' is part of their category's name. From the Grill
  // matches only through its flatbread, so Lamb Kofta is hidden.
  it('a category whose name matches keeps every product; one that matches by a product keeps only that one', () => {
    expect(pizzas.products.map(p => isProductHidden('pizza', pizzas, p))).toEqual([false, false])
    expect(grill.products.map(p => isProductHidden('pizza', grill, p))).toEqual([false, true])
  })
})
