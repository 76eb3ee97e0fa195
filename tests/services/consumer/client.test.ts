/*
 * Drives runConsumerApiQuery against a stubbed fetch and checks what is sent, how failures are
 * retried and what is announced. A failed attempt raises a count kept per operation name and is
 * sent again after a growing wait; at the fifth counted failure the error events go out on window,
 * and a query that has used up its own five attempts rejects and is reported. The counts live
 * outside a single query, so they are cleared before each test, and fake timers stand in for the
 * waits.
 */
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadErrorReporting } from '@/services/errorReporting'
import { gql } from '@apollo/client'
import { DEFAULT_API_TOKEN, MERCHANT_ID, V2_API_URL } from '@/services/config'
import {
  Categories,
  failedOperations,
  NO_RESULT,
  operationErrorCounts,
  retryDelay,
  runConsumerApiQuery,
} from '@/services/consumer'
import { FulfillmentType } from '@/services/enums'
import { signIn, storedUser } from '../../support/builders'
import { json, stubFetch } from '../../support/fetchStub'
import { takeReports } from '../../support/sentryDouble'
import { freshPinia } from '../../support/pinia'

// Vitest moves this call above the imports, so the reporting service gets the double as well.
vi.mock('@sentry/vue', () => import('../../support/sentryDouble'))

// Reports go to the SDK once it has loaded; here it loads before any test.
beforeAll(() => loadErrorReporting())

const STORE = 'c0a1b2c3-d4e5-4f60-8172-839405a6b7c8'
const variables = { id: STORE, fulfillmentDatetime: null, fulfillmentType: FulfillmentType.PICKUP }
const menu = { store: { categories: [] } }
/**
 * Has no operation name, which exercises the fall-back names.
 */
const Anonymous = gql`{ store(id: "x") { categories(fulfillmentType: PICKUP) { id } } }`

/**
 * Fails the way fetch does when no answer arrives: a rejected TypeError.
 */
const lost = () => Promise.reject(new TypeError('Failed to fetch'))
/**
 * An answer that does arrive but carries errors. Only the first has locations, so the second shows
 * what an event holds when they are absent.
 */
const graphqlErrors = () => json({
  data: null,
  errors: [
    { message: 'store is closed', path: ['store'], locations: [{ line: 2, column: 5 }] },
    { message: 'menu is empty', path: ['store', 'categories'] },
  ],
})

/** Every page event of these names, in order, with its detail (for the whole file). */
function recordEvents(...names: string[]) {
  // The listeners keep pushing to this one array, so callers must empty it in place and not
  // replace it. The listeners are never removed, hence the single call for the whole file.
  const seen: [string, unknown][] = []
  for (const name of names) window.addEventListener(name, event => seen.push([name, (event as CustomEvent).detail]))
  return seen
}

/** Runs the query to its end through every retry wait. */
async function settled<T>(promise: Promise<T>) {
  // Both handlers are attached before the timers run, so a rejection during the waits is never
  // left unhandled; it comes back as { error } for the test to compare.
  const outcome = promise.then(value => ({ value }), (error: unknown) => ({ error }))
  await vi.runAllTimersAsync()
  return outcome
}

const events = recordEvents('Categories_DATA', 'Categories_ERROR', 'NETWORK_ERROR')
/**
 * Uses spyConsole before its declaration, which works because typeof in a type has no effect at
 * run time.
 */
let consoleLog: ReturnType<typeof spyConsole>
let consoleWarn: ReturnType<typeof spyConsole>
const spyConsole = (method: 'log' | 'warn' | 'error') => vi.spyOn(console, method).mockImplementation(() => {})

