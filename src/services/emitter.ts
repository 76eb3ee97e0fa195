/**
 * Carries named events through `window`, with the payload in the event's `detail`. `on` wraps each
 * handler in a new listener and remembers it, because the browser removes a listener only when
 * given the same function object.
 */
type Handler = (event: CustomEvent) => void

/** The app's event bus over page-level custom events, delivered synchronously in order. */
export class Emitter {
  private readonly listeners = new Map<string, Map<Handler, EventListener[]>>()

  emit(name: string, payload?: unknown): void {
    window.dispatchEvent(new CustomEvent(name, { detail: payload }))
  }

  on(name: string, handler: Handler): void {
    const listener: EventListener = event => handler(event as CustomEvent)
    const byHandler = this.listeners.get(name) ?? new Map<Handler, EventListener[]>()
    // A list, since the same handler can be added twice; it then runs twice per event and needs
    // two `off` calls.
    byHandler.set(handler, [...(byHandler.get(handler) ?? []), listener])
    this.listeners.set(name, byHandler)
    window.addEventListener(name, listener)
  }

  off(name: string, handler: Handler): void {
    const added = this.listeners.get(name)?.get(handler)
    // Takes the oldest wrapper first; an unknown name or handler gives undefined and `off` does
    // nothing.
    const listener = added?.shift()
    if (!listener) return
    if (added!.length === 0) this.listeners.get(name)!.delete(handler)
    window.removeEventListener(name, listener)
  }

  dispatchError(name: string, error: unknown): void {
    this.emit(`${name}_ERROR`, { error })
  }

  dispatchNetworkError(error: unknown): void {
    this.emit('NETWORK_ERROR', { error })
  }

  dispatchData(name: string, data: unknown): void {
    this.emit(`${name}_DATA`, { data })
  }

  dispatchEvent(name: string, options: CustomEventInit = {}): void {
    window.dispatchEvent(new CustomEvent(name, options))
  }
}

export const emitter = new Emitter()
