import type { GetCartByIdResult, GetVortaCartResult, StoreFeeInfo } from '@/services/queries'
import { emptyCheckoutTotals, type CheckoutState } from './checkoutState'

/** The checkout's price figures: how each source fills them, and the total. */
export function useCheckoutTotals(state: CheckoutState) {
  function setStoreFeeInfo(_info: StoreFeeInfo | null | undefined): void {}

  function setDeliveryChargeInfo(_reduction: number | null | undefined, _beforeDiscount: number | null | undefined, _charge: number | null | undefined): void {}

  function applyVortaCartCharges(_answer: GetVortaCartResult | null | undefined): void {}

  function updateCheckoutData(_answer: GetCartByIdResult | null | undefined): void {}

  function computeCheckoutTotal(): void {}

  async function showServiceFeeInfo(): Promise<void> {}

  /** The screen was left: every figure goes, and the totals hide. */
  function clearCheckoutTotals(): void {
    state.checkoutTotals = emptyCheckoutTotals()
  }

  return { setStoreFeeInfo, setDeliveryChargeInfo, applyVortaCartCharges, updateCheckoutData, computeCheckoutTotal, showServiceFeeInfo, clearCheckoutTotals }
}

export type CheckoutTotalsApi = ReturnType<typeof useCheckoutTotals>
