import type { PluginListenerHandle } from '@capacitor/core'
import type { Router } from 'vue-router'
import { homeShortcuts, type HomeShortcut } from '@/services/platform/homeShortcuts'
import { quickActions } from '@/services/platform/quickActions'
import { trackEvent } from './useAnalytics'

interface QuickAction {
  id: string
  label: string
  /** Android drawable of the home-screen shortcut. */
  icon: string
  route: string
  /** Sent when an Android shortcut's navigation ends. */
  event: string
}

export const QUICK_ACTIONS: readonly QuickAction[] = [
  { id: 'profile', label: 'Previous Orders', icon: 'ic_baseline_radio_button_checked_24', route: '/profile', event: 'quick_action_previous_orders' },
  { id: 'collectstamp', label: 'Collect stamp', icon: 'ic_baseline_photo_camera_24', route: '/loyalty?openCamera=true', event: 'quick_action_collect_stamp' },
  { id: 'repeatlastorder', label: 'Repeat Last Order', icon: 'ic_baseline_check_circle_24', route: '/quick-action-reorder-last', event: 'quick_action_repeat_order' },
]

export const SHORTCUT_TICK_MS = 100
/** The tick that gives up: at most one fewer pushes are made. */
export const SHORTCUT_LAST_TICK = 30

const byId = (id: string | null) => QUICK_ACTIONS.find(action => action.id === id)

/**
 * Android shortcuts: the app may still be starting when one is used, so its
 * route is pushed every tick until the app shows it (or sign-in in front of
 * it), or the last tick comes; the event goes out either way. One at a time.
 */
export function useHomeShortcuts(router: Router) {
  let timer: ReturnType<typeof setInterval> | undefined
  let ticks = 0

  function stop(): void {
    clearInterval(timer)
    timer = undefined
    ticks = 0
  }

  function openShortcut(id: string): void {
    const action = byId(id)
    if (!action || timer !== undefined) return
    timer = setInterval(() => {
      ticks += 1
      const path = router.currentRoute.value.fullPath
      if (path === action.route || path === `/login${action.route}` || ticks >= SHORTCUT_LAST_TICK) {
        trackEvent(action.event, 'android quick action', document.title, undefined)
        stop()
        return
      }
      void router.push(action.route)
    }, SHORTCUT_TICK_MS)
  }

  /** Listens for the shortcuts' use and adds the three where the device supports them; gives the listener back. */
  async function setUpHomeShortcuts(): Promise<PluginListenerHandle | null> {
    let listener: PluginListenerHandle | null = null
    try {
      listener = await homeShortcuts.onUsed(openShortcut)
      if (await homeShortcuts.isSupported()) {
        const items: HomeShortcut[] = QUICK_ACTIONS.map(({ id, label, icon }) => ({ id, shortLabel: label, longLabel: label, icon, data: id }))
        await homeShortcuts.add(items)
      }
    } catch (error) {
      console.error('[homeShortcuts]:', error instanceof Error ? error.message : error)
    }
    return listener
  }

  return { setUpHomeShortcuts, openShortcut, stopShortcutNavigation: stop }
}

/** iOS quick actions: read when the app becomes active; unknown types go nowhere. No event here. */
export function openPendingQuickAction(router: Router): void {
  const action = byId(quickActions.take())
  if (action) void router.push(action.route)
}
