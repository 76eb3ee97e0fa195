/*
 * Applies and removes discount codes and loyalty rewards on the server cart, then brings the
 * checkout's figures into line. Applying first writes the cart; only an answer with a cart id
 * leads on to the reward or the code, and a success there rereads the cart to refresh the totals.
 * The server calls take success and failure callbacks, so the functions that start them return
 * before the outcome is known. The typed code, the applied code, the reward id and the figures
 * live in the shared checkout state, so the order of writes to it matters.
 */
import { getCurrentScope, onScopeDispose } from 'vue'
import { trackEvent } from '@/composables/useAnalytics'
import { openCustomModal } from '@/composables/useCustomModal'
import { DEFAULT_ERROR_MESSAGE, type ErrorText } from '@/services/gql'
import { discountErrorOf, type CartParams } from '@/services/helpers/cartParams'
import type { RedeemableReward } from '@/services/helpers/rewards'
import { formatErrorMessage } from '@/services/helpers/text'
import type {
  ApplyDiscountResult,
  CreateVortaCartResult,
  DeliveryChargeInfo,
  RemoveDiscountResult,
  StoreFeeInfo,
  UpdateVortaCartResult,
} from '@/services/queries'
import { checkoutStore } from '@/store/checkoutStore'
import { INVALID_TIMESLOT, isRecord, queueFailureLogger, rawErrorText, showDanger } from './checkoutErrors'
import { basketStoreOf, type CheckoutState } from './checkoutState'
import type { CheckoutTotalsApi } from './useCheckoutTotals'

/** What discounts call on the screen's other modules. */
export interface DiscountDeps {
  buildCartParams: () => CartParams
  setVortaCartReference: (storeId: string, cartId: string, type: string) => void
  clearVortaCartReference: () => void
  offerEarliestTimeslot: () => void
  throwDiscountError: (error: string) => void
  resetPaymentState: () => void
  /**
   * Stores the fee figures without adding them up, as does the delivery setter; the total moves
   * only once updateCheckoutData runs.
   */
  setStoreFeeInfo: CheckoutTotalsApi['setStoreFeeInfo']
  setDeliveryChargeInfo: CheckoutTotalsApi['setDeliveryChargeInfo']
  updateCheckoutData: CheckoutTotalsApi['updateCheckoutData']
  scrollToDiscountRow: () => void
}

/** The discount row comes into view this long after a code or reward is applied, once the figures have moved. */
export const DISCOUNT_SCROLL_DELAY_MS = 600
export const REWARD_PICKER_MODAL_CLASS = 'gclCustomModal'

const logQueueFailure = queueFailureLogger('useDiscounts')

/** A reward record as the picker hands it over; a click event bound by mistake is no reward. */
function isReward(value: unknown): value is RedeemableReward {
  return isRecord(value) && typeof value.customerRewardId === 'string' && value.customerRewardId !== ''
}

/**
 * The part that the answers to applying and removing a discount have in common, so applyCharges
 * can take either.
 */
type Charges = { deliveryChargeInfo?: DeliveryChargeInfo | null, storeFeeInfo?: StoreFeeInfo | null } | null | undefined

