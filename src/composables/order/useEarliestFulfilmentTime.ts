import { DateTime } from 'luxon'
import { TIME_ZONE } from '@/services/config'
import type { EarliestFulfillment } from '@/services/queries'
import { checkoutStore } from '@/store/checkoutStore'

/** A store's first slot: "yyyy-MM-dd" and "HH:mm" (or "asap") on London's clock. */
export interface EarliestFulfilmentSlot {
  date: string
  time: string
}

function todaySlot(): EarliestFulfilmentSlot {
  return { date: DateTime.now().setZone(TIME_ZONE).toFormat('yyyy-MM-dd'), time: 'asap' }
}

/** A UTC instant from the platform on London's clock, or nothing when it is unreadable. */
function inTimeZone(instant: string | null | undefined): DateTime | undefined {
  if (!instant) return undefined
  const read = DateTime.fromISO(instant.endsWith('Z') || /[+-]\d\d:?\d\d$/.test(instant) ? instant : `${instant}Z`, { zone: 'utc' })
  return read.isValid ? read.setZone(TIME_ZONE) : undefined
}

/** The slot of a store's earliest window for the fulfilment type; also writes the window as the order's time range. */
export async function queryGetEarliestFulfilmentTime(storeId: string, fulfilmentType: string | null | undefined): Promise<EarliestFulfilmentSlot> {
  const setRange = checkoutStore.setters.setOrderTimeRange
  let earliest: EarliestFulfillment | null | undefined
  try {
    const answer = await checkoutStore.actions.getEarliestFulfilmentTimeByStoreId({ storeId })
    if (!answer?.getStore) {
      setRange([])
      return todaySlot()
    }
    earliest = fulfilmentType === 'delivery' ? answer.getStore.earliestDeliveryFulfillment : answer.getStore.earliestPickupFulfillment
  } catch (error) {
    console.error('[queryGetEarliestFulfilmentTime]:', error)
    setRange([])
    return todaySlot()
  }

  if (earliest?.orderType === 'ASAP') {
    setRange([])
    return todaySlot()
  }
  const window = earliest?.fulfillmentWindow
  const start = inTimeZone(window?.from) ?? inTimeZone(window?.to)
  if (!start) {
    setRange([])
    return todaySlot()
  }
  const time = start.toFormat('HH:mm')
  const end = window?.to ? inTimeZone(window.to) : undefined
  setRange(end ? [time, end.toFormat('HH:mm')] : [])
  return { date: start.toFormat('yyyy-MM-dd'), time }
}

export function useEarliestFulfilmentTime() {
  return { queryGetEarliestFulfilmentTime }
}
