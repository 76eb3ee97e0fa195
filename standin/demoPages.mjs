// Pages of the demo's app host that set up the app's local storage and open a
// screen, e.g. /demo/basket opens "/cart" with the demo basket stored, and
// /demo/order/MK-A3C100 opens that order's confirmation screen.
import { demoBasket, largeBasket } from './demo/baskets.mjs'

/** @param {unknown} value */
const scriptJson = value => JSON.stringify(value).replace(/</g, '\\u003c')

const ORDER_PAGE = /^\/demo\/order\/([^/]+)$/

/** @param {import('node:http').ServerResponse} res @param {string} title @param {string} script */
function sendSetupPage(res, title, script) {
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' })
  res.end(`<!doctype html><meta charset="utf-8"><title>${title}</title><script>
${script}
</script>`)
}

/**
 * /demo/order/:reference: the order's confirmation screen, as the order history opens it
 * (no purchase analytics). An unknown reference is refused here rather than on the screen.
 * @param {Record<string, any[]>} state @param {string} encoded @param {import('node:http').ServerResponse} res
 */
function orderPage(state, encoded, res) {
  let reference = ''
  try { reference = decodeURIComponent(encoded) } catch { /* answered below */ }
  if (!(state.orders ?? []).some(o => o.transaction_id === reference)) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end(`no demo order ${reference || encoded}`)
    return
  }
  const stored = JSON.stringify({ orderReference: reference, shouldTrackOrder: false })
  sendSetupPage(res, 'Demo order', `localStorage.setItem('orderStore', ${scriptJson(stored)});
location.replace('/thankyou/');`)
}

/**
 * /demo/basket: the demo basket; ?lines=100 a basket of that many lines; ?gone=1 adds a
 * product the menu no longer has.
 * @param {() => Record<string, any[]>} currentState
 * @param {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => unknown} next
 */
export function withDemoPages(currentState, next) {
  return (/** @type {import('node:http').IncomingMessage} */ req, /** @type {import('node:http').ServerResponse} */ res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in')
    const order = req.method === 'GET' ? ORDER_PAGE.exec(url.pathname) : null
    if (order) return orderPage(currentState(), order[1], res)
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
    sendSetupPage(res, 'Demo basket', `localStorage.setItem('cart', ${scriptJson(JSON.stringify(lines))});
location.replace('/cart');`)
  }
}
