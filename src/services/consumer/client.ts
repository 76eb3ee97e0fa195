import { ApolloClient, ApolloLink, HttpLink, InMemoryCache } from '@apollo/client'
import { RetryLink } from '@apollo/client/link/retry'
import type { GraphQLFormattedError } from 'graphql'
import { tap } from 'rxjs'
import { DEFAULT_API_TOKEN, MERCHANT_ID, V2_API_URL, VortaConsumerApp } from '@/services/config'
import { emitter } from '@/services/emitter'
import { getApiKey } from '@/services/storedUser'
// The app's documents come with the client: their parser, or in builds the documents parsed.
import '@/services/queries/documentParser'

/** Attempts of one request, and the failure count at which error events are raised. */
export const MAX_OPERATION_ATTEMPTS = 5
export const UNNAMED_CONSUMER_OPERATION = 'Unnamed operation'
export const OPERATION_ERROR = 'Operation Error'

const FIRST_RETRY_MS = 900
const MAX_RETRY_MS = 5000

/** Failed attempts per operation name, shared by every request of that name. */
export const operationErrorCounts = new Map<string, number>()
/** Operations whose error events were raised and that have not succeeded since. */
export const failedOperations = new Set<string>()

export const consumerApiCache = new InMemoryCache()

const nameOf = (operation: ApolloLink.Operation) => operation.operationName || UNNAMED_CONSUMER_OPERATION

/**
 * The wait before retry `attempt` (1 for the first retry): doubling from 900 ms with up
 * to a quarter more at random, so clients that failed together do not retry together,
 * and never above 5 s.
 */
export function retryDelay(attempt: number, random: () => number = Math.random): number {
  const base = FIRST_RETRY_MS * 2 ** (Math.max(1, attempt) - 1)
  return Math.min(MAX_RETRY_MS, base * (1 + random() / 4))
}

export const operationRetryLink = new RetryLink({
  delay: attempt => retryDelay(attempt),
  attempts: { max: MAX_OPERATION_ATTEMPTS, retryIf: error => Boolean(error) },
})

export const dataEventLink = new ApolloLink((operation, forward) => forward(operation).pipe(tap((result) => {
  if ('errors' in result && result.errors?.length) return
  const name = nameOf(operation)
  if (failedOperations.has(name)) {
    failedOperations.delete(name)
    operationErrorCounts.delete(name)
    console.log(`Operation successful, removed from maps: ${name}`)
  }
  const data = 'data' in result ? result.data : undefined
  if (data) emitter.dispatchData(name, data)
})))

/** GraphQL errors become a failure, so they are retried like a lost connection. */
export const operationErrorLink = new ApolloLink((operation, forward) => forward(operation).pipe(tap((result) => {
  if ('errors' in result && result.errors?.length) throw new Error(OPERATION_ERROR)
})))

function countFailure(name: string, failure: { graphQLErrors: readonly GraphQLFormattedError[] } | { transport: unknown }) {
  const before = operationErrorCounts.get(name) ?? 0
  operationErrorCounts.set(name, before + 1)
  if (before < MAX_OPERATION_ATTEMPTS - 1) return
  if ('graphQLErrors' in failure) {
    for (const { message, locations, path } of failure.graphQLErrors) {
      console.error(`[${name} Error]:`, message, path ?? '')
      emitter.dispatchError(name, { message, locations, path })
    }
  } else {
    emitter.dispatchNetworkError(failure.transport)
  }
  failedOperations.add(name)
  operationErrorCounts.delete(name)
}

export const errorEventLink = new ApolloLink((operation, forward) => forward(operation).pipe(tap({
  next(result) {
    if ('errors' in result && result.errors?.length) countFailure(nameOf(operation), { graphQLErrors: result.errors })
  },
  error(transport) {
    countFailure(nameOf(operation), { transport })
  },
})))

/** The key is read from storage on every attempt, so a sign-in during retries takes effect. */
export const authHeadersLink = new ApolloLink((operation, forward) => {
  operation.setContext(({ headers }) => ({
    headers: {
      ...headers,
      'authorization': `Bearer ${getApiKey()}`,
      'x-hasura-operation-name': nameOf(operation),
      'x-hasura-merchant-id': MERCHANT_ID,
    },
  }))
  return forward(operation)
})

export const consumerApiHttpLink = new HttpLink({
  uri: V2_API_URL,
  credentials: 'include',
  headers: { authorization: `Bearer ${DEFAULT_API_TOKEN}` },
  // Looked up per request rather than captured, so a replaced fetch is used.
  fetch: (input, init) => fetch(input, init),
})

// Apollo types these only once they are declared app-wide, which would retype the
// platform client's results as well; they hold for this client alone. One-off queries
// have no network-status notifications in this client version (it refuses the option).
const consumerDefaultOptions = {
  query: { fetchPolicy: 'network-only', errorPolicy: 'none' },
  watchQuery: { fetchPolicy: 'cache-and-network', errorPolicy: 'ignore', returnPartialData: true, notifyOnNetworkStatusChange: true },
} as const

export const consumerApiClient = new ApolloClient({
  link: ApolloLink.from([operationRetryLink, dataEventLink, operationErrorLink, errorEventLink, authHeadersLink, consumerApiHttpLink]),
  cache: consumerApiCache,
  clientAwareness: { name: VortaConsumerApp },
  queryDeduplication: true,
  defaultOptions: consumerDefaultOptions as unknown as ApolloClient.DefaultOptions,
})
