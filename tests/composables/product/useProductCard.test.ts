import { beforeEach, describe, expect, it, vi } from 'vitest'
import { modalController } from '@ionic/vue'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { MAX_PRODUCT_MESSAGE, useProductModal } from '@/composables/product/useProductModal'
import { useProductCard, type ProductCardInputs } from '@/composables/product/useProductCard'
import type { MenuProduct } from '@/composables/categories/types'
import type { StockEntry } from '@/services/helpers/stock'
import { cartStore, resetCartStore } from '@/store/cartStore'
import { resetCheckoutStore } from '@/store/checkoutStore'
import { resetRootStore, rootStore } from '@/store/rootStore'
import { cartItem, reorderedCartItem } from '../../support/builders'
import { freshPinia } from '../../support/pinia'
import { quietTests } from '../../support/quietTests'
import { group, menuProduct, variant, wings } from './productFixtures'

vi.mock('@/composables/useAnalytics', async importOriginal => ({
  ...await importOriginal<typeof import('@/composables/useAnalytics')>(),
  trackEvent: vi.fn(),
  trackPageView: vi.fn(),
}))

quietTests()

const toasts = () => rootStore.state.notifications.map(toast => toast.message)

beforeEach(() => {
  freshPinia()
  localStorage.clear()
  resetCartStore()
  resetCheckoutStore()
  resetRootStore()
  useProductModal().resetProductModal()
})

function fakeSheet() {
  let dismissed: () => void = () => {}
  const modal = {
    present: vi.fn().mockResolvedValue(undefined),
    onDidDismiss: () => new Promise<void>((resolve) => { dismissed = resolve }),
  }
  const create = vi.spyOn(modalController, 'create').mockResolvedValue(modal as unknown as HTMLIonModalElement)
  return { create, modal, dismiss: () => dismissed() }
}

function mountCard(product: MenuProduct, extra: Partial<ProductCardInputs> = {}) {
  const quantities = ref<StockEntry[][]>([])
  const updateProduct = ref(false)
  const events = { processCart: vi.fn(), checkCartAndUpdateProduct: vi.fn(), productUpdated: vi.fn() }
  let card!: ReturnType<typeof useProductCard>
  const Host = defineComponent({
    setup() {
      card = useProductCard({
        variant: product,
        cat: { id: 'c1', name: 'Mains' },
        locationId: 'store-1',
        cartProductsQuantities: quantities,
        storeSlug: 'shoreditch',
        updateProduct,
        ...extra,
      }, events)
      return () => h('div')
    },
  })
  const wrapper = mount(Host)
  return { card, events, quantities, updateProduct, wrapper }
}

describe('quick add', () => {
  it('adds a simple product up to its limit; a third tap before the basket is processed is refused', async () => {
    const limited = menuProduct({ limit: 2, variants: [variant({ limit: 2 })] })
    const { card, events, quantities } = mountCard(limited)

    await card.incrementAmount()
    await card.incrementAmount()
    expect(card.productAmount.value).toBe(2)
    expect(events.processCart).toHaveBeenCalledTimes(2)
    expect(card.btnDisabled.value).toBe(false)

    await card.incrementAmount()
    expect(toasts()).toEqual([MAX_PRODUCT_MESSAGE])
    expect(card.productAmount.value).toBe(2)
    expect(cartStore.state.cart.map(line => line.amount)).toEqual([2])

    // The processor's stock lists arrive: the add button follows them.
    quantities.value = [[{ variantId: 'v1', limit: 2 }]]
    await nextTick()
    expect(card.btnDisabled.value).toBe(true)
  })

  it('writes the line of the default variant with the card\'s category and the minimum price', async () => {
    const { card } = mountCard(menuProduct({ pricing: { lowestVariant: { base: 8.5 }, maximum: { base: 8.5 }, minimum: { base: 8.5 } } }))
    await card.incrementAmount()
    expect(cartStore.state.cart).toEqual([expect.objectContaining({
      variantId: 'v1', defaultVariantId: 'v1', productId: 'p1', amount: 1, appliedModifiers: [], variantPrice: '8.50',
      categoryId: 'c1', categoryName: 'Mains', storeId: 'store-1', productSlug: 'curry',
    })])
    expect(card.loading.value).toBe(false)
  })

  it.each([
    { case: 'modifier groups', product: menuProduct({ modifierGroups: [group()] }) },
    { case: 'variants to choose from', product: wings() },
  ])('opens the sheet for a product with $case and adds nothing', async ({ product }) => {
    const { create } = fakeSheet()
    const { card } = mountCard(product)
    await card.incrementAmount()
    expect(create).toHaveBeenCalledOnce()
    expect(cartStore.state.cart).toEqual([])
    expect(card.productAmount.value).toBe(0)
    expect(card.loading.value).toBe(false)
  })
})

