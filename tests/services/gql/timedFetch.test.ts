/*
 * Checks when a slow or failed request warns the customer, when it is given up, and which failures
 * mark the network as lost. A fake clock drives the limits, and the outcome is read from the
 * promise, the notifications in the root store and the fetchFailed flag. The store and flag are
 * shared by all tests and reset before each, while the listener that raises the notice is
 * registered once for the file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RequestTimeoutError, timedFetch } from '@/services/gql/timedFetch'
import { fetchFailed } from '@/composables/useNetworkKey'
import { resetRootStore, rootStore } from '@/store/rootStore'
import { listenForRequestTrouble } from '@/composables/offlineNotice'

/**
 * Counts the offline notice alone, by the start of its text, so other notifications don't affect
 * it.
 */
const notices = () => rootStore.state.notifications.filter(n => n.message.startsWith('Your internet connection')).length

/** A fetch that answers only when told to, and rejects when its signal aborts. */
function controllableFetch() {
  let answer!: (response: Response) => void
  const fetchMock = vi.fn((_url: RequestInfo | URL, init: RequestInit = {}) => new Promise<Response>((resolve, reject) => {
    answer = resolve
    init.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')))
  }))
  vi.stubGlobal('fetch', fetchMock)
  // Wrapped in a function so the resolver is read when called: it is unset until fetch has run,
  // and a later fetch replaces it.
  return { answer: () => answer(new Response('{}')), fetchMock }
}

// As at start-up: request trouble raises the offline notice.
listenForRequestTrouble()

beforeEach(() => {
  vi.useFakeTimers()
  resetRootStore()
  // The flag is reset apart from the store, or a failure in one test would leak into the next.
  fetchFailed.value = false
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('timedFetch', () => {
  it('tells the customer once at 15 s and still delivers an answer before 30 s', async () => {
    const remote = controllableFetch()
    const request = timedFetch('/v1/graphql', { headers: { 'x-time-out': 'null' } })
    // Steps to 14999 and then one more, so a notice that came early or late by a millisecond would
    // fail.
    await vi.advanceTimersByTimeAsync(14999)
    expect(notices()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(notices()).toBe(1)
    await vi.advanceTimersByTimeAsync(10000)
    remote.answer()
    await expect(request).resolves.toBeInstanceOf(Response)
    // The answer came at 25 s, and this runs on to 55 s, well past the limit, to show that the
    // give-up timer was stopped.
    await vi.advanceTimersByTimeAsync(30000)
    // The notice is permanent; nothing else was raised and nothing aborted.
    expect(notices()).toBe(1)
  })

  it('gives up at 30 s with a time-out error and a second notice', async () => {
    controllableFetch()
    const request = timedFetch('/v1/graphql', { headers: { 'x-time-out': 'null' } })
    // Caught before the clock moves, since the rejection happens during the advance and would
    // otherwise count as unhandled.
    const outcome = request.catch((error: unknown) => error)
    await vi.advanceTimersByTimeAsync(30000)
    const error = await outcome
    expect(error).toBeInstanceOf(RequestTimeoutError)
    expect((error as Error).message).toBe('Request timed out')
    expect(rootStore.state.notifications).toHaveLength(1) // the second notice replaces the first
    // Marked, so the connectivity watch withdraws the notice at its next answer.
    expect(fetchFailed.value).toBe(true)
  })

  // The same header in the shapes fetch accepts. A plain record keeps the case of its names,
  // unlike Headers, so the lookup has to ignore case itself.
  it.each<{ form: string, headers: HeadersInit }>([
    { form: 'a record', headers: { 'x-time-out': '10000' } },
    { form: 'a record with the name in capitals', headers: { 'X-Time-Out': '10000' } },
    { form: 'Headers', headers: new Headers({ 'x-time-out': '10000' }) },
    { form: 'pairs', headers: [['x-time-out', '10000']] },
  ])('a polling request (headers as $form) waits its interval for both, the notice first', async ({ headers }) => {
    controllableFetch()
    const outcome = timedFetch('/v1/graphql', { headers }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(9999)
    expect(notices()).toBe(0)
    // The header's 10000 stands in for both the 15 s and the 30 s limit, so the request is already
    // given up at this millisecond.
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBeInstanceOf(RequestTimeoutError)
  })

  it('an answer in time stops both timers', async () => {
    const remote = controllableFetch()
    const request = timedFetch('/v1/graphql', {})
    // Works only because timedFetch calls fetch before it returns; if it waited for anything
    // first, there would be no resolver yet.
    remote.answer()
    await request
    await vi.advanceTimersByTimeAsync(60000)
    expect(notices()).toBe(0)
  })

  it('keeps the caller\'s own abort working', async () => {
    controllableFetch()
    const caller = new AbortController()
    const outcome = timedFetch('/v1/graphql', { signal: caller.signal }).catch((e: unknown) => e)
    caller.abort()
    const error = await outcome
    // The name tells the caller's cancel from a time-out, and a cancel raises no notice.
    expect((error as Error).name).toBe('AbortError')
    expect(notices()).toBe(0)
  })

  it.each([
    new TypeError('Failed to fetch'),
    new TypeError('Failed to fetch (127.0.0.1:4780)'),
    new TypeError('Load failed'),
    new TypeError('NetworkError when attempting to fetch resource.'),
    // A native bridge's fetch may reject with a plain error in the browser's words.
    new Error('Failed to fetch (127.0.0.1:4780)'),
  ])('an unreachable network ($message) sets fetchFailed and shows one notice', async (failure) => {
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(failure)))
    // The very same failure object must reach the caller, not a wrapped one, even though it also
    // sets the flag and raises the notice.
    await expect(timedFetch('/v1/graphql', {})).rejects.toBe(failure)
    expect(fetchFailed.value).toBe(true)
    expect(notices()).toBe(1)
  })

  it('other failures pass through without touching fetchFailed', async () => {
    // A rejection that isn't about the network: neither its kind nor its message matches the
    // unreachable cases above.
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new RangeError('bad header'))))
    await expect(timedFetch('/v1/graphql', {})).rejects.toBeInstanceOf(RangeError)
    expect(fetchFailed.value).toBe(false)
    expect(notices()).toBe(0)
  })
})
