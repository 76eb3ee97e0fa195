/*
 * Keeps a server-side cart in step with the basket, in two flows that share the cart reference in
 * checkoutStore and the checkout state. The restore validates a stored cart, reads it, waits
 * briefly, then refreshes its charges and items; any step may end it by clearing the reference.
 * The order step is a chain in which each callback starts the next call: write the cart, write its
 * details, quote the delivery, apply discounts, read the final figures, then tip or pay. A refusal
 * along the chain leads to a toast or a dialog instead of the next step.
 */
import { getCurrentScope, onScopeDispose } from 'vue'
import { trackEvent } from '@/composables/useAnalytics'
import { useMappedCheckoutProducts } from '@/composables/useMappedCheckoutProducts'
import { useUpdateVortaCart } from '@/composables/useUpdateVortaCart'
import { MERCHANT_ID } from '@/services/config'
import { DEFAULT_ERROR_MESSAGE, type ErrorText } from '@/services/gql'
import {
  buildCartDetails,
  cartFulfillmentTypeOf,
  deliveryAddressParams,
  discountErrorOf,
  type CartFulfillmentType,
  type CartParams,
} from '@/services/helpers/cartParams'
import { hasMinutesElapsed } from '@/services/helpers/dates'
import { formatErrorMessage } from '@/services/helpers/text'
import type {
  CreateVortaCartResult,
  DeliveryAddressParams,
  GetCartByIdResult,
  UpdateVortaCartResult,
} from '@/services/queries'
import type { AutomaticDiscountAnswer } from '@/store/checkoutStore'
import { checkoutStore } from '@/store/checkoutStore'
import { rootStore } from '@/store/rootStore'
import { userStore } from '@/store/userStore'
import { INVALID_TIMESLOT, isRecord, queueFailureLogger, rawErrorText, showDanger } from './checkoutErrors'
import { basketStoreOf, type CheckoutState } from './checkoutState'
import type { CheckoutTotalsApi } from './useCheckoutTotals'

/** The steps of other parts of checkout that the server cart hands over to. */
export interface CheckoutSteps {
  resetPaymentState: () => void
  throwDiscountError: (error: string) => void
  customerRemoveDiscount: () => void
  /**
   * The order chain ends in either this dialog or submitPayment, depending on
   * state.tippingEnabled.
   */
  presentTippingModal: () => void
  presentSelectNextTimeslotModal: () => void
  submitPayment: () => void
}

/**
 * Only the writers of totals are taken, so this code hands figures over and does no sums itself.
 */
export type CheckoutTotalsSteps = Pick<CheckoutTotalsApi, 'setStoreFeeInfo' | 'setDeliveryChargeInfo' | 'applyVortaCartCharges' | 'updateCheckoutData'>

/** A stored cart untouched this long is stale: the platform may have let its slot or prices go. */
export const CART_REUSE_MINUTES = 60
/** The reused cart's figures are refreshed this long after checkout opens. */
export const RESTORE_REFRESH_DELAY_MS = 2000

/**
 * Takes the name of a step and returns a handler for its rejected promise; the handler logs and
 * does not touch the checkout state.
 */
const logQueueFailure = queueFailureLogger('useVortaCart')

