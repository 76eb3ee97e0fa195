import { ref, shallowRef, watchEffect, type Ref, type ShallowRef } from 'vue'

export interface OnDemandComponent<T> {
  /** The component once it has arrived. */
  component: ShallowRef<T | null>
  /** A load is under way. */
  pending: Ref<boolean>
}

/**
 * A component that only some visits draw, fetched the first time `wanted()` holds
 * rather than with the screen. A failed load is tried again when next wanted.
 */
export function onDemandComponent<T>(load: () => Promise<{ default: T }>, wanted: () => boolean): OnDemandComponent<T> {
  const component = shallowRef<T | null>(null)
  const pending = ref(false)
  // Not reactive: the end of a failed load must not start the next one at once.
  let loading = false
  watchEffect(() => {
    if (!wanted() || component.value || loading) return
    loading = true
    pending.value = true
    load()
      .then((module) => { component.value = module.default })
      .catch((error: unknown) => console.warn('[onDemandComponent]: a component did not load', error))
      .finally(() => {
        loading = false
        pending.value = false
      })
  })
  return { component, pending }
}
