/*
 * Checks that a request handed to a worker looks to its caller just as the page's own fetch would.
 * Both ends run in one thread here: the transport posts batches of asks, the worker side calls the
 * stubbed global fetch, and its replies come back the same way. The pair records the batches that
 * cross, so tests can count messages as well as answers. Stubs must be in place before a request
 * goes out, and they are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BATCH_MS, serveFetches, type FetchWorkerScope } from '@/services/gql/fetchWorker'
import { isUnreachableFailure } from '@/services/gql/network'
import { createOffThreadFetch, offThreadFetch, type FetchAsk, type FetchReply, type FetchWorker } from '@/services/gql/offThreadFetch'
import { RequestTimeoutError, timedFetch } from '@/services/gql/timedFetch'
import { json, stubFetch } from '../../support/fetchStub'
import { until } from '../../support/wait'

/** The page's end and the worker's, joined as a browser joins them: copied, and a task later. */
function workerPair() {
  // One entry for each message, not for each request: mapping to lengths gives the batch sizes,
  // and flattening gives the single asks.
  const asks: FetchAsk[][] = []
  const replies: FetchReply[][] = []
  const scope: FetchWorkerScope = {
    onmessage: null,
    postMessage(batch) {
      replies.push(batch)
      // Copied at the moment of posting, so later changes by the sender don't show at the other
      // end. It throws on what can't be cloned, such as a function.
      const copy = structuredClone(batch)
      // The handler is looked up when the timer fires, so one set or replaced after posting is
      // still the one called. With none set, the batch is dropped without an error.
      setTimeout(() => worker.onmessage?.({ data: copy } as MessageEvent<FetchReply[]>), 0)
    },
  }
  const worker: FetchWorker = {
    onmessage: null,
    onerror: null,
    postMessage(batch) {
      asks.push(batch)
      const copy = structuredClone(batch)
      setTimeout(() => scope.onmessage?.({ data: copy } as MessageEvent<FetchAsk[]>), 0)
    },
    terminate: vi.fn(),
  }
  // The worker side has to be listening on the scope before a batch arrives, or the ask would
  // vanish and its caller would wait for ever.
  serveFetches(scope)
  return { worker, asks, replies, transport: createOffThreadFetch(() => worker) }
}

/** A fetch that never answers and fails when its signal aborts, as the browser's does. */
function hangingFetch() {
  const signals: AbortSignal[] = []
  // A call without a signal can never settle and leaves nothing in the signals list, so a test
  // that reads that list needs a signal to be passed.
  const fetchMock = vi.fn((_url: RequestInfo | URL, init: RequestInit = {}) => new Promise<Response>((_resolve, reject) => {
    if (init.signal) signals.push(init.signal)
    init.signal?.addEventListener('abort', () => reject(new DOMException('signal is aborted without reason', 'AbortError')))
  }))
  vi.stubGlobal('fetch', fetchMock)
  return { signals, fetchMock }
}

/**
 * The number travels in the variables, which lets an answer be matched to the request that caused
 * it.
 */
const request = (n: number): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/json', authorization: 'Bearer token' },
  body: JSON.stringify({ operationName: 'getProduct', query: 'query getProduct { x }', variables: { n } }),
})

/**
 * Flattens a response into plain values that can be compared by equality. It uses up the body, so
 * a response can go through here only once.
 */
