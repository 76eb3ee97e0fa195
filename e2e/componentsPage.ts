import { fileURLToPath } from 'node:url'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'
import { buildFixturePage, serveDir, type ServedDir } from './fixturePage'
import { launchBrowser } from './helpers'

/**
 * Builds and serves the shared components' test page (e2e/fixtures) and a
 * browser for the calling describe block; both are closed after it.
 */
export function useComponentsPage(): { readonly browser: Browser, readonly url: string } {
  const dir = fileURLToPath(new URL('./fixtures', import.meta.url))
  let browser: Browser | undefined
  let served: ServedDir | undefined
  beforeAll(async () => {
    served = await serveDir(await buildFixturePage(dir))
    browser = await launchBrowser()
  }, 60_000)
  afterAll(async () => {
    await browser?.close()
    await served?.close()
  })
  return {
    get browser() { return browser! },
    get url() { return served!.url },
  }
}
