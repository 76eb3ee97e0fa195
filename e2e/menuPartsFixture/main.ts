// Test-only page: the store header, the reorder list and a few product cards as the menu
// shows them, with the demo merchant's colours, for a look at phone size. No stand-in behind it.
import { IonicVue } from '@ionic/vue'
import { createRouter, createWebHashHistory } from '@ionic/vue-router'
import { createApp } from 'vue'
import { applyMerchantColors } from '@/composables/useMerchantTheme'
import { createAppPinia } from '@/plugins/pinia'
import MenuPartsDemo from './MenuPartsDemo.vue'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@/theme/variables.css'

applyMerchantColors({ merchants: [{ theme: { colors: { primary: '#b5452b', secondary: '#1f2933' } } }] })

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', redirect: '/locations/shoreditch' },
    { path: '/locations/:id', component: MenuPartsDemo },
    { path: '/:rest(.*)', component: MenuPartsDemo },
  ],
})
// The list reads the store from the route, so the page mounts once the route is known.
void router.push(`/locations/shoreditch${location.search}`)
void router.isReady().then(() => createApp(MenuPartsDemo).use(IonicVue, { mode: 'ios' }).use(createAppPinia()).use(router).mount('#app'))
