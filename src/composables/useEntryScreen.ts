import { useRouter } from 'vue-router'
import { platform } from '@/services/platform/device'
import { getStoredUser } from '@/store/userStore'
import { trackEvent } from './useAnalytics'

/** Local storage "firstStart": "true" once the entry screen has been shown on this installation. */
export const FIRST_START_KEY = 'firstStart'

export function useEntryScreen() {
  const router = useRouter()

  // Home goes underneath first, so the back gesture from sign-in or registration lands there.
  async function behindHome(next?: string): Promise<void> {
    await router.replace('/home')
    if (next) await router.push(next)
  }

  const goToSignup = () => behindHome('/register/start')
  const goToLogin = () => behindHome('/login/entry')
  const goToGuest = () => behindHome()

  /** Each showing: the first one on this installation is "first_start", every later one "app_open". */
  function onShown(): void {
    const firstStart = localStorage.getItem(FIRST_START_KEY) === null
    if (firstStart) localStorage.setItem(FIRST_START_KEY, 'true')
    trackEvent(firstStart ? 'first_start' : 'app_open', platform.get(), document.title, undefined)
    if (getStoredUser()) void router.replace('/home')
  }

  return { goToSignup, goToLogin, goToGuest, onShown }
}
