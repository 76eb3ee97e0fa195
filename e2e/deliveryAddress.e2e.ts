/*
 * Drives the delivery-address flow of the store finder in a browser: search, pin drag, saved
 * address, phone location and manual entry, plus the failure messages. The tests start from
 * `openFinder`, which fixes the clock, the location permission and the stored state before the
 * page loads. They then open the chooser sheet, fill the address form by one of those routes, and
 * confirm. Success is checked in three places: the pickers on the finder, the `checkout` entry in
 * local storage, and the requests the app sent. The successful confirmations end in
 * `confirmAddress` followed by `expectBackOnFinder`, in that order, because the second one
 * inspects the sheet that is left.
 */
import type { Browser, Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { control, describeInBrowser, newAppPage, untilRequest, untilVisible } from './helpers'
import { DEMO_SIGNED_IN, NO_ADDRESS_FIELDS, seedStorage, useSuite } from './kit'

// A winter Wednesday, 12:00 in London: Shoreditch delivers today.
const NOW = '2026-01-14T12:00:00Z'
/**
 * Directory for the screenshots; when the variable is unset, `shot` does nothing.
 */
const SHOTS = process.env.ADDRESS_SHOTS
/**
 * For polls that wait on requests or sheet animations, which can outlast the one second
 * `expect.poll` allows by default.
 */
const LONG = { timeout: 8000 }
/**
 * Compared with `toBe`, so the curly apostrophe in "can’t" has to match the app's text exactly.
 */
const NOT_FOUND = 'Sorry we can’t find your address, please try again'

/**
 * Leaving `locationPermission` out differs from 'denied': the page then gets no device setup at
 * all.
 */
interface Setup { signedIn?: boolean, locationPermission?: 'granted' | 'denied' }

/** The finder on delivery with no address yet, as a first visit has it. */
async function openFinder(browser: Browser, { signedIn = false, locationPermission }: Setup = {}) {
  const app = await newAppPage(browser)
  const { page } = app
  // The clock, the init script and the stored state all have to be in place before `goto`, since
  // the app reads them while it starts.
  await page.clock.install({ time: new Date(NOW) })
  // The phone's permission, on every load.
  await page.addInitScript((locationPermission) => {
    if (locationPermission) (window as unknown as { __mirvoDeviceSetup: unknown }).__mirvoDeviceSetup = { locationPermission }
  }, locationPermission ?? null)
  await seedStorage(page, {
    checkout: JSON.stringify({ addressInputFields: NO_ADDRESS_FIELDS, deliveryToggle: true, tableToggle: false }),
    user: signedIn ? DEMO_SIGNED_IN : null,
  })
  await page.goto('/locations')
  await untilVisible(page.locator('#SplashPage'))
  return app
}

const picker = (page: Page, id: string) => page.getByTestId(`picker-${id}`)
/**
 * The text shown inside the picker, which is what the customer sees; `prefs` reads what was
 * stored.
 */
const pickerValue = (page: Page, id: string) => picker(page, id).locator('.vorta-modal-button__value').textContent()
/**
 * Counts the finder too, as it is itself an `ion-modal`: 1 means nothing is open above it, 0 means
 * it has gone as well.
 */
const sheets = (page: Page) => page.locator('ion-modal').count()
const backgrounds = (page: Page) => page.locator('.custom-modal__dark-bg').count()
/**
 * A missing entry reads as an empty object, so an assertion fails on the absent field instead of
 * on a parse error.
 */
const prefs = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('checkout') ?? '{}'))
/**
 * The raw string, for checking that nothing at all was rewritten, whatever the field.
 */
const storedCheckout = (page: Page) => page.evaluate(() => localStorage.getItem('checkout'))
const noStoreMessage = (page: Page) => page.getByTestId('no-store-message')

/**
 * The pause gives a sheet time to finish moving before the picture, and is skipped with the
 * picture in ordinary runs.
 */
