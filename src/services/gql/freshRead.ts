import { ApolloLink, type ApolloClient, type OperationVariables } from '@apollo/client'
import { CombinedGraphQLErrors, registerLinkError, toErrorLike } from '@apollo/client/errors'
import { Kind, visit, type DocumentNode, type OperationDefinitionNode } from 'graphql'

/** What a read asks for: always from the network, never written to the cache. */
export interface FreshReadOptions {
  query: DocumentNode
  variables?: OperationVariables
  context?: Record<string, unknown>
  /** 'all': GraphQL errors come with the data; 'none': they fail the read. */
  errorPolicy: 'all' | 'none'
  /** Sent from the fetch worker (`offThreadFetch`): for reads that come in bursts. */
  offMainThread?: boolean
}

export interface FreshReadResult {
  data: unknown
  error?: Error
}

/** What is known of a document once read; kept per document, as the client's documents never change. */
interface DocumentFacts {
  /** A query with no directives and no variable defaults: the only kind the plain path sends. */
  plain: boolean
  /** The variables the document uses (a definition alone is not a use). */
  used: Set<string>
  /** As the client would send it (with its type names), set when first sent. */
  sent?: DocumentNode
}

const facts = new WeakMap<DocumentNode, DocumentFacts>()

/** One walk over a document, the first time it is sent. */
export function factsOf(document: DocumentNode): DocumentFacts {
  let known = facts.get(document)
  if (!known) {
    const used = new Set<string>()
    let directives = false
    let defaults = false
    visit(document, {
      Directive() { directives = true },
      VariableDefinition(node) { if (node.defaultValue) defaults = true },
      Variable(node, _key, parent) {
        // The parent is a list for a variable inside a list value: that is a use too.
        if (parent && (parent as { kind?: string }).kind !== Kind.VARIABLE_DEFINITION) used.add(node.name.value)
      },
    })
    const operations = document.definitions.filter((d): d is OperationDefinitionNode => d.kind === Kind.OPERATION_DEFINITION)
    const plain = operations.length === 1 && operations[0].operation === 'query' && !directives && !defaults
    known = { plain, used }
    facts.set(document, known)
  }
  return known
}

const fetchOptionsOf = (context: Record<string, unknown> | undefined) => (context?.fetchOptions ?? {}) as Record<string, unknown>

/**
 * A no-cache query straight through the client's link chain: the same links, headers,
 * document (with type names) and errors as the client's own `query`, without its query
 * manager, which on each request re-checks the document and builds an observable chain
 * for a cache this read never uses. A basket sends a hundred of these at once.
 *
 * Documents the plain path does not cover (directives, variable defaults, anything but
 * one query) go through the client's `query` as before.
 */
export function readFresh(client: ApolloClient, options: FreshReadOptions): Promise<FreshReadResult> {
  const { query, errorPolicy, offMainThread: _offMainThread, ...clientOptions } = options
  const known = factsOf(query)
  if (!known.plain) return client.query({ ...clientOptions, query, errorPolicy, fetchPolicy: 'no-cache' })
  if (!known.sent) {
    known.sent = client.cache.transformForLink(client.documentTransform.transformDocument(query))
    // Type names add no variables or directives: the links read the sent document's facts without a walk of their own.
    facts.set(known.sent, known)
  }
  const request = {
    query: known.sent,
    variables: { ...options.variables },
    context: {
      ...options.context,
      queryDeduplication: false,
      ...(options.offMainThread ? { fetchOptions: { ...fetchOptionsOf(options.context), offMainThread: true } } : {}),
    },
  }
  return new Promise<FreshReadResult>((resolve, reject) => {
    // As the client does: a failure of the link chain is marked as such, so callers can tell it from their own.
    const fail = (failure: unknown) => {
      const error = toErrorLike(failure)
      registerLinkError(error)
      if (errorPolicy === 'none') reject(error)
      else resolve({ data: undefined, error })
    }
    let last: FreshReadResult = { data: undefined }
    try {
      ApolloLink.execute(client.link, request, { client }).subscribe({
        next(result) {
          if (result.errors?.length) {
            const error = new CombinedGraphQLErrors(result)
            if (errorPolicy === 'none') reject(error)
            else last = { data: result.data, error }
            return
          }
          last = { data: result.data }
        },
        error: fail,
        complete: () => resolve(last),
      })
    } catch (failure) {
      fail(failure)
    }
  })
}
