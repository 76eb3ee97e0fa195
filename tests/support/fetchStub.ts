/*
 * Swaps the global fetch for a mock that logs each request with its JSON body parsed and answers
 * from a queue of replies.
 */
import { vi } from 'vitest'

export interface SentRequest {
  url: string
  headers: Record<string, string>
  body: { operationName?: string, query: string, variables?: Record<string, unknown> }
}

type Reply = Response | Promise<Response> | (() => Response | Promise<Response>)

export const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })

/** Replaces fetch; each request takes the next reply (the last one repeats). */
export function stubFetch(...replies: Reply[]) {
  const sent: SentRequest[] = []
  const fetchMock = vi.fn(async (url: RequestInfo | URL, init: RequestInit = {}) => {
    sent.push({
      url: String(url),
      headers: Object.fromEntries(new Headers(init.headers).entries()),
      body: JSON.parse(String(init.body)),
    })
    // With replies A and B, the requests get A, B, B and so on.
    const reply = replies.length > 1 ? replies.shift()! : replies[0]
    if (typeof reply === 'function') return reply()
    // A body can be read only once, so a repeated Response is handed out as a clone.
    return reply instanceof Response ? reply.clone() : reply
  })
  vi.stubGlobal('fetch', fetchMock)
  return { sent, fetchMock }
}
