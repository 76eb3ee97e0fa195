import { modalController, type ModalOptions } from '@ionic/vue'
import { onMounted, ref, toValue, watch, type MaybeRefOrGetter } from 'vue'
import type { MenuCategory, MenuProduct } from '@/composables/categories/types'
import type { StockEntry } from '@/services/helpers/stock'
import { cartStore } from '@/store/cartStore'
import { useProductStore } from '@/store/productStore'
import { addToCart, initProductModal, prepareQuickAdd, PRODUCT_MODAL_CLASS } from './useProductModal'

/** What the card is given: its props. */
export interface ProductCardInputs {
  variant: MaybeRefOrGetter<MenuProduct>
  cat: MaybeRefOrGetter<Pick<MenuCategory, 'id' | 'name'>>
  locationId: MaybeRefOrGetter<string>
  /** The stock lists of the products in the basket, from the cart processor. */
  cartProductsQuantities?: MaybeRefOrGetter<readonly (readonly StockEntry[])[] | null | undefined>
  storeSlug?: MaybeRefOrGetter<string | undefined>
  /** Flipped by the menu when the basket changed elsewhere: the card counts again. */
  updateProduct?: MaybeRefOrGetter<boolean | undefined>
}

/** What the card tells its section: its events. */
export interface ProductCardEvents {
  processCart: () => void
  checkCartAndUpdateProduct: () => void
  productUpdated: () => void
}

/** A product the card cannot add on its own: it has choices to make in the sheet. */
export function needsSheet(product: Pick<MenuProduct, 'modifierGroups' | 'variants' | 'defaultVariantId'>): boolean {
  // The platform may list the default variant itself; only another variant is a choice.
  return (product.modifierGroups?.length ?? 0) > 0
    || (product.variants ?? []).some(variant => variant.id !== product.defaultVariantId)
}

export function useProductCard(inputs: ProductCardInputs, events: ProductCardEvents) {
  const loading = ref(false)
  const btnDisabled = ref(false)
  const productAmount = ref(0)
  let opening = false

  const product = () => toValue(inputs.variant)
  const category = () => {
    const { id, name } = toValue(inputs.cat)
    return { id, name }
  }

  /** The basket lines of this product, summed; without any the count stays as it is. */
  function countInBasket(): void {
    const lines = cartStore.state.cart.filter(line => line.productId === product().id)
    if (lines.length) productAmount.value = lines.reduce((sum, line) => sum + Number(line.amount), 0)
  }

  function incrementDisabled(): boolean {
    const { defaultVariantId } = product()
    try {
      const store = useProductStore()
      for (const list of toValue(inputs.cartProductsQuantities) ?? []) {
        for (const entry of list) {
          if (entry.variantId !== defaultVariantId) continue
          const left = store.getProductVariantLimit(list, defaultVariantId)
          if (typeof left === 'number' && left < 1) return true
        }
      }
    } catch (error) {
      console.error('cart error', error)
    }
    return false
  }

  async function openProductModal(): Promise<void> {
    if (opening) return
    opening = true
    try {
      const item = product()
      const sheetCode = import('@/components/modals/ProductModal.vue')
      initProductModal(item, toValue(inputs.locationId), item.baseSlug, category())
      const { default: ProductModal } = await sheetCode
      const modal = await modalController.create({
        component: ProductModal as unknown as ModalOptions['component'],
        cssClass: PRODUCT_MODAL_CLASS,
        showBackdrop: true,
        breakpoints: [0, 1],
        initialBreakpoint: 1,
        handle: false,
        componentProps: {
          product: useProductStore().product,
          productSlug: item.baseSlug,
          storeId: toValue(inputs.locationId),
          storeSlug: toValue(inputs.storeSlug) ?? '',
          processCart: () => events.processCart(),
        },
      })
      void modal.onDidDismiss().then(() => events.checkCartAndUpdateProduct())
      await modal.present()
    } finally {
      opening = false
    }
  }

  /** Quick add: one of a simple product straight into the basket. */
  async function incrementAmount(): Promise<void> {
    loading.value = true
    const item = product()
    if (needsSheet(item)) {
      try {
        await openProductModal()
      } finally {
        loading.value = false
      }
      return
    }
    try {
      prepareQuickAdd(item, category())
      const added = await addToCart(toValue(inputs.locationId), item.baseSlug, () => events.processCart(), item)
      if (added) productAmount.value += 1
    } finally {
      btnDisabled.value = incrementDisabled()
      loading.value = false
    }
  }

  /** Takes one off the product's line; nothing changes when the basket holds none. */
  function decrementAmount(): void {
    loading.value = true
    const { defaultVariantId } = product()
    // Reordered lines carry no default variant; theirs is the variant they were ordered as.
    const index = cartStore.state.cart.findIndex(line => line.defaultVariantId
      ? line.defaultVariantId === defaultVariantId
      : line.variantId === defaultVariantId)
    if (index !== -1) {
      cartStore.setters.decrementCartProductAmount(index)
      productAmount.value = Math.max(0, productAmount.value - 1)
      events.processCart()
    }
    btnDisabled.value = incrementDisabled()
    loading.value = false
  }

  onMounted(() => {
    countInBasket()
    btnDisabled.value = incrementDisabled()
  })

  // The processor's lists arrive after each add: the plus button follows them.
  watch(() => {
    // A list that cannot be read is reported by incrementDisabled itself.
    try {
      return toValue(inputs.cartProductsQuantities)
    } catch {
      return null
    }
  }, () => {
    btnDisabled.value = incrementDisabled()
  }, { deep: true })

  watch(() => toValue(inputs.updateProduct), () => {
    countInBasket()
    events.productUpdated()
  })

  return { loading, btnDisabled, productAmount, openProductModal, incrementAmount, decrementAmount, incrementDisabled, countInBasket }
}
