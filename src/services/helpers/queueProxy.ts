import { readonly, ref, type Ref } from 'vue'

// Called with whatever its caller passed.
type AnyFunction = (...args: unknown[]) => unknown

/** The object's functions, each queued and promising its own result; other members as they are. */
export type QueuedProxy<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R ? (...args: A) => Promise<Awaited<R>> : T[K]
}

interface Entry {
  run: AnyFunction
  args: unknown[]
  resolve: (value: unknown) => void
  reject: (reason: unknown) => void
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (typeof value === 'object' || typeof value === 'function') && value !== null
    && typeof (value as PromiseLike<unknown>).then === 'function'
}

/**
 * Runs the object's calls one at a time, in call order. A call that returns a
 * promise keeps the queue until that promise settles; any other call frees it
 * as soon as it returns. A call that throws or rejects fails only its caller.
 */
export function createQueueProxy<T extends object>(target: T): { proxy: QueuedProxy<T>, isExecuting: Readonly<Ref<boolean>> } {
  const queue: Entry[] = []
  const isExecuting = ref(false)
  const wrappers = new WeakMap<AnyFunction, AnyFunction>()

  async function drain() {
    if (isExecuting.value || queue.length === 0) return
    isExecuting.value = true
    try {
      while (queue.length > 0) {
        const entry = queue.shift()!
        try {
          const result = entry.run.apply(target, entry.args)
          entry.resolve(isThenable(result) ? await result : result)
        } catch (error) {
          entry.reject(error)
        }
      }
    } finally {
      isExecuting.value = false
    }
  }

  function wrap(run: AnyFunction): AnyFunction {
    let wrapper = wrappers.get(run)
    if (!wrapper) {
      // The promise's executor runs at once, so an idle queue starts the call within the caller's turn.
      wrapper = (...args: unknown[]) => new Promise((resolve, reject) => {
        queue.push({ run, args, resolve, reject })
        void drain()
      })
      wrappers.set(run, wrapper)
    }
    return wrapper
  }

  const proxy = new Proxy(target, {
    get(object, property, receiver) {
      const member: unknown = Reflect.get(object, property, receiver)
      return typeof member === 'function' ? wrap(member as AnyFunction) : member
    },
  }) as QueuedProxy<T>

  return { proxy, isExecuting: readonly(isExecuting) }
}