describe('opening the sheet', () => {
  it('presents the product sheet and tells the menu when it has been dismissed', async () => {
    const { create, modal, dismiss } = fakeSheet()
    const { card, events } = mountCard(wings())
    await card.openProductModal()
    expect(create).toHaveBeenCalledWith(expect.objectContaining({
      cssClass: 'product-modal', showBackdrop: true, breakpoints: [0, 1], initialBreakpoint: 1, handle: false,
      componentProps: expect.objectContaining({ productSlug: 'chicken-wings', storeId: 'store-1', storeSlug: 'shoreditch' }),
    }))
    expect(modal.present).toHaveBeenCalled()
    const props = create.mock.calls[0][0].componentProps as { product: { name: string }, processCart: () => void }
    expect(props.product.name).toBe('Chicken-Wings')
    props.processCart()
    expect(events.processCart).toHaveBeenCalledOnce()

    expect(events.checkCartAndUpdateProduct).not.toHaveBeenCalled()
    dismiss()
    await vi.waitFor(() => expect(events.checkCartAndUpdateProduct).toHaveBeenCalledOnce())
  })
})

describe('remove', () => {
  it('takes one off the product\'s line and tells the menu', () => {
    cartStore.setters.setCart([cartItem({ productId: 'p1', variantId: 'v1', amount: 2 })])
    const { card, events } = mountCard(menuProduct())
    expect(card.productAmount.value).toBe(2)
    card.decrementAmount()
    expect(cartStore.state.cart[0].amount).toBe(1)
    expect(card.productAmount.value).toBe(1)
    expect(events.processCart).toHaveBeenCalledOnce()
    card.decrementAmount()
    expect(cartStore.state.cart).toEqual([])
  })

  it('finds a reordered line, which has no default variant, by its variant', () => {
    cartStore.setters.setCart([reorderedCartItem({ productId: 'p1', variantId: 'v1', amount: 2 })])
    const { card } = mountCard(menuProduct())
    card.decrementAmount()
    expect(cartStore.state.cart[0].amount).toBe(1)
    expect(card.productAmount.value).toBe(1)
  })

  it('changes neither the count nor the basket when no line holds the product', () => {
    cartStore.setters.setCart([cartItem({ productId: 'p1', variantId: 'v-other', defaultVariantId: 'v-other', amount: 2 })])
    const { card, events } = mountCard(menuProduct())
    card.decrementAmount()
    expect(card.productAmount.value).toBe(2)
    expect(cartStore.state.cart[0].amount).toBe(2)
    expect(events.processCart).not.toHaveBeenCalled()
  })
})

describe('the count and the add button', () => {
  it('counts the product\'s lines on mounting and again when updateProduct changes', async () => {
    cartStore.setters.setCart([cartItem({ amount: 1 }), cartItem({ amount: 2, appliedModifiers: [{ name: 'x', modifierGroupId: 'g', modifierId: 'm', quantity: 1 }] })])
    const { card, events, updateProduct } = mountCard(menuProduct())
    expect(card.productAmount.value).toBe(3)

    cartStore.setters.addToCart(cartItem({ amount: 4 }))
    await nextTick()
    expect(card.productAmount.value).toBe(3)
    updateProduct.value = true
    await nextTick()
    expect(card.productAmount.value).toBe(7)
    expect(events.productUpdated).toHaveBeenCalledOnce()
  })

  it('an error reading the stock lists leaves the add button enabled', () => {
    const { card } = mountCard(menuProduct(), { cartProductsQuantities: () => { throw new Error('broken') } })
    expect(card.btnDisabled.value).toBe(false)
    expect(console.error).toHaveBeenCalledWith('cart error', expect.any(Error))
  })
})
