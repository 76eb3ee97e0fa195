/*
 * Drives the GraphQL service against a stubbed fetch and checks the headers and variables it
 * sends, what its callbacks and promises receive, and what it logs and reports. The main contrast
 * is between runners: queries pass on whatever data came with GraphQL errors, while mutation
 * runners treat those errors as failures. Later groups cover polling, error callbacks that throw,
 * and a client that loads with the first request. The shared service, store, fetchFailed flag and
 * recorded reports outlive a case, so they are reset before each one.
 */
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadErrorReporting } from '@/services/errorReporting'
import { ApolloLink, gql } from '@apollo/client'
import { Observable } from 'rxjs'
import { DEFAULT_API_TOKEN, MERCHANT_ID } from '@/services/config'
import { createGqlService, DEFAULT_ERROR_MESSAGE, gqlService } from '@/services/gql'
import { createGraphqlClient, type GraphqlClient } from '@/services/gql/client'
import { fetchFailed } from '@/composables/useNetworkKey'
import { resetRootStore, rootStore } from '@/store/rootStore'
import { listenForRequestTrouble } from '@/composables/offlineNotice'
import { json, stubFetch } from '../../support/fetchStub'
import { takeReports } from '../../support/sentryDouble'
import { deferred, until } from '../../support/wait'
import { quietConsole } from '../../support/quietTests'
import { freshPinia } from '../../support/pinia'

vi.mock('@sentry/vue', () => import('../../support/sentryDouble'))

// Reports go to the SDK once it has loaded; here it loads before any test.
beforeAll(() => loadErrorReporting())

const GetThing = gql`query GetThing($id: uuid!) { thing(id: $id) { id } }`
const SaveThing = gql`mutation SaveThing($customer: jsonb, $password: String) { saveThing(customer: $customer, password: $password) { id } }`
const ValidateThing = gql`query ValidateThing($id: uuid!) { validateThing(id: $id) { ok } }`
const Anonymous = gql`{ thing { id } }`
const SaveById = gql`mutation SaveById($id: uuid!) { saveThing(id: $id) { id } }`

/**
 * Messages are typed as unknown so that a case can send a record where GraphQL expects a string.
 */
const errorsOnly = (...messages: unknown[]) => json({ data: null, errors: messages.map(message => ({ message })) })

/** Unhandled rejections seen while `run` and the turns after it run. */
async function unhandledDuring(run: () => Promise<unknown>): Promise<unknown[]> {
  const seen: unknown[] = []
  const listener = (reason: unknown) => seen.push(reason)
  process.on('unhandledRejection', listener)
  try {
    await run()
    // Node announces an unhandled rejection only after pending microtasks have run, so the
    // listener stays on for 30 ms after run has settled.
    await new Promise(resolve => setTimeout(resolve, 30))
  } finally {
    process.off('unhandledRejection', listener)
  }
  return seen
}

// As at start-up: request trouble raises the offline notice.
listenForRequestTrouble()

beforeEach(() => {
  freshPinia()
  // Called for its side effect: it empties the reports an earlier case left behind.
  takeReports()
  resetRootStore()
  fetchFailed.value = false
  // Also makes console.log and console.error mocks, whose recorded calls many cases read or wait
  // for.
  quietConsole('log', 'error')
})
afterEach(() => vi.unstubAllGlobals())

