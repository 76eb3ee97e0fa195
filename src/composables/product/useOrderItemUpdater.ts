import type { PastOrderItem } from '@/services/queries'
import { useGetProduct } from './useGetProduct'

/** What re-pricing reads and writes of a past order's item. */
export type PricedItem = Pick<PastOrderItem, 'product_variant'>

/** Re-prices past orders' items at a store's current start prices, one product request at a time. */
export function useOrderItemUpdater(getProduct: ReturnType<typeof useGetProduct> = useGetProduct()) {
  async function updateItemPrices(orderItems: readonly PricedItem[] | null | undefined, storeId: string, fulfilmentType: string | null | undefined): Promise<void> {
    for (const item of orderItems ?? []) {
      const slug = item.product_variant?.product?.slug
      if (!slug) continue
      const answer = await getProduct.queryProduct(slug, storeId, fulfilmentType)
      const product = answer && 'getProduct' in answer ? answer.getProduct : null
      if (!product || product.slug !== slug) continue
      const price = Number(product.startPrice?.basePrice)
      item.product_variant.price = Number.isFinite(price) ? price : 0
    }
  }

  return { updateItemPrices }
}
