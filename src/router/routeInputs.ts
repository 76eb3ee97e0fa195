import type { RouteLocationNormalized, Router } from 'vue-router'

/** Inputs handed to a screen for one navigation by name; they are in no URL and gone after a reload. */
export type RouteInputs = Record<string, string>

let pending: { name: string, inputs: RouteInputs } | null = null
let current: RouteInputs = {}

export function pushWithInputs(router: Router, name: string, inputs: RouteInputs) {
  pending = { name, inputs }
  return router.push({ name })
}

export function takeInputsAfterNavigation(to: RouteLocationNormalized): void {
  current = pending && pending.name === to.name ? pending.inputs : {}
  pending = null
}

/** The inputs of the navigation that opened the current screen. */
export function routeInputs(): Readonly<RouteInputs> {
  return current
}
