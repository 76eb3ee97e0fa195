// The consumer API: menus and orders over HTTP, live orders over the channel socket.
export {
  MAX_OPERATION_ATTEMPTS,
  OPERATION_ERROR,
  UNNAMED_CONSUMER_OPERATION,
  authHeadersLink,
  consumerApiCache,
  consumerApiClient,
  consumerApiHttpLink,
  dataEventLink,
  errorEventLink,
  failedOperations,
  operationErrorCounts,
  operationErrorLink,
  operationRetryLink,
  retryDelay,
} from './client'
export { Categories, getOrderByReference, orderQueryName, orderSubscriptionName, subscribeToOrderByReference } from './documents'
export { NO_RESULT, runConsumerApiQuery } from './runConsumerApiQuery'
export {
  activeSubscriptions,
  closeSocketClient,
  createChannelSocketLink,
  createSocketClient,
  createSubscription,
  type SubscriptionHandle,
} from './subscriptions'
export type * from './types'
