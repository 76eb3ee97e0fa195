// @vitest-environment node
// The stand-in's product sheet demo products, as the menu answers them.
import { print } from 'graphql'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { getOperationName } from '@/services/gql'
import { Categories } from '@/services/consumer/documents'
import type { CategoriesProduct } from '@/services/consumer/types'
import { DEMO_STORES } from '../../standin/demoData.mjs'
import { startStandIn, type StandIn } from '../../standin/server.mjs'

/**
 * Nothing below changes any data, so the tests share one server without a reset in between.
 */
let standIn: StandIn
beforeAll(async () => { standIn = await startStandIn({ apiPort: 0, serveApp: false }) })
afterAll(() => standIn.close())

/**
 * Posts to the consumer path, which is not the one used in platformFlows.test.ts, and flattens the
 * categories into one product list. A product listed in two categories would appear twice.
 */
async function menuProducts(storeId: string): Promise<CategoriesProduct[]> {
  const response = await fetch(`${standIn.apiUrl}/api/consumer/v2`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'authorization': `Bearer ${standIn.config.defaultToken}`,
      'x-hasura-merchant-id': standIn.config.merchantId,
      'x-hasura-operation-name': getOperationName(Categories),
      'x-time-out': 'null',
    },
    body: JSON.stringify({ query: print(Categories), variables: { id: storeId, fulfillmentType: 'PICKUP', fulfillmentDatetime: null } }),
  })
  const answer = await response.json()
  // Errors are not checked: a reply without data fails here with a type error.
  return answer.data.store.categories.flatMap((category: { products: CategoriesProduct[] }) => category.products)
}

describe('the product sheet demo products', () => {
  it('wings with two options, one sold-out combination, three kinds of group, images and a long description', async () => {
    const wings = (await menuProducts(DEMO_STORES.shoreditch)).find(product => product.slug === 'wings-your-way')!
    expect(wings.options).toEqual([{ name: 'Size', values: ['6 wings', '12 wings'] }, { name: 'Sauce', values: ['Mild', 'Hot'] }])
    // A sold-out combination stays in the list with inStock false, so it can be shown but not
    // chosen.
    expect(wings.variants.filter(variant => !variant.inStock).map(variant => variant.name)).toEqual(['12 wings, Hot'])
    // A null stands for no bound on that side: exactly one, up to three, and at least two with no
    // upper end.
    expect(wings.modifierGroups.map(group => [group.minimum, group.maximum])).toEqual([[1, 1], [null, 3], [2, null]])
    const modifiers = wings.modifierGroups.flatMap(group => group.modifiers)
    expect(modifiers.filter(modifier => !modifier.inStock).map(modifier => modifier.name)).toEqual(['Extra hot sauce'])
    expect(modifiers.some(modifier => modifier.price.base === 0)).toBe(true)
    expect(modifiers.some(modifier => modifier.allergens.length > 0)).toBe(true)
    expect(wings.images).toHaveLength(3)
    expect(wings.calorieData?.caloriesPerServing).toBe(640)
    // Long enough to try out how the sheet copes with a long text; the exact wording is left free.
    expect(wings.description!.length).toBeGreaterThan(300)
    expect(wings.quickAddAllowed).toBe(false)
  })

  it('a single variant with an option, and a simple product limited to two a basket', async () => {
    const products = await menuProducts(DEMO_STORES.shoreditch)
    const matcha = products.find(product => product.slug === 'iced-matcha-latte')!
    expect(matcha.variants).toHaveLength(1)
    // The option is still listed although its single value leaves nothing to choose.
    expect(matcha.options).toEqual([{ name: 'Size', values: ['Regular'] }])
    const mochi = products.find(product => product.slug === 'mochi-gift-box')!
    // With no modifier groups there is nothing to ask, so quick add is allowed, unlike for the
    // wings.
    expect(mochi).toMatchObject({ limit: 2, quickAddAllowed: true, modifierGroups: [] })
  })

  it('Soho keeps to its own dozen a category and does not sell them', async () => {
    const slugs = (await menuProducts(DEMO_STORES.soho)).map(product => product.slug)
    // Checks that the product added for Shoreditch does not turn up on another store's menu.
    expect(slugs).not.toContain('wings-your-way')
  })
})