/** The checkout's server cart: its restore, the order step and its error routing. */
export function useVortaCart(state: CheckoutState, totals: CheckoutTotalsSteps, steps: CheckoutSteps) {
  // A function rather than a stored object, so callbacks that run after a wait see the cart id as
  // it is then.
  const prefs = () => checkoutStore.state.orderPrefs
  const queue = checkoutStore.proxiedActions
  const { mappedCheckoutProducts } = useMappedCheckoutProducts(() => state.cart)
  const { updateVortaCartWithItems } = useUpdateVortaCart()

  let restoreTimer: ReturnType<typeof setTimeout> | undefined
  // Clearing the timer cannot call back a request already under way, so its answer checks this
  // flag as well.
  let disposed = false
  // onScopeDispose needs an active effect scope; without one there is no hook and disposed stays
  // false.
  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      clearTimeout(restoreTimer)
    })
  }

  const fulfillmentType = (): CartFulfillmentType => cartFulfillmentTypeOf(checkoutStore.getters.fulfilmentMode())
  const customerId = () => userStore.state.user.id ?? null

  function setVortaCartReference(storeId: string, cartId: string, type: string): void {
    checkoutStore.setters.setVortaCart(storeId, cartId, type)
  }

  function clearVortaCartReference(): void {
    checkoutStore.setters.setVortaCart(null, null, null)
  }

  // Takes a snapshot of the order for one request. A null cartId means no cart is referenced yet,
  // and the discount code goes along here, which is why the later discount step does not send it
  // again.
  function buildCartParams(): CartParams {
    const orderPrefs = prefs()
    const vendor = rootStore.state.device.info.platform
    return {
      cartId: orderPrefs.cartId ?? null,
      storeId: basketStoreOf(state),
      merchantId: MERCHANT_ID,
      fulfillmentType: fulfillmentType(),
      // The day alone: until a day is chosen the field holds London's date-time of the app's start.
      fulfillmentDate: checkoutStore.getters.getOrderCalendarDate(),
      fulfillmentTime: orderPrefs.orderTime,
      address: orderPrefs.deliveryAddress,
      orderItems: mappedCheckoutProducts.value,
      discountCode: state.discountCode,
      customerId: customerId(),
      metadata: orderPrefs.orderType,
      platformType: 'app',
      platformVendor: typeof vendor === 'string' ? vendor : null,
      deliveryAddress: deliveryAddressParams(orderPrefs.addressInputFields),
    }
  }

  // ---- The restore of a stored cart ----

  function restoreVortaCart(): void {
    const orderPrefs = prefs()
    // Fixed at the start, so that each answer can be compared with the reference held at that
    // moment. If the restore began with cart A and the reference now holds B, the answers for A
    // are dropped.
    const restoringId = orderPrefs.cartId
    // Every later step asks first: a cleared or replaced reference ends the restore.
    const stillRestoring = () => !disposed && !!restoringId && prefs().cartId === restoringId
    // Guarded because a late failure for an old cart must not wipe the reference of the one that
    // replaced it.
    const giveUp = () => {
      if (stillRestoring()) clearVortaCartReference()
    }
    try {
      const storeId = basketStoreOf(state)
      if (!storeId) {
        clearVortaCartReference()
        return
      }
      if (restoringId && storeId === orderPrefs.storeId) {
        queue.validateCart((answer) => {
          if (!stillRestoring()) return
          // Only an explicit true lets the restore go on; an empty answer or a missing field
          // counts as not valid.
          if (answer?.validateCart?.valid === true) readStoredCart(restoringId, storeId, stillRestoring, giveUp)
          else giveUp()
        }, { cartId: restoringId }, giveUp).catch((error: unknown) => {
          logQueueFailure('the stored cart check')(error)
          giveUp()
        })
      }
      // Runs straight after the check is queued, without waiting for its answer. A cart made for
      // another store or another fulfilment type loses its reference here, and stillRestoring then
      // turns the pending answer away.
      if (storeId !== orderPrefs.storeId || fulfillmentType() !== orderPrefs.cartFulfilmentType) clearVortaCartReference()
    } catch (error) {
      logQueueFailure('the restore')(error)
      clearVortaCartReference()
    }
  }

  function readStoredCart(cartId: string, storeId: string, stillRestoring: () => boolean, giveUp: () => void): void {
    queue.getCartById((answer) => {
      if (!stillRestoring()) return
      const cart = answer?.cart
      // With the limit of 60 minutes, a cart last updated 90 minutes ago is given up and one from
      // 10 minutes ago is kept. An updated_at that is not a string skips the age test.
      if (!isRecord(cart) || (typeof cart.updated_at === 'string' && hasMinutesElapsed(cart.updated_at, CART_REUSE_MINUTES))) {
        giveUp()
        return
      }
      state.cartRestored = true
      // A second restore replaces the pending refresh, so one timer at most is waiting.
      clearTimeout(restoreTimer)
      restoreTimer = setTimeout(() => refreshRestoredCart(answer, cartId, storeId, stillRestoring, giveUp), RESTORE_REFRESH_DELAY_MS)
    }, cartId, giveUp).catch((error: unknown) => {
      logQueueFailure('reading the stored cart')(error)
      giveUp()
    })
  }

  // Shows the figures already read, then fetches the charges, writes the current basket to the
  // cart and reads it once more. The order matters: the last read has to follow the write to
  // include the changed items.
  function refreshRestoredCart(answer: GetCartByIdResult | null, cartId: string, storeId: string, stillRestoring: () => boolean, giveUp: () => void): void {
    if (!stillRestoring()) return
    totals.updateCheckoutData(answer)
    queue.getVortaCartById((charges) => {
      if (!stillRestoring()) return
      totals.applyVortaCartCharges(charges)
      // The one write outside the queue: the basket may have changed since the cart was stored.
      updateVortaCartWithItems({ cartId, fulfillmentType: fulfillmentType(), orderItems: mappedCheckoutProducts.value }, storeId, () => {
        if (!stillRestoring()) return
        // A failure of this last read is only logged; the cart was already updated, so its
        // reference stays.
        queue.getCartById(refreshed => totals.updateCheckoutData(refreshed), cartId).catch(logQueueFailure('reading the updated cart'))
      }, giveUp).catch((error: unknown) => {
        logQueueFailure('updating the stored cart')(error)
        giveUp()
      })
    }, cartId, giveUp).catch((error: unknown) => {
      logQueueFailure('reading the stored cart\'s charges')(error)
      giveUp()
    })
  }

  // ---- The order step ----

  /** A shown, mandatory custom field left empty: the form refuses it, and so does the order step, in the input's words. */
  function missingCustomField(): boolean {
    // All three flags must hold, so a field that is hidden, optional or not meant for this order
    // does not block it.
    return state.isCustomFieldEnabled && state.doesCustomFieldApplyToOrder && state.customFieldMandatory
      && !state.user.customOrderField
  }

  // Starts the order chain. An empty basket ends it silently, before any request.
  function createVortaCart(): void {
    if (!state.cart.length) return
    if (missingCustomField()) {
      steps.resetPaymentState()
      state.loadingStripe = false
      showDanger(`${state.customFieldPlaceHolder || state.customFieldName} is required`)
      return
    }
    const storeId = basketStoreOf(state)
    // Built once and passed on to onCartWritten, so the reference records the fulfilment type that
    // was sent even if the customer switches while the answer is on its way.
    const params = buildCartParams()
    queue.createVortaCart(
      answer => onCartWritten(answer, storeId, params),
      params,
      onCartRefused,
      storeId,
    ).catch(logQueueFailure('the order step'))
  }

  function onCartWritten(answer: CreateVortaCartResult | UpdateVortaCartResult | null, storeId: string, params: CartParams): void {
    // The same call may answer with a created or an updated cart; the key present in the answer
    // tells which.
    const updated = answer && 'updateVortaCart' in answer ? answer.updateVortaCart : null
    const created = answer && 'createVortaCart' in answer ? answer.createVortaCart : null
    const id = created?.id ?? updated?.id
    if (!id) {
      // An answer without a cart is no cart to order from.
      onCartRefused(DEFAULT_ERROR_MESSAGE)
      return
    }
    // The id is kept here as well as in the reference, and continueToTipOrPayment falls back on it
    // when the reference is empty.
    state.checkoutTotals.cartId = id
    setVortaCartReference(storeId, id, params.fulfillmentType)
    // Only an updated cart's fees are copied here; after a creation the figures come from the
    // quote and the final read.
    if (updated) {
      totals.setStoreFeeInfo(updated.storeFeeInfo)
      const charge = updated.deliveryChargeInfo
      totals.setDeliveryChargeInfo(charge?.deliveryChargeReduction, charge?.deliveryChargeBeforeDiscount, charge?.deliveryCharge)
    }
    writeCartDetails(id)
  }

  function writeCartDetails(cartId: string): void {
    const details = buildCartDetails(cartId, state)
    if (state.marketingOptIn) updateMarketingOptIn(customerId(), true)
    // The quote waits until the details are stored, and the discounts wait for the quote. A
    // failure here stops the chain but keeps the cart reference.
    queue.updateCartDetails(() => {
      updateDeliveryQuote(cartId, deliveryAddressParams(prefs().addressInputFields), () => applyDiscountsThenContinue(cartId))
    }, details, (error) => {
      steps.resetPaymentState()
      showDanger(formatErrorMessage(error, '_'))
    }).catch(logQueueFailure('writing the cart details'))
  }

  function onCartRefused(error: ErrorText): void {
    // Dropped before the error is sorted, so the next attempt goes out without the code whichever
    // branch follows.
    state.discountCode = null
    if (error === INVALID_TIMESLOT) {
      offerEarliestTimeslot()
      return
    }
    const discountError = discountErrorOf(error)
    if (discountError) steps.throwDiscountError(discountError)
    // With the reference gone, the next attempt sends a null cartId. The expired slot returns
    // earlier because its cart is still wanted.
    clearVortaCartReference()
    steps.resetPaymentState()
    showDanger(formatErrorMessage(error, '_'))
  }

  /** The slot expired: the time-slot dialog offers the store's earliest, and the cart is kept. */
  function offerEarliestTimeslot(): void {
    // Serves as both the success step and the error callback, so the dialog opens even when no
    // earliest slot could be fetched; nextAvailableTimeslot then keeps its former value.
    const present = () => {
      state.loadingStripe = false
      steps.presentSelectNextTimeslotModal()
    }
    queue.getEarliestFulfillmentTime((answer) => {
      if (isRecord(answer)) state.nextAvailableTimeslot = answer.getStore
      present()
    }, { storeId: basketStoreOf(state) }, present).catch(logQueueFailure('the earliest slot'))
  }

  // One kind of discount per order: a chosen reward comes first, then a code already sent with the
  // cart, and only without either is the automatic discount requested.
  function applyDiscountsThenContinue(cartId: string): void {
    const rewardId = state.customerRewardId
    if (rewardId) {
      // Ends the chain: the reward is removed and payment is not reached, so the customer does not
      // pay a price without the reward they chose.
      const refuse = (message: string) => {
        showDanger(message)
        steps.customerRemoveDiscount()
      }
      queue.applyRewardDiscountWithErrorHandling((answer: unknown) => {
        // A string in the success callback is an error message, not a result.
        if (typeof answer === 'string') return refuse(answer)
        if (!isRecord(answer)) return refuse(DEFAULT_ERROR_MESSAGE)
        trackEvent('reward_applied', 'Reward_Applied')
        continueToTipOrPayment()
      }, error => refuse(rawErrorText(error)), { customerRewardId: rewardId, cartId }).catch(logQueueFailure('the reward'))
      return
    }
    if (state.discountCode) {
      continueToTipOrPayment()
      return
    }
    // This callback takes an answer or an error alike. Without a usable code the order simply
    // continues, since the customer did not ask for this discount.
    queue.applyAutomaticDiscount((answer: AutomaticDiscountAnswer | ErrorText) => {
      const code = isRecord(answer) && isRecord(answer.discount) ? answer.discount.discountCode : null
      if (typeof code === 'string' && code) {
        state.discountCodeApplied = code
        trackEvent('automatic_applied_discount', 'Automatic Applied Discount', code)
      }
      continueToTipOrPayment()
    }, { cartId }).catch(logQueueFailure('the automatic discount'))
  }

  /** The figures from the cart as written, then the tip dialog or the payment. */
  function continueToTipOrPayment(): void {
    const cartId = prefs().cartId ?? state.checkoutTotals.cartId
    if (!cartId) {
      steps.resetPaymentState()
      state.loadingStripe = false
      return
    }
    queue.getCartById((answer) => {
      // Must come before the dialog or the payment, so that both start from the cart's figures
      // after quote and discounts.
      totals.updateCheckoutData(answer)
      if (state.tippingEnabled) steps.presentTippingModal()
      else steps.submitPayment()
    }, cartId, (error) => {
      // Without the cart there is nothing to pay for yet: the order button comes back.
      state.loadingStripe = false
      steps.resetPaymentState()
      showDanger(formatErrorMessage(error, '_'))
    }).catch(logQueueFailure('reading the cart'))
  }

  /** Quotes the delivery to the address; pickup and table orders go straight on. */
  function updateDeliveryQuote(cartId: string, deliveryAddress: DeliveryAddressParams, next: () => void): void {
    // Reset before the mode is tested, so a failed quote from an earlier delivery attempt does not
    // linger after a switch to pickup.
    state.fetchQuoteDidError = false
    if (checkoutStore.getters.fulfilmentMode() !== 'delivery') {
      next()
      return
    }
    queue.fetchQuoteAndUpdateCart((answer) => {
      const quote = answer?.quoteAndUpdateAddress
      totals.setStoreFeeInfo(quote?.storeFeeInfo)
      const charge = quote?.deliveryChargeInfo
      totals.setDeliveryChargeInfo(charge?.deliveryChargeReduction, charge?.deliveryChargeBeforeDiscount, charge?.deliveryCharge)
      state.fetchQuoteDidError = false
      // Only a successful quote calls next; the error branch closes the payment form and leaves
      // the order where it is.
      next()
    }, (error) => {
      showDanger(rawErrorText(error))
      state.fetchQuoteDidError = true
      state.isOpenStripeForm = false
      state.loadingStripe = false
    }, { cartId, deliveryAddress }).catch(logQueueFailure('the delivery quote'))
  }

  /** Beside the order step; nothing waits for it. */
  function updateMarketingOptIn(id: string | null | undefined, ticked: boolean): void {
    // Sends nothing for a guest, an unticked box or a customer who has already opted in.
    if (!id || state.user.marketing_opt_in || !ticked) return
    userStore.actions.editCustomerMarketingOptIn((answer) => {
      const edited = answer?.editCustomer
      // Stores the value the server answered with, not the one that was requested.
      if (isRecord(edited)) userStore.setters.setUserMarketingOptIn(edited.marketing_opt_in)
    }, (error) => {
      // An error object is logged as a fixed text, which keeps its contents out of the console.
      console.error('Edit customer marketing opt in ERROR:', typeof error === 'string' ? error : 'error record')
    }, { customerId: id, merchantId: MERCHANT_ID, marketingOptIn: true }).catch(logQueueFailure('the marketing opt-in'))
  }

  return {
    mappedCheckoutProducts,
    buildCartParams,
    restoreVortaCart,
    createVortaCart,
    updateDeliveryQuote,
    continueToTipOrPayment,
    offerEarliestTimeslot,
    updateMarketingOptIn,
    setVortaCartReference,
    clearVortaCartReference,
  }
}
