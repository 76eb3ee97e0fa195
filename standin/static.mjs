import { createReadStream } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, sep } from 'node:path'

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
}

/** @param {string} path */
async function isFile(path) {
  try { return (await stat(path)).isFile() } catch { return false }
}

/** A classic script that runs before the app's modules, with the JSON safe inside a script element. @param {unknown} setup */
function deviceSetupScript(setup) {
  const json = JSON.stringify(setup).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')
  return `<script>window.__mirvoDeviceSetup = ${json}</script>`
}

/**
 * Serves a built single-page app: files as they are, and index.html for any path
 * without an extension so that client-side routes survive a reload. With a
 * `deviceSetup`, index.html carries it for the app's web device seams.
 * @param {string} appDir
 * @param {{ deviceSetup?: Record<string, unknown> }} [options]
 */
export function staticApp(appDir, { deviceSetup } = {}) {
  const root = normalize(appDir)
  return async (/** @type {import('node:http').IncomingMessage} */ req, /** @type {import('node:http').ServerResponse} */ res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end()
      return
    }
    let pathname
    try { pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://stand-in').pathname) } catch {
      res.writeHead(400).end()
      return
    }
    let file = normalize(join(root, pathname))
    if (file !== root && !file.startsWith(root.endsWith(sep) ? root : root + sep)) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found')
      return
    }
    if (!await isFile(file)) {
      if (extname(pathname)) {
        res.writeHead(404, { 'content-type': 'text/plain' }).end('not found')
        return
      }
      file = join(root, 'index.html')
      if (!await isFile(file)) {
        res.writeHead(404, { 'content-type': 'text/plain' }).end('no built app here: run npm run build first')
        return
      }
    }
    const ext = extname(file).toLowerCase()
    res.writeHead(200, {
      'content-type': CONTENT_TYPES[ext] ?? 'application/octet-stream',
      // A rebuild must show up on the next reload of the demo.
      'cache-control': 'no-cache',
    })
    if (req.method === 'HEAD') return void res.end()
    if (deviceSetup && file.endsWith('index.html')) {
      const html = (await readFile(file, 'utf8')).replace('<head>', `<head>\n    ${deviceSetupScript(deviceSetup)}`)
      return void res.end(html)
    }
    createReadStream(file).on('error', () => res.destroy()).pipe(res)
  }
}
