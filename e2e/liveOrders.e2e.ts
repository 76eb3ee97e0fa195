import { expect, inject, it } from 'vitest'
import type { LiveOrderStep } from '../standin/server.mjs'
import { useConsumerFixture } from './consumerFixture/harness'
import { control, describeInBrowser } from './helpers'

// The newest past order of the demo customer: a Shoreditch delivery.
const REFERENCE = 'MK-A3C100'
/**
 * Used just for the check that this number never reaches the console.
 */
const COURIER_PHONE = '+447911123457'

/**
 * A failed control call throws with the status and the body, so a broken step is reported where it
 * happened and not as a later timeout.
 */
async function liveOrders(method: 'GET' | 'POST', path = '', body?: unknown) {
  const res = await fetch(`${inject('apiUrl')}/__control/live-order${path}`, { method, body: body === undefined ? undefined : JSON.stringify(body) })
  if (!res.ok) throw new Error(`${method} /__control/live-order${path} answered ${res.status}: ${await res.text()}`)
  return res.json()
}
const sockets = () => liveOrders('GET') as Promise<{ trackingToken: string, subscriptions: string[] }[]>
const step = (update: LiveOrderStep) => liveOrders('POST', '', update) as Promise<{ delivered: number }>

// No screen follows an order yet: a test page runs the app's own order store and socket in Chromium.
describeInBrowser('live order over the channel socket', () => {
  const fixture = useConsumerFixture(() => liveOrders('POST', '/drop'))

  // Reads the subscription's data events recorded in the page, oldest first, and reduces each to
  // its order. The list grows over the whole test: two entries before the drop, three after it.
  const updates = () => fixture.app.page.evaluate(() => window.consumerFixture.events
    .filter(e => e.name === 'subscribeToOrderByReference_DATA')
    .map(e => (e.detail as { data: { order: { status: string, delivery: { driver: { coordinates: { lat: number } } | null } } } }).data.order))

  it('receives pushed updates, survives a dropped socket, and leaves no socket behind', async () => {
    const { order } = await fixture.app.page.evaluate(reference => window.consumerFixture.fetchOrder(reference), REFERENCE)
    expect(order).toMatchObject({ reference: REFERENCE, isTrackable: true, fulfillment: { type: 'DELIVERY' } })
    const token: string = order.trackingToken

    await fixture.app.page.evaluate(() => window.consumerFixture.follow())
    await expect.poll(sockets).toEqual([expect.objectContaining({ trackingToken: token, subscriptions: [expect.any(String)] })])

    expect(await step({ reference: REFERENCE, status: 'ACCEPTED' })).toEqual({ delivered: 1 })
    expect(await step({ reference: REFERENCE, courier: { lat: 51.5281, lng: -0.0712 } })).toEqual({ delivered: 1 })
    await expect.poll(async () => (await updates()).length).toBe(2)
    // The second step carries a courier and no status, yet the order is still ACCEPTED: a step
    // changes what it names and keeps the rest.
    expect(await updates()).toMatchObject([
      { status: 'ACCEPTED', delivery: { driver: null } },
      { status: 'ACCEPTED', delivery: { driver: { coordinates: { lat: 51.5281 } } } },
    ])

    // A lost network: the client reconnects, rejoins and subscribes again by itself.
    const before = (await sockets())[0].subscriptions
    expect(await liveOrders('POST', '/drop')).toEqual({ dropped: 1 })
    // A new subscription id proves that the client subscribed again, since the old socket's entry
    // would show the old id. Requiring exactly one element also rules out a leftover socket.
    await expect.poll(sockets, { timeout: 15_000 }).toEqual([expect.objectContaining({ trackingToken: token, subscriptions: [expect.not.stringMatching(`^${before[0]}$`)] })])
    expect(await step({ reference: REFERENCE, courier: { lat: 51.5263, lng: -0.0745 } })).toEqual({ delivered: 1 })
    await expect.poll(async () => (await updates()).length).toBe(3)
    expect((await updates())[2]).toMatchObject({ delivery: { driver: { coordinates: { lat: 51.5263 } } } })

    await fixture.app.page.evaluate(() => window.consumerFixture.leave())
    await expect.poll(sockets).toEqual([])
    expect(await fixture.app.page.evaluate(() => window.consumerFixture.closed())).toBe(true)
    // No reconnect loop either: still nothing a moment later.
    await new Promise(resolve => setTimeout(resolve, 1_500))
    expect(await sockets()).toEqual([])

    const docs = (await control.requests()).filter(r => r.kind === 'socket' && r.event === 'doc')
    // Two documents are expected, one from before the drop and one from after it, both with the
    // same tracking token and without errors.
    expect(docs.map(r => [r.operationName, r.params?.['x-order-tracking-token'], r.errors])).toEqual([
      ['subscribeToOrderByReference', token, undefined],
      ['subscribeToOrderByReference', token, undefined],
    ])
    // Updates carry the courier's phone and the PIN; the console never does.
    const console = fixture.app.consoleLines.join('\n')
    expect(console).not.toContain(COURIER_PHONE)
    expect(console).not.toContain(String(order.delivery.pincode))
    // Shows that the console was being recorded during the updates; without it, the two checks
    // above would also pass on an empty log.
    expect(console).toContain('[subscribe Data for subscribeToOrderByReference]: subscribeToOrderByReference_DATA')
    expect(fixture.app.pageErrors).toEqual([])
  })
})
