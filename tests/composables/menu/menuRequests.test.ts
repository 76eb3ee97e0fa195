/*
 * Tests how the menu's four queries go out and when a set asked early is reused. Each stubbed
 * action adds a line to `sent` when called, so the tests can count and order the queries. An early
 * set holds for one store, one fulfilment choice and a limited time, and the first menuReplies
 * that takes it uses it up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { askMenuEarly, EARLY_REPLIES_KEPT_MS, menuReplies } from '@/composables/menu/menuRequests'
import type { CategoriesResult } from '@/services/consumer/types'
import { useCategoriesStore } from '@/store/categoriesStore'
import { checkoutStore, resetCheckoutStore } from '@/store/checkoutStore'
import { locationStore } from '@/store/locationStore'
import { freshPinia } from '../../support/pinia'

const sent: string[] = []

beforeEach(() => {
  freshPinia()
  resetCheckoutStore()
  // Emptied in place, since the array is a constant shared with the stubs.
  sent.length = 0
  let answer = 0
  vi.spyOn(useCategoriesStore(), 'getCategories').mockImplementation(async (prefs) => {
    sent.push(`Categories ${prefs?.currentBrowseStore} ${prefs?.deliveryToggle ? 'delivery' : 'pickup'}`)
    // The running number tells which sending a reply came from: 1 for the first in a test, 2 for
    // the next.
    return { store: { categories: [], answer: ++answer } } as unknown as CategoriesResult
  })
  vi.spyOn(locationStore.actions, 'getLocation').mockImplementation((onData, { storeId }) => {
    sent.push(`GetLocation ${storeId}`)
    onData({ stores: [] })
  })
  vi.spyOn(locationStore.actions, 'getLocations').mockImplementation((_onData, onError) => {
    sent.push('GetLocations')
    // Fails during the call, before a reader can be attached. The tests that never read this reply
    // must not break on it.
    onError?.('Failed to fetch')
  })
  vi.spyOn(locationStore.actions, 'getStoreMessages').mockImplementation((onData, { storeId }) => {
    sent.push(`getStoreMessages ${storeId}`)
    onData({ getStore: { messages: [] } })
  })
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the menu\'s queries', () => {
  it('go out together, the menu for the given store whatever store was browsed before', async () => {
    checkoutStore.setters.setCurrentBrowseStore('s9')
    checkoutStore.setters.setDeliveryToggle(false)
    const replies = menuReplies('s1')
    expect(sent).toEqual(['Categories s1 pickup', 'GetLocation s1', 'GetLocations', 'getStoreMessages s1'])
    // A failure waits for its reader; read, it fails there.
    await expect(replies.merchant).rejects.toBe('Failed to fetch')
    expect(await replies.store).toEqual({ stores: [] })
  })

  it('asked early by the route, are taken once by the screen of that store without being sent again', async () => {
    askMenuEarly('s1')
    const early = sent.length
    const replies = menuReplies('s1')
    expect(sent).toHaveLength(early)
    expect((await replies.menu).store).toMatchObject({ answer: 1 })
    // The next entry asks anew.
    const again = menuReplies('s1')
    // Four queries went out early and four more now, so eight in all.
    expect(sent).toHaveLength(early * 2)
    expect((await again.menu).store).toMatchObject({ answer: 2 })
  })

  it.each([
    { when: 'another store opened', change: () => undefined, store: 's2', wait: 0 },
    { when: 'the fulfilment choice changed since', change: () => checkoutStore.setters.setDeliveryToggle(!checkoutStore.state.orderPrefs.deliveryToggle), store: 's1', wait: 0 },
    { when: 'they are too old', change: () => undefined, store: 's1', wait: EARLY_REPLIES_KEPT_MS + 1 },
  ])('asked early are not taken when $when: the queries go out again', async ({ change, store, wait }) => {
    // Only Date is faked; advancing the timers moves it, while promises settle as usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    askMenuEarly('s1')
    vi.advanceTimersByTime(wait)
    change()
    const before = sent.length
    const replies = menuReplies(store)
    expect(sent.length).toBe(before * 2)
    expect(sent.at(-1)).toBe(`getStoreMessages ${store}`)
    // Number 2 shows that the reply belongs to the second sending and not to the early set.
    expect((await replies.menu).store).toMatchObject({ answer: 2 })
  })
})
