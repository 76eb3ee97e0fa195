import type { CheckoutState } from './checkoutState'

/** Where the order step hands over to the payment. For now it ends with the payment stage open. */
export function useCheckoutPayment(state: CheckoutState) {
  /** The order step is done: the footer offers the payment. */
  function submitPayment(): void {
    state.loadingStripe = false
  }

  /** The payment sheet comes with the payment provider. */
  function continueWithPayment(): void {}

  return { submitPayment, continueWithPayment }
}
