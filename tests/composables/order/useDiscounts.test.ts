import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DocumentNode } from 'graphql'
import { mount } from '@vue/test-utils'
import { defineComponent, effectScope, h, type EffectScope } from 'vue'
import { createCheckoutState, type CheckoutState } from '@/composables/order/checkoutState'
import { DISCOUNT_SCROLL_DELAY_MS, useDiscounts, type DiscountDeps } from '@/composables/order/useDiscounts'
import { trackEvent } from '@/composables/useAnalytics'
import { openCustomModal } from '@/composables/useCustomModal'
import { useDiscountError } from '@/composables/useDiscountError'
import { getOperationName, gqlService, type ErrorText } from '@/services/gql'
import type { CartParams } from '@/services/helpers/cartParams'
import type { RedeemableReward } from '@/services/helpers/rewards'
import { checkoutStore, resetCheckoutStore } from '@/store/checkoutStore'
import { resetRootStore, rootStore } from '@/store/rootStore'
import { userState } from '@/store/userState'
import { cartItem, signIn, storedUser } from '../../support/builders'
import { quietTests } from '../../support/quietTests'

vi.mock('@sentry/vue', () => import('../../support/sentryDouble'))
vi.mock('@/composables/useAnalytics', async original => ({
  ...await original<typeof import('@/composables/useAnalytics')>(),
  trackEvent: vi.fn(),
}))
vi.mock('@/components/modals/RewardPickerModal.vue', () => ({ default: { name: 'RewardPickerModal', render: () => null } }))
vi.mock('@/components/modals/DiscountErrorModal.vue', () => ({ default: { name: 'DiscountErrorModal', render: () => null } }))
vi.mock('@/composables/useCustomModal', async original => ({
  ...await original<typeof import('@/composables/useCustomModal')>(),
  openCustomModal: vi.fn(async () => ({})),
}))
quietTests()

// ---- A platform that answers by operation name ----

type Variables = Record<string, unknown>
type Reply = { data: unknown } | { error: ErrorText }

/** Everything in the order it happened: operations sent, analytics, and the screen's functions called. */
let journal: string[]
let sent: { operation: string, variables: Variables, key?: string }[]
let answers: Map<string, Reply>

const STORE_FEE = { basePrice: 0.5, discountedPrice: 0.25, reduction: 0.25 }
const CHARGES = { deliveryCharge: 2, deliveryChargeBeforeDiscount: 3, deliveryChargeReduction: 1, deliveryChargeReductionReason: null, deliveryPricingBand: null }
const REMOVED_FEE = { basePrice: 0.5, discountedPrice: 0.5, reduction: 0 }
const REMOVED_CHARGES = { ...CHARGES, deliveryCharge: 3, deliveryChargeReduction: 0 }

function happyPlatform(): Map<string, Reply> {
  return new Map<string, Reply>([
    ['CreateVortaCart', { data: { createVortaCart: { id: 'cart-new' } } }],
    ['UpdateVortaCart', { data: { updateVortaCart: { id: 'cart-1' } } }],
    ['ApplyDiscount', { data: { applyDiscount: { warnings: [], totalDiscount: 2.5, storeFeeInfo: STORE_FEE, deliveryChargeInfo: CHARGES } } }],
    ['removeDiscount', { data: { removeDiscount: { id: 'cart-1', storeFeeInfo: REMOVED_FEE, deliveryChargeInfo: REMOVED_CHARGES } } }],
    ['ApplyRewardDiscount', { data: { applyRewardDiscount: { type: 'fixed', value: 3, discountCode: 'Free coffee', totalDiscount: 3, discountId: 'r1' } } }],
    ['getCartById', { data: { cart: { id: 'cart-1', discount_amount: 2.5 } } }],
  ])
}

function reply(document: DocumentNode, variables: Variables = {}, key?: string): Reply {
  const operation = getOperationName(document)
  sent.push({ operation, variables, ...(key ? { key } : {}) })
  journal.push(operation)
  return answers.get(operation) ?? { data: null }
}

