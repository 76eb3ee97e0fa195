// Runs in a worker: sends the requests it is handed and hands back each answer whole,
// so the page's thread pays neither for the network's messages nor for reading bodies.
import type { FetchAsk, FetchReply } from './offThreadFetch'

/** The part of the worker's global scope this uses. */
export interface FetchWorkerScope {
  postMessage(replies: FetchReply[]): void
  onmessage: ((event: MessageEvent<FetchAsk[]>) => void) | null
}

/** How long an answer may wait for others of its burst to go back with it. */
export const BATCH_MS = 8

export function serveFetches(scope: FetchWorkerScope): void {
  const running = new Map<number, AbortController>()
  let replies: FetchReply[] = []

  let flushTimer: ReturnType<typeof setTimeout> | undefined

  function flush(): void {
    clearTimeout(flushTimer)
    flushTimer = undefined
    const sent = replies
    replies = []
    scope.postMessage(sent)
  }

  // A burst's answers go back a few at a time, not one message (and one task on the page)
  // each; the last one outstanding goes at once, so nothing waits for the batch.
  function reply(answer: FetchReply): void {
    replies.push(answer)
    if (running.size === 0) flush()
    else flushTimer ??= setTimeout(flush, BATCH_MS)
  }

  async function send({ id, url, init }: Extract<FetchAsk, { url: string }>): Promise<void> {
    const controller = new AbortController()
    running.set(id, controller)
    let answer: FetchReply
    try {
      const response = await fetch(url, { ...init, signal: controller.signal })
      const body = await response.text()
      answer = { id, status: response.status, statusText: response.statusText, headers: [...response.headers], body }
    } catch (failure) {
      const { name, message } = failure instanceof Error ? failure : { name: 'TypeError', message: String(failure) }
      answer = { id, failure: { name, message } }
    }
    running.delete(id)
    reply(answer)
  }

  scope.onmessage = ({ data }) => {
    for (const ask of data) {
      if ('abort' in ask) running.get(ask.id)?.abort()
      else void send(ask)
    }
  }
}

// Loaded as a worker it serves at once; a test imports `serveFetches` and hands it a scope of its own.
if (typeof window === 'undefined') serveFetches(self as unknown as FetchWorkerScope)
