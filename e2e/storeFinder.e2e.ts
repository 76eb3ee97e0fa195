/*
 * Walks through the store finder as a customer would, choosing pickup, table or delivery, then a
 * store, a day and a time, and compares what the pickers show with what is stored under
 * "checkout". The page and the platform are set to the same instant, so opening hours and slots
 * come out alike on each run. The helpers open the finder, wait for its answers and reach the top
 * sheet. Sheets and backdrops are counted along the way, because several sheets can be stacked
 * over one backdrop.
 */
import type { Browser, Locator, Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { DEMO_STORES } from '../standin/demoData.mjs'
import { control, describeInBrowser, newAppPage, untilRequest, untilVisible } from './helpers'
import { DEMO_SIGNED_IN, NO_ADDRESS_FIELDS, seedStorage, useSuite } from './kit'

// A winter Wednesday, 10:00 in London: Shoreditch opens at 11:00, Soho is open, Borough takes walk-ups only.
const NOW = '2026-01-14T10:00:00Z'
/**
 * Names the folder for screenshots; when it is unset, shot returns at once and the tests lose no
 * time on pictures.
 */
const SHOTS = process.env.FINDER_SHOTS
// Sheets slide in and out one after another; give them time.
const LONG = { timeout: 8000 }

/**
 * The part of the stored checkout that a test may preset. Giving addressInputFields replaces the
 * blank set as a whole, so list every field, empty ones too.
 */
interface SeedPrefs { deliveryToggle?: boolean, tableToggle?: boolean, deliveryAddress?: string, addressInputFields?: Record<string, string> }

/**
 * Opens the finder at the fixed time and returns once its sheet is visible. The pickers may still
 * be loading then, so callers wait with untilLoaded or choosePickup before reading them. Without
 * prefs the checkout is seeded as null.
 */
async function openFinder(browser: Browser, { prefs, signedIn = false, path = '/locations' }: { prefs?: SeedPrefs, signedIn?: boolean, path?: string } = {}) {
  const app = await newAppPage(browser)
  const { page } = app
  // The clock and the seeded storage must both be in place before the navigation, as the app reads
  // the time and its stored choices while it loads.
  await page.clock.install({ time: new Date(NOW) })
  // Seeds storage once: the app's own reload must find what the app wrote.
  await seedStorage(page, {
    checkout: prefs ? JSON.stringify({ addressInputFields: NO_ADDRESS_FIELDS, ...prefs }) : null,
    user: signedIn ? DEMO_SIGNED_IN : null,
  })
  await page.goto(path)
  await untilVisible(page.locator('#SplashPage'))
  return app
}

const picker = (page: Page, id: string) => page.getByTestId(`picker-${id}`)
const pickerValue = (page: Page, id: string) => picker(page, id).locator('.vorta-modal-button__value').textContent()
/**
 * The last sheet in the document is the one opened latest. While an older sheet is still closing
 * this may briefly point at another one, so texts read through it are polled after a change.
 */
const topSheet = (page: Page) => page.locator('ion-modal').last()
const nextButton = (page: Page) => topSheet(page).locator('.gclModalButton')
const backgrounds = (page: Page) => page.locator('.custom-modal__dark-bg').count()
/**
 * Counts sheets that are open but hidden too, so the finder's own sheet is still included while
 * another covers it.
 */
const sheets = (page: Page) => page.locator('ion-modal').count()
/**
 * An absent checkout reads as an empty object, which makes a comparison fail with a readable
 * difference.
 */
const prefs = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('checkout') ?? '{}'))
const toasts = (page: Page) => page.locator('.toast').allTextContents()
/**
 * Reads the property of the ion-button element itself, which is where Ionic keeps the state.
 */
const isDisabled = (page: Page, testId: string) => page.getByTestId(testId).evaluate(el => (el as HTMLIonButtonElement).disabled)
const spinning = (page: Page) => page.locator('#SplashPage .vorta-modal-button__spinner').count()

/** Waits until the pickers have settled on an answer. */
async function untilLoaded(page: Page) {
  // No spinner is also what a page shows before loading begins. Where a choice starts a new
  // request, wait for that request first, as choosePickup does.
  await expect.poll(() => spinning(page), { timeout: 10_000 }).toBe(0)
}

