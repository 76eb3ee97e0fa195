import { DateTime } from 'luxon'
import type { Browser, Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { DEMO_CUSTOMER } from '../standin/demoData.mjs'
import { buildEnv, control, describeInBrowser, newAppPage, untilRequest, untilVisible, type AppPage } from './helpers'
import { DEMO_SIGNED_IN, seedStorage, useSuite } from './kit'

/**
 * Folder for the pictures; when it is unset or empty, shot returns at once and the tests run
 * without its extra waits.
 */
const SHOTS = process.env.MESSAGES_SHOTS
const LONG = { timeout: 15_000 }
/**
 * An empty setting also falls back, because || is used and not ??. The name is part of the empty
 * text checked below.
 */
const MERCHANT_NAME = buildEnv.VITE_MERCHANT_NAME || 'Mirvo Kitchen'

/**
 * order_id is null for a message that belongs to no order. inserted_at is read as UTC when it
 * carries no offset.
 */
interface MessageRow { order_id: string | null, title: string, body: string, inserted_at: string }

async function openSignedIn(browser: Browser, path: string): Promise<AppPage> {
  const app = await newAppPage(browser)
  await seedStorage(app.page, { user: DEMO_SIGNED_IN })
  await app.page.goto(path)
  return app
}

/**
 * Ionic can keep a page that was left in the DOM, marked ion-page-hidden; without the :not, a test
 * id could match there too. The name goes into the selector unquoted, so it must be a plain word.
 */
const screen = (page: Page, name: string) => page.locator(`[data-screen=${name}]:not(.ion-page-hidden)`)
const testId = (page: Page, name: string, id: string) => screen(page, name).locator(`[data-testid=${id}]`)
const collapse = (text: string | null) => text?.replace(/\s+/g, ' ').trim() ?? ''
const pathOf = (page: Page) => new URL(page.url()).pathname
/** Which groups show their messages; a closing one counts as closed once its animation ends. */
const openGroups = (page: Page) => testId(page, 'Messages', 'messages-group')
  .evaluateAll(groups => groups.map(group => (group.querySelector('.gclAccordion__panel') as HTMLElement).style.display !== 'none'))
/**
 * The day is the one in London, not in UTC: 23:30 UTC on 1 July is 00:30 on 2 July there, so the
 * text starts with "02 Jul".
 */
const londonDay = (insertedAt: string) => DateTime.fromISO(insertedAt, { zone: 'utc' }).setZone('Europe/London').toFormat('dd LLL yyyy')

async function shot(page: Page, name: string) {
  if (!SHOTS) return
  // Gives running animations time to settle before the picture.
  await page.waitForTimeout(600)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

describeInBrowser('messages and the reward-redeemed screen', () => {
  const browser = useSuite()

  it('groups the order updates, keeps one group open, marks a new day, and shows texts as they are', async () => {
    const state = await control.state()
    // Messages hold the order's id, while the page shows its transaction_id after a #, so the map
    // leads from one to the other.
    const ordersById = new Map((state.orders as unknown as { id: string, transaction_id: string }[]).map(o => [o.id, o.transaction_id]))
    const messages = state.messages as unknown as MessageRow[]
    // Sorted oldest first, so [0] is the order's first update. Comparing the times as strings
    // works as long as they share one format.
    const ofOrder = (reference: string) => messages
      .filter(m => m.order_id && ordersById.get(m.order_id) === reference)
      .sort((a, b) => (a.inserted_at < b.inserted_at ? -1 : 1))
    const refund = messages.find(m => m.title === 'Refund on its way')!
    const refunded = ordersById.get(refund.order_id!)!

    const app = await openSignedIn(browser, '/messages')
    const { page } = app
    const listed = await untilRequest('listMessages', r => r.operationName === 'listMessages')
    // The list must be asked for with the signed-in customer's own key.
    expect(listed.headers.authorization).toBe(`Bearer ${DEMO_CUSTOMER.apiKey}`)

    const groups = testId(page, 'Messages', 'messages-group')
    // allTextContents below does not wait, so the groups have to be there before the heads are
    // read.
    await expect.poll(() => groups.count(), LONG).toBe(3)
    const heads = await testId(page, 'Messages', 'messages-group-order').allTextContents()
    // The refunded order's newest update is the newest of all, though its first is the oldest.
    expect(heads[0]).toBe(`#${refunded}`)
    // Three different heads mean that no order is split over two groups.
    expect(new Set(heads).size).toBe(3)
    expect(await openGroups(page)).toEqual([false, false, false])
    // The head shows the day of the order's oldest update, although the group's place in the list
    // follows its newest.
    expect(collapse(await groups.nth(0).locator('[data-testid=messages-group-date]').textContent())).toBe(londonDay(ofOrder(refunded)[0].inserted_at))
    await shot(page, 'updates')

    await groups.nth(0).locator('.gclAccordion__head').click()
    await expect.poll(() => openGroups(page)).toEqual([true, false, false])
    const first = groups.nth(0)
    // Inside a group the updates run from oldest to newest, and none may be missing.
    expect(await first.locator('.messages-page-group__title').allTextContents()).toEqual(ofOrder(refunded).map(m => m.title))
    // Just one date line is expected, with the refund's day; the day of the oldest update is
    // checked in the group's head above.
    expect((await first.locator('[data-testid=messages-date-line]').allTextContents()).map(collapse)).toEqual([londonDay(refund.inserted_at)])
    await untilVisible(first.getByText(refund.body))
    await shot(page, 'group-open')

    // One tap has to open the second group and close the first. A second tap on the same head
    // closes it again, so having no group open is allowed too.
    await groups.nth(1).locator('.gclAccordion__head').click()
    await expect.poll(() => openGroups(page)).toEqual([false, true, false])
    await groups.nth(1).locator('.gclAccordion__head').click()
    await expect.poll(() => openGroups(page)).toEqual([false, false, false])

    await testId(page, 'Messages', 'messages-tab-messages').click()
    const general = testId(page, 'Messages', 'messages-general')
    await expect.poll(() => general.count()).toBe(3)
    const marked = general.filter({ hasText: 'Double stamps this weekend' })
    // textContent leaves out real tags, so finding "<b>" in it means the body was shown as plain
    // text. The count of b elements confirms that no markup was built from it.
    expect(collapse(await marked.locator('.messages-page-message__body').textContent())).toContain('every <b>bold</b> bowl')
    expect(await marked.locator('b').count()).toBe(0)
    expect(await testId(page, 'Messages', 'messages-group').count()).toBe(0)
    await shot(page, 'messages')

    expect(app.pageErrors).toEqual([])
    expect(app.failedRequests).toEqual([])
    await app.close()
  })

  it('shows both empty texts when the messages cannot be read', async () => {
    // Set before the page opens, so that the first read already fails.
    await control.setFault({ operationName: 'listMessages', errors: [{ message: 'database unavailable' }] })
    const app = await openSignedIn(browser, '/messages')
    const { page } = app
    // Makes sure the list was really asked for, so the empty text is not checked on a page that
    // never sent the request.
    await untilRequest('listMessages', r => r.operationName === 'listMessages')
    const empty = testId(page, 'Messages', 'messages-empty')
    await untilVisible(empty.getByText(`No new notifications. Sometimes, ${MERCHANT_NAME} will need to send you personalised updates. These will be sent to you as push notifications and saved here.`))
    expect(await testId(page, 'Messages', 'messages-group').count()).toBe(0)
    await shot(page, 'updates-empty')

    await testId(page, 'Messages', 'messages-tab-messages').click()
    await untilVisible(empty.getByText('No new notifications. Stay tuned for future discounts, offers and other announcements.'))
    await shot(page, 'messages-empty')
    expect(app.pageErrors).toEqual([])
    await app.close()
  })

  it('confirms the redeemed reward "cr9" with its card and message, and closes to "/home"', async () => {
    const app = await openSignedIn(browser, '/cardScanSuccess/cr9')
    const { page } = app
    // Matching on the id as well passes over other GetRewards requests; one without variables
    // simply does not match. The id from the path has to arrive as customerRewardId.
    const asked = await untilRequest('GetRewards by id', r => r.operationName === 'GetRewards' && (r.variables as { customerRewardId?: string })?.customerRewardId === 'cr9')
    expect(asked.headers.authorization).toBe(`Bearer ${DEMO_CUSTOMER.apiKey}`)
    await untilVisible(testId(page, 'CardScanSuccess', 'card-scan-success-title').getByText('Bowl Society Successfully Redeemed'), 15_000)
    expect(collapse(await testId(page, 'CardScanSuccess', 'card-scan-success-text').textContent())).toBe('£5 off: show this screen at the till.')
    await shot(page, 'reward')

    await testId(page, 'CardScanSuccess', 'card-scan-success-close').click()
    // The route changes some time after the tap, so the path is polled; pathOf leaves out any
    // query or hash.
    await expect.poll(() => pathOf(page), LONG).toBe('/home')
    expect(app.pageErrors).toEqual([])
    await app.close()
  })
})