async function seen(response: Response) {
  return { status: response.status, ok: response.ok, statusText: response.statusText, type: response.headers.get('content-type'), body: await response.text() }
}

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('offThreadFetch', () => {
  it.each([
    ['data', () => json({ data: { getProduct: { id: 'p1' } } })],
    ['a server error with a body', () => new Response('{"errors":[{"message":"down"}]}', { status: 500, statusText: 'Internal Server Error', headers: { 'content-type': 'application/json' } })],
    ['no content', () => new Response(null, { status: 204 })],
    ['a body that is not JSON', () => new Response('<html>gateway</html>', { status: 502, headers: { 'content-type': 'text/html' } })],
  ])('gives the caller what the page\'s own fetch would: %s', async (_name, answer) => {
    const { fetchMock } = stubFetch(answer)
    // Builds a new Response for each call. Every case is fetched twice, directly and through the
    // worker, and a shared body would already be read the second time.
    fetchMock.mockImplementation(async () => answer())
    // The expected value is measured rather than written out, so a header missing in both, as with
    // the 204, compares as null on each side.
    const direct = await seen(await fetch('/v1/graphql', request(1)))
    const { transport } = workerPair()
    expect(await seen(await transport.fetch('/v1/graphql', request(1)))).toEqual(direct)
  })

  it('sends the request from the worker as the page made it', async () => {
    const { sent } = stubFetch(json({ data: null }))
    const { transport } = workerPair()
    await transport.fetch('http://127.0.0.1:4780/v1/graphql', request(7))
    expect(sent).toEqual([{
      url: 'http://127.0.0.1:4780/v1/graphql',
      headers: { 'content-type': 'application/json', authorization: 'Bearer token' },
      body: { operationName: 'getProduct', query: 'query getProduct { x }', variables: { n: 7 } },
    }])
  })

  it('takes a burst of a hundred requests across in one message, and their answers back in one, each to its caller', async () => {
    const { fetchMock } = stubFetch(json({}))
    // Echoes the variables, so answers given to the wrong callers would show: request 42 must
    // resolve to data with n 42.
    fetchMock.mockImplementation(async (_url, init = {}) => json({ data: JSON.parse(String(init.body)).variables }))
    const { transport, asks, replies } = workerPair()
    // All hundred calls are made in the same turn, before anything is awaited, which is what makes
    // them one burst.
    const answers = await Promise.all(Array.from({ length: 100 }, (_, n) => transport.fetch('/v1/graphql', request(n)).then(r => r.json())))
    expect(answers).toEqual(Array.from({ length: 100 }, (_, n) => ({ data: { n } })))
    expect(asks.map(batch => batch.length)).toEqual([100])
    expect(replies.map(batch => batch.length)).toEqual([100])
  })

  it('holds an answer back for others of its burst only while one is still out', async () => {
    vi.useFakeTimers()
    const { fetchMock } = stubFetch(json({}))
    let late!: (response: Response) => void
    // Request 2 stays out until the test calls its resolver, while request 1 is answered at once.
    // The resolver exists only after the worker has fetched request 2, so the clock must move
    // before it is used.
    fetchMock.mockImplementation(async (_url, init = {}) => (JSON.parse(String(init.body)).variables.n === 2
      ? new Promise<Response>((resolve) => { late = resolve })
      : json({ data: 'early' })))
    const { transport, replies } = workerPair()
    const settled: string[] = []
    transport.fetch('/v1/graphql', request(1)).then(() => settled.push('early'), () => {})
    transport.fetch('/v1/graphql', request(2)).then(() => settled.push('late'), () => {})
    // Just short of the window, the early answer is ready but still held for request 2. Four more
    // milliseconds bring the clock to BATCH_MS + 2, past the window and the hop back to the page.
    await vi.advanceTimersByTimeAsync(BATCH_MS - 2)
    expect(settled).toEqual([])
    await vi.advanceTimersByTimeAsync(4)
    expect(settled).toEqual(['early'])
    // The last one out goes back at once.
    late(json({ data: 'late' }))
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toEqual(['early', 'late'])
    // Two messages of one reply each: the early answer did not wait for the late one.
    expect(replies.map(batch => batch.length)).toEqual([1, 1])
  })

  it('fails as the page\'s fetch fails: unreachable is a TypeError in the browser\'s words, a cancel an AbortError', async () => {
    const { fetchMock } = stubFetch(json({}))
    // The two rejections are used up in order, so the first request meets the unreachable network
    // and the second the cancel.
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    fetchMock.mockRejectedValueOnce(new DOMException('The user aborted a request.', 'AbortError'))
    const { transport } = workerPair()
    const unreachable = await transport.fetch('/v1/graphql', request(1)).catch((failure: unknown) => failure)
    expect(unreachable).toBeInstanceOf(TypeError)
    expect((unreachable as Error).message).toBe('Failed to fetch')
    // The failure is judged after it has crossed from the worker, where its kind and message must
    // still tell a lost network from a cancel.
    expect(isUnreachableFailure(unreachable)).toBe(true)
    const cancelled = await transport.fetch('/v1/graphql', request(2)).catch((failure: unknown) => failure)
    expect(cancelled).toMatchObject({ name: 'AbortError' })
    expect(isUnreachableFailure(cancelled)).toBe(false)
  })

  it('gives up at once with the signal\'s reason, and the worker gives up its request too', async () => {
    const remote = hangingFetch()
    const { transport, asks } = workerPair()
    const controller = new AbortController()
    const answer = transport.fetch('/v1/graphql', { ...request(1), signal: controller.signal })
    // Waits for the worker's fetch to start, so that the abort has a running request to stop.
    await until(() => remote.signals.length === 1)
    const reason = new DOMException('given up', 'AbortError')
    controller.abort(reason)
    // Compared by identity. A reason that had crossed to the worker and back would be a copy, so
    // the rejection has to come from the page's side.
    await expect(answer).rejects.toBe(reason)
    // The cancel crosses as a message of its own, so the worker's signal aborts some time after
    // the caller has been rejected.
    await until(() => remote.signals[0].aborted)
    expect(asks.flat().filter(ask => 'abort' in ask)).toHaveLength(1)
    // A signal already given up sends nothing.
    await expect(transport.fetch('/v1/graphql', { ...request(2), signal: controller.signal })).rejects.toBe(reason)
    expect(remote.fetchMock).toHaveBeenCalledTimes(1)
  })

  it('goes by the page\'s own fetch where no worker runs: none to be had, or one that fails to start', async () => {
    const { fetchMock } = stubFetch(json({ data: { ok: 1 } }))
    const none = createOffThreadFetch(() => null)
    expect(await (await none.fetch('/v1/graphql', request(1))).json()).toEqual({ data: { ok: 1 } })
    // Creating a worker may throw instead of giving null, and the caller must still get an answer.
    const refused = createOffThreadFetch(() => { throw new DOMException('refused', 'SecurityError') })
    expect(await (await refused.fetch('/v1/graphql', request(2))).json()).toEqual({ data: { ok: 1 } })

    // A worker whose script never runs: what waited for it is sent again by the page, and so is what follows.
    const { worker, transport } = workerPair()
    // Swallows the batch, so request 3 is handed over but never fetched by the worker.
    worker.postMessage = vi.fn()
    const waiting = transport.fetch('/v1/graphql', request(3))
    // The error must come after the request was posted, to cover one already waiting on the
    // worker.
    await until(() => vi.mocked(worker.postMessage).mock.calls.length === 1)
    worker.onerror?.(new Event('error'))
    expect(await (await waiting).json()).toEqual({ data: { ok: 1 } })
    expect(await (await transport.fetch('/v1/graphql', request(4))).json()).toEqual({ data: { ok: 1 } })
    expect(worker.terminate).toHaveBeenCalled()
    // One fetch for each of the four requests: two without a worker, the one sent again, and the
    // one that followed.
    expect(fetchMock).toHaveBeenCalledTimes(4)
  })
})

