// Runs in a worker: sends the requests it is handed and hands back each answer whole,
// so the page's thread pays neither for the network's messages nor for reading bodies.
import type { FetchAsk, FetchReply } from './offThreadFetch'

/** The part of the worker's global scope this uses. */
export interface FetchWorkerScope {
  postMessage(replies: FetchReply[]): void
  onmessage: ((event: MessageEvent<FetchAsk[]>) => void) | null
}

export function serveFetches(scope: FetchWorkerScope): void {
  const running = new Map<number, AbortController>()
  let replies: FetchReply[] = []

  // Answers that land together go back in one message: one task on the page for a burst.
  function reply(answer: FetchReply): void {
    if (replies.length === 0) {
      setTimeout(() => {
        const sent = replies
        replies = []
        scope.postMessage(sent)
      }, 0)
    }
    replies.push(answer)
  }

  async function send({ id, url, init }: Extract<FetchAsk, { url: string }>): Promise<void> {
    const controller = new AbortController()
    running.set(id, controller)
    try {
      const response = await fetch(url, { ...init, signal: controller.signal })
      const body = await response.text()
      reply({ id, status: response.status, statusText: response.statusText, headers: [...response.headers], body })
    } catch (failure) {
      const { name, message } = failure instanceof Error ? failure : { name: 'TypeError', message: String(failure) }
      reply({ id, failure: { name, message } })
    } finally {
      running.delete(id)
    }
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
