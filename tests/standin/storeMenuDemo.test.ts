// @vitest-environment node
// What the demo gives the store menu's header, cards and reorder list, read with the app's own documents.
import { print, type DocumentNode } from 'graphql'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { storeVariantsFromMenu } from '@/composables/categories/storeVariants'
import type { MenuCategory } from '@/composables/categories/types'
import { displayReorderTotalPrice } from '@/composables/order/useReorder'
import { getOperationName } from '@/services/gql'
import { Categories } from '@/services/consumer/documents'
import type { CategoriesCategory } from '@/services/consumer/types'
import { DOCUMENTS, type StoreOrder, type StoreMessage } from '@/services/queries'
import { DEMO_CUSTOMER, DEMO_STORES } from '../../standin/demoData.mjs'
import { startStandIn, type StandIn } from '../../standin/server.mjs'

let standIn: StandIn
// Port 0 lets the operating system pick a free port, which is why ask() takes the address from
// standIn.apiUrl instead of a fixed number.
beforeAll(async () => { standIn = await startStandIn({ apiPort: 0, serveApp: false }) })
afterAll(() => standIn.close())
beforeEach(() => standIn.reset())
// clock() replaces Date for the whole process, so the real one has to come back even when a test
// fails halfway.
afterEach(() => vi.useRealTimers())

// A Wednesday lunchtime in January, London's winter time.
function clock(instant = '2026-01-14T12:05:00Z') {
  // Only Date is faked. Timers such as setTimeout stay real, so a fetch that waits on them can
  // still finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(instant))
  standIn.reset()
}

/**
 * Sends a parsed document the way a client would: print() turns it back into query text, and the
 * operation name travels in a header. It resolves to the data part alone.
 */
async function ask(path: string, document: DocumentNode, variables: Record<string, unknown>) {
  const answer = await (await fetch(`${standIn.apiUrl}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'authorization': `Bearer ${standIn.config.defaultToken}`,
      'x-hasura-merchant-id': standIn.config.merchantId,
      'x-hasura-operation-name': getOperationName(document),
      'x-time-out': 'null',
    },
    body: JSON.stringify({ query: print(document), variables }),
  })).json()
  // GraphQL can report errors in the body of a successful response, so the body is checked.
  // Throwing here shows the server's messages instead of a later failure on missing data.
  if (answer.errors) throw new Error(JSON.stringify(answer.errors))
  return answer.data
}
const platform = (name: string, variables: Record<string, unknown>) => ask('/v1/graphql', DOCUMENTS[name], variables)
/**
 * The menu comes from the consumer path, unlike the documents that platform() looks up by name.
 */
const menu = async (storeId: string): Promise<CategoriesCategory[]> =>
  (await ask('/api/consumer/v2', Categories, { id: storeId, fulfillmentType: 'PICKUP', fulfillmentDatetime: null })).store.categories

describe('the demo behind the store menu', () => {
  it('has messages of both order types and both kinds', async () => {
    const { getStore } = await platform('getStoreMessages', { storeId: DEMO_STORES.shoreditch })
    // Reduces each message to a pair of order type and kind. arrayContaining then accepts the
    // pairs in any order and tolerates extra ones.
    const kinds = (getStore.messages as StoreMessage[]).filter(m => ['SAMEDAY', 'PREORDER'].includes(m.orderType)).map(m => [m.orderType, m.messageType])
    expect(kinds).toEqual(expect.arrayContaining([['SAMEDAY', 'WARNING'], ['SAMEDAY', 'ANNOUNCEMENT'], ['PREORDER', 'ANNOUNCEMENT']]))
  })

  it('answers the header\'s store row with its counter-pickup words', async () => {
    const { stores } = await platform('GetLocation', { storeId: DEMO_STORES.shoreditch, fulfillmentType: 'order_at_table' })
    expect(stores[0]).toMatchObject({ name: 'Shoreditch', table_counter_pickup_message: 'Collect from the counter upstairs' })
  })

  it('offers one store as soon as possible and another only from a window', async () => {
    clock()
    const earliest = async (storeId: string) => (await platform('getEarliestFulfillmentTime', { storeId })).getStore.earliestPickupFulfillment
    expect(await earliest(DEMO_STORES.shoreditch)).toMatchObject({ orderType: 'ASAP' })
    // The anchored pattern refuses exactly ASAP, so the test does not tie itself to one name for
    // the other order type.
    expect(await earliest(DEMO_STORES.clapham)).toMatchObject({ orderType: expect.not.stringMatching(/^ASAP$/), fulfillmentWindow: { from: expect.any(String), to: expect.any(String) } })
  })

  it('marks dishes with dietary values and gives a few a long description', async () => {
    clock()
    const products = (await menu(DEMO_STORES.shoreditch)).flatMap(category => category.products)
    expect(products.filter(p => p.dietaryRequirements.includes('gluten_free')).length).toBeGreaterThan(0)
    expect(products.find(p => p.slug === 'tonkotsu-ramen')!.description!.length).toBeGreaterThan(200)
  })

  it('prices every line of the demo customer\'s past orders from today\'s menu of the store', async () => {
    clock()
    const { orders } = await platform('OrdersByStore', { email: DEMO_CUSTOMER.email, storeId: DEMO_STORES.shoreditch }) as { orders: StoreOrder[] }
    expect(orders.length).toBeGreaterThan(1)
    // The range is built from the same store's menu under the same fixed clock as the orders, so
    // both sides of the price lookup agree on the day.
    const range = storeVariantsFromMenu(await menu(DEMO_STORES.shoreditch) as unknown as MenuCategory[])
    for (const order of orders) {
      // Each line on its own is found in the range, so no line silently adds nothing.
      for (const item of order.order_items)
        expect(Number(displayReorderTotalPrice({ order_items: [item] }, range)), item.product_variant.name).toBeGreaterThan(0)
    }
    // The orderId variable takes the order's transaction_id, and the answer is still a list, hence
    // the destructuring of its first entry.
    const { orders: [one] } = await platform('OrderByStore', { email: DEMO_CUSTOMER.email, storeId: DEMO_STORES.shoreditch, orderId: orders[0].transaction_id })
    expect(one.transaction_id).toBe(orders[0].transaction_id)
  })
})
