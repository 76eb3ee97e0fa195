import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DocumentNode } from 'graphql'
import { effectScope, type EffectScope } from 'vue'
import { createCheckoutState, type CheckoutState } from '@/composables/order/checkoutState'
import { useVortaCart, type CheckoutSteps, type CheckoutTotalsSteps } from '@/composables/order/useVortaCart'
import { trackEvent } from '@/composables/useAnalytics'
import { MERCHANT_ID } from '@/services/config'
import { getOperationName, gqlService, type ErrorText } from '@/services/gql'
import type { CartItem } from '@/store/cartStore'
import { checkoutStore, resetCheckoutStore } from '@/store/checkoutStore'
import { resetRootStore, rootStore } from '@/store/rootStore'
import { resetUserStore, userStore } from '@/store/userStore'
import { userState, type UserRecord } from '@/store/userState'
import { appliedModifier, cartItem, signIn, storedUser } from '../../support/builders'
import { json, stubFetch } from '../../support/fetchStub'
import { quietTests } from '../../support/quietTests'
import { settle, until } from '../../support/wait'

vi.mock('@sentry/vue', () => import('../../support/sentryDouble'))
vi.mock('@/composables/useAnalytics', async original => ({
  ...await original<typeof import('@/composables/useAnalytics')>(),
  trackEvent: vi.fn(),
}))
quietTests()

// ---- A platform that answers by operation name, and a record of what reached it ----

type Variables = Record<string, unknown>
type Reply = { data: unknown } | { error: ErrorText }
type Answer = Reply | ((variables: Variables) => Reply)

/** Everything in the order it happened: operations sent, totals and hand-over steps called. */
let journal: string[]
let sent: { operation: string, variables: Variables }[]
/** The checkout store actions called through the queue. */
let queued: string[]
let answers: Map<string, Answer>

const STORE_FEE = { basePrice: 0.5, discountedPrice: 0.5, reduction: 0 }
const CHARGES = { deliveryCharge: 3, deliveryChargeBeforeDiscount: 3, deliveryChargeReduction: 0, deliveryChargeReductionReason: null, deliveryPricingBand: null }
const EARLIEST = { earliestPickupFulfillment: null, earliestDeliveryFulfillment: { orderType: 'SCHEDULED', fulfillmentWindow: { from: '2026-01-15T13:00:00', to: '2026-01-15T13:30:00' } } }
const serverCart = (o: Variables = {}) => ({ id: 'cart-1', store_id: 's1', updated_at: '2026-01-15T11:30:00', ...o })

function happyPlatform(): Map<string, Answer> {
  return new Map<string, Answer>([
    ['CreateVortaCart', { data: { createVortaCart: { id: 'cart-new' } } }],
    ['UpdateVortaCart', v => ({ data: { updateVortaCart: { id: v.cartId, storeFeeInfo: STORE_FEE, deliveryChargeInfo: { ...CHARGES, deliveryCharge: 2, deliveryChargeReduction: 1 } } } })],
    ['updateCartDetails', v => ({ data: { update_carts_by_pk: { id: v.cart_id } } })],
    ['fetchQuoteAndUpdateCart', v => ({ data: { quoteAndUpdateAddress: { id: v.cartId, storeFeeInfo: STORE_FEE, deliveryChargeInfo: CHARGES } } })],
    ['applyAutomaticDiscount', { error: 'No eligible automatic discounts for cart' }],
    ['ApplyRewardDiscount', { data: { applyRewardDiscount: { type: 'fixed', value: 5, discountCode: 'REWARD', totalDiscount: 5, discountId: 'd1' } } }],
    ['getCartById', v => ({ data: { cart: serverCart({ id: v.id }) } })],
    ['getVortaCart', { data: { getVortaCart: { storeFeeInfo: STORE_FEE, deliveryChargeInfo: CHARGES } } }],
    ['ValidateCart', { data: { validateCart: { valid: true, isStoreOpen: true, discountWarnings: null, nextAvailable: null } } }],
    ['getEarliestFulfillmentTime', { data: { getStore: EARLIEST } }],
    // The opt-in document is named after the customer edit it shares.
    ['EditCustomer', v => ({ data: { editCustomer: { id: v.customerId, marketing_opt_in: true } } })],
  ])
}

function reply(document: DocumentNode, variables: Variables = {}): Reply {
  const operation = getOperationName(document)
  sent.push({ operation, variables })
  journal.push(operation)
  const answer = answers.get(operation) ?? { data: null }
  return typeof answer === 'function' ? answer(variables) : answer
}

// Replies come a turn later, as from the network; no client, no fetch.
async function fakeMutation(document: DocumentNode, onData: (data: unknown) => void, onError?: (error: ErrorText) => void, variables?: Variables) {
  const answer = reply(document, variables)
  await Promise.resolve()
  if ('error' in answer) onError?.(answer.error)
  else onData(answer.data)
}

