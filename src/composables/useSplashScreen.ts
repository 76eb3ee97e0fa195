/*
 * Wraps the native splash plugin so that a failed show or hide is logged as a warning and does not
 * reject to the caller.
 */
import { splashScreen } from '@/services/platform/splashScreen'

export const SPLASH_SHOW_MS = 1000
/**
 * Used for the fade in and the fade out alike.
 */
export const SPLASH_FADE_MS = 200

/** Shows the native splash for a second; it hides itself. */
export async function showSplashScreen(): Promise<void> {
  try {
    await splashScreen.show({
      showDuration: SPLASH_SHOW_MS,
      autoHide: true,
      fadeInDuration: SPLASH_FADE_MS,
      fadeOutDuration: SPLASH_FADE_MS,
    })
  } catch (error) {
    console.warn('[splash] show:', error)
  }
}

export async function hideSplashScreen(): Promise<void> {
  try {
    await splashScreen.hide()
  } catch (error) {
    console.warn('[splash] hide:', error)
  }
}

export function useSplashScreen() {
  return { showSplashScreen, hideSplashScreen }
}
