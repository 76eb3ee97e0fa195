import { createApp } from 'vue'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createAppPinia } from '@/plugins/pinia'

// Pinia runs its plugins only once it is installed into an app.
function activate(pinia: Pinia): Pinia {
  createApp({}).use(pinia)
  setActivePinia(pinia)
  return pinia
}

/** A new, empty pinia: every framework store starts from its initial state. */
export const freshPinia = (): Pinia => activate(createPinia())

/** A new pinia with the app's plugins, so persisted fields come back from storage as after a restart. */
export const freshAppPinia = (): Pinia => activate(createAppPinia())
