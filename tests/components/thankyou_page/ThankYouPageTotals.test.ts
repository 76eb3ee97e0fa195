/*
 * Renders the totals of an order and compares the lines as the customer reads them. A summary and
 * an order info are built from the store's initial values plus overrides, so a line appears in a
 * test because that test supplied its figures. The helpers returned by the mount function look
 * lines up afresh when called, either all in page order or one by its test id. The cases cover
 * which lines appear, how amounts and reductions are written, and when the delivery icon is
 * offered.
 */
import { afterEach, describe, expect, it } from 'vitest'
import ThankYouPageTotals from '@/components/thankyou_page/ThankYouPageTotals.vue'
import { initialOrderDetails, initialOrderSummary, type OrderDetails, type OrderSummary } from '@/store/orderStore'
import { mountIonic, unmountAll } from '../../support/ionic'

afterEach(unmountAll)

/**
 * Subtotal and total are given here, as the shortest list shows both. Overrides replace a whole
 * price, so a reduced line has to state base, discounted and reduction together.
 */
const summary = (o: Partial<OrderSummary> = {}): OrderSummary => ({
  ...initialOrderSummary(),
  subtotal: { base: 40.25, discounted: 40.25, reduction: 0 },
  total: { base: 42.74, discounted: 42.74, reduction: 0 },
  ...o,
})

/**
 * The first argument overrides the summary, the second the order info. Delivery cases need both,
 * because the delivery line depends on isDelivery as well as on its price.
 */
function mountTotals(o: Partial<OrderSummary> = {}, info: Partial<OrderDetails> = {}) {
  const wrapper = mountIonic(ThankYouPageTotals, { props: { summary: summary(o), info: { ...initialOrderDetails(), ...info } } })
  // A line reads as its label and its amount.
  const read = (line: Element) => [...line.children].map(part => part.textContent?.trim()).join(' ')
  const rows = () => wrapper.findAll('.thank-you-totals__row').map(row => read(row.element))
  const row = (id: string) => wrapper.find(`[data-testid="thankyou-total-${id}"]`)
  return { wrapper, rows, row, read }
}

describe('ThankYouPageTotals', () => {
  it('shows only the subtotal and the total when nothing else applies', () => {
    expect(mountTotals().rows()).toEqual(['SUBTOTAL: £40.25', 'TOTAL: £42.74'])
  })

  it('lists every line in order, with the amounts in pounds and pence', () => {
    const { rows } = mountTotals({
      giftWrapping: { price: { base: 2.5 } },
      tip: 3,
      storeFee: { label: 'Service fee', price: { base: 0.5, discounted: 0.5, reduction: 0 }, type: undefined },
      delivery: { base: 1.99, discounted: 1.99, reduction: 0 },
      discount: { code: 'MIRVO10', amount: 4.03 },
    }, { isDelivery: true })
    // The whole list is compared, so an extra, missing or misplaced line fails. Gift wrap and tip
    // stand before the subtotal, fee, delivery and discount between it and the total.
    expect(rows()).toEqual([
      'Gift wrap price: £2.50', 'Tip amount: £3.00', 'SUBTOTAL: £40.25', 'Service fee: £0.50', 'Delivery: £1.99', 'Discount Code(MIRVO10): £4.03', 'TOTAL: £42.74',
    ])
  })

  // All three lines share the figures 20, 18 and 2, so that the same two checks fit them. The
  // struck element holds the old amount alone, while the full text holds both.
  it.each([
    { line: 'subtotal', figures: { subtotal: { base: 20, discounted: 18, reduction: 2 } }, info: {} },
    { line: 'store-fee', figures: { storeFee: { label: 'Service fee', price: { base: 20, discounted: 18, reduction: 2 }, type: undefined } }, info: {} },
    { line: 'delivery', figures: { delivery: { base: 20, discounted: 18, reduction: 2 } }, info: { isDelivery: true } },
  ])('a reduced $line strikes the old amount through and shows the new after " £"', ({ line, figures, info }) => {
    const { row } = mountTotals(figures, info)
    const amount = row(line).find('.thank-you-totals__amount')
    expect(amount.find('s').text()).toBe('£20.00')
    expect(amount.text()).toBe('£20.00 £18.00')
  })

  // The icon needs a reduction above 0 and a reason. The last case has a reason text made up of
  // zeros, which is not enough by itself.
  it.each([
    { case: 'a reduction with its reason', reduction: 1, reason: 'You have received 50% (£1) off your delivery for spending over £25', icon: true },
    { case: 'a reduction without a reason', reduction: 1, reason: '', icon: false },
    { case: 'a reason without a reduction', reduction: 0, reason: 'You have received 0% (£0) off your delivery for spending over £0', icon: false },
  ])('the band icon of the delivery line: $case', ({ reduction, reason, icon }) => {
    // With a reduction of 1 the delivery costs 0.99 instead of 1.99; with 0 both prices are equal.
    const { wrapper } = mountTotals({ delivery: { base: 1.99, discounted: 1.99 - reduction, reduction } }, { isDelivery: true, deliveryChargeReductionReason: reason })
    const button = wrapper.find('[data-testid="thankyou-delivery-band"]')
    expect(button.exists()).toBe(icon)
    if (icon) {
      // No await is needed: the click is dispatched at once and the emitted event is recorded
      // during the dispatch.
      button.trigger('click')
      expect(wrapper.emitted('deliveryBand')).toHaveLength(1)
    }
  })

  it('no delivery line for a pickup, whatever the summary holds', () => {
    expect(mountTotals({ delivery: { base: 1.99, discounted: 1.99, reduction: 0 } }, { isDelivery: false }).row('delivery').exists()).toBe(false)
  })

  // A discounted total of 0 counts as absent, so 12.5 and 0 read £12.50. A discount line depends
  // on its code, not its amount, and therefore stays with an amount of 0.
  it.each([
    { case: 'a discount code without an amount reads 0.00', o: { discount: { code: 'FREEBIE', amount: 0 } }, id: 'discount', reads: 'Discount Code(FREEBIE): £0.00' },
    { case: 'the total falls back to its base', o: { total: { base: 12.5, discounted: 0, reduction: 0 } }, id: 'total', reads: 'TOTAL: £12.50' },
    { case: 'the total with neither reads 0.00', o: { total: { base: 0, discounted: 0, reduction: 0 } }, id: 'total', reads: 'TOTAL: £0.00' },
  ])('$case', ({ o, id, reads }) => {
    const { row, read } = mountTotals(o)
    expect(read(row(id).element)).toBe(reads)
  })

  it('the discount amount is red', () => {
    const { row } = mountTotals({ discount: { code: 'MIRVO10', amount: 4 } })
    // The colour itself is not checked, just the class that stands for it.
    expect(row('discount').classes()).toContain('thank-you-totals__row--discount')
  })
})
