import { expect } from 'vitest'

/** One turn of the real timer queue: lets replies, callbacks and 0 ms timers run. */
export const settle = () => new Promise<void>(resolve => setTimeout(resolve, 0))

/**
 * Waits on real timers until `check` holds, then asserts it, so a condition that
 * never comes fails here with `what` rather than at a later, vaguer line.
 */
export async function until(check: () => boolean, what = 'the awaited condition', withinMs = 1000): Promise<void> {
  for (let waited = 0; waited < withinMs && !check(); waited += 5) await new Promise(resolve => setTimeout(resolve, 5))
  expect(check(), what).toBe(true)
}

/** A promise whose outcome the test decides. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej })
  return { promise, resolve, reject }
}
