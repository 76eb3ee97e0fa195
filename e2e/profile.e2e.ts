import type { Browser, Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { demoBasket } from '../standin/demo/baskets.mjs'
import { createDemoState, DEMO_CUSTOMER } from '../standin/demoData.mjs'
import type { RecordedRequest } from '../standin/server.mjs'
import { buildEnv, control, describeInBrowser, newAppPage, untilRequest, untilVisible, type AppPage } from './helpers'
import { DEMO_SIGNED_IN, seedStorage, useSuite } from './kit'

const LONG = { timeout: 15_000 }
/**
 * A locally built copy, used to make basket lines. Tests that need the service's current orders
 * ask control.state() instead.
 */
const menu = createDemoState()
/**
 * Screenshots are taken when this names a folder; otherwise shot() returns at once.
 */
const SHOTS = process.env.PROFILE_SHOTS
const MERCHANT_ID = buildEnv.VITE_MERCHANT_ID

const HOME_ADDRESS = {
  label: 'Home', number: '14', street: 'Hoxton Square', flatUnitOrBuildingName: 'Flat 3', city: 'London', postcode: 'N1 6NU',
}

/**
 * What is in storage before the app starts. Leaving out prefs or cart seeds null for that key, and
 * signedIn defaults to true.
 */
interface Open {
  signedIn?: boolean
  prefs?: Record<string, unknown>
  cart?: unknown[]
}

async function openProfile(browser: Browser, { signedIn = true, prefs, cart }: Open = {}): Promise<AppPage> {
  const app = await newAppPage(browser)
  // Seeds storage once: the app's own reload must find what the app wrote.
  await seedStorage(app.page, {
    user: signedIn ? DEMO_SIGNED_IN : null,
    checkout: prefs ? JSON.stringify(prefs) : null,
    cart: cart ? JSON.stringify(cart) : null,
  })
  // Navigation comes after seeding, so the app finds the customer and basket on its very first
  // start.
  await app.page.goto('/profile')
  return app
}

/**
 * Ionic can keep earlier screens in the DOM and hide them by class, so without the :not() a
 * locator could match a screen the customer no longer sees.
 */
const screen = (page: Page) => page.locator('[data-screen=Profile]:not(.ion-page-hidden)')
const testId = (page: Page, id: string) => screen(page).locator(`[data-testid=${id}]`)
const pathOf = (page: Page) => new URL(page.url()).pathname
const toastTexts = async (page: Page) => (await page.locator('.toast').allTextContents()).map(text => text.trim())
const collapse = (text: string | null) => text?.replace(/\s+/g, ' ').trim() ?? ''
/**
 * Returns a predicate, so the same name test serves both the filter in sent() and the wait in
 * untilRequest().
 */
const named = (name: string) => (request: RecordedRequest) => request.operationName === name
/**
 * Reads the record as it stands and does not wait. An empty result means "nothing so far", which
 * is why the tests first wait for a toast or a new path before expecting none.
 */
const sent = async (name: string) => (await control.requests()).filter(named(name))
/**
 * The key is passed as an argument because the callback runs in the page and cannot see this
 * module's variables. A missing key gives null.
 */
const stored = (page: Page, key: string) => page.evaluate(k => localStorage.getItem(k), key)

async function untilProfile(page: Page) {
  await untilVisible(testId(page, 'profile-welcome'), 15_000)
}

/** Marks this document, so a full load shows as the mark's absence. */
async function markDocument(page: Page) {
  // The mark lives on window, so in-app route changes keep it and a new document starts without
  // it. Set it before the action that reloads, or there is nothing to lose.
  await page.evaluate(() => { (window as unknown as { __profileMark?: boolean }).__profileMark = true })
}
async function untilReloaded(page: Page) {
  // In the old document the mark reads true; in the new one it is undefined and becomes false,
  // which ends the poll. An evaluate that fails because the page is navigating at that moment
  // counts as true, so polling goes on instead of failing the test.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __profileMark?: boolean }).__profileMark ?? false).catch(() => true), LONG).toBe(false)
}

async function untilToast(page: Page, text: string) {
  // Other toasts may be on screen at the same time, so the text only has to be among them.
  await expect.poll(() => toastTexts(page), LONG).toContain(text)
}

async function shot(page: Page, name: string) {
  if (!SHOTS) return
  // The pause sits behind the SHOTS check, so ordinary runs do not pay for it.
  await page.waitForTimeout(600)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

describeInBrowser('profile', () => {
  const browser = useSuite()

  it('a guest is sent to sign in with the reason', async () => {
    const app = await openProfile(browser, { signedIn: false })
    const { page } = app
    await expect.poll(() => pathOf(page), LONG).toBe('/login/profile')
    await untilToast(page, 'Please login to view previous orders')
    // Being turned away must happen without asking for customer data. The toast has been seen by
    // now, so the redirect has run its course.
    expect(await sent('GetCustomer')).toEqual([])
    await shot(page, 'guest-redirect')
    await app.close()
  })

  it('the details, and the recent orders as the platform wrote them', async () => {
    const app = await openProfile(browser)
    const { page } = app
    await untilProfile(page)
    expect(collapse(await testId(page, 'profile-welcome').textContent())).toBe('Welcome, Dana!')
    expect((await testId(page, 'profile-contact').locator('li').allTextContents()).map(collapse)).toEqual(['Dana Demo', DEMO_CUSTOMER.email, '+447911123456'])

    // Builds the expected rows from the service's own state: this customer's orders, newest first,
    // cut to five. The dates are compared as strings, which gives time order as long as they share
    // one format.
    const orders = (await control.state()).orders!
      .filter(o => o.customer_id === DEMO_CUSTOMER.id)
      .sort((a, b) => (String(a.inserted_at) < String(b.inserted_at) ? 1 : -1))
      .slice(0, 5)
    const rows = testId(page, 'profile-order')
    // evaluateAll does not wait for elements, so the row count has to settle before the cells are
    // read.
    await expect.poll(() => rows.count()).toBe(5)
    const cells = await rows.evaluateAll(trs => trs.map(tr => [...tr.querySelectorAll('td')].map(td => td.textContent?.trim() ?? '')))
    // The phone is in New York: the dates are the platform's own, not shifted.
    expect(cells).toEqual(orders.map((o) => {
      // Cuts the date out of the text without making a Date, so no time zone can move it: a text
      // starting 2031-04-09 becomes 09/04/31. A total of 7.5 becomes £7.50.
      const [y, m, d] = String(o.inserted_at).slice(0, 10).split('-')
      return [o.transaction_id, `${d}/${m}/${y!.slice(2)}`, `£${Number(o.total).toFixed(2)}`, o.status]
    }))
    // Guards the data itself: the five rows must cover exactly these three statuses, so the
    // comparison above is not made on rows that all look alike.
    expect(new Set(cells.map(c => c[3]))).toEqual(new Set(['FULFILLED', 'REFUNDED', 'REJECTED']))
    await shot(page, 'profile-top')
    await screen(page).locator('ion-content').evaluate(async (content: HTMLIonContentElement) => content.scrollToBottom(0))
    await shot(page, 'profile-bottom')
    await app.close()
  })

  it('a recent order opens its confirmation without purchase analytics', async () => {
    const app = await openProfile(browser)
    const { page } = app
    await untilProfile(page)
    const row = testId(page, 'profile-order').nth(1)
    // The reference is read before the click, since the row leaves the visible screen afterwards.
    const reference = collapse(await row.locator('td').first().textContent())
    await row.click()
    await expect.poll(() => pathOf(page), LONG).toBe('/thankyou/')
    await untilVisible(page.getByText(`ORDER ID: ${reference}`), 15_000)
    expect(JSON.parse((await stored(page, 'orderStore'))!)).toMatchObject({ orderReference: reference, shouldTrackOrder: false })
    // The JSON round trip turns the queue into plain data that can be returned from the page. When
    // analytics has not been set up the list is empty, which also counts as no purchase.
    const project = await page.evaluate(() => JSON.parse(JSON.stringify(window.__mirvoAnalytics?.project ?? [])) as { name?: string }[])
    expect(project.filter(call => call.name === 'purchase')).toEqual([])
    await app.close()
  })

  it('deletion: the placeholder address, then the scrub with the customer key, then signed out and reloaded', async () => {
    const app = await openProfile(browser)
    const { page } = app
    await untilProfile(page)
    await testId(page, 'profile-delete-account').click()
    const sheet = await untilVisible(page.locator('[data-testid=profile-delete-sheet]'))
    expect(collapse(await sheet.locator('h2').textContent())).toBe('Delete account')
    expect(collapse(await sheet.locator('p').textContent())).toBe('Are you sure?')
    expect((await sheet.locator('ion-button').allTextContents()).map(collapse)).toEqual(['Yes', 'No'])
    await shot(page, 'delete-sheet')
    // Swiping it away does nothing; "No" closes it.
    const handle = await sheet.boundingBox()
    // Drags from 10 px below the sheet's top edge towards the bottom of the screen. The eight
    // steps send moves in between, as a swipe does, rather than one jump.
    await page.mouse.move(195, handle!.y + 10)
    await page.mouse.down()
    await page.mouse.move(195, 830, { steps: 8 })
    await page.mouse.up()
    // Gives a dismissal time to happen, so that finding the sheet still visible means something.
    await page.waitForTimeout(600)
    await untilVisible(page.locator('[data-testid=profile-delete-sheet]'))
    await (await untilVisible(page.locator('[data-testid=profile-delete-no]'))).click()
    // Waits for the open state to go, not for the element: the locator requires the show-modal
    // class.
    await expect.poll(() => page.locator('ion-modal.profile-delete-sheet.show-modal').count(), LONG).toBe(0)
    await testId(page, 'profile-delete-account').click()
    // Must come before "Yes", because the reload follows from that tap.
    await markDocument(page)
    await (await untilVisible(page.locator('[data-testid=profile-delete-yes]'))).click()

    const edit = await untilRequest('EditCustomer', named('EditCustomer'))
    // The address must be "deleted", eight digits, T, six digits, a dot, three digits, then the
    // configured domain with its dots escaped so they match literally. The names go unchanged, and
    // toEqual fails on any further variable that has a value.
    expect(edit.variables).toEqual({
      customerId: DEMO_CUSTOMER.id,
      email: expect.stringMatching(new RegExp(`^deleted\\d{8}T\\d{6}\\.\\d{3}@${buildEnv.VITE_DELETED_EMAIL_DOMAIN!.replace(/\./g, '\\.')}$`)),
      firstName: 'Dana',
      lastName: 'Demo',
      merchantId: MERCHANT_ID,
    })
    const scrub = await untilRequest('ScrubCustomerInfoV2', named('ScrubCustomerInfoV2'))
    // The address is replaced first and the scrub follows. Equal times are accepted because both
    // can fall within one tick of the clock.
    expect(scrub.at).toBeGreaterThanOrEqual(edit.at)
    // The scrub names the customer's original address, not the placeholder the edit has just sent,
    // and carries the customer's own key.
    expect(scrub.variables).toEqual({ details: { email: DEMO_CUSTOMER.email } })
    expect(scrub.headers.authorization).toBe(`Bearer ${DEMO_CUSTOMER.apiKey}`)
    await untilReloaded(page)
    expect(await stored(page, 'user')).toBeNull()
    await expect.poll(() => pathOf(page), LONG).not.toBe('/profile')
    // Looks at the service's state after the operation: none of this customer's orders may still
    // hold the original address.
    const scrubbed = (await control.state()).orders!.filter(o => o.customer_id === DEMO_CUSTOMER.id)
    expect(scrubbed.every(o => (o.customer_details as { email: string }).email !== DEMO_CUSTOMER.email)).toBe(true)
    await app.close()
  })

  it('a failed scrub asks the customer to contact support and keeps them signed in', async () => {
    await control.setFault({ operationName: 'ScrubCustomerInfoV2', errors: [{ message: 'permission denied' }] })
    const app = await openProfile(browser)
    const { page } = app
    await untilProfile(page)
    await testId(page, 'profile-delete-account').click()
    await (await untilVisible(page.locator('[data-testid=profile-delete-yes]'))).click()
    await untilToast(page, `Please contact ${buildEnv.VITE_SUPPORT_EMAIL} to delete account`)
    // The toast alone would not show that the session survived; the stored user and the unchanged
    // path do.
    expect(await stored(page, 'user')).not.toBeNull()
    expect(pathOf(page)).toBe('/profile')
    app.forgetFailedRequests()
    await app.close()
  })

  it('sign-out unlinks the device the sign-in linked, then forgets the customer, the address and the basket', async () => {
    const prefs = { addressInputFields: HOME_ADDRESS, deliveryAddress: '14 Hoxton Square, London N1 6NU', deliveryToggle: true, deliveryCoordinates: [51.527, -0.081] }
    const app = await openProfile(browser, { prefs, cart: demoBasket(menu) })
    const { page } = app
    await untilProfile(page)
    // Shows the basket had lines before sign-out, so the empty one at the end is the result of
    // signing out.
    expect(JSON.parse((await stored(page, 'cart'))!).length).toBeGreaterThan(0)
    // The device store writes its id once the device has answered, a moment after start.
    const storedDeviceId = async () => JSON.parse((await stored(page, 'deviceStore')) ?? '{}').deviceId as string | undefined ?? ''
    await expect.poll(storedDeviceId, { timeout: 10_000 }).not.toBe('')
    // Kept from before the sign-out, to be compared with the id the unlink request sends.
    const deviceId = await storedDeviceId()
    await markDocument(page)
    await screen(page).locator('.gclPageHeader__action--logout').first().click()
    // The operation's name is not enough, as linking a device to a customer can use the same one.
    // Only a request with customerId null is the unlink.
    const unlink = await untilRequest('UpdateDeviceCustomer', r => named('UpdateDeviceCustomer')(r) && (r.variables as { customerId?: unknown }).customerId === null)
    expect(unlink.variables).toEqual({ merchantId: MERCHANT_ID, deviceId, customerId: null })
    await untilReloaded(page)
    expect(await stored(page, 'user')).toBeNull()
    const checkout = JSON.parse((await stored(page, 'checkout'))!)
    expect(checkout.deliveryAddress).toBe('')
    // Any empty value passes, whether an empty string, null or undefined.
    expect(Object.values(checkout.addressInputFields).every(v => !v)).toBe(true)
    // The coordinates stay as seeded: sign-out clears the written address but not the position.
    expect(checkout.deliveryCoordinates).toEqual([51.527, -0.081])
    // A removed key and a stored empty list are both accepted as an empty basket.
    expect(JSON.parse((await stored(page, 'cart')) ?? '[]')).toEqual([])
    await app.close()
  })

  it('after sign-out the confirmation screen no longer shows the last order', async () => {
    // Takes the first order in the service's list that belongs to the customer and has a
    // transaction id, since the reference is what the screen prints.
    const last = (await control.state()).orders!.find(o => o.customer_id === DEMO_CUSTOMER.id && o.transaction_id)!
    const reference = last.transaction_id as string
    const app = await openProfile(browser)
    const { page } = app
    await untilProfile(page)
    // The customer's last order, as its confirmation left it.
    await page.evaluate(ref => localStorage.setItem('orderStore', JSON.stringify({ orderReference: ref })), reference)
    // A full navigation, so the app starts again and reads the order reference just written to
    // storage.
    await page.goto('/thankyou/')
    // Proves the order can be shown while signed in. Without this step, its absence after sign-out
    // would prove nothing.
    await untilVisible(page.getByText(`ORDER ID: ${reference}`), 20_000)

    await page.goto('/profile')
    await untilProfile(page)
    await markDocument(page)
    await screen(page).locator('.gclPageHeader__action--logout').first().click()
    await untilReloaded(page)
    expect(await stored(page, 'user')).toBeNull()
    // Passes if the whole key is gone or if the stored object has no orderReference.
    expect(JSON.parse((await stored(page, 'orderStore')) ?? '{}').orderReference).toBeUndefined()
    await page.goto('/thankyou/')
    // The screen opens with no order in it: no id, no items.
    const orderId = await untilVisible(page.locator('[data-screen=ThankYouPage]:not(.ion-page-hidden) [data-testid=thankyou-order-id]'), 20_000)
    // Trimmed, the label must stand alone, with no reference after it.
    await expect.poll(async () => (await orderId.textContent())?.trim(), LONG).toBe('ORDER ID:')
    expect(await page.getByText(reference).count()).toBe(0)
    app.forgetFailedRequests()
    await app.close()
  })

  it('a failed unlink says why and keeps the customer signed in', async () => {
    await control.setFault({ operationName: 'UpdateDeviceCustomer', errors: [{ message: 'device link refused' }] })
    const app = await openProfile(browser)
    const { page } = app
    await untilProfile(page)
    await screen(page).locator('.gclPageHeader__action--logout').first().click()
    await untilToast(page, 'device link refused')
    expect(await stored(page, 'user')).not.toBeNull()
    // Checked once the refusal has appeared, so a success message shown along with it would be
    // caught.
    expect(await toastTexts(page)).not.toContain('Logout successful')
    expect(pathOf(page)).toBe('/profile')
    await untilVisible(testId(page, 'profile-welcome'))
    app.forgetFailedRequests()
    await app.close()
  })

  it('a password change whose confirmation differs sends nothing', async () => {
    const app = await openProfile(browser)
    const { page } = app
    await untilProfile(page)
    await testId(page, 'profile-change-password').click()
    const dialog = await untilVisible(page.locator('[data-testid=reset-password-modal]'))
    await dialog.locator('#currentPassword').fill(DEMO_CUSTOMER.password)
    await dialog.locator('#newPassword').fill('Another-pass-1')
    await dialog.locator('#newPasswordConfirmation').fill('Another-pass-2')
    await shot(page, 'reset-password')
    // The footer's first button confirms. The selector takes either an Ionic or a plain button.
    await page.locator('ion-modal .gclCustomModal__footer ion-button, ion-modal .gclCustomModal__footer button').first().click()
    await untilToast(page, "Passwords don't match")
    // The mismatch has to be caught in the page: the toast has appeared and no edit has reached
    // the service.
    expect(await sent('EditCustomer')).toEqual([])
    await app.close()
  })

  it('edit profile: the stored birth date and the opt-in go as set; a picker closed without a choice sends none', async () => {
    const app = await openProfile(browser)
    const { page } = app
    await untilProfile(page)
    const save = () => page.locator('ion-modal .gclCustomModal__footer ion-button, ion-modal .gclCustomModal__footer button').first().click()

    await testId(page, 'profile-edit').click()
    const dialog = await untilVisible(page.locator('[data-testid=edit-profile-modal]'))
    expect(await dialog.locator('#firstName').inputValue()).toBe('Dana')
    await dialog.locator('[data-testid=edit-profile-opt-in]').click()
    await shot(page, 'edit-profile')
    await save()
    const first = await untilRequest('EditCustomer', named('EditCustomer'))
    // The birth date was not touched in the dialog, yet it goes out as stored; the opt-in goes out
    // as just ticked.
    expect(first.variables).toEqual({
      customerId: DEMO_CUSTOMER.id, firstName: 'Dana', lastName: 'Demo', email: DEMO_CUSTOMER.email,
      contactNum: '+447911123456', birthdate: '1990-04-12', marketingOptIn: true, merchantId: MERCHANT_ID,
    })
    // The first dialog must be gone before the next opens, or the locators below could match the
    // old one.
    await expect.poll(() => page.locator('[data-testid=edit-profile-modal]').count(), LONG).toBe(0)

    await testId(page, 'profile-edit').click()
    const again = await untilVisible(page.locator('[data-testid=edit-profile-modal]'))
    await again.locator('[data-testid=edit-profile-birthdate]').click()
    await untilVisible(page.locator('[data-testid=date-picker-popover]'))
    await shot(page, 'date-picker')
    // With the picker open over the edit dialog there may be more than one such button; the last
    // in the DOM is taken.
    await page.locator('ion-modal .gclCustomModal__done').last().click()
    await expect.poll(() => page.locator('[data-testid=date-picker-popover]').count(), LONG).toBe(0)
    await save()
    // The first save is still on record, so the second shows as a count of two and is read at
    // index 1.
    await expect.poll(async () => (await sent('EditCustomer')).length, LONG).toBe(2)
    // Opening the picker and closing it without a choice turns the birth date to null, although
    // the first save sent one. The opt-in is still true without another tap, so the first save was
    // kept.
    expect((await sent('EditCustomer'))[1]!.variables).toMatchObject({ birthdate: null, marketingOptIn: true })
    await app.close()
  })
})
