import { onMounted, onUnmounted } from 'vue'

interface Shared { count: number, listener: (event: Event) => void }

/**
 * Page-event listeners that several mounted screens want: one listener per
 * event name and handler, counted by the screens, so each event runs the
 * handler once however many screens are mounted.
 */
export function createSharedListeners<E extends Event>(target: () => EventTarget, onFailure?: (error: unknown) => void) {
  const listeners = new Map<string, Map<(event: E) => unknown, Shared>>()

  function listen(eventName: string, handler: (event: E) => unknown): void {
    let byHandler = listeners.get(eventName)
    if (!byHandler) listeners.set(eventName, byHandler = new Map())
    const shared = byHandler.get(handler)
    if (shared) {
      shared.count += 1
      return
    }
    const fail = (error: unknown) => onFailure?.(error)
    const listener = (event: Event) => {
      try {
        Promise.resolve(handler(event as E)).catch(fail)
      } catch (error) {
        fail(error)
      }
    }
    target().addEventListener(eventName, listener)
    byHandler.set(handler, { count: 1, listener })
  }

  function stopListening(eventName: string, handler: (event: E) => unknown): void {
    const byHandler = listeners.get(eventName)
    const shared = byHandler?.get(handler)
    if (!byHandler || !shared) return
    shared.count -= 1
    if (shared.count > 0) return
    target().removeEventListener(eventName, shared.listener)
    byHandler.delete(handler)
    if (byHandler.size === 0) listeners.delete(eventName)
  }

  /** How many screens share the listener for this event and handler (0 when none). */
  const countOf = (eventName: string, handler: (event: E) => unknown): number => listeners.get(eventName)?.get(handler)?.count ?? 0

  /** Listens from the calling screen's mounting to its unmounting. */
  function listenWhileMounted(eventName: string, handler: (event: E) => unknown): void {
    let listening = false
    onMounted(() => {
      listen(eventName, handler)
      listening = true
    })
    onUnmounted(() => {
      if (listening) stopListening(eventName, handler)
      listening = false
    })
  }

  return { listen, stopListening, countOf, listenWhileMounted }
}
