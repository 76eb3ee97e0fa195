/*
 * Drives useCheckoutTip and the two dialog presenters against the real checkout and root stores,
 * with only fetch, Sentry and closeModal replaced. checkout() builds a fresh state and screen
 * functions that log their names into one shared array, so a test can check the order of effects.
 * submitTip returns before its network work is done, so what it does at once is asserted directly
 * and the rest is awaited with until. On success the path is tip write, cart read,
 * updateCheckoutData, submitPayment; on failure it ends in resetPaymentState. The stored cart id
 * set before each test is what lets a write go out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { modalController } from '@ionic/vue'
import { createCheckoutState } from '@/composables/order/checkoutState'
import { presentSelectNextTimeslotModal, presentTippingModal, useCheckoutTip, type CheckoutTipDeps } from '@/composables/order/useCheckoutTip'
import { closeModal } from '@/composables/useCustomModal'
import { DEFAULT_ERROR_MESSAGE } from '@/services/gql'
import { isInputValid } from '@/services/helpers/tips'
import { checkoutStore, resetCheckoutStore } from '@/store/checkoutStore'
import { resetRootStore, rootStore } from '@/store/rootStore'
import { initialUser } from '@/store/userState'
import { json, stubFetch } from '../../support/fetchStub'
import { quietTests } from '../../support/quietTests'
import { deferred, until } from '../../support/wait'

vi.mock('@sentry/vue', () => import('../../support/sentryDouble'))
// The rest of the module stays real; only closeModal becomes a spy, because no dialog is open here
// that it could close.
vi.mock('@/composables/useCustomModal', async original => ({ ...await original<object>(), closeModal: vi.fn(async () => {}) }))
quietTests()

const TIP_WRITTEN = json({ data: { update_carts: { returning: [{ id: 'cart-1', tip_value: 2 }] } } })
/**
 * Kept as a plain object, not wrapped in json, because a test compares what updateCheckoutData
 * receives with CART.data.
 */
const CART = { data: { cart: { id: 'cart-1', tip_value: 2, discount_amount: null, discount_target: null } } }
const TIP_REFUSED = json({ data: null, errors: [{ message: 'TIP_EXCEEDS_LIMIT' }] })

function checkout() {
  const calls: string[] = []
  const state = createCheckoutState(initialUser(), [], [], 'cart-1')
  // Both start values matter to the failure tests: the spinner has to go from true to false, and 1
  // is the earlier tip that must come back.
  state.loadingStripe = true
  state.tipAmount = 1
  // These doubles only log and leave the state alone, so a loadingStripe that ends as false was
  // not lowered by resetPaymentState.
  const deps: CheckoutTipDeps = {
    updateCheckoutData: vi.fn(() => { calls.push('updateCheckoutData') }),
    submitPayment: vi.fn(() => { calls.push('submitPayment') }),
    resetPaymentState: vi.fn(() => { calls.push('resetPaymentState') }),
  }
  return { state, deps, calls, ...useCheckoutTip(state, deps) }
}

/**
 * Reduces requests to name and variables pairs, so one toEqual checks their order, their contents
 * and that no extra request was sent.
 */
const operations = (sent: { body: { operationName?: string, variables?: Record<string, unknown> } }[]) =>
  sent.map(({ body }) => [body.operationName, body.variables])

beforeEach(() => {
  resetCheckoutStore()
  resetRootStore()
  // Has to follow the resets, which would otherwise clear the cart id again.
  checkoutStore.setters.setVortaCart('store-1', 'cart-1', 'delivery')
  vi.mocked(closeModal).mockClear()
})

