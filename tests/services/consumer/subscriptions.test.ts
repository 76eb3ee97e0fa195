/*
 * Runs createSubscription against a fake live order server that takes the place of WebSocket.
 * Subscribing opens a socket, joins the control channel and sends the document; each update pushed
 * by the server then becomes a window event named after the operation. The tests count sockets,
 * joins and documents to tell a retry on the same socket from a reconnect on a new one. Time is
 * faked, so nothing moves until settle is called, and handles are closed after each test to keep
 * their sockets and timers out of the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { gql } from '@apollo/client'
import {
  activeSubscriptions,
  createSubscription,
  failedOperations,
  operationErrorCounts,
  subscribeToOrderByReference,
  type SubscriptionHandle,
} from '@/services/consumer'
import { useOrderStore } from '@/store/orderStore'
import { createFakeLiveOrders, type DocReply, type FakeLiveOrders } from '../../support/fakeLiveOrders'
import { freshPinia } from '../../support/pinia'

vi.mock('@sentry/vue', () => import('../../support/sentryDouble'))

/**
 * The operation name in the document, which is also the subscription id and the prefix of its data
 * event.
 */
const NAME = 'subscribeToOrderByReference'
// What a live update holds that must never reach the console.
const PIN = '4821'
const PHONE = '+447911123457'
/**
 * The latitude can be changed by itself, which gives two updates with equal status that are still
 * different.
 */
const update = (status: string, lat = 51.52) => ({
  order: {
    status,
    fulfilledAt: null,
    delivery: { pincode: PIN, status: 'courier_assigned', driver: { firstName: 'Sam', contactNumber: PHONE, coordinates: { lat, lng: -0.07 } } },
    fulfillment: { type: 'DELIVERY' },
  },
})

let server: FakeLiveOrders
const handles: SubscriptionHandle[] = []
const events: [string, unknown][] = []
// Registered once for the whole file; beforeEach therefore empties the array in place.
for (const name of [`${NAME}_DATA`, 'NETWORK_ERROR'])
  window.addEventListener(name, event => events.push([name, (event as CustomEvent).detail]))
const consoleLines: unknown[][] = []

/** Lets the socket, the channel replies and the link chain run; timers move only when asked. */
async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  // One round is not enough: a reply handled in one round can schedule the next step of the
  // handshake, which needs another.
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0)
}

function start(token = 'tok-1', document = subscribeToOrderByReference) {
  useOrderStore().orderTrackingToken = token
  // The token is passed as a function, so it is read when a socket is opened and not when the
  // handle is made.
  const handle = createSubscription(document, { reference: 'MK-A1B2C3' }, () => useOrderStore().orderTrackingToken)
  handles.push(handle)
  handle.subscribe()
  return handle
}

const dataEvents = () => events.filter(([name]) => name === `${NAME}_DATA`)

