/** What the page asks of the fetch worker: a request to send, or one to give up. */
export type FetchAsk =
  | { id: number, url: string, init: WorkerRequestInit }
  | { id: number, abort: true }

/** What the worker hands back: the whole answer, or how the request failed. */
export type FetchReply =
  | { id: number, status: number, statusText: string, headers: [string, string][], body: string }
  | { id: number, failure: { name: string, message: string } }

/** The parts of a request that cross to the worker. */
export interface WorkerRequestInit {
  method?: string
  headers: [string, string][]
  body?: string
  credentials?: RequestCredentials
  mode?: RequestMode
  cache?: RequestCache
  redirect?: RequestRedirect
}

interface Waiting {
  resolve: (response: Response) => void
  reject: (failure: unknown) => void
  /** To send it on the page's own fetch if the worker cannot run. */
  retry: () => void
}

// Statuses whose answers carry no body: a Response given one throws.
const NULL_BODY = new Set([101, 103, 204, 205, 304])

function headerPairs(headers: HeadersInit | undefined): [string, string][] {
  if (!headers) return []
  if (Array.isArray(headers) || headers instanceof Headers) return [...new Headers(headers)]
  // The HTTP link hands over a plain record.
  return Object.entries(headers)
}

/** The part of a worker the page uses. */
export interface FetchWorker {
  postMessage(asks: FetchAsk[]): void
  terminate(): void
  onmessage: ((event: MessageEvent<FetchReply[]>) => void) | null
  onerror: ((event: Event) => void) | null
}

/**
 * `fetch` for plain text requests, sent from a worker: for a burst of answers (a long
 * basket's hundred product reads) the page's thread then takes one message per batch
 * instead of the network's messages for every answer and its body. An answer is read
 * whole before it comes back, so this suits short JSON answers, not streams. Where no
 * worker can run, it is the page's own fetch.
 */
export function createOffThreadFetch(startWorker: () => FetchWorker | null) {
  let worker: FetchWorker | null | undefined
  let nextId = 0
  const waiting = new Map<number, Waiting>()
  let outbox: FetchAsk[] = []

  function post(ask: FetchAsk): void {
    // A burst of requests made in one turn crosses in one message.
    if (outbox.length === 0) {
      queueMicrotask(() => {
        const sent = outbox
        outbox = []
        worker?.postMessage(sent)
      })
    }
    outbox.push(ask)
  }

  function answer(reply: FetchReply): void {
    const entry = waiting.get(reply.id)
    if (!entry) return
    waiting.delete(reply.id)
    if ('failure' in reply) {
      // As the page's fetch fails: a TypeError with the browser's wording when the network could not be reached.
      entry.reject(reply.failure.name === 'AbortError' ? new DOMException(reply.failure.message, 'AbortError') : new TypeError(reply.failure.message))
      return
    }
    try {
      const body = NULL_BODY.has(reply.status) ? null : reply.body
      const response = new Response(body, { status: reply.status, statusText: reply.statusText, headers: reply.headers })
      // The text is in hand: read through the body stream it would take the page several tasks per answer.
      const text = () => Promise.resolve(body ?? '')
      Object.defineProperties(response, {
        text: { value: text },
        json: { value: () => text().then(JSON.parse) },
      })
      entry.resolve(response)
    } catch (failure) {
      entry.reject(new TypeError(failure instanceof Error ? failure.message : String(failure)))
    }
  }

  /** The worker can't run here (an old web view, a policy that forbids it): what waits for it goes by the page's fetch. */
  function giveUp(): void {
    worker?.terminate()
    worker = null
    outbox = []
    const stranded = [...waiting.values()]
    waiting.clear()
    for (const entry of stranded) entry.retry()
  }

  function ready(): FetchWorker | null {
    if (worker !== undefined) return worker
    try {
      worker = startWorker()
    } catch {
      worker = null
    }
    if (!worker) return null
    worker.onmessage = ({ data }) => data.forEach(answer)
    worker.onerror = (event) => {
      event.preventDefault()
      giveUp()
    }
    return worker
  }

  function send(url: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
    const target = typeof url === 'string' || url instanceof URL ? String(url) : null
    const body = init.body ?? undefined
    if (target === null || (body !== undefined && typeof body !== 'string') || !ready()) return fetch(url, init)
    const { signal } = init
    if (signal?.aborted) return Promise.reject(signal.reason)
    const id = ++nextId
    return new Promise<Response>((resolve, reject) => {
      const onAbort = () => {
        if (!waiting.delete(id)) return
        post({ id, abort: true })
        reject(signal?.reason)
      }
      const done = () => signal?.removeEventListener('abort', onAbort)
      waiting.set(id, {
        resolve: (response) => { done(); resolve(response) },
        reject: (failure) => { done(); reject(failure) },
        retry: () => { done(); fetch(url, init).then(resolve, reject) },
      })
      signal?.addEventListener('abort', onAbort, { once: true })
      post({
        id,
        url: target,
        init: { method: init.method, headers: headerPairs(init.headers), body, credentials: init.credentials, mode: init.mode, cache: init.cache, redirect: init.redirect },
      })
    })
  }

  return {
    fetch: send,
    /** Starts the worker ahead of the first request, so a burst does not wait for its script. */
    warmUp: () => void ready(),
  }
}

const shared = createOffThreadFetch(() => (typeof Worker === 'undefined'
  ? null
  : new Worker(new URL('./fetchWorker.ts', import.meta.url), { type: 'module', name: 'requests' }) as unknown as FetchWorker))

export const offThreadFetch = shared.fetch
export const warmUpFetchWorker = shared.warmUp