describe('request headers', () => {
  it.each([
    { key: undefined, token: DEFAULT_API_TOKEN },
    { key: 'customer-key-1', token: 'customer-key-1' },
  ])('a query goes with the bearer $token', async ({ key }) => {
    const { sent } = stubFetch(json({ data: { thing: null } }))
    const onData = vi.fn()
    gqlService.runQuery(GetThing, onData, { id: 'a' }, key)
    // runQuery gives the caller nothing to await, so the test polls until the callback has been
    // called.
    await until(() => onData.mock.calls.length > 0)
    // Without a key of its own the request falls back to the default token. x-time-out is the text
    // 'null' for a request that does not poll.
    expect(sent[0].headers).toMatchObject({
      'authorization': `Bearer ${key ?? DEFAULT_API_TOKEN}`,
      'x-time-out': 'null',
      'x-hasura-operation-name': 'GetThing',
      'x-hasura-merchant-id': MERCHANT_ID,
    })
  })

  it('sends only the variables the document uses, also for the same document again', async () => {
    // $declared is declared but not used in the selection, and stray is not declared at all; both
    // must be dropped. $nested sits inside an object and $listed inside a list, so looking at
    // top-level arguments alone would lose them.
    const Filtered = gql`query Filtered($id: uuid!, $declared: String, $nested: jsonb, $listed: uuid) { thing(id: $id, where: { extra: $nested }, among: [$listed]) { id } }`
    const { sent } = stubFetch(json({ data: { thing: null } }))
    // The second round uses the same document with other values, so anything remembered about the
    // document must be its variable names and not the values of the first call.
    for (const id of ['a', 'b']) await gqlService.promiseRunQuery(Filtered, { id, declared: 'x', nested: { n: id }, listed: 'l', stray: 'y' } as never)
    expect(sent.map(request => request.body.variables)).toEqual([{ id: 'a', nested: { n: 'a' }, listed: 'l' }, { id: 'b', nested: { n: 'b' }, listed: 'l' }])
  })

  it('names an anonymous document and reports its failure under that name', async () => {
    const { sent } = stubFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    const onError = vi.fn()
    gqlService.runQuery(Anonymous, vi.fn(), {}, undefined, onError)
    await until(() => onError.mock.calls.length > 0)
    // The fallback name appears both in the header and in the report, so an unnamed operation can
    // still be matched between the two.
    expect(sent[0].headers['x-hasura-operation-name']).toBe('consumer-app-unable-to-set-operation')
    expect(takeReports().map(r => r.message)).toEqual(['consumer-app-unable-to-set-operation error'])
  })

  it('sends identical queries in flight each on their own', async () => {
    const { sent } = stubFetch(json({ data: { thing: null } }))
    const onData = vi.fn()
    gqlService.runQuery(GetThing, onData, { id: 'a' })
    gqlService.runQuery(GetThing, onData, { id: 'a' })
    await until(() => onData.mock.calls.length === 2)
    // Apollo Client merges identical queries in flight by default. Two requests here mean that
    // this is switched off and each caller gets its own answer.
    expect(sent).toHaveLength(2)
  })

  it('a polling query carries its interval', async () => {
    const { sent } = stubFetch(json({ data: { thing: { id: '1' } } }))
    const onData = vi.fn()
    const watch = gqlService.runPollingQuery(GetThing, onData, { id: 'a' }, undefined, undefined, 10000)
    await until(() => onData.mock.calls.length > 0)
    // Stopped after the first answer, so the ten-second poll does not run on into later cases.
    watch.unsubscribe()
    expect(sent[0].headers['x-time-out']).toBe('10000')
  })
})

describe('queries and mutations on an answer with GraphQL errors', () => {
  it('a query hands over whatever data came and tells no one', async () => {
    stubFetch(errorsOnly('boom'))
    const onData = vi.fn()
    const onError = vi.fn()
    gqlService.runQuery(GetThing, onData, { id: 'a' }, undefined, onError)
    await until(() => onData.mock.calls.length > 0)
    // The callback gets null when no data came, so query callbacks have to cope with null; neither
    // onError nor a report tells them why.
    expect(onData).toHaveBeenCalledWith(null)
    expect(onError).not.toHaveBeenCalled()
    expect(takeReports()).toEqual([])
  })

  it('partial data with errors reaches the query callback', async () => {
    stubFetch(json({ data: { thing: { id: '7' } }, errors: [{ message: 'part failed' }] }))
    await expect(gqlService.promiseRunQuery(GetThing, { id: 'a' })).resolves.toEqual({ thing: { id: '7' } })
  })

  it('a mutation fails with the errors joined by line breaks and is reported', async () => {
    stubFetch(errorsOnly('first', 'second'))
    const onError = vi.fn()
    await gqlService.runMutationWithErrorHandling(SaveThing, vi.fn(), onError, {})
    // Both messages arrive as one string, separated by a line break.
    expect(onError).toHaveBeenCalledWith('first\nsecond')
    expect(takeReports().map(r => r.message)).toEqual(['SaveThing error'])
  })

  it('runMutation reports every failure, and is silent to the caller', async () => {
    stubFetch(errorsOnly('nope'))
    const onData = vi.fn()
    gqlService.runMutation(SaveThing, onData, {})
    // runMutation has no error callback and its result is not awaited, so the logged error is the
    // sign that the failure has been handled.
    await until(() => vi.mocked(console.error).mock.calls.length > 0)
    expect(onData).not.toHaveBeenCalled()
    expect(takeReports().map(r => r.message)).toEqual(['SaveThing error'])
  })

  it('a query document sent by a mutation runner goes as a query and fails on its GraphQL errors', async () => {
    const { sent } = stubFetch(errorsOnly('invalid_timeslot'))
    const onError = vi.fn()
    // The document decides how the request is sent, but the runner decides how errors are treated:
    // the same kind of answer given to runQuery would have ended in onData(null).
    await gqlService.runMutationWithErrorHandling(ValidateThing, vi.fn(), onError, { id: 'c' })
    expect(sent[0].body.query).toContain('query ValidateThing')
    expect(onError).toHaveBeenCalledWith('invalid_timeslot')
  })

  it('a query document sent by runMutation is only reported', async () => {
    stubFetch(errorsOnly('settings unavailable'))
    gqlService.runMutation(ValidateThing, vi.fn(), { id: 'c' })
    await until(() => vi.mocked(console.error).mock.calls.length > 0)
    expect(takeReports().map(r => r.message)).toEqual(['ValidateThing error'])
  })
})

