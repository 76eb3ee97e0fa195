import type { CapacitorConfig } from '@capacitor/cli'

// The native shell around the web build. The iOS and Android projects are
// generated from this (`npx cap add ios`, `npx cap add android`, then
// `npx cap sync` after each build) and are not kept in the repository.
const config: CapacitorConfig = {
  appId: 'com.mirvokitchen.app',
  appName: 'Mirvo Kitchen',
  // Vite's output: what `npm run build` writes.
  webDir: 'dist',
  plugins: {
    SplashScreen: {
      // The app decides when the splash goes: a second on iOS, at once elsewhere.
      launchAutoHide: false,
    },
    PushNotifications: {
      // A message that arrives in the foreground is shown by the app as a toast,
      // so the system banner would show it twice.
      presentationOptions: ['badge', 'sound'],
    },
  },
}

export default config
