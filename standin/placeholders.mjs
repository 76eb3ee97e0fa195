// The merchant web host's /assets/ images, as placeholders: a tinted card with the
// file's name, so the demo shows something in every image slot without real photos.
import { createHash } from 'node:crypto'
import { BRAND_IMAGES } from './brandImages.mjs'

const PALETTE = ['#b5452b', '#1f2933', '#3c6e71', '#d9a441', '#6b4e71', '#2f5d50', '#8c3b2e', '#44546a']

/** @param {string} text */
const escapeXml = text => text.replace(/[&<>"']/g, c => `&#${c.charCodeAt(0)};`)

/** @param {import('node:http').IncomingMessage} _req @param {import('node:http').ServerResponse} res @param {{ url: URL }} match */
export function placeholderImage(_req, res, { url }) {
  const file = decodeURIComponent(url.pathname.split('/').pop() ?? '').replace(/\.[a-z0-9]+$/i, '')
  const brand = BRAND_IMAGES.get(file)
  if (brand) {
    res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600', 'access-control-allow-origin': '*' })
    res.end(brand)
    return
  }
  const label = file.replace(/[-_]+/g, ' ').trim() || 'Mirvo Kitchen'
  const colour = PALETTE[createHash('sha256').update(file).digest()[0] % PALETTE.length]
  const small = url.searchParams.get('size') === 'thumb'
  const [w, h] = small ? [160, 120] : [800, 600]
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 800 600">`
    + `<rect width="800" height="600" fill="${colour}"/>`
    + `<text x="400" y="310" font-family="sans-serif" font-size="44" fill="#fff" text-anchor="middle">${escapeXml(label.slice(0, 32))}</text>`
    + '</svg>'
  res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600', 'access-control-allow-origin': '*' })
  res.end(svg)
}