function fakeQuery(document: DocumentNode, onData: (data: unknown) => void, variables?: Variables, _key?: string, onError?: (error: ErrorText) => void) {
  const answer = reply(document, variables)
  void Promise.resolve().then(() => {
    if ('error' in answer) onError?.(answer.error)
    else onData(answer.data)
  })
}

const realQueue = checkoutStore.proxiedActions
function recordQueue() {
  checkoutStore.proxiedActions = new Proxy(realQueue, {
    get(target, property, receiver) {
      const member: unknown = Reflect.get(target, property, receiver)
      if (typeof member !== 'function') return member
      return (...args: unknown[]) => {
        queued.push(String(property))
        return (member as (...a: unknown[]) => unknown)(...args)
      }
    },
  })
}

// ---- The screen's side ----

const scopes: EffectScope[] = []

function choose(mode: 'delivery' | 'pickup' | 'table') {
  checkoutStore.setters.setDeliveryToggle(mode === 'delivery')
  checkoutStore.setters.setTableToggle(mode === 'table')
  checkoutStore.setters.setOrderType(mode === 'table' ? '{"recipient":"4","label":"Table"}' : '{}')
}

function storeCart(storeId: string | null, cartId: string | null, type: string | null) {
  checkoutStore.setters.setVortaCart(storeId, cartId, type)
}

const reference = () => {
  const { storeId, cartId, cartFulfilmentType } = checkoutStore.state.orderPrefs
  return { storeId, cartId, cartFulfilmentType }
}
const NO_REFERENCE = { storeId: '', cartId: null, cartFulfilmentType: '' }

const toasts = () => rootStore.state.notifications.map(({ type, message }) => `${type}: ${message}`)

interface Setup {
  cart?: CartItem[]
  user?: Partial<UserRecord>
  form?: Partial<CheckoutState>
}

function openCheckout({ cart = [cartItem({ storeId: 's1' })], user = {}, form = {} }: Setup = {}) {
  const state = createCheckoutState({ ...userState.user, ...user }, cart, [], checkoutStore.state.orderPrefs.cartId)
  Object.assign(state, { isOpenStripeForm: true, loadingStripe: true }, form)
  const note = (name: string) => vi.fn(() => { journal.push(name) })
  const totals = {
    setStoreFeeInfo: note('setStoreFeeInfo'),
    setDeliveryChargeInfo: note('setDeliveryChargeInfo'),
    applyVortaCartCharges: note('applyVortaCartCharges'),
    updateCheckoutData: note('updateCheckoutData'),
  } satisfies CheckoutTotalsSteps
  const steps = {
    resetPaymentState: vi.fn(() => {
      journal.push('resetPaymentState')
      state.didContinueWithPayment = false
      state.isOpenStripeForm = false
    }),
    throwDiscountError: note('throwDiscountError'),
    customerRemoveDiscount: note('customerRemoveDiscount'),
    presentTippingModal: note('presentTippingModal'),
    presentSelectNextTimeslotModal: note('presentSelectNextTimeslotModal'),
    submitPayment: note('submitPayment'),
  } satisfies CheckoutSteps
  const scope = effectScope()
  scopes.push(scope)
  const cartApi = scope.run(() => useVortaCart(state, totals, steps))!
  return { state, totals, steps, scope, ...cartApi }
}

const ENDS = ['submitPayment', 'presentTippingModal', 'presentSelectNextTimeslotModal', 'resetPaymentState', 'customerRemoveDiscount']
/** Runs the order step until it hands over or stops. */
async function order(checkout: ReturnType<typeof openCheckout>) {
  checkout.createVortaCart()
  await until(() => journal.some(entry => ENDS.includes(entry)), 'the order step to hand over or stop')
  await settle()
}

beforeEach(() => {
  localStorage.clear()
  resetCheckoutStore()
  resetRootStore()
  resetUserStore()
  journal = []
  sent = []
  queued = []
  answers = happyPlatform()
  vi.mocked(trackEvent).mockClear()
  vi.spyOn(gqlService, 'runMutationWithErrorHandling').mockImplementation(fakeMutation as unknown as typeof gqlService.runMutationWithErrorHandling)
  vi.spyOn(gqlService, 'runQuery').mockImplementation(fakeQuery as unknown as typeof gqlService.runQuery)
  recordQueue()
  choose('delivery')
  checkoutStore.setters.setOrderDate('2026-01-15')
  checkoutStore.setters.setOrderTime('asap')
  checkoutStore.mutations.changeDefaultDeliveryAddres('45', 'Rivington Street', '', 'London', 'EC2A 3QB')
})

afterEach(() => {
  scopes.splice(0).forEach(scope => scope.stop())
  checkoutStore.proxiedActions = realQueue
  vi.restoreAllMocks()
})

const variablesOf = (operation: string) => sent.find(entry => entry.operation === operation)?.variables

