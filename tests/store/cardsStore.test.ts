/*
 * Checks how the loyalty card actions turn a call into a request and a callback, with fetch
 * stubbed so that the requests can be inspected. Signed out, only the merchant's card list goes to
 * the network; the other actions answer at once, stay silent or report the signed-out message.
 * Signed in, requests carry the customer's own key and id. Network answers arrive later, so tests
 * wait for a callback before they look at the results.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_API_TOKEN } from '@/services/config'
import { cardsStore, SIGNED_OUT_LOYALTY_MESSAGE } from '@/store/cardsStore'
import { signIn, storedUser } from '../support/builders'
import { json, stubFetch } from '../support/fetchStub'
import { until } from '../support/wait'
import { quietConsole } from '../support/quietTests'
import { freshPinia } from '../support/pinia'

// Vitest hoists this call above the imports, so the store already gets the double when it loads.
vi.mock('@sentry/vue', () => import('../support/sentryDouble'))

const customer = storedUser({ userId: 'b2e4c6a8-1d3f-4e5a-8b7c-9d0e1f2a3b4c', apiKey: 'customer-key-1' })

beforeEach(() => {
  freshPinia()
  // The signed-out tests never call signIn, so they depend on no user being left over from a test
  // that did.
  localStorage.clear()
  quietConsole('warn', 'log')
})

describe('cardsStore signed out', () => {
  it('lists the merchant\'s cards with the default token, answers no customer cards, and asks for no rewards', async () => {
    const { sent } = stubFetch(json({ data: { loyalty_cards: [] } }))
    const cards = vi.fn()
    const customerCards = vi.fn()
    const rewards = vi.fn()
    cardsStore.actions.getCards(cards)
    cardsStore.actions.getCustomerCards(customerCards)
    cardsStore.actions.getRewards(rewards)
    // Asserted with no wait in between: the empty list has to arrive before getCustomerCards hands
    // back control.
    expect(customerCards).toHaveBeenCalledWith([])
    await until(() => cards.mock.calls.length > 0)
    // The list must match in full, so this also proves that the other two actions sent no request.
    expect(sent.map(r => [r.body.operationName, r.headers.authorization])).toEqual([['DisplayCards', `Bearer ${DEFAULT_API_TOKEN}`]])
    expect(rewards).not.toHaveBeenCalled()
  })

  it.each([
    ['stamping', (onError: () => void) => cardsStore.actions.getStampLoyaltyCardWithErrorHandling(vi.fn(), onError, { customer_id: 'x', code: 'c', stamps_per_scan: 1 })],
    ['redeeming', (onError: () => void) => cardsStore.actions.redeemCustomerReward(vi.fn(), onError, 'code', 'r1')],
  ])('%s sends nothing and takes the error path', (_, run) => {
    const { fetchMock } = stubFetch(json({}))
    const onError = vi.fn()
    // The error callback is checked straight after this call, so the refusal must be reported
    // synchronously and not as an exception.
    expect(() => run(onError)).not.toThrow()
    expect(onError).toHaveBeenCalledWith(SIGNED_OUT_LOYALTY_MESSAGE)
    expect(fetchMock).not.toHaveBeenCalled()
  })
})

describe('cardsStore signed in', () => {
  it('sends the customer key, and asks only for the stored customer\'s cards and rewards', async () => {
    signIn(customer)
    const { sent } = stubFetch(json({ data: {} }))
    const done = vi.fn()
    cardsStore.actions.getCards(done)
    cardsStore.actions.getCustomerCards(done)
    cardsStore.actions.getRewards(done)
    // The three actions share one callback, so three calls mean that each request has been
    // answered.
    await until(() => done.mock.calls.length === 3)
    expect(sent.map(r => [r.body.operationName, r.headers.authorization, r.body.variables])).toEqual([
      ['DisplayCards', 'Bearer customer-key-1', {}],
      ['getCustomerCards', 'Bearer customer-key-1', { customerId: customer.userId }],
      ['GetRewards', 'Bearer customer-key-1', { customerId: customer.userId }],
    ])
  })

  it('carries a scanned code only as a variable, whatever it holds', async () => {
    signIn(customer)
    const { sent } = stubFetch(json({ data: { redeemCustomerReward: { id: 'r1' } } }))
    // Pasted into query text, this would end a string, open another field and comment out the
    // rest. As a variable it stays plain data.
    const code = '"){ deleteEverything } #'
    await cardsStore.actions.redeemCustomerReward(vi.fn(), vi.fn(), code, 'r1')
    expect(sent[0].body.variables).toEqual({ code, customerRewardId: 'r1' })
    expect(sent[0].body.query).not.toContain('deleteEverything')
    expect(sent[0].headers['x-hasura-operation-name']).toBe('consumer-app-unable-to-set-operation')
  })
})

describe('the rewards\' error path', () => {
  // Here getRewards gets a second callback. Without one, as in the signed-out test further up, it
  // stays silent.
  it('signed out: nothing is sent and the error callback hears why', () => {
    const { fetchMock } = stubFetch(json({}))
    const onData = vi.fn()
    const onError = vi.fn()
    cardsStore.actions.getRewards(onData, onError)
    expect(onError).toHaveBeenCalledWith(SIGNED_OUT_LOYALTY_MESSAGE)
    expect(onData).not.toHaveBeenCalled()
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('signed in, a failed request reaches the error callback, not the answer', async () => {
    quietConsole('error')
    signIn(customer)
    // The failure shows both ways, as status 500 and as an errors list in the body.
    stubFetch(json({ errors: [{ message: 'boom' }] }, 500))
    const onData = vi.fn()
    const onError = vi.fn()
    cardsStore.actions.getRewards(onData, onError)
    // Waiting for the error callback first gives the check on onData meaning, since the request is
    // known to be over by then.
    await until(() => onError.mock.calls.length > 0)
    expect(onData).not.toHaveBeenCalled()
  })
})
