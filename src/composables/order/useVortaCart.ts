import type { CheckoutState } from './checkoutState'
import type { CheckoutTotalsApi } from './useCheckoutTotals'

/** The steps of other parts of checkout that the server cart hands over to. */
export interface CheckoutSteps {
  resetPaymentState: () => void
  throwDiscountError: (error: string) => void
  customerRemoveDiscount: () => void
  presentTippingModal: () => void
  presentSelectNextTimeslotModal: () => void
  submitPayment: () => void
}

export type CheckoutTotalsSteps = Pick<CheckoutTotalsApi, 'setStoreFeeInfo' | 'setDeliveryChargeInfo' | 'applyVortaCartCharges' | 'updateCheckoutData'>

/** The checkout's server cart: its restore, the order step and its error routing. */
export function useVortaCart(_state: CheckoutState, _totals: CheckoutTotalsSteps, _steps: CheckoutSteps) {
  /** Runs once when the screen is created. */
  function restoreVortaCart(): void {}

  /** The order step, started by the order button once the form is valid. */
  function createVortaCart(): void {}

  function continueToTipOrPayment(): void {}

  return { restoreVortaCart, createVortaCart, continueToTipOrPayment }
}
