// The merchant web host's /assets/ images: dishes get a drawing of their kind of
// food (food/), the merchant's splash, header and logo their own (brandImages.mjs),
// other slots a tinted card, so the demo shows something in every image slot without
// real photos. All are raster, as photos would be: an SVG image is laid out on the
// page's main thread (a menu's few hundred of them stalled it for seconds, and the
// entry screen's two held its first frames back).
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'
import { BRAND_IMAGES } from './brandImages.mjs'
import { foodKindOf } from './food/drawings.mjs'

const PALETTE = ['#b5452b', '#1f2933', '#3c6e71', '#d9a441', '#6b4e71', '#2f5d50', '#8c3b2e', '#44546a']


/** @param {import('node:http').IncomingMessage} _req @param {import('node:http').ServerResponse} res @param {{ url: URL }} match */
export function placeholderImage(_req, res, { url }) {
  const file = decodeURIComponent(url.pathname.split('/').pop() ?? '').replace(/\.[a-z0-9]+$/i, '')
  const brand = BRAND_IMAGES.get(file)
  if (brand) {
    res.writeHead(200, { 'content-type': brand.type, 'cache-control': 'public, max-age=3600', 'access-control-allow-origin': '*' })
    res.end(picture(`./brandPictures/${brand.file}`))
    return
  }
  // A dish shows a drawing of its kind of food; the same few dozen serve the whole menu,
  // and the home page's content cards.
  const kind = url.pathname.startsWith('/assets/products/') ? foodKindOf(file) : CONTENT_PICTURES[file]
  if (kind) {
    res.writeHead(200, { 'content-type': 'image/webp', 'cache-control': 'public, max-age=3600', 'access-control-allow-origin': '*' })
    res.end(foodPicture(kind, url.searchParams.get('size') === 'thumb'))
    return
  }
  const colour = PALETTE[createHash('sha256').update(file).digest()[0] % PALETTE.length]
  const small = url.searchParams.get('size') === 'thumb'
  res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'public, max-age=3600', 'access-control-allow-origin': '*' })
  res.end(tintedPng(colour, small ? 160 : 800, small ? 120 : 600))
}

/** @type {Record<string, string>} */
const CONTENT_PICTURES = { 'order-now': 'ramen', 'loyalty': 'coffee', 'kitchen-story': 'dumplings', 'catering': 'bao', 'call-us': 'noodles', 'seasonal': 'soup' }

/** @type {Map<string, Buffer>} */
const pictureCache = new Map()

/** A committed picture, read once. @param {string} path relative to this file */
function picture(path) {
  let bytes = pictureCache.get(path)
  if (!bytes) {
    bytes = readFileSync(new URL(path, import.meta.url))
    pictureCache.set(path, bytes)
  }
  return bytes
}

/** @param {string} kind @param {boolean} small */
const foodPicture = (kind, small) => picture(`./food/pictures/${kind}${small ? '-thumb' : ''}.webp`)

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

/** @param {Buffer} bytes */
function crc32(bytes) {
  let c = 0xffffffff
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/** @param {string} type @param {Buffer} data */
function pngChunk(type, data) {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** @type {Map<string, Buffer>} */
const pngCache = new Map()

/** A w×h PNG in `hex`, with a lighter disc in the middle, so a card shows where its picture is. */
function tintedPng(hex, w, h) {
  const key = `${hex}:${w}x${h}`
  const cached = pngCache.get(key)
  if (cached) return cached
  const rgb = [1, 3, 5].map(i => Number.parseInt(hex.slice(i, i + 2), 16))
  const light = rgb.map(v => Math.round(v + (255 - v) * 0.35))
  const r = Math.min(w, h) * 0.28
  const rows = []
  for (let y = 0; y < h; y++) {
    const row = Buffer.alloc(1 + w * 3)
    for (let x = 0; x < w; x++) {
      const inside = (x - w / 2) ** 2 + (y - h / 2) ** 2 <= r * r
      const [cr, cg, cb] = inside ? light : rgb
      row[1 + x * 3] = cr
      row[2 + x * 3] = cg
      row[3 + x * 3] = cb
    }
    rows.push(row)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(w, 0)
  header.writeUInt32BE(h, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
  pngCache.set(key, png)
  return png
}