describe('submitTip', () => {
  it('writes the tip to the stored cart, reads the cart into the totals, then pays; the dialog closes at once', async () => {
    const { sent } = stubFetch(TIP_WRITTEN, json(CART))
    const { state, deps, calls, submitTip } = checkout()
    submitTip('2.00', isInputValid)
    // Nothing has been awaited yet, so this and the next two checks show that the dialog closes
    // and '2.00' becomes the number 2 at once, while the payment still waits.
    expect(closeModal).toHaveBeenCalledOnce()
    expect(state.tipAmount).toBe(2)
    expect(deps.submitPayment).not.toHaveBeenCalled()
    await until(() => calls.includes('submitPayment'), 'the payment')
    // The write comes first so that the cart read for the totals already holds the new tip.
    expect(operations(sent)).toEqual([['updateCart', { id: 'cart-1', tip: 2 }], ['getCartById', { id: 'cart-1' }]])
    expect(calls).toEqual(['updateCheckoutData', 'submitPayment'])
    expect(deps.updateCheckoutData).toHaveBeenCalledWith(CART.data)
    // Success leaves the spinner on, since the payment it hands over to is still running.
    expect(state.loadingStripe).toBe(true)
  })

  it('"maybe next time" with nothing chosen writes a tip of 0', async () => {
    const { sent } = stubFetch(TIP_WRITTEN, json(CART))
    const { state, calls, submitTip } = checkout()
    submitTip('', isInputValid)
    await until(() => calls.includes('submitPayment'), 'the payment')
    // The amount goes from 1 to 0 and the 0 is really sent, so skipping a tip also overwrites one
    // already stored on the cart.
    expect(state.tipAmount).toBe(0)
    expect(sent[0].body.variables).toEqual({ id: 'cart-1', tip: 0 })
  })

  it('a tip the check refuses pays without writing one', async () => {
    const { sent } = stubFetch(TIP_WRITTEN)
    const { state, deps, submitTip } = checkout()
    submitTip('NaN', isInputValid)
    // No await is needed: with nothing to write, payment starts within the call itself, and the
    // earlier tip of 1 is kept.
    expect(deps.submitPayment).toHaveBeenCalledOnce()
    expect(closeModal).toHaveBeenCalledOnce()
    expect(state.tipAmount).toBe(1)
    expect(sent).toEqual([])
  })

  it('a failed tip write ends the spinner, puts the previous tip back and starts no payment', async () => {
    const { sent } = stubFetch(TIP_REFUSED)
    const { state, deps, calls, submitTip } = checkout()
    submitTip('25.00', isInputValid)
    // The new amount shows before the server has answered; the refusal then takes it from 25 back
    // to 1.
    expect(state.tipAmount).toBe(25)
    await until(() => calls.includes('resetPaymentState'), 'the stage reset')
    expect(state.tipAmount).toBe(1)
    expect(state.loadingStripe).toBe(false)
    expect(deps.submitPayment).not.toHaveBeenCalled()
    expect(deps.updateCheckoutData).not.toHaveBeenCalled()
    // No getCartById follows a refused write.
    expect(operations(sent)).toEqual([['updateCart', { id: 'cart-1', tip: 25 }]])
    // The store's own toast, once.
    expect(rootStore.state.notifications).toMatchObject([{ type: 'danger', message: 'Tip exceeds limit' }])
    // The store must lower its executing flag after a failure as well.
    expect(checkoutStore.state.orderPrefs.isExecuting).toBe(false)
  })

  it('a tip write that cannot reach the platform is undone the same way', async () => {
    // A rejected fetch gives no response at all, unlike the refusal above, which arrives as a
    // normal answer with an errors list.
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    const { state, deps, calls, submitTip } = checkout()
    submitTip('3', isInputValid)
    await until(() => calls.includes('resetPaymentState'), 'the stage reset')
    expect(state.tipAmount).toBe(1)
    expect(state.loadingStripe).toBe(false)
    expect(deps.submitPayment).not.toHaveBeenCalled()
  })

  it('waits for actions queued before it', async () => {
    // Holding back the first reply keeps the validation running while submitTip is called, so the
    // tip has something to wait behind.
    const earlier = deferred<Response>()
    const { sent } = stubFetch(() => earlier.promise, TIP_WRITTEN, json(CART))
    const { calls, submitTip } = checkout()
    const validation = checkoutStore.proxiedActions.validateCart(() => calls.push('validated'), { cartId: 'cart-1' })
    submitTip('2', isInputValid)
    // While the validation is unanswered it is the one request sent; the tip write must not have
    // gone out yet.
    await until(() => sent.length === 1)
    expect(sent[0].body.operationName).toBe('ValidateCart')
    earlier.resolve(json({ data: { validateCart: { isStoreOpen: true, valid: true, discountWarnings: null, nextAvailable: null } } }))
    await validation
    await until(() => calls.includes('submitPayment'), 'the payment')
    expect(calls).toEqual(['validated', 'updateCheckoutData', 'submitPayment'])
  })

  it('without a stored cart writes nothing and ends the stage with a message', () => {
    const { sent } = stubFetch(TIP_WRITTEN)
    // Only the store loses its cart. The screen state is still created with 'cart-1', so the check
    // has to depend on the stored id.
    checkoutStore.setters.setVortaCart(null, null, null)
    const { state, deps, submitTip } = checkout()
    submitTip('2', isInputValid)
    expect(sent).toEqual([])
    expect(state.tipAmount).toBe(1)
    expect(state.loadingStripe).toBe(false)
    expect(deps.resetPaymentState).toHaveBeenCalledOnce()
    expect(deps.submitPayment).not.toHaveBeenCalled()
    expect(rootStore.state.notifications).toMatchObject([{ type: 'danger', message: DEFAULT_ERROR_MESSAGE }])
  })
})

describe('presenting the dialogs', () => {
  function recordModal() {
    const present = vi.fn(async () => {})
    const create = vi.spyOn(modalController, 'create').mockResolvedValue({ present } as unknown as HTMLIonModalElement)
    return { create, present }
  }

  it('the tip dialog: a bottom sheet for the stored cart that a backdrop tap cannot close', async () => {
    const { create, present } = recordModal()
    const submitPayment = vi.fn()
    const submitTip = vi.fn()
    await presentTippingModal({ submitPayment, submitTip })
    const options = create.mock.calls[0][0]
    expect(options).toMatchObject({ cssClass: 'gclCustomModal', backdropDismiss: false, componentProps: { cartId: 'cart-1', submitPayment, submitTip } })
    // Vue sets __name on script-setup components from the file name, which identifies the dialog
    // without importing it.
    expect((options.component as { __name?: string }).__name).toBe('Tipping')
    expect(present).toHaveBeenCalledOnce()
  })

  it('the time-slot dialog: centred, with the offer and the order step, not closed by a backdrop tap', async () => {
    const { create, present } = recordModal()
    const validateOrder = vi.fn()
    const slot = { value: '19:30:00', datetime: '2024-07-15 19:30:00', range: '7:30PM - 8:00PM' }
    await presentSelectNextTimeslotModal(slot, validateOrder)
    // A missing slot must reach the dialog as null, not undefined; the second create call is
    // checked for that below.
    await presentSelectNextTimeslotModal(undefined, validateOrder)
    expect(create.mock.calls[0][0]).toMatchObject({ cssClass: 'gclMiddleModal', backdropDismiss: false, componentProps: { nextTimeslot: slot, triggerOrderValidation: validateOrder } })
    expect((create.mock.calls[0][0].component as { __name?: string }).__name).toBe('SelectNextTimeslotModal')
    expect(create.mock.calls[1][0].componentProps).toMatchObject({ nextTimeslot: null })
    expect(present).toHaveBeenCalledTimes(2)
  })
})