describe('buildCartParams', () => {
  it('a table order goes as pickup with the table as metadata, and still sends the address fields', () => {
    choose('table')
    rootStore.setters.setDeviceInfo({ platform: 'ios' })
    userState.user.id = 'customer-7'
    storeCart('s1', 'cart-1', 'pickup')
    const line = cartItem({ storeId: 's1', variantId: '', defaultVariantId: 'v0', amount: 2, appliedModifiers: [appliedModifier('m1'), appliedModifier('m2')] })
    const { buildCartParams } = openCheckout({ cart: [line], form: { discountCode: 'SAVE5' } })
    expect(buildCartParams()).toEqual({
      cartId: 'cart-1',
      storeId: 's1',
      merchantId: MERCHANT_ID,
      fulfillmentType: 'pickup',
      fulfillmentDate: '2026-01-15',
      fulfillmentTime: 'asap',
      address: '45, Rivington Street, London, EC2A 3QB',
      orderItems: [{
        productVariantId: 'v0',
        quantity: 2,
        appliedModifiers: [{ modifierId: 'm2', modifierGroupId: 'g1', quantity: 1 }, { modifierId: 'm1', modifierGroupId: 'g1', quantity: 1 }],
      }],
      discountCode: 'SAVE5',
      customerId: 'customer-7',
      metadata: '{"recipient":"4","label":"Table"}',
      platformType: 'app',
      platformVendor: 'ios',
      deliveryAddress: { city: 'London', line_1: '45 Rivington Street', line_2: '', zip: 'EC2A 3QB' },
    })
  })

  it.each([
    { what: 'delivery', toggles: [true, false], type: 'delivery' },
    { what: 'pickup', toggles: [false, false], type: 'pickup' },
    // A quick-action reorder can leave both toggles on: it is a table order.
    { what: 'both toggles on', toggles: [true, true], type: 'pickup' },
  ])('$what goes as $type; a guest without device details sends nulls', ({ toggles: [delivery, table], type }) => {
    checkoutStore.setters.setDeliveryToggle(delivery)
    checkoutStore.setters.setTableToggle(table)
    const params = openCheckout().buildCartParams()
    expect(params).toMatchObject({ fulfillmentType: type, cartId: null, customerId: null, platformVendor: null, discountCode: null })
  })

  it('sends the day alone while the order date still holds the start-up date-time', () => {
    checkoutStore.state.orderPrefs.orderDate = '2026-01-15T23:30:00.000'
    expect(openCheckout().buildCartParams().fulfillmentDate).toBe('2026-01-15')
  })
})