async function shot(page: Page, name: string) {
  if (!SHOTS) return
  // Past the sheets' slide.
  await page.waitForTimeout(700)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** Pickup, "Schedule a pickup", the time picker, then "View full calendar". */
async function openFullCalendar(page: Page) {
  // Each step needs the sheet opened by the one before it: "When", then the time picker, then the
  // calendar. The calendar's locator is returned so that the caller can tap a day in it.
  await choosePickup(page)
  await picker(page, 'when').locator('button').click()
  await topSheet(page).getByText('Schedule a pickup').click()
  await nextButton(page).click()
  await untilVisible(page.getByTestId('time-slots'))
  await page.getByTestId('view-full-calendar').click()
  return untilVisible(page.getByTestId('date-picker'))
}

/** Taps a day of January 2026 in the full calendar and waits for the order date to follow. */
async function pickJanuaryDay(calendar: Locator, page: Page, day: number) {
  // The days are buttons inside the shadow root of ion-datetime. The month is part of the selector
  // because neighbouring months have the same day numbers. If no button matches, nothing is
  // clicked and the poll below fails.
  await calendar.locator('ion-datetime').evaluate((el, d) => {
    el.shadowRoot?.querySelector<HTMLButtonElement>(`button[data-day="${d}"][data-month="1"]`)?.click()
  }, day)
  // The day is not padded, so only days of two digits work: 20 gives 2026-01-20, whereas 5 would
  // give 2026-01-5.
  await expect.poll(() => prefs(page).then(p => p.orderDate), LONG).toBe(`2026-01-${day}`)
}

async function choosePickup(page: Page) {
  await page.getByTestId('order-type-pickup').click()
  // The same operation is also sent for delivery, so the fulfilment type is checked as well;
  // otherwise an earlier delivery request would end the wait too soon.
  await untilRequest('the pickup stores', r => r.operationName === 'getValidAvailableStores' && (r.variables as { fulfillmentType?: string } | null)?.fulfillmentType === 'pickup')
  await untilLoaded(page)
  await expect.poll(() => pickerValue(page, 'store'), LONG).toBe('Shoreditch at EC2A 3PT')
}

describeInBrowser('store finder', () => {
  // Sets the platform to the instant that openFinder gives the page. If the two differed, the
  // slots offered would not fit the time the page believes it is.
  const browser = useSuite({ clock: NOW })

  it('schedules a pickup: the first slot is written at once, a tapped slot too, and "Next" leaves one backdrop', async () => {
    const app = await openFinder(browser)
    const { page } = app
    await choosePickup(page)
    await shot(page, 'pickup-sheet')

    await picker(page, 'when').locator('button').click()
    await untilVisible(topSheet(page).getByText('Schedule a pickup'))
    await shot(page, 'when-sheet')
    await topSheet(page).getByText('Schedule a pickup').click()
    await nextButton(page).click()

    await untilVisible(page.getByTestId('time-slots'))
    // Nothing has been tapped in the time picker yet. At 10:00 Shoreditch is still closed, so the
    // first slot is the one at its opening, 11:00.
    await expect.poll(() => topSheet(page).locator('.timepicker__slot--selected').textContent(), LONG).toBe('11:00 - 11:30')
    // orderTime holds the start of the slot and orderTimeRange both ends, so the preselected slot
    // is already a complete choice.
    expect(await prefs(page)).toMatchObject({ orderTime: '11:00', orderTimeRange: ['11:00', '11:30'] })
    // Both sheets are open, the fulfilment sheet out of sight; one background for all.
    expect(await sheets(page)).toBe(3)
    expect(await backgrounds(page)).toBe(1)
    await shot(page, 'time-picker')

    await topSheet(page).getByText('12:30 - 13:00').click()
    await expect.poll(() => prefs(page), LONG).toMatchObject({ orderTime: '12:30', orderTimeRange: ['12:30', '13:00'] })

    await nextButton(page).click()
    // From three sheets down to one: a single "Next" closes the time picker and the "When" sheet
    // and leaves the finder.
    await expect.poll(() => sheets(page), LONG).toBe(1)
    expect(await backgrounds(page)).toBe(1)
    await untilVisible(picker(page, 'when'))
    await expect.poll(() => pickerValue(page, 'when'), LONG).toBe('Today at 12:30 to 13:00')
    // The first modal is the finder's own sheet. It is hidden by an inline style while others
    // cover it, and an empty value shows that the style was taken off again.
    expect(await page.evaluate(() => (document.querySelector('ion-modal') as HTMLElement).style.visibility)).toBe('')
    // The count is back at 0: the pickers answer again.
    expect(await picker(page, 'store').locator('button').isDisabled()).toBe(false)
    await shot(page, 'pickup-scheduled')
    await app.close()
  })

  it('lists the stores with slots only, and "Shop now" opens the chosen store\'s menu', async () => {
    const app = await openFinder(browser)
    const { page } = app
    await choosePickup(page)
    await picker(page, 'store').locator('button').click()
    const list = await untilVisible(page.getByTestId('store-list'))
    // Borough is absent because it takes walk-ups only. The list joins name and postcode with a
    // comma, while the picker writes "Soho at W1D 4DL".
    await expect.poll(() => list.locator('ion-radio').allTextContents(), LONG).toEqual(['Shoreditch, EC2A 3PT', 'Soho, W1D 4DL'])
    await shot(page, 'store-list')
    await list.getByText('Soho, W1D 4DL').click()
    // Tapping a store is enough: the list closes by itself, without "Next".
    await expect.poll(() => sheets(page), LONG).toBe(1)
    await expect.poll(() => pickerValue(page, 'store'), LONG).toBe('Soho at W1D 4DL')
    // Soho is open: its first slot is "as soon as possible".
    expect(await prefs(page)).toMatchObject({ orderTime: 'asap', orderTimeRange: [] })

    await page.getByTestId('shop-now').click()
    await expect.poll(() => new URL(page.url()).pathname, LONG).toBe(`/locations/${DEMO_STORES.soho}`)
    // The backdrop is polled apart from the address, since it may go a moment after the route has
    // changed.
    await expect.poll(() => backgrounds(page), LONG).toBe(0)
    await app.close()
  })

  it('a table order needs a table: "Next" without one stays, with one it opens the menu with the table', async () => {
    const app = await openFinder(browser)
    const { page } = app
    await page.getByTestId('order-type-table').click()
    await untilLoaded(page)
    // With no table chosen the order is incomplete, so "Shop now" has to be disabled even though
    // the stores have loaded.
    await expect.poll(() => isDisabled(page, 'shop-now'), LONG).toBe(true)
    await picker(page, 'table').locator('button').click()
    const tables = await untilVisible(page.getByTestId('table-picker'))
    await expect.poll(() => tables.locator('ion-radio').count(), LONG).toBe(25)
    expect(await tables.locator('ion-radio').first().textContent()).toBe('Collect from the counter upstairs')
    await shot(page, 'table-picker')

    await nextButton(page).click()
    // A fixed pause, because polling cannot prove that nothing happens: a check made at once would
    // pass before a wrongly closing sheet had gone.
    await page.waitForTimeout(500)
    expect(await sheets(page)).toBe(2)
    // orderType is JSON text inside the stored JSON, so after parsing the checkout it is still a
    // string: '{}' means that no table was saved.
    expect((await prefs(page)).orderType).toBe('{}')

    // The exact match keeps longer labels that contain these words, such as "Table 20", from
    // matching too.
    await tables.getByText('Table 2', { exact: true }).click()
    await nextButton(page).click()
    // With a table chosen, "Next" leads straight to the store's menu; "Shop now" is not pressed.
    await expect.poll(() => new URL(page.url()).pathname, LONG).toBe(`/locations/${DEMO_STORES.shoreditch}`)
    expect(await prefs(page)).toMatchObject({ tableToggle: true, orderTime: 'asap', orderType: '{"pickup_type":"table","recipient":"Table 2"}' })
    await expect.poll(() => sheets(page), LONG).toBe(0)
    expect(await backgrounds(page)).toBe(0)
    await app.close()
  })

  it('"View full calendar" to a fully booked day: "Please choose another day." and no slots', async () => {
    const app = await openFinder(browser)
    const { page } = app
    const calendar = await openFullCalendar(page)
    await shot(page, 'date-picker')
    // Twelve days on, Shoreditch is fully booked; no other store takes pre-orders.
    await pickJanuaryDay(calendar, page, 26)
    await nextButton(page).click()
    // The message has to be among the toasts; others may be on show beside it.
    await expect.poll(() => toasts(page), LONG).toContain('Please choose another day.')
    await untilVisible(page.getByTestId('timepicker-skeleton'))
    // The picker stays open on the booked day, so the customer can still go on from there.
    expect(await topSheet(page).locator('.gclCustomModal__title').textContent()).toBe('Select time')
    await shot(page, 'fully-booked-day')
    await app.close()
  })

  it('a day from the full calendar opens the time picker without its strip; "Next" closes all three sheets', async () => {
    const app = await openFinder(browser)
    const { page } = app
    const calendar = await openFullCalendar(page)
    await pickJanuaryDay(calendar, page, 20)
    await nextButton(page).click()
    // Polled, since the top sheet is the calendar until the time picker has taken its place.
    await expect.poll(() => topSheet(page).locator('.gclCustomModal__title').textContent(), LONG).toBe('Select time')
    await untilVisible(page.getByTestId('time-slots'))
    // The day was already chosen in the calendar, so the strip of days must not be offered again.
    expect(await page.getByTestId('date-strip').count()).toBe(0)
    await expect.poll(() => topSheet(page).locator('.timepicker__slot--selected').textContent(), LONG).toBe('11:00 - 11:30')
    await nextButton(page).click()
    // One press has to take down the whole stack above the finder, not just the time picker.
    await expect.poll(() => sheets(page), LONG).toBe(1)
    expect(await backgrounds(page)).toBe(1)
    // A day other than today is written out: 14 January 2026 is a Wednesday, so the 20th is a
    // Tuesday.
    await expect.poll(() => pickerValue(page, 'when'), LONG).toBe('Tue, 20 Jan at 11:00 to 11:30')
    expect(await prefs(page)).toMatchObject({ orderDate: '2026-01-20', orderTime: '11:00', orderTimeRange: ['11:00', '11:30'] })
    await shot(page, 'pickup-other-day')
    await app.close()
  })

  it('"Pickup now" at lunchtime writes "asap" and closes the "When" sheet over one backdrop', async () => {
    // openFinder always uses 10:00, so this test opens the page by hand and moves both the
    // platform and the page to noon, when Shoreditch is open.
    await control.setClock('2026-01-14T12:00:00Z')
    const app = await newAppPage(browser)
    const { page } = app
    await page.clock.install({ time: new Date('2026-01-14T12:00:00Z') })
    await page.goto('/locations')
    await untilVisible(page.locator('#SplashPage'))
    await choosePickup(page)
    await expect.poll(() => pickerValue(page, 'when'), LONG).toBe('Pickup now')
    await picker(page, 'when').locator('button').click()
    const when = await untilVisible(page.getByTestId('arrival-time'))
    expect(await when.locator('ion-radio').allTextContents()).toEqual(['Pickup now', 'Schedule a pickup'])
    // No option is tapped first: "Pickup now" is already the choice, and "Next" confirms it.
    await nextButton(page).click()
    await expect.poll(() => sheets(page), LONG).toBe(1)
    expect(await backgrounds(page)).toBe(1)
    expect(await prefs(page)).toMatchObject({ orderTime: 'asap', orderDate: '2026-01-14' })
    await expect.poll(() => pickerValue(page, 'when'), LONG).toBe('Pickup now')
    await app.close()
  })

  it('"Deliver to" opens the address page over the finder and its back chevron returns to it', async () => {
    // Starts in delivery, the mode in which the address picker is used.
    const app = await openFinder(browser, { prefs: { deliveryToggle: true, tableToggle: false } })
    const { page } = app
    await untilLoaded(page)
    await picker(page, 'address').locator('button').click()
    await untilVisible(page.getByText('Select address'))
    // The finder stays in the document while the address page covers it. Only its visibility
    // changes, so going back can show the same sheet again.
    expect(await page.evaluate(() => (document.querySelector('ion-modal') as HTMLElement).style.visibility)).toBe('hidden')
    await topSheet(page).locator('.gclPageModal__dismiss').click()
    await expect.poll(() => sheets(page), LONG).toBe(1)
    expect(await backgrounds(page)).toBe(1)
    await untilVisible(picker(page, 'address'))
    await app.close()
  })

  it('the sheet\'s X leads home and leaves no backdrop', async () => {
    const app = await openFinder(browser)
    const { page } = app
    await untilLoaded(page)
    await page.locator('.gclCustomModal__custom-close').click()
    await expect.poll(() => new URL(page.url()).pathname, LONG).toBe('/home')
    await expect.poll(() => backgrounds(page), LONG).toBe(0)
    // Leaving through the X must remove the finder's sheet as well as its backdrop, or it would
    // lie over the home screen.
    expect(await sheets(page)).toBe(0)
    await app.close()
  })

  it('reloads after ten minutes with "didAutoreload" and the saved address in the empty fields', async () => {
    // No delivery address is seeded, so the fields are blank and the saved address of the
    // signed-in customer can fill them.
    const app = await openFinder(browser, { signedIn: true, prefs: { deliveryToggle: true, tableToggle: false } })
    const { page } = app
    await untilLoaded(page)
    // The customer must have been asked for before the time is moved on, as the address to fill in
    // comes from that record.
    await untilRequest('the customer', r => r.operationName === 'GetCustomer')
    // A value on window lasts as long as the document. After a reload it is gone and reads as
    // false, which is how the tests tell that one took place.
    await page.evaluate(() => { (window as unknown as { beforeReload: boolean }).beforeReload = true })
    // 600,000 ms are ten minutes. The page's clock runs through them and fires the timers due,
    // without the test waiting that long.
    await page.clock.runFor(600_000)
    await expect.poll(() => page.evaluate(() => (window as unknown as { beforeReload?: boolean }).beforeReload ?? false), LONG).toBe(false)
    await untilVisible(page.locator('#SplashPage'))
    expect(await page.evaluate(() => localStorage.getItem('didAutoreload'))).toBe('true')
    const stored = await prefs(page)
    expect(stored.addressInputFields).toMatchObject({ city: 'London', postcode: 'N1 6NU' })
    expect(stored.deliveryAddress).toContain('N1 6NU')
    await app.close()
  })

  it.each([
    { case: 'a chosen address stays', sheetOpen: false },
    { case: 'an open sheet puts the reload off', sheetOpen: true },
  ])('after ten minutes $case', async ({ sheetOpen }) => {
    const chosen = 'Second floor, 125 Old Street, London, EC1V 9BE'
    const app = await openFinder(browser, {
      signedIn: true,
      prefs: { deliveryToggle: true, tableToggle: false, deliveryAddress: chosen, addressInputFields: { label: '', number: '125', street: 'Old Street', flatUnitOrBuildingName: 'Second floor', city: 'London', postcode: 'EC1V 9BE' } },
    })
    const { page } = app
    await untilLoaded(page)
    await page.evaluate(() => { (window as unknown as { beforeReload: boolean }).beforeReload = true })
    if (sheetOpen) {
      await picker(page, 'store').locator('button').click()
      await untilVisible(page.getByTestId('store-list'))
    }
    await page.clock.runFor(600_000)
    // Real time for a reload to happen. It is needed above all when a sheet is open, where the
    // mark is expected to be still there.
    await page.waitForTimeout(500)
    const survived = await page.evaluate(() => (window as unknown as { beforeReload?: boolean }).beforeReload ?? false)
    // The mark survives exactly when a sheet was open: true with the store list showing, false
    // without it.
    expect(survived).toBe(sheetOpen)
    if (sheetOpen) {
      // The reload is only put off: once the sheet is closed it must follow without another ten
      // minutes being run.
      await nextButton(page).click()
      await expect.poll(() => page.evaluate(() => (window as unknown as { beforeReload?: boolean }).beforeReload ?? false), LONG).toBe(false)
    }
    await untilVisible(page.locator('#SplashPage'))
    // The customer is signed in and has a saved address, yet the one chosen by hand must come
    // through the reload unchanged.
    expect((await prefs(page)).deliveryAddress).toBe(chosen)
    await app.close()
  })

  it('a stored delivery address outside every radius shows the radius message', async () => {
    const app = await openFinder(browser, {
      prefs: { deliveryToggle: true, tableToggle: false, deliveryAddress: '1 Station Road, London, SW15 6AA', addressInputFields: { label: '', number: '1', street: 'Station Road', flatUnitOrBuildingName: '', city: 'London', postcode: 'SW15 6AA' } },
    })
    const { page } = app
    await untilLoaded(page)
    const message = await untilVisible(page.getByTestId('no-store-message'))
    // toContain leaves room for further text around the message in the same element.
    expect(await message.textContent()).toContain('Sorry, no stores are open within delivery range. Try a different delivery address or order date?')
    await expect.poll(() => isDisabled(page, 'shop-now'), LONG).toBe(true)
    await shot(page, 'outside-radius')
    await app.close()
  })

  it('an older valid-stores answer that comes last changes nothing; the spinners stop with the newest', async () => {
    // Holds one answer only, for 2.5 seconds; later requests of the same operation are answered
    // without delay.
    await control.setFault({ operationName: 'getValidAvailableStores', delayMs: 2500, times: 1 })
    const app = await openFinder(browser)
    const { page } = app
    // The first request (delivery) is held; pickup asks again and is answered at once.
    await untilRequest('a first valid-stores request', r => r.operationName === 'getValidAvailableStores')
    await page.getByTestId('order-type-pickup').click()
    await untilLoaded(page)
    await expect.poll(() => pickerValue(page, 'store'), LONG).toBe('Shoreditch at EC2A 3PT')
    // Three seconds are more than the 2.5 of the delay, so the old delivery answer has arrived
    // before the checks below.
    await page.waitForTimeout(3000)
    expect(await spinning(page)).toBe(0)
    expect((await prefs(page)).deliveryToggle).toBe(false)
    await picker(page, 'store').locator('button').click()
    const list = await untilVisible(page.getByTestId('store-list'))
    // Two stores are the pickup result, Shoreditch and Soho. Another number would mean that the
    // late answer had replaced the newer list.
    expect(await list.locator('ion-radio').count()).toBe(2)
    await app.close()
  })

  it.each([
    { ending: 'a server error', fault: { status: 500 } },
    { ending: 'an error answer', fault: { errors: [{ message: 'Internal server error' }] } },
  ])('valid stores ending in $ending: the spinners stop, the error and "Try again", never "no store"; the retry finds the stores', async ({ fault }) => {
    // Set without a count and left in place until clearFaults, so a repeated request by the app
    // does not succeed before the error is checked.
    await control.setFault({ operationName: 'getValidAvailableStores', ...fault })
    const app = await openFinder(browser, { prefs: { deliveryToggle: false, tableToggle: false } })
    const { page } = app
    const failed = await untilVisible(page.getByTestId('finder-load-error'))
    expect(await spinning(page)).toBe(0)
    // A failed request says nothing about which stores are open, so the message for an empty
    // result must not appear.
    expect(await page.getByTestId('no-store-message').count()).toBe(0)
    expect(await failed.textContent()).not.toContain('Please select another order date')
    await shot(page, 'valid-stores-failed')

    // The fault has to go before the button is pressed, or the retry would fail in the same way.
    await control.clearFaults()
    await failed.getByRole('button', { name: 'Try again' }).click()
    await expect.poll(() => pickerValue(page, 'store'), LONG).toBe('Shoreditch at EC2A 3PT')
    expect(await page.getByTestId('finder-load-error').count()).toBe(0)
    // Comes before close in each finder test that makes requests fail on purpose.
    app.forgetFailedRequests()
    await app.close()
  })

  it.each([
    { ending: 'a server error', fault: { status: 500 } },
    { ending: 'an error answer', fault: { errors: [{ message: 'Internal server error' }] } },
  ])('the merchant\'s stores ending in $ending: the error and "Try again" instead of skeletons; the X still leads home', async ({ fault }) => {
    await control.setFault({ operationName: 'GetLocations', ...fault })
    // openFinder cannot be used here: it waits for #SplashPage, which does not appear while the
    // merchant's stores are missing.
    const app = await newAppPage(browser)
    const { page } = app
    await page.goto('/locations')
    await untilVisible(page.getByTestId('finder-load-error'), 15_000)
    // The placeholders have to give way to the error, so that the customer is not left looking at
    // a screen that seems to load forever.
    expect(await page.getByTestId('fulfilment-skeleton').count()).toBe(0)
    expect(await page.locator('#SplashPage').count()).toBe(0)
    await shot(page, 'locations-failed')
    await page.locator('.gclCustomModal__custom-close').click()
    await expect.poll(() => new URL(page.url()).pathname, LONG).toBe('/home')
    await expect.poll(() => backgrounds(page), LONG).toBe(0)
    app.forgetFailedRequests()
    await app.close()
  })

  it('"Try again" after the merchant\'s stores failed opens the finder', async () => {
    await control.setFault({ operationName: 'GetLocations', status: 500 })
    const app = await newAppPage(browser)
    const { page } = app
    await page.goto('/locations')
    const failed = await untilVisible(page.getByTestId('finder-load-error'), 15_000)
    await control.clearFaults()
    await failed.getByRole('button', { name: 'Try again' }).click()
    // The retry opens the finder in the same page, with no reload, and the error notice must be
    // gone afterwards.
    await untilVisible(page.locator('#SplashPage'))
    expect(await page.getByTestId('finder-load-error').count()).toBe(0)
    app.forgetFailedRequests()
    await app.close()
  })
})
