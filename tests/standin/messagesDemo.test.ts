// @vitest-environment node
// The demo customer's messages and redeemed reward, read with the app's own documents.
import type { TypedDocumentNode } from '@apollo/client'
import { print } from 'graphql'
import { DateTime } from 'luxon'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { getOperationName } from '@/services/gql'
import { listMessages } from '@/services/queries/customers'
import { GetRewardById, GetRewards } from '@/services/queries/loyalty'
import type { CustomerMessage } from '@/services/queries/records'
import { DEMO_CUSTOMER } from '../../standin/demoData.mjs'
import { startStandIn, type StandIn } from '../../standin/server.mjs'

/**
 * Both parts are optional because a failure arrives inside the body: a reply may hold errors, with
 * data null or absent.
 */
type Reply<T> = { data?: T | null, errors?: { message: string, extensions?: Record<string, unknown> }[] }

let standIn: StandIn
beforeAll(async () => { standIn = await startStandIn({ apiPort: 0, serveApp: false }) })
afterAll(() => standIn.close())
// One server is shared by the whole file, so a fault or changed state left by one test would reach
// the next. Clearing here also covers a test that fails halfway.
afterEach(() => { standIn.clearFaults(); standIn.reset() })

/**
 * Prints the typed document to text and posts it with the demo customer's key unless another token
 * is given. The HTTP status is not looked at; refusals come back to the caller in errors.
 */
async function send<T>(document: TypedDocumentNode<T, never>, variables: Record<string, unknown> = {}, token = DEMO_CUSTOMER.apiKey): Promise<Reply<T>> {
  const res = await fetch(`${standIn.apiUrl}/v1/graphql`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'authorization': `Bearer ${token}`,
      'x-hasura-merchant-id': standIn.config.merchantId,
      'x-hasura-operation-name': getOperationName(document),
      'x-time-out': 'null',
    },
    body: JSON.stringify({ query: print(document), variables }),
  })
  return res.json()
}

/**
 * The text has no offset, so it must be read as UTC explicitly, or luxon would take the machine's
 * zone. The day can differ from the one written: 2026-07-01T23:30:00.000 is 00:30 in London summer
 * time and gives 2026-07-02.
 */
const londonDay = (insertedAt: string) => DateTime.fromISO(insertedAt, { zone: 'utc' }).setZone('Europe/London').toISODate()

describe('the demo customer\'s messages', () => {
  it('hold updates for several orders, one order over two days, and general messages with markup-looking text', async () => {
    const list = (await send(listMessages)).data!.listMessages as CustomerMessage[]
    const references = new Set(standIn.state.orders!.map(o => o.transaction_id))
    const byOrder = new Map<string, CustomerMessage[]>()
    // Groups by order: the first message of an order starts from the empty list, and later ones
    // are appended in the order received.
    for (const m of list.filter(m => m.order)) byOrder.set(m.order!.transactionId, [...byOrder.get(m.order!.transactionId) ?? [], m])
    expect(byOrder.size).toBeGreaterThanOrEqual(3)
    for (const reference of byOrder.keys()) expect(references).toContain(reference)
    // At least one order must have messages on exactly two different London days; the Set drops
    // repeated days.
    expect([...byOrder.values()].some(messages => new Set(messages.map(m => londonDay(m.insertedAt))).size === 2)).toBe(true)
    expect([...byOrder.values()].every(messages => messages.length >= 2)).toBe(true)

    const general = list.filter(m => !m.order)
    expect(general.length).toBeGreaterThanOrEqual(2)
    expect(general.map(m => m.body)).toContainEqual(expect.stringContaining('<b>bold</b>'))
    // Stored UTC text without an offset, as the platform writes it.
    expect(list.every(m => /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/.test(m.insertedAt))).toBe(true)
  })

  it('can be made to fail, and answer again once the fault is cleared', async () => {
    standIn.setFault({ operationName: 'listMessages', errors: [{ message: 'database unavailable' }] })
    expect(await send(listMessages)).toMatchObject({ data: null, errors: [{ message: 'database unavailable' }] })
    // Cleared inside the test, since the next request must succeed before afterEach runs.
    standIn.clearFaults()
    expect((await send(listMessages)).data!.listMessages.length).toBeGreaterThan(0)
  })
})

describe('the redeemed reward "cr9"', () => {
  it('answers GetRewardById with its card and message for the customer\'s key', async () => {
    expect((await send(GetRewardById, { customerRewardId: 'cr9' })).data).toEqual({
      customer_rewards: [{ reward: { redeem_reward_message: '£5 off: show this screen at the till.', name: '£5 off your order', loyalty_card: { name: 'Bowl Society' } } }],
    })
  })

  it('is no longer among the rewards the customer can use', async () => {
    const open = (await send(GetRewards, { customerId: DEMO_CUSTOMER.id })).data!.customer_rewards.map(r => r.id)
    expect(open).not.toContain('cr9')
    // The length matters as well: an empty list would also pass the check above.
    expect(open).toHaveLength(1)
  })

  it('stays the customer\'s own, and other ids that are not UUIDs are still refused', async () => {
    expect((await send(GetRewardById, { customerRewardId: 'cr9' }, standIn.config.defaultToken)).errors?.[0]).toMatchObject({ extensions: { code: 'access-denied' } })
    // "cr8" has the same form as "cr9" but gets the uuid error, so short ids are not accepted in
    // general.
    expect((await send(GetRewardById, { customerRewardId: 'cr8' })).errors?.[0].message).toContain('invalid input syntax for type uuid')
  })
})
