/*
 * Builds the Apollo client for GRAPHQL_URL, sending the default token through `timedFetch`;
 * headers set in an operation's context take precedence over the link's own.
 */
import { ApolloClient, HttpLink, InMemoryCache } from '@apollo/client'
import { DEFAULT_API_TOKEN, GRAPHQL_URL } from '@/services/config'
import { timedFetch } from './timedFetch'

export const graphqlHttpLink = new HttpLink({
  uri: GRAPHQL_URL,
  headers: { authorization: `Bearer ${DEFAULT_API_TOKEN}` },
  fetch: timedFetch,
})

/**
 * Each call makes a separate cache; a different link can be passed to replace the HTTP one.
 */
export function createGraphqlClient(link = graphqlHttpLink) {
  return new ApolloClient({
    link,
    cache: new InMemoryCache(),
    // Each caller gets its own request, even for identical queries in flight.
    queryDeduplication: false,
    defaultOptions: {
      query: { fetchPolicy: 'no-cache' },
      watchQuery: { fetchPolicy: 'no-cache' },
    },
  })
}

export const graphqlClient = createGraphqlClient()
