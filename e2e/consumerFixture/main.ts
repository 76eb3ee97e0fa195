// Test-only page: the app's own consumer-API, menu and live-order code, driven from the
// browser tests through `window.consumerFixture`, with the customer store's sign-in. No screen uses them yet.
import { IonApp, IonicVue } from '@ionic/vue'
import { createApp, h } from 'vue'
import Notifications from '@/components/Notifications.vue'
import { useCategories } from '@/composables/categories/useCategories'
import { listenForRequestTrouble } from '@/composables/offlineNotice'
import { fetchFailed } from '@/composables/useNetworkKey'
import { createAppPinia } from '@/plugins/pinia'
import type { SubscriptionHandle } from '@/services/consumer'
import { useCategoriesStore } from '@/store/categoriesStore'
import { checkoutStore } from '@/store/checkoutStore'
import { useOrderStore } from '@/store/orderStore'
import { userStore } from '@/store/userStore'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@/theme/variables.css'

// As the app's start-up does: request trouble raises the offline notice.
listenForRequestTrouble()

const pinia = createAppPinia()
// The toasts, as the app shows them, for the sign-in's notices.
createApp({ render: () => h(IonApp, null, { default: () => h(Notifications) }) }).use(IonicVue, { mode: 'ios' }).use(pinia).mount('#app')

const EVENTS = ['Categories_DATA', 'getOrderByReference_DATA', 'subscribeToOrderByReference_DATA', 'NETWORK_ERROR']
const events: { name: string, detail: unknown }[] = []
for (const name of EVENTS) window.addEventListener(name, event => events.push({ name, detail: (event as CustomEvent).detail }))

export interface MenuChoice { storeId: string, delivery: boolean, table: boolean, orderDate?: string, orderTime: string }

let live: SubscriptionHandle | null = null

const fixture = {
  events,
  async loadMenu({ storeId, delivery, table, orderDate, orderTime }: MenuChoice) {
    checkoutStore.setters.setCurrentBrowseStore(storeId)
    checkoutStore.setters.setDeliveryToggle(delivery)
    checkoutStore.setters.setTableToggle(table)
    if (orderDate) checkoutStore.setters.setOrderDate(orderDate)
    checkoutStore.setters.setOrderTime(orderTime)
    await useCategories().getCategories()
    return JSON.parse(JSON.stringify(useCategoriesStore().categories))
  },
  async fetchOrder(reference: string) {
    const store = useOrderStore()
    store.setOrderReference(reference)
    const data = await store.getOrderByReference()
    store.orderTrackingToken = data.order?.trackingToken ?? undefined
    return JSON.parse(JSON.stringify(data))
  },
  follow() {
    live = useOrderStore().subscribeToOrder()
    live.subscribe()
  },
  leave() {
    live?.unsubscribe()
  },
  closed: () => live?.closed() ?? true,
  /** The customer store's sign-in as the sign-in screen will run it: settles only on success, failures end in toasts. */
  signIn(email: string, password: string) {
    return new Promise<boolean>((resolve) => {
      userStore.actions.authenticateUser(() => resolve(true), { email, password })
    })
  },
  fetchFailed: () => fetchFailed.value,
}

declare global {
  interface Window { consumerFixture: typeof fixture }
}
window.consumerFixture = fixture
