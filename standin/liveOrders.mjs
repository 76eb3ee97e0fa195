import { executeSync, parse, validate } from 'graphql'
import { WebSocketServer } from 'ws'
import { applyOrderStep, consumerSchema } from './consumer.mjs'
import { operationNameOf } from './schema.mjs'

// Absinthe subscriptions over Phoenix channels, serializer 2.0.0:
// every frame is [join_ref, ref, topic, event, payload].

export const LIVE_ORDERS_PATH = '/live_orders/websocket'
const CONTROL_TOPIC = '__absinthe__:control'

/**
 * @typedef {{ query: string | null, variables: Record<string, unknown> | null, errors: string[] }} SubscriptionDoc
 * @typedef {{
 *   ws: import('ws').WebSocket,
 *   trackingToken: string | null,
 *   joined: Set<string>,
 *   subscriptions: Map<string, SubscriptionDoc>,
 * }} Connection
 * @typedef {{ trackingToken?: string | null, data?: unknown }} RawUpdate
 * @typedef {{ reference: string, status?: string, courier?: { lat: number, lng: number }, delivery?: Record<string, unknown> }} OrderStep
 */

/** @param {import('node:stream').Duplex} socket @param {number} status @param {string} reason @param {string} text */
function refuse(socket, status, reason, text) {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Type: text/plain\r\nContent-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`)
}

/** Validation messages of a pushed document against the consumer schema. @param {unknown} query */
function docErrors(query) {
  if (typeof query !== 'string') return ['the document has no query']
  try {
    return validate(consumerSchema, parse(query)).map(e => e.message)
  } catch (error) {
    return [/** @type {Error} */ (error).message]
  }
}

/**
 * @param {{
 *   recorder: ReturnType<typeof import('./recorder.mjs').createRecorder>,
 *   state?: Record<string, any[]>,
 *   merchantId?: string,
 * }} deps
 */
export function createLiveOrders({ recorder, state = {}, merchantId = '' }) {
  const wss = new WebSocketServer({ noServer: true })
  /** @type {Set<Connection>} */
  const connections = new Set()
  let nextSubscription = 1

  /** @param {Connection} conn @param {unknown[]} frame */
  const send = (conn, frame) => { if (conn.ws.readyState === conn.ws.OPEN) conn.ws.send(JSON.stringify(frame)) }

  /**
   * @param {Connection} conn
   * @param {[string | null, string | null, string, string, any]} frame
   * @param {Record<string, string | string[] | undefined>} headers
   * @param {Record<string, string>} params
   */
  function onFrame(conn, [joinRef, ref, topic, event, payload], headers, params) {
    const reply = (status, response = {}) => send(conn, [joinRef, ref, topic, 'phx_reply', { status, response }])
    if (topic === 'phoenix' && event === 'heartbeat') return reply('ok')
    if (event === 'phx_join') {
      if (topic !== CONTROL_TOPIC) return reply('error', { reason: 'unmatched topic' })
      conn.joined.add(topic)
      return reply('ok')
    }
    if (!conn.joined.has(topic)) return reply('error', { reason: 'unmatched topic' })
    if (event === 'phx_leave') {
      conn.joined.delete(topic)
      // Subscriptions live with the control channel, as in Absinthe.
      conn.subscriptions.clear()
      return reply('ok')
    }
    if (event === 'doc') {
      const subscriptionId = `__absinthe__:doc:${nextSubscription++}`
      // Kept even when invalid: tests of the wire push documents of their own.
      const errors = docErrors(payload?.query)
      conn.subscriptions.set(subscriptionId, { query: payload?.query ?? null, variables: payload?.variables ?? null, errors })
      recorder.record({
        kind: 'socket',
        event: 'doc',
        operationName: payload?.operationName ?? operationNameOf(payload?.query),
        headers,
        params,
        variables: payload?.variables ?? null,
        query: payload?.query ?? null,
        subscriptionId,
        ...(errors.length && { errors }),
      })
      return reply('ok', { subscriptionId })
    }
    if (event === 'unsubscribe') {
      conn.subscriptions.delete(payload?.subscriptionId)
      return reply('ok', { subscriptionId: payload?.subscriptionId })
    }
    return reply('error', { reason: `unknown event ${event}` })
  }

  /** @param {Connection} conn @param {string} subscriptionId @param {unknown} result */
  const deliver = (conn, subscriptionId, result) =>
    send(conn, [null, null, subscriptionId, 'subscription:data', { result, subscriptionId }])

  /** Runs each subscription's own document on the order, as Absinthe does for every update. @param {any} row */
  function publishOrder(row) {
    let delivered = 0
    const contextValue = { state, merchantId, caller: { kind: 'default' } }
    for (const conn of connections) {
      if (!row.tracking_token || conn.trackingToken !== row.tracking_token) continue
      for (const [subscriptionId, doc] of conn.subscriptions) {
        const result = doc.errors.length
          ? { errors: doc.errors.map(message => ({ message })) }
          : executeSync({ schema: consumerSchema, document: parse(/** @type {string} */ (doc.query)), variableValues: doc.variables ?? undefined, rootValue: { order: row }, contextValue })
        deliver(conn, subscriptionId, JSON.parse(JSON.stringify(result)))
        delivered++
      }
    }
    return delivered
  }

  return {
    /**
     * The HTTP server's 'upgrade' listener.
     * @param {import('node:http').IncomingMessage} req @param {import('node:stream').Duplex} socket @param {Buffer} head
     */
    handleUpgrade(req, socket, head) {
      const url = new URL(req.url ?? '/', 'http://stand-in')
      if (url.pathname !== LIVE_ORDERS_PATH) return refuse(socket, 404, 'Not Found', 'no socket here')
      if (url.searchParams.get('vsn') !== '2.0.0') return refuse(socket, 400, 'Bad Request', 'vsn=2.0.0 is required')
      const params = Object.fromEntries(url.searchParams)
      const headers = { ...req.headers }
      wss.handleUpgrade(req, socket, head, ws => {
        /** @type {Connection} */
        const conn = { ws, trackingToken: params['x-order-tracking-token'] ?? null, joined: new Set(), subscriptions: new Map() }
        connections.add(conn)
        recorder.record({ kind: 'socket', event: 'connect', operationName: null, headers, params, variables: null, query: null })
        ws.on('message', data => {
          let frame
          try { frame = JSON.parse(String(data)) } catch { return }
          if (Array.isArray(frame) && frame.length === 5 && typeof frame[2] === 'string' && typeof frame[3] === 'string')
            onFrame(conn, /** @type {any} */ (frame), headers, params)
        })
        ws.on('close', () => connections.delete(conn))
        ws.on('error', () => ws.terminate())
      })
    },

    /**
     * Either sends `data` as it is to every subscription of the sockets opened with this
     * tracking token (every socket when it is omitted), or, given an order's `reference`,
     * moves the order on (status, courier position, delivery fields) and sends each
     * subscription of that order's sockets its own selection of the order.
     * The count is of messages sent.
     * @param {RawUpdate | OrderStep} update
     */
    push(update) {
      if ('reference' in update && update.reference != null) {
        const row = applyOrderStep(state, merchantId, /** @type {OrderStep} */ (update))
        if (!row) throw Object.assign(new Error(`no order with the reference ${JSON.stringify(update.reference)}`), { status: 404 })
        return { delivered: publishOrder(row) }
      }
      const { trackingToken, data } = /** @type {RawUpdate} */ (update)
      let delivered = 0
      for (const conn of connections) {
        if (trackingToken != null && conn.trackingToken !== trackingToken) continue
        for (const subscriptionId of conn.subscriptions.keys()) {
          deliver(conn, subscriptionId, { data })
          delivered++
        }
      }
      return { delivered }
    },

    /** The open sockets: whose they are, and what they follow. */
    sockets() {
      return [...connections].map(conn => ({
        trackingToken: conn.trackingToken,
        joined: [...conn.joined],
        subscriptions: [...conn.subscriptions.keys()],
      }))
    },

    /** Cuts every socket without a close handshake, as a lost network would. */
    dropAll() {
      const dropped = connections.size
      for (const conn of connections) conn.ws.terminate()
      connections.clear()
      return { dropped }
    },

    /** Drops every subscription; sockets stay open. */
    reset() { for (const conn of connections) conn.subscriptions.clear() },

    close() {
      for (const conn of connections) conn.ws.terminate()
      connections.clear()
      wss.close()
    },
  }
}
