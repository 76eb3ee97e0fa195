import type { StandInState } from './demoData.mjs'

export type RequestKind = 'graphql' | 'consumer' | 'socket' | 'error-report' | 'maps' | 'payment'

export interface RecordedRequest {
  kind: RequestKind
  operationName: string | null
  /** Lower-cased names, as received. */
  headers: Record<string, string | string[] | undefined>
  variables: unknown
  query: string | null
  /** Epoch milliseconds. */
  at: number
  /** Sockets: 'connect' or 'doc'. */
  event?: 'connect' | 'doc'
  /** Sockets: the connection's query parameters. */
  params?: Record<string, string>
  /** Socket docs: the id handed back. */
  subscriptionId?: string
  /** Socket docs: why the document does not validate against the consumer schema. */
  errors?: string[]
  /** Error reports: the raw envelope text and the project id of the path. */
  body?: string
  projectId?: string
}

export interface Fault {
  /** "*" hits every operation. */
  operationName: string
  delayMs?: number
  /** Destroy the connection without answering. */
  transport?: boolean
  /** The payment confirmation only: the payment is taken, then the connection is destroyed before the answer. */
  answerLost?: boolean
  /** Answer 200 (or `status`) with these errors and data null. */
  errors?: { message: string | Record<string, unknown>, extensions?: Record<string, unknown>, [field: string]: unknown }[]
  /** Answer 200 (or `status`) with a body that is not JSON. */
  unreadable?: boolean
  status?: number
  /** How many requests it hits; unlimited when omitted. */
  times?: number
  /** Only requests whose variables have these values (e.g. one product's slug). */
  variables?: Record<string, unknown>
  /** Only requests whose document text holds this (two documents can share an operation name). */
  queryIncludes?: string
}

/** An order moving on: a new status, the courier's position, other delivery fields. */
export interface LiveOrderStep {
  reference: string
  status?: 'PENDING' | 'ACCEPTED' | 'FULFILLED' | 'REFUNDED' | 'REJECTED'
  courier?: { lat: number, lng: number }
  delivery?: { status?: string, dropoffTime?: string, pincode?: string }
}

export interface StandInOptions {
  host?: string
  apiPort?: number
  appPort?: number
  appDir?: string
  serveApp?: boolean
  /** Handed to the app's web device seams as window.__mirvoDeviceSetup. */
  deviceSetup?: Record<string, unknown>
}

export interface StandIn {
  /** e.g. http://127.0.0.1:4780, no trailing slash. */
  apiUrl: string
  /** e.g. http://127.0.0.1:4781, no trailing slash; null when serveApp is false. */
  appUrl: string | null
  config: { merchantId: string, merchantSlug: string, merchantName: string, defaultToken: string, merchantWebHost: string }
  /** The live state; reset() and setState() change it in place. */
  state: StandInState
  requests(): RecordedRequest[]
  reset(): void
  setFault(fault: Fault): void
  clearFaults(): void
  setState(partial: Partial<StandInState>): void
  /**
   * `data` as it is to the subscriptions of the sockets opened with that tracking token (all when
   * omitted), or an order's next step (by `reference`) to the subscriptions following that order.
   */
  pushLiveOrder(update: { trackingToken?: string | null, data: unknown } | LiveOrderStep): { delivered: number }
  /** The open live-order sockets. */
  liveOrderSockets(): { trackingToken: string | null, joined: string[], subscriptions: string[] }[]
  /** Cuts every live-order socket without a close handshake. */
  dropLiveOrderSockets(): { dropped: number }
  close(): Promise<void>
}

export function startStandIn(options?: StandInOptions): Promise<StandIn>
