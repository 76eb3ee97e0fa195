import { DateTime } from 'luxon'
import { defineStore } from 'pinia'
import type { MenuCategory, MenuProduct } from '@/composables/categories/types'
import { Categories } from '@/services/consumer/documents'
import { runConsumerApiQuery } from '@/services/consumer/runConsumerApiQuery'
import type { CategoriesResult, CategoriesVariables } from '@/services/consumer/types'
import { FulfillmentType } from '@/services/enums'
import { checkoutStore, type OrderPrefs } from '@/store/checkoutStore'

type MenuPrefs = Pick<OrderPrefs, 'currentBrowseStore' | 'orderDate' | 'orderTime' | 'deliveryToggle' | 'tableToggle'>

/**
 * The menu's time: the order day and time read as UTC, or null for "asap" and for a
 * text that is no date and time. The day is the leading date of `orderDate`, which is
 * a full date-time until a day is picked.
 */
export function menuDateTime(orderDate: string, orderTime: string): string | null {
  if (orderTime === 'asap') return null
  const day = /^\d{4}-\d{2}-\d{2}/.exec(orderDate ?? '')?.[0] ?? orderDate
  const read = DateTime.fromISO(`${day}T${orderTime}`, { zone: 'utc' })
  return read.isValid ? read.toISO() : null
}

export function menuFulfillmentType({ deliveryToggle, tableToggle }: Pick<MenuPrefs, 'deliveryToggle' | 'tableToggle'>): FulfillmentType {
  if (tableToggle) return FulfillmentType.ORDER_AT_TABLE
  return deliveryToggle ? FulfillmentType.DELIVERY : FulfillmentType.PICKUP
}

export function categoriesVariables(prefs: MenuPrefs): CategoriesVariables {
  return {
    id: prefs.currentBrowseStore,
    fulfillmentDatetime: menuDateTime(prefs.orderDate, prefs.orderTime),
    fulfillmentType: menuFulfillmentType(prefs),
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
    getCategories(): Promise<CategoriesResult> {
      return runConsumerApiQuery(Categories, categoriesVariables(checkoutStore.state.orderPrefs))
    },
    setCategoriesState(categories: MenuCategory[]) {
      this.categories = categories
    },
  },
})
