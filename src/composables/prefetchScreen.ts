import { onIonViewDidEnter } from '@ionic/vue'
import { useRouter, type Router } from 'vue-router'

// The next step's screen is fetched while the customer reads this one, so moving on
// does not wait for its chunk. Only in idle time: this screen's own work comes first.

/** Without an idle callback (WebKit) a short wait stands in. */
const IDLE_FALLBACK_MS = 200
const IDLE_TIMEOUT_MS = 2000

const fetched = new Set<string>()

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS })
  else setTimeout(run, IDLE_FALLBACK_MS)
}

/** Loads the lazy screen of the route named `name` once the page is idle; a failed load is left to the navigation. */
export function prefetchRoute(router: Pick<Router, 'getRoutes'>, name: string): void {
  if (fetched.has(name)) return
  fetched.add(name)
  whenIdle(() => {
    const screen = router.getRoutes().find(route => route.name === name)?.components?.default
    if (typeof screen !== 'function') return
    Promise.resolve()
      .then(() => (screen as () => Promise<unknown>)())
      .catch(() => fetched.delete(name))
  })
}

/** On each entry of the calling screen, fetches the screen that usually comes next. */
export function prefetchScreen(name: string): void {
  // A screen mounted without a router (alone, in a test) has no next step.
  const router = useRouter() as Router | undefined
  if (router) onIonViewDidEnter(() => prefetchRoute(router, name))
}