describe('timedFetch from the worker', () => {
  it('sends there when asked, and still gives up a hung request at 30 s, telling the worker', async () => {
    vi.useFakeTimers()
    const remote = hangingFetch()
    const pair = workerPair()
    // An ordinary function that returns an object gives that object to its caller under new, so
    // constructing a Worker yields the pair's end. An arrow function could not be constructed.
    vi.stubGlobal('Worker', function FakeWorker() { return pair.worker })
    // The catch is attached at once because the rejection comes while the clock is being advanced,
    // before the answer is awaited.
    const answer = timedFetch('/v1/graphql', { ...request(1), offMainThread: true }, offThreadFetch).catch((failure: unknown) => failure)
    await vi.advanceTimersByTimeAsync(10)
    expect(pair.asks.flat()).toEqual([expect.objectContaining({ url: '/v1/graphql' })])
    // The marker is ours: it never reaches the request.
    expect(remote.fetchMock.mock.calls[0][1]).not.toHaveProperty('offMainThread')
    // With the 10 ms already passed, the clock ends at 30010, which leaves the abort time to reach
    // the worker after the limit at 30000.
    await vi.advanceTimersByTimeAsync(30000)
    expect(await answer).toBeInstanceOf(RequestTimeoutError)
    expect(remote.signals[0].aborted).toBe(true)
  })
})
