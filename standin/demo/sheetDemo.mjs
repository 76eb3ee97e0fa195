// ---- Product sheet demo products ----
// Three products that show what the product sheet does: one with two options, a
// sold-out combination, modifier groups with each kind of rule, free, priced and
// sold-out modifiers with allergens, several images and a long description; one
// with a single variant that still has an option; and a simple product that one
// order may hold only two of. Shoreditch and Clapham sell them; stock rules are applied by
// applySheetDemoStock after the stores' own stock is built.
import { demoId, netOf } from './ids.mjs'

export const SHEET_DEMO = Object.freeze({
  wings: 'wings-your-way',
  matcha: 'iced-matcha-latte',
  mochi: 'mochi-gift-box',
  /** The combination that is out of stock everywhere. */
  soldOutVariant: 'variant:wings-your-way:12 wings, Hot',
  soldOutModifier: 'modifier:wings-extras:Extra hot sauce',
  mochiLimit: 2,
})

const LONG_DESCRIPTION = 'Free-range chicken wings brined overnight in buttermilk and garlic, dusted in seasoned rice flour and fried twice '
  + 'so they stay crisp under the sauce. Mild is our honey, soy and sesame glaze; Hot is a fermented chilli butter with a '
  + 'good kick of Scotch bonnet. Served with pickled red onion and spring onion. Choose a dip, add extras and pick two sides '
  + 'to make it a meal for one, or order twelve to share.'

const GROUPS = [
  { key: 'wings-dip', name: 'Choose a dip', minimum: 1, maximum: 1, modifiers: [['Ranch', 0, []], ['Blue cheese', 0.5, ['Milk']], ['Sriracha mayo', 0.8, ['Eggs']]] },
  { key: 'wings-extras', name: 'Extras', minimum: null, maximum: 3, modifiers: [['Pickles', 0, []], ['Celery sticks', 0.6, ['Celery']], ['Extra hot sauce', 0.8, []], ['Sesame seeds', 0.3, ['Sesame']]] },
  { key: 'wings-sides', name: 'Make it a meal: two sides', minimum: 2, maximum: null, modifiers: [['Skin-on fries', 2.5, []], ['House slaw', 1.5, ['Eggs', 'Mustard']], ['Corn on the cob', 2, ['Milk']]] },
]

/**
 * Adds the demo products to the menu's tables, after every other product so the
 * stores' other stock rules (which count products in order) are unchanged.
 * @param {{ categories: any[], products: any[], product_variants: any[], modifier_groups: any[], modifiers: any[], product_modifier_groups: any[] }} menu
 * @param {{ merchantId: string, assetUrl: (path: string) => string }} options
 */
export function addSheetDemoProducts(menu, { merchantId, assetUrl }) {
  const categoryId = name => demoId(`category:${name}`)
  const image = name => assetUrl(`/assets/products/${name}.jpg`)

  for (const [position, group] of GROUPS.entries()) {
    const id = demoId(`modifier-group:${group.key}`)
    menu.modifier_groups.push({ id, merchant_id: merchantId, key: group.key, name: group.name, minimum: group.minimum, maximum: group.maximum, position: 100 + position })
    for (const [i, [name, price, allergens]] of group.modifiers.entries()) {
      menu.modifiers.push({
        id: demoId(`modifier:${group.key}:${name}`), modifier_group_id: id, name, price: netOf(price), vat: 20,
        image: null, allergens, restrictions: { alcoholic: false }, position: i,
      })
    }
  }

  const product = (slug, fields) => {
    const id = demoId(`product:${slug}`)
    menu.products.push({
      id, merchant_id: merchantId, slug, archived_at: null, dietary_requirements: [], image: image(slug), ...fields,
    })
    return id
  }
  const variant = (productId, slug, name, gross, options, position) => menu.product_variants.push({
    id: demoId(`variant:${slug}:${name}`), product_id: productId, name, price: netOf(gross), vat: 20,
    options, restrictions: { alcoholic: false }, position, archived_at: null,
  })

  const wings = product(SHEET_DEMO.wings, {
    category_id: categoryId('Small Plates'), name: 'Wings Your Way', description: LONG_DESCRIPTION,
    allergens: ['Gluten', 'Soya'], calories: 640, position: -1,
    images: [image('wings-your-way'), image('wings-your-way-glazed'), image('wings-your-way-sharing')],
  })
  let position = 0
  for (const [size, price] of [['6 wings', 7.5], ['12 wings', 13.5]]) {
    for (const sauce of ['Mild', 'Hot']) {
      variant(wings, SHEET_DEMO.wings, `${size}, ${sauce}`, price, [{ name: 'Size', values: [size] }, { name: 'Sauce', values: [sauce] }], position++)
    }
  }
  for (const [i, group] of GROUPS.entries()) {
    menu.product_modifier_groups.push({
      id: demoId(`product-modifier-group:${SHEET_DEMO.wings}:${group.key}`), product_id: wings, modifier_group_id: demoId(`modifier-group:${group.key}`), position: i,
    })
  }

  const matcha = product(SHEET_DEMO.matcha, {
    category_id: categoryId('Soft Drinks & Coffee'), name: 'Iced Matcha Latte', description: 'Ceremonial matcha over ice with oat milk.',
    allergens: [], calories: 140, position: -1, dietary_requirements: ['vegan'],
  })
  variant(matcha, SHEET_DEMO.matcha, 'Iced Matcha Latte', 4.2, [{ name: 'Size', values: ['Regular'] }], 0)

  const mochi = product(SHEET_DEMO.mochi, {
    category_id: categoryId('Desserts'), name: 'Mochi Gift Box', description: 'Six hand-made mochi in a gift box. Two boxes per order.',
    allergens: ['Milk', 'Eggs'], calories: 480, position: -1,
  })
  variant(mochi, SHEET_DEMO.mochi, 'Mochi Gift Box', 12, [], 0)
}

/**
 * Shoreditch and Clapham sell the demo products; the sold-out combination and modifier and
 * the gift box's limit hold at each of them.
 * @param {{ products: any[], product_variants: any[], modifiers: any[] }} menu
 * @param {{ store_variants: any[], store_modifiers: any[] }} stock
 * @param {string[]} storeIds
 */
export function applySheetDemoStock(menu, stock, storeIds) {
  const ids = new Set([SHEET_DEMO.wings, SHEET_DEMO.matcha, SHEET_DEMO.mochi].map(slug => demoId(`product:${slug}`)))
  const soldOut = demoId(SHEET_DEMO.soldOutVariant)
  const mochi = demoId(`product:${SHEET_DEMO.mochi}`)
  const variants = menu.product_variants.filter(v => ids.has(v.product_id))
  const demoVariants = new Set(variants.map(v => v.id))
  // Only the listed stores sell them, whatever their own rules would say.
  stock.store_variants = stock.store_variants.filter(row => !demoVariants.has(row.product_variant_id))
  for (const storeId of storeIds) {
    for (const variant of variants) {
      stock.store_variants.push({
        id: demoId(`store-variant:${storeId}:${variant.id}`), store_id: storeId, product_variant_id: variant.id,
        in_stock: variant.id !== soldOut,
        limit: variant.product_id === mochi ? SHEET_DEMO.mochiLimit : null,
      })
    }
  }
  const soldOutModifier = demoId(SHEET_DEMO.soldOutModifier)
  for (const row of stock.store_modifiers) if (row.modifier_id === soldOutModifier) row.in_stock = false
}
// ---- end of the product sheet demo products ----
