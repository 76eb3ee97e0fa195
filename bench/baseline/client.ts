/*
 * Builds the baseline page's GraphQL client, a chain of links that each operation passes through
 * before HttpLink sends it to the loopback server.
 */
import { ApolloClient, ApolloLink, HttpLink, InMemoryCache } from '@apollo/client'
import { ErrorLink } from '@apollo/client/link/error'
import { RetryLink } from '@apollo/client/link/retry'

// The stand-in's merchant and token, the same as the app's demo build.
export const MERCHANT_ID = '7c1f9a52-3d4e-4b8a-9f21-5e6d7c8b9a01'
const TOKEN = '0123456789abcdef'

const headers = new ApolloLink((operation, forward) => {
  // Earlier headers are spread first, so they survive unless they share one of these three names.
  operation.setContext(({ headers = {} }: { headers?: Record<string, string> }) => ({
    headers: { ...headers, 'x-hasura-operation-name': operation.operationName, 'x-hasura-merchant-id': MERCHANT_ID, 'x-time-out': 'null' },
  }))
  return forward(operation)
})

/**
 * ErrorLink sits above RetryLink, so a network failure is logged only once the retries give up.
 */
export const baselineClient = new ApolloClient({
  link: ApolloLink.from([
    new ErrorLink(({ error }) => console.error(error)),
    new RetryLink(),
    headers,
    new HttpLink({ uri: 'http://127.0.0.1:4780/v1/graphql', headers: { authorization: `Bearer ${TOKEN}` } }),
  ]),
  cache: new InMemoryCache(),
  defaultOptions: { query: { fetchPolicy: 'no-cache' } },
})
