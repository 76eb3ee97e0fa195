import { getCurrentInstance, onUnmounted } from 'vue'

/** The wait when a caller gives none. */
export const DEFAULT_DEBOUNCE_MS = 300

export interface Debounced<A extends unknown[]> {
  (...args: A): void
  cancel: () => void
}

/** Runs `fn` once calls have paused for `wait` ms, with the last call's arguments; a component's pending run ends with it. */
export function useDebounce<A extends unknown[]>(fn: (...args: A) => void, wait = DEFAULT_DEBOUNCE_MS): Debounced<A> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const debounced = ((...args: A) => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      fn(...args)
    }, wait)
  }) as Debounced<A>
  debounced.cancel = () => {
    clearTimeout(timer)
    timer = undefined
  }
  if (getCurrentInstance()) onUnmounted(debounced.cancel)
  return debounced
}
