import { createPinia, type PiniaPluginContext } from 'pinia'
import { createPersistedState } from 'pinia-plugin-persistedstate'
import { fitsInitialState } from '@/services/helpers/storedFormat'
import { storeHydratePlugin } from './storeHydratePlugin'

/**
 * A stored state that cannot be read or does not fit the store (another build, a hand
 * edit, a value nested deep enough to overflow the restore) is dropped, key and all,
 * so the store starts from its initial state and the app starts.
 */
export function dropUnfitStoredState({ store }: PiniaPluginContext): void {
  const key = store.$id
  let text: string | null
  try {
    text = localStorage.getItem(key)
  } catch {
    return
  }
  if (text === null) return
  let fits: boolean
  try {
    fits = fitsInitialState(store.$state as Record<string, unknown>, JSON.parse(text))
  } catch {
    fits = false
  }
  if (fits) return
  console.warn(`[pinia]: stored "${key}" dropped, it does not fit the store`)
  try {
    localStorage.removeItem(key)
  } catch {
    // Storage refused: the restore below still finds nothing usable.
  }
}

export function createAppPinia() {
  const pinia = createPinia()
  pinia.use(createPersistedState({ beforeHydrate: dropUnfitStoredState }))
  pinia.use(storeHydratePlugin)
  return pinia
}
