import { ApolloClient, ApolloLink, HttpLink, InMemoryCache, gql } from '@apollo/client'
import { Kind, visit, type DocumentNode } from 'graphql'
import { DEFAULT_API_TOKEN, GRAPHQL_URL } from '@/services/config'
import { timedFetch } from './timedFetch'
import { setDocumentParser } from '@/services/queries/lazyGql'

// The app's documents are parsed when first sent, which is after this has loaded.
setDocumentParser(gql)

const usedVariables = new WeakMap<DocumentNode, Set<string>>()

/** The variables a document uses (a definition alone is not a use), read once per document. */
function variablesUsedIn(document: DocumentNode): Set<string> {
  let used = usedVariables.get(document)
  if (!used) {
    const names = new Set<string>()
    visit(document, {
      Variable(node, _key, parent) {
        // The parent is a list for a variable inside a list value: that is a use too.
        if (parent && (parent as { kind?: string }).kind !== Kind.VARIABLE_DEFINITION) names.add(node.name.value)
      },
    })
    used = names
    usedVariables.set(document, used)
  }
  return used
}

// A variable the document does not use would fail the request. The HTTP link's own
// filter walks the whole document on every request; a basket of 100 lines sends
// 100 of the same large document at once, so the names are read once per document.
const onlyUsedVariables = new ApolloLink((operation, forward) => {
  const used = variablesUsedIn(operation.query)
  operation.variables = Object.fromEntries(Object.entries(operation.variables).filter(([name]) => used.has(name)))
  return forward(operation)
})

export const graphqlHttpLink = ApolloLink.from([
  onlyUsedVariables,
  new HttpLink({
    uri: GRAPHQL_URL,
    headers: { authorization: `Bearer ${DEFAULT_API_TOKEN}` },
    fetch: timedFetch,
    includeUnusedVariables: true,
  }),
])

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
