/*
 * Pins where a customer lands after signing in or registering, and the path used to switch between
 * the two forms. Sign-in works from a route-like object, while the other two helpers take the
 * redirect name directly.
 */
import { describe, expect, it } from 'vitest'
import { authFormPath, loginRedirectPath, registrationRedirectPath } from '@/services/helpers/authRedirect'

const at = (fullPath: string) => {
  // Derives the route parameter from the path: '/login/loyalty?openCamera=true' loses its query,
  // then splits into '', 'login' and 'loyalty', of which the third is taken.
  const redirectTo = fullPath.split('?')[0].split('/')[2]
  return { params: { redirectTo }, fullPath }
}

describe('after a sign-in', () => {
  it.each([
    ['/login/loyalty?openCamera=true', '/loyalty?openCamera=true'],
    ['/login/loyalty', '/loyalty'],
    ['/login/checkout', '/checkout'],
    ['/login/checkout?isQuickActionReorder=true', '/checkout?isQuickActionReorder=true'],
    ['/login/start', '/home'],
    ['/login/entry', '/home'],
    ['/login/home', '/home'],
    ['/login/profile', '/profile'],
    ['/login/locations', '/locations'],
    ['/login/quick-action-reorder-last', '/quick-action-reorder-last'],
    // Only checkout and loyalty keep the query.
    ['/login/profile?tab=orders', '/profile'],
    ['/login/messages', '/messages'],
  ])('%s leads to %s', (from, to) => {
    // Both 'start' and 'entry' end at /home after a sign-in.
    expect(loginRedirectPath(at(from))).toBe(to)
  })

  it('only the first "/login" goes from a kept query', () => {
    // The query itself contains '/login', so removing every occurrence would damage the back
    // address.
    expect(loginRedirectPath(at('/login/checkout?back=/login/start'))).toBe('/checkout?back=/login/start')
  })
})

describe('after a registration', () => {
  it.each([
    ['start', '/'],
    ['entry', '/entry'],
    ['home', '/home'],
    ['loyalty', '/loyalty'],
    ['checkout', '/checkout'],
    ['quick-action-reorder-last', '/quick-action-reorder-last'],
  ])('"%s" leads to %s', (redirectTo, to) => {
    // Unlike a sign-in, a registration sends 'start' to '/' and leaves 'entry' as its own page.
    expect(registrationRedirectPath(redirectTo)).toBe(to)
  })
})

describe('switching forms', () => {
  it.each([
    ['register', 'loyalty', '/register/loyalty'],
    ['register', 'start', '/register/start'],
    ['login', 'start', '/login/start'],
    ['login', 'checkout', '/login/checkout'],
  ] as const)('to %s with "%s" opens %s', (form, redirectTo, to) => {
    // Here 'start' stays as it is, so the redirect name survives a change of form.
    expect(authFormPath(form, redirectTo)).toBe(to)
  })
})
