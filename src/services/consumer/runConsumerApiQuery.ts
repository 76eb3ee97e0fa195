import type { ApolloClient, OperationVariables, TypedDocumentNode } from '@apollo/client'
import type { DocumentNode, OperationDefinitionNode } from 'graphql'
import { captureOperationError } from '@/services/gql'
import { describeFailure } from '@/services/gql/errors'
import { consumerApiClient } from './client'

export const NO_RESULT = 'NO_RESULT'
const UNNAMED_REPORT = '[v2Api_runQueryError]'

function operationNameOf(document: DocumentNode): string | undefined {
  const operation = document.definitions.find((d): d is OperationDefinitionNode => d.kind === 'OperationDefinition')
  return operation?.name?.value
}

/**
 * Runs a query on the consumer API (with its retries and events) and resolves with the
 * answer's data; every failure is logged and reported before it rejects.
 */
export async function runConsumerApiQuery<TData, TVariables extends OperationVariables>(
  document: TypedDocumentNode<TData, TVariables> | DocumentNode,
  variables?: TVariables,
): Promise<TData> {
  try {
    // The answer as sent: through the cache, an answer without data would come back as
    // the data of an earlier answer to the same query.
    const { data } = await consumerApiClient.query({
      query: document as TypedDocumentNode<TData, TVariables>,
      variables,
      fetchPolicy: 'no-cache',
    } as ApolloClient.QueryOptions<TData, TVariables>)
    if (data === undefined || data === null) throw new Error(NO_RESULT)
    return data as TData
  } catch (failure) {
    // Kind and message only: answers and variables can hold customers' details.
    console.error('[runQuery Error]:', describeFailure(failure))
    captureOperationError(operationNameOf(document) ?? UNNAMED_REPORT, failure, variables)
    throw failure
  }
}