beforeEach(() => {
  freshPinia()
  localStorage.clear()
  // Failures left over from another test would bring the fifth one forward and raise events too
  // early.
  operationErrorCounts.clear()
  failedOperations.clear()
  takeReports()
  events.splice(0)
  vi.useFakeTimers()
  consoleLog = spyConsole('log')
  consoleWarn = spyConsole('warn')
  spyConsole('error')
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('headers and token', () => {
  // The third row has a user without a key: being signed in is not enough, and the default token
  // is used with its warning.
  it.each([
    { stored: null, bearer: DEFAULT_API_TOKEN, warns: true },
    { stored: { userId: 'u-1', apiKey: 'customer-key-1' }, bearer: 'customer-key-1', warns: false },
    { stored: { userId: 'u-1' }, bearer: DEFAULT_API_TOKEN, warns: true },
  ])('stored user $stored sends Bearer $bearer', async ({ stored, bearer, warns }) => {
    if (stored) localStorage.setItem('user', JSON.stringify(stored))
    const { sent, fetchMock } = stubFetch(json({ data: menu }))
    await settled(runConsumerApiQuery(Categories, variables))
    expect(sent).toHaveLength(1)
    expect(sent[0].url).toBe(V2_API_URL)
    expect(sent[0].headers).toMatchObject({
      'authorization': `Bearer ${bearer}`,
      'x-hasura-operation-name': 'Categories',
      'x-hasura-merchant-id': MERCHANT_ID,
      'apollographql-client-name': 'VortaConsumerApp',
    })
    expect(fetchMock.mock.calls[0][1]?.credentials).toBe('include')
    expect(consoleWarn.mock.calls.some(call => call[0] === 'Using default key.')).toBe(warns)
  })

  it('reads the key again on every attempt', async () => {
    // The first reply signs a user in and then fails, so the stored key changes between the first
    // and second attempts.
    const { sent } = stubFetch(() => {
      signIn(storedUser({ userId: 'u-1', apiKey: 'signed-in-meanwhile' }))
      return lost()
    }, json({ data: menu }))
    await settled(runConsumerApiQuery(Categories, variables))
    expect(sent.map(r => r.headers.authorization)).toEqual([`Bearer ${DEFAULT_API_TOKEN}`, 'Bearer signed-in-meanwhile'])
  })

  it('names an anonymous document "Unnamed operation" and reports it under its own name', async () => {
    const { sent } = stubFetch(json({ data: null }))
    const outcome = await settled(runConsumerApiQuery(Anonymous))
    expect(sent[0].headers['x-hasura-operation-name']).toBe('Unnamed operation')
    expect(outcome).toMatchObject({ error: { message: NO_RESULT } })
    // The fall-back name in the report differs from the one in the request header; named queries
    // are reported as "Categories error" and the like.
    expect(takeReports().map(r => r.message)).toEqual(['[v2Api_runQueryError] error'])
  })
})

describe('retries and back-off', () => {
  // The expected values fit 900 × 2^(attempt − 1) × (1 + random / 4), capped at 5000. With random
  // 0.5 the first wait is 900 × 1.125 = 1012.5; the fourth would start from 7200 and so is always
  // cut to 5000.
  it.each([
    { random: 0, waits: [900, 1800, 3600, 5000, 5000] },
    { random: 0.5, waits: [1012.5, 2025, 4050, 5000, 5000] },
    { random: 0.99, waits: [1122.75, 2245.5, 4491, 5000, 5000] },
  ])('waits from 900 ms, doubling, at most 5 s (random $random)', ({ random, waits }) => {
    // Compared to six decimals because the products are floating-point numbers.
    expect([1, 2, 3, 4, 5].map(attempt => retryDelay(attempt, () => random))).toEqual(waits.map(w => expect.closeTo(w, 6)))
  })

  it('jitters: the same retry waits differently from one failure to the next', () => {
    const draws = new Set(Array.from({ length: 20 }, () => retryDelay(2)))
    expect(draws.size).toBeGreaterThan(1)
    // 1800 is the second wait without jitter, and jitter only lengthens a wait.
    for (const wait of draws) expect(wait).toBeGreaterThanOrEqual(1800)
  })

  it('sends the next attempt only once its wait is over', async () => {
    // Takes the jitter away, so the waits are exactly 900, 1800 and 3600 ms.
    vi.spyOn(Math, 'random').mockReturnValue(0)
    const { sent } = stubFetch(lost, lost, lost, json({ data: menu }))
    const done = runConsumerApiQuery(Categories, variables)
    const attemptsAt = async (ms: number) => {
      // Each step counts from where the previous one stopped, so 899 and then 1 lands exactly on
      // the 900 ms mark.
      await vi.advanceTimersByTimeAsync(ms)
      return sent.length
    }
    expect(await attemptsAt(0)).toBe(1)
    expect(await attemptsAt(899)).toBe(1)
    expect(await attemptsAt(1)).toBe(2)
    expect(await attemptsAt(1799)).toBe(2)
    expect(await attemptsAt(1)).toBe(3)
    expect(await attemptsAt(3600)).toBe(4)
    await expect(done).resolves.toEqual(menu)
  })

  it('fails four times, succeeds on the fifth: data, no error event, and the count stays at 4', async () => {
    // Lost requests and GraphQL errors are mixed on purpose: both kinds add to the same count.
    stubFetch(lost, lost, graphqlErrors, lost, json({ data: menu }))
    expect(await settled(runConsumerApiQuery(Categories, variables))).toEqual({ value: menu })
    expect(events).toEqual([['Categories_DATA', { data: menu }]])
    expect(operationErrorCounts.get('Categories')).toBe(4)

    // The next failure of that name is the counted fifth: its events come at once.
    events.splice(0)
    const { sent } = stubFetch(lost, json({ data: menu }))
    await settled(runConsumerApiQuery(Categories, variables))
    // Reaching the fifth counted failure raises the event but does not use up this request's own
    // attempts, so it is still sent a second time.
    expect(sent).toHaveLength(2)
    expect(events.map(([name]) => name)).toEqual(['NETWORK_ERROR', 'Categories_DATA'])
    expect(consoleLog).toHaveBeenCalledWith('Operation successful, removed from maps: Categories')
    // A success after the error events clears the name from both collections, while the success
    // after four failures above left its count in place.
    expect(operationErrorCounts.has('Categories')).toBe(false)
    expect(failedOperations.has('Categories')).toBe(false)
  })

  it('fails five times: one round of error events at the fifth attempt, then the query rejects and is reported', async () => {
    const { sent } = stubFetch(lost, lost, lost, lost, graphqlErrors)
    const outcome = await settled(runConsumerApiQuery(Categories, variables))
    expect(sent).toHaveLength(5)
    expect(outcome).toMatchObject({ error: { message: 'Operation Error' } })
    // The fifth answer carries two errors and each gets its own event; the four earlier failures
    // raised none.
    expect(events).toEqual([
      ['Categories_ERROR', { error: { message: 'store is closed', locations: [{ line: 2, column: 5 }], path: ['store'] } }],
      ['Categories_ERROR', { error: { message: 'menu is empty', locations: undefined, path: ['store', 'categories'] } }],
    ])
    // At the fifth failure the name moves from the counts to the failed operations.
    expect(failedOperations.has('Categories')).toBe(true)
    expect(operationErrorCounts.has('Categories')).toBe(false)
    expect(takeReports()).toMatchObject([{ message: 'Categories error', extras: { exception: 'Operation Error', data: variables } }])
  })

  it('a transport failure at the fifth attempt raises NETWORK_ERROR and rejects with its message', async () => {
    stubFetch(lost)
    const outcome = await settled(runConsumerApiQuery(Categories, variables))
    expect(events.map(([name]) => name)).toEqual(['NETWORK_ERROR'])
    expect(outcome).toMatchObject({ error: { message: 'Failed to fetch' } })
  })

  it('an answer with data null and no errors: no data event, no retry, rejects with NO_RESULT and is reported', async () => {
    // An earlier answer to the same query must not stand in for the empty one.
    stubFetch(json({ data: menu }))
    await settled(runConsumerApiQuery(Categories, variables))
    events.splice(0)
    const { sent } = stubFetch(json({ data: null }))
    const outcome = await settled(runConsumerApiQuery(Categories, variables))
    // An empty answer is not treated as a failed attempt, so it is not sent again.
    expect(sent).toHaveLength(1)
    expect(events).toEqual([])
    expect(outcome).toMatchObject({ error: { message: NO_RESULT } })
    expect(takeReports()).toMatchObject([{ message: 'Categories error', extras: { exception: NO_RESULT } }])
  })

  it('same-named requests in flight share one count', async () => {
    // Five replies serve six requests: four failures shared between the two queries, then the last
    // reply answers both.
    stubFetch(lost, lost, lost, lost, json({ data: menu }))
    // Different variables, so the client does not merge them into one request.
    const first = runConsumerApiQuery(Categories, variables)
    const second = runConsumerApiQuery(Categories, { ...variables, fulfillmentType: FulfillmentType.DELIVERY })
    await settled(Promise.allSettled([first, second]))
    // Four failures between them, then both succeed: the shared count is 4, and no events.
    expect(operationErrorCounts.get('Categories')).toBe(4)
    // Each query succeeds within its own attempts, and the shared count stops one short of the
    // fifth failure that would raise NETWORK_ERROR.
    expect(events.map(([name]) => name)).toEqual(['Categories_DATA', 'Categories_DATA'])
  })
})
