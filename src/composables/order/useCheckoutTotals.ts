import { alertController } from '@/composables/alerts'
import { amountOrNull, roundToPence } from '@/services/helpers/money'
import { isRecord } from '@/services/helpers/storedFormat'
import type { GetCartByIdResult, GetVortaCartResult, StoreFeeInfo } from '@/services/queries'
import { cartStore } from '@/store/cartStore'
import { checkoutStore } from '@/store/checkoutStore'
import { emptyCheckoutTotals, type CheckoutState } from './checkoutState'

export const SERVICE_FEE_MESSAGE = 'This helps us provide a direct ordering solution for our customers. Thank you for your support.'

type Amount = number | string | null | undefined

/** The cache's target as text: the platform may send a list of targets. */
function targetText(target: unknown): string | null {
  if (target === null || target === undefined) return null
  if (typeof target === 'string') return target
  if (Array.isArray(target)) return target.map(String).join(',')
  return typeof target === 'object' ? JSON.stringify(target) : String(target)
}

/** The checkout's price figures: how each source fills them, and the total. */
export function useCheckoutTotals(state: CheckoutState) {
  // Bumped when the screen is left, so an answer asked for before that is dropped.
  let visit = 0

  function setStoreFeeInfo(info: StoreFeeInfo | null | undefined): void {
    const totals = state.checkoutTotals
    totals.cartFeeDiscountPrice = amountOrNull(info?.discountedPrice) ?? 0
    totals.cartFeeReduction = amountOrNull(info?.reduction) ?? 0
    totals.cartFee = amountOrNull(info?.basePrice) ?? 0
  }

  function setDeliveryChargeInfo(reduction: Amount, beforeDiscount: Amount, charge: Amount): void {
    const totals = state.checkoutTotals
    const delivery = checkoutStore.getters.fulfilmentMode() === 'delivery'
    totals.deliveryChargeReduction = delivery ? amountOrNull(reduction) : null
    totals.deliveryChargeBeforeDiscount = delivery ? amountOrNull(beforeDiscount) : null
    totals.deliveryCharge = delivery ? amountOrNull(charge) : null
  }

  function applyVortaCartCharges(answer: GetVortaCartResult | null | undefined): void {
    const cart = answer?.getVortaCart
    if (!cart) return
    const delivery = cart.deliveryChargeInfo
    setDeliveryChargeInfo(delivery?.deliveryChargeReduction, delivery?.deliveryChargeBeforeDiscount, delivery?.deliveryCharge)
    setStoreFeeInfo(cart.storeFeeInfo)
  }

  /** After every server change of the cart: the basket's price, the discount, then the server's charges. */
  function updateCheckoutData(answer: GetCartByIdResult | null | undefined): void {
    const cart = answer?.cart
    // Nothing to read: the figures held stay as they are.
    if (!cart) return
    const totals = state.checkoutTotals

    // Lines whose product has not loaded count nothing.
    cartStore.getters.getCartTotalPrice(state.cartProducts)
    totals.subtotalPrice = roundToPence(cartStore.state.cartTotal)

    const feeCache = cart.additional_store_fee_cache
    totals.additionalStoreFee = isRecord(feeCache) && typeof feeCache.name === 'string' ? feeCache.name : null

    const discount = amountOrNull(cart.discount_amount) ?? 0
    const target = targetText(cart.discount_target)
    totals.discountApplied = discount
    totals.deliveryDiscount = target === 'delivery_fee' ? discount : 0
    totals.discountTarget = target

    const cartId = checkoutStore.state.orderPrefs.cartId
    if (!cartId) {
      computeCheckoutTotal()
      return
    }
    const askedIn = visit
    const thenTotal = (charges: GetVortaCartResult | null) => {
      if (askedIn !== visit) return
      applyVortaCartCharges(charges)
      computeCheckoutTotal()
    }
    // A lost request still shows the total from the charges already held.
    void checkoutStore.proxiedActions.getVortaCartById(thenTotal, cartId, () => thenTotal(null))
  }

  function computeCheckoutTotal(): void {
    const totals = state.checkoutTotals
    const subtotal = amountOrNull(totals.subtotalPrice) ?? 0
    const cartFee = amountOrNull(totals.cartFee) ?? 0
    const target = totals.discountTarget

    let total: number
    // The delivery charge already carries a delivery-fee discount, also on the
    // first total after a restore: taking it off the subtotal too would count it twice.
    if (target === 'delivery_fee') {
      total = subtotal + cartFee
    } else {
      total = Math.max(subtotal - (amountOrNull(totals.discountApplied) ?? 0), 0)
      total += target?.toLowerCase().includes('all_charges') ? amountOrNull(totals.cartFeeDiscountPrice) ?? 0 : cartFee
    }
    total += amountOrNull(totals.deliveryCharge) ?? 0
    if (state.giftAvailable && state.giftToggle) total += amountOrNull(state.giftWrapPrice) ?? 0
    const tip = amountOrNull(state.tipAmount) ?? 0
    if (tip !== 0) total += tip

    state.cartRestored = false
    totals.total = Math.max(roundToPence(total), 0)
  }

  async function showServiceFeeInfo(): Promise<void> {
    const alert = await alertController.create({
      cssClass: 'service-fee-modal',
      header: state.checkoutTotals.additionalStoreFee || 'Service fee',
      message: SERVICE_FEE_MESSAGE,
      buttons: [{ text: 'Got it', role: 'cancel' }],
    })
    await alert.present()
  }

  /** The screen was left: every figure goes, and the totals hide. */
  function clearCheckoutTotals(): void {
    visit += 1
    state.checkoutTotals = emptyCheckoutTotals()
  }

  return { setStoreFeeInfo, setDeliveryChargeInfo, applyVortaCartCharges, updateCheckoutData, computeCheckoutTotal, showServiceFeeInfo, clearCheckoutTotals }
}

export type CheckoutTotalsApi = ReturnType<typeof useCheckoutTotals>
