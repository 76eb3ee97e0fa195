/*
 * Checks how past order items get fresh prices and how a failed product query reaches the user.
 * The composables run inside small mounted components, while a spy on the product store's query
 * stands in for the server. Prices are read back from the same item objects that were passed in,
 * and errors from the root store's notifications. That store is shared by the tests, so it is
 * reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { useGetProduct } from '@/composables/product/useGetProduct'
import { useOrderItemUpdater } from '@/composables/product/useOrderItemUpdater'
import type { GetProductResult, PlatformProduct } from '@/services/queries'
import { productQueryStore } from '@/store/productQueryStore'
import { resetRootStore, rootStore } from '@/store/rootStore'
import { pastItem } from '../order/reorderFixtures'
import { deferred, settle } from '../../support/wait'

const answer = (slug: string, basePrice: unknown): GetProductResult =>
  ({ getProduct: { slug, startPrice: { basePrice } } as unknown as PlatformProduct })

/**
 * Keeps only type and message, so the exact comparisons below don't depend on a notification's
 * other fields.
 */
const toasts = () => rootStore.state.notifications.map(({ type, message }) => [type, message])

/** Mounts a screen that uses the updater, as the home page's rows do. */
function mountUpdater() {
  // Assigned in `setup`, which runs synchronously during `mount`, so it is set by the time the
  // function returns.
  let updater!: ReturnType<typeof useOrderItemUpdater>
  const wrapper = mount(defineComponent({
    setup() {
      updater = useOrderItemUpdater()
      return () => h('div')
    },
  }))
  return { wrapper, updater }
}

const bySlug = () => vi.spyOn(productQueryStore.actions, 'getProductBySlug')

// Leftover notifications from an earlier test would break the exact toast lists and counts.
beforeEach(() => resetRootStore())
afterEach(() => vi.restoreAllMocks())

describe('updateItemPrices', () => {
  it('asks for one product at a time, in the items\' order, with the type upper-cased and no time', async () => {
    // Replies held open by hand let the test look at the state between the two requests.
    const replies = [deferred<GetProductResult>(), deferred<GetProductResult>()]
    const query = bySlug().mockImplementationOnce(() => replies[0].promise).mockImplementationOnce(() => replies[1].promise)
    const { updater, wrapper } = mountUpdater()
    const items = [pastItem({ product: { slug: 'bao' }, price: 7 }), pastItem({ product: { slug: 'ramen' }, price: 12 })]

    const done = updater.updateItemPrices(items, 'store-1', 'delivery')
    await settle()
    // The first reply is still pending here, so a count of 1 shows that the second request waits
    // for it.
    expect(query).toHaveBeenCalledTimes(1)
    expect(query).toHaveBeenCalledWith({ productSlug: 'bao', fulfillmentDatetime: null, fulfillmentType: 'DELIVERY', storeId: 'store-1' })

    replies[0].resolve(answer('bao', 7.5))
    await settle()
    // The first price is written as soon as its own answer arrives, before the second product has
    // been answered.
    expect(items[0].product_variant.price).toBe(7.5)
    expect(query).toHaveBeenCalledTimes(2)
    expect(query).toHaveBeenLastCalledWith({ productSlug: 'ramen', fulfillmentDatetime: null, fulfillmentType: 'DELIVERY', storeId: 'store-1' })

    replies[1].resolve(answer('ramen', 13))
    await done
    expect(items.map(item => item.product_variant.price)).toEqual([7.5, 13])
    wrapper.unmount()
  })

  // An answer counts only if its slug matches the item's: 'other' against 'bao' leaves 7, as does
  // a null product. A matching answer with an unreadable price, 'n/a', doesn't keep the old price
  // but sets 0.
  it.each([
    ['another product\'s answer', answer('other', 9), 7],
    ['no product', { getProduct: null }, 7],
    ['a start price that is not a number', answer('bao', 'n/a'), 0],
  ])('%s: the item ends at %s', async (_name, reply, price) => {
    bySlug().mockResolvedValue(reply as GetProductResult)
    const { updater, wrapper } = mountUpdater()
    const items = [pastItem({ product: { slug: 'bao' }, price: 7 })]
    await updater.updateItemPrices(items, 'store-1', 'pickup')
    expect(items[0].product_variant.price).toBe(price)
    wrapper.unmount()
  })

  // The failures surround a success, so ramen going from 12 to 13 shows that the run continues
  // after a rejection. A rejected string and a rejected Error give the same toast.
  it('shows one "Something went wrong" per failed product and keeps those prices', async () => {
    bySlug()
      .mockRejectedValueOnce('unavailable')
      .mockResolvedValueOnce(answer('ramen', 13))
      .mockRejectedValueOnce(new Error('gone'))
    const { updater, wrapper } = mountUpdater()
    const items = [
      pastItem({ product: { slug: 'bao' }, price: 7 }),
      pastItem({ product: { slug: 'ramen' }, price: 12 }),
      pastItem({ product: { slug: 'mochi' }, price: 4 }),
    ]
    await updater.updateItemPrices(items, 'store-1', 'pickup')
    expect(items.map(item => item.product_variant.price)).toEqual([7, 13, 4])
    expect(toasts()).toEqual([['danger', 'Something went wrong'], ['danger', 'Something went wrong']])
    wrapper.unmount()
  })
})

describe('useGetProduct', () => {
  // The error travels as a window event, which the mounted screens turn into a toast. The steps
  // follow the listener's life: two screens, then one, then none.
  it('raises "getProductError" with the error upper-cased; two screens on the same handler show it once', async () => {
    const seen: unknown[] = []
    const watch = (event: Event) => seen.push((event as CustomEvent).detail)
    window.addEventListener('getProductError', watch)
    // Each mount overwrites this, so after both it holds the second screen's result.
    let getProduct!: ReturnType<typeof useGetProduct>
    const screen = defineComponent({
      setup() {
        getProduct = useGetProduct()
        return () => h('div')
      },
    })
    const first = mount(screen)
    const second = mount(screen)
    getProduct.throwGetProductError('not found')
    expect(seen).toEqual([{ error: 'NOT FOUND' }])
    expect(toasts()).toEqual([['danger', 'Something went wrong']])

    // One screen is still mounted, so the handler must survive the first one leaving: the count
    // goes from 1 to 2.
    first.unmount()
    getProduct.throwGetProductError('still here')
    expect(toasts()).toHaveLength(2)

    // With the last screen gone the event no longer adds a toast, so the count stays at 2.
    second.unmount()
    getProduct.throwGetProductError('nobody listens')
    expect(toasts()).toHaveLength(2)
    // The test's own listener sits on the shared window and unmounting doesn't remove it.
    window.removeEventListener('getProductError', watch)
  })
})
