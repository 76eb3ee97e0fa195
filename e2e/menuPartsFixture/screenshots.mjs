// Screenshots of the menu-parts page at phone size, for a look by eye (not a test):
//   node e2e/menuPartsFixture/screenshots.mjs
// SHOTS='[["name", "query", "selector to tap|another|bottom"]]' picks the shots; NOBUILD=1 reuses the build.
// The pictures go to $SHOT_DIR (the system's temporary folder by default).
import { build } from 'vite'
import { tmpdir } from 'node:os'
import { fileURLToPath } from 'node:url'
import { findChromium } from '../chromium.mjs'
import { chromium, devices } from 'playwright-core'
import { createServer } from 'node:http'
import { readFileSync, existsSync } from 'node:fs'
import { join, extname } from 'node:path'
const dir = fileURLToPath(new URL('.', import.meta.url))
const shotDir = process.env.SHOT_DIR ?? tmpdir()
if (!process.env.NOBUILD) await build({ configFile: join(dir, 'vite.config.ts') })
const dist = join(dir, 'dist')
const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' }
const server = createServer((req, res) => {
  const p = new URL(req.url, 'http://x').pathname
  const f = join(dist, p === '/' ? 'index.html' : p)
  if (!existsSync(f)) { res.writeHead(404).end(); return }
  res.writeHead(200, { 'content-type': types[extname(f)] ?? 'application/octet-stream' }); res.end(readFileSync(f))
})
await new Promise(r => server.listen(0, '127.0.0.1', r))
const url = `http://127.0.0.1:${server.address().port}/`
const { defaultBrowserType, ...phone } = devices['iPhone 13']
const browser = await chromium.launch({ executablePath: findChromium() ?? 'chromium', headless: true })
const ctx = await browser.newContext({ ...phone, viewport: { width: 390, height: 844 }, locale: 'en-GB', timezoneId: 'America/New_York' })
const page = await ctx.newPage()
page.on('console', m => console.log('console', m.type(), m.text()))
page.on('pageerror', e => console.log('pageerror', e.message))
for (const [name, q, action] of JSON.parse(process.env.SHOTS ?? '[["main","",""]]')) {
  await page.goto(url + (q ? '?' + q : '') + '#/locations/shoreditch')
  await page.waitForSelector('[data-testid="menu-product"]')
  await page.waitForTimeout(600)
  // "bottom" scrolls the page to its end; anything else is a selector to tap.
  for (const step of action ? action.split('|') : []) {
    if (step === 'bottom') await page.evaluate(() => document.querySelector('ion-content')?.scrollToBottom(0))
    else await page.click(step)
    await page.waitForTimeout(700)
  }
  await page.screenshot({ path: join(shotDir, `menuparts-${name}.png`) })
}
await browser.close(); server.close()