// Replies come a turn later, as from the network.
async function fakeMutation(document: DocumentNode, onData: (data: unknown) => void, onError?: (error: ErrorText) => void, variables?: Variables, key?: string) {
  const answer = reply(document, variables, key)
  await Promise.resolve()
  if ('error' in answer) onError?.(answer.error)
  else onData(answer.data)
}

function fakeQuery(document: DocumentNode, onData: (data: unknown) => void, variables?: Variables) {
  const answer = reply(document, variables)
  void Promise.resolve().then(() => {
    if (!('error' in answer)) onData(answer.data)
  })
}

// ---- The screen's side ----

const scopes: EffectScope[] = []

function openCheckout(form: Partial<CheckoutState> = {}) {
  const state = createCheckoutState(userState.user, [cartItem({ storeId: 's1' })], [], checkoutStore.state.orderPrefs.cartId)
  Object.assign(state, { isOpenStripeForm: true }, form)
  const note = (name: string) => vi.fn((..._args: unknown[]) => { journal.push(name) })
  const deps = {
    // The cart's own fields are the order step's business; here only the code and the reference matter.
    buildCartParams: vi.fn(() => ({
      cartId: checkoutStore.state.orderPrefs.cartId ?? null,
      storeId: 's1',
      fulfillmentType: 'delivery',
      discountCode: state.discountCode,
    }) as CartParams),
    setVortaCartReference: vi.fn((storeId: string, cartId: string, type: string) => {
      journal.push('setVortaCartReference')
      checkoutStore.setters.setVortaCart(storeId, cartId, type)
    }),
    clearVortaCartReference: vi.fn(() => {
      journal.push('clearVortaCartReference')
      checkoutStore.setters.setVortaCart(null, null, null)
    }),
    offerEarliestTimeslot: note('offerEarliestTimeslot'),
    throwDiscountError: note('throwDiscountError'),
    resetPaymentState: vi.fn(() => {
      journal.push('resetPaymentState')
      state.isOpenStripeForm = false
    }),
    setStoreFeeInfo: note('setStoreFeeInfo'),
    setDeliveryChargeInfo: note('setDeliveryChargeInfo'),
    updateCheckoutData: note('updateCheckoutData'),
    scrollToDiscountRow: note('scrollToDiscountRow'),
  } satisfies DiscountDeps
  const scope = effectScope()
  scopes.push(scope)
  const discounts = scope.run(() => useDiscounts(state, deps))!
  return { state, deps, scope, ...discounts }
}

const reward = (o: Partial<RedeemableReward> = {}): RedeemableReward => ({
  customerRewardId: 'cr-1',
  loyaltyCardId: 'card-1',
  redeemedAt: null,
  description: 'Any hot drink on us',
  name: 'Free coffee',
  image: 'https://mirvo.example/assets/loyalty_card/card-1?size=standard',
  rewardType: 'fixed_amount',
  prodyctIDs: null,
  endsAt: null,
  store_ids: ['s1'],
  all_stores_enabled: false,
  endDatetime: null,
  ...o,
})

