// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { bigMenuTables } from '../../standin/demo/bigMenu.mjs'
import { createDemoState, DEMO_STORES } from '../../standin/demoData.mjs'

describe('the 1,000-dish menu', () => {
  it('makes one store sell 1,000 dishes, new ones under their own ids and slugs, some without a picture or a description', () => {
    const state = createDemoState()
    const tables = bigMenuTables(state, 1000)
    // A store is linked to variants, not to products, so its dishes are found through them: a
    // product counts once if it is not archived and at least one of its variants is sold there.
    const sold = new Set(tables.store_variants.filter(s => s.store_id === DEMO_STORES.shoreditch).map(s => s.product_variant_id))
    const dishes = tables.products.filter(p => !p.archived_at && tables.product_variants.some(v => v.product_id === p.id && sold.has(v.id)))
    expect(dishes).toHaveLength(1000)
    // The count above is of rows, so two rows with one id would both be in it; the sets rule that
    // out.
    expect(new Set(dishes.map(p => p.id)).size).toBe(1000)
    expect(new Set(dishes.map(p => p.slug)).size).toBe(1000)
    // A product whose id is not in the demo state is an added one.
    const copies = dishes.filter(p => !state.products.some(o => o.id === p.id))
    expect(copies.some(p => p.image === null)).toBe(true)
    expect(copies.some(p => p.description === null)).toBe(true)
    // The other stores keep their menus.
    expect(tables.store_variants.filter(s => s.store_id !== DEMO_STORES.shoreditch)).toEqual(state.store_variants.filter(s => s.store_id !== DEMO_STORES.shoreditch))
  })
})
