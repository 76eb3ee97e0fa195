// One product of a store's menu, priced gross, with that store's stock.
import { pounds, rowsOf } from '../model.mjs'
import { grossOf } from '../pricing.mjs'
import { tradingStore } from './stores.mjs'

/** @typedef {import('../access.mjs').ResolverContext} ResolverContext */

/** The platform's image sizes of one upload. @param {string | null | undefined} url */
export const imageOf = url => (url ? { original: url, standard: `${url}?size=standard`, thumb: `${url}?size=thumb` } : null)

/** A modifier group's modifiers in menu order. @param {any} state @param {string} groupId */
export const modifiersOfGroup = (state, groupId) => rowsOf(state, 'modifiers')
  .filter(m => m.modifier_group_id === groupId)
  .sort((a, b) => a.position - b.position)

/** The options of all variants, merged by name ("Size": Regular, Large). @param {any[]} variants */
export function mergedOptions(variants) {
  /** @type {Map<string, string[]>} */
  const byName = new Map()
  // A Map keeps insertion order, so names and values come out in the order in which the variants
  // first mention them. Regular, Large, Regular under "Size" becomes Regular, Large. The values go
  // into a new array, which leaves the variants' own lists unchanged.
  for (const v of variants) {
    for (const o of v.options ?? []) {
      const values = byName.get(o.name) ?? []
      for (const value of o.values) if (!values.includes(value)) values.push(value)
      byName.set(o.name, values)
    }
  }
  return [...byName].map(([name, values]) => ({ name, values }))
}

export const productResolvers = {
  Query: {
    getProduct(_root, { productSlug, storeId }, /** @type {ResolverContext} */ ctx) {
      const store = tradingStore(ctx, storeId)
      const product = rowsOf(ctx.state, 'products').find(p => p.slug === productSlug && p.merchant_id === ctx.merchantId && !p.archived_at)
      // A store that is unknown or archived and a product that is unknown or archived all give
      // null, not an error.
      if (!store || !product) return null
      // A store_variants row puts a variant on this store's menu; its in_stock flag only says
      // whether it can be had now. Sold-out variants are therefore still listed, while those
      // without a row are dropped below.
      const stock = new Map(rowsOf(ctx.state, 'store_variants').filter(s => s.store_id === store.id).map(s => [s.product_variant_id, s]))
      const variants = rowsOf(ctx.state, 'product_variants')
        .filter(v => v.product_id === product.id && !v.archived_at && stock.has(v.id))
        .sort((a, b) => a.position - b.position)
      // Not on this store's menu.
      if (!variants.length) return null
      const gross = (/** @type {any} */ v) => grossOf(v.price, v.vat)
      // The empty case has to return before this line, because Math.min of nothing is Infinity.
      const startPrice = Math.min(...variants.map(gross))
      // Modifiers are treated differently from variants: one without a row for this store stays in
      // its group and is shown as out of stock.
      const modifierStock = new Map(rowsOf(ctx.state, 'store_modifiers').filter(s => s.store_id === store.id).map(s => [s.modifier_id, s.in_stock]))
      // The order comes from the link's position, so one group can stand at different places on
      // different products. Links whose group is not found are dropped.
      const groups = rowsOf(ctx.state, 'product_modifier_groups')
        .filter(link => link.product_id === product.id)
        .sort((a, b) => a.position - b.position)
        .map(link => rowsOf(ctx.state, 'modifier_groups').find(g => g.id === link.modifier_group_id))
        .filter(Boolean)
      // The default is the first variant by position, not the cheapest. The product's own limit
      // and restrictions are taken from it too.
      const first = variants[0]
      // Each extraPrice is measured from the cheapest variant. With gross prices of 4.00 and 5.50
      // the startPrice is 4.00 and the extras are 0 and 1.50. The product counts as in stock as
      // soon as one variant is.
      return {
        id: product.id,
        defaultVariantId: first.id,
        name: product.name,
        slug: product.slug,
        description: product.description,
        allergens: product.allergens ?? [],
        inStock: variants.some(v => stock.get(v.id).in_stock),
        limit: stock.get(first.id).limit ?? null,
        startPrice: { basePrice: startPrice },
        image: imageOf(product.image),
        additionalImages: [],
        options: mergedOptions(variants),
        restrictions: first.restrictions ?? { alcoholic: false },
        variants: variants.map(v => ({
          id: v.id,
          name: v.name,
          inStock: stock.get(v.id).in_stock,
          limit: stock.get(v.id).limit ?? null,
          price: { basePrice: gross(v) },
          extraPrice: { basePrice: pounds(gross(v) - startPrice) },
          options: v.options ?? [],
          restrictions: v.restrictions ?? { alcoholic: false },
        })),
        modifierGroups: groups.map(g => ({
          id: g.id,
          name: g.name,
          minimum: g.minimum,
          maximum: g.maximum,
          modifiers: modifiersOfGroup(ctx.state, g.id).map(m => ({
              id: m.id,
              name: m.name,
              inStock: modifierStock.get(m.id) ?? false,
              price: { basePrice: grossOf(m.price, m.vat) },
              image: imageOf(m.image),
              restrictions: m.restrictions ?? { alcoholic: false },
            })),
        })),
        calorieData: { caloriesPerServing: product.calories ?? null },
      }
    },
  },
}