/** Lets every queued call and reply run; the scroll timer waits for the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0)
const toasts = () => rootStore.state.notifications.map(({ type, message }) => `${type}: ${message}`)
const variablesOf = (operation: string) => sent.filter(entry => entry.operation === operation).map(entry => entry.variables)
const events = () => vi.mocked(trackEvent).mock.calls
const storeCart = () => checkoutStore.setters.setVortaCart('s1', 'cart-1', 'delivery')

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  resetCheckoutStore()
  resetRootStore()
  journal = []
  sent = []
  answers = happyPlatform()
  vi.mocked(trackEvent).mockReset().mockImplementation((name: string) => { journal.push(`track ${name}`) })
  vi.mocked(openCustomModal).mockClear()
  vi.spyOn(gqlService, 'runMutationWithErrorHandling').mockImplementation(fakeMutation as unknown as typeof gqlService.runMutationWithErrorHandling)
  vi.spyOn(gqlService, 'runQuery').mockImplementation(fakeQuery as unknown as typeof gqlService.runQuery)
})

afterEach(() => {
  scopes.splice(0).forEach(scope => scope.stop())
})

describe('applyDiscount with a typed code', () => {
  it('a first code: the cart written, then the code, its charges, a fresh read, and the row scrolled 600 ms later', async () => {
    const checkout = openCheckout({ discountCode: 'SAVE5' })
    checkout.applyDiscount()
    expect(checkout.state.discountCodeApplied).toBe('SAVE5')
    await settle()
    expect(journal).toEqual([
      'CreateVortaCart', 'setVortaCartReference', 'resetPaymentState',
      'ApplyDiscount', 'track applied_coupon', 'setStoreFeeInfo', 'setDeliveryChargeInfo', 'getCartById', 'updateCheckoutData',
    ])
    expect(variablesOf('ApplyDiscount')).toEqual([{ cartId: 'cart-new', discountCode: 'SAVE5' }])
    expect(checkout.deps.setVortaCartReference).toHaveBeenCalledWith('s1', 'cart-new', 'delivery')
    expect(checkout.state.checkoutTotals.cartId).toBe('cart-new')
    expect(checkout.deps.setStoreFeeInfo).toHaveBeenCalledWith(STORE_FEE)
    expect(checkout.deps.setDeliveryChargeInfo).toHaveBeenCalledWith(1, 3, 2)
    expect(checkout.deps.updateCheckoutData).toHaveBeenCalledWith({ cart: { id: 'cart-1', discount_amount: 2.5 } })
    expect(events()).toEqual([['applied_coupon', 'Applied Coupon', 'SAVE5', 2.5]])
    expect(checkout.state.isOpenStripeForm).toBe(false)
    expect(toasts()).toEqual([])

    await vi.advanceTimersByTimeAsync(DISCOUNT_SCROLL_DELAY_MS - 1)
    expect(checkout.deps.scrollToDiscountRow).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(checkout.deps.scrollToDiscountRow).toHaveBeenCalledTimes(1)
  })

  it('a second code while one is applied: the first removed before the second is applied, with its own label', async () => {
    storeCart()
    const checkout = openCheckout({ discountCode: 'SECOND', discountCodeApplied: 'FIRST' })
    checkout.state.checkoutTotals.discountApplied = 5
    checkout.state.checkoutTotals.deliveryDiscount = 0
    checkout.applyDiscount()
    await settle()
    expect(sent.map(entry => entry.operation)).toEqual(['UpdateVortaCart', 'removeDiscount', 'ApplyDiscount', 'getCartById', 'getCartById'])
    expect(variablesOf('removeDiscount')).toEqual([{ cartId: 'cart-1' }])
    expect(variablesOf('ApplyDiscount')).toEqual([{ cartId: 'cart-1', discountCode: 'SECOND' }])
    expect(events()).toEqual([
      ['removed_coupon', 'Removed Coupon', 'FIRST'],
      ['applied_coupon', 'Applied Coupon', 'SECOND', 2.5],
    ])
    // Both reads go out once the code is on; each refreshes the figures.
    expect(journal).toEqual([
      'UpdateVortaCart', 'setVortaCartReference', 'resetPaymentState',
      'removeDiscount', 'track removed_coupon',
      'ApplyDiscount', 'track applied_coupon', 'setStoreFeeInfo', 'setDeliveryChargeInfo',
      'getCartById', 'getCartById',
      'setStoreFeeInfo', 'setDeliveryChargeInfo', 'updateCheckoutData', 'updateCheckoutData',
    ])
    expect(vi.mocked(checkout.deps.setStoreFeeInfo).mock.calls).toEqual([[STORE_FEE], [REMOVED_FEE]])
  })

  it('a failed removal shows its text; the new code is still applied', async () => {
    storeCart()
    answers.set('removeDiscount', { error: 'Cart not found' })
    const checkout = openCheckout({ discountCode: 'SECOND', discountCodeApplied: 'FIRST' })
    checkout.state.checkoutTotals.discountApplied = 5
    checkout.applyDiscount()
    await settle()
    expect(sent.map(entry => entry.operation)).toEqual(['UpdateVortaCart', 'removeDiscount', 'ApplyDiscount', 'getCartById'])
    expect(toasts()).toEqual(['danger: Cart not found'])
    expect(events().map(([name]) => name)).toEqual(['applied_coupon'])
  })

  it.each([
    { what: 'a refusal in words', answer: { error: 'INVALID_DISCOUNT_CODE' }, toast: 'INVALID_DISCOUNT_CODE' },
    { what: 'a refusal record', answer: { error: { error: 'discount_is_not_applicable_to_this_order_type', message: 'Not for pickup' } }, toast: 'discount_is_not_applicable_to_this_order_type' },
    { what: 'no record', answer: { data: { applyDiscount: null } }, toast: 'Something went wrong. Please try again later.' },
  ])('$what: "coupon_denied", the code cleared, the server\'s text unchanged', async ({ answer, toast }) => {
    answers.set('ApplyDiscount', answer)
    const checkout = openCheckout({ discountCode: 'NOPE' })
    checkout.applyDiscount()
    await settle()
    await vi.advanceTimersByTimeAsync(DISCOUNT_SCROLL_DELAY_MS)
    expect(journal).toEqual(['CreateVortaCart', 'setVortaCartReference', 'resetPaymentState', 'ApplyDiscount', 'track coupon_denied'])
    expect(events()).toEqual([['coupon_denied', 'Coupon Denied', 'NOPE']])
    expect(toasts()).toEqual([`danger: ${toast}`])
    expect(checkout.state.discountCodeApplied).toBe('')
    expect(checkout.state.discountCode).toBeNull()
    // The cart itself was written and stays.
    expect(checkoutStore.state.orderPrefs.cartId).toBe('cart-new')
  })

  it('a warning: applied, tracked, the formatted warning as a toast and the discount dialog, then the figures', async () => {
    const warning = 'ORDER MUST BE A MINIMUM OF £15.00'
    answers.set('ApplyDiscount', { data: { applyDiscount: { warnings: [warning, 'SECOND WARNING'], totalDiscount: 0, storeFeeInfo: STORE_FEE, deliveryChargeInfo: CHARGES } } })
    const checkout = openCheckout({ discountCode: 'BIG15' })
    checkout.applyDiscount()
    await settle()
    expect(journal.slice(3)).toEqual([
      'ApplyDiscount', 'track applied_coupon', 'track coupon_warning', 'throwDiscountError',
      'setStoreFeeInfo', 'setDeliveryChargeInfo', 'getCartById', 'updateCheckoutData',
    ])
    expect(events()).toEqual([
      ['applied_coupon', 'Applied Coupon', 'BIG15', 0],
      ['coupon_warning', 'Coupon Warning', 'BIG15', warning],
    ])
    expect(toasts()).toEqual(['danger: Order must be a minimum of £15.00'])
    expect(checkout.deps.throwDiscountError).toHaveBeenCalledExactlyOnceWith(warning)
    expect(checkout.state.discountCode).toBe('BIG15')
  })

  it('nothing typed: only the cart is written', async () => {
    const checkout = openCheckout()
    checkout.applyDiscount()
    await settle()
    expect(journal).toEqual(['CreateVortaCart', 'setVortaCartReference', 'resetPaymentState'])
  })

  describe('a cart that cannot be written', () => {
    it.each([
      { what: 'a minimum value record', error: { message: { minimum_value: 15 }, error: 'MINIMUM_VALUE' }, dialog: 'MINIMUM_VALUE_DISCOUNT_ERROR_£15', toast: 'Minimum value' },
      { what: 'a discount for customers only', error: { message: { validation_type: 'customer_login_required' }, error: 'VORTA_INVALID_DISCOUNT' }, dialog: 'customer_login_required', toast: 'Vorta invalid discount' },
      { what: 'any other text', error: 'STORE_IS_CLOSED', dialog: null, toast: 'Store is closed' },
    ])('$what: dialog $dialog, one formatted toast, the reference dropped, the stage closed, the code cleared', async ({ error, dialog, toast }) => {
      storeCart()
      answers.set('UpdateVortaCart', { error })
      const checkout = openCheckout({ discountCode: 'SAVE5' })
      checkout.applyDiscount()
      await settle()
      expect(journal).toEqual(['UpdateVortaCart', ...(dialog ? ['throwDiscountError'] : []), 'clearVortaCartReference', 'resetPaymentState'])
      if (dialog) expect(checkout.deps.throwDiscountError).toHaveBeenCalledWith(dialog)
      expect(toasts()).toEqual([`danger: ${toast}`])
      expect(checkoutStore.state.orderPrefs.cartId).toBeNull()
      expect(checkout.state.isOpenStripeForm).toBe(false)
      expect(checkout.state.discountCode).toBeNull()
      expect(events()).toEqual([])
    })

    it('an expired slot: the earliest-slot offer instead of a toast, and the same clean-up', async () => {
      storeCart()
      answers.set('UpdateVortaCart', { error: 'invalid_timeslot' })
      const checkout = openCheckout({ discountCode: 'SAVE5' })
      checkout.applyDiscount()
      await settle()
      expect(journal).toEqual(['UpdateVortaCart', 'offerEarliestTimeslot', 'clearVortaCartReference', 'resetPaymentState'])
      expect(toasts()).toEqual([])
      expect(checkout.state.discountCode).toBeNull()
    })

    it('an answer without a cart counts as a refusal', async () => {
      answers.set('CreateVortaCart', { data: { createVortaCart: null } })
      const checkout = openCheckout({ discountCode: 'SAVE5' })
      checkout.applyDiscount()
      await settle()
      expect(journal).toEqual(['CreateVortaCart', 'clearVortaCartReference', 'resetPaymentState'])
      expect(toasts()).toEqual(['danger: Something went wrong. Please try again later.'])
    })
  })
})

describe('applyDiscount with a reward', () => {
  beforeEach(() => {
    signIn(storedUser({ userId: 'customer-7', apiKey: 'customer-key-7' }))
  })

  it('claims it on the written cart with the customer\'s key; the read brings "Reward Applied" with its name', async () => {
    const checkout = openCheckout({ discountCode: 'TYPED' })
    checkout.applyDiscount(reward())
    await settle()
    expect(journal).toEqual([
      'CreateVortaCart', 'setVortaCartReference', 'resetPaymentState',
      'ApplyRewardDiscount', 'getCartById', 'track reward_applied', 'updateCheckoutData',
    ])
    expect(sent.find(entry => entry.operation === 'ApplyRewardDiscount')).toEqual({
      operation: 'ApplyRewardDiscount', variables: { customerRewardId: 'cr-1', cartId: 'cart-new' }, key: 'customer-key-7',
    })
    expect(events()).toEqual([['reward_applied', 'Reward Applied', 'Free coffee']])
    expect(checkout.state.customerRewardId).toBe('cr-1')
    // A typed code waits: the reward takes the cart's discount.
    expect(journal).not.toContain('ApplyDiscount')
    await vi.advanceTimersByTimeAsync(DISCOUNT_SCROLL_DELAY_MS)
    expect(checkout.deps.scrollToDiscountRow).toHaveBeenCalledTimes(1)
  })

  it.each([
    { what: 'a text answer', answer: { data: 'Reward already redeemed' }, toast: 'Reward already redeemed' },
    { what: 'a refusal in words', answer: { error: 'reward_is_no_longer_available' }, toast: 'reward_is_no_longer_available' },
    { what: 'a refusal record', answer: { error: { error: 'REWARD_NOT_FOUND', message: 'Not found' } }, toast: 'REWARD_NOT_FOUND' },
    { what: 'no record', answer: { data: { applyRewardDiscount: null } }, toast: 'Something went wrong. Please try again later.' },
  ])('$what: the text as a toast, then everything removed', async ({ answer, toast }) => {
    answers.set('ApplyRewardDiscount', answer)
    const checkout = openCheckout({ customerRewardId: 'cr-old' })
    checkout.applyDiscount(reward())
    await settle()
    expect(sent.map(entry => entry.operation)).toEqual(['CreateVortaCart', 'ApplyRewardDiscount', 'removeDiscount', 'getCartById'])
    expect(toasts()).toEqual([`danger: ${toast}`])
    expect(checkout.state.customerRewardId).toBeNull()
    expect(events().map(([name]) => name)).toEqual(['removed_coupon'])
    await vi.advanceTimersByTimeAsync(DISCOUNT_SCROLL_DELAY_MS)
    expect(checkout.deps.scrollToDiscountRow).not.toHaveBeenCalled()
  })

  it('signed out: the store\'s sign-in text, nothing claimed', async () => {
    localStorage.removeItem('user')
    const checkout = openCheckout()
    checkout.applyDiscount(reward())
    await settle()
    expect(sent.map(entry => entry.operation)).toEqual(['CreateVortaCart', 'removeDiscount', 'getCartById'])
    expect(toasts()).toEqual(['danger: Please log in to use your rewards.'])
  })

  it('a click event handed over by mistake counts as no reward', async () => {
    const checkout = openCheckout({ discountCode: 'SAVE5' })
    checkout.applyDiscount(new Event('click') as unknown as RedeemableReward)
    await settle()
    expect(sent.map(entry => entry.operation)).toEqual(['CreateVortaCart', 'ApplyDiscount', 'getCartById'])
  })
})

describe('customerRemoveDiscount', () => {
  it('removes it on the cart; the read clears the code, the reward and the figures, then the stage closes', async () => {
    storeCart()
    const checkout = openCheckout({ discountCode: 'SAVE5', discountCodeApplied: 'SAVE5', customerRewardId: 'cr-1' })
    Object.assign(checkout.state.checkoutTotals, { discountApplied: 5, deliveryDiscount: 5 })
    vi.mocked(checkout.deps.updateCheckoutData).mockImplementation(() => {
      journal.push('updateCheckoutData')
      // What the read sees is already cleared.
      expect([checkout.state.discountCode, checkout.state.discountCodeApplied, checkout.state.customerRewardId]).toEqual([null, null, null])
      expect(checkout.state.checkoutTotals).toMatchObject({ discountApplied: null, deliveryDiscount: null })
    })
    checkout.customerRemoveDiscount()
    await settle()
    expect(journal).toEqual([
      'removeDiscount', 'track removed_coupon', 'getCartById',
      'setStoreFeeInfo', 'setDeliveryChargeInfo', 'updateCheckoutData', 'resetPaymentState',
    ])
    expect(variablesOf('removeDiscount')).toEqual([{ cartId: 'cart-1' }])
    expect(events()).toEqual([['removed_coupon', 'Removed Coupon', 'SAVE5']])
    expect(checkout.deps.setStoreFeeInfo).toHaveBeenCalledWith(REMOVED_FEE)
    expect(checkout.deps.setDeliveryChargeInfo).toHaveBeenCalledWith(0, 3, 3)
    expect(checkout.deps.updateCheckoutData).toHaveBeenCalledTimes(1)
  })

  it('an automatic discount is tracked by its code', async () => {
    storeCart()
    const checkout = openCheckout({ discountCodeApplied: 'COLLECT5' })
    checkout.customerRemoveDiscount()
    await settle()
    expect(events()).toEqual([['removed_coupon', 'Removed Coupon', 'COLLECT5']])
  })

  it.each([
    { what: 'in words', error: 'Cart not found', toasts: ['danger: Cart not found'] },
    { what: 'as a record', error: { error: 'CART_LOCKED' }, toasts: [] },
  ])('refused $what: the stage closes, the discount stays', async ({ error, toasts: shown }) => {
    storeCart()
    answers.set('removeDiscount', { error })
    const checkout = openCheckout({ discountCode: 'SAVE5', discountCodeApplied: 'SAVE5' })
    checkout.state.checkoutTotals.discountApplied = 5
    checkout.customerRemoveDiscount()
    await settle()
    expect(journal).toEqual(['removeDiscount', 'resetPaymentState'])
    expect(toasts()).toEqual(shown)
    expect(checkout.state.checkoutTotals.discountApplied).toBe(5)
    expect(events()).toEqual([])
  })

  it('without a server cart nothing is sent; the screen\'s choice is cleared', async () => {
    const checkout = openCheckout({ discountCode: 'SAVE5', discountCodeApplied: 'SAVE5', customerRewardId: 'cr-1' })
    checkout.state.checkoutTotals.cartId = null
    checkout.customerRemoveDiscount()
    await settle()
    expect(journal).toEqual(['resetPaymentState'])
    expect([checkout.state.discountCode, checkout.state.discountCodeApplied, checkout.state.customerRewardId]).toEqual([null, null, null])
  })
})

describe('presentRewardPickerModal', () => {
  it('opens the picker as a bottom sheet with applyDiscount as its prop', async () => {
    const checkout = openCheckout()
    await checkout.presentRewardPickerModal()
    const [[component, props, cssClass]] = vi.mocked(openCustomModal).mock.calls
    expect((component as { name: string }).name).toBe('RewardPickerModal')
    expect(props).toEqual({ applyDiscount: checkout.applyDiscount })
    expect(cssClass).toBe('gclCustomModal')
  })
})

describe('leaving the screen', () => {
  it('a pending scroll is dropped', async () => {
    const checkout = openCheckout({ discountCode: 'SAVE5' })
    checkout.applyDiscount()
    await settle()
    checkout.scope.stop()
    await vi.advanceTimersByTimeAsync(DISCOUNT_SCROLL_DELAY_MS)
    expect(checkout.deps.scrollToDiscountRow).not.toHaveBeenCalled()
  })
})

describe('with the screen\'s discount dialog', () => {
  /** A mounted screen whose discounts report through the real "discountError" event and handler. */
  function mountScreen(form: Partial<CheckoutState>) {
    let checkout!: ReturnType<typeof openCheckout>
    const screen = mount(defineComponent({
      setup() {
        checkout = openCheckout(form)
        const { throwDiscountError } = useDiscountError(undefined, undefined, () => checkout.customerRemoveDiscount())
        checkout.deps.throwDiscountError.mockImplementation(throwDiscountError)
        return () => h('div')
      },
    }))
    return { screen, checkout }
  }

  const dialogProps = () => vi.mocked(openCustomModal).mock.calls.map(([component, props, cssClass]) =>
    [(component as { name: string }).name, cssClass, { ...props, removeDiscountFn: typeof props?.removeDiscountFn }])

  it.each([
    {
      what: 'a code accepted with a minimum warning',
      arrange: () => answers.set('ApplyDiscount', { data: { applyDiscount: { warnings: ['Your order must be a minimum of £15.00'], totalDiscount: 0, storeFeeInfo: null, deliveryChargeInfo: null } } }),
      props: { requiresLogin: false, minimumSpend: true, minimumSpendValue: '15.00' },
    },
    {
      what: 'a cart refused for a customers-only code',
      arrange: () => answers.set('CreateVortaCart', { error: { message: { validation_type: 'customer_login_required' }, error: 'VORTA_INVALID_DISCOUNT' } }),
      props: { requiresLogin: true, minimumSpend: false, minimumSpendValue: '0' },
    },
  ])('$what opens its panel over the screen', async ({ arrange, props }) => {
    arrange()
    const { screen, checkout } = mountScreen({ discountCode: 'SAVE5' })
    checkout.applyDiscount()
    await settle()
    await vi.dynamicImportSettled()
    await settle()
    expect(dialogProps()).toEqual([['DiscountErrorModal', 'hide-bg-important', { ...props, removeDiscountFn: 'function' }]])
    screen.unmount()
  })
})
