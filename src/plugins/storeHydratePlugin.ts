import type { PiniaPluginContext } from 'pinia'

/**
 * Runs after the persistence plugin, so a store's `hydrate` action sees the
 * restored state. It is not awaited: store creation stays synchronous.
 */
export function storeHydratePlugin({ store }: PiniaPluginContext): void {
  const hydrate = (store as { hydrate?: unknown }).hydrate
  if (typeof hydrate === 'function') void hydrate.call(store)
}
