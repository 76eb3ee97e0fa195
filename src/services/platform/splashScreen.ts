import { SplashScreen, type ShowOptions } from '@capacitor/splash-screen'

// The native launch screen; the plugin's web implementation does nothing.
export const splashScreen = {
  show: (options: ShowOptions) => SplashScreen.show(options),
  hide: () => SplashScreen.hide(),
}
