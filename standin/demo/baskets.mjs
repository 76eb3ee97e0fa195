// Stored baskets (the app's "cart" in local storage) built from the demo menu, for
// the demo page, the end-to-end tests and the bench.
import { grossOf } from '../pricing.mjs'
import { STORE_IDS } from './stores.mjs'

/**
 * @typedef {{ name: string, modifierGroupId: string, modifierId: string, quantity: number }} BasketModifier
 * @typedef {{
 *   variantName: string, categoryId: string, categoryName: string, variantId: string, defaultVariantId: string,
 *   productId: string, productSlug: string, productName: string, variantPrice: string,
 *   appliedModifiers: BasketModifier[], amount: number, storeId: string,
 * }} BasketLine
 * @typedef {Record<string, any[]>} MenuState the stand-in's tables (products, product_variants, modifiers, …)
 */

/**
 * One basket line as the product sheet writes it.
 * @param {MenuState} state
 * @param {string} slug
 * @param {{ variant?: string, amount?: number, modifiers?: [string, string, number][], storeId?: string }} [options]
 *   variant: the variant's name suffix ("Large"), none for the first; modifiers: [group key, name, quantity]
 * @returns {BasketLine}
 */
export function basketLine(state, slug, { variant, amount = 1, modifiers = [], storeId = STORE_IDS.shoreditch } = {}) {
  const product = state.products.find(p => p.slug === slug)
  if (!product) throw new Error(`basket: no product ${slug}`)
  const variants = state.product_variants.filter(v => v.product_id === product.id).sort((a, b) => a.position - b.position)
  const chosen = variant ? variants.find(v => v.name.endsWith(`(${variant})`) || v.name === variant) : variants[0]
  if (!chosen) throw new Error(`basket: ${slug} has no variant ${variant}`)
  const category = state.categories.find(c => c.id === product.category_id)
  const applied = modifiers.map(([groupKey, name, quantity]) => {
    const group = state.modifier_groups.find(g => g.key === groupKey)
    const modifier = group && state.modifiers.find(m => m.modifier_group_id === group.id && m.name === name)
    if (!modifier) throw new Error(`basket: no modifier ${groupKey}/${name}`)
    return { modifier, quantity }
  })
  const unit = grossOf(chosen.price, chosen.vat) + applied.reduce((sum, m) => sum + grossOf(m.modifier.price, m.modifier.vat) * m.quantity, 0)
  return {
    variantName: chosen.name,
    categoryId: product.category_id,
    categoryName: category?.name ?? '',
    variantId: chosen.id,
    defaultVariantId: variants[0].id,
    productId: product.id,
    productSlug: product.slug,
    productName: product.name,
    variantPrice: unit.toFixed(2),
    appliedModifiers: applied.map(({ modifier, quantity }) => ({
      name: modifier.name, modifierGroupId: modifier.modifier_group_id, modifierId: modifier.id, quantity,
    })),
    amount,
    storeId,
  }
}

/**
 * The demo basket at Shoreditch: a bun with extras, a sized curry, a drink for over-18s and
 * a feast held at its stock limit of 3. `withGone` adds a product the menu has dropped.
 * @param {MenuState} state @param {{ withGone?: boolean }} [options]
 */
export function demoBasket(state, { withGone = false } = {}) {
  const lines = [
    basketLine(state, 'egg-and-cheese-breakfast-bun', { modifiers: [['bun', 'Cheese', 2], ['bun', 'Bacon', 1]] }),
    basketLine(state, 'chicken-katsu-curry', { variant: 'Large', modifiers: [['spice', 'Medium', 1]] }),
    basketLine(state, 'asahi', { amount: 2 }),
    basketLine(state, 'bao-feast-for-two', { amount: 3 }),
  ]
  if (withGone) lines.splice(1, 0, basketLine(state, 'festive-turkey-bao'))
  return lines
}

/**
 * `count` lines of different in-stock products of one store, in menu order.
 * @param {MenuState} state @param {number} [count] @param {string} [storeId]
 */
export function largeBasket(state, count = 100, storeId = STORE_IDS.shoreditch) {
  const inStock = new Set(state.store_variants.filter(s => s.store_id === storeId && s.in_stock).map(s => s.product_variant_id))
  const lines = []
  for (const product of state.products) {
    if (lines.length === count) break
    if (product.archived_at) continue
    const first = state.product_variants.filter(v => v.product_id === product.id).sort((a, b) => a.position - b.position)[0]
    if (!first || !inStock.has(first.id)) continue
    lines.push(basketLine(state, product.slug, { amount: 1 + (lines.length % 3), storeId }))
  }
  if (lines.length < count) throw new Error(`basket: only ${lines.length} products in stock at ${storeId}`)
  return lines
}
