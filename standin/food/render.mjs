// Rasterises the food drawings into standin/food/pictures/ (committed), with Debian's
// chromium: `node standin/food/render.mjs`. Run it again after changing a drawing.
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from '../../e2e/chromium.mjs'
import { rasterise } from '../rasterise.mjs'
import { FOOD_KINDS, foodDrawing } from './drawings.mjs'

/**
 * The trailing slash is kept in the path, and the file names below are appended directly to it.
 */
const outDir = fileURLToPath(new URL('./pictures/', import.meta.url))
mkdirSync(outDir, { recursive: true })
/**
 * A null from findChromium becomes undefined, which leaves the choice of browser to Playwright.
 */
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, headless: true })
const page = await browser.newPage()
for (const kind of FOOD_KINDS) {
  // Two files per kind: ramen.webp at 800 by 600 and ramen-thumb.webp at 320 by 240.
  for (const [suffix, width] of [['', 800], ['-thumb', 320]]) {
    const picture = await rasterise(page, foodDrawing(kind), { width, height: width * 3 / 4, type: 'image/webp', quality: 0.82 })
    writeFileSync(`${outDir}${kind}${suffix}.webp`, picture)
  }
}
// An open browser would keep the script from ending.
await browser.close()
console.log(`${FOOD_KINDS.length} drawings written to ${outDir}`)
