import { ApolloClient, ApolloLink, type OperationVariables } from '@apollo/client'
import { print, type DocumentNode } from 'graphql'
import { Socket, type Channel } from 'phoenix'
import { Observable, type Subscription } from 'rxjs'
import { LIVE_ORDERS_URL } from '@/services/config'
import { describeFailure } from '@/services/gql/errors'
import {
  consumerApiCache,
  dataEventLink,
  errorEventLink,
  operationErrorLink,
  operationRetryLink,
} from './client'

// Absinthe subscriptions over Phoenix channels: join the control topic, push the
// document, then take each update from the topic named by the returned id.
const CONTROL_TOPIC = '__absinthe__:control'
const DATA_EVENT = 'subscription:data'
export const TRACKING_TOKEN_PARAM = 'x-order-tracking-token'
export const SOCKET_PROTOCOL_VERSION = '2.0.0'
export const UNNAMED_SUBSCRIPTION = 'unnamed-subscription'

export const SUBSCRIPTION_ID_MISSING = 'Subscription ID missing or invalid'
export const SUBSCRIPTION_SETUP_TIMEOUT = 'Subscription setup timeout'
export const JOIN_TIMEOUT = 'timeout'

/** A server's error reply as a failure; the reply itself stays on it. */
export class ChannelReplyError extends Error {
  constructor(readonly reply: unknown) {
    const reason = (reply as { reason?: unknown } | null)?.reason
    super(typeof reason === 'string' ? reason : JSON.stringify(reply ?? null))
    this.name = 'ChannelReplyError'
  }
}

interface DataPayload { result?: { data?: Record<string, unknown> | null } }

/** The link that ends a subscription client's chain: one socket, opened at once. */
export class ChannelSocketLink extends ApolloLink {
  readonly socket: Socket

  constructor(url: string, token: string | null | undefined) {
    super()
    const params: Record<string, string> = { vsn: SOCKET_PROTOCOL_VERSION }
    if (token) params[TRACKING_TOKEN_PARAM] = token
    this.socket = new Socket(url, { params })
    this.socket.connect()
  }

  override request(operation: ApolloLink.Operation): Observable<ApolloLink.Result> {
    const { socket } = this
    const variables = operation.variables ?? {}
    const query = print(operation.query)
    return new Observable<ApolloLink.Result>((observer) => {
      const control = socket.channel(CONTROL_TOPIC, variables)
      let dataChannel: Channel | null = null
      // Retried by the chain above; the reply's text only, never the document's variables.
      const fail = (failure: Error) => {
        console.error('[subscription set-up failed]:', failure.message)
        observer.error(failure)
      }
      const listenOn = (subscriptionId: string) => {
        if (dataChannel) socket.remove(dataChannel)
        // Never joined: the socket hands it the pushes addressed to its topic.
        dataChannel = socket.channel(subscriptionId)
        dataChannel.on(DATA_EVENT, (payload: DataPayload) => {
          observer.next({ data: payload?.result?.data ?? undefined } as ApolloLink.Result)
        })
      }
      // Each "ok" of this channel sends the document: the first join, and every rejoin
      // after the socket reconnects, as the server forgets subscriptions with the socket.
      // Replies to a document sent before the latest join no longer matter.
      let joins = 0
      control.join()
        .receive('ok', () => {
          const join = ++joins
          const current = () => join === joins
          console.log('Joined control channel successfully')
          control.push('doc', { query, variables })
            .receive('ok', (reply: { subscriptionId?: unknown } | null) => {
              if (!current()) return
              const id = reply?.subscriptionId
              if (typeof id === 'string' && id) listenOn(id)
              else fail(new Error(SUBSCRIPTION_ID_MISSING))
            })
            .receive('error', (reply) => { if (current()) fail(new ChannelReplyError(reply)) })
            .receive('timeout', () => { if (current()) fail(new Error(SUBSCRIPTION_SETUP_TIMEOUT)) })
        })
        .receive('error', reply => fail(new ChannelReplyError(reply)))
        .receive('timeout', () => fail(new Error(JOIN_TIMEOUT)))
      return () => {
        control.leave()
        if (dataChannel) socket.remove(dataChannel)
        dataChannel = null
      }
    })
  }

  /** Stops the socket for good: no heartbeat, no reconnect. */
  close(): void {
    this.socket.disconnect()
  }
}

export function createChannelSocketLink(url: string, token: string | null | undefined): ChannelSocketLink {
  return new ChannelSocketLink(url, token)
}

const socketLinks = new WeakMap<ApolloClient, ChannelSocketLink>()

/**
 * A client for one subscription, over a socket opened with the tracking token held now.
 * No header links: the socket sends no headers, the token goes in its parameters.
 */
export function createSocketClient(trackingToken: string | null | undefined): ApolloClient {
  const socketLink = createChannelSocketLink(LIVE_ORDERS_URL, trackingToken)
  const client = new ApolloClient({
    link: ApolloLink.from([operationRetryLink, dataEventLink, operationErrorLink, errorEventLink, socketLink]),
    cache: consumerApiCache,
  })
  socketLinks.set(client, socketLink)
  return client
}

/** Disconnects the socket of a client made by `createSocketClient`. */
export function closeSocketClient(client: ApolloClient): void {
  socketLinks.get(client)?.close()
  socketLinks.delete(client)
}

interface RunningSubscription {
  client: ApolloClient
  subscription: Subscription | null
  ended: boolean
}

/** At most one running subscription per operation name. */
export const activeSubscriptions = new Map<string, RunningSubscription>()

export interface SubscriptionHandle {
  subscriptionId: () => string
  subscribe: () => void
  unsubscribe: () => void
  closed: () => boolean
}

function subscriptionNameOf(document: DocumentNode): string {
  const first = document.definitions[0]
  return (first && 'name' in first && first.name?.value) || UNNAMED_SUBSCRIPTION
}

export type TrackingTokenSource = () => string | null | undefined

/** `trackingToken` is read at each subscribe, so a later subscribe uses the token held then. */
export function createSubscription(document: DocumentNode, variables: OperationVariables, trackingToken: TrackingTokenSource): SubscriptionHandle {
  const name = subscriptionNameOf(document)

  function end(running: RunningSubscription) {
    running.ended = true
    closeSocketClient(running.client)
  }

  return {
    subscriptionId: () => name,

    subscribe() {
      if (activeSubscriptions.has(name)) return
      const running: RunningSubscription = { client: createSocketClient(trackingToken()), subscription: null, ended: false }
      activeSubscriptions.set(name, running)
      // Not written to the cache: nothing reads updates from there, and the cache's
      // warnings about a partial update quote the update whole.
      running.subscription = running.client.subscribe({ query: document, variables, fetchPolicy: 'no-cache' }).subscribe({
        // Updates carry the courier's name, phone and position and the PIN: never logged.
        next: () => console.log(`[subscribe Data for ${name}]: ${name}_DATA`),
        error: (failure: unknown) => {
          console.error(`[subscribe Error for ${name}]:`, describeFailure(failure))
          end(running)
        },
        complete: () => end(running),
      })
      console.log(`Subscribed to ${name}`)
    },

    unsubscribe() {
      const running = activeSubscriptions.get(name)
      if (!running) return
      running.subscription?.unsubscribe()
      end(running)
      activeSubscriptions.delete(name)
      console.log(`Unsubscribed from ${name}.`)
    },

    closed() {
      const running = activeSubscriptions.get(name)
      return !running || running.ended
    },
  }
}
