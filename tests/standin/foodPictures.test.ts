// @vitest-environment node
// The demo's pictures, served by the stand-in: the dishes' drawings (one of a few dozen per
// kind of food) and the merchant's splash, header and logo.
import { existsSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createDemoState } from '../../standin/demoData.mjs'
import { foodKindOf } from '../../standin/food/drawings.mjs'
import { startStandIn, type StandIn } from '../../standin/server.mjs'

/**
 * One server is shared by the tests here, which only read from it. They take its address from
 * apiUrl, so none assumes a port number.
 */
let standIn: StandIn
beforeAll(async () => { standIn = await startStandIn({ apiPort: 0, appPort: 0, serveApp: false }) })
// If startStandIn rejects, standIn is still undefined here; the optional call keeps a second error
// from piling onto the first.
afterAll(async () => { await standIn?.close() })

/**
 * Returns raw bytes, because the signature and length checks need the body exactly as served.
 */
const picture = async (path: string) => {
  const res = await fetch(`${standIn.apiUrl}${path}`)
  return { type: res.headers.get('content-type'), body: Buffer.from(await res.arrayBuffer()) }
}
/**
 * A WebP file is a RIFF container: bytes 0 to 3 read RIFF, 4 to 7 hold a length that varies by
 * file and are skipped, and 8 to 11 read WEBP.
 */
const isWebp = (body: Buffer) => body.subarray(0, 4).toString() === 'RIFF' && body.subarray(8, 12).toString() === 'WEBP'

describe('dish pictures', () => {
  it('every dish of the demo menu has a drawing of its kind, at both sizes', () => {
    // Each product gives two names, so tonkotsu-ramen looks for ramen.webp and ramen-thumb.webp.
    // Collecting the absent names makes a failure list them all.
    const missing = createDemoState().products
      .flatMap(product => ['', '-thumb'].map(size => `${foodKindOf(String(product.slug))}${size}`))
      .filter(name => !existsSync(new URL(`../../standin/food/pictures/${name}.webp`, import.meta.url)))
    expect(missing).toEqual([])
  })

  it.each([
    ['tonkotsu-ramen', 'ramen'], ['chicken-pad-thai', 'noodles'], ['classic-smash-burger', 'burger'],
    ['gochujang-chicken-wings', 'wings'], ['mango-mochi', 'mochi'], ['pork-gyoza', 'dumplings'], ['unknown-dish', 'plate'],
  ])('%s is drawn as %s', (slug, kind) => {
    expect(foodKindOf(slug)).toBe(kind)
  })

  it('serves a dish its own kind\'s drawing, smaller as a thumb, and other slots the tinted card', async () => {
    const ramen = await picture('/assets/products/tonkotsu-ramen.jpg')
    const ramenThumb = await picture('/assets/products/tonkotsu-ramen.jpg?size=thumb')
    const burger = await picture('/assets/products/classic-smash-burger.jpg')
    expect([ramen.type, ramenThumb.type, burger.type]).toEqual(['image/webp', 'image/webp', 'image/webp'])
    expect([ramen, ramenThumb, burger].every(p => isWebp(p.body))).toBe(true)
    expect(ramenThumb.body.length).toBeLessThan(ramen.body.length)
    // Both bodies are valid WebP, so only comparing the bytes shows that the two kinds get
    // different drawings.
    expect(burger.body.equals(ramen.body)).toBe(false)
    expect((await picture('/assets/content/unknown.jpg')).type).toBe('image/png')
  })
})

describe('the merchant\'s pictures', () => {
  const isJpeg = (body: Buffer) => body[0] === 0xff && body[1] === 0xd8 && body[2] === 0xff
  // The first byte of a PNG is 0x89, which is not ASCII, so the text comparison starts at byte 1.
  const isPng = (body: Buffer) => body.subarray(1, 4).toString() === 'PNG'

  // Raster, as a merchant's uploads are: an SVG image is laid out on the app's main thread.
  it.each([
    ['/assets/content/splash.jpg', 'image/jpeg', isJpeg],
    ['/assets/header', 'image/jpeg', isJpeg],
    ['/assets/content/logo.png', 'image/png', isPng],
  ])('%s is a %s picture', async (path, type, hasSignature) => {
    const served = await picture(path)
    expect(served.type).toBe(type)
    expect(hasSignature(served.body)).toBe(true)
  })
})
