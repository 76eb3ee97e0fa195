import { DateTime } from 'luxon'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { DEMO_CUSTOMER } from '../standin/demoData.mjs'
import { control, launchBrowser } from './helpers'

// The set-up every browser suite shares: one browser for the suite, a stand-in
// back at its demo data before each test (on a fixed clock where dates matter),
// and storage seeded the way an earlier visit leaves it.

export interface SuiteOptions {
  /** An ISO instant for the stand-in's fulfilment clock before each test; it runs on from there. */
  clock?: string
}

/**
 * Call at the top of a `describeInBrowser`: launches the browser before the
 * suite, closes it after, and resets the stand-in before each test. The browser
 * it returns stands for the one launched, so tests pass it on as they would the real one.
 */
export function useSuite({ clock }: SuiteOptions = {}): Browser {
  let launched: Browser | undefined
  beforeAll(async () => { launched = await launchBrowser() })
  afterAll(async () => { await launched?.close() })
  beforeEach(async () => {
    await control.reset()
    if (clock) await control.setClock(clock)
  })
  return new Proxy({} as Browser, {
    get(_, key) {
      if (!launched) throw new Error('the browser is launched in beforeAll: use it inside a test or hook')
      const value = Reflect.get(launched, key) as unknown
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(launched) : value
    },
  })
}

/** What "user" holds for the demo customer once signed in. */
export const DEMO_SIGNED_IN = JSON.stringify({ userId: DEMO_CUSTOMER.id, apiKey: DEMO_CUSTOMER.apiKey })

/** "checkout"'s address fields before any address is entered. */
export const NO_ADDRESS_FIELDS = { label: '', number: '', street: '', flatUnitOrBuildingName: '', city: '', postcode: '' }

/** "checkout" as a visit leaves it after choosing pickup today, as soon as possible, at `store`. */
export function pickupTodayCheckout(store: string): string {
  return JSON.stringify({
    deliveryToggle: false,
    tableToggle: false,
    orderType: '{}',
    orderDate: DateTime.now().setZone('Europe/London').toFormat('yyyy-MM-dd'),
    orderTime: 'asap',
    currentBrowseStore: store,
    addressInputFields: NO_ADDRESS_FIELDS,
  })
}

/** Storage keys ("user", "cart", "checkout", …) and their stored text; a null one is left out. */
export type StoredItems = Record<string, string | null | undefined>

/**
 * Writes `items` into local storage once per tab, before the app's first script:
 * a reload then finds what the app itself wrote, as it would on a phone.
 */
export async function seedStorage(page: Page, items: StoredItems): Promise<void> {
  await page.addInitScript((stored) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    for (const [key, value] of Object.entries(stored)) if (value) localStorage.setItem(key, value)
  }, items)
}