describe('failures and their texts', () => {
  // Each row pairs a reply with what onError gets. A message that is a record stays a record,
  // wrapped as { message: ... }, so onError must not assume a string. A body that cannot be parsed
  // gives the default text, while a transport failure keeps its own message and an error status is
  // mentioned by number.
  it.each([
    { name: 'an error whose message is a record', reply: () => errorsOnly({ error: 'DISCOUNT_REQUIRES_LOGIN' }), text: { message: { error: 'DISCOUNT_REQUIRES_LOGIN' } } },
    { name: 'an unreadable body', reply: () => new Response('<html>bad gateway</html>', { status: 200, headers: { 'content-type': 'application/json' } }), text: DEFAULT_ERROR_MESSAGE },
    { name: 'a transport failure', reply: () => Promise.reject(new TypeError('Failed to fetch')), text: 'Failed to fetch' },
    { name: 'a server error status', reply: () => json({ message: 'down' }, 503), text: expect.stringContaining('503') },
  ])('a mutation failing with $name gives its error callback the right text', async ({ reply, text }) => {
    stubFetch(reply)
    const onError = vi.fn()
    await gqlService.runMutationWithErrorHandling(SaveThing, vi.fn(), onError, {})
    expect(onError).toHaveBeenCalledWith(text)
  })

  it('an error thrown by the data callback reaches onError as the default text and is reported', async () => {
    stubFetch(json({ data: { thing: { id: '1' } } }))
    const onError = vi.fn()
    // A throw in onData is caught by the same path as a failed request, so both callbacks can run
    // for one answer. The thrown text 'bad render' is not shown to the caller, who gets the
    // default message.
    gqlService.runQuery(GetThing, () => { throw new Error('bad render') }, { id: 'a' }, undefined, onError)
    await until(() => onError.mock.calls.length > 0)
    expect(onError).toHaveBeenCalledWith(DEFAULT_ERROR_MESSAGE)
    expect(takeReports().map(r => r.message)).toEqual(['GetThing error'])
  })

  it('a query failure without an error callback ends unreported', async () => {
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    gqlService.runQuery(GetThing, vi.fn(), { id: 'a' })
    await until(() => vi.mocked(console.error).mock.calls.length > 0)
    // With an onError the same failure is reported, as the anonymous document above shows. Without
    // one it ends on the console.
    expect(takeReports()).toEqual([])
  })

  it('an unreachable network sets fetchFailed and raises the offline notice', async () => {
    stubFetch(() => Promise.reject(new TypeError('Load failed')))
    // The promise rejects with the message string itself and not with an Error, so a caller must
    // not read .message from what it catches.
    await expect(gqlService.promiseRunQuery(GetThing, { id: 'a' })).rejects.toBe('Load failed')
    expect(fetchFailed.value).toBe(true)
    // The notice comes from the listener registered at the top of this suite, not from the service
    // itself. Exactly one is expected.
    expect(rootStore.state.notifications.map(n => n.type)).toEqual(['danger'])
  })

  it('promiseRunQuery neither logs nor reports', async () => {
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    await expect(gqlService.promiseRunQuery(GetThing, { id: 'a' })).rejects.toBe('Failed to fetch')
    expect(console.error).not.toHaveBeenCalled()
    expect(takeReports()).toEqual([])
  })
})

