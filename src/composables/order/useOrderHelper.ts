import { DateTime } from 'luxon'
import { TIME_ZONE } from '@/services/config'
import { cartStore } from '@/store/cartStore'
import { checkoutStore } from '@/store/checkoutStore'
import { useOrderStore, type FulfilmentWindow } from '@/store/orderStore'

export const FOLLOW_UP_FETCHES = 3
export const FOLLOW_UP_PAUSE_MS = 5000
export const ORDER_DATE_FORMAT = 'dd LLL yyyy'
export const ORDER_TIME_FORMAT = 'h:mm a'
// "PM" rather than a locale's "pm", and English month names whatever the device says.
const LOCALE = 'en-US'

export interface OrderWindowInput {
  from?: string | null
  to?: string | null
}

const pause = (ms: number) => new Promise<void>(resolve => setTimeout(resolve, ms))

/** London's reading of an ISO instant, or null when there is none to read. */
function londonTime(value: string | null | undefined): DateTime | null {
  if (!value) return null
  const time = DateTime.fromISO(value, { zone: TIME_ZONE, locale: LOCALE })
  return time.isValid ? time : null
}

/** The non-empty parts in order, joined by ", ". */
export function getAddress(...parts: (string | null | undefined)[]): string {
  return parts.filter((part): part is string => typeof part === 'string' && part.trim() !== '').join(', ')
}

export function parseFulfillmentWindow(
  window: OrderWindowInput | null | undefined,
  fulfilledAt: string | null | undefined,
): FulfilmentWindow {
  const from = londonTime(window?.from)
  const to = londonTime(window?.to)
  if (from || to) {
    return {
      isValid: true,
      // Only an end to go by: its day is the order's day.
      date: (from ?? to)!.toFormat(ORDER_DATE_FORMAT),
      fromTime: from?.toFormat(ORDER_TIME_FORMAT) ?? null,
      toTime: to?.toFormat(ORDER_TIME_FORMAT) ?? null,
      fulfilledAtDate: '',
      fulfilledAtTime: '',
    }
  }
  const done = londonTime(fulfilledAt)
  return {
    isValid: false,
    date: '',
    fromTime: '',
    toTime: '',
    fulfilledAtDate: done?.toFormat(ORDER_DATE_FORMAT) ?? '',
    fulfilledAtTime: done?.toFormat(ORDER_TIME_FORMAT) ?? '',
  }
}

/**
 * Three more fetches, 5000 ms apart. A failed fetch ends the loop; its reply
 * arrives as the page event, so nothing is read from the promise here.
 */
export async function recallQuery(store: ReturnType<typeof useOrderStore> = useOrderStore()): Promise<void> {
  for (let round = 0; round < FOLLOW_UP_FETCHES; round++) {
    try {
      await store.getOrderByReference()
    } catch {
      return
    }
    await pause(FOLLOW_UP_PAUSE_MS)
  }
}

/** The order is placed: forget the server cart and empty the basket. */
export function clearVortaCart(): void {
  checkoutStore.setters.setVortaCart(null, null, null)
  cartStore.setters.clearCart()
}

export function useOrderHelper() {
  return { recallQuery, getAddress, parseFulfillmentWindow, clearVortaCart }
}
