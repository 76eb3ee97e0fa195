// The stack the app is built on, started the way the app starts it, and one
// lazy screen that loads a list over GraphQL: what start-up costs without the app.
import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import { createRouter, createWebHistory } from '@ionic/vue-router'
import { createPinia } from 'pinia'
import piniaPluginPersistedstate from 'pinia-plugin-persistedstate'
import { Capacitor } from '@capacitor/core'
import { Socket } from 'phoenix'
import { DateTime } from 'luxon'
import { baselineClient } from './client'
import App from './App.vue'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'

const router = createRouter({
  history: createWebHistory('/'),
  routes: [
    { path: '/', redirect: '/list' },
    { path: '/list', component: () => import('./ListPage.vue') },
  ],
})

const pinia = createPinia()
pinia.use(piniaPluginPersistedstate)

// Built, not connected: the app opens its socket only on the confirmation screen.
const socket = new Socket('ws://127.0.0.1:4780/live_orders')
Object.assign(window, {
  __baseline: { socket, client: baselineClient, platform: Capacitor.getPlatform(), startedAt: DateTime.now().setZone('Europe/London').toISO() },
})

const app = createApp(App)
  .use(IonicVue, { rippleEffect: true, mode: 'ios' })
  .use(router)
  .use(pinia)

router.isReady().then(() => app.mount('#app'))
