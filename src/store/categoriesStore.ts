import { defineStore } from 'pinia'
import { markRaw } from 'vue'
import type { MenuCategory, MenuProduct } from '@/composables/categories/types'
import { Categories } from '@/services/consumer/documents'
import { runConsumerApiQuery } from '@/services/consumer/runConsumerApiQuery'
import type { CategoriesResult, CategoriesVariables } from '@/services/consumer/types'
import { consumerFulfillmentType, fulfilmentModeOf } from '@/services/helpers/fulfilment'
import { consumerOrderDateTime } from '@/services/helpers/orderTime'
import { checkoutStore, type OrderPrefs } from '@/store/checkoutStore'

type MenuPrefs = Pick<OrderPrefs, 'currentBrowseStore' | 'orderDate' | 'orderTime' | 'deliveryToggle' | 'tableToggle'>

export function categoriesVariables(prefs: MenuPrefs): CategoriesVariables {
  // orderDate may still be the date-time written at load, and orderTime may be empty or "asap";
  // both are passed on as they stand. The id is an empty string until a store is set for browsing.
  return {
    id: prefs.currentBrowseStore,
    fulfillmentDatetime: consumerOrderDateTime(prefs.orderDate, prefs.orderTime),
    fulfillmentType: consumerFulfillmentType[fulfilmentModeOf(prefs)],
  }
}

/** The menu of the store being browsed. */
export const useCategoriesStore = defineStore('categoriesStore', {
  state: () => ({ categories: [] as MenuCategory[] }),

  getters: {
    /** Every product in menu order; nothing while there is no menu. */
    getAllProducts: (state): MenuProduct[] | undefined =>
      (state.categories.length ? state.categories.flatMap(category => category.products) : undefined),
  },

  actions: {
    /** The order preferences are read now, not when the store was made. */
    getCategories(prefs: MenuPrefs = checkoutStore.state.orderPrefs): Promise<CategoriesResult> {
      return runConsumerApiQuery(Categories, categoriesVariables(prefs))
    },
    setCategoriesState(categories: MenuCategory[]) {
      // Read-only once built, and hundreds of cards read it: no deep proxies. A new menu is a new list.
      this.categories = markRaw(categories)
    },
  },
})
