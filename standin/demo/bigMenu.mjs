// A menu of 1,000 dishes at one store, for the benchmark and the menu's tests of size:
// the demo's dishes copied under new names until the count is reached. Every fifth copy
// has no picture and every seventh no description, as real menus of that size do.
import { demoId } from './ids.mjs'
import { STORE_IDS } from './stores.mjs'

/**
 * The state tables to replace (with `setState`) so that `storeId` sells `count` dishes.
 * @param {import('../demoData.mjs').StandInState} state
 * @param {number} [count]
 * @param {string} [storeId]
 */
export function bigMenuTables(state, count = 1000, storeId = STORE_IDS.shoreditch) {
  const sold = new Set(state.store_variants.filter(s => s.store_id === storeId).map(s => s.product_variant_id))
  const originals = state.products.filter(p => !p.archived_at
    && state.product_variants.some(v => v.product_id === p.id && sold.has(v.id)))
  const products = [...state.products]
  const product_variants = [...state.product_variants]
  const store_variants = [...state.store_variants]
  for (let n = 0; originals.length + n < count; n++) {
    const source = originals[n % originals.length]
    const copy = Math.floor(n / originals.length) + 2
    const slug = `${source.slug}-${copy}`
    const id = demoId(`product:${slug}`)
    products.push({
      ...source,
      id,
      slug,
      name: `${source.name} No. ${copy}`,
      image: n % 5 === 0 ? null : source.image,
      description: n % 7 === 0 ? null : source.description,
      position: source.position + 100 * copy,
    })
    for (const variant of state.product_variants.filter(v => v.product_id === source.id)) {
      const variantId = demoId(`variant:${slug}:${variant.id}`)
      product_variants.push({ ...variant, id: variantId, product_id: id })
      store_variants.push({ id: demoId(`store-variant:${storeId}:${variantId}`), store_id: storeId, product_variant_id: variantId, in_stock: true, limit: null })
    }
  }
  return { products, product_variants, store_variants }
}
