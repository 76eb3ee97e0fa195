// How each engine words "the network could not be reached": Chromium "Failed to fetch",
// lately followed by the host in brackets, WebKit "Load failed", Gecko "NetworkError when
// attempting to fetch resource.". Only the wording reaches callers that get a text.
const UNREACHABLE_WORDING = /^(?:Failed to fetch(?: \([^()]*\))?|Load failed|NetworkError\b.*)$/s

/** Whether a failure's text is a browser's wording for an unreachable network. */
export function isUnreachableText(text: unknown): boolean {
  return typeof text === 'string' && UNREACHABLE_WORDING.test(text.trim())
}

/**
 * Whether a failure of fetch means the network could not be reached: fetch rejects
 * with a TypeError only then, and a failure re-thrown by a wrapper keeps the wording.
 */
export function isUnreachableFailure(failure: unknown): boolean {
  return failure instanceof TypeError || (failure instanceof Error && isUnreachableText(failure.message))
}
