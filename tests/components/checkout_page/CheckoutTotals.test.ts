/*
 * Checks the rows of the checkout totals: which appear, what price each reads and which earlier
 * price is struck through. mountTotals builds a checkout state, lays figures and screen fields
 * over it and provides it with mocked context functions; the delivery mode comes from the
 * separate, shared checkoutStore. The figures are set by hand, so these tests cover display and
 * not the calculation of an order. The second group covers gift wrap, whose switch and message
 * change the state and close the payment stage, and whose validation is called through the
 * component instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import CheckoutTotals from '@/components/checkout_page/CheckoutTotals.vue'
import { checkoutContextKey, createCheckoutState, type CheckoutState, type CheckoutTotals as Figures } from '@/composables/order/checkoutState'
import { checkoutStore, resetCheckoutStore } from '@/store/checkoutStore'
import { initialUser } from '@/store/userState'
import { mountIonic, unmountAll } from '../../support/ionic'

type Section = VueWrapper<InstanceType<typeof CheckoutTotals>>

// A typical order: £20.00 of items, a 50p fee and £3.00 delivery.
const base: Partial<Figures> = {
  subtotalPrice: 20, discountApplied: 0, deliveryDiscount: 0, discountTarget: null,
  additionalStoreFee: 'Service fee', cartFee: 0.5, cartFeeDiscountPrice: 0.5, cartFeeReduction: 0,
  deliveryCharge: 3, deliveryChargeBeforeDiscount: 3, deliveryChargeReduction: 0, total: 23.5,
}

/**
 * The order of the assignments matters: base first, then the test's figures, so a test overrides
 * single amounts. The screen fields go onto the state itself and are copied shallowly, so a
 * checkoutTotals passed there would replace all the figures set just before.
 */
function mountTotals(figures: Partial<Figures> = {}, screen: Partial<CheckoutState> = {}) {
  const state = createCheckoutState(initialUser(), [], [], 'cart-1')
  Object.assign(state.checkoutTotals, base, figures)
  Object.assign(state, screen)
  const closePaymentStage = vi.fn()
  const showServiceFeeInfo = vi.fn()
  const refreshTotal = vi.fn()
  const wrapper: Section = mountIonic(CheckoutTotals, {
    global: { provide: { [checkoutContextKey as symbol]: { state, closePaymentStage, showServiceFeeInfo, refreshTotal } } },
  })
  const row = (id: string) => wrapper.find(`[data-testid="${id}"]`)
  // What a row reads: its price, and the struck-through price when there is one.
  const prices = (id: string) => {
    // The struck-through price has the row's test id plus "-before". Without one the result has a
    // single entry, so an exact comparison also proves that nothing is struck through.
    const before = row(`${id}-before`)
    return [row(id).find('.checkout-totals__price').text(), ...(before.exists() ? [before.text()] : [])]
  }
  return { wrapper, state, row, prices, closePaymentStage, showServiceFeeInfo, refreshTotal }
}

// The store is shared between tests, so it is reset before each. Delivery is then switched on
// because the delivery row depends on it.
beforeEach(() => {
  resetCheckoutStore()
  checkoutStore.state.orderPrefs.deliveryToggle = true
})
afterEach(unmountAll)

