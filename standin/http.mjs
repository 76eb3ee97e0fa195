// Small HTTP helpers: a router, body reading, JSON answers and CORS headers.

/**
 * @typedef {import('node:http').IncomingMessage} Req
 * @typedef {import('node:http').ServerResponse} Res
 * @typedef {(req: Req, res: Res, match: { url: URL, params: string[] }) => unknown} Handler
 */

const MAX_BODY_BYTES = 5 * 1024 * 1024

export const ALLOWED_HEADERS = [
  'authorization',
  'content-type',
  'x-time-out',
  'x-hasura-operation-name',
  'x-hasura-merchant-id',
  'apollographql-client-name',
  'apollographql-client-version',
]

/**
 * CORS headers for a credentialed cross-origin caller. The origin is echoed, because
 * browsers refuse "*" together with credentials.
 * @param {Req} req
 */
export function corsHeaders(req) {
  const origin = req.headers.origin
  return origin
    ? { 'access-control-allow-origin': origin, 'access-control-allow-credentials': 'true', 'vary': 'Origin' }
    : { vary: 'Origin' }
}

/** @param {Req} req @param {Res} res */
export function answerPreflight(req, res) {
  res.writeHead(204, {
    ...corsHeaders(req),
    'access-control-allow-methods': 'POST, GET, OPTIONS',
    'access-control-allow-headers': ALLOWED_HEADERS.join(', '),
    'access-control-max-age': '600',
  })
  res.end()
}

/** @param {Res} res @param {number} status @param {unknown} body @param {Record<string, string>} [headers] */
export function sendJson(res, status, body, headers = {}) {
  const text = JSON.stringify(body)
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(text), ...headers })
  res.end(text)
}

/** @param {Req} req @returns {Promise<string>} */
export function readBody(req) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = []
    let size = 0
    req.on('data', chunk => {
      size += chunk.length
      if (size > MAX_BODY_BYTES) {
        reject(Object.assign(new Error('request body too large'), { status: 413 }))
        req.destroy()
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    req.on('error', reject)
  })
}

/** JSON body of a control call; an empty body is an empty object. @param {Req} req */
export async function readJson(req) {
  const text = await readBody(req)
  if (!text.trim()) return {}
  try { return JSON.parse(text) } catch { throw Object.assign(new Error('body is not JSON'), { status: 400 }) }
}

export function createRouter() {
  /** @type {{ method: string, pattern: string | RegExp, handler: Handler }[]} */
  const routes = []
  return {
    /** @param {string} method @param {string | RegExp} pattern @param {Handler} handler */
    add(method, pattern, handler) {
      routes.push({ method, pattern, handler })
      return this
    },
    /** @param {Req} req @param {Res} res */
    async handle(req, res) {
      const url = new URL(req.url ?? '/', 'http://stand-in')
      let pathMatched = false
      for (const { method, pattern, handler } of routes) {
        const m = typeof pattern === 'string' ? (pattern === url.pathname ? [] : null) : pattern.exec(url.pathname)?.slice(1)
        if (!m) continue
        pathMatched = true
        if (method !== req.method && method !== '*') continue
        try {
          await handler(req, res, { url, params: m })
        } catch (error) {
          const status = /** @type {any} */ (error).status ?? 500
          if (status === 500) console.error('[stand-in]', error)
          if (!res.headersSent) sendJson(res, status, { error: /** @type {Error} */ (error).message })
          else res.destroy()
        }
        return
      }
      sendJson(res, pathMatched ? 405 : 404, { error: pathMatched ? 'method not allowed' : 'not found' })
    },
  }
}
