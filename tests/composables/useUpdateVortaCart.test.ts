/*
 * Tests sending changed items to an existing cart. The request goes out only if the checkout store
 * holds that same cart for the given store; otherwise the call ends quietly with neither callback.
 * Results come back through the success and failure functions, and the request does not wait for
 * the checkout store's queue.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useUpdateVortaCart } from '@/composables/useUpdateVortaCart'
import { checkoutStore, resetCheckoutStore } from '@/store/checkoutStore'
import { json, stubFetch } from '../support/fetchStub'
import { quietTests } from '../support/quietTests'
import { deferred, settle } from '../support/wait'

vi.mock('@sentry/vue', () => import('../support/sentryDouble'))
quietTests()

/**
 * The cast lets the table pass a null cart id, which the parameter type would otherwise refuse.
 */
const variables = (cartId: string | null) => ({ cartId: cartId as string, fulfillmentType: 'delivery', orderItems: [{ productVariantId: 'v1', quantity: 1, appliedModifiers: [] }] })

beforeEach(() => {
  localStorage.clear()
  resetCheckoutStore()
})

describe('updateVortaCartWithItems', () => {
  it.each([
    { what: 'the stored cart of this store', stored: ['s1', 'cart-1'], asked: 'cart-1', sends: true },
    { what: 'a stored cart of another store', stored: ['s2', 'cart-1'], asked: 'cart-1', sends: false },
    { what: 'no stored cart', stored: ['s1', null], asked: 'cart-1', sends: false },
    { what: 'no cart named', stored: ['s1', 'cart-1'], asked: null, sends: false },
  ])('$what: sends UpdateVortaCart $sends', async ({ stored: [storeId, cartId], asked, sends }) => {
    const { sent } = stubFetch(json({ data: { updateVortaCart: { id: 'cart-1' } } }))
    checkoutStore.setters.setVortaCart(storeId, cartId, 'delivery')
    const onSuccess = vi.fn()
    const onFailure = vi.fn()
    await useUpdateVortaCart().updateVortaCartWithItems(variables(asked), 's1', onSuccess, onFailure)
    // Gives a wrongly sent request time to show up before the empty list is checked.
    await settle()
    expect(sent.map(request => [request.body.operationName, request.body.variables])).toEqual(sends ? [['UpdateVortaCart', variables(asked)]] : [])
    expect(onSuccess.mock.calls).toEqual(sends ? [[expect.objectContaining({ updateVortaCart: expect.objectContaining({ id: 'cart-1' }) })]] : [])
    expect(onFailure).not.toHaveBeenCalled()
  })

  it('goes out while the checkout queue is busy', async () => {
    const validation = deferred<Response>()
    const { sent } = stubFetch(() => validation.promise, json({ data: { updateVortaCart: { id: 'cart-1' } } }))
    checkoutStore.setters.setVortaCart('s1', 'cart-1', 'delivery')
    // Not awaited on purpose: its reply stays pending, which keeps the checkout queue busy during
    // the update.
    const held = checkoutStore.proxiedActions.validateCart(vi.fn(), { cartId: 'cart-1' })
    const onSuccess = vi.fn()
    await useUpdateVortaCart().updateVortaCartWithItems(variables('cart-1'), 's1', onSuccess, vi.fn())
    // Proves that the validation is still running, so the update was not simply next in line.
    expect(checkoutStore.state.orderPrefs.isExecuting).toBe(true)
    expect(sent.map(request => request.body.operationName)).toEqual(['ValidateCart', 'UpdateVortaCart'])
    expect(onSuccess).toHaveBeenCalledOnce()
    // Releases the held validation and waits for it, so no unfinished action runs on into the next
    // test.
    validation.resolve(json({ data: { validateCart: { valid: true } } }))
    await held
  })

  it('a refusal reaches the failure function as its text', async () => {
    stubFetch(json({ data: null, errors: [{ message: 'CART_ALREADY_PAID' }] }))
    checkoutStore.setters.setVortaCart('s1', 'cart-1', 'delivery')
    const onSuccess = vi.fn()
    const onFailure = vi.fn()
    await useUpdateVortaCart().updateVortaCartWithItems(variables('cart-1'), 's1', onSuccess, onFailure)
    // The GraphQL error's message arrives as a plain string, not as an Error object, and the
    // awaited call itself does not reject.
    expect(onFailure).toHaveBeenCalledWith('CART_ALREADY_PAID')
    expect(onSuccess).not.toHaveBeenCalled()
  })
})
