import type { ApolloClient, OperationVariables, TypedDocumentNode } from '@apollo/client'
import type { GraphqlClient } from './client'
import type { DocumentNode, OperationDefinitionNode } from 'graphql'
import { CombinedGraphQLErrors } from '@apollo/client/errors'
import { buildRequestContext, getOperationName } from './context'
import { captureOperationError, describeFailure, errorClass, extractErrorMessage } from './errors'

export { buildRequestContext, getOperationName, UNNAMED_OPERATION } from './context'
export { captureOperationError, DEFAULT_ERROR_MESSAGE, extractErrorMessage, isClientError } from './errors'

export type Variables = OperationVariables
export type ErrorText = ReturnType<typeof extractErrorMessage>
export type OnData<T> = (data: T) => void
export type OnError = (error: ErrorText) => void

export interface Subscription { unsubscribe: () => void }

/**
 * Queries ignore GraphQL errors but not transport failures. The client's own
 * "ignore" policy swallows both, so queries ask for "all" and this drops only
 * the GraphQL errors.
 */
function queryOutcome(result: { data?: unknown, error?: unknown }) {
  if (result.error && !CombinedGraphQLErrors.is(result.error)) throw result.error
  return result.data ?? null
}

function isQueryDocument(document: DocumentNode): boolean {
  const operation = document.definitions.find((d): d is OperationDefinitionNode => d.kind === 'OperationDefinition')
  return operation?.operation === 'query'
}

/**
 * Gives the caller its error text and reports the failure once. These runners
 * return nothing (or a promise that never rejects), so an error callback that
 * throws would otherwise end as an unhandled rejection; its error is logged by
 * its class only and goes with the report.
 */
function handOverFailure(method: string, operationName: string, onError: OnError, failure: unknown, variables: Variables | undefined): void {
  let callbackError: string | undefined
  try {
    const returned: unknown = onError(extractErrorMessage(failure))
    // An async callback fails later, after the report has gone.
    if (returned instanceof Promise) returned.catch(error => console.error(`[${method} Error]: onError threw`, errorClass(error)))
  } catch (error) {
    callbackError = errorClass(error)
    console.error(`[${method} Error]: onError threw`, callbackError)
  }
  captureOperationError(operationName, failure, variables, callbackError)
}

/** The client itself, or a loader that gives it when first asked. */
export type GqlClientSource = GraphqlClient | (() => Promise<GraphqlClient>)

