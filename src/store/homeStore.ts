/*
 * Loads the home page content, has sortHomeData order its cards and keeps the result, then raises
 * the shared homeContentLoaded flag.
 */
import { defineStore } from 'pinia'
import { MERCHANT_ID } from '@/services/config'
import { gqlService } from '@/services/gql'
import { getContent, type GetContentResult } from '@/services/queries'
import { homeContentLoaded, sortHomeData, type HomeSection } from './homeState'

export const HOME_STORE_ID = 'homeStore'

/** The stored content: the sorted section, an empty record, or nothing. */
export type HomePageData = HomeSection | Record<string, never> | null | undefined

export const useHomeStore = defineStore(HOME_STORE_ID, {
  state: () => ({
    homePageData: {} as HomePageData,
  }),

  actions: {
    getHomePageContent(): Promise<GetContentResult | null> {
      return gqlService.promiseRunQuery(getContent, { merchantId: MERCHANT_ID })
    },

    /** Loads, sorts and stores the content; the flag goes up however the load ends. */
    async setHomePageContent(): Promise<void> {
      try {
        const result = await this.getHomePageContent()
        if (result) {
          const sorted = sortHomeData(result)
          // An array reply can sort to [], which is stored as {}; a reply without cards gives
          // undefined, stored as it is.
          this.setHomePageContentState(Array.isArray(sorted) ? {} : sorted)
        } else {
          this.setHomePageContentState({})
        }
      } catch {
        // A failed load replaces earlier content with {} and is not passed on, so awaiting callers
        // see no rejection.
        this.setHomePageContentState({})
      } finally {
        // Raised after the state is written, so code reacting to the flag finds this load's
        // outcome.
        homeContentLoaded.value = true
      }
    },

    setHomePageContentState(data: HomePageData) {
      this.homePageData = data
    },
  },
})
