/*
 * Holds client.readFresh to the behaviour of the ordinary client.query with caching off. The same
 * document, variables and reply go through both, and the requests sent and the outcomes seen by
 * the caller must be equal, so the expectations come from the client itself and not from fixed
 * values. Further cases check which documents readFresh hands back to the client, that its own
 * route passes the whole link chain, and when a request is marked for the fetch worker. fetch is
 * stubbed in each case and restored afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApolloLink, HttpLink, gql } from '@apollo/client'
import { CombinedGraphQLErrors, LinkError } from '@apollo/client/errors'
import { Kind, type DocumentNode, type OperationDefinitionNode } from 'graphql'
import { buildRequestContext, getOperationName } from '@/services/gql'
import { createGraphqlClient, graphqlHttpLink, type GraphqlClient } from '@/services/gql/client'
import { RequestTimeoutError } from '@/services/gql/timedFetch'
import { DOCUMENTS } from '@/services/queries'
import { json, stubFetch } from '../../support/fetchStub'

afterEach(() => vi.unstubAllGlobals())

const GetThing = gql`query GetThing($id: uuid!) { thing(id: $id) { id name } }`
/**
 * This document and the two below each have one feature that readFresh leaves to client.query: a
 * directive, a variable default, or being a mutation. GetThing above has none and takes the direct
 * route.
 */
const WithDirective = gql`query WithDirective($id: uuid!, $full: Boolean!) { thing(id: $id) { id name @include(if: $full) } }`
const WithDefault = gql`query WithDefault($id: uuid = "fallback") { thing(id: $id) { id } }`
const SaveThing = gql`mutation SaveThing($id: uuid!) { saveThing(id: $id) { id } }`

function operationOf(document: DocumentNode): OperationDefinitionNode | undefined {
  return document.definitions.find((d): d is OperationDefinitionNode => d.kind === Kind.OPERATION_DEFINITION)
}

/** A value for each variable the document declares, and one it does not. */
function variablesFor(document: DocumentNode): Record<string, unknown> {
  // For GetThing this gives { id: 'v-id', stray: 'x' }. The undeclared entry is there so that both
  // routes have to treat surplus variables alike.
  const declared = operationOf(document)?.variableDefinitions ?? []
  return Object.fromEntries([...declared.map(d => [d.variable.name.value, `v-${d.variable.name.value}`]), ['stray', 'x']])
}

type Read = (client: GraphqlClient, options: { query: DocumentNode, variables?: Record<string, unknown>, context: Record<string, unknown>, errorPolicy: 'all' | 'none' }) => Promise<{ data?: unknown, error?: unknown }>

/**
 * With no-cache the client goes to the network on every call, so it sends a request that can be
 * compared and cannot answer from an earlier case's result.
 */
const throughClient: Read = (client, options) => client.query({ ...options, fetchPolicy: 'no-cache' })
const fresh: Read = (client, options) => client.readFresh(options)

/**
 * Two runs produce two separate error objects, so they are reduced to comparable fields. The link
 * and graphql flags keep the distinctions callers rely on, even when names and messages agree.
 */
function describeError(error: unknown) {
  if (!(error instanceof Error)) return error
  return { name: error.name, message: error.message, link: LinkError.is(error), graphql: CombinedGraphQLErrors.is(error) }
}

/** What a caller can see of a read: its data and error, or what it was rejected with. */
async function outcomeOf(read: Read, client: GraphqlClient, query: DocumentNode, errorPolicy: 'all' | 'none') {
  const options = { query, variables: variablesFor(query), context: buildRequestContext('key-1', null, getOperationName(query)), errorPolicy }
  try {
    const result = await read(client, options)
    // A result that carries an error and a rejected promise are given different shapes, so a route
    // that resolves where the other rejects cannot pass as equal.
    return { data: result.data, error: describeError(result.error) }
  } catch (failure) {
    return { rejected: describeError(failure) }
  }
}

/**
 * Takes the application's real query documents, so a newly added one is covered without touching
 * this test. Mutations are left out.
 */
const queryDocuments = Object.entries(DOCUMENTS).filter(([, document]) => operationOf(document)?.operation === 'query')

