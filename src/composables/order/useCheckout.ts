/*
 * Builds the state and actions of the checkout screen: it gathers customer, basket, store settings
 * and totals in one shared state object, validates the form, and hands a valid order on to the
 * server cart, the tip and the payment. The totals, payment, tip, cart and discount parts all work
 * on that same state and call each other through callbacks wired up here. Setup starts the loaders
 * for settings, rewards and tipping, while each view entry reloads the products and closes the
 * payment stage. The order button runs `validateOrder`, which opens that stage and creates the
 * cart; the footer's step then follows from three flags in the state. Answers that arrive late are
 * checked against counters or the Vue scope, so they cannot write into a newer run.
 */
import { computed, getCurrentScope, nextTick, onUnmounted, provide, watch, type Ref } from 'vue'
import { useRouter } from 'vue-router'
import { openCustomModal } from '@/composables/useCustomModal'
import { trackAddShippingInfo, trackBeginCheckout } from '@/composables/useCartItemTracker'
import { useDiscountError } from '@/composables/useDiscountError'
import { changeCountryCode as countryOf, takeStoredNumber, type CountryChoice } from '@/composables/inputs/usePhoneNumber'
import { routeInputs } from '@/router/routeInputs'
import { scrollIntoViewSmooth } from '@/services/helpers/dom'
import { otherRegionsLoaded } from '@/services/helpers/phoneMetadata'
import { rewardsForStore, type RedeemableReward } from '@/services/helpers/rewards'
import type { CustomerReward, MerchantSettings } from '@/services/queries'
import { cardsStore } from '@/store/cardsStore'
import { cartStore } from '@/store/cartStore'
import { checkoutStore } from '@/store/checkoutStore'
import { locationStore } from '@/store/locationStore'
import { productQueryStore } from '@/store/productQueryStore'
import { rootStore } from '@/store/rootStore'
import { DEFAULT_ERROR_MESSAGE } from '@/services/gql'
import { userState } from '@/store/userState'
import { basketStoreOf, checkoutContextKey, copyOf, createCheckoutState, type CheckoutState } from './checkoutState'
import { removeUnavailableCartItem } from './useCart'
import { usePayment } from './usePayment'
import { payment as paymentProvider } from '@/services/platform/payment'
import { presentSelectNextTimeslotModal, presentTippingModal, useCheckoutTip } from './useCheckoutTip'
import { useCheckoutTotals } from './useCheckoutTotals'
import type { DiscountDeps, DiscountsApi } from './useDiscounts'
import { useMinimumSpend } from './useMinimumSpend'
import { useVortaCart } from './useVortaCart'

export const INVALID_ADDRESS_MESSAGE = 'Please make sure your address is valid'

/**
 * Case is ignored and at most one space may split the two halves: "sw1a 1aa" and "SW1A1AA" pass,
 * while two spaces between the halves or a space at either end fail, since nothing is trimmed
 * first.
 */
const UK_POSTCODE = /^([A-Z]{1,2}\d[A-Z\d]? ?\d[A-Z]{2}|GIR ?0A{2})$/i
const ERROR_CLASSES = '.vorta-input--error, .vorta-textarea--error'

/** What each section of the form answers when the order button asks. */
export interface CheckoutFields {
  /** The four personal inputs (and a shown, mandatory custom field); the recipient's when switched on. */
  personal: Readonly<Ref<{ validate: () => { personal: boolean, recipient: boolean } } | null>>
  fulfilment: Readonly<Ref<{ validateInstructions: () => boolean } | null>>
  note: Readonly<Ref<{ validateNote: () => boolean } | null>>
  totals: Readonly<Ref<{ validateGiftNotes: () => boolean } | null>>
  form: Readonly<Ref<HTMLElement | null>>
}

/** Delivery needs a house number, a street, a town and a UK postcode; pickup and table need none. */
export function isCompleteAddress(): boolean {
  if (checkoutStore.getters.fulfilmentMode() !== 'delivery') return true
  const { number, street, city, postcode } = checkoutStore.state.orderPrefs.addressInputFields
  return Boolean(number && street && city && postcode && UK_POSTCODE.test(postcode))
}

