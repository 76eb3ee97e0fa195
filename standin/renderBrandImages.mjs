// Rasterises the demo merchant's splash, header and logo into standin/brandPictures/
// (committed), with Debian's chromium: `node standin/renderBrandImages.mjs`. Run it
// again after changing a drawing in brandImages.mjs.
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/chromium.mjs'
import { BRAND_IMAGES } from './brandImages.mjs'
import { rasterise } from './rasterise.mjs'

const outDir = fileURLToPath(new URL('./brandPictures/', import.meta.url))
mkdirSync(outDir, { recursive: true })
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, headless: true })
const page = await browser.newPage()
for (const { svg, width, height, file, type } of BRAND_IMAGES.values())
  writeFileSync(`${outDir}${file}`, await rasterise(page, svg, { width, height, type, quality: 0.85 }))
await browser.close()
console.log(`${BRAND_IMAGES.size} pictures written to ${outDir}`)
