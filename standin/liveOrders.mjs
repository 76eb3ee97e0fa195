import { WebSocketServer } from 'ws'
import { operationNameOf } from './schema.mjs'

// Absinthe subscriptions over Phoenix channels, serializer 2.0.0:
// every frame is [join_ref, ref, topic, event, payload].

export const LIVE_ORDERS_PATH = '/live_orders/websocket'
const CONTROL_TOPIC = '__absinthe__:control'

/**
 * @typedef {{
 *   ws: import('ws').WebSocket,
 *   trackingToken: string | null,
 *   joined: Set<string>,
 *   subscriptions: Set<string>,
 * }} Connection
 */

/** @param {import('node:stream').Duplex} socket @param {number} status @param {string} reason @param {string} text */
function refuse(socket, status, reason, text) {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Type: text/plain\r\nContent-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`)
}

/** @param {{ recorder: ReturnType<typeof import('./recorder.mjs').createRecorder> }} deps */
export function createLiveOrders({ recorder }) {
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
      conn.subscriptions.add(subscriptionId)
      recorder.record({
        kind: 'socket',
        event: 'doc',
        operationName: payload?.operationName ?? operationNameOf(payload?.query),
        headers,
        params,
        variables: payload?.variables ?? null,
        query: payload?.query ?? null,
        subscriptionId,
      })
      return reply('ok', { subscriptionId })
    }
    if (event === 'unsubscribe') {
      conn.subscriptions.delete(payload?.subscriptionId)
      return reply('ok', { subscriptionId: payload?.subscriptionId })
    }
    return reply('error', { reason: `unknown event ${event}` })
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
        const conn = { ws, trackingToken: params['x-order-tracking-token'] ?? null, joined: new Set(), subscriptions: new Set() }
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
     * Sends `data` to every subscription of the sockets opened with this tracking token
     * (every socket when it is omitted); the count is of messages sent.
     * @param {{ trackingToken?: string | null, data: unknown }} update
     */
    push({ trackingToken, data }) {
      let delivered = 0
      for (const conn of connections) {
        if (trackingToken != null && conn.trackingToken !== trackingToken) continue
        for (const subscriptionId of conn.subscriptions) {
          send(conn, [null, null, subscriptionId, 'subscription:data', { result: { data }, subscriptionId }])
          delivered++
        }
      }
      return { delivered }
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
