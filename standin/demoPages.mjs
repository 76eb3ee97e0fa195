// Pages of the demo's app host that set up the app's local storage and open a
// screen, e.g. /demo/basket opens "/cart" with the demo basket stored.
import { demoBasket, largeBasket } from './demo/baskets.mjs'

/** @param {unknown} value */
const scriptJson = value => JSON.stringify(value).replace(/</g, '\\u003c')

/**
 * /demo/basket: the demo basket; ?lines=100 a basket of that many lines; ?gone=1 adds a
 * product the menu no longer has.
 * @param {() => Record<string, any[]>} currentState
 * @param {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => unknown} next
 */
export function withDemoPages(currentState, next) {
  return (/** @type {import('node:http').IncomingMessage} */ req, /** @type {import('node:http').ServerResponse} */ res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in')
    if (req.method !== 'GET' || url.pathname !== '/demo/basket') return next(req, res)
    const count = Number(url.searchParams.get('lines'))
    let lines
    try {
      lines = Number.isInteger(count) && count > 0
        ? largeBasket(currentState(), Math.min(count, 200))
        : demoBasket(currentState(), { withGone: url.searchParams.get('gone') === '1' })
    } catch (error) {
      res.writeHead(400, { 'content-type': 'text/plain' }).end(String(error instanceof Error ? error.message : error))
      return
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' })
    res.end(`<!doctype html><meta charset="utf-8"><title>Demo basket</title><script>
localStorage.setItem('cart', ${scriptJson(JSON.stringify(lines))});
location.replace('/cart');
</script>`)
  }
}
