/*
 * Builds the app's Pinia instance; plugins run in registration order, so persistence must be
 * registered first.
 */
import { createPinia } from 'pinia'
import piniaPluginPersistedstate from 'pinia-plugin-persistedstate'
import { storeHydratePlugin } from './storeHydratePlugin'

export function createAppPinia() {
  const pinia = createPinia()
  pinia.use(piniaPluginPersistedstate)
  pinia.use(storeHydratePlugin)
  return pinia
}
