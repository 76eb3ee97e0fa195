// Small builders of menu records for the product sheet's and the card's tests.
import type { MenuProduct } from '@/composables/categories/types'
import type { CategoriesModifier, CategoriesModifierGroup, CategoriesVariant } from '@/services/consumer/types'

/**
 * The overrides are spread last and only at the top level, so a nested field is replaced whole: a
 * test that passes `pricing` has to give both `absolute` and `relative`. Arrays and objects are
 * built anew on each call, so changing one variant leaves the next untouched.
 */
export const variant = (o: Partial<CategoriesVariant> = {}): CategoriesVariant => ({
  allergens: [],
  id: 'v1',
  inStock: true,
  name: 'Curry',
  limit: null,
  pricing: { absolute: { base: 8.5 }, relative: { base: 0 } },
  restrictions: { alcoholic: false },
  options: [],
  ...o,
})

export const modifier = (o: Partial<CategoriesModifier> = {}): CategoriesModifier => ({
  id: 'm1',
  allergens: [],
  image: null,
  inStock: true,
  name: 'Extra',
  price: { base: 0 },
  restrictions: null,
  ...o,
})

/**
 * Both bounds are null by default, and repeated calls give the same ids, 'g1' for the group and
 * 'm1' for its modifier. A test with several groups has to pass its own ids to tell them apart.
 */
export const group = (o: Partial<CategoriesModifierGroup> = {}): CategoriesModifierGroup => ({
  id: 'g1',
  name: 'Extras',
  minimum: null,
  maximum: null,
  modifiers: [modifier()],
  ...o,
})

/**
 * The defaults agree with each other: `defaultVariantId` is the id that `variant()` gives, and 8.5
 * is its absolute price. Nothing is derived, though, so overriding `slug`, `name` or `pricing`
 * leaves `baseSlug`, `baseName` and the text in `basePrice` as they were.
 */
export const menuProduct = (o: Partial<MenuProduct> = {}): MenuProduct => ({
  id: 'p1',
  allergens: [],
  calorieData: { caloriesPerServing: null },
  defaultVariantId: 'v1',
  description: null,
  images: [],
  inStock: true,
  limit: null,
  modifierGroups: [],
  name: 'Curry',
  options: [],
  pricing: { lowestVariant: { base: 8.5 }, maximum: { base: 8.5 }, minimum: { base: 8.5 } },
  quickAddAllowed: true,
  seoDescription: null,
  slug: 'curry',
  restrictions: null,
  variants: [variant()],
  dietaryRequirements: [],
  baseImage: undefined,
  baseHideImage: '',
  baseDescription: '',
  baseSlug: 'curry',
  baseHTMLSafeSlug: 'curry',
  baseHTMLSafeName: 'Curry',
  baseName: 'Curry',
  baseId: 'p1',
  baseCategoryId: 'c1',
  baseCategoryName: 'Mains',
  basePrice: '£8.50',
  isStockAvailable: true,
  productStyling: { card: '', content: '' },
  ...o,
})

/**
 * The id is lower-cased, so ('S', 'Mild') becomes 'v-s-mild', which `wings` names as its default
 * variant. Size alone sets the price: L costs 9 absolute and 2 relative, the gap to S at 7. Sauce
 * alone sets the allergens.
 */
const sizeSauce = (size: string, sauce: string, inStock = true): CategoriesVariant => variant({
  id: `v-${size}-${sauce}`.toLowerCase(),
  name: `Wings (${size}, ${sauce})`,
  inStock,
  pricing: { absolute: { base: size === 'L' ? 9 : 7 }, relative: { base: size === 'L' ? 2 : 0 } },
  options: [{ name: 'Size', value: size }, { name: 'Sauce', value: sauce }],
  allergens: sauce === 'Hot' ? ['Mustard'] : [],
})

/**
 * Size S or L and Sauce Mild or Hot; only L with Hot is out of stock. The default
 * variant is one of the listed ones (S, Mild), as the platform sends it.
 */
export const wings = (o: Partial<MenuProduct> = {}): MenuProduct => menuProduct({
  id: 'p-wings',
  name: 'Chicken-Wings',
  slug: 'chicken-wings',
  baseSlug: 'chicken-wings',
  defaultVariantId: 'v-s-mild',
  options: [{ name: 'Size', values: ['S', 'L'] }, { name: 'Sauce', values: ['Mild', 'Hot'] }],
  variants: [sizeSauce('S', 'Mild'), sizeSauce('S', 'Hot'), sizeSauce('L', 'Mild'), sizeSauce('L', 'Hot', false)],
  pricing: { lowestVariant: { base: 7 }, maximum: { base: 9 }, minimum: { base: 7 } },
  quickAddAllowed: false,
  ...o,
})
