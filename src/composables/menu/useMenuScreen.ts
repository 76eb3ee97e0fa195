import { computed, ref, shallowRef, watch } from 'vue'
import { useRoute } from 'vue-router'
import type { MenuCategory } from '@/composables/categories/types'
import { storeVariantsFromMenu, type StoreVariant } from '@/composables/categories/storeVariants'
import { openCategoriesErrorModal, useCategories } from '@/composables/categories/useCategories'
import { useCartProcessor } from '@/composables/order/cartprocessor'
import { useReorder } from '@/composables/order/useReorder'
import { trackPageView } from '@/composables/useAnalytics'
import { MERCHANT, MERCHANT_NAME } from '@/services/config'
import { checkSameDay } from '@/services/helpers/dates'
import type { GetStoreMessagesResult, MerchantRecord, StoreDetails, StoreMessage } from '@/services/queries'
import { cartStore } from '@/store/cartStore'
import { useCategoriesStore } from '@/store/categoriesStore'
import { checkoutStore } from '@/store/checkoutStore'
import { getMinimumOrderValue } from '@/store/fulfilmentChoice'
import { locationStore } from '@/store/locationStore'
import { userStore } from '@/store/userStore'
import { askStoreMessages, menuReplies, type MenuReplies } from './menuRequests'
import { isReorderCopied, markReorderCopied } from './reorderArrival'

/**
 * A repeated parameter arrives as an array and its first value counts: ['12', '13'] gives '12',
 * and a missing parameter gives ''.
 */
const routeParam = (value: unknown): string => (Array.isArray(value) ? value[0] : value) as string ?? ''

/** The distinct dietary values of the menu's products, in first-seen order. */
export function dietaryValuesOf(categories: readonly MenuCategory[]): string[] {
  // A Set keeps insertion order: products with ['vegan'] and ['halal', 'vegan'] give ['vegan',
  // 'halal']. A product without values adds nothing.
  return [...new Set(categories.flatMap(category => category.products.flatMap(product => product.dietaryRequirements ?? [])))]
}

/** The messages for the order day: same-day ones for today, pre-order ones for a later day. */
export function messagesForOrderDay(messages: readonly StoreMessage[] | null | undefined, orderDate: string): StoreMessage[] {
  const wanted = checkSameDay(orderDate) ? 'SAMEDAY' : 'PREORDER'
  // A message with another order type is dropped on both kinds of day; a null list gives an empty
  // one.
  return (messages ?? []).filter(message => message.orderType === wanted)
}

/** The page-view path of a store's menu. */
export function menuPagePath(store: Pick<StoreDetails, 'slug'>, locationPath: string): string {
  // Without a slug the merchant stands in for it and the location path follows directly, as it
  // brings its own leading slash: '/menu/7' ends the result as '/menu/7'.
  return store.slug ? `${MERCHANT}/${store.slug}` : `${MERCHANT}/${MERCHANT}${locationPath}`
}

/**
 * The store menu's data and its load sequence: the menu, the basket, then the
 * store, the merchant and the store's messages, on every entry. The four queries
 * go out together; their answers are taken in that order.
 */