/** Discount codes and loyalty rewards on the checkout's server cart. */
export function useDiscounts(state: CheckoutState, deps: DiscountDeps) {
  const queue = () => checkoutStore.proxiedActions
  const scrollTimers = new Set<ReturnType<typeof setTimeout>>()
  // Outside an effect scope there is nothing to hook the cleanup to, and Vue would warn; inside
  // one, leaving cancels scrolls still waiting.
  if (getCurrentScope()) {
    onScopeDispose(() => {
      scrollTimers.forEach(clearTimeout)
      scrollTimers.clear()
    })
  }

  function scrollToRowSoon(): void {
    const timer = setTimeout(() => {
      scrollTimers.delete(timer)
      deps.scrollToDiscountRow()
    }, DISCOUNT_SCROLL_DELAY_MS)
    scrollTimers.add(timer)
  }

  function applyCharges(answer: Charges): void {
    // With the totals module's setters a missing fee becomes 0 and a missing delivery charge null,
    // so an empty answer clears the charges held.
    deps.setStoreFeeInfo(answer?.storeFeeInfo)
    const charge = answer?.deliveryChargeInfo
    deps.setDeliveryChargeInfo(charge?.deliveryChargeReduction, charge?.deliveryChargeBeforeDiscount, charge?.deliveryCharge)
  }

  // The stored cart id wins; the fallback is the id that onCartWritten kept with the totals.
  const cartIdNow = () => checkoutStore.state.orderPrefs.cartId ?? state.checkoutTotals.cartId

  // ---- Applying ----

  /** "Apply" passes nothing and sends the typed code; "Claim" in the picker passes its reward. */
  function applyDiscount(reward?: RedeemableReward): void {
    const chosen = isReward(reward) ? reward : undefined
    // The code on the cart before this one, which a second code removes first.
    const previousCode = state.discountCodeApplied
    // Must follow the read of previousCode: with SAVE5 applied and SAVE10 typed, previousCode
    // keeps SAVE5 while the state moves on to SAVE10.
    state.discountCodeApplied = state.discountCode
    const params = deps.buildCartParams()
    const storeId = basketStoreOf(state)
    queue().createVortaCart(
      answer => onCartWritten(answer, storeId, params, chosen, previousCode),
      params,
      onCartRefused,
      storeId,
    ).catch(logQueueFailure('writing the cart'))
  }

  function onCartWritten(
    answer: CreateVortaCartResult | UpdateVortaCartResult | null,
    storeId: string,
    params: CartParams,
    reward: RedeemableReward | undefined,
    previousCode: string | null,
  ): void {
    // The write may answer as a creation or as an update, so the id is taken from whichever key is
    // present.
    const created = answer && 'createVortaCart' in answer ? answer.createVortaCart : null
    const updated = answer && 'updateVortaCart' in answer ? answer.updateVortaCart : null
    const cartId = created?.id ?? updated?.id
    // An answer without a cart is no cart to discount.
    if (!cartId) return onCartRefused(DEFAULT_ERROR_MESSAGE)
    state.checkoutTotals.cartId = cartId
    deps.setVortaCartReference(storeId, cartId, params.fulfillmentType)

    const code = params.discountCode
    // A reward wins over a typed code. With neither, the cart is written and nothing is applied to
    // it.
    if (reward) applyReward(reward, cartId)
    else if (code !== null && code !== undefined) applyCode(code, cartId, previousCode)
    // Any change on the cart asks for the order step again.
    deps.resetPaymentState()
  }

  function applyCode(code: string, cartId: string, previousCode: string | null): void {
    // A held discount of 5 queues a removal first, while 0 or null goes straight to the new code.
    // The code passed along serves only the tracking event.
    if ((state.checkoutTotals.discountApplied ?? 0) > 0) removeBeforeApplying(cartId, previousCode || code)
    queue().applyDiscount((answer: ApplyDiscountResult | null) => {
      const applied = answer?.applyDiscount
      // No record is no discount: told like any refusal rather than tracked as applied.
      if (!applied) return denyCode(code, DEFAULT_ERROR_MESSAGE)
      trackEvent('applied_coupon', 'Applied Coupon', code, applied.totalDiscount ?? 0)
      // A warning does not stop the flow: the first one is shown and passed on, and the charges
      // and the cart are still refreshed below.
      const warning = applied.warnings?.[0]
      if (warning) {
        trackEvent('coupon_warning', 'Coupon Warning', code, warning)
        showDanger(formatErrorMessage(warning, '_'))
        deps.throwDiscountError(warning)
      }
      // Set before the cart is reread, because updateCheckoutData falls back on the charges
      // already held if its own request for them fails.
      applyCharges(applied)
      queue().getCartById(cart => deps.updateCheckoutData(cart), cartId).catch(logQueueFailure('reading the cart'))
      scrollToRowSoon()
    }, { cartId, discountCode: code }, error => denyCode(code, rawErrorText(error))).catch(logQueueFailure('the discount code'))
  }

  function denyCode(code: string, message: string): void {
    // Clears only the codes on screen; the server cart and the figures held are left alone.
    trackEvent('coupon_denied', 'Coupon Denied', code)
    state.discountCodeApplied = ''
    state.discountCode = null
    showDanger(message)
  }

  /** Queued ahead of the new code, so the platform sees the removal first. */
  function removeBeforeApplying(cartId: string, removedCode: string): void {
    // applyCode does not wait for this: the new code is queued even if the removal is later
    // refused.
    queue().removeDiscount((answer: RemoveDiscountResult | null) => {
      trackEvent('removed_coupon', 'Removed Coupon', removedCode)
      queue().getCartById((cart) => {
        state.checkoutTotals.discountApplied = null
        state.checkoutTotals.deliveryDiscount = null
        applyCharges(answer?.removeDiscount)
        deps.updateCheckoutData(cart)
      }, cartId).catch(logQueueFailure('reading the cart'))
    }, { cartId }, (error) => {
      if (typeof error === 'string') showDanger(error)
    }).catch(logQueueFailure('removing the earlier discount'))
  }

  function applyReward(reward: RedeemableReward, cartId: string): void {
    const refuse = (message: string) => {
      showDanger(message)
      // Takes off whatever discount the cart holds and, once the cart has been reread, clears the
      // codes and reward id on screen.
      customerRemoveDiscount()
    }
    queue().applyRewardDiscountWithErrorHandling((answer: unknown) => {
      // A refusal can also arrive through the success callback, as plain text, so it is checked
      // before the record.
      if (typeof answer === 'string') return refuse(answer)
      // No record is no reward on the cart.
      if (!isRecord(answer) || !isRecord(answer.applyRewardDiscount)) return refuse(DEFAULT_ERROR_MESSAGE)
      // Kept only once the answer holds a reward record, so a refused reward never leaves its id
      // here.
      state.customerRewardId = reward.customerRewardId
      queue().getCartById((cart) => {
        trackEvent('reward_applied', 'Reward Applied', reward.name)
        deps.updateCheckoutData(cart)
      }, cartId).catch(logQueueFailure('reading the cart'))
      scrollToRowSoon()
    }, error => refuse(rawErrorText(error)), { customerRewardId: reward.customerRewardId, cartId }).catch(logQueueFailure('the reward'))
  }

  function onCartRefused(error: ErrorText): void {
    // An invalid timeslot leads to the offer of another slot instead of an error message; both
    // branches then drop the cart reference and the typed code.
    if (error === INVALID_TIMESLOT) {
      deps.offerEarliestTimeslot()
    } else {
      const discountError = discountErrorOf(error)
      if (discountError) deps.throwDiscountError(discountError)
      showDanger(formatErrorMessage(error, '_'))
    }
    deps.clearVortaCartReference()
    deps.resetPaymentState()
    state.discountCode = null
  }

  // ---- Removing ----

  function clearDiscount(): void {
    state.discountCode = null
    state.discountCodeApplied = null
    // The total counts null as no discount.
    state.checkoutTotals.discountApplied = null
    state.checkoutTotals.deliveryDiscount = null
    state.customerRewardId = null
  }

  function customerRemoveDiscount(): void {
    const cartId = cartIdNow()
    // Read before the request, since clearDiscount or a new entry may have changed both by the
    // time an answer comes.
    const removedCode = state.discountCodeApplied || state.discountCode
    if (!cartId) {
      // No server cart holds a discount: only what this screen chose goes.
      clearDiscount()
      deps.resetPaymentState()
      return
    }
    queue().removeDiscount((answer: RemoveDiscountResult | null) => {
      trackEvent('removed_coupon', 'Removed Coupon', removedCode)
      queue().getCartById((cart) => {
        // Clearing comes first: after updateCheckoutData it would wipe the discount figures just
        // read from the cart.
        clearDiscount()
        applyCharges(answer?.removeDiscount)
        deps.updateCheckoutData(cart)
        deps.resetPaymentState()
      }, cartId).catch(logQueueFailure('reading the cart'))
    }, { cartId }, (error) => {
      // The codes and figures stay as they were when the removal fails; only the order step is
      // asked for again.
      deps.resetPaymentState()
      if (typeof error === 'string') showDanger(error)
    }).catch(logQueueFailure('removing the discount'))
  }

  // ---- The reward picker ----

  async function presentRewardPickerModal(): Promise<void> {
    // The picker is a component: loaded when it is first opened.
    const { default: RewardPickerModal } = await import('@/components/modals/RewardPickerModal.vue')
    // The picker gets applyDiscount itself, so a claimed reward takes the same path through the
    // cart write as a typed code.
    await openCustomModal(RewardPickerModal, { applyDiscount }, REWARD_PICKER_MODAL_CLASS)
  }

  return { applyDiscount, customerRemoveDiscount, presentRewardPickerModal }
}

export type DiscountsApi = ReturnType<typeof useDiscounts>