beforeEach(() => {
  freshPinia()
  vi.useFakeTimers()
  // Removes the jitter, so the first retry wait is exactly 900 ms.
  vi.spyOn(Math, 'random').mockReturnValue(0)
  server = createFakeLiveOrders()
  // Has to be in place before a test subscribes, since that is when the socket is created.
  vi.stubGlobal('WebSocket', server.WebSocket)
  events.splice(0)
  consoleLines.splice(0)
  operationErrorCounts.clear()
  failedOperations.clear()
  // Collects every console argument in place of printing it, so a test can search all that would
  // have been written.
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const)
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => { consoleLines.push(args) })
})
afterEach(() => {
  // Done while the fake socket and fake timers are still in place, so that closing does not reach
  // the real ones.
  for (const handle of handles.splice(0)) handle.unsubscribe()
  activeSubscriptions.clear()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('createSubscription', () => {
  it('opens one socket with the tracking token, joins, sends the document, and raises each update as an event', async () => {
    const handle = start()
    // A second subscribe on a running handle has no effect: the checks below still find one socket
    // and one document.
    handle.subscribe()
    await settle()

    expect(server.sockets).toHaveLength(1)
    const { url, params } = server.sockets[0]
    expect(url).toMatch(/^ws:\/\/127\.0\.0\.1:4780\/live_orders\/websocket\?/)
    expect(params.get('x-order-tracking-token')).toBe('tok-1')
    expect(params.get('vsn')).toBe('2.0.0')
    // In version 2.0.0 of the Phoenix protocol a frame is an array: item 2 is the topic and item 4
    // the payload. The join payload carries the subscription's variables.
    expect(server.framesOf('phx_join').map(r => [r.frame[2], r.frame[4]])).toEqual([['__absinthe__:control', { reference: 'MK-A1B2C3' }]])
    expect(server.docs).toHaveLength(1)
    expect(server.docs[0].payload.query).toMatch(/^subscription subscribeToOrderByReference \{/)
    expect(server.docs[0].payload.variables).toEqual({ reference: 'MK-A1B2C3' })

    // Same status, new courier position: both must come through as separate events.
    server.pushData(update('ACCEPTED'))
    server.pushData(update('ACCEPTED', 51.53))
    await settle()
    expect(dataEvents()).toEqual([
      [`${NAME}_DATA`, { data: update('ACCEPTED') }],
      [`${NAME}_DATA`, { data: update('ACCEPTED', 51.53) }],
    ])
    expect(handle.subscriptionId()).toBe(NAME)
    expect(handle.closed()).toBe(false)
  })

  it('never writes an update\'s data to the console, only the event\'s name', async () => {
    start()
    await settle()
    server.pushData(update('ACCEPTED'))
    await settle()
    // Turned into one text so that a value nested deep inside a logged object is found too.
    const text = JSON.stringify(consoleLines)
    expect(text).not.toContain(PIN)
    expect(text).not.toContain(PHONE)
    expect(text).not.toContain('51.52')
    // Requires these lines to be present, in no set order and with others allowed between them.
    expect(consoleLines.map(args => args.join(' '))).toEqual(expect.arrayContaining([
      `Subscribed to ${NAME}`,
      'Joined control channel successfully',
      `[subscribe Data for ${NAME}]: ${NAME}_DATA`,
    ]))
  })

  it('an update without a result raises no event', async () => {
    start()
    await settle()
    server.push({})
    await settle()
    expect(dataEvents()).toEqual([])
  })

  it('unsubscribe leaves the channel and disconnects: no heartbeat or reconnect; the next subscribe opens a socket with the token held then', async () => {
    const handle = start('tok-1')
    await settle()
    // Changed while the first socket is open. That socket keeps tok-1, and only the next subscribe
    // picks up tok-2.
    useOrderStore().orderTrackingToken = 'tok-2'
    handle.unsubscribe()
    await settle()
    expect(handle.closed()).toBe(true)
    expect(server.framesOf('phx_leave')).toHaveLength(1)
    expect(server.open()).toEqual([])
    expect(consoleLines).toContainEqual([`Unsubscribed from ${NAME}.`])

    const framesBefore = server.received.length
    // Five minutes spans many heartbeat intervals and reconnect waits, so a timer left running
    // would show up as a new frame or socket.
    await settle(5 * 60_000)
    expect(server.sockets).toHaveLength(1)
    expect(server.received).toHaveLength(framesBefore)

    handle.subscribe()
    await settle()
    expect(server.sockets.map(s => s.params.get('x-order-tracking-token'))).toEqual(['tok-1', 'tok-2'])
    expect(server.open()).toHaveLength(1)
  })

  it('names a document without a name "unnamed-subscription"', () => {
    const handle = createSubscription(gql`subscription { order { status } }`, {}, () => null)
    expect(handle.subscriptionId()).toBe('unnamed-subscription')
    // A handle counts as closed until subscribe is called.
    expect(handle.closed()).toBe(true)
  })
})

describe('set-up failures and reconnects', () => {
  it.each<{ reply: DocReply, wait: number, failure: string }>([
    { reply: 'error', wait: 0, failure: 'document refused' },
    { reply: 'missing', wait: 0, failure: 'Subscription ID missing or invalid' },
    // The client's own push time-out.
    { reply: 'silent', wait: 10_000, failure: 'Subscription setup timeout' },
  ])('a document answered "$reply" is retried on a new control channel that sends it again', async ({ reply, wait, failure }) => {
    // Only the first document gets the bad reply, so the second attempt can succeed.
    server.docReply = n => (n === 1 ? reply : 'ok')
    const handle = start()
    await settle(wait)
    expect(consoleLines).toContainEqual(['[subscription set-up failed]:', failure])
    // The first retry wait without jitter.
    await settle(900)
    expect(server.framesOf('phx_join')).toHaveLength(2)
    expect(server.docs).toHaveLength(2)
    // The socket is still fine after a refused document, so only the channel is joined anew.
    expect(server.sockets).toHaveLength(1)

    server.pushData(update('ACCEPTED'))
    await settle()
    expect(dataEvents()).toHaveLength(1)
    expect(handle.closed()).toBe(false)
  })

  it('after the socket drops, the rejoin sends the document again and updates keep coming', async () => {
    const handle = start()
    await settle()
    server.pushData(update('ACCEPTED'))
    await settle()
    // Cuts the connection from the server side, which needs a new socket, unlike the failed
    // set-ups above.
    server.drop()
    await settle(1_000)
    expect(server.sockets).toHaveLength(2)
    expect(server.docs).toHaveLength(2)
    // Ties the second document to the new socket: updates would stop if the rejoin did not send it
    // again.
    expect(server.docs[1].socket).toBe(server.sockets[1])

    server.pushData(update('FULFILLED'))
    await settle()
    expect(dataEvents().map(([, detail]) => (detail as { data: { order: { status: string } } }).data.order.status)).toEqual(['ACCEPTED', 'FULFILLED'])
    // A dropped socket that recovers is not announced as an error.
    expect(events.filter(([name]) => name === 'NETWORK_ERROR')).toEqual([])
    expect(handle.closed()).toBe(false)
  })

  it('five failed set-ups end it: one NETWORK_ERROR, closed, socket gone; subscribe waits for unsubscribe', async () => {
    server.joinReply = () => 'error'
    const handle = start()
    // Waits of 900, 1800, 3600 and 5000 ms between the five joins.
    await settle(12_000)
    // The four waits add up to 11,300 ms, so 12,000 ms is enough to reach the fifth join.
    expect(server.joins).toBe(5)
    expect(events.filter(([name]) => name === 'NETWORK_ERROR')).toEqual([['NETWORK_ERROR', { error: expect.objectContaining({ message: 'join refused' }) }]])
    expect(handle.closed()).toBe(true)
    expect(server.open()).toEqual([])
    await settle(60_000)
    // A further minute brings no sixth join, so the handle has stopped for good.
    expect(server.joins).toBe(5)

    // Subscribing again on an ended handle does nothing by itself; the socket count stays at one.
    handle.subscribe()
    await settle()
    expect(server.sockets).toHaveLength(1)

    server.joinReply = () => 'ok'
    // Unsubscribe resets the ended handle, and the subscribe after it opens a second socket.
    handle.unsubscribe()
    handle.subscribe()
    await settle()
    expect(server.sockets).toHaveLength(2)
    expect(handle.closed()).toBe(false)
  })
})
