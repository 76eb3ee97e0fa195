import { fileURLToPath } from 'node:url'
import type { Browser } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { buildFixturePage, serveDir, type ServedDir } from '../fixturePage'
import { control, launchBrowser, newAppPage, type AppPage } from '../helpers'

// Builds the consumer-API test page (when its sources changed) and serves it on a port
// of its own, so the consumer API sees a cross-origin, credentialed caller.
const fixtureDir = fileURLToPath(new URL('.', import.meta.url))
const envFile = fileURLToPath(new URL('../../.env', import.meta.url))

/**
 * Registers a suite's hooks: the page and a browser once per file, then for each test
 * a reset stand-in (and `beforeOpen`) and a fresh page that has loaded the fixture.
 */
export function useConsumerFixture(beforeOpen?: () => Promise<unknown>): { readonly app: AppPage, readonly url: string } {
  let browser: Browser
  let fixture: ServedDir
  let app: AppPage

  beforeAll(async () => {
    fixture = await serveDir(await buildFixturePage(fixtureDir, [envFile]))
    browser = await launchBrowser()
  }, 90_000)
  afterAll(async () => {
    await browser?.close()
    await fixture?.close()
  })
  beforeEach(async () => {
    await control.reset()
    await beforeOpen?.()
    app = await newAppPage(browser, { baseURL: fixture.url })
    await app.page.goto('/')
    await app.page.waitForFunction(() => 'consumerFixture' in window)
  })
  afterEach(() => app?.close())

  return {
    get app() { return app },
    get url() { return fixture.url },
  }
}