/** The banner's rewards: those the picker offers, and of those the ones for a product in the basket (or any). */
export function redeemableRewards(rows: readonly CustomerReward[], storeId: string, variantIds: readonly string[]): RedeemableReward[] {
  // A reward without product ids fits any basket; otherwise one shared id is enough. With variants
  // ['9'] in the basket, a reward for ['7', '9'] stays and one for ['7'] goes.
  return rewardsForStore(rows, storeId)
    .filter(reward => !reward.prodyctIDs?.length || reward.prodyctIDs.some(id => variantIds.includes(id)))
}

/** The merchant's settings that checkout reads, whatever the platform stored. */
function settingOf(record: unknown): Record<string, unknown> {
  // Arrays are ruled out by name because `typeof []` is 'object' too. Whatever is not a plain
  // record becomes {}, so callers can read any key and simply get undefined.
  return record && typeof record === 'object' && !Array.isArray(record) ? record as Record<string, unknown> : {}
}

/**
 * Reads the first merchant only and writes every field, so a setting that is missing or of the
 * wrong type falls back to empty, false or 0 instead of keeping an earlier value. A switch counts
 * as on only for the boolean true; the text "true" leaves it off.
 */
function applyOrderSettings(state: CheckoutState, answer: { merchants?: MerchantSettings[] | null } | null): void {
  const merchant = answer?.merchants?.[0]
  const placeholder = merchant?.order_note_placeholder
  state.orderNotePlaceholder = typeof placeholder === 'string' ? placeholder : ''
  const setting = settingOf(merchant?.setting)
  state.giftAvailable = setting.gift_wrap_enabled === true
  state.giftWrapPlaceholder = typeof setting.gift_wrap_placeholder === 'string' ? setting.gift_wrap_placeholder : ''
  state.giftWrapText = typeof setting.gift_wrap_text === 'string' ? setting.gift_wrap_text : ''
  // The price may come as text: "2.50" gives 2.5, null or a missing price gives 0, and "abc" gives
  // NaN, which the next line turns into 0 so that it cannot spread into the total.
  const price = Number(setting.gift_wrap_price ?? 0)
  state.giftWrapPrice = Number.isFinite(price) ? price : 0
}

/**
 * The setting that switches tipping on for each fulfilment mode. `loadTipping` indexes it with the
 * current mode, so a new mode needs an entry here.
 */
const TIPPING_SETTING = { delivery: 'delivery_tipping_enabled', pickup: 'pickup_tipping_enabled', table: 'oat_tipping_enabled' } as const