describe('error reports and console lines', () => {
  it('report the device context and the variables without passwords and personal values', async () => {
    stubFetch(errorsOnly('account_already_exists'))
    // Puts passwords at three levels and under different names, next to personal values, to show
    // that cleaning goes into nested objects.
    const variables = { customer: { email: 'a@b.example', password: 'hunter2', profile: { oldPassword: 'x', name: 'Ann' } }, password: 'hunter2', passwordConfirmation: 'hunter2' }
    await gqlService.runMutationWithErrorHandling(SaveThing, vi.fn(), vi.fn(), variables)
    const [report] = takeReports()
    expect(report.message).toBe('SaveThing error')
    // Two treatments show here. Entries with password in their name are removed together with
    // their key, at every level, while email and name keep the key and lose the value.
    expect(report.extras).toEqual({
      exception: 'account_already_exists',
      data: { customer: { email: '[redacted]', profile: { name: '[redacted]' } } },
    })
    // The store has just been reset and no device details were set, so each field falls back to
    // 'not-set'.
    expect(report.contexts.device).toEqual({ appVersion: 'not-set', appBuild: 'not-set', manufacturer: 'not-set', platform: 'not-set', osVersion: 'not-set', model: 'not-set' })
    expect(report.user).toEqual({ id: 'not-set' })
  })

  it('a payment failure is reported without its variables', async () => {
    stubFetch(errorsOnly('card declined'))
    const MobileCartPayment = gql`mutation MobileCartPayment($cartId: uuid!) { pay(cartId: $cartId) { client_secret } }`
    // A cart id alone would not be redacted; data is null because variables are left out
    // altogether for this operation.
    await gqlService.runMutationWithErrorHandling(MobileCartPayment, vi.fn(), vi.fn(), { cartId: 'c1' })
    expect(takeReports()[0].extras.data).toBeNull()
  })

  it('never write results, tokens or variables to the console', async () => {
    // The values are planted in four places: a result field, an API key in a result, the request's
    // variables and the caller's token.
    const secrets = ['sk_live_secret', 'api-key-abcdef', 'hunter2', 'customer-key-9']
    stubFetch(json({ data: { saveThing: { id: 'sk_live_secret', apiKey: 'api-key-abcdef' } }, errors: [{ message: 'failed' }] }))
    await gqlService.runMutationWithErrorHandling(SaveThing, vi.fn(), vi.fn(), { password: 'hunter2' }, 'customer-key-9')
    // Replaces the stub for the second request, which succeeds and then fails in its data
    // callback, the other way a result could end up in a log line.
    stubFetch(json({ data: { thing: { id: 'sk_live_secret' } } }))
    gqlService.runQuery(GetThing, () => { throw new Error('render failed') }, { id: 'hunter2' }, 'customer-key-9', vi.fn())
    await until(() => vi.mocked(console.error).mock.calls.length >= 2)
    // Arguments that are not strings are serialised, so a planted value inside a logged object is
    // found too.
    const lines = [...vi.mocked(console.error).mock.calls, ...vi.mocked(console.log).mock.calls]
      .map(args => args.map(a => typeof a === 'string' ? a : JSON.stringify(a)).join(' '))
    // Guards the loop below, which would pass trivially if nothing had been logged.
    expect(lines.length).toBeGreaterThan(0)
    for (const secret of secrets) expect(lines.join('\n')).not.toContain(secret)
  })
})