describe('the order step', () => {
  it('creates the cart, writes the details, quotes, asks for an automatic discount, reads the cart, then pays', async () => {
    const checkout = openCheckout({ form: { marketingOptIn: false } })
    await order(checkout)
    expect(journal).toEqual([
      'CreateVortaCart',
      'updateCartDetails',
      'fetchQuoteAndUpdateCart', 'setStoreFeeInfo', 'setDeliveryChargeInfo',
      'applyAutomaticDiscount',
      'getCartById', 'updateCheckoutData',
      'submitPayment',
    ])
    expect(queued).toEqual(['createVortaCart', 'updateCartDetails', 'fetchQuoteAndUpdateCart', 'applyAutomaticDiscount', 'getCartById'])
    expect(variablesOf('CreateVortaCart')).toEqual({ ...checkout.buildCartParams(), cartId: null })
    expect(variablesOf('updateCartDetails')).toMatchObject({ cart_id: 'cart-new' })
    expect(variablesOf('fetchQuoteAndUpdateCart')).toEqual({ cartId: 'cart-new', deliveryAddress: { city: 'London', line_1: '45 Rivington Street', line_2: '', zip: 'EC2A 3QB' } })
    expect(variablesOf('applyAutomaticDiscount')).toEqual({ cartId: 'cart-new' })
    expect(variablesOf('getCartById')).toEqual({ id: 'cart-new' })
    expect(checkout.totals.setDeliveryChargeInfo).toHaveBeenCalledWith(0, 3, 3)
    expect(checkout.totals.setStoreFeeInfo).toHaveBeenCalledWith(STORE_FEE)
    expect(checkout.state.checkoutTotals.cartId).toBe('cart-new')
    expect(reference()).toEqual({ storeId: 's1', cartId: 'cart-new', cartFulfilmentType: 'delivery' })
    expect(checkout.state.fetchQuoteDidError).toBe(false)
    // The store never shows the "no automatic discount" text.
    expect(toasts()).toEqual([])
    expect(trackEvent).not.toHaveBeenCalled()
  })

  it('a cart read that fails ends the spinner and brings the order button back, with the reason', async () => {
    answers.set('getCartById', { error: 'Failed to fetch' })
    const checkout = openCheckout()
    await order(checkout)
    expect(checkout.steps.submitPayment).not.toHaveBeenCalled()
    expect(checkout.steps.resetPaymentState).toHaveBeenCalled()
    expect(checkout.state.loadingStripe).toBe(false)
    expect(toasts()).toEqual(['danger: Failed to fetch'])
  })

  it('with tipping on, the tip dialog follows the cart read instead of the payment', async () => {
    const checkout = openCheckout({ form: { tippingEnabled: true } })
    await order(checkout)
    expect(journal.slice(-3)).toEqual(['getCartById', 'updateCheckoutData', 'presentTippingModal'])
    expect(checkout.steps.submitPayment).not.toHaveBeenCalled()
  })

  it.each([
    { mode: 'pickup' as const, type: 'pickup' },
    { mode: 'table' as const, type: 'pickup' },
  ])('a $mode order asks for no quote and keeps the cart as $type', async ({ mode, type }) => {
    choose(mode)
    const checkout = openCheckout()
    await order(checkout)
    expect(journal).toEqual(['CreateVortaCart', 'updateCartDetails', 'applyAutomaticDiscount', 'getCartById', 'updateCheckoutData', 'submitPayment'])
    expect(variablesOf('CreateVortaCart')).toMatchObject({ fulfillmentType: type })
    expect(reference().cartFulfilmentType).toBe(type)
  })

  it.each([
    { stored: ['s1', 'cart-1'], operation: 'UpdateVortaCart', id: 'cart-1' },
    { stored: ['s2', 'cart-1'], operation: 'CreateVortaCart', id: 'cart-new' },
    { stored: [null, null], operation: 'CreateVortaCart', id: 'cart-new' },
  ])('a stored cart $stored: $operation, and the reference names $id', async ({ stored: [storeId, cartId], operation, id }) => {
    storeCart(storeId, cartId, 'delivery')
    const checkout = openCheckout()
    await order(checkout)
    expect(journal[0]).toBe(operation)
    expect(reference()).toEqual({ storeId: 's1', cartId: id, cartFulfilmentType: 'delivery' })
    expect(checkout.state.checkoutTotals.cartId).toBe(id)
    // Only an update brings charges with it; the quote brings its own after.
    const fromUpdate = operation === 'UpdateVortaCart' ? ['setStoreFeeInfo', 'setDeliveryChargeInfo'] : []
    expect(journal.slice(1, 2 + fromUpdate.length)).toEqual([...fromUpdate, 'updateCartDetails'])
    if (fromUpdate.length) expect(checkout.totals.setDeliveryChargeInfo).toHaveBeenNthCalledWith(1, 1, 3, 2)
  })

  it('a typed code skips the automatic discount', async () => {
    const checkout = openCheckout({ form: { discountCode: 'SAVE5' } })
    await order(checkout)
    expect(journal).not.toContain('applyAutomaticDiscount')
    expect(journal.slice(-3)).toEqual(['getCartById', 'updateCheckoutData', 'submitPayment'])
  })

  it('an automatic discount with a code is kept and tracked; the step goes on', async () => {
    answers.set('applyAutomaticDiscount', { data: { discount: { discountCode: 'AUTO10', totalDiscount: 2 } } })
    const checkout = openCheckout()
    await order(checkout)
    expect(checkout.state.discountCodeApplied).toBe('AUTO10')
    expect(trackEvent).toHaveBeenCalledExactlyOnceWith('automatic_applied_discount', 'Automatic Applied Discount', 'AUTO10')
    expect(journal.at(-1)).toBe('submitPayment')
  })

  describe('with a chosen reward', () => {
    beforeEach(() => {
      signIn(storedUser({ userId: 'customer-7', apiKey: 'customer-key-7' }))
      userState.user.id = 'customer-7'
    })

    it('applies it in place of the automatic discount and tracks it without label or value', async () => {
      const checkout = openCheckout({ form: { customerRewardId: 'reward-1', marketingOptIn: false } })
      await order(checkout)
      expect(journal).toEqual([
        'CreateVortaCart', 'updateCartDetails', 'fetchQuoteAndUpdateCart', 'setStoreFeeInfo', 'setDeliveryChargeInfo',
        'ApplyRewardDiscount', 'getCartById', 'updateCheckoutData', 'submitPayment',
      ])
      expect(variablesOf('ApplyRewardDiscount')).toEqual({ customerRewardId: 'reward-1', cartId: 'cart-new' })
      expect(vi.mocked(trackEvent).mock.calls).toEqual([['reward_applied', 'Reward_Applied']])
    })

    it.each([
      { what: 'refused', answer: { error: 'Reward already redeemed' }, toast: 'Reward already redeemed' },
      { what: 'refused with an error record', answer: { error: { error: 'REWARD_EXPIRED', message: 'Reward expired' } }, toast: 'REWARD_EXPIRED' },
      { what: 'answered with nothing', answer: { data: null }, toast: 'Something went wrong. Please try again later.' },
    ])('$what: the server\'s text as a toast, the reward removed, no payment', async ({ answer, toast }) => {
      answers.set('ApplyRewardDiscount', answer)
      const checkout = openCheckout({ form: { customerRewardId: 'reward-1', marketingOptIn: false } })
      await order(checkout)
      expect(journal.slice(-2)).toEqual(['ApplyRewardDiscount', 'customerRemoveDiscount'])
      expect(toasts()).toEqual([`danger: ${toast}`])
      expect(trackEvent).not.toHaveBeenCalled()
    })
  })

  it('details not written: the stage closes with the formatted error, the cart is kept, nothing follows', async () => {
    answers.set('updateCartDetails', { error: 'INVALID_CUSTOMER_DETAILS' })
    const checkout = openCheckout()
    await order(checkout)
    expect(journal).toEqual(['CreateVortaCart', 'updateCartDetails', 'resetPaymentState'])
    expect(toasts()).toEqual(['danger: Invalid customer details'])
    expect(reference().cartId).toBe('cart-new')
    expect(checkout.state.isOpenStripeForm).toBe(false)
  })

  it('a refused quote shows the server\'s text, marks the address and stops with the stage closed', async () => {
    answers.set('fetchQuoteAndUpdateCart', { error: 'Address out of range' })
    const checkout = openCheckout()
    checkout.createVortaCart()
    await until(() => toasts().length === 1)
    await settle()
    expect(journal).toEqual(['CreateVortaCart', 'updateCartDetails', 'fetchQuoteAndUpdateCart'])
    expect(toasts()).toEqual(['danger: Address out of range'])
    expect(checkout.state).toMatchObject({ fetchQuoteDidError: true, isOpenStripeForm: false, loadingStripe: false })
    expect(reference().cartId).toBe('cart-new')
  })

  it('a quote that succeeds after one that failed lowers the address mark', async () => {
    const checkout = openCheckout({ form: { fetchQuoteDidError: true } })
    await order(checkout)
    expect(checkout.state.fetchQuoteDidError).toBe(false)
  })

  describe('a cart the platform refuses', () => {
    it.each([
      { what: 'a minimum value record', error: { message: { minimum_value: 15 }, error: 'MINIMUM_VALUE' }, dialog: 'MINIMUM_VALUE_DISCOUNT_ERROR_£15', toast: 'Minimum value' },
      { what: 'an invalid discount below its minimum', error: { message: { validation_type: 'minimum_value', minimum_value: 20 }, error: 'VORTA_INVALID_DISCOUNT' }, dialog: 'MINIMUM_VALUE_DISCOUNT_ERROR_£20', toast: 'Vorta invalid discount' },
      { what: 'an invalid discount for guests', error: { message: { validation_type: 'customer_login_required' }, error: 'VORTA_INVALID_DISCOUNT' }, dialog: 'customer_login_required', toast: 'Vorta invalid discount' },
      { what: 'any other text', error: 'BELOW_MINIMUM_ORDER_VALUE', dialog: null, toast: 'Below minimum order value' },
      { what: 'our own fallback text', error: 'Something went wrong. Please try again later.', dialog: null, toast: 'Something went wrong. Please try again later.' },
    ])('$what: dialog $dialog, reference dropped, stage closed, toast "$toast", code cleared', async ({ error, dialog, toast }) => {
      storeCart('s1', 'cart-1', 'delivery')
      answers.set('UpdateVortaCart', { error })
      const checkout = openCheckout({ form: { discountCode: 'SAVE5' } })
      await order(checkout)
      expect(journal).toEqual(['UpdateVortaCart', ...(dialog ? ['throwDiscountError'] : []), 'resetPaymentState'])
      if (dialog) expect(checkout.steps.throwDiscountError).toHaveBeenCalledWith(dialog)
      expect(reference()).toEqual(NO_REFERENCE)
      expect(toasts()).toEqual([`danger: ${toast}`])
      expect(checkout.state.discountCode).toBeNull()
    })

    it('the minimum record as the platform sends it: the dialog, "Minimum value", the reference dropped', async () => {
      vi.mocked(gqlService.runMutationWithErrorHandling).mockRestore()
      const { sent: requests } = stubFetch(json({ data: null, errors: [{ message: { minimum_value: 15 }, error: 'MINIMUM_VALUE' }] }))
      storeCart('s1', 'cart-1', 'delivery')
      const checkout = openCheckout()
      await order(checkout)
      expect(requests.map(request => request.body.operationName)).toEqual(['UpdateVortaCart'])
      expect(checkout.steps.throwDiscountError).toHaveBeenCalledExactlyOnceWith('MINIMUM_VALUE_DISCOUNT_ERROR_£15')
      expect(toasts()).toEqual(['danger: Minimum value'])
      expect(reference()).toEqual(NO_REFERENCE)
    })

    it('an answer without a cart counts as a refusal', async () => {
      answers.set('CreateVortaCart', { data: { createVortaCart: null } })
      const checkout = openCheckout()
      await order(checkout)
      expect(journal).toEqual(['CreateVortaCart', 'resetPaymentState'])
      expect(toasts()).toEqual(['danger: Something went wrong. Please try again later.'])
      expect(reference()).toEqual(NO_REFERENCE)
    })

    it.each([
      { what: 'answered', earliest: { data: { getStore: EARLIEST } }, offered: EARLIEST },
      { what: 'failing', earliest: { error: 'Failed to fetch' }, offered: 'the slot offered before' },
    ])('an expired slot with the earliest slot $what: the time-slot dialog, no toast, the cart kept', async ({ earliest, offered }) => {
      storeCart('s1', 'cart-1', 'delivery')
      answers.set('UpdateVortaCart', { error: 'invalid_timeslot' })
      answers.set('getEarliestFulfillmentTime', earliest)
      const checkout = openCheckout({ form: { discountCode: 'SAVE5', nextAvailableTimeslot: 'the slot offered before' } })
      await order(checkout)
      expect(journal).toEqual(['UpdateVortaCart', 'getEarliestFulfillmentTime', 'presentSelectNextTimeslotModal'])
      expect(queued).toEqual(['createVortaCart', 'getEarliestFulfillmentTime'])
      expect(variablesOf('getEarliestFulfillmentTime')).toEqual({ storeId: 's1' })
      expect(checkout.state.nextAvailableTimeslot).toEqual(offered)
      expect(checkout.state.loadingStripe).toBe(false)
      // The stage stays open behind the dialog.
      expect(checkout.state.isOpenStripeForm).toBe(true)
      expect(checkout.state.discountCode).toBeNull()
      expect(reference().cartId).toBe('cart-1')
      expect(toasts()).toEqual([])
    })
  })

  it('does nothing for an empty basket', async () => {
    const checkout = openCheckout({ cart: [] })
    checkout.createVortaCart()
    await settle()
    expect(journal).toEqual([])
  })

  it('stops before the cart when a shown, mandatory custom field is empty', async () => {
    const form = { isCustomFieldEnabled: true, doesCustomFieldApplyToOrder: true, customFieldMandatory: true, customFieldName: 'company', customFieldPlaceHolder: 'Company name' }
    const empty = openCheckout({ form })
    empty.state.user.customOrderField = ''
    empty.createVortaCart()
    await settle()
    expect(journal).toEqual(['resetPaymentState'])
    expect(empty.state.loadingStripe).toBe(false)
    expect(toasts()).toEqual(['danger: Company name is required'])

    const filled = openCheckout({ form })
    filled.state.user.customOrderField = 'Acme'
    await order(filled)
    expect(variablesOf('updateCartDetails')).toMatchObject({ custom_field_name: 'company', custom_field_value: 'Acme' })
  })

  describe('the marketing opt-in', () => {
    it.each([
      { who: 'a customer not opted in, ticked', id: 'customer-7', optedIn: false, ticked: true, sends: true },
      { who: 'a customer not opted in, unticked', id: 'customer-7', optedIn: false, ticked: false, sends: false },
      { who: 'a customer already opted in', id: 'customer-7', optedIn: true, ticked: true, sends: false },
      { who: 'a guest, ticked', id: null, optedIn: false, ticked: true, sends: false },
    ])('$who: sent $sends', async ({ id, optedIn, ticked, sends }) => {
      userState.user.id = id
      userState.user.marketing_opt_in = optedIn
      const checkout = openCheckout({ form: { marketingOptIn: ticked } })
      await order(checkout)
      expect(variablesOf('EditCustomer')).toEqual(sends ? { customerId: 'customer-7', merchantId: MERCHANT_ID, marketingOptIn: true } : undefined)
      if (sends) expect(userStore.state.user.marketing_opt_in).toBe(true)
      expect(variablesOf('updateCartDetails')?.details_disclosed).toBe(ticked ? true : undefined)
      // It runs beside the step, which ends as ever.
      expect(journal.at(-1)).toBe('submitPayment')
    })

    it('a failed write is only logged', async () => {
      userState.user.id = 'customer-7'
      answers.set('EditCustomer', { error: 'Customer not found' })
      const checkout = openCheckout()
      await order(checkout)
      expect(userStore.state.user.marketing_opt_in).toBe(false)
      expect(toasts()).toEqual([])
      expect(console.error).toHaveBeenCalledWith('Edit customer marketing opt in ERROR:', 'Customer not found')
    })
  })
})

