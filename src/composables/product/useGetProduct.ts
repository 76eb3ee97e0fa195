import { onMounted, onUnmounted } from 'vue'
import { productQueryStore, type FulfillmentType, type ProductAnswer } from '@/store/productQueryStore'
import { rootStore } from '@/store/rootStore'

export const GET_PRODUCT_ERROR = 'getProductError'

export type GetProductErrorEvent = CustomEvent<{ error: string }>
export type GetProductErrorHandler = (event: GetProductErrorEvent) => void

export const defaultGetProductErrorHandler: GetProductErrorHandler = () => {
  rootStore.setters.setNotification({ type: 'danger', message: 'Something went wrong' })
}

// One window listener per event and handler, however many mounted screens share
// them, so each event runs a handler once.
const listening = new Map<string, Map<GetProductErrorHandler, { count: number, listener: EventListener }>>()

function listen(eventName: string, handler: GetProductErrorHandler): void {
  const handlers = listening.get(eventName) ?? new Map()
  listening.set(eventName, handlers)
  const entry = handlers.get(handler)
  if (entry) {
    entry.count += 1
    return
  }
  const listener: EventListener = event => handler(event as GetProductErrorEvent)
  handlers.set(handler, { count: 1, listener })
  window.addEventListener(eventName, listener)
}

function stopListening(eventName: string, handler: GetProductErrorHandler): void {
  const entry = listening.get(eventName)?.get(handler)
  if (!entry) return
  entry.count -= 1
  if (entry.count > 0) return
  window.removeEventListener(eventName, entry.listener)
  listening.get(eventName)?.delete(handler)
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** Product reads for lists of past orders; a failed read raises a page event that the screen shows once. */
export function useGetProduct(eventName = GET_PRODUCT_ERROR, handler: GetProductErrorHandler = defaultGetProductErrorHandler) {
  onMounted(() => listen(eventName, handler))
  onUnmounted(() => stopListening(eventName, handler))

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
      return await productQueryStore.actions.getProductBySlug({
        productSlug,
        fulfillmentDatetime,
        fulfillmentType: (fulfilmentType ?? '').toUpperCase() as FulfillmentType,
        storeId,
      })
    } catch (error) {
      throwGetProductError(error)
      return {}
    }
  }

  return { throwGetProductError, queryProduct }
}
