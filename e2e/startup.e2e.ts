/*
 * Checks what the app does as it starts: the screen it opens, the settings request it sends and
 * the keys it writes to local storage, in their order. The first test hooks storage before the
 * app's code runs and reads the record afterwards. The second starts the app, spoils the stored
 * basket and reloads, to see that start-up recovers.
 */
import { expect, it } from 'vitest'
import { buildEnv, describeInBrowser, newAppPage, untilRequest, untilVisible } from './helpers'
import { useSuite } from './kit'

describeInBrowser('start-up', () => {
  const browser = useSuite()

  it('opens the entry screen from "/", stores the default configuration and asks for the app settings', async () => {
    const app = await newAppPage(browser)
    const { page } = app
    // An init script runs before the page's own scripts, so it has to be registered ahead of the
    // navigation or the earliest writes would be missed.
    await page.addInitScript(() => {
      const writes: string[] = []
      Object.assign(window, { storageWrites: writes })
      const setItem = Storage.prototype.setItem
      // A plain function, because it needs the storage object as its this. Session storage shares
      // the same prototype, and the comparison keeps its writes out of the record.
      Storage.prototype.setItem = function (key: string, value: string) {
        if (this === localStorage) writes.push(key)
        return setItem.call(this, key, value)
      }
    })
    await page.goto('/')

    const title = await untilVisible(page.getByTestId('entry-title'))
    await expect.poll(() => title.textContent()).toBe(buildEnv.VITE_MERCHANT_NAME)
    expect(new URL(page.url()).pathname).toBe('/entry')
    expect(await page.locator('#app > ion-app').count()).toBe(1)
    expect(await page.locator('#app #footerTab').count()).toBe(1)

    const settings = await untilRequest('getAppSettings', r => r.kind === 'graphql' && r.operationName === 'getAppSettings')
    // Other headers may be present; only these four are compared. The variables below must match
    // exactly.
    expect(settings.headers).toMatchObject({
      'authorization': `Bearer ${buildEnv.VITE_DEFAULT_API_TOKEN}`,
      'x-time-out': 'null',
      'x-hasura-operation-name': 'getAppSettings',
      'x-hasura-merchant-id': buildEnv.VITE_MERCHANT_ID,
    })
    expect(settings.variables).toEqual({ merchantId: buildEnv.VITE_MERCHANT_ID })

    const stored = await page.evaluate(() => ({
      baseConfig: localStorage.getItem('baseConfig'),
      config: localStorage.getItem('config'),
      GALoaded: localStorage.getItem('GALoaded'),
    }))
    expect(stored.baseConfig).toBe('{"LOCATION_PRODUCTS_VIEW":"list"}')
    // A missing entry is parsed as null, so it fails as a mismatch here and not as an error from
    // the parser.
    expect(JSON.parse(stored.config ?? 'null')).toMatchObject({ LOCATION_PRODUCTS_VIEW: expect.any(String) })
    // "GALoaded" is written "false" at load and turns "true" once analytics has started.
    expect(['false', 'true']).toContain(stored.GALoaded)
    // Start-up writes in its fixed order before anything else touches storage.
    const writes = await page.evaluate(() => (window as unknown as { storageWrites: string[] }).storageWrites)
    // Only the first four writes are fixed. An extra write among them, even of a known key, shifts
    // the list and fails.
    expect(writes.slice(0, 4)).toEqual(['baseConfig', 'config', 'GALoaded', 'checkout'])

    expect(app.pageErrors).toEqual([])
    await app.close()
  })

  it('a basket nested 6000 levels deep in storage does not stop the app: it starts with an empty basket', async () => {
    const app = await newAppPage(browser)
    const { page } = app
    await page.goto('/')
    await untilVisible(page.getByTestId('entry-title'))
    // Valid JSON of 12,000 brackets. Local storage belongs to an origin, so the app must have been
    // opened once before this can be set, and the reload makes start-up read it.
    await page.evaluate(() => localStorage.setItem('cart', '['.repeat(6000) + ']'.repeat(6000)))
    await page.reload()
    await untilVisible(page.getByTestId('entry-title'))
    // The bad value must also be replaced in storage, otherwise the next start would meet it
    // again.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('cart'))).toBe('[]')
    // The rest of the app still runs: the basket tab shows no count.
    await page.goto('/home')
    await untilVisible(page.locator('#footerTab'))
    expect(await page.locator('#footerTab ion-badge').count()).toBe(0)
    expect(app.pageErrors).toEqual([])
    await app.close()
  })
})