export function createGqlService(source: GqlClientSource) {
  let client: GraphqlClient | undefined = typeof source === 'function' ? undefined : source
  let loading: Promise<GraphqlClient> | undefined
  let hold: Promise<unknown> = Promise.resolve()
  /** Loads the client once; a failed load is tried again by the next request. */
  function loadClient(): Promise<GraphqlClient> {
    if (client) return Promise.resolve(client)
    loading ??= hold.then(() => (source as () => Promise<GraphqlClient>)()).then(
      loaded => (client = loaded),
      (error: unknown) => {
        loading = undefined
        throw error
      },
    )
    return loading
  }

  async function sendQuery<TData>(document: DocumentNode, variables: Variables | undefined, key: string | undefined, burst = false): Promise<TData | null> {
    // Once loaded the client is used at once, so requests go out in the same turn as before.
    const apollo = client ?? await loadClient()
    // Where an answer comes in it takes its document's type: the platform sends what the document selects.
    return queryOutcome(await apollo.readFresh({
      query: document,
      variables,
      errorPolicy: 'all',
      offMainThread: burst,
      context: buildRequestContext(key, null, getOperationName(document)),
    })) as TData | null
  }

  // A few query documents go through the mutation runners; the client refuses
  // them in mutate, so they go as queries whose GraphQL errors still fail them.
  async function sendMutation<TData>(document: DocumentNode, variables: Variables | undefined, key: string | undefined): Promise<TData | null> {
    const apollo = client ?? await loadClient()
    const context = buildRequestContext(key, null, getOperationName(document))
    const { data } = isQueryDocument(document)
      ? await apollo.readFresh({ query: document, variables, context, errorPolicy: 'none' })
      : await apollo.mutate({ mutation: document, variables, context })
    return (data ?? null) as TData | null
  }

  // The answer and variables types come from the document alone (NoInfer), so a
  // caller's callback and variables are checked against it instead of widening it.
  return {
    /** Loads the GraphQL client ahead of the first request. */
    loadClient: () => loadClient().then(() => undefined),

    /**
     * Loads the client only once `ready` has settled; requests made meanwhile wait, in
     * their order. Start-up holds it until the entry screen has been painted, so that
     * screen's first frame does not wait for the client's download.
     */
    holdClientUntil(ready: Promise<unknown>): void {
      hold = ready.catch(() => undefined)
    },

    runQuery<TData, TVars extends Variables>(document: TypedDocumentNode<TData, TVars>, onData: OnData<NoInfer<TData> | null>, variables?: NoInfer<TVars>, key?: string, onError?: OnError): void {
      const operationName = getOperationName(document)
      sendQuery<TData>(document, variables, key)
        .then(data => onData(data))
        .catch((failure) => {
          console.error('[runQuery Error]:', describeFailure(failure))
          if (onError) handOverFailure('runQuery', operationName, onError, failure, variables)
        })
    },

    runMutation<TData, TVars extends Variables>(document: TypedDocumentNode<TData, TVars>, onData: OnData<NoInfer<TData> | null>, variables?: NoInfer<TVars>, key?: string): void {
      const operationName = getOperationName(document)
      sendMutation<TData>(document, variables, key)
        .then((data) => {
          onData(data)
          console.log(operationName)
        })
        .catch((failure) => {
          console.error('[runMutation Error]:', operationName, describeFailure(failure))
          captureOperationError(operationName, failure, variables)
        })
    },

    async runMutationWithErrorHandling<TData, TVars extends Variables>(document: TypedDocumentNode<TData, TVars>, onData: OnData<NoInfer<TData> | null>, onError?: OnError, variables?: NoInfer<TVars>, key?: string): Promise<void> {
      const operationName = getOperationName(document)
      try {
        const data = await sendMutation<TData>(document, variables, key)
        onData(data)
        console.log(operationName)
      } catch (failure) {
        console.error('[runMutationWithErrorHandling Error]:', operationName, describeFailure(failure))
        if (onError) handOverFailure('runMutationWithErrorHandling', operationName, onError, failure, variables)
      }
    },

    runPollingQuery<TData, TVars extends Variables>(document: TypedDocumentNode<TData, TVars>, onData: OnData<NoInfer<TData> | null>, variables: NoInfer<TVars> | undefined, key: string | undefined, onError: OnError | undefined, interval: number): Subscription {
      // Watched untyped: the answer goes through queryOutcome, typed once there.
      const query: DocumentNode = document
      const sent: Variables | undefined = variables
      let failed = false
      let stopped = false
      // The watch can deliver a failure inside subscribe(), before this is assigned.
      let subscription: Subscription | undefined = undefined
      const watchWith = (apollo: ApolloClient) => {
        if (stopped) return
        const watch = apollo.watchQuery({
          query,
          variables: sent,
          pollInterval: interval,
          fetchPolicy: 'network-only',
          errorPolicy: 'all',
          notifyOnNetworkStatusChange: true,
          context: buildRequestContext(key, interval, getOperationName(document)),
        })
        subscription = watch.subscribe({
          next(result) {
            if (failed || result.loading) return
            try {
              onData(queryOutcome(result) as TData | null)
            } catch (failure) {
              fail(failure)
            }
          },
          error: fail,
        })
        if (failed) subscription.unsubscribe()
      }
      if (client) watchWith(client)
      else loadClient().then(watchWith, fail)
      // After a failure the watch delivers nothing more; the caller starts a new one.
      function fail(failure: unknown) {
        if (failed) return
        failed = true
        console.error('[runPollingQuery Error]:', describeFailure(failure))
        subscription?.unsubscribe()
        onError?.(extractErrorMessage(failure))
      }
      return {
        unsubscribe: () => {
          stopped = true
          subscription?.unsubscribe()
        },
      }
    },

    /**
     * Resolves with the answer, null when it has no data; rejects with the error text.
     * `burst`: one of many reads sent together (a long basket's products), sent from the fetch worker.
     */
    async promiseRunQuery<TData, TVars extends Variables>(document: TypedDocumentNode<TData, TVars>, variables?: NoInfer<TVars>, key?: string, burst?: boolean): Promise<TData | null> {
      try {
        return await sendQuery<TData>(document, variables, key, burst)
      } catch (failure) {
        throw extractErrorMessage(failure)
      }
    },
  }
}

// The GraphQL client comes with the first request rather than with the first screen, which sends none.
export const gqlService = createGqlService(() => import('./client').then(client => client.graphqlClient))
