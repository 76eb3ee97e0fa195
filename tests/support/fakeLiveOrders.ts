// An in-memory live-order server behind a WebSocket look-alike, so the real phoenix
// client runs against it under fake timers. Frames are [join_ref, ref, topic, event, payload].

type Frame = [string | null, string | null, string, string, unknown]
/** What the client's "doc" frame carries. */
interface DocPayload { query: string, variables: Record<string, unknown> }
/**
 * With 'silent' no frame goes back at all, so the client is left to its own join timeout.
 */
export type JoinReply = 'ok' | 'error' | 'silent'
/**
 * 'missing' is an ok reply whose response lacks a subscriptionId, whereas 'silent' sends no reply.
 */
export type DocReply = 'ok' | 'error' | 'missing' | 'silent'

const CONNECTING = 0
const OPEN = 1
const CLOSED = 3

export function createFakeLiveOrders() {
  const sockets: FakeSocket[] = []
  /** Every frame a client sent, with the socket it came on. */
  const received: { socket: FakeSocket, frame: Frame }[] = []
  // The sockets look up joinReply and docReply on this object for each frame, so a test can
  // replace either one midway and the next join or doc follows the new rule.
  const server = {
    sockets,
    received,
    /** The reply to the nth join (from 1) of the control topic. */
    joinReply: (_n: number): JoinReply => 'ok',
    /** The reply to the nth "doc" (from 1). */
    docReply: (_n: number): DocReply => 'ok',
    joins: 0,
    docs: [] as { socket: FakeSocket, payload: DocPayload }[],
    open: () => sockets.filter(s => s.readyState === OPEN),
    framesOf: (event: string) => received.filter(r => r.frame[3] === event),
    /** Sends an update to every subscription of every open socket. */
    push(payload: unknown) {
      for (const socket of server.open()) {
        // The subscription id travels in the topic slot, and both refs are null because an update
        // answers no request.
        for (const id of socket.subscriptions) socket.deliver([null, null, id, 'subscription:data', payload])
      }
    },
    pushData: (data: unknown) => server.push({ result: { data } }),
    /** Cuts every open socket, as a lost network does. */
    drop() {
      // 1006 is the WebSocket code for an abnormal closure. open() returns a filtered copy, so
      // changing the sockets' state here doesn't disturb the loop.
      for (const socket of server.open()) socket.serverClose(1006)
    },
    WebSocket: undefined as unknown as typeof FakeSocket,
  }

  class FakeSocket {
    static readonly CONNECTING = CONNECTING
    static readonly OPEN = OPEN
    static readonly CLOSED = CLOSED
    readyState = CONNECTING
    binaryType = 'arraybuffer'
    bufferedAmount = 0
    timeout = 0
    onopen: ((event: unknown) => void) | null = null
    onclose: ((event: { code: number, reason: string, wasClean: boolean }) => void) | null = null
    onerror: ((event: unknown) => void) | null = null
    onmessage: ((event: { data: string }) => void) | null = null
    readonly subscriptions = new Set<string>()
    readonly params: URLSearchParams

    constructor(readonly url: string) {
      this.params = new URL(url).searchParams
      sockets.push(this)
      // Opening waits for a microtask because the client can only assign onopen once the
      // constructor has returned.
      queueMicrotask(() => {
        // A socket closed before this runs must stay closed and never report an open.
        if (this.readyState !== CONNECTING) return
        this.readyState = OPEN
        this.onopen?.({})
      })
    }

    send(text: string) {
      if (this.readyState !== OPEN) throw new Error('send on a socket that is not open')
      const frame = JSON.parse(text) as Frame
      received.push({ socket: this, frame })
      // The answer comes after send() has returned, as it would over a network, so the client
      // never gets a reply inside its own call.
      queueMicrotask(() => this.answer(frame))
    }

    close(code = 1000, reason = '') {
      // A repeated close, or one that follows serverClose, must not raise onclose a second time.
      if (this.readyState === CLOSED) return
      this.readyState = CLOSED
      queueMicrotask(() => this.onclose?.({ code, reason, wasClean: true }))
    }

    deliver(frame: Frame) {
      // An answer still queued when the socket closes is dropped here.
      if (this.readyState === OPEN) this.onmessage?.({ data: JSON.stringify(frame) })
    }

    serverClose(code: number) {
      this.readyState = CLOSED
      this.subscriptions.clear()
      queueMicrotask(() => this.onclose?.({ code, reason: '', wasClean: false }))
    }

    /**
     * Replies echo the join ref, ref and topic of the request, since the phoenix client uses them
     * to match a reply to its push.
     */
    private answer([joinRef, ref, topic, event, payload]: Frame) {
      const reply = (status: string, response: unknown = {}) => this.deliver([joinRef, ref, topic, 'phx_reply', { status, response }])
      // Heartbeats come on this topic; answering them first keeps them out of the join and doc
      // counts.
      if (topic === 'phoenix') return reply('ok')
      if (event === 'phx_join') {
        const how = server.joinReply(++server.joins)
        if (how === 'ok') reply('ok')
        else if (how === 'error') reply('error', { reason: 'join refused' })
        return
      }
      if (event === 'phx_leave') {
        this.subscriptions.clear()
        return reply('ok')
      }
      if (event === 'doc') {
        server.docs.push({ socket: this, payload: payload as DocPayload })
        // Counted after the push, so the first doc is 1 and gets "__absinthe__:doc:1". Refused and
        // silent docs count too: if the first is refused, the next accepted one is "doc:2".
        const n = server.docs.length
        const how = server.docReply(n)
        if (how === 'ok') {
          const subscriptionId = `__absinthe__:doc:${n}`
          this.subscriptions.add(subscriptionId)
          reply('ok', { subscriptionId })
        } else if (how === 'missing') {
          reply('ok', {})
        } else if (how === 'error') {
          reply('error', { reason: 'document refused' })
        }
      }
    }
  }

  // Filled in only now because the class refers to server and is declared after it.
  server.WebSocket = FakeSocket
  return server
}

export type FakeLiveOrders = ReturnType<typeof createFakeLiveOrders>