describe('a fresh read', () => {
  it.each(queryDocuments)('sends %s exactly as the client itself would', async (_name, document) => {
    const { sent } = stubFetch(json({ data: null }))
    const client = createGraphqlClient()
    // Both reads share one client and run one after the other, so sent[0] is the client's request
    // and sent[1] the fresh one.
    for (const read of [throughClient, fresh]) await outcomeOf(read, client, document, 'all')
    expect(sent).toHaveLength(2)
    expect(sent[1]).toEqual(sent[0])
  })

  // Each reply is a function because it is used twice per case. A Response body can be read only
  // once, and a promise rejected in advance would count as unhandled before anyone awaited it.
  const replies = {
    'data': () => json({ data: { thing: { id: '1', name: 'a', __typename: 'Thing' } } }),
    'partial data with errors': () => json({ data: { thing: null }, errors: [{ message: 'boom', path: ['thing'] }] }),
    'errors and no data': () => json({ data: null, errors: [{ message: 'invalid_thing' }] }),
    'a server error with GraphQL errors': () => json({ errors: [{ message: 'down' }] }, 500),
    'a body that is not JSON': () => new Response('<html>busy</html>', { status: 200, headers: { 'content-type': 'text/html' } }),
    'an answer without data or errors': () => json({ something: 1 }),
    'an unreachable network': () => Promise.reject(new TypeError('Failed to fetch')),
    'a request given up': () => Promise.reject(new RequestTimeoutError()),
  }
  // Pairs each of the eight replies with both error policies, which makes 16 cases.
  const cases = Object.keys(replies).flatMap(reply => (['all', 'none'] as const).map(errorPolicy => ({ reply: reply as keyof typeof replies, errorPolicy })))

  it.each(cases)('on $reply, with errors policy "$errorPolicy", gives what the client itself gives', async ({ reply, errorPolicy }) => {
    stubFetch(replies[reply])
    const client = createGraphqlClient()
    const expected = await outcomeOf(throughClient, client, GetThing, errorPolicy)
    expect(await outcomeOf(fresh, client, GetThing, errorPolicy)).toEqual(expected)
  })

  it('fails as the client does when a link throws before anything is sent', async () => {
    const { fetchMock } = stubFetch(json({ data: null }))
    // Throws while the request is being set up instead of delivering an error through the
    // observable, so readFresh has to turn a synchronous throw into the same outcome as the client
    // does.
    const throwing = new ApolloLink(() => { throw new Error('link broke') })
    const client = createGraphqlClient(throwing)
    for (const errorPolicy of ['all', 'none'] as const) {
      const expected = await outcomeOf(throughClient, client, GetThing, errorPolicy)
      // Makes sure the expected outcome is really a failure; otherwise two ordinary answers would
      // compare equal and prove nothing.
      expect(expected).not.toHaveProperty('data.thing')
      expect(await outcomeOf(fresh, client, GetThing, errorPolicy)).toEqual(expected)
    }
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('goes through the whole link chain, with the client and the context on the operation', async () => {
    const { sent } = stubFetch(json({ data: { thing: null } }))
    const seen: unknown[] = []
    // Notes what a link can see and passes the operation on. It must be joined to graphqlHttpLink,
    // as a chain without a terminating link sends nothing.
    const recording = new ApolloLink((operation, forward) => {
      seen.push({ name: operation.operationName, client: operation.client, headers: operation.getContext().headers })
      return forward(operation)
    })
    const client = createGraphqlClient(recording.concat(graphqlHttpLink))
    const context = buildRequestContext('key-1', null, 'GetThing')
    await client.readFresh({ query: GetThing, variables: { id: '1' }, context, errorPolicy: 'all' })
    expect(seen).toEqual([{ name: 'GetThing', client, headers: context.headers }])
    expect(sent[0].headers.authorization).toBe('Bearer key-1')
  })

  it.each([
    { name: 'a directive', document: WithDirective },
    { name: 'a variable default', document: WithDefault },
    { name: 'a mutation', document: SaveThing },
  ])('leaves a document with $name to the client, with the same outcome', async ({ document }) => {
    const { sent } = stubFetch(json({ data: { thing: { id: '1', __typename: 'Thing' } } }))
    const client = createGraphqlClient()
    const expected = await outcomeOf(throughClient, client, document, 'all')
    // Spied on after the expected outcome has been fetched, so the count of one belongs to
    // readFresh's own call to the client.
    const query = vi.spyOn(client, 'query')
    expect(await outcomeOf(fresh, client, document, 'all')).toEqual(expected)
    expect(query).toHaveBeenCalledTimes(1)
    expect(sent[1]).toEqual(sent[0])
  })

  it('sends a plain query without the client\'s query manager', async () => {
    const { sent } = stubFetch(json({ data: { thing: { id: '1', name: 'a', __typename: 'Thing' } } }))
    const client = createGraphqlClient()
    const query = vi.spyOn(client, 'query')
    expect(await client.readFresh({ query: GetThing, variables: { id: '1' }, errorPolicy: 'all' })).toEqual({ data: { thing: { id: '1', name: 'a', __typename: 'Thing' } } })
    expect(query).not.toHaveBeenCalled()
    // Type names are asked for, as the client's own document transform adds them.
    expect(sent[0].body.query).toContain('__typename')
  })

  it('asks for the fetch worker only for a read sent as one of a burst', async () => {
    const asked: unknown[] = []
    // The link gets its own fetch, which notes the offMainThread option of each request. No
    // network stub is needed here.
    const link = new HttpLink({
      uri: '/v1/graphql',
      fetch: async (_url, init) => {
        asked.push((init as { offMainThread?: boolean }).offMainThread)
        return json({ data: { thing: null } })
      },
    })
    const client = createGraphqlClient(link)
    await client.readFresh({ query: GetThing, variables: { id: '1' }, errorPolicy: 'all', offMainThread: true })
    await client.readFresh({ query: GetThing, variables: { id: '1' }, errorPolicy: 'all' })
    await client.query({ query: GetThing, variables: { id: '1' } })
    // A document left to the client goes as the client sends it, from the page.
    await client.readFresh({ query: WithDefault, errorPolicy: 'all', offMainThread: true })
    // The entries follow the four reads: true for the flagged one, then undefined for the read
    // without the flag, for the client's own query, and for WithDefault, whose flag is lost
    // because the document goes to the client.
    expect(asked).toEqual([true, undefined, undefined, undefined])
  })
})