export function useMenuScreen() {
  const route = useRoute()
  const storeId = routeParam(route.params.id)
  const orderId = routeParam(route.params.orderId)
  const categoriesStore = useCategoriesStore()
  const { getCategories, categoryIdByProduct, productVariantByCategoryId } = useCategories()
  const { processCartItems, cartProductsQuantities, cartProductsCount } = useCartProcessor()
  const { reorderIntoCart } = useReorder()

  const loading = ref(true)
  const location = shallowRef<StoreDetails | null>(null)
  const locations = shallowRef<MerchantRecord | null>(null)
  const allProducts = shallowRef<StoreVariant[] | null>(null)
  const storeMessages = shallowRef<StoreMessage[]>([])
  const minimumOrderValue = ref<number | undefined>(undefined)
  const uniqueDietaryRequirements = ref<string[]>([])
  const categories = computed(() => categoriesStore.categories)
  const hasCategories = computed(() => categories.value.length > 0)
  const merchantAndStoreName = computed(() => `${MERCHANT_NAME} ${location.value?.name ?? ''}`)
  const promotionalBanner = computed(() => locations.value?.promotional_banner ?? '')
  const storeSlug = computed(() => location.value?.slug ?? '')
  const cartLines = computed(() => cartStore.state.cart)
  const cartTotal = computed(() => cartStore.state.cartTotal)
  const showCartButton = computed(() => cartLines.value.length > 0 && hasCategories.value)

  // Replies of an older entry must not end a newer entry's skeleton early.
  let entry = 0
  // The menu's own failure has opened the dialog already.
  let menuFailed = false

  function copyPastOrder(): void {
    if (!orderId || !storeId || isReorderCopied(orderId)) return
    markReorderCopied(orderId)
    void reorderIntoCart(storeId, orderId, () => { void processCartItems() })
  }

  /** The store could not be read: the load-failure dialog in place of the skeleton. */
  function failLoad(run: number, why: string, error?: unknown): void {
    console.error(`[Location ${why}]:`, error ?? '')
    if (run !== entry) return
    loading.value = false
    if (!menuFailed) openCategoriesErrorModal()
  }

  function onMessages(run: number, messages: readonly StoreMessage[] | null | undefined): void {
    try {
      const kept = messagesForOrderDay(messages, checkoutStore.getters.getOrderCalendarDate())
      storeMessages.value = kept
    } catch (error) {
      console.error('[Location messages]:', error)
    }
    if (run === entry) loading.value = false
  }

  function onStore(store: StoreDetails): void {
    location.value = store
    trackPageView(menuPagePath(store, window.location.pathname))
    allProducts.value = storeVariantsFromMenu(categories.value)
    // Only the first line says whose basket it is.
    const first = cartStore.state.cart[0]
    if (first && first.storeId !== storeId) cartStore.setters.clearCart()
    locationStore.setters.setContactNum(store.address?.contact_num ?? '')
    minimumOrderValue.value = getMinimumOrderValue({ stores: [store] })
  }

  /** The store, then its merchant, then its messages, each once it has answered. */
  async function takeStore(run: number, replies: MenuReplies): Promise<void> {
    let store: StoreDetails
    try {
      const found = (await replies.store)?.stores?.[0]
      if (!found) return failLoad(run, 'store', 'no store row')
      store = found
      onStore(store)
    } catch (error) {
      return failLoad(run, 'store', error)
    }
    let messages: GetStoreMessagesResult | null
    try {
      const merchant = (await replies.merchant)?.merchants?.[0]
      if (!merchant) return failLoad(run, 'merchant', 'no merchant row')
      locations.value = merchant
    } catch (error) {
      return failLoad(run, 'merchant', error)
    }
    try {
      messages = await (store.id === storeId ? replies.messages : askStoreMessages(store.id))
    } catch (error) {
      return failLoad(run, 'messages', error)
    }
    if (!messages?.getStore) return failLoad(run, 'messages', 'no store in the reply')
    onMessages(run, messages.getStore.messages)
  }

  async function onViewEnter(): Promise<void> {
    const run = ++entry
    loading.value = true
    checkoutStore.setters.setCurrentBrowseStore(storeId)
    // Sent by the route when it opened the screen, else now.
    const replies = menuReplies(storeId)
    menuFailed = !await getCategories(replies.menu)
    uniqueDietaryRequirements.value = dietaryValuesOf(categoriesStore.categories)
    // The copy processes the basket when it is done; every other entry does it here.
    if (orderId && userStore.state.user.email && !isReorderCopied(orderId)) copyPastOrder()
    else void processCartItems()
    void takeStore(run, replies)
  }

  // A customer who signs in on the screen gets the past order copied then.
  watch(() => userStore.state.user.email, (email) => {
    if (email && storeId && orderId) copyPastOrder()
  })

  return {
    storeId,
    orderId,
    loading,
    location,
    locations,
    allProducts,
    storeMessages,
    minimumOrderValue,
    uniqueDietaryRequirements,
    categories,
    hasCategories,
    merchantAndStoreName,
    promotionalBanner,
    storeSlug,
    cartLines,
    cartTotal,
    showCartButton,
    cartProductsQuantities,
    cartProductsCount,
    processCartItems,
    categoryIdByProduct,
    productVariantByCategoryId,
    onViewEnter,
  }
}
