// A module of its own, with no imports: start-up calls it, and must not load the payment seam.
// The provider appends these to the return address after a redirect; the client secret
// among them must not stay in the address bar, where error reports read the page's URL.
const RETURN_PARAMS = ['payment_intent', 'payment_intent_client_secret', 'redirect_status', 'setup_intent', 'setup_intent_client_secret']

/**
 * Drops the provider's return parameters from the page's address, in place. Returns
 * whether the page came back from a payment redirect. Call it at start-up, before
 * error reporting and the router read the address.
 */
export function forgetPaymentReturnParams(page: Pick<Window, 'location' | 'history'> = window): boolean {
  const url = new URL(page.location.href)
  const found = RETURN_PARAMS.filter(name => url.searchParams.has(name))
  if (found.length === 0) return false
  for (const name of found) url.searchParams.delete(name)
  page.history.replaceState(page.history.state, '', `${url.pathname}${url.search}${url.hash}`)
  return true
}