describe('polling', () => {
  it('stops delivering after a transport failure, tells onError once and never reports', async () => {
    let calls = 0
    stubFetch(() => {
      calls++
      // The first poll succeeds with id '1' and the second fails. A third would succeed again, so
      // a watch that went on would show up both in calls and in onData.
      return calls === 2 ? Promise.reject(new TypeError('Failed to fetch')) : json({ data: { thing: { id: String(calls) } } })
    })
    const onData = vi.fn()
    const onError = vi.fn()
    const watch = gqlService.runPollingQuery(GetThing, onData, { id: 'a' }, undefined, onError, 20)
    await until(() => onError.mock.calls.length > 0)
    // Leaves room for about five more polls at 20 ms before the counts are checked.
    await new Promise(resolve => setTimeout(resolve, 100))
    watch.unsubscribe()
    expect(onData.mock.calls).toEqual([[{ thing: { id: '1' } }]])
    expect(onError.mock.calls).toEqual([['Failed to fetch']])
    expect(calls).toBe(2)
    expect(takeReports()).toEqual([])
  })

  it('a failure delivered while the watch starts still reaches onError, once', async () => {
    // A link that fails before any request goes out: the watch reports it inside subscribe().
    const failing = new ApolloLink(() => new Observable((observer) => { observer.error(new TypeError('Failed to fetch')) }))
    // createGqlService takes a ready client, as here, or a function that loads one, as in the last
    // group.
    const service = createGqlService(createGraphqlClient(failing))
    const onData = vi.fn()
    const onError = vi.fn()
    const watch = service.runPollingQuery(GetThing, onData, { id: 'a' }, undefined, onError, 20)
    await new Promise(resolve => setTimeout(resolve, 100))
    watch.unsubscribe()
    expect(onData).not.toHaveBeenCalled()
    // An error that arrives before runPollingQuery has returned must neither be lost nor start
    // another poll, even after five intervals.
    expect(onError.mock.calls).toEqual([['Failed to fetch']])
  })

  it('a GraphQL error answer keeps polling', async () => {
    // The reply is a function, so every poll gets a new Response whose body has not been read.
    stubFetch(() => errorsOnly('nope'))
    const onData = vi.fn()
    const watch = gqlService.runPollingQuery(GetThing, onData, { id: 'a' }, undefined, vi.fn(), 20)
    // A second delivery is the proof: GraphQL errors count as an answer without data, and only a
    // transport failure ends the watch.
    await until(() => onData.mock.calls.length >= 2)
    watch.unsubscribe()
    expect(onData.mock.calls[0]).toEqual([null])
  })
})

describe('an error callback that throws', () => {
  // Shared by both rows below. The thrown message holds personal details on purpose, so that any
  // copy of it in the log can be recognised.
  const throwing = vi.fn(() => { throw new TypeError('card 4242 declined for ann@example.com') })

  it.each([
    {
      method: 'runQuery',
      reply: () => Promise.reject(new TypeError('Failed to fetch')),
      // runQuery returns nothing to await, so a resolved promise is given back and the 30 ms in
      // unhandledDuring leave time for the failure to arrive.
      run: () => { gqlService.runQuery(GetThing, vi.fn(), { id: 'a' }, undefined, throwing); return Promise.resolve() },
      operation: 'GetThing',
    },
    {
      method: 'runMutationWithErrorHandling',
      reply: () => json({ data: null, errors: [{ message: 'invalid_thing' }] }),
      run: () => gqlService.runMutationWithErrorHandling(SaveById, vi.fn(), throwing, { id: 'b' }),
      operation: 'SaveById',
    },
  ])('in $method leaves no unhandled rejection, is logged by its class and reported once', async ({ method, reply, run, operation }) => {
    stubFetch(reply)
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Clears the calls counted in the previous row but keeps the throwing implementation.
    throwing.mockClear()

    expect(await unhandledDuring(run)).toEqual([])

    expect(throwing).toHaveBeenCalledTimes(1)
    expect(error).toHaveBeenCalledWith(`[${method} Error]: onError threw`, 'TypeError')
    // The thrown message may carry what the customer typed; no log line repeats it.
    expect(error.mock.calls.flat().join(' ')).not.toContain('4242')
    const reports = takeReports()
    // One report covers both problems: the operation's failure, with the callback's error class
    // added as an extra, not a second report for the callback.
    expect(reports.map(r => r.message)).toEqual([`${operation} error`])
    expect(reports[0].extras.callbackError).toBe('TypeError')
  })

  it('an async callback that rejects is logged too, without an unhandled rejection', async () => {
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const seen = await unhandledDuring(async () => {
      // An async function does not throw to its caller but returns a rejected promise, so a
      // try/catch around the call is not enough; the returned value has to be handled as well.
      gqlService.runQuery(GetThing, vi.fn(), { id: 'a' }, undefined, async () => { throw new RangeError('late') })
    })
    expect(seen).toEqual([])
    expect(error).toHaveBeenCalledWith('[runQuery Error]: onError threw', 'RangeError')
    expect(takeReports()).toHaveLength(1)
  })

  it('a callback that returns normally is reported as before, without a callback class', async () => {
    stubFetch(() => json({ data: null, errors: [{ message: 'invalid_thing' }] }))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const onError = vi.fn()
    await gqlService.runMutationWithErrorHandling(SaveById, vi.fn(), onError, { id: 'b' })
    expect(onError).toHaveBeenCalledWith('invalid_thing')
    const [report] = takeReports()
    expect(report.message).toBe('SaveById error')
    // The extra must be absent when the callback behaves, so its presence alone tells that a
    // callback failed.
    expect(report.extras).not.toHaveProperty('callbackError')
  })
})

