import { modalController, type ModalOptions } from '@ionic/vue'
import type { Component } from 'vue'
import { closeModal, type ModalProps } from '@/composables/useCustomModal'
import { DEFAULT_ERROR_MESSAGE } from '@/services/gql'
import { tipAmountOf } from '@/services/helpers/tips'
import type { GetCartByIdResult } from '@/services/queries'
import { checkoutStore } from '@/store/checkoutStore'
import { rootStore } from '@/store/rootStore'
import type { CheckoutState } from './checkoutState'

export const TIPPING_MODAL_CLASS = 'gclCustomModal'
export const NEXT_TIMESLOT_MODAL_CLASS = 'gclMiddleModal'

/** What the tip dialog is handed by checkout. */
export interface TippingModalProps {
  /** The server cart whose tips are offered; the stored one when left out. */
  cartId?: string | null
  submitPayment: () => unknown
  submitTip: (tip: string, check: (tip: string) => boolean) => unknown
}

/** The other checkout modules that the tip hands over to. */
export interface CheckoutTipDeps {
  updateCheckoutData: (answer: GetCartByIdResult | null | undefined) => void
  submitPayment: () => void
  resetPaymentState: () => void
}

// Both dialogs ask for a choice: a tap beside them must not close them.
async function presentFixedModal(component: Component, componentProps: ModalProps, cssClass: string): Promise<HTMLIonModalElement> {
  const modal = await modalController.create({
    component: component as unknown as ModalOptions['component'],
    componentProps,
    cssClass,
    backdropDismiss: false,
    // The frames draw the shared dark background.
    showBackdrop: false,
  })
  await modal.present()
  return modal
}

/** The tip dialog over checkout, loaded when first asked for. */
export async function presentTippingModal(props: TippingModalProps): Promise<HTMLIonModalElement> {
  const { default: Tipping } = await import('@/components/modals/Tipping.vue')
  const cartId = props.cartId === undefined ? checkoutStore.state.orderPrefs.cartId : props.cartId
  return presentFixedModal(Tipping, { ...props, cartId }, TIPPING_MODAL_CLASS)
}

/** The expired-slot dialog, offering `nextTimeslot` (the store's earliest windows or a validation's next slot); an accepted earliest slot runs `triggerOrderValidation`. */
export async function presentSelectNextTimeslotModal(nextTimeslot: unknown, triggerOrderValidation: () => unknown): Promise<HTMLIonModalElement> {
  const { default: SelectNextTimeslotModal } = await import('@/components/modals/SelectNextTimeslotModal.vue')
  return presentFixedModal(SelectNextTimeslotModal, { nextTimeslot: nextTimeslot ?? null, triggerOrderValidation }, NEXT_TIMESLOT_MODAL_CLASS)
}

function logTipFailure(step: string) {
  return (error: unknown) => console.error(`[useCheckoutTip]: ${step} failed`, (error as Error)?.name ?? typeof error)
}

/** The checkout's side of the tip dialog: the tip written to the cart, then the payment. */
export function useCheckoutTip(state: CheckoutState, deps: CheckoutTipDeps) {
  const queue = checkoutStore.proxiedActions

  // The payment did not start: the footer's spinner ends and the order step can run again.
  function endPaymentStage(): void {
    state.loadingStripe = false
    deps.resetPaymentState()
  }

  /** `check` refuses a tip that is no amount: the payment then starts without writing one. */
  function submitTip(tip: string, check: (tip: string) => boolean): void {
    void closeModal()
    if (!check(tip)) {
      deps.submitPayment()
      return
    }
    const previousTip = state.tipAmount
    const amount = tipAmountOf(tip)
    state.tipAmount = amount
    // The store has shown why; the shown tip goes back to what the cart holds.
    const refuse = () => {
      state.tipAmount = previousTip
      endPaymentStage()
    }
    const cartId = checkoutStore.state.orderPrefs.cartId
    if (!cartId) {
      rootStore.setters.setNotification({ type: 'danger', message: DEFAULT_ERROR_MESSAGE })
      refuse()
      return
    }
    queue.updateCartWithTip(() => {
      queue.getCartById((answer) => {
        deps.updateCheckoutData(answer)
        deps.submitPayment()
      }, cartId).catch((error: unknown) => {
        logTipFailure('reading the cart')(error)
        endPaymentStage()
      })
    }, { id: cartId, tip: amount }, refuse).catch((error: unknown) => {
      logTipFailure('the tip')(error)
      endPaymentStage()
    })
  }

  return { submitTip }
}
