// Start-up order matters: configuration, then the stores that restore
// themselves from storage, then the framework, router and mount.
import { loadDynamicConfig } from '@/services/config/dynamicConfig'
import { MAPS_API_KEY } from '@/services/config'
import '@/store/locationStore'
import { initAnalyticsProject } from '@/composables/useAnalytics'
import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import { createAppPinia } from '@/plugins/pinia'
import { createMapsLoader } from '@/plugins/mapsLoader'
import { router } from '@/router'
import { startErrorReporting } from '@/services/errorReporting'
import App from './App.vue'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@/theme/variables.css'

export const appConfig = loadDynamicConfig()
initAnalyticsProject()

const pinia = createAppPinia()
const app = createApp(App)
  .use(IonicVue, { rippleEffect: true, mode: 'ios' })
  .use(createMapsLoader({ key: MAPS_API_KEY, libraries: ['places'], version: '3.53' }))
  .use(router)
  .use(pinia)

router.isReady().then(() => {
  startErrorReporting(app)
  app.mount('#app')
})