async function shot(page: Page, name: string) {
  if (!SHOTS) return
  await page.waitForTimeout(700)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

async function openChooser(page: Page) {
  await picker(page, 'address').locator('button').click()
  return untilVisible(page.getByTestId('user-address-modal'))
}

async function searchFor(page: Page, text: string) {
  await page.getByTestId('address-input-button').click()
  const input = await untilVisible(page.getByTestId('address-search-input'))
  // Types key by key, so the search field gets input events as from a person; `fill` would set the
  // whole text in one go.
  await input.pressSequentially(text, { delay: 40 })
  return input
}

/** Confirms the open form and waits until the finder alone is left. */
async function confirmAddress(page: Page) {
  await page.getByTestId('confirm-address').click()
  await expect.poll(() => sheets(page), LONG).toBe(1)
}

async function expectBackOnFinder(page: Page, address: string) {
  // The address is polled first because the checks below read the page a single time and would
  // otherwise run too early.
  await expect.poll(() => pickerValue(page, 'address'), LONG).toBe(address)
  expect(await backgrounds(page)).toBe(1)
  // `querySelector` takes the first sheet in the document, which is the finder only once the
  // others are gone. An empty inline value means it is no longer hidden.
  expect(await page.evaluate(() => (document.querySelector('ion-modal') as HTMLElement).style.visibility)).toBe('')
  // The count is back at 0: the pickers answer again.
  expect(await picker(page, 'address').locator('button').isDisabled()).toBe(false)
}

describeInBrowser('delivery address', () => {
  // The same instant goes to the suite here and to the page's clock in `openFinder`; the expected
  // `orderDate` of 2026-01-14 follows from it.
  const browser = useSuite({ clock: NOW })

  it('a searched place: the form comes prefilled, "Confirm address" returns to the finder with its delivery stores', async () => {
    const app = await openFinder(browser)
    const { page } = app
    await openChooser(page)
    await shot(page, 'chooser-guest')
    await searchFor(page, 'rivi')
    await untilVisible(page.getByText('45 Rivington Street'))
    expect(await untilRequest('a places search limited to GB', r => r.operationName === 'mapsPlaces' && (r.variables as { country?: string }).country === 'GB')).toBeTruthy()
    await shot(page, 'search')
    await page.getByText('45 Rivington Street').click()

    const form = await untilVisible(page.getByTestId('order-pref-modal'))
    // The inputs run flat, number, street, city, postcode; a searched place brings no flat, so the
    // first stays empty.
    expect(await form.locator('input').evaluateAll(inputs => inputs.map(i => (i as HTMLInputElement).value))).toEqual(['', '45', 'Rivington Street', 'London', 'EC2A 3QB'])
    await untilVisible(page.getByTestId('map-pin'))
    await shot(page, 'confirm-form')
    await confirmAddress(page)

    // An empty flat leaves no gap or stray comma in the joined address.
    await expectBackOnFinder(page, '45, Rivington Street, London, EC2A 3QB')
    expect(await prefs(page)).toMatchObject({ deliveryAddress: '45, Rivington Street, London, EC2A 3QB', deliveryCoordinates: [51.5268, -0.0795], orderDate: '2026-01-14' })
    await untilRequest('the delivery stores for the address', r => r.operationName === 'getValidAvailableStores'
      && (r.variables as { address?: string }).address === '45, Rivington Street, London, EC2A 3QB')
    await expect.poll(() => pickerValue(page, 'store'), LONG).toBe('Shoreditch at EC2A 3PT')
    await shot(page, 'finder-with-address')
    await app.close()
  })

  it('dragging the pin fills the fields from where it is dropped and keeps the flat', async () => {
    const app = await openFinder(browser)
    const { page } = app
    await openChooser(page)
    await searchFor(page, 'rivi')
    await page.getByText('45 Rivington Street').click()
    await untilVisible(page.getByTestId('order-pref-modal'))
    await page.locator('#DeliveryFlat').fill('Studio 4')
    const pin = await untilVisible(page.getByTestId('map-pin'))
    // The sheet slides in: grab the pin once no animation runs and it has stopped moving.
    await expect.poll(() => page.evaluate(() => document.getAnimations().filter(a => a.playState === 'running').length), LONG).toBe(0)
    // Still for half a second: a busy machine can stall the slide between two looks.
    let box = (await pin.boundingBox())!
    await expect.poll(async () => {
      const before = box
      await page.waitForTimeout(500)
      box = (await pin.boundingBox())!
      return box.x === before.x && box.y === before.y
    }, LONG).toBe(true)
    // About 280 m south-west at zoom 14: 98 Great Eastern Street.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // At zoom 14 a pixel is about 0.0000858 degrees of longitude, so 41 px left takes -0.0795 to
    // about -0.083; 24 px down takes 51.5268 to about 51.5255. The intermediate steps make it a
    // drag rather than a single jump.
    await page.mouse.move(box.x + box.width / 2 - 41, box.y + box.height / 2 + 24, { steps: 5 })
    await page.mouse.up()
    // The place's own latitude is excluded so that a lookup of the starting point can't pass for
    // the one after the drop.
    await untilRequest('a reverse lookup of the drop point', r => r.operationName === 'mapsReverseGeocode' && (r.variables as { lat?: string }).lat !== '51.5268')
    const values = () => page.getByTestId('order-pref-modal').locator('input').evaluateAll(inputs => inputs.map(i => (i as HTMLInputElement).value))
    await expect.poll(values, LONG).toEqual(['Studio 4', '98', 'Great Eastern Street', 'London', 'EC2A 3JD'])
    const [lat, lng] = (await prefs(page)).deliveryCoordinates
    // Three digits allow a difference of 0.0005 degrees, some 55 m north to south, which absorbs
    // pixel rounding but not a pin that stayed put.
    expect(lat).toBeCloseTo(51.5255, 3)
    expect(lng).toBeCloseTo(-0.083, 3)
    await confirmAddress(page)
    // The joined address puts the flat after the street, although the form asks for it first.
    await expectBackOnFinder(page, '98, Great Eastern Street, Studio 4, London, EC2A 3JD')
    await app.close()
  })

  it('a signed-in customer picks a saved address of the old layout', async () => {
    const app = await openFinder(browser, { signedIn: true })
    const { page } = app
    await untilRequest('the customer', r => r.operationName === 'GetCustomer')
    await openChooser(page)
    const rows = page.getByTestId('saved-address')
    await expect.poll(() => rows.count(), LONG).toBe(2)
    await shot(page, 'chooser-signed-in')
    // The row shows the street before the number; the form below must have them split into "125"
    // and "Old Street".
    await rows.filter({ hasText: 'Old Street 125' }).click()
    const form = await untilVisible(page.getByTestId('order-pref-modal'))
    await expect.poll(() => form.locator('input').evaluateAll(inputs => inputs.map(i => (i as HTMLInputElement).value)), LONG)
      .toEqual(['Second floor', '125', 'Old Street', 'London', 'EC1V 9BE'])
    await confirmAddress(page)
    await expectBackOnFinder(page, '125, Old Street, Second floor, London, EC1V 9BE')
    await app.close()
  })

  it('with the location permission the finder fills the address from the phone, and "Current location" confirms it', async () => {
    const app = await openFinder(browser, { locationPermission: 'granted' })
    const { page } = app
    // Checked before any sheet is opened, so the address can only have come from the finder
    // itself.
    await expect.poll(() => pickerValue(page, 'address'), LONG).toBe('45, Rivington Street, London, EC2A 3QB')
    await openChooser(page)
    const row = await untilVisible(page.getByTestId('current-location-row'))
    expect(await row.textContent()).toContain('45 Rivington Street London EC2A 3QB GB')
    await shot(page, 'chooser-current-location')
    await row.click()
    await untilVisible(page.getByTestId('order-pref-modal'))
    await confirmAddress(page)
    await expectBackOnFinder(page, '45, Rivington Street, London, EC2A 3QB')
    await app.close()
  })

  it('manual entry with a bad postcode shows its message and writes nothing', async () => {
    const app = await openFinder(browser)
    const { page } = app
    await openChooser(page)
    await page.getByTestId('address-input-button').click()
    await page.getByTestId('address-manual').click()
    await untilVisible(page.getByTestId('order-pref-modal'))
    await page.locator('#DeliveryNumber').fill('7')
    await page.locator('#DeliveryStreet').fill('Hoxton Street')
    await page.locator('#DeliveryCity').fill('London')
    // Just the first half of a postcode, so the form is complete except for this one fault.
    await page.locator('#DeliveryPostcode').fill('N1')
    // Taken after the typing and right before the confirmation, so the comparison covers what
    // confirming does.
    const before = await storedCheckout(page)
    await page.getByTestId('confirm-address').click()
    // Waiting for the spinner first matters: the button is still visible just after the click and
    // would satisfy the next wait at once.
    await untilVisible(page.getByTestId('confirm-address-spinner'))
    // The confirmation has run its course: the button is back and the message shows.
    await untilVisible(page.getByTestId('confirm-address'))
    await untilVisible(page.getByText('Full valid postcode is required'))
    await shot(page, 'bad-postcode')
    expect(await storedCheckout(page)).toBe(before)
    // The finder, the chooser, the search and the form: a refused confirmation closes none of
    // them.
    expect(await sheets(page)).toBe(4)
    await app.close()
  })

  it('"Sign in" leaves for "/login/start" with no sheet counted', async () => {
    const app = await openFinder(browser)
    const { page } = app
    await openChooser(page)
    await page.getByTestId('addresses-sign-in').click()
    await expect.poll(() => new URL(page.url()).pathname, LONG).toBe('/login/start')
    await expect.poll(() => sheets(page), LONG).toBe(0)
    expect(await backgrounds(page)).toBe(0)
    // Back on the finder the pickers answer: nothing is left counted.
    await page.goBack()
    await untilVisible(page.locator('#SplashPage'))
    // The click inside waits for an enabled button, so a picker that stayed disabled would time
    // out here.
    await openChooser(page)
    await app.close()
  })

  it('a failing geocoder: "Unable to determine your location"', async () => {
    // Set before the page opens, because with the permission granted the finder looks up the
    // position without being asked.
    await control.setFault({ operationName: 'mapsReverseGeocode', status: 500 })
    const app = await openFinder(browser, { locationPermission: 'granted' })
    const { page } = app
    await openChooser(page)
    const failure = await untilVisible(page.getByTestId('location-failure'))
    expect(await failure.textContent()).toContain('Unable to determine your location')
    // The settings hint belongs to a refused permission; here the permission is there and the
    // lookup is what failed.
    expect(await failure.textContent()).not.toContain('You can enable your location in settings.')
    expect((await prefs(page)).deliveryAddress).toBe('')
    // The failed lookup was provoked on purpose, so it is dropped before the page is closed.
    app.forgetFailedRequests()
    await app.close()
  })

  it('a search that finds nothing: the not-found message, then manual entry', async () => {
    await control.setState({ maps_places: [] })
    const app = await openFinder(browser)
    const { page } = app
    await openChooser(page)
    await searchFor(page, 'rivington')
    const message = await untilVisible(page.getByTestId('address-not-found'))
    // `textContent` keeps the whitespace of the markup, hence the trim before the exact
    // comparison.
    expect((await message.textContent())?.trim()).toBe(NOT_FOUND)
    await shot(page, 'not-found')
    await untilVisible(page.getByText('Add your address manually'))
    await app.close()
  })

  it('an address outside every delivery radius: the finder\'s radius message', async () => {
    const app = await openFinder(browser)
    const { page } = app
    await openChooser(page)
    await searchFor(page, 'westfield')
    await page.getByText('Westfield London').click()
    await untilVisible(page.getByTestId('order-pref-modal'))
    // Confirming succeeds even though no store delivers there: the address is kept, and the finder
    // reports the lack of stores.
    await confirmAddress(page)
    await expectBackOnFinder(page, '1, Ariel Way, London, W12 7GF')
    const message = await untilVisible(noStoreMessage(page))
    await expect.poll(() => message.textContent(), LONG).toContain('Sorry, no stores are open within delivery range. Try a different delivery address or order date?')
    await app.close()
  })
})
