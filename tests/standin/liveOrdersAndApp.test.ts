// @vitest-environment node
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Socket, type Channel } from 'phoenix'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { startStandIn, type StandIn } from '../../standin/server.mjs'
import { until } from '../support/wait'

let standIn: StandIn
let root: string
let appDir: string
const sockets: Socket[] = []

beforeAll(async () => {
  // The app folder sits one level below the temporary root, so secret.txt really exists beside it.
  // Without that file, the path test that climbs out of dist would get its 404 whether or not the
  // server kept to its folder.
  root = await mkdtemp(join(tmpdir(), 'standin-app-'))
  appDir = join(root, 'dist')
  await mkdir(join(appDir, 'assets'), { recursive: true })
  await writeFile(join(root, 'secret.txt'), 'outside the app')
  await writeFile(join(appDir, 'index.html'), '<!doctype html><title>Mirvo Kitchen</title>')
  await writeFile(join(appDir, 'assets', 'index-abc123.js'), 'export {}')
  standIn = await startStandIn({ apiPort: 0, appPort: 0, appDir })
})
afterAll(async () => {
  await standIn.close()
  await rm(root, { recursive: true, force: true })
})
beforeEach(() => {
  // splice(0) empties the list while handing over its sockets, so none is disconnected twice. A
  // phoenix Socket reconnects by itself after a lost connection, and one left open could add
  // records to a later test.
  for (const s of sockets.splice(0)) s.disconnect()
  standIn.reset()
})

const liveOrdersUrl = () => `${standIn.apiUrl.replace('http', 'ws')}/live_orders`

/**
 * Turns a push's three possible outcomes into one promise: "ok" resolves with the reply's payload,
 * "error" rejects with it, and a timeout rejects with an Error.
 */
function receive<T>(push: ReturnType<Channel['push']>): Promise<T> {
  return new Promise((resolve, reject) => {
    push.receive('ok', resolve).receive('error', reject).receive('timeout', () => reject(new Error('timeout')))
  })
}

/** Connects like the app: join the Absinthe control channel, send one subscription doc. */
async function subscribe(trackingToken: string) {
  // The client adds /websocket and its own vsn to this address and sends params in the query
  // string. The raw connections further down have to write those parts themselves.
  const socket = new Socket(liveOrdersUrl(), { params: { 'x-order-tracking-token': trackingToken }, transport: WebSocket })
  // Listed before connecting, so the next beforeEach closes the socket even when the join fails.
  sockets.push(socket)
  socket.connect()
  const control = socket.channel('__absinthe__:control', {})
  await receive(control.join())
  const { subscriptionId } = await receive<{ subscriptionId: string }>(control.push('doc', {
    query: 'subscription OrderUpdated($token: String!) { orderUpdated(token: $token) { status } }',
    variables: { token: trackingToken },
  }))
  const pushes: unknown[] = []
  // Data arrives under the subscription id as its topic, and no channel is joined for that topic,
  // so it has to be picked out of everything the socket receives. The listener is added after the
  // document's reply, so push only once subscribe has resolved.
  socket.onMessage(raw => {
    const msg = raw as { topic: string, event: string, payload: unknown }
    if (msg.topic === subscriptionId) pushes.push([msg.event, msg.payload])
  })
  return { socket, subscriptionId, pushes }
}

describe('live-order socket', () => {
  it('round-trips with the phoenix client: join, doc, subscription id, pushed data for its token only', async () => {
    const mine = await subscribe('track-1')
    const other = await subscribe('track-2')
    expect(mine.subscriptionId).toMatch(/^__absinthe__:doc:\d+$/)
    expect(other.subscriptionId).not.toBe(mine.subscriptionId)

    const data = { orderUpdated: { status: 'READY' } }
    // Two subscriptions are open but only one has this token, hence 1. The count comes back before
    // the client has read the message, so the test waits before looking at pushes.
    expect(standIn.pushLiveOrder({ trackingToken: 'track-1', data })).toEqual({ delivered: 1 })
    await until(() => mine.pushes.length > 0)
    expect(mine.pushes).toEqual([['subscription:data', { result: { data }, subscriptionId: mine.subscriptionId }]])

    // Over HTTP, without a token, every subscription gets it.
    const res = await fetch(`${standIn.apiUrl}/__control/live-order`, { method: 'POST', body: JSON.stringify({ data }) })
    expect(await res.json()).toEqual({ delivered: 2 })
    await until(() => other.pushes.length > 0)
    // Exactly one message also proves the first push skipped this subscription, as it would have
    // arrived earlier on the same socket and made two.
    expect(other.pushes).toHaveLength(1)

    const socketRecords = standIn.requests().filter(r => r.kind === 'socket')
    expect(socketRecords.map(r => [r.event, r.params?.['x-order-tracking-token'], r.params?.vsn])).toEqual([
      ['connect', 'track-1', '2.0.0'], ['doc', 'track-1', '2.0.0'], ['connect', 'track-2', '2.0.0'], ['doc', 'track-2', '2.0.0'],
    ])
    expect(socketRecords[1]).toMatchObject({ operationName: 'OrderUpdated', variables: { token: 'track-1' } })
  })

  it('drops subscriptions on reset', async () => {
    await subscribe('track-1')
    standIn.reset()
    expect(standIn.pushLiveOrder({ data: {} })).toEqual({ delivered: 0 })
  })

  it('answers heartbeats and refuses a connection without vsn 2.0.0', async () => {
    const ws = new WebSocket(`${liveOrdersUrl()}/websocket?vsn=2.0.0`)
    const reply = await new Promise(resolve => {
      // The array is join ref, ref, topic, event and payload. A heartbeat belongs to no channel,
      // so its join ref is null, and the reply repeats ref "7" so a client can match it to the
      // request.
      ws.on('open', () => ws.send(JSON.stringify([null, '7', 'phoenix', 'heartbeat', {}])))
      ws.on('message', m => resolve(JSON.parse(String(m))))
    })
    ws.close()
    expect(reply).toEqual([null, '7', 'phoenix', 'phx_reply', { status: 'ok', response: {} }])

    const status = await new Promise(resolve => {
      const bad = new WebSocket(`${liveOrdersUrl()}/websocket?x-order-tracking-token=t`)
      // ws emits this event when the handshake gets an ordinary HTTP answer, and with a listener
      // present it leaves ending the request to us. Terminating an unopened socket emits "error",
      // which would be thrown without the empty handler below.
      bad.on('unexpected-response', (_req, res) => { resolve(res.statusCode); bad.terminate() })
      bad.on('error', () => {})
    })
    expect(status).toBe(400)
  })
})