describe('the client, loaded with the first request', () => {
  it('loads once for requests made together, and again after a load that failed', async () => {
    let sent = 0
    stubFetch(() => {
      sent++
      return json({ data: { thing: { id: '1' } } })
    })
    // Fails once and then gives a client on every later call. A service that kept the first,
    // rejected promise would fail for good.
    const loader = vi.fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(createGraphqlClient())
    const service = createGqlService(loader)
    expect(loader).not.toHaveBeenCalled()

    // A client that cannot be loaded gives the default text and not the import's own message,
    // unlike a failed request, whose text is passed on.
    await expect(service.promiseRunQuery(GetThing, { id: 'a' })).rejects.toBe(DEFAULT_ERROR_MESSAGE)
    const answers = await Promise.all([service.promiseRunQuery(GetThing, { id: 'a' }), service.promiseRunQuery(GetThing, { id: 'b' })])
    expect(answers).toEqual([{ thing: { id: '1' } }, { thing: { id: '1' } }])
    // One call for the failed load and one shared by the two requests made together; a load per
    // request would make three.
    expect(loader).toHaveBeenCalledTimes(2)
    expect(sent).toBe(2)
  })

  it('a watch stopped before the client arrived never starts', async () => {
    let sent = 0
    stubFetch(() => {
      sent++
      return json({ data: { thing: { id: '1' } } })
    })
    const arrived = deferred<GraphqlClient>()
    const service = createGqlService(() => arrived.promise)
    const onData = vi.fn()
    // Unsubscribes while the client is still pending. The returned handle has to work before there
    // is a real watch behind it and remember that it was stopped.
    service.runPollingQuery(GetThing, onData, { id: 'a' }, undefined, vi.fn(), 20).unsubscribe()
    arrived.resolve(createGraphqlClient())
    // Five intervals of 20 ms pass after the client arrived, enough for a watch that started by
    // mistake to send something.
    await new Promise(resolve => setTimeout(resolve, 100))
    expect(sent).toBe(0)
    expect(onData).not.toHaveBeenCalled()
  })

  it('held, loads nothing until released, then sends the waiting requests in their order; a failed hold releases too', async () => {
    for (const release of ['resolve', 'reject'] as const) {
      const { sent: requests } = stubFetch(json({ data: { thing: { id: '1' } } }))
      // A function and not a value, because it is read before and after the release and has to see
      // the requests as they stand at that moment.
      const sent = () => requests.map(request => request.body.variables?.id)
      const painted = deferred()
      const loader = vi.fn(() => Promise.resolve(createGraphqlClient()))
      const service = createGqlService(loader)
      // Set before any request is made, since the first request would otherwise start the load.
      service.holdClientUntil(painted.promise)
      const answers = Promise.all(['a', 'b', 'c'].map(id => service.promiseRunQuery(GetThing, { id })))
      await new Promise(resolve => setTimeout(resolve, 30))
      expect(loader).not.toHaveBeenCalled()
      expect(sent()).toEqual([])
      if (release === 'resolve') painted.resolve()
      else painted.reject(new Error('never shown'))
      // Awaited in the rejecting round too: the hold only delays the client, so its failure must
      // not reach the requests that were waiting.
      await answers
      expect(loader).toHaveBeenCalledTimes(1)
      // The three requests are made in the same turn and all wait for the client, so the order a,
      // b, c shows that the queue is released first in, first out.
      expect(sent()).toEqual(['a', 'b', 'c'])
    }
  })
})
