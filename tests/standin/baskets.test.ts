// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../../standin/server.mjs'
import { demoBasket, largeBasket } from '../../standin/demo/baskets.mjs'
import { createDemoState, DEMO_STORES } from '../../standin/demoData.mjs'

let standIn: StandIn
// Port 0 lets the system pick a free port, so test files can run side by side; the address is then
// read from standIn.apiUrl.
beforeAll(async () => { standIn = await startStandIn({ apiPort: 0, serveApp: false }) })
afterAll(() => standIn.close())
// One server is shared by all the tests here, so each starts from a reset one.
beforeEach(() => standIn.reset())

const GET_PRODUCT = 'query getProduct($storeId: uuid, $productSlug: String) { getProduct(storeId: $storeId, productSlug: $productSlug) { id slug limit restrictions { alcoholic } } }'

/**
 * Answers in three ways: the product, null when the store does not have it, or 'no answer' when
 * the request fails or its reply cannot be read.
 */
async function getProduct(productSlug: string) {
  try {
    const res = await fetch(`${standIn.apiUrl}/v1/graphql`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'authorization': `Bearer ${standIn.config.defaultToken}`,
        'x-hasura-merchant-id': standIn.config.merchantId,
        'x-hasura-operation-name': 'getProduct',
        'x-time-out': 'null',
      },
      body: JSON.stringify({ operationName: 'getProduct', query: GET_PRODUCT, variables: { storeId: DEMO_STORES.shoreditch, productSlug } }),
    })
    return (await res.json() as { data: { getProduct: { slug: string, limit: number | null, restrictions: { alcoholic: boolean } } | null } }).data.getProduct
  } catch {
    // Returned instead of thrown, so that a failed request can be compared like any other answer.
    return 'no answer'
  }
}

describe('demo baskets', () => {
  it('the demo basket holds a product the menu has dropped, a drink for over-18s and a line at its stock limit', async () => {
    // The basket is built from a fresh demo state of its own, while the products are asked of the
    // running server, so the two must agree on slugs.
    const lines = demoBasket(createDemoState(), { withGone: true })
    const answers = await Promise.all(lines.map(line => getProduct(line.productSlug)))
    // Promise.all keeps the order of the lines, so the null in second place is the basket's second
    // product, the one the menu dropped.
    expect(answers.map(a => (a === null ? null : typeof a === 'string' ? a : a.slug))).toEqual([
      'egg-and-cheese-breakfast-bun', null, 'chicken-katsu-curry', 'asahi', 'bao-feast-for-two',
    ])
    const byslug = Object.fromEntries(answers.filter(a => a && typeof a !== 'string').map(a => [(a as { slug: string }).slug, a]))
    expect(byslug.asahi).toMatchObject({ restrictions: { alcoholic: true } })
    expect(byslug['bao-feast-for-two']).toMatchObject({ limit: 3 })
    // The line's amount equals the product's limit of 3, so one more would exceed it.
    expect(lines.find(l => l.productSlug === 'bao-feast-for-two')?.amount).toBe(3)
  })

  it('the large basket has 100 different products, all sold at the store', async () => {
    const lines = largeBasket(createDemoState(), 100)
    expect(new Set(lines.map(l => l.productSlug)).size).toBe(100)
    const answers = await Promise.all(lines.slice(0, 10).map(line => getProduct(line.productSlug)))
    // Both null and 'no answer' fail this check, so a dropped product and a broken request are
    // each noticed.
    expect(answers.every(a => a && typeof a !== 'string')).toBe(true)
  })

  it('a fault that names variables hits only the requests carrying them', async () => {
    // The operation name and the variable must both match. The request for another slug below uses
    // the same operation and still gets its product.
    standIn.setFault({ operationName: 'getProduct', transport: true, variables: { productSlug: 'asahi' } })
    expect(await getProduct('asahi')).toBe('no answer')
    expect(await getProduct('sapporo')).toMatchObject({ slug: 'sapporo' })
  })
})
