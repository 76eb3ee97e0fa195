/*
 * Checks a discount code row that reads and writes a shared checkout state and tells its parent
 * what to do by emitting "apply" or "remove". mountRow builds a state, wraps it in a context of
 * spies and provides that to the component, so tests can watch the emitted events, the state and
 * the context calls. The button and the Enter key are covered separately because they differ once
 * a discount is applied.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import CheckoutDiscountRow from '@/components/checkout_page/CheckoutDiscountRow.vue'
import { checkoutContextKey, createCheckoutState, type CheckoutContext } from '@/composables/order/checkoutState'
import { userState } from '@/store/userState'
import { cartItem } from '../../support/builders'
import { ionicHydrated, mountIonic, unmountAll } from '../../support/ionic'

vi.mock('@sentry/vue', () => import('../../support/sentryDouble'))

afterEach(() => unmountAll())

async function mountRow({ discountApplied = null as number | null, disabled = false, discountCode = null as string | null } = {}) {
  const state = createCheckoutState(userState.user, [cartItem()], [], null)
  state.checkoutTotals.discountApplied = discountApplied
  state.discountCode = discountCode
  // Starts open so that closing it can be seen; the spy below sets it to false, and the typing
  // test would prove nothing from a closed start.
  state.isOpenStripeForm = true
  const context: CheckoutContext = {
    state,
    closePaymentStage: vi.fn(() => { state.isOpenStripeForm = false }),
    showServiceFeeInfo: vi.fn(),
    refreshTotal: vi.fn(),
  }
  // The component gets its context by injection, so it must be provided under the same key. The
  // cast lets the typed injection key serve as a plain symbol property.
  const wrapper = mountIonic(CheckoutDiscountRow, { props: { disabled }, global: { provide: { [checkoutContextKey as symbol]: context } } })
  await ionicHydrated()
  return { wrapper, state, context }
}

const button = (wrapper: Awaited<ReturnType<typeof mountRow>>['wrapper']) => wrapper.get('.checkout-discount__button')
const input = (wrapper: Awaited<ReturnType<typeof mountRow>>['wrapper']) => wrapper.get<HTMLInputElement>('[data-testid="checkout-discount-code"]')

describe('CheckoutDiscountRow', () => {
  // A discount of 0 counts as none: no label, and the button still applies. Amounts show two
  // decimals, so 2.5 reads "£2.50 off".
  it.each([
    { what: 'nothing applied', discountApplied: null, label: null, text: 'Apply', emits: 'apply' },
    { what: 'a zero discount', discountApplied: 0, label: null, text: 'Apply', emits: 'apply' },
    { what: 'a discount', discountApplied: 5, label: '£5.00 off', text: 'Remove', emits: 'remove' },
    { what: 'a discount in pence', discountApplied: 2.5, label: '£2.50 off', text: 'Remove', emits: 'remove' },
  ])('$what: label $label, "$text"', async ({ discountApplied, label, text, emits }) => {
    const { wrapper } = await mountRow({ discountApplied })
    const shown = wrapper.find('[data-testid="checkout-discount-applied"]')
    // A missing label element becomes null, so the null rows demand that it is absent and not
    // merely empty.
    expect(shown.exists() ? shown.text() : null).toBe(label)
    expect(input(wrapper).attributes('placeholder')).toBe('Discount code')
    expect(button(wrapper).text()).toBe(text)
    expect(button(wrapper).attributes('disabled')).toBeUndefined()
    await button(wrapper).trigger('click')
    expect(Object.keys(wrapper.emitted())).toContain(emits)
  })

  it.each([null, 5])('while the queue runs the button is disabled (discount %s)', async (discountApplied) => {
    const { wrapper } = await mountRow({ discountApplied, disabled: true })
    expect(button(wrapper).attributes('disabled')).toBeDefined()
  })

  it('typing keeps the code and closes the payment stage', async () => {
    const { wrapper, state, context } = await mountRow()
    await input(wrapper).setValue('SAVE5')
    expect(state.discountCode).toBe('SAVE5')
    expect(context.closePaymentStage).toHaveBeenCalled()
    expect(state.isOpenStripeForm).toBe(false)
  })

  // Enter never removes: with 5 already applied the button would emit "remove", yet Enter with
  // "SECOND" emits "apply" once. A box holding only spaces counts as empty.
  it.each([
    { what: 'a typed code', code: 'SAVE5', disabled: false, discountApplied: null, applies: true },
    { what: 'a new code over an applied discount', code: 'SECOND', disabled: false, discountApplied: 5, applies: true },
    { what: 'an empty box', code: '  ', disabled: false, discountApplied: null, applies: false },
    { what: 'a busy queue', code: 'SAVE5', disabled: true, discountApplied: null, applies: false },
  ])('the keyboard\'s "Go" with $what applies: $applies', async ({ code, disabled, discountApplied, applies }) => {
    const { wrapper } = await mountRow({ disabled, discountApplied })
    await input(wrapper).setValue(code)
    await input(wrapper).trigger('keydown', { key: 'Enter' })
    // emitted returns undefined for an event that never fired, hence the fallback to 0.
    expect(wrapper.emitted('apply')?.length ?? 0).toBe(applies ? 1 : 0)
    expect(wrapper.emitted('remove')).toBeUndefined()
  })
})
