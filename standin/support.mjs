// What the confirmation screen loads from outside in a real build, served here so
// the demo and the tests never reach the internet: the support agent's avatar, the
// customer's map marker, and a small stand-in for the support chat of an order.

const SVG_HEADERS = { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600', 'access-control-allow-origin': '*' }

/** A neutral head-and-shoulders avatar on a soft grey disc. */
export const SUPPORT_AVATAR_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96" role="img" aria-label="Support agent">
<circle cx="48" cy="48" r="48" fill="#e4e7eb"/>
<circle cx="48" cy="38" r="17" fill="#9aa5b1"/>
<path d="M16 84c4-17 17-26 32-26s28 9 32 26a48 48 0 0 1-64 0z" fill="#9aa5b1"/>
</svg>`

/** A map pin with a house in it, for the delivery address. */
export const CUSTOMER_MARKER_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48" role="img" aria-label="Your address">
<path d="M24 2C14.6 2 7 9.6 7 19c0 12.4 14.5 25.3 15.9 26.5a1.7 1.7 0 0 0 2.2 0C26.5 44.3 41 31.4 41 19 41 9.6 33.4 2 24 2z" fill="#1f2933"/>
<path d="M24 10.5 14 18.6V29h7v-6.5h6V29h7V18.6z" fill="#ffffff"/>
</svg>`

/** @param {string} text */
const escapeHtml = text => text.replace(/[&<>"']/g, c => `&#${c.charCodeAt(0)};`)

/** @param {import('node:http').ServerResponse} res @param {string} svg */
const sendSvg = (res, svg) => res.writeHead(200, SVG_HEADERS).end(svg)

/** The support chat page of one order: plain, and says it is only the demo's. @param {string} reference */
export function supportChatPage(reference) {
  const ref = escapeHtml(reference)
  return `<!doctype html>
<html lang="en-GB"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Support chat · ${ref}</title>
<style>
body { margin: 0; font: 16px/1.5 system-ui, sans-serif; color: #1f2933; background: #f5f7fa; }
main { max-width: 28rem; margin: 0 auto; padding: 2rem 1.25rem; }
img { display: block; width: 64px; height: 64px; margin-bottom: 1rem; }
h1 { font-size: 1.25rem; margin: 0 0 .5rem; }
p { margin: 0 0 1rem; }
</style></head>
<body><main>
<img src="/support/avatar.svg" alt="">
<h1>Support chat</h1>
<p>This is the demo's support chat for order <strong data-testid="support-order">${ref}</strong>.</p>
<p>In the real app a member of the delivery team answers here. Nothing you type is sent anywhere.</p>
</main></body></html>`
}

/** @param {ReturnType<typeof import('./http.mjs').createRouter>} router */
export function addSupportRoutes(router) {
  router
    .add('GET', '/support/avatar.svg', (_req, res) => sendSvg(res, SUPPORT_AVATAR_SVG))
    .add('GET', '/maps/customer-marker.svg', (_req, res) => sendSvg(res, CUSTOMER_MARKER_SVG))
    .add('GET', /^\/support\/order\/track\/([^/]+)$/, (_req, res, { params }) => {
      let reference
      try { reference = decodeURIComponent(params[0] ?? '') } catch { reference = '' }
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' })
      res.end(supportChatPage(reference))
    })
  return router
}
