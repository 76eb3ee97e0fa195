import { appEvents } from '@/services/platform/appEvents'
import { emitter } from '@/services/emitter'

const appStateEventName = 'isAppInForeground'
let registered = false

function emitAppStateEvent(isActive: boolean): void {
  emitter.emit(appStateEventName, { data: { isActive } })
}

/** The first call registers the app's one app-state listener; later calls reuse it. */
export function useEmitAppState() {
  if (!registered) {
    registered = true
    appEvents.onStateChange(({ isActive }) => emitAppStateEvent(isActive))
  }
  return { appStateEventName, emitAppStateEvent }
}
