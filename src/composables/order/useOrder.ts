import { onMounted, onUnmounted, reactive, watch } from 'vue'
import { useDebounce } from '@/composables/useDebounce'
import { useEmitAppState } from '@/composables/useEmitAppState'
import type { ConsumerOrderItem, OrderByReferenceResult } from '@/services/consumer/types'
import { emitter } from '@/services/emitter'
import { formatErrorMessage } from '@/services/helpers/text'
import { rootStore } from '@/store/rootStore'
import {
  useOrderStore,
  type FulfilmentWindow,
  type OrderCard,
  type OrderCoordinates,
  type OrderDetails,
  type OrderSummary,
} from '@/store/orderStore'
import { useNetworkError } from './useNetworkError'
import { clearVortaCart, recallQuery } from './useOrderHelper'
import { overwriteOrderData, setupOrderData, updateOrderData } from './useOrderPatcher'
import { trackOrder } from './useOrderTracker'

export const ORDER_DATA_EVENT = 'getOrderByReference_DATA'
export const ORDER_ERROR_EVENT = 'getOrderByReference_ERROR'
export const ORDER_UPDATE_EVENT = 'subscribeToOrderByReference_DATA'
export const ORDER_UPDATE_ERROR_EVENT = 'subscribeToOrderByReference_ERROR'
export const EMPTY_ORDER_MESSAGE = 'Order data is empty'
export const SUBSCRIBE_FAILED_MESSAGE = 'Unable to subscribe to order updates'
/** Refetches after subscription errors before the screen says it cannot follow the order. */
export const SUBSCRIPTION_RETRIES = 6
export const SUBSCRIPTION_RETRY_DEBOUNCE_MS = 500

/** The confirmation screen's own loading and error flags. */
export interface OrderLoadState {
  loading: boolean
  hasAnError: boolean
}

export interface OrderStateFlags {
  accepted: boolean
  fulfilled: boolean
  pending: boolean
  refunded: boolean
  rejected: boolean
}

/** What the confirmation screen reads: live views onto the order store. */
export interface OrderViewModel {
  readonly loyalty: OrderCard
  readonly summary: OrderSummary
  readonly info: OrderDetails
  readonly window: FulfilmentWindow
  readonly coords: OrderCoordinates
  readonly transactionId: string | undefined
  readonly items: ConsumerOrderItem[]
  readonly state: OrderStateFlags
}

export interface UseOrder {
  /** One fetch with its follow-ups; resolves once the first fetch has settled. */
  getOrder: () => Promise<void>
  loadState: OrderLoadState
  orderDetails: OrderViewModel
}

/** Live views onto the order store, read afresh on every access. */
export function orderViewModel(store: ReturnType<typeof useOrderStore> = useOrderStore()): OrderViewModel {
  return {
    get loyalty() { return store.card },
    get summary() { return store.summary },
    get info() { return store.orderDetails },
    get window() { return store.fulfilmentWindow },
    get coords() { return store.coordinates },
    get transactionId() { return store.orderReference },
    get items() { return store.orderItems },
    get state() { return store.orderState },
  }
}

/** One per confirmation screen, created in its set-up. */
export function useOrder(): UseOrder {
  const store = useOrderStore()
  const loadState = reactive<OrderLoadState>({ loading: true, hasAnError: false })
  const live = store.subscribeToOrder()
  const { appStateEventName } = useEmitAppState()
  // The screen's sixth listener: the connection toast, on and off with the screen.
  useNetworkError()
  let subscriptionRetries = 0

  async function getOrder(): Promise<void> {
    try {
      await store.getOrderByReference()
    } catch {
      // The client has raised its own event for the failure.
      return
    }
    if (store.orderData) void recallQuery(store)
  }
  const refetchAfterSubscriptionError = useDebounce(() => { void getOrder() }, SUBSCRIPTION_RETRY_DEBOUNCE_MS)

  const followToken = () => {
    if (store.orderTrackingToken) live.subscribe()
    else live.unsubscribe()
  }

  function onOrderData(event: CustomEvent) {
    overwriteOrderData((event.detail as { data?: OrderByReferenceResult | null } | null)?.data, store)
    if (!store.orderData) {
      emitter.dispatchError('getOrderByReference', { message: EMPTY_ORDER_MESSAGE })
      return
    }
    setupOrderData(store)
    followToken()
    loadState.loading = false
    loadState.hasAnError = false
  }

  function onOrderError(event: CustomEvent) {
    const message = (event.detail as { error?: { message?: unknown } | null } | null)?.error?.message
    if (message) rootStore.setters.setNotification({ type: 'danger', message: formatErrorMessage(message, '_') })
    loadState.hasAnError = true
    loadState.loading = false
  }

  function onOrderUpdate(event: CustomEvent) {
    const data = (event.detail as { data?: Record<string, unknown> | null } | null)?.data
    if (!data?.order) return
    updateOrderData(data, store)
    setupOrderData(store)
  }

  function onOrderUpdateError() {
    if (subscriptionRetries < SUBSCRIPTION_RETRIES) {
      subscriptionRetries++
      refetchAfterSubscriptionError()
    } else {
      rootStore.setters.setNotification({ type: 'danger', message: SUBSCRIBE_FAILED_MESSAGE })
    }
  }

  // Either way: a phone back from the background may have missed updates.
  const onAppState = () => { void getOrder() }

  const listeners: [string, (event: CustomEvent) => void][] = [
    [ORDER_DATA_EVENT, onOrderData],
    [ORDER_ERROR_EVENT, onOrderError],
    [ORDER_UPDATE_EVENT, onOrderUpdate],
    [ORDER_UPDATE_ERROR_EVENT, onOrderUpdateError],
    [appStateEventName, onAppState],
  ]

  watch(() => store.orderDetails.status, () => { void getOrder() }, { immediate: true })

  store.$subscribe(() => {
    followToken()
    // Only a reply with its order: an empty one would spend the one purchase event on nothing.
    if (store.orderData?.order && store.shouldTrackOrder === true && store.hasTracked === false) {
      trackOrder(store.orderData)
      store.setHasTracked(true)
    }
  })

  onMounted(() => {
    clearVortaCart()
    for (const [name, handler] of listeners) emitter.on(name, handler)
  })

  onUnmounted(() => {
    for (const [name, handler] of listeners) emitter.off(name, handler)
    live.unsubscribe()
    store.initMountState()
  })

  return { getOrder, loadState, orderDetails: orderViewModel(store) }
}
