import { closeModal, openCustomModal } from '@/composables/useCustomModal'
import { LOCATION_PRODUCTS_VIEW, pageReloader } from '@/services/config/dynamicConfig'
import type { CategoriesCategory, CategoriesProduct, CategoriesResult } from '@/services/consumer/types'
import { describeFailure } from '@/services/gql/errors'
import { useCategoriesStore } from '@/store/categoriesStore'
import { menuLayoutOf, normaliseCategories } from './normaliseCategories'
import { useImagePreloader } from './useImagePreloader'

export const CATEGORIES_MODAL_CLASS = 'gclCustomModal'

/** "Try again": the whole app again, at the page it is on. */
export async function reloadPage(): Promise<void> {
  await closeModal()
  pageReloader.reload()
}

export function openCategoriesErrorModal(): void {
  // Composables load the dialogs they open on demand: no upward import, no weight until it is needed.
  import('@/components/modals/CategoriesErrorModal.vue')
    .then(({ default: CategoriesErrorModal }) => openCustomModal(CategoriesErrorModal, { reloadPage }, CATEGORIES_MODAL_CLASS))
    .catch(error => console.error('[CategoriesErrorModal]:', describeFailure(error)))
}

/** Loads the menu of the store being browsed into the categories store, as card records. */
export function useCategories() {
  const store = useCategoriesStore()
  const { preloadImages } = useImagePreloader()
  const categoryIdByProduct = new Map<string, CategoriesCategory>()
  const productVariantByCategoryId = new Map<string, CategoriesProduct>()

  /**
   * Always resolves, true once the menu is in; on a failure the previous menu stays and the error dialog opens.
   * `answer` is a menu query already sent; without it the query is sent now.
   */
  async function getCategories(answer?: Promise<CategoriesResult>): Promise<boolean> {
    try {
      const data = await (answer ?? store.getCategories())
      if (!data?.store) throw new Error('the menu answer has no store')
      store.setCategoriesState(normaliseCategories(data.store.categories, {
        layout: menuLayoutOf(LOCATION_PRODUCTS_VIEW),
        categoryIdByProduct,
        productVariantByCategoryId,
        preloadImages,
      }))
      return true
    } catch (error) {
      console.error('[getCategories Error]:', describeFailure(error))
      openCategoriesErrorModal()
      return false
    }
  }

  return { getCategories, categoryIdByProduct, productVariantByCategoryId }
}