describe('error-report intake', () => {
  it('records the raw envelope and answers {} with CORS', async () => {
    const envelope = '{"event_id":"e1","sent_at":"2026-01-10T09:00:00.000Z"}\n{"type":"event"}\n{"message":"boom"}'
    const res = await fetch(`${standIn.apiUrl}/api/1/envelope/?sentry_key=0000&sentry_version=7`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain;charset=UTF-8', 'origin': standIn.appUrl! },
      body: envelope,
    })
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({})
    // The app and the API are on different ports, so a browser treats them as different origins.
    // Node's fetch doesn't enforce CORS, so the header has to be checked directly.
    expect(res.headers.get('access-control-allow-origin')).toBe(standIn.appUrl)
    expect(standIn.requests()).toMatchObject([{ kind: 'error-report', body: envelope, projectId: '1' }])
  })
})

describe('static app', () => {
  // A path with no file gets index.html, leaving routing to the app, but a missing asset stays a
  // 404 instead of returning HTML where a script is expected. The slash is written %2f because
  // fetch would resolve a plain "/../" before sending it.
  it.each([
    { path: '/', status: 200, type: 'text/html', body: 'Mirvo Kitchen' },
    { path: '/store/soho/menu', status: 200, type: 'text/html', body: 'Mirvo Kitchen' },
    { path: '/assets/index-abc123.js', status: 200, type: 'text/javascript', body: 'export {}' },
    { path: '/assets/missing-123.js', status: 404, type: 'text/plain', body: 'not found' },
    { path: '/..%2fsecret.txt', status: 404, type: 'text/plain', body: 'not found' },
  ])('$path → $status $type', async ({ path, status, type, body }) => {
    const res = await fetch(`${standIn.appUrl}${path}`)
    expect(res.status).toBe(status)
    expect(res.headers.get('content-type')).toContain(type)
    expect(await res.text()).toContain(body)
  })
})

describe('the confirmation screen\'s outside pieces, served here', () => {
  it.each([
    { path: '/support/avatar.svg', type: 'image/svg+xml', body: '<svg' },
    { path: '/maps/customer-marker.svg', type: 'image/svg+xml', body: '<svg' },
  ])('$path is an image of ours', async ({ path, type, body }) => {
    const res = await fetch(`${standIn.apiUrl}${path}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(type)
    expect(await res.text()).toContain(body)
  })

  it('the support chat names its order, escaped', async () => {
    const res = await fetch(`${standIn.apiUrl}/support/order/track/${encodeURIComponent('MK-A3C100<b>')}`)
    expect(res.status).toBe(200)
    const page = await res.text()
    // The angle brackets come back as their character numbers, 60 and 62, so the reference shows
    // as text and opens no tag.
    expect(page).toContain('This is the demo\'s support chat for order <strong data-testid="support-order">MK-A3C100&#60;b&#62;</strong>')
    expect(page).not.toContain('<b>')
  })
})

describe('demo pages', () => {
  it('/demo/order/:reference stores the order as the history opens one and goes to the confirmation screen', async () => {
    const res = await fetch(`${standIn.appUrl}/demo/order/MK-A3C100`)
    expect(res.status).toBe(200)
    expect(res.headers.get('cache-control')).toBe('no-store')
    const page = await res.text()
    // Stringified twice: the inner call makes the text that localStorage holds, and the outer one
    // makes that text a quoted JavaScript literal inside the page's script.
    expect(page).toContain(`localStorage.setItem('orderStore', ${JSON.stringify(JSON.stringify({ orderReference: 'MK-A3C100', shouldTrackOrder: false }))})`)
    expect(page).toContain('location.replace(\'/thankyou/\')')
  })

  it('refuses an order it does not have', async () => {
    const res = await fetch(`${standIn.appUrl}/demo/order/MK-NOPE`)
    expect(res.status).toBe(404)
    expect(await res.text()).toBe('no demo order MK-NOPE')
  })
})
