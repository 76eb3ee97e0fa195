/*
 * Reads one product by slug through the query store and turns a failed read into a window event
 * instead of a rejected promise. `queryProduct` catches the error and passes it to
 * `throwGetProductError`, which dispatches it under `eventName`. The listener registered for that
 * same name then hands it to the handler, by default one that shows a notification.
 */
import { productQueryStore, type FulfillmentType, type ProductAnswer } from '@/store/productQueryStore'
import { rootStore } from '@/store/rootStore'
import { createSharedListeners } from '@/composables/sharedListeners'

export const GET_PRODUCT_ERROR = 'getProductError'

export type GetProductErrorEvent = CustomEvent<{ error: string }>
export type GetProductErrorHandler = (event: GetProductErrorEvent) => void

export const defaultGetProductErrorHandler: GetProductErrorHandler = () => {
  rootStore.setters.setNotification({ type: 'danger', message: 'Something went wrong' })
}

// One window listener per event and handler, however many mounted screens share them.
const shared = createSharedListeners<GetProductErrorEvent>(() => window)

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** Product reads for lists of past orders; a failed read raises a page event that the screen shows once. */
export function useGetProduct(eventName = GET_PRODUCT_ERROR, handler: GetProductErrorHandler = defaultGetProductErrorHandler) {
  shared.listenWhileMounted(eventName, handler)

  // Dispatches and returns rather than throwing, so the caller carries on; an error with the
  // message `timeout` arrives as `TIMEOUT`.
  function throwGetProductError(error: unknown): void {
    window.dispatchEvent(new CustomEvent(eventName, { detail: { error: errorText(error).toUpperCase() } }))
  }

  async function queryProduct(
    productSlug: string,
    storeId: string,
    fulfilmentType: string | null | undefined,
    fulfillmentDatetime: string | null = null,
  ): Promise<ProductAnswer | Record<string, never> | null> {
    try {
      // The `await` keeps a rejection inside this `try`; a bare return would skip the `catch`.
      return await productQueryStore.actions.getProductBySlug({
        productSlug,
        fulfillmentDatetime,
        fulfillmentType: (fulfilmentType ?? '').toUpperCase() as FulfillmentType,
        storeId,
      })
    } catch (error) {
      throwGetProductError(error)
      // An empty object marks a failed read, so callers must test for `getProduct` first.
      return {}
    }
  }

  return { throwGetProductError, queryProduct }
}