describe('CheckoutTotals', () => {
  it('stays hidden until there is a total', async () => {
    const { row, state } = mountTotals({ total: null })
    expect(row('checkout-totals').exists()).toBe(false)
    state.checkoutTotals.total = 12
    // The state is reactive, but the page is updated only on the next tick, so the row cannot be
    // looked up straight after the change.
    await nextTick()
    expect(row('checkout-totals').exists()).toBe(true)
  })

  it('lists the rows top to bottom', () => {
    const { wrapper } = mountTotals({}, { giftAvailable: true, giftWrapText: 'Gift wrap', giftWrapPrice: 2.5, tipAmount: 1 })
    // Takes the rows in page order. The second part of the selector leaves out the struck-through
    // prices, whose ids share the same prefix and would otherwise be listed as rows.
    const rows = wrapper.findAll('[data-testid^="totals-"]:not([data-testid$="-before"])').map(found => found.attributes('data-testid'))
    expect(rows).toEqual(['totals-subtotal', 'totals-service-fee', 'totals-gift-wrap', 'totals-delivery-fee', 'totals-tip', 'totals-total'])
  })

  // In each expected pair the charged price comes first and the struck-through one second. With £5
  // off the items, 20 − 5 reads £15.00 over £20.00, and the total is 15 + 0.50 + 3 = £18.50. A
  // delivery-fee discount of 3 leaves the subtotal at £20.00 although discountApplied is set,
  // because the target decides the row. A discount of 25 on 20 stops at £0.00 and does not go
  // negative. A null delivery charge reads £0.00, and a total of 0 is a real total, so it is
  // shown.
  it.each([
    {
      case: 'a discount on the items strikes the subtotal through',
      figures: { discountApplied: 5, discountTarget: 'subtotal', total: 18.5 },
      reads: { 'totals-subtotal': ['£15.00', '£20.00'], 'totals-service-fee': ['£0.50'], 'totals-delivery-fee': ['£3.00'], 'totals-total': ['£18.50'] },
    },
    {
      case: 'an all-charges discount strikes the fee through',
      figures: { discountApplied: 5, discountTarget: 'all_charges', cartFeeDiscountPrice: 0.25, cartFeeReduction: 0.25, total: 18.25 },
      reads: { 'totals-subtotal': ['£15.00', '£20.00'], 'totals-service-fee': ['£0.25', '£0.50'], 'totals-total': ['£18.25'] },
    },
    {
      case: 'a delivery-fee discount shows on the delivery row only',
      figures: { discountApplied: 3, discountTarget: 'delivery_fee', deliveryDiscount: 3, deliveryCharge: 0, deliveryChargeReduction: 3, total: 20.5 },
      reads: { 'totals-subtotal': ['£20.00'], 'totals-service-fee': ['£0.50'], 'totals-delivery-fee': ['£0.00', '£3.00'], 'totals-total': ['£20.50'] },
    },
    {
      case: 'a discount above the subtotal reads £0.00',
      figures: { discountApplied: 25, discountTarget: 'subtotal', total: 3.5 },
      reads: { 'totals-subtotal': ['£0.00', '£20.00'], 'totals-total': ['£3.50'] },
    },
    {
      // A fee reduced without a discount on the order is charged in full.
      case: 'a reduced fee without a discount',
      figures: { cartFeeDiscountPrice: 0.25, cartFeeReduction: 0.25 },
      reads: { 'totals-service-fee': ['£0.50'] },
    },
    {
      case: 'a delivery charge not yet quoted',
      figures: { deliveryCharge: null, deliveryChargeBeforeDiscount: null, total: 20.5 },
      reads: { 'totals-delivery-fee': ['£0.00'] },
    },
    {
      case: 'a total of 0',
      figures: { total: 0 },
      reads: { 'totals-total': ['£0.00'] },
    },
  ])('$case', ({ figures, reads }) => {
    const { prices } = mountTotals(figures)
    // The id is passed as the assertion message, so a failure names the row that read wrongly.
    for (const [id, shown] of Object.entries(reads)) expect(prices(id), id).toEqual(shown)
  })

  // Either a missing fee name or a price of 0 is enough to drop the row.
  it.each([
    { case: 'no fee cache', figures: { additionalStoreFee: null } },
    { case: 'no fee price', figures: { cartFee: 0 } },
  ])('leaves the fee row out for $case and still shows the totals', ({ figures }) => {
    const { row } = mountTotals(figures)
    expect(row('totals-service-fee').exists()).toBe(false)
    // The total is displayed as given and not summed from the rows: with a fee of 0 the rows add
    // up to £23.00, yet it still reads £23.50.
    expect(row('totals-total').text()).toBe('Total£23.50')
  })

  it('names the fee and explains it on the info button', async () => {
    const { row, showServiceFeeInfo } = mountTotals({ additionalStoreFee: 'Kitchen service' })
    expect(row('totals-service-fee').text()).toContain('Kitchen service')
    await row('service-fee-info').trigger('click')
    expect(showServiceFeeInfo).toHaveBeenCalledTimes(1)
  })

  // Table orders keep deliveryToggle on, so the table toggle has to win over it. The null charges
  // alone would not hide the row, since in delivery mode they read £0.00.
  it.each([
    { mode: 'pickup', toggles: { deliveryToggle: false, tableToggle: false } },
    { mode: 'a table', toggles: { deliveryToggle: true, tableToggle: true } },
  ])('has no delivery row for $mode', ({ toggles }) => {
    Object.assign(checkoutStore.state.orderPrefs, toggles)
    const { row } = mountTotals({ deliveryCharge: null, deliveryChargeBeforeDiscount: null })
    expect(row('totals-delivery-fee').exists()).toBe(false)
  })

  it('shows the tip only when there is one', async () => {
    const { row, prices, state } = mountTotals({}, { tipAmount: 0 })
    expect(row('totals-tip').exists()).toBe(false)
    // Changing the tip on the mounted component shows that the row reacts to the state, not just
    // to its value at mounting.
    state.tipAmount = 1.5
    await nextTick()
    expect(row('totals-tip').text()).toContain('Tip amount')
    expect(prices('totals-tip')).toEqual(['£1.50'])
  })
})

