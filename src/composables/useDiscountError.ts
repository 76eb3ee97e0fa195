import { createSharedListeners } from '@/composables/sharedListeners'
import { openCustomModal } from '@/composables/useCustomModal'

export const DISCOUNT_ERROR_EVENT = 'discountError'

export type RemoveDiscountFn = () => unknown

export interface DiscountErrorDetail {
  /** The error given, as upper-case text. */
  error: string
  customerRemoveDiscountFn: RemoveDiscountFn | undefined
}

export type DiscountErrorEvent = CustomEvent<DiscountErrorDetail>
export type DiscountErrorHandler = (event: DiscountErrorEvent) => unknown

const LOGIN_ERRORS = ['DISCOUNT_REQUIRES_CUSTOMER_LOGIN', 'CUSTOMER_LOGIN_REQUIRED']
const MINIMUM_ERRORS = ['ORDER MUST BE A MINIMUM', 'MINIMUM_VALUE_DISCOUNT_ERROR']

/** The amount behind the first "£", up to the next one or the end; "0" when there is none. */
export function minimumSpendValueOf(error: string): string {
  const start = error.indexOf('£')
  if (start === -1) return '0'
  const end = error.indexOf('£', start + 1)
  const value = error.slice(start + 1, end === -1 ? undefined : end).trim()
  return value || '0'
}

/** The default handler: the discount dialog's login or minimum panel; other errors open nothing. */
export async function discountErrorHandler(event: DiscountErrorEvent): Promise<void> {
  const error = String(event.detail?.error ?? '')
  const removeDiscountFn = event.detail?.customerRemoveDiscountFn
  let props: Record<string, unknown>
  if (LOGIN_ERRORS.includes(error))
    props = { requiresLogin: true, minimumSpend: false, minimumSpendValue: '0', removeDiscountFn }
  else if (MINIMUM_ERRORS.some(marker => error.includes(marker)))
    props = { requiresLogin: false, minimumSpend: true, minimumSpendValue: minimumSpendValueOf(error), removeDiscountFn }
  else
    return
  // The dialog is a component: loaded when it is first needed, never at start-up.
  const { default: DiscountErrorModal } = await import('@/components/modals/DiscountErrorModal.vue')
  await openCustomModal(DiscountErrorModal, props, 'hide-bg-important')
}

// One document listener per event name and handler, however many screens are mounted.
const shared = createSharedListeners<DiscountErrorEvent>(() => document, (error) => {
  console.error('[useDiscountError]: the discount dialog did not open', (error as Error)?.name)
})

/** How many mounted screens share the listener for this event and handler (0 when none). */
export function discountErrorListenerCount(eventName = DISCOUNT_ERROR_EVENT, handler: DiscountErrorHandler = discountErrorHandler): number {
  return shared.countOf(eventName, handler)
}

/**
 * Discount refusals that need the customer's decision, as a document event
 * that the handler hears from the screen's mounting to its unmounting. Call it
 * during a screen's set-up.
 */
export function useDiscountError(
  eventName = DISCOUNT_ERROR_EVENT,
  handler: DiscountErrorHandler = discountErrorHandler,
  customerRemoveDiscountFn?: RemoveDiscountFn,
) {
  function throwDiscountError(error: unknown): void {
    const detail: DiscountErrorDetail = { error: String(error).toUpperCase(), customerRemoveDiscountFn }
    document.dispatchEvent(new CustomEvent(eventName, { detail }))
  }

  shared.listenWhileMounted(eventName, handler)

  return { throwDiscountError }
}
