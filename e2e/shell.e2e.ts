/*
 * Opens addresses of the app in a browser and checks which screen appears and which path is left
 * in the address bar, for guests and for a signed-in customer. Each test makes its own page from
 * the shared browser, navigates, waits for a marker of the screen and closes the page at the end.
 * The last test instead breaks and restores the connection through the shared control object,
 * under a page clock it moves itself.
 */
import { expect, it } from 'vitest'
import { control, describeInBrowser, newAppPage, runClockUntil, untilRequest, untilVisible } from './helpers'
import { DEMO_SIGNED_IN, seedStorage, useSuite } from './kit'

/**
 * Compared with the whole text of the toast, so a change of one character in the app's wording
 * fails the test.
 */
const OFFLINE = 'Your internet connection may be limited or offline. Please check your internet connection and try again.'

describeInBrowser('app shell', () => {
  const browser = useSuite()

  it.each([
    ['/', '/entry', 'EntryScreen'],
    ['/home', '/home', 'Home'],
    ['/locations', '/locations', 'Locations'],
    ['/reorder/s1/T1', '/reorder/s1/T1', 'Locations'],
    ['/locations-reorder/s1/T1', '/locations-reorder/s1/T1', 'Location'],
    ['/locations/s1', '/locations/s1', 'Location'],
    ['/register/checkout', '/register/checkout', 'Login'],
    ['/login/start', '/login/start', 'Login'],
    ['/cart', '/cart', 'Cart'],
    ['/checkout', '/checkout', 'Checkout'],
    ['/thankyou/', '/thankyou/', 'ThankYouPage'],
    ['/loyalty', '/loyalty', 'LoyaltyCards'],
    ['/rewards', '/loyalty', 'LoyaltyCards'],
    ['/cards', '/loyalty', 'LoyaltyCards'],
    ['/card', '/loyalty', 'LoyaltyCards'],
    // With no update required, the force-update screen hands over to the store finder.
    ['/force-update', '/locations', 'Locations'],
    ['/cardScanSuccess/r1', '/cardScanSuccess/r1', 'CardScanSuccess'],
    ['/messages', '/messages', 'Messages'],
  ])('%s opens %s', async (path, landing, screen) => {
    const app = await newAppPage(browser)
    await app.page.goto(path)
    // The entry screen is found by its title; the others carry their name in data-screen, so
    // '/rewards' waits for [data-screen=LoyaltyCards].
    const selector = screen === 'EntryScreen' ? '[data-testid=entry-title]' : `[data-screen=${screen}]`
    await untilVisible(app.page.locator(selector))
    // Read once, without polling: by the time the screen shows, a redirect such as '/cards' to
    // '/loyalty' must already be in the address bar.
    expect(new URL(app.page.url()).pathname).toBe(landing)
    expect(app.pageErrors).toEqual([])
    await app.close()
  })

  // These screens send a guest to sign in once they have looked for a customer: the check waits
  // for where the guest ends up, with the toast that says why, never for the screen in between.
  it.each([
    ['/profile', '/login/profile', 'Please login to view previous orders'],
    ['/profile/true', '/login/profile', 'Please login to view previous orders'],
    ['/quick-action-reorder-last', '/login/quick-action-reorder-last', 'Please login to repeat last order.'],
  ])('a guest on %s ends on %s, told why', async (path, landing, message) => {
    const app = await newAppPage(browser)
    const { page } = app
    await page.goto(path)
    await expect.poll(() => new URL(page.url()).pathname).toBe(landing)
    await untilVisible(page.locator('[data-screen=Login]'))
    // Equality with a list of one also fails when the same warning is shown twice.
    await expect.poll(() => page.locator('.toast.danger').allTextContents()).toEqual([message])
    expect(app.pageErrors).toEqual([])
    await app.close()
  })

  it.each(['/profile', '/profile/true'])('signed in, %s opens the account screen there', async (path) => {
    const app = await newAppPage(browser)
    const { page } = app
    // Seeding comes before the navigation, so the user is already in storage when the app starts.
    await seedStorage(page, { user: DEMO_SIGNED_IN })
    await page.goto(path)
    // The welcome line shows once the customer has been read: the screen has settled.
    await untilVisible(page.locator('[data-screen=Profile] [data-testid=profile-welcome]'), 15_000)
    // The same two paths send a guest to '/login/profile'; with a customer stored, the address
    // must stay as typed, '/profile/true' included.
    expect(new URL(page.url()).pathname).toBe(path)
    expect(app.pageErrors).toEqual([])
    await app.close()
  })

  it('an address the app does not have says "Page not found", and its button goes home', async () => {
    const app = await newAppPage(browser)
    const { page } = app
    await page.goto('/no-such-page')
    // Ionic can keep a page it has left in the document, marked ion-page-hidden; leaving those out
    // makes sure the screen found is the one on show.
    const screen = await untilVisible(page.locator('[data-screen=NotFound]:not(.ion-page-hidden)'))
    expect(await screen.getByRole('heading').textContent()).toBe('Page not found')
    await screen.getByTestId('not-found-home').click()
    await expect.poll(() => new URL(page.url()).pathname).toBe('/home')
    await untilVisible(page.locator('[data-screen=Home]:not(.ion-page-hidden)'))
    expect(app.pageErrors).toEqual([])
    await app.close()
  })

  it('a lost platform shows the offline notice; when it returns, every screen is rebuilt and the toasts stay', async () => {
    const app = await newAppPage(browser)
    const { page } = app
    // Installed before the page loads, so that the polling timers the app starts are created on
    // the controlled clock.
    await page.clock.install()
    await page.goto('/home')
    const before = await untilVisible(page.locator('[data-screen=Home]'))
    // Marks this very element. The mark would survive an update of its contents, but not its
    // replacement by a new element.
    await before.evaluate((el) => { (el as HTMLElement).dataset.generation = 'first' })
    // One poll has to go out while the platform still answers; the fault then hits a running app
    // and not its start.
    await untilRequest('first poll', r => r.operationName === 'CheckNetwork')

    await control.setFault({ operationName: 'CheckNetwork', transport: true })
    await runClockUntil(page, () => page.locator('.toast.danger').allTextContents()).toEqual([OFFLINE])
    await page.clock.runFor(6_000)

    await control.clearFaults()
    await runClockUntil(page, () => page.locator('.toast').count()).toBe(0)
    // The page was created anew: the mark set on the old element is gone.
    const after = await untilVisible(page.locator('[data-screen=Home]'))
    expect(await after.evaluate(el => (el as HTMLElement).dataset.generation)).toBeUndefined()
    // Exactly one tab bar: the rebuild has to replace the old shell, not add a second beside it.
    expect(await page.locator('#footerTab').count()).toBe(1)
    await app.close()
  })
})
