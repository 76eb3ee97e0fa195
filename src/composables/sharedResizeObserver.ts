// One observer for every element a list watches: a menu of hundreds of cards would
// otherwise make hundreds of observers. Sizes come from the observer's entries, after
// the browser's own layout, so reading them never forces another one.

type SizeListener = (height: number) => void

const listeners = new WeakMap<Element, SizeListener>()
let observer: ResizeObserver | undefined

function onEntries(entries: ResizeObserverEntry[]): void {
  for (const entry of entries) {
    const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height
    listeners.get(entry.target)?.(height)
  }
}

/** Calls `listener` with the element's height once laid out and on every change; returns the stop. */
export function observeHeight(element: Element, listener: SizeListener): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {}
  observer ??= new ResizeObserver(onEntries)
  listeners.set(element, listener)
  observer.observe(element)
  return () => {
    listeners.delete(element)
    observer?.unobserve(element)
  }
}