/** The checkout screen: its form, loaders, validation and the stages its footer drives. */
export function useCheckout(fields: CheckoutFields) {
  const router = useRouter()
  const state = createCheckoutState(userState.user, cartStore.state.cart, cartStore.getters.getCartProductVariantsAmount(), checkoutStore.state.orderPrefs.cartId)
  // Read once: a quick action hands it over for this one opening.
  const isQuickActionReorder = routeInputs().isQuickActionReorder === 'true'
  const mode = computed(() => checkoutStore.getters.fulfilmentMode())
  const signedIn = computed(() => Boolean(state.user.id))

  // Replaces the form's user with a fresh copy of the stored one. The custom order field is
  // carried over from the form, because the copy would otherwise overwrite what the customer
  // entered there.
  function takeUser(): void {
    const customOrderField = state.user.customOrderField
    state.user = { ...copyOf(userState.user), customOrderField }
    // Read back from the state so that the identity check below compares like with like. A later
    // `takeUser` puts another object there, the check turns false, and a late number is not
    // written for the replaced user.
    const user = state.user
    // Taken again once another region's metadata is in, unless the customer has typed a number meanwhile.
    takeStoredNumber(user.contactNum, ([code, national, region]) => {
      state.countryCode = code
      user.contactNum = national
      state.countryName = region
    }, () => state.user === user && !user.contactNum)
  }
  takeUser()
  // Deep, because the stored user may be changed in place as well as replaced. The watcher does
  // not run at setup, which is why `takeUser` is called once by hand before it.
  watch(() => userState.user, takeUser, { deep: true })
  watch(() => cartStore.state.cart, (lines) => { state.cart = copyOf(lines) as typeof state.cart }, { deep: true })

  // Closing the payment stage puts the footer back to 'order', so the order has to pass
  // `validateOrder` again with the new code before it can be paid.
  function changeCountryCode(choice: CountryChoice): void {
    const [name, code] = countryOf(choice)
    state.countryName = name
    state.countryCode = code
    closePaymentStage()
  }

  // Drops only the open flag; `resetPaymentState` also clears `didContinueWithPayment`.
  function closePaymentStage(): void {
    state.isOpenStripeForm = false
  }

  function resetPaymentState(): void {
    state.didContinueWithPayment = false
    state.isOpenStripeForm = false
  }

  const { storeName, counterPickupMessage, throwMinimumSpendError, minimumOrderValue } = useMinimumSpend(undefined, undefined, basketStoreOf(state))
  // Immediate, so that a name already known at setup reaches the state without waiting for a
  // change.
  watch(storeName, (name) => { state.storeName = name }, { immediate: true })

  // The parts of the order hand over to each other, so some are reached through the others' closures.
  const totals = useCheckoutTotals(state)
  // The slot is read when the dialog is asked for, not at setup. Accepting the earliest slot runs
  // the whole of `validateOrder` again rather than going straight on to payment.
  const presentNextTimeslot = () => void presentSelectNextTimeslotModal(state.nextAvailableTimeslot, validateOrder)
  const payment = usePayment(state, {
    // These must stay arrow functions: `vortaCart` is declared further down, and reading it while
    // this object is being built would throw a ReferenceError.
    clearVortaCartReference: () => vortaCart.clearVortaCartReference(),
    setVortaCartReference: (storeId, cartId, type) => vortaCart.setVortaCartReference(storeId, cartId, type),
    resetPaymentState,
    presentSelectNextTimeslotModal: presentNextTimeslot,
    throwMinimumSpendError,
    // A function rather than a number, so that payment sees the minimum as it stands at the time
    // of the call.
    minimumOrderValue: () => minimumOrderValue.value,
    push: path => router.push(path),
    isQuickActionReorder,
  })
  const submitPayment = () => payment.submitPayment()
  const { throwDiscountError } = useDiscountError(undefined, undefined, () => discounts.customerRemoveDiscount())
  const tip = useCheckoutTip(state, { updateCheckoutData: totals.updateCheckoutData, submitPayment, resetPaymentState })
  const vortaCart = useVortaCart(state, totals, {
    resetPaymentState,
    throwDiscountError,
    customerRemoveDiscount: () => discounts.customerRemoveDiscount(),
    presentTippingModal: () => void presentTippingModal({ submitPayment, submitTip: tip.submitTip }),
    presentSelectNextTimeslotModal: presentNextTimeslot,
    submitPayment,
  })
  // `vortaCart` and `totals` exist by this point, so their methods can be passed directly instead
  // of through closures.
  const discountDeps: DiscountDeps = {
    buildCartParams: vortaCart.buildCartParams,
    setVortaCartReference: vortaCart.setVortaCartReference,
    clearVortaCartReference: vortaCart.clearVortaCartReference,
    offerEarliestTimeslot: vortaCart.offerEarliestTimeslot,
    throwDiscountError,
    resetPaymentState,
    setStoreFeeInfo: totals.setStoreFeeInfo,
    setDeliveryChargeInfo: totals.setDeliveryChargeInfo,
    updateCheckoutData: totals.updateCheckoutData,
    scrollToDiscountRow: () => scrollIntoViewSmooth(fields.form.value?.querySelector('[data-testid=checkout-discount]')),
  }
  // Codes and rewards wait for the customer's tap: their code loads with the first, in the
  // screen's scope (which owns their timers). Calls made while it loads follow it, in order.
  const scope = getCurrentScope()
  // Holds the one load shared by all calls. It stays set after success, so `useDiscounts` runs
  // once per screen, and is cleared after a failure so that the next tap tries again.
  let discountsLoad: Promise<DiscountsApi | undefined> | undefined
  function loadDiscounts(): Promise<DiscountsApi | undefined> {
    // The assignment happens before anything is awaited, so two quick taps get the same promise
    // and cannot create two sets of discount state and timers.
    discountsLoad ??= import('./useDiscounts').then(
      ({ useDiscounts }) => {
        if (!scope) return useDiscounts(state, discountDeps)
        // Nothing once the screen has gone.
        return scope.active ? scope.run(() => useDiscounts(state, discountDeps)) : undefined
      },
      (error: unknown) => {
        discountsLoad = undefined
        throw error
      })
    return discountsLoad
  }
  // Only a failed load is reported here; an error from `act` itself goes to the caller through the
  // returned promise. When the screen has gone, `api` is undefined and the action is dropped
  // silently.
  async function withDiscounts(act: (api: DiscountsApi) => unknown): Promise<void> {
    let api: DiscountsApi | undefined
    try {
      api = await loadDiscounts()
    } catch {
      rootStore.setters.setNotification({ type: 'danger', message: DEFAULT_ERROR_MESSAGE })
      return
    }
    if (api) await act(api)
  }
  const discounts = {
    applyDiscount: (reward?: RedeemableReward) => void withDiscounts(api => api.applyDiscount(reward)),
    customerRemoveDiscount: () => void withDiscounts(api => api.customerRemoveDiscount()),
    presentRewardPickerModal: () => withDiscounts(api => api.presentRewardPickerModal()),
  }

  // ---- Loaders ----

  function loadOrderSettings(): void {
    locationStore.actions.getSettings((answer) => {
      try {
        applyOrderSettings(state, answer)
      } catch {
        state.orderNotePlaceholder = ''
      }
    })
  }

  // The cards store asks only for a signed-in customer; the customer record itself may still be loading.
  function loadRewardBanner(): void {
    cardsStore.actions.getRewards((answer) => {
      // Taken when the answer arrives, so lines added or removed during the request are counted as
      // they are now.
      const variants = state.cart.map(line => line.variantId)
      if (redeemableRewards(answer?.customer_rewards ?? [], basketStoreOf(state), variants).length === 0) return
      state.isRedeemable = true
      state.rewardVisible = true
    })
  }

  function loadTipping(): void {
    locationStore.actions.getLocations((answer) => {
      const merchant = answer?.merchants?.[0]
      state.merchantName = merchant?.name ?? ''
      // Compared as text because the ids may be a number on one side and a string on the other: 12
      // and "12" must match. When no store matches, the settings are {} and tipping is off.
      const store = merchant?.stores?.find(s => String(s.id) === String(basketStoreOf(state)))
      const settings = settingOf(store?.settings)
      state.tippingEnabled = settings[TIPPING_SETTING[mode.value]] === true
    })
  }

  // Used when there is no store to ask about or the answer cannot be read: the field is then
  // neither shown nor mandatory, so it cannot hold up an order.
  function clearCustomField(): void {
    state.isCustomFieldEnabled = false
    state.customFieldName = ''
    state.customFieldPlaceHolder = ''
    state.customFieldMandatory = false
    state.doesCustomFieldApplyToOrder = false
  }

  function loadCustomOrderFieldSettings(): void {
    const storeId = basketStoreOf(state)
    if (!storeId) return clearCustomField()
    checkoutStore.proxiedActions.getMerchantStoreSettings((answer) => {
      try {
        const setting = settingOf(answer?.stores?.[0]?.merchant?.setting)
        const name = typeof setting.order_custom_field_name === 'string' ? setting.order_custom_field_name : ''
        const appliesTo = Array.isArray(setting.order_custom_field_apply_for) ? setting.order_custom_field_apply_for : []
        state.customFieldMandatory = setting.order_custom_field_mandatory === true
        state.customFieldName = name
        state.customFieldPlaceHolder = typeof setting.order_custom_field_placeholder === 'string' ? setting.order_custom_field_placeholder : ''
        // A field without a visible label is not shown: a name of spaces alone counts as none,
        // even with the setting switched on.
        state.isCustomFieldEnabled = setting.order_custom_field_enabled === true && name.trim() !== ''
        // A table order counts as pickup.
        state.doesCustomFieldApplyToOrder = appliesTo.includes(mode.value === 'delivery' ? 'delivery' : 'pickup')
      } catch {
        clearCustomField()
      }
    }, { storeId })
  }

  /** False only for a shown, mandatory custom field left empty. */
  function validateCustomOrderField(value: unknown): boolean {
    if (!(state.customFieldMandatory && state.doesCustomFieldApplyToOrder)) return true
    return typeof value === 'string' && value.trim() !== ''
  }

  // Pairs amounts and products by basket position, then checks the id, so a product is never
  // listed with another line's amount. Lines not loaded yet are left out but keep their position:
  // if only the second of two lines has loaded, the list has one entry with `lineIndex` 1.
  function setAllCartProductsData(): void {
    state.allCartProductsData = state.variantAmounts.flatMap((noted, index) => {
      const record = state.cartProducts[index]
      return record && record.id === noted.variantId ? [{ ...record, quantity: noted.amount, lineIndex: index }] : []
    })
    state.accordionList = [state.allCartProductsData]
  }

  // Counts the lines removed since the screen was set up; it is not reset between runs, and each
  // removal is told how many went before it.
  let removedLines = 0
  // The number of the current product run. Each answer compares the number it started with to this
  // one and does nothing when they differ.
  let productRun = 0

  /** One product per line; a line whose product has gone leaves the basket, and the products load again. */
  function loadCartProducts(): void {
    const run = ++productRun
    const lines = copyOf(cartStore.state.cart)
    // Emptied before the requests go out, so products of an earlier run are not paired with lines
    // that have since moved. This also holds for an empty basket, which then returns with nothing
    // to load.
    state.cartProducts = []
    if (lines.length === 0) return
    // One flag per run: if five lines fail together, the customer sees one message, not five.
    let failureShown = false
    lines.forEach((line, index) => {
      const removeLine = () => {
        if (run !== productRun) return
        // Ends this run first, so the later answers of the old positions cannot remove a moved line.
        productRun += 1
        removeUnavailableCartItem(index, removedLines)
        removedLines += 1
        // Must be read after the removal and before the reload. `setAllCartProductsData` matches
        // by position, so with amounts from before the removal every line after the gap would face
        // the wrong product.
        state.variantAmounts = cartStore.getters.getCartProductVariantsAmount()
        loadCartProducts()
      }
      productQueryStore.actions.promiseGetProduct({ storeId: line.storeId, productSlug: line.productSlug }).then((answer) => {
        if (run !== productRun) return
        // An answer without a product means that the product is gone, and the line goes too. A
        // rejected request says nothing about the product, so the second handler leaves the line
        // in place.
        if (!answer?.getProduct) return removeLine()
        let record
        try {
          // A throw here is treated like a missing product: the answer came, but no record could
          // be had for this line's variant.
          record = productQueryStore.getters.getProductByVariant(answer, line.variantId || undefined)
        } catch {
          return removeLine()
        }
        state.cartProducts[index] = record
        setAllCartProductsData()
        if (state.cartProducts.filter(Boolean).length === lines.length) setAllCartProductsData()
      }, (reason: unknown) => {
        // An error answer keeps the line; the next view entry asks again.
        if (run !== productRun || failureShown) return
        failureShown = true
        rootStore.setters.setNotification({ type: 'danger', message: typeof reason === 'string' && reason ? reason : DEFAULT_ERROR_MESSAGE })
      })
    })
  }

  // ---- The order button ----

  function addressCheck(): boolean {
    // Kept in the state as well as returned, because `validateOrder` reads the flag from there
    // after its other checks.
    state.completeAddress = isCompleteAddress()
    return state.completeAddress
  }

  async function scrollToFirstError(): Promise<void> {
    // The error classes appear only once Vue has re-rendered after the validation; without this
    // wait the query would look at the old markup and find nothing new.
    await nextTick()
    scrollIntoViewSmooth(fields.form.value?.querySelector(ERROR_CLASSES)?.parentElement)
  }

  // A phone field may be loading another region's metadata: its number is judged once
  // that is in, and taps made meanwhile ask for one order step, not one each.
  let waitingForNumbers = false
  // Checks the whole form, then either opens the payment stage and creates the cart or shows the
  // customer what is wrong. The address is checked first but reported second: recipient errors
  // scroll into view before the address message gets its turn.
  function validateOrder(): void {
    const loading = otherRegionsLoaded()
    if (loading) {
      if (waitingForNumbers) return
      waitingForNumbers = true
      void loading.then(() => {
        waitingForNumbers = false
        // Starts from the top instead of carrying on, so a region whose load began in the meantime
        // is waited for as well, and the fields are judged as they are by then.
        validateOrder()
      })
      return
    }
    addressCheck()
    // Every shown text area checks itself, so each shows its own message.
    const instructionsValid = fields.fulfilment.value?.validateInstructions() ?? true
    const noteValid = fields.note.value?.validateNote() ?? true
    const giftValid = fields.totals.value?.validateGiftNotes() ?? true
    // The optional sections count as valid when they are not on the page, but the personal section
    // does not: without its answer the order cannot go through.
    const checked = fields.personal.value?.validate() ?? { personal: false, recipient: true }
    if (state.otherRecipientToggle && !checked.recipient) return void scrollToFirstError()
    if (!state.completeAddress) {
      rootStore.setters.setNotification({ type: 'danger', message: INVALID_ADDRESS_MESSAGE })
      return
    }
    // A section that is switched on but left empty stops the order. The gift note matters only
    // while gift wrap is offered, and the drop-off note only for delivery, so a toggle left on
    // from another mode does no harm.
    const blocked = (state.orderNotesToggle && !state.orderNotes)
      || (state.giftAvailable && state.giftToggle && !state.giftNotes)
      || (mode.value === 'delivery' && state.orderDropoffNotesToggle && !state.orderDropoffNotes)
      || !validateCustomOrderField(isCustomFieldShown.value ? state.user.customOrderField : '')
    if (checked.personal && !blocked && instructionsValid && noteValid && giftValid) {
      // Both flags are set before the cart is created, so the footer shows 'preparing' during the
      // server calls and the order button cannot be tapped a second time.
      state.isOpenStripeForm = true
      state.loadingStripe = true
      vortaCart.createVortaCart()
      return
    }
    void scrollToFirstError()
  }

  const isCustomFieldShown = computed(() => state.isCustomFieldEnabled && state.doesCustomFieldApplyToOrder)

  // ---- Modals ----

  async function openUserAddresses(): Promise<void> {
    // Closed before the modal has even loaded, so whatever is chosen there goes through
    // `validateOrder` again before payment. `openOrderPrefs` does the same.
    closePaymentStage()
    const { default: UserAddressModal } = await import('@/components/modals/UserAddressModal.vue')
    // Its frame is titled "Select address".
    await openCustomModal(UserAddressModal, {}, 'pgCustomModal safe-top-margin')
  }

  async function openOrderPrefs(): Promise<void> {
    closePaymentStage()
    const { default: OrderPrefModal } = await import('@/components/modals/OrderPrefModal.vue')
    await openCustomModal(OrderPrefModal, {}, 'pgCustomModal safe-top-margin')
  }

  function editDelivery(): void {
    if (state.user.addresses?.length) void openUserAddresses()
    else void openOrderPrefs()
  }

  // ---- The footer ----

  type FooterState = 'order' | 'preparing' | 'pay' | 'paying'
  // The order of the tests matters. With the stage closed the other two flags are ignored; open
  // and loading gives 'preparing'; open and loaded gives 'pay', or 'paying' once the customer has
  // gone on with the payment.
  const footerState = computed<FooterState>(() => {
    if (!state.isOpenStripeForm) return 'order'
    if (state.loadingStripe) return 'preparing'
    return state.didContinueWithPayment ? 'paying' : 'pay'
  })
  const orderButtonText = computed(() => (mode.value === 'table'
    ? 'Confirm Order to Table'
    : ` Confirm ${mode.value === 'delivery' ? 'Delivery' : 'Pickup'} Order `))
  const busy = computed(() => checkoutStore.state.orderPrefs.isExecuting)
  // A browser build pays in the page's card form; a phone through the provider's sheet from the footer.
  const paysInPage = !paymentProvider.isNative()
  const showPaymentForm = computed(() => paysInPage && state.isOpenStripeForm)

  function continueWithPayment(): void {
    void payment.paymentIntentVia('paymentSheetMobile')
  }

  // ---- Life of the screen ----

  loadOrderSettings()
  vortaCart.restoreVortaCart()
  void payment.loadPaymentScript()
  loadRewardBanner()
  loadTipping()
  loadCustomOrderFieldSettings()

  // Meant for every entry of the view, unlike the loaders above, which run once at setup. The
  // products are asked for again because the basket may have changed while another view was open.
  function onViewEnter(): void {
    // A payment whose answer never came (a reload, a return): its order may be paid already.
    void payment.resumePaymentInFlight()
    loadCustomOrderFieldSettings()
    loadCartProducts()
    state.isOpenStripeForm = false
    state.loadingStripe = false
    const stored = cartStore.getters.returnCart() ?? []
    trackBeginCheckout(stored, String(state.checkoutTotals.cartId), String(state.checkoutTotals.total))
    trackAddShippingInfo(stored, mode.value === 'delivery' ? 'delivery' : 'pickup')
    // Has to come last: `validateOrder` may open the payment stage, and the resets above would
    // close it again.
    if (isQuickActionReorder) validateOrder()
  }

  function onViewLeave(): void {
    // Also makes the totals drop any charges still on their way, so a late answer cannot fill the
    // cleared figures.
    totals.clearCheckoutTotals()
  }

  // Makes the running product answers stale, so none of them removes a basket line or shows a
  // message after the screen has gone.
  onUnmounted(() => { productRun += 1 })

  function refreshTotal(): void {
    // A null total means that none has been worked out yet. Computing one now would show a figure
    // before the basket's price and charges are in.
    if (state.checkoutTotals.total !== null) totals.computeCheckoutTotal()
  }

  provide(checkoutContextKey, { state, closePaymentStage, showServiceFeeInfo: () => void totals.showServiceFeeInfo(), refreshTotal })

  // The groups are spread last, so a name that one of them shares with an entry above replaces
  // that entry, and a later group wins over an earlier one.
  return {
    state,
    mode,
    signedIn,
    isCustomFieldShown,
    footerState,
    orderButtonText,
    busy,
    counterPickupMessage,
    isQuickActionReorder,
    paysInPage,
    showPaymentForm,
    continueWithPayment,
    changeCountryCode,
    closePaymentStage,
    resetPaymentState,
    addressCheck,
    validateOrder,
    validateCustomOrderField,
    loadCartProducts,
    setAllCartProductsData,
    loadCustomOrderFieldSettings,
    openUserAddresses,
    openOrderPrefs,
    editDelivery,
    onViewEnter,
    onViewLeave,
    ...payment,
    ...tip,
    ...discounts,
    ...totals,
    ...vortaCart,
  }
}
