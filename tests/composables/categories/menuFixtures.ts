// Menu records for the card, header and reorder tests.
import { buildMenuProduct } from '@/composables/categories/normaliseCategories'
import type { MenuCategory, MenuLayout, MenuProduct } from '@/composables/categories/types'
import type { CategoriesProduct, CategoriesVariant } from '@/services/consumer/types'

/**
 * Overrides replace whole fields, so a new pricing must bring both its absolute and its relative
 * part. The id matches the defaultVariantId of consumerProduct.
 */
export const menuVariant = (o: Partial<CategoriesVariant> = {}): CategoriesVariant => ({
  allergens: [],
  id: 'v-1',
  inStock: true,
  name: 'Regular',
  limit: null,
  pricing: { absolute: { base: 7 }, relative: { base: 0 } },
  restrictions: null,
  options: [],
  ...o,
})

/**
 * The one variant is also the default variant and costs the same 7 as the price range. A test that
 * changes variants, defaultVariantId or pricing has to keep the others in step if it relies on
 * that.
 */
export const consumerProduct = (o: Partial<CategoriesProduct> = {}): CategoriesProduct => ({
  id: 'p-1',
  allergens: [],
  calorieData: null,
  defaultVariantId: 'v-1',
  description: '<p>Crispy <b>chicken</b> &amp; slaw</p>',
  images: [{ original: '/bao.jpg', standard: '/bao.jpg?size=standard', thumb: '/bao.jpg?size=thumb' }],
  inStock: true,
  limit: null,
  modifierGroups: [],
  name: 'Fried Chicken Bao',
  options: [],
  pricing: { lowestVariant: { base: 7 }, minimum: { base: 7 }, maximum: { base: 7 } },
  quickAddAllowed: true,
  seoDescription: null,
  slug: 'fried-chicken-bao',
  restrictions: { alcoholic: false },
  variants: [menuVariant()],
  dietaryRequirements: [],
  ...o,
})

/**
 * Runs the record through the real buildMenuProduct, so the card fields are derived and not
 * written by hand.
 */
export const menuProduct = (o: Partial<CategoriesProduct> = {}, layout: MenuLayout = 'list', category = { id: 'c-1', name: 'Bao Buns' }): MenuProduct =>
  buildMenuProduct(consumerProduct(o), category, layout)

/**
 * Products are placed as they are: another id given here does not change the category they were
 * built with.
 */
export const menuCategory = (products: MenuProduct[], o: Partial<MenuCategory> = {}): MenuCategory =>
  ({ id: 'c-1', name: 'Bao Buns', description: null, products, ...o })
