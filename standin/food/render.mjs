/* global document, Image */
// Rasterises the food drawings into standin/food/pictures/ (committed), with Debian's
// chromium: `node standin/food/render.mjs`. Run it again after changing a drawing.
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from '../../e2e/chromium.mjs'
import { FOOD_KINDS, foodDrawing } from './drawings.mjs'

const outDir = fileURLToPath(new URL('./pictures/', import.meta.url))
mkdirSync(outDir, { recursive: true })
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, headless: true })
const page = await browser.newPage()
for (const kind of FOOD_KINDS) {
  for (const [suffix, width] of [['', 800], ['-thumb', 320]]) {
    const data = await page.evaluate(async ({ svg, width }) => {
      const image = new Image()
      image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
      await image.decode()
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = width * 3 / 4
      canvas.getContext('2d').drawImage(image, 0, 0, canvas.width, canvas.height)
      return canvas.toDataURL('image/webp', 0.82)
    }, { svg: foodDrawing(kind), width })
    writeFileSync(`${outDir}${kind}${suffix}.webp`, Buffer.from(data.split(',')[1], 'base64'))
  }
}
await browser.close()
console.log(`${FOOD_KINDS.length} drawings written to ${outDir}`)
