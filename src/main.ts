// Start-up order matters. The error buffer comes first (it holds what goes wrong
// from here on); loading the configuration writes "baseConfig" and "config", and the
// analytics module, which imports it, then writes "GALoaded". The build may put shared
// modules in chunks that run before this one, so the checkout restore, which must
// come last, is called below rather than left to its module's load.
import { startErrorReporting } from '@/services/errorReporting'
import { startsOnEntry } from '@/services/gql/earlyLoad'
import '@/services/config'
import '@/services/config/dynamicConfig'
import '@/store/locationState'
import '@/composables/useAnalytics'
import { restoreCheckoutStore } from '@/store/checkoutStore'
import { gqlService } from '@/services/gql'
import { firstPageShown } from '@/composables/afterFirstPaint'
import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import { MAPS_API_KEY } from '@/services/config'
import { installDefaultTheme } from '@/composables/useMerchantTheme'
import { createAppPinia } from '@/plugins/pinia'
import { createMapsLoader } from '@/plugins/mapsLoader'
import { router } from '@/router'
import { raiseStartupFaults } from '@/services/startupFaults'
import { connectCartTracking } from '@/composables/useCartItemTracker'
import { listenForRequestTrouble } from '@/composables/offlineNotice'
import { nameDialogsByTitle } from '@/composables/dialogNames'
import { forgetPaymentReturnParams } from '@/services/platform/paymentReturn'
import App from './App.vue'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@/theme/variables.css'

// Before the router and error reports read the address: a payment redirect leaves its secret there.
forgetPaymentReturnParams()
restoreCheckoutStore()

// In force until the merchant's theme arrives, and for good when it never does.
installDefaultTheme()

// Lower layers report upwards only through these listeners.
listenForRequestTrouble()
connectCartTracking()
nameDialogsByTitle()

const app = createApp(App)
  .use(IonicVue, { rippleEffect: true, mode: 'ios' })
  .use(createMapsLoader({ key: MAPS_API_KEY, libraries: ['places'], version: '3.53' }))
  .use(router)
  .use(createAppPinia())

// The entry screen draws its buttons without the GraphQL client, so start-up's requests
// wait until they have been painted (any other first screen has started loading it).
if (startsOnEntry) gqlService.holdClientUntil(firstPageShown(document.getElementById('app') ?? document.body))

// Web builds only: what a test asks to go wrong before the mount.
raiseStartupFaults()

router.isReady().then(() => {
  startErrorReporting(app)
  app.mount('#app')
})
