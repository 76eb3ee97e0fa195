import { watch, type WatchStopHandle } from 'vue'
import { pageReloader } from '@/services/config/dynamicConfig'
import { checkoutStore } from '@/store/checkoutStore'
import { userStore } from '@/store/userStore'
import { openedModals } from '@/composables/useCustomModal'

export const AUTORELOAD_KEY = 'didAutoreload'
export const AUTORELOAD_INTERVAL_MS = 600_000

/** A stored mark other than "true" is not ours. */
export function forgetForeignAutoreloadMark(): void {
  const mark = localStorage.getItem(AUTORELOAD_KEY)
  if (mark !== null && mark !== 'true') localStorage.removeItem(AUTORELOAD_KEY)
}

function reloadNow(): void {
  localStorage.setItem(AUTORELOAD_KEY, 'true')
  // The saved default only fills an empty address: a chosen one is the customer's.
  if (!checkoutStore.state.orderPrefs.deliveryAddress) userStore.setters.setupDefaultDeliveryAddress()
  pageReloader.reload()
}

/**
 * The finder reloads the whole app every ten minutes while shown, so its dates and
 * stores never go stale; a tick that finds a sheet open waits until it closes.
 */
export function useFinderAutoreload() {
  let timer: ReturnType<typeof setInterval> | undefined
  let waiting: WatchStopHandle | undefined

  function tick() {
    if (openedModals.value === 0) {
      reloadNow()
      return
    }
    if (waiting) return
    waiting = watch(openedModals, (count) => {
      if (count > 0) return
      waiting?.()
      waiting = undefined
      reloadNow()
    })
  }

  function start() {
    stop()
    timer = setInterval(tick, AUTORELOAD_INTERVAL_MS)
  }

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    waiting?.()
    waiting = undefined
  }

  return { start, stop }
}
