import { rootStore } from '@/store/rootStore'
import type { CheckoutState } from './checkoutState'

export const EXPIRED_TIMESLOT_MESSAGE = 'Unfortunately the timeslot you selected has expired.'

interface PaymentHooks {
  resetPaymentState: () => void
  validateOrder: () => void
}

/**
 * Where the order step hands over: the tip, the expired-slot offer, the
 * discount removal and the payment. For now the order step ends with the
 * payment stage open.
 */
export function useCheckoutPayment(state: CheckoutState, hooks: PaymentHooks) {
  /** The order step is done: the footer offers the payment. */
  function submitPayment(): void {
    state.loadingStripe = false
  }

  function presentTippingModal(): void {
    submitPayment()
  }

  function presentSelectNextTimeslotModal(): void {
    state.loadingStripe = false
    hooks.resetPaymentState()
    rootStore.setters.setNotification({ type: 'danger', message: EXPIRED_TIMESLOT_MESSAGE })
  }

  function customerRemoveDiscount(): void {
    state.discountCode = null
    state.discountCodeApplied = null
    state.customerRewardId = null
    state.checkoutTotals.discountApplied = null
    state.checkoutTotals.deliveryDiscount = null
    hooks.resetPaymentState()
  }

  /** The reward picker comes with the rewards list. */
  function presentRewardPickerModal(): void {}

  /** The typed code goes with the next order step. */
  function applyDiscount(): void {
    state.discountCodeApplied = state.discountCode
    hooks.resetPaymentState()
  }

  /** The payment sheet comes with the payment provider. */
  function continueWithPayment(): void {}

  return { submitPayment, presentTippingModal, presentSelectNextTimeslotModal, customerRemoveDiscount, presentRewardPickerModal, applyDiscount, continueWithPayment }
}