describe('restoreVortaCart', () => {
  const WINTER_NOON = '2026-01-15T12:00:00Z'
  const SUMMER_NOON = '2026-07-15T12:00:00Z'

  function at(instant: string) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    vi.setSystemTime(instant)
  }
  /** Lets replies and callbacks run without moving the clock. */
  const replies = () => vi.advanceTimersByTimeAsync(0)

  function restore(o: Setup = {}) {
    const checkout = openCheckout(o)
    checkout.restoreVortaCart()
    return checkout
  }

  it('a valid cart of the same store and type: the flag at once, the figures 2000 ms later, then the unqueued update and a fresh read', async () => {
    at(WINTER_NOON)
    storeCart('s1', 'cart-1', 'delivery')
    const first = serverCart({ updated_at: '2026-01-15T11:01:00' })
    const second = serverCart({ updated_at: '2026-01-15T12:00:02' })
    answers.set('getCartById', { data: { cart: first } })
    const checkout = restore({ cart: [cartItem({ storeId: 's1', variantId: 'v1', amount: 2 })] })
    await replies()
    expect(journal).toEqual(['ValidateCart', 'getCartById'])
    expect(checkout.state.cartRestored).toBe(true)

    answers.set('getCartById', { data: { cart: second } })
    await vi.advanceTimersByTimeAsync(1999)
    expect(journal).toEqual(['ValidateCart', 'getCartById'])
    await vi.advanceTimersByTimeAsync(1)
    expect(journal).toEqual(['ValidateCart', 'getCartById', 'updateCheckoutData', 'getVortaCart', 'applyVortaCartCharges', 'UpdateVortaCart', 'getCartById', 'updateCheckoutData'])
    // Only the update goes around the queue.
    expect(queued).toEqual(['validateCart', 'getCartById', 'getVortaCartById', 'getCartById'])
    expect(variablesOf('ValidateCart')).toEqual({ cartId: 'cart-1' })
    expect(variablesOf('getVortaCart')).toEqual({ cartId: 'cart-1' })
    expect(variablesOf('UpdateVortaCart')).toEqual({ cartId: 'cart-1', fulfillmentType: 'delivery', orderItems: [{ productVariantId: 'v1', quantity: 2, appliedModifiers: [] }] })
    expect(checkout.totals.updateCheckoutData.mock.calls).toEqual([[{ cart: first }], [{ cart: second }]])
    expect(checkout.totals.applyVortaCartCharges).toHaveBeenCalledWith({ getVortaCart: { storeFeeInfo: STORE_FEE, deliveryChargeInfo: CHARGES } })
    expect(reference()).toEqual({ storeId: 's1', cartId: 'cart-1', cartFulfilmentType: 'delivery' })
  })

  it.each([
    { season: 'winter', now: WINTER_NOON, updatedAt: '2026-01-15T11:01:00', reused: true },
    { season: 'winter', now: WINTER_NOON, updatedAt: '2026-01-15T11:00:00', reused: false },
    { season: 'winter', now: WINTER_NOON, updatedAt: '2026-01-15T11:00:00.001', reused: true },
    { season: 'winter', now: WINTER_NOON, updatedAt: '2026-01-15T11:00:00Z', reused: false },
    // Without a zone the time is UTC, not London's: in summer London's 12:30 is 11:30 UTC.
    { season: 'summer', now: SUMMER_NOON, updatedAt: '2026-07-15T11:00:30', reused: true },
    { season: 'summer', now: SUMMER_NOON, updatedAt: '2026-07-15T11:00:00', reused: false },
    // With a zone the zone counts: 12:00 BST is 11:00 UTC, an hour ago.
    { season: 'summer', now: SUMMER_NOON, updatedAt: '2026-07-15T12:00:00+01:00', reused: false },
    { season: 'summer', now: SUMMER_NOON, updatedAt: '2026-07-15T11:30:00.123456+00:00', reused: true },
    // A cart record without a readable time is no reason to drop it.
    { season: 'summer', now: SUMMER_NOON, updatedAt: null, reused: true },
  ])('$season, touched at $updatedAt: reused $reused', async ({ now, updatedAt, reused }) => {
    at(now)
    storeCart('s1', 'cart-1', 'delivery')
    answers.set('getCartById', { data: { cart: serverCart({ updated_at: updatedAt }) } })
    const checkout = restore()
    await replies()
    expect(checkout.state.cartRestored).toBe(reused)
    expect(reference().cartId).toBe(reused ? 'cart-1' : null)
    await vi.advanceTimersByTimeAsync(2000)
    expect(journal.includes('UpdateVortaCart')).toBe(reused)
  })

  it.each([
    { what: 'not valid', validation: { data: { validateCart: { valid: false, isStoreOpen: true, discountWarnings: null, nextAvailable: null } } } },
    { what: 'unreadable', validation: { data: null } },
    { what: 'failing', validation: { error: 'CART_NOT_FOUND' } },
  ])('a check answered $what drops the reference and reads nothing', async ({ validation }) => {
    at(WINTER_NOON)
    storeCart('s1', 'cart-1', 'delivery')
    answers.set('ValidateCart', validation)
    const checkout = restore()
    await vi.advanceTimersByTimeAsync(2000)
    expect(journal).toEqual(['ValidateCart'])
    expect(reference()).toEqual(NO_REFERENCE)
    expect(checkout.state.cartRestored).toBe(false)
  })

  it('no cart record drops the reference', async () => {
    at(WINTER_NOON)
    storeCart('s1', 'cart-1', 'delivery')
    answers.set('getCartById', { data: { cart: null } })
    restore()
    await vi.advanceTimersByTimeAsync(2000)
    expect(journal).toEqual(['ValidateCart', 'getCartById'])
    expect(reference()).toEqual(NO_REFERENCE)
  })

  it.each([
    { what: 'of another store', stored: ['s2', 'delivery'], mode: 'delivery' as const, sent: [] },
    // Checked beside the validation, which is already out; what it answers is not used.
    { what: 'of delivery while the order is now pickup', stored: ['s1', 'delivery'], mode: 'pickup' as const, sent: ['ValidateCart'] },
    { what: 'of pickup while the order is now delivery', stored: ['s1', 'pickup'], mode: 'delivery' as const, sent: ['ValidateCart'] },
  ])('a cart $what is dropped at once', async ({ stored: [storeId, type], mode, sent: operations }) => {
    at(WINTER_NOON)
    choose(mode)
    storeCart(storeId, 'cart-1', type)
    const checkout = restore()
    expect(reference()).toEqual(NO_REFERENCE)
    await vi.advanceTimersByTimeAsync(2000)
    expect(journal).toEqual(operations)
    expect(checkout.state.cartRestored).toBe(false)

    // The next order step creates a new cart.
    vi.useRealTimers()
    await order(checkout)
    expect(journal).toContain('CreateVortaCart')
    expect(journal).not.toContain('UpdateVortaCart')
  })

  it('a table order keeps a pickup cart', async () => {
    at(WINTER_NOON)
    choose('table')
    storeCart('s1', 'cart-1', 'pickup')
    restore()
    await vi.advanceTimersByTimeAsync(2000)
    expect(journal).toContain('UpdateVortaCart')
    expect(variablesOf('UpdateVortaCart')).toMatchObject({ fulfillmentType: 'pickup' })
  })

  it('an empty basket drops the reference and asks nothing', async () => {
    at(WINTER_NOON)
    storeCart('s1', 'cart-1', 'delivery')
    restore({ cart: [] })
    await vi.advanceTimersByTimeAsync(2000)
    expect(journal).toEqual([])
    expect(reference()).toEqual(NO_REFERENCE)
  })

  it('nothing stored: nothing asked', async () => {
    at(WINTER_NOON)
    storeCart('s1', null, 'delivery')
    restore()
    await vi.advanceTimersByTimeAsync(2000)
    expect(journal).toEqual([])
  })

  it.each([
    { read: 'the cart read', operation: 'getCartById', sent: ['ValidateCart', 'getCartById'] },
    { read: 'the charges read', operation: 'getVortaCart', sent: ['ValidateCart', 'getCartById', 'updateCheckoutData', 'getVortaCart'] },
  ])('$read getting no answer drops the reference and leaves the basket as it is', async ({ operation, sent: operations }) => {
    at(WINTER_NOON)
    storeCart('s1', 'cart-1', 'delivery')
    answers.set(operation, { error: 'Failed to fetch' })
    const lines = [cartItem({ storeId: 's1', variantId: 'v1', amount: 2 })]
    const checkout = restore({ cart: lines })
    await vi.advanceTimersByTimeAsync(2000)
    expect(journal).toEqual(operations)
    expect(reference()).toEqual(NO_REFERENCE)
    expect(checkout.state.cart).toEqual(lines)
  })

  it('a refused update drops the reference and reads no more', async () => {
    at(WINTER_NOON)
    storeCart('s1', 'cart-1', 'delivery')
    answers.set('UpdateVortaCart', { error: 'CART_ALREADY_PAID' })
    restore()
    await vi.advanceTimersByTimeAsync(2000)
    expect(journal.slice(-2)).toEqual(['applyVortaCartCharges', 'UpdateVortaCart'])
    expect(reference()).toEqual(NO_REFERENCE)
    expect(toasts()).toEqual([])
  })

  it('a reference dropped during the wait ends the restore without using it', async () => {
    at(WINTER_NOON)
    storeCart('s1', 'cart-1', 'delivery')
    const checkout = restore()
    await replies()
    checkout.clearVortaCartReference()
    await vi.advanceTimersByTimeAsync(2000)
    expect(journal).toEqual(['ValidateCart', 'getCartById'])
  })

  it('a stale answer that comes after the order step wrote its own cart leaves that cart alone', async () => {
    at(WINTER_NOON)
    storeCart('s1', 'cart-1', 'delivery')
    answers.set('getCartById', () => {
      checkoutStore.setters.setVortaCart('s1', 'cart-2', 'delivery')
      return { data: { cart: serverCart({ updated_at: '2026-01-15T10:00:00' }) } }
    })
    const checkout = restore()
    await vi.advanceTimersByTimeAsync(2000)
    expect(journal).toEqual(['ValidateCart', 'getCartById'])
    expect(reference().cartId).toBe('cart-2')
    expect(checkout.state.cartRestored).toBe(false)
  })

  it('leaving the screen before the refresh stops it', async () => {
    at(WINTER_NOON)
    storeCart('s1', 'cart-1', 'delivery')
    const checkout = restore()
    await replies()
    checkout.scope.stop()
    await vi.advanceTimersByTimeAsync(5000)
    expect(journal).toEqual(['ValidateCart', 'getCartById'])
    expect(vi.getTimerCount()).toBe(0)
  })
})
