import type { DocumentNode } from 'graphql'
import { DEFAULT_API_TOKEN, MERCHANT_ID } from '@/services/config'
import { writtenName } from '@/services/queries/lazyGql'

export const UNNAMED_OPERATION = 'consumer-app-unable-to-set-operation'

export function getOperationName(document: DocumentNode | null | undefined): string {
  // Read from the text when it can be: a request is named before the client (and its parser) has loaded.
  const written = document && writtenName(document)
  if (written) return written
  try {
    const first = document?.definitions[0]
    return (first && 'name' in first && first.name?.value) || UNNAMED_OPERATION
  } catch {
    return UNNAMED_OPERATION
  }
}

/**
 * An empty key falls back to the default token, and an interval of 0 is sent as 'null', like a
 * missing one.
 */
export function buildRequestContext(key: string | null | undefined, interval: number | null | undefined, operationName: string) {
  return {
    headers: {
      'authorization': `Bearer ${key || DEFAULT_API_TOKEN}`,
      'x-time-out': interval ? String(interval) : 'null',
      'x-hasura-operation-name': operationName,
      'x-hasura-merchant-id': MERCHANT_ID,
    },
  }
}
