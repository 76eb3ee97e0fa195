// Where the sign-in and registration screens lead. `redirectTo` is the one path
// segment after "/login/" or "/register/".

/** The parts of a route these paths are read from. */
export interface AuthRoute {
  params: Record<string, unknown>
  fullPath: string
}

/** The route's `redirectTo`, "" when it has none. */
export function redirectToOf(route: Pick<AuthRoute, 'params'>): string {
  const value = route.params.redirectTo
  if (Array.isArray(value)) return typeof value[0] === 'string' ? value[0] : ''
  return typeof value === 'string' ? value : ''
}

/** After a sign-in: back to checkout or loyalty with the route's query, home from the entry ways in. */
export function loginRedirectPath(route: AuthRoute): string {
  const redirectTo = redirectToOf(route)
  if (redirectTo === 'checkout' || redirectTo === 'loyalty') return route.fullPath.replace('/login', '')
  if (redirectTo === 'start' || redirectTo === 'entry') return '/home'
  return `/${redirectTo}`
}

/** After a registration; the query is not kept. */
export function registrationRedirectPath(redirectTo: string): string {
  return redirectTo === 'start' ? '/' : `/${redirectTo}`
}

/** The other form for the same `redirectTo`, without the route's query. */
export function authFormPath(form: 'login' | 'register', redirectTo: string): string {
  return `/${form}${redirectTo === 'start' ? '/start' : `/${redirectTo}`}`
}
