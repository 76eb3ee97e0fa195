import { reactive } from 'vue'
import type { ConsumerOrderItem } from '@/services/consumer/types'
import {
  useOrderStore,
  type FulfilmentWindow,
  type OrderCard,
  type OrderCoordinates,
  type OrderDetails,
  type OrderSummary,
} from '@/store/orderStore'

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
  const loadState = reactive<OrderLoadState>({ loading: true, hasAnError: false })
  return {
    getOrder: async () => {},
    loadState,
    orderDetails: orderViewModel(),
  }
}
