import { IonicVue } from '@ionic/vue'
import { createMemoryHistory, createRouter } from '@ionic/vue-router'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { RouteRecordRaw, Router } from 'vue-router'
import { until } from './wait'

const IONIC = [IonicVue, { mode: 'ios' }] as const
const mounted = new Set<VueWrapper>()

type MountOptions = { attachTo?: Element | string, global?: { plugins?: unknown[] } & Record<string, unknown> } & Record<string, unknown>

/**
 * `mount` into the document with Ionic in "ios" mode ahead of the caller's own
 * plugins (a router, a pinia). The wrapper is kept for `unmountAll`.
 */
export const mountIonic = ((component: unknown, options: MountOptions = {}) => {
  const wrapper = mount(component as never, {
    attachTo: document.body,
    ...options,
    global: { ...options.global, plugins: [IONIC, ...(options.global?.plugins ?? [])] },
  } as never) as VueWrapper
  mounted.add(wrapper)
  const unmount = wrapper.unmount.bind(wrapper)
  wrapper.unmount = () => {
    mounted.delete(wrapper)
    unmount()
  }
  return wrapper
}) as typeof mount

/** Unmounts what `mountIonic` mounted and is still there, then empties the page. */
export function unmountAll(): void {
  for (const wrapper of [...mounted]) wrapper.unmount()
  document.body.innerHTML = ''
}

/** Stencil keeps light-DOM children hidden until every ION-* element has hydrated. */
export const ionicHydrated = () => until(
  () => [...document.querySelectorAll('*')].every(element => !element.tagName.startsWith('ION-') || element.classList.contains('hydrated')),
  'Ionic hydrated',
)

/** Ionic's router over an in-memory history, already at `path`. */
export async function memoryRouter(routes: RouteRecordRaw[], path = '/'): Promise<Router> {
  const router = createRouter({ history: createMemoryHistory(), routes })
  void router.push(path)
  await router.isReady()
  return router
}

/**
 * Loads every lazy screen of these routes. The first load compiles the screens and
 * all they import, which on a busy machine outlasts one test's time; a file whose
 * tests navigate pays it once here, in a hook with room for it.
 */
export async function loadScreens(routes: readonly RouteRecordRaw[]): Promise<void> {
  const loads: Promise<unknown>[] = []
  for (const route of routes) {
    if ('component' in route && typeof route.component === 'function') loads.push((route.component as () => Promise<unknown>)())
    if (route.children) loads.push(loadScreens(route.children))
  }
  await Promise.all(loads)
}
