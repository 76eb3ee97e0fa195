import { ApolloClient, ApolloLink, HttpLink, InMemoryCache } from '@apollo/client'
import { DEFAULT_API_TOKEN, GRAPHQL_URL } from '@/services/config'
import { timedFetch } from './timedFetch'
import { offThreadFetch, warmUpFetchWorker } from './offThreadFetch'
// The app's documents come with the client: their parser, or in builds the documents parsed.
import '@/services/queries/documentParser'
import { factsOf, readFresh, type FreshReadOptions } from './freshRead'

// A variable the document does not use would fail the request. The HTTP link's own
// filter walks the whole document on every request; a basket of 100 lines sends
// 100 of the same large document at once, so the names are read once per document.
const onlyUsedVariables = new ApolloLink((operation, forward) => {
  const { used } = factsOf(operation.query)
  operation.variables = Object.fromEntries(Object.entries(operation.variables).filter(([name]) => used.has(name)))
  return forward(operation)
})

export const graphqlHttpLink = ApolloLink.from([
  onlyUsedVariables,
  new HttpLink({
    uri: GRAPHQL_URL,
    headers: { authorization: `Bearer ${DEFAULT_API_TOKEN}` },
    fetch: (url, options) => timedFetch(url, options, offThreadFetch),
    includeUnusedVariables: true,
  }),
])

/** The app's client: Apollo's, with a lighter way for reads that never use the cache. */
export class GraphqlClient extends ApolloClient {
  readFresh(options: FreshReadOptions) {
    return readFresh(this, options)
  }
}

export function createGraphqlClient(link = graphqlHttpLink) {
  return new GraphqlClient({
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
warmUpFetchWorker()