describe('CheckoutTotals gift wrap', () => {
  const offered = { giftAvailable: true, giftWrapText: 'Gift wrap', giftWrapPrice: 2.5, giftWrapPlaceholder: 'Write a message for the card' }

  it('is offered only when the merchant has it', () => {
    // The base figures carry no gift fields, so this mount relies on the defaults from
    // createCheckoutState.
    expect(mountTotals().row('totals-gift-wrap').exists()).toBe(false)
    expect(mountTotals({}, offered).row('totals-gift-wrap').text()).toContain('Gift wrap (For only £2.50)')
  })

  it('switches on and off, closing the payment stage each time, and its message closes it too', async () => {
    const { row, state, closePaymentStage, refreshTotal } = mountTotals({}, offered)
    // The same wrapper is used for all the clicks, which works as long as the button's element is
    // kept and only its text changes.
    const toggle = row('gift-wrap-toggle')
    expect(toggle.text()).toBe('Add')
    expect(row('gift-notes').exists()).toBe(false)

    await toggle.trigger('click')
    expect(state.giftToggle).toBe(true)
    expect(toggle.text()).toBe('Remove')
    expect(closePaymentStage).toHaveBeenCalledTimes(1)
    expect(refreshTotal).toHaveBeenCalledTimes(1)
    const area = row('gift-notes').find('textarea')
    // Attributes are read back as strings, so the limit is '750' and not a number.
    expect(area.attributes()).toMatchObject({ placeholder: 'Write a message for the card', maxlength: '750' })

    await area.setValue('Happy birthday!')
    expect(state.giftNotes).toBe('Happy birthday!')
    // The counts are cumulative: switching on makes 1, typing the message 2 and switching off 3.
    expect(closePaymentStage).toHaveBeenCalledTimes(2)

    await toggle.trigger('click')
    expect(state.giftToggle).toBe(false)
    expect(row('gift-notes').exists()).toBe(false)
    expect(closePaymentStage).toHaveBeenCalledTimes(3)
  })

  // The method answers at once, but its error text is rendered a tick later, hence the wait
  // between the two checks. Typing a message is enough for the next call to pass.
  it('validateGiftNotes fails on an empty message and shows why, and passes once there is one', async () => {
    const { wrapper, row } = mountTotals({}, { ...offered, giftToggle: true })
    expect(wrapper.vm.validateGiftNotes()).toBe(false)
    await nextTick()
    expect(row('gift-notes').find('.vorta-textarea__error').text()).toBe('Please enter some text')
    await row('gift-notes').find('textarea').setValue('With love')
    expect(wrapper.vm.validateGiftNotes()).toBe(true)
  })

  // None of these cases has a message, yet each must pass: the field is not on screen, so a
  // failure would block the customer with an error they could not see or correct. The hidden
  // totals take the field with them even when gift wrap is on.
  it.each([
    { case: 'switched off', screen: { ...offered, giftToggle: false } },
    { case: 'not offered', screen: { giftAvailable: false, giftToggle: true } },
    { case: 'hidden with the totals', screen: { ...offered, giftToggle: true }, figures: { total: null } },
  ])('validateGiftNotes passes when the message is $case', ({ screen, figures }) => {
    const { wrapper } = mountTotals(figures ?? {}, screen)
    expect(wrapper.vm.validateGiftNotes()).toBe(true)
  })
})
