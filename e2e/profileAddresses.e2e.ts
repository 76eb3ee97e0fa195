/*
 * Drives the saved-address list of the profile screen in a browser and checks both sides of each
 * action: what the rows show, and which operation was sent with which variables. A test opens its
 * page through openProfile, acts through the small locator helpers, then reads recorded requests
 * or server state through control. Requests are told apart by time, so the timestamp has to be
 * taken before the click that sends them. Several tests change the addresses, yet each expects the
 * demo set at its start, with Home as the default.
 */
import type { Browser, Locator, Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { createDemoState, DEMO_CUSTOMER } from '../standin/demoData.mjs'
import { control, describeInBrowser, newAppPage, untilRequest, untilVisible, type AppPage } from './helpers'
import { DEMO_SIGNED_IN, seedStorage, useSuite } from './kit'

// The demo customer's two saved addresses: Home in the current layout ("14, Hoxton
// Square" / "Flat 3", the default) and Work in the older one ("Second floor" /
// "Old Street&&&125").
const demoAddressId = (label: string) => String(createDemoState().addresses.find(a => a.customer_id === DEMO_CUSTOMER.id && a.label === label)?.id)
/**
 * A label absent from the demo data would give the string "undefined", which matches no row, so
 * openProfile would time out for WORK.
 */
const HOME = demoAddressId('Home')
const WORK = demoAddressId('Work')
/**
 * Ceiling for expect.poll, which returns as soon as the value matches; its one-second default is
 * short for a round trip plus a redraw.
 */
const LONG = { timeout: 10_000 }
/**
 * Folder for screenshots. When it is unset, shot returns at once and the run also saves its waits.
 */
const SHOTS = process.env.ADDRESSES_SHOTS

/**
 * The user is seeded before goto, so that the app finds it on its first load. Waiting for the Work
 * row proves that the list has arrived, which lets tests read rows straight away without polling.
 * The caller closes the returned app.
 */
async function openProfile(browser: Browser): Promise<AppPage> {
  const app = await newAppPage(browser)
  await seedStorage(app.page, { user: DEMO_SIGNED_IN })
  await app.page.goto('/profile')
  await untilVisible(list(app.page).locator(`[data-address-id="${WORK}"]`), 15_000)
  return app
}

/**
 * Ionic keeps pages that were left in the DOM and marks them ion-page-hidden; without the filter a
 * locator could match a covered copy of the screen.
 */
const screen = (page: Page) => page.locator('[data-screen=Profile]:not(.ion-page-hidden)')
const list = (page: Page) => screen(page).locator('[data-testid=user-addresses-list]')
const item = (page: Page, id: string) => list(page).locator(`[data-address-id="${id}"]`)
const dialog = (page: Page) => page.locator('ion-modal.gclCustomModal')
const field = (page: Page, id: string) => dialog(page).locator(`input#${id}`)
/**
 * allTextContents does not wait and gives an empty array while no toast is shown, so callers poll
 * it.
 */
const toastTexts = async (page: Page) => (await page.locator('.toast').allTextContents()).map(text => text.trim())
const collapse = (text: string | null) => text?.replace(/\s+/g, ' ').trim() ?? ''
/**
 * Takes direct child spans only, one per printed line, and folds whitespace so that markup line
 * breaks do not matter.
 */
const linesOf = async (row: Locator) => (await row.locator('[data-testid=address-lines] > span').allTextContents()).map(collapse)
/**
 * The state of an ion-checkbox is a property of the custom element, so it is read inside the page
 * rather than from an attribute.
 */
const isTicked = (row: Locator) => row.locator('ion-checkbox').evaluate(box => (box as HTMLIonCheckboxElement).checked)
/**
 * Returns a function, hence the double call in sentSince(name, from)(). It reads what is recorded
 * at that moment and does not wait, so an empty result means something only after a visible sign
 * that the action has finished.
 */
const sentSince = (operationName: string, from: number) => async () =>
  (await control.requests()).filter(r => r.operationName === operationName && r.at >= from)

async function shot(page: Page, name: string) {
  if (!SHOTS) return
  await page.waitForTimeout(500)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * Only clicks. It does not wait for the dialog to close, because a rejected form stays open.
 */
async function save(page: Page) {
  await dialog(page).getByText('Save Address').click()
}

describeInBrowser('saved addresses on the profile', () => {
  const browser = useSuite()

  it('lists both layouts with nickname, lines, place and the default', async () => {
    const app = await openProfile(browser)
    const { page } = app
    expect(await linesOf(item(page, HOME))).toEqual(['14 Hoxton Square', 'Flat 3', 'London N1 6NU'])
    // The older layout stores the flat first and the street as "street&&&number". The row swaps
    // both: "Second floor" moves to the second line and "Old Street&&&125" reads "125 Old Street".
    expect(await linesOf(item(page, WORK))).toEqual(['125 Old Street', 'Second floor', 'London EC1V 9BE'])
    expect(collapse(await item(page, HOME).locator('[data-testid=address-nickname]').textContent())).toBe('Home')
    expect(await isTicked(item(page, HOME))).toBe(true)
    expect(await isTicked(item(page, WORK))).toBe(false)
    await shot(page, 'list')
    await app.close()
  })

  it('creates an address in the current layout, then names it through "Add nickname"', async () => {
    const app = await openProfile(browser)
    const { page } = app
    await list(page).locator('[data-testid=addresses-create]').click()
    await untilVisible(dialog(page).getByText('Create New Address'))
    await field(page, 'streetNumber').fill('7')
    await field(page, 'streetAddress').fill('Arnold Circus')
    await field(page, 'flat').fill('Unit 2')
    await field(page, 'city').fill('London')
    // An incomplete postcode, to make the first save fail in the form.
    await field(page, 'postcode').fill('E2 7')
    // Taken before the rejected save and used again for the accepted one, so the CreateAddress
    // found later cannot have come from the first click unnoticed.
    const from = Date.now()
    await save(page)
    await untilVisible(dialog(page).getByText('Full valid postcode is required'))
    await shot(page, 'create-invalid')
    // Checked after the message is visible, when the form has already answered the click:
    // validation has to stop the request, not merely report beside it.
    expect(await sentSince('CreateAddress', from)()).toEqual([])

    await field(page, 'postcode').fill('e2 7jp')
    await dialog(page).locator('[data-testid=create-address-default]').click()
    // Submits with Enter instead of the button, which covers the second way to save.
    await field(page, 'postcode').press('Enter')
    const create = await untilRequest('CreateAddress', r => r.operationName === 'CreateAddress' && r.at >= from)
    // Number and street travel joined as "7, Arnold Circus", an untouched nickname goes as an
    // empty string, and the postcode keeps the case it was typed in. The country is sent although
    // the test never fills it in.
    expect(create.variables).toEqual({
      customerId: DEMO_CUSTOMER.id,
      label: '',
      line1: '7, Arnold Circus',
      line2: 'Unit 2',
      city: 'London',
      zip: 'e2 7jp',
      country: 'United Kingdom',
      defaultShippingAddress: true,
    })
    await expect.poll(() => toastTexts(page), LONG).toContain('Address saved successfully')
    await expect.poll(() => dialog(page).count(), LONG).toBe(0)

    const state = await control.state()
    // The id is given out on the server, so the new address is found by its joined first line.
    const created = state.addresses.find(a => a.line_1 === '7, Arnold Circus')!
    const row = item(page, String(created.id))
    await untilVisible(row)
    expect(await linesOf(row)).toEqual(['7 Arnold Circus', 'Unit 2', 'London e2 7jp'])
    // There is a single default: ticking the new address must also untick Home.
    expect(await isTicked(row)).toBe(true)
    expect(await isTicked(item(page, HOME))).toBe(false)
    await shot(page, 'created')

    await row.locator('[data-testid=address-add-nickname]').click()
    // Editing shows the same title as creating, so the prefilled fields below are what prove that
    // the existing address was opened.
    await untilVisible(dialog(page).getByText('Create New Address'))
    // "7, Arnold Circus" has to be split back into its number and street for the form.
    expect(await field(page, 'streetNumber').inputValue()).toBe('7')
    expect(await field(page, 'flat').inputValue()).toBe('Unit 2')
    await field(page, 'nickname').fill('Studio')
    const named = Date.now()
    await save(page)
    const edit = await untilRequest('EditAddress', r => r.operationName === 'EditAddress' && r.at >= named)
    // The whole set is compared, so an edit that also sent the customer id or the default flag
    // would fail here.
    expect(edit.variables).toEqual({
      id: String(created.id), label: 'Studio', line1: '7, Arnold Circus', line2: 'Unit 2', city: 'London', zip: 'e2 7jp', country: 'United Kingdom',
    })
    await expect.poll(async () => collapse(await row.locator('[data-testid=address-nickname]').textContent()), LONG).toBe('Studio')
    expect(await row.locator('[data-testid=address-add-nickname]').count()).toBe(0)
    await app.close()
  })

  it('edits an old-layout address and keeps its layout', async () => {
    const app = await openProfile(browser)
    const { page } = app
    await item(page, WORK).locator('[data-testid=address-edit]').click()
    await untilVisible(dialog(page).getByText('Create New Address'))
    expect(await field(page, 'nickname').inputValue()).toBe('Work')
    expect(await field(page, 'streetNumber').inputValue()).toBe('125')
    expect(await field(page, 'streetAddress').inputValue()).toBe('Old Street')
    expect(await field(page, 'flat').inputValue()).toBe('Second floor')
    await shot(page, 'edit-old')
    await field(page, 'flat').fill('Third floor')
    const from = Date.now()
    await save(page)
    const edit = await untilRequest('EditAddress', r => r.operationName === 'EditAddress' && r.at >= from)
    // The flat stays in line1 and the street in line2, as this address had them, but the street is
    // now written "125, Old Street" instead of with the "&&&" separator.
    expect(edit.variables).toEqual({
      id: WORK, label: 'Work', line1: 'Third floor', line2: '125, Old Street', city: 'London', zip: 'EC1V 9BE', country: 'United Kingdom',
    })
    await expect.poll(() => dialog(page).count(), LONG).toBe(0)
    expect(await linesOf(item(page, WORK))).toEqual(['125 Old Street', 'Third floor', 'London EC1V 9BE'])
    // Nothing else was asked of the platform for an unchanged default box.
    expect(await sentSince('SetDefaultAddressFlags', from)()).toEqual([])
    await app.close()
  })

  it('moves the default to another address, then clears it', async () => {
    const app = await openProfile(browser)
    const { page } = app
    const from = Date.now()
    // One request names the new default; nothing separate is sent to clear Home, whose box has to
    // follow by itself.
    await item(page, WORK).locator('ion-checkbox').click()
    const set = await untilRequest('SetDefaultAddressFlags', r => r.operationName === 'SetDefaultAddressFlags' && r.at >= from)
    expect(set.variables).toEqual({ customerId: DEMO_CUSTOMER.id, addressId: WORK })
    await expect.poll(() => isTicked(item(page, HOME)), LONG).toBe(false)
    expect(await isTicked(item(page, WORK))).toBe(true)

    // A fresh timestamp keeps the request that set the default out of the count below.
    const cleared = Date.now()
    await item(page, WORK).locator('ion-checkbox').click()
    // Clearing uses the same operation without an addressId. Comparing the full list also proves
    // that it was sent exactly once.
    await expect.poll(async () => (await sentSince('SetDefaultAddressFlags', cleared)()).map(r => r.variables), LONG)
      .toEqual([{ customerId: DEMO_CUSTOMER.id }])
    await expect.poll(async () => (await control.state()).addresses.filter(a => a.customer_id === DEMO_CUSTOMER.id && a.default_shipping_address), LONG)
      .toEqual([])
    expect(await isTicked(item(page, WORK))).toBe(false)
    expect(await isTicked(item(page, HOME))).toBe(false)
    await app.close()
  })

  it('a refused default change puts the box back at once, with the error in a toast', async () => {
    // Refuses the first matching operation only. It is set before the page opens, so it is in
    // place whenever the box is clicked.
    await control.setFault({ operationName: 'SetDefaultAddressFlags', times: 1, errors: [{ message: 'Could not change the default address' }] })
    const app = await openProfile(browser)
    const { page } = app
    await item(page, WORK).locator('ion-checkbox').click()
    await expect.poll(() => toastTexts(page), LONG).toContain('Could not change the default address')
    // Read without polling: by the time the toast is up, both boxes must already be back.
    expect(await isTicked(item(page, WORK))).toBe(false)
    expect(await isTicked(item(page, HOME))).toBe(true)
    await shot(page, 'default-refused')
    app.forgetFailedRequests()
    await app.close()
  })

  it('deletes only after "Yes" in the alert', async () => {
    const app = await openProfile(browser)
    const { page } = app
    // Covers both rounds: no DeleteAddress may follow "No", and the one found later must then
    // belong to "Yes".
    const from = Date.now()
    await item(page, WORK).locator('[data-testid=address-delete]').click()
    const alert = await untilVisible(page.locator('ion-alert'))
    expect(collapse(await alert.locator('.alert-message').textContent())).toBe('Are you sure you want to delete this address?')
    await shot(page, 'delete-alert')
    // getByText matches substrings by default; exact keeps it to the button's own text.
    await alert.getByText('No', { exact: true }).click()
    // The first alert has to be gone before the second is opened, or the next lookup could find
    // the old one.
    await expect.poll(() => page.locator('ion-alert').count(), LONG).toBe(0)
    expect(await sentSince('DeleteAddress', from)()).toEqual([])
    expect(await item(page, WORK).count()).toBe(1)

    await item(page, WORK).locator('[data-testid=address-delete]').click()
    await (await untilVisible(page.locator('ion-alert'))).getByText('Yes', { exact: true }).click()
    const deleted = await untilRequest('DeleteAddress', r => r.operationName === 'DeleteAddress' && r.at >= from)
    expect(deleted.variables).toEqual({ addressId: WORK })
    // The deletion is authorised with the customer's own key.
    expect(deleted.headers.authorization).toBe(`Bearer ${DEMO_CUSTOMER.apiKey}`)
    await expect.poll(() => item(page, WORK).count(), LONG).toBe(0)
    expect(await item(page, HOME).count()).toBe(1)
    await app.close()
  })
})
