import { reportRequestTrouble } from './requestTrouble'
import { isUnreachableFailure } from './network'

export const NOTICE_WAIT_MS = 15000
export const ABORT_WAIT_MS = 30000

export class RequestTimeoutError extends Error {
  override name = 'RequestTimeoutError'
  constructor() {
    super('Request timed out')
  }
}

function timeOutHeader(headers: HeadersInit | undefined): string | null {
  if (!headers || Array.isArray(headers) || headers instanceof Headers) return new Headers(headers).get('x-time-out')
  // The HTTP link hands over a plain record: read as it is, rather than building Headers for each of a burst of requests.
  for (const [name, value] of Object.entries(headers)) if (name.toLowerCase() === 'x-time-out') return value
  return null
}

function pollingInterval(headers: HeadersInit | undefined): number {
  const value = Number(timeOutHeader(headers))
  return Number.isFinite(value) && value > 0 ? value : 0
}

/** Options of a request; `offMainThread` sends it by the given off-thread fetch (offThreadFetch.ts), where one is given. */
export interface TimedRequestInit extends RequestInit {
  offMainThread?: boolean
}

/**
 * The fetch of every platform request: tells the customer when a request hangs
 * and gives it up later. A polling request uses its interval for both waits. The
 * off-thread fetch comes from the GraphQL client, so start-up does not load it.
 */
export async function timedFetch(url: RequestInfo | URL, { offMainThread = false, ...options }: TimedRequestInit = {}, offThread?: typeof fetch): Promise<Response> {
  const interval = pollingInterval(options.headers)
  const noticeWait = interval || NOTICE_WAIT_MS
  const abortWait = interval || ABORT_WAIT_MS

  // Keep the client's own signal working, so unsubscribing still cancels.
  const controller = new AbortController()
  const outer = options.signal
  const forwardAbort = () => controller.abort(outer?.reason)
  if (outer?.aborted) forwardAbort()
  else outer?.addEventListener('abort', forwardAbort, { once: true })

  let pending = true
  let timedOut = false
  const noticeTimer = setTimeout(() => { if (pending) reportRequestTrouble('slow') }, noticeWait)
  const abortTimer = setTimeout(() => {
    if (!pending) return
    timedOut = true
    controller.abort()
  }, abortWait)
  const settle = () => {
    pending = false
    clearTimeout(noticeTimer)
    clearTimeout(abortTimer)
    outer?.removeEventListener('abort', forwardAbort)
  }

  try {
    const response = await (offMainThread && offThread ? offThread : fetch)(url, { ...options, signal: controller.signal })
    settle()
    return response
  } catch (error) {
    settle()
    if (timedOut) {
      reportRequestTrouble('timedOut')
      throw new RequestTimeoutError()
    }
    if (isUnreachableFailure(error)) reportRequestTrouble('unreachable')
    throw error
  }
}
