/*
 * Checks loading the home page content: the store's action queries the merchant's content, stores
 * the sorted section and raises homeContentLoaded. The query is replaced in each test, so no
 * request is sent. The flag has to rise after a failed load as well.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { MERCHANT_ID } from '@/services/config'
import { gqlService } from '@/services/gql'
import { getContent, type GetContentResult } from '@/services/queries'
import { homeContentLoaded } from '@/store/homeState'
import { useHomeStore } from '@/store/homeStore'
import { freshPinia } from '../support/pinia'

vi.mock('@sentry/vue', () => import('../support/sentryDouble'))

const withCards: GetContentResult = {
  getContent: { app: { homepage: { customContent: [{ image: null, type: 'INTERNAL', link: '/loyalty', title: 'Club' }], defaultLandingPage: null } } },
}

beforeEach(() => {
  freshPinia()
  // The flag lives outside the Pinia store, so a new Pinia does not reset it.
  homeContentLoaded.value = false
  vi.restoreAllMocks()
})

describe('setHomePageContent', () => {
  it('asks for the merchant\'s content and stores it sorted', async () => {
    const query = vi.spyOn(gqlService, 'promiseRunQuery').mockResolvedValue(withCards)
    const home = useHomeStore()
    await home.setHomePageContent()
    expect(query).toHaveBeenCalledWith(getContent, { merchantId: MERCHANT_ID })
    expect(home.homePageData).toEqual({ sectionData: withCards.getContent!.app.homepage.customContent })
    expect(homeContentLoaded.value).toBe(true)
  })

  // A rejected query and a null answer end alike, and the action itself does not reject.
  it.each([
    ['fails', () => Promise.reject(new Error('unavailable'))],
    ['answers nothing', () => Promise.resolve(null)],
  ])('stores an empty record and still raises the flag when the load %s', async (_name, answer) => {
    vi.spyOn(gqlService, 'promiseRunQuery').mockImplementation(answer as never)
    const home = useHomeStore()
    // Puts in a different value first, so the empty record can only come from the load.
    home.setHomePageContentState({ sectionData: [] })
    await home.setHomePageContent()
    expect(home.homePageData).toEqual({})
    expect(homeContentLoaded.value).toBe(true)
  })
})
