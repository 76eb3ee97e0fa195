import { expect, it } from 'vitest'
import { useComponentsPage } from './componentsPage'
import { describeInBrowser, newAppPage, phoneContext, untilVisible } from './helpers'

// No screen raises an ordinary toast yet; the shared components' test page does.
describeInBrowser('toasts', () => {
  const fixture = useComponentsPage()

  it('a toast appears above the page and leaves after 5 s', async () => {
    const app = await newAppPage(fixture.browser, { ...phoneContext, baseURL: fixture.url })
    const { page } = app
    await page.clock.install()
    await page.goto(fixture.url)
    // Held still: on a busy machine the seconds spent finding the toast would count towards its five.
    await page.clock.pauseAt(Date.now() + 60_000)
    await page.getByTestId('raise-toast').click()
    const toast = await untilVisible(page.locator('.toast.success'))
    expect((await toast.textContent())?.trim()).toBe('Address saved successfully')
    await page.clock.runFor(4_900)
    expect(await page.locator('.toast').count()).toBe(1)
    await page.clock.runFor(200)
    await expect.poll(() => page.locator('.toast').count()).toBe(0)
    expect(app.pageErrors).toEqual([])
    await app.close()
  })
})
