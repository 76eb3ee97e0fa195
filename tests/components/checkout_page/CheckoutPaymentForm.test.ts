/*
 * Checks the payment form as a pure view: props go in, and the submission and wallet choices come
 * out as events. mountForm lays each test's props over a ready-to-pay baseline, so a test names
 * only what differs. Nothing here creates a payment; the card element is just an empty place in
 * the page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import CheckoutPaymentForm from '@/components/checkout_page/CheckoutPaymentForm.vue'
import { ionicHydrated, mountIonic, unmountAll } from '../../support/ionic'

type Props = { loading: boolean, total: number | null, busy: boolean, message: string, messageVisible: boolean }
/**
 * The baseline is an enabled form with no message. Changing it changes the starting point of every
 * test below.
 */
const ready: Props = { loading: false, total: 12.5, busy: false, message: '', messageVisible: false }

async function mountForm(props: Partial<Props> = {}) {
  const wrapper = mountIonic(CheckoutPaymentForm, { props: { ...ready, ...props } })
  await ionicHydrated()
  return wrapper
}

afterEach(unmountAll)

describe('CheckoutPaymentForm', () => {
  it('shows the wallets, the divider, the card element\'s place and "Pay" with the total', async () => {
    const wrapper = await mountForm({ total: 15.3 })
    expect(wrapper.find('.checkout-payment__title').text()).toBe('COMPLETE YOUR PURCHASE')
    // The raw textContent is compared because text() trims, and the spaces around the label are
    // part of what is checked.
    expect(wrapper.find('[data-testid="checkout-pay-apple"]').element.textContent).toBe(' ApplePay ')
    expect(wrapper.find('[data-testid="checkout-pay-google"]').element.textContent).toBe(' GooglePay ')
    expect(wrapper.find('.checkout-payment__divider').element.textContent).toBe(' or pay by card ')
    expect(wrapper.find('#payment-element').exists()).toBe(true)
    // The total is padded to two decimals: 15.3 reads £15.30.
    expect(wrapper.find('#button-text').text()).toBe('Pay £15.30')
    expect(wrapper.find('#submit').attributes('disabled')).toBeUndefined()
    // The message element stays in the page and is hidden by a class, so tests look at classes and
    // not at existence.
    expect(wrapper.find('#payment-message').classes()).toContain('checkout-payment__hidden')
  })

  it('while the payment is created: the loader, and the element kept in the page for mounting', async () => {
    const wrapper = await mountForm({ loading: true })
    expect(wrapper.find('[data-testid="checkout-payment-loader"]').exists()).toBe(true)
    // The element must exist before the payment is ready, since a card form can only be mounted
    // into a node that is already there. Loading therefore adds a class and does not remove the
    // node.
    expect(wrapper.find('#payment-element').classes()).toContain('checkout-payment__element--loading')
    expect(wrapper.find('#submit').attributes('disabled')).toBeDefined()
  })

  it('a card submission under way: disabled, the spinner shown and the text hidden', async () => {
    const wrapper = await mountForm({ busy: true })
    expect(wrapper.find('#submit').attributes('disabled')).toBeDefined()
    expect(wrapper.find('#spinner').classes()).not.toContain('checkout-payment__hidden')
    expect(wrapper.find('#button-text').classes()).toContain('checkout-payment__hidden')
  })

  it('shows the message while it is visible', async () => {
    const wrapper = await mountForm({ message: 'Your card was declined.', messageVisible: true })
    const message = wrapper.find('#payment-message')
    expect(message.text()).toBe('Your card was declined.')
    expect(message.classes()).not.toContain('checkout-payment__hidden')
  })

  it('hands the submission and the wallet choices to checkout', async () => {
    const wrapper = await mountForm()
    await wrapper.find('#payment-form').trigger('submit')
    await wrapper.find('[data-testid="checkout-pay-apple"]').trigger('click')
    await wrapper.find('[data-testid="checkout-pay-google"]').trigger('click')
    // The first argument of the first emission is the DOM event itself. defaultPrevented shows
    // that the browser's own form submission, which would reload the page, is stopped.
    const submitted = wrapper.emitted('submit')?.[0]?.[0] as Event
    expect(submitted.defaultPrevented).toBe(true)
    // Each emission is recorded as its argument list, in click order, so this also proves that
    // each button fired once.
    expect(wrapper.emitted('payWith')).toEqual([['applePayWeb'], ['googlePayWeb']])
  })
})
