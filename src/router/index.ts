import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { RouteLocationNormalized, RouteRecordRaw } from 'vue-router'
import { addReportBreadcrumb } from '@/services/errorReporting'
import { gqlService } from '@/services/gql'
import { isForceUpdateHeld } from '@/services/forceUpdateGate'
import { pageLocation } from '@/services/helpers/pageLocation'
import { takeInputsAfterNavigation } from './routeInputs'

/**
 * The menu's queries go out with the route rather than once the screen is built: on a
 * cold start that comes only after the whole app has mounted. The screen takes the answers.
 */
function askMenuEarly(to: RouteLocationNormalized) {
  const storeId = String([to.params.id].flat()[0] ?? '')
  // Three of them go through the GraphQL client: loaded now, it is in before the app mounts.
  gqlService.loadClient().catch(() => undefined)
  // The screen's own chunk, which the route loads anyway, carries the asking.
  import('@/views/Location.vue')
    .then(screen => screen.askMenuEarly(storeId))
    // The screen asks again for what could not be asked here.
    .catch(() => undefined)
  return true
}

export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/entry' },
  { path: '/home', name: 'HomePage', component: () => import('@/views/Home.vue') },
  { path: '/locations', name: 'Locations', component: () => import('@/views/Locations.vue') },
  // Reached only by its path: the store finder in reorder mode.
  { path: '/reorder/:storeId/:orderId', name: 'Reorder', component: () => import('@/views/Locations.vue') },
  { path: '/locations-reorder/:id/:orderId', name: 'HomeReorder', component: () => import('@/views/Location.vue'), beforeEnter: askMenuEarly },
  { path: '/locations/:id', name: 'Location', component: () => import('@/views/Location.vue'), beforeEnter: askMenuEarly },
  { path: '/profile/:hardRedirectBack', component: () => import('@/views/Profile.vue') },
  { path: '/profile', name: 'Profile', component: () => import('@/views/Profile.vue') },
  { path: '/register/:redirectTo', name: 'Register', component: () => import('@/views/Login.vue') },
  { path: '/login/:redirectTo', name: 'Login', component: () => import('@/views/Login.vue') },
  { path: '/cart', name: 'Cart', component: () => import('@/views/Cart.vue') },
  { path: '/checkout', name: 'Checkout', component: () => import('@/views/Checkout.vue') },
  { path: '/thankyou/', name: 'Thankyou', component: () => import('@/views/ThankYouPage.vue') },
  { path: '/loyalty', name: 'LoyaltyCards', component: () => import('@/views/LoyaltyCards.vue') },
  { path: '/rewards', redirect: '/loyalty' },
  { path: '/cards', redirect: '/loyalty' },
  { path: '/card', redirect: '/loyalty' },
  { path: '/force-update', name: 'ForceUpdate', component: () => import('@/views/ForceUpdate.vue') },
  { path: '/cardScanSuccess/:cardId', name: 'CardScanSuccess', component: () => import('@/views/CardScanSuccess.vue') },
  {
    path: '/quick-action-reorder-last',
    component: () => import('@/views/QuickActionReorder.vue'),
    // Swiping back from checkout must not start the quick reorder again.
    beforeEnter: (_to, from) => {
      if (from.name !== 'Checkout') return true
      // After the router has stepped history back to checkout: a history step taken once the load has started cancels it.
      setTimeout(() => pageLocation.assign('/locations'), 0)
      return false
    },
  },
  { path: '/messages', name: 'Messages', component: () => import('@/views/Messages.vue') },
  { path: '/entry', name: 'EntryScreen', component: () => import('@/views/EntryScreen.vue') },
  // Last: any other address (a mistyped link, a content card's odd link) gets a way home.
  { path: '/:unknown(.*)*', name: 'NotFound', component: () => import('@/views/NotFound.vue') },
]

export { pageLocation }

export function installNavigationHooks(router: ReturnType<typeof createRouter>) {
  // While an update is required every navigation ends on its screen.
  router.beforeEach(to => (isForceUpdateHeld() && to.name !== 'ForceUpdate' ? { name: 'ForceUpdate', replace: true } : true))
  router.afterEach((to, from) => {
    takeInputsAfterNavigation(to)
    try {
      addReportBreadcrumb({ category: 'navigation', message: `Navigated from ${from.fullPath} to ${to.fullPath}`, level: 'info' })
    } catch {
      // A lost breadcrumb is not worth a failed navigation.
    }
  })
  return router
}

/**
 * Hooks are attached before the router is exported, so no importer can navigate without them.
 */
export const router = installNavigationHooks(createRouter({
  history: createWebHistory('/'),
  routes,
}))
