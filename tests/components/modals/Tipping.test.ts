/*
 * Drives the tip dialog as a customer would and checks both what it shows and what it hands to its
 * callbacks. openTipping is the way into each test: it replaces the store's tip request with a spy
 * that keeps the component's callback, mounts the dialog, answers through that callback and
 * returns helpers that query the DOM afresh on each call. Selected row, custom input and footer
 * text are checked together, since a change in one must show in the others. The spy and the
 * closeModal mock are shared between tests, so afterEach has to clear them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Tipping from '@/components/modals/Tipping.vue'
import { closeModal } from '@/composables/useCustomModal'
import { isInputValid } from '@/services/helpers/tips'
import type { GetTipValuesResult } from '@/services/queries'
import { checkoutStore } from '@/store/checkoutStore'
import { ionicHydrated, mountIonic, unmountAll } from '../../support/ionic'
import { quietTests } from '../../support/quietTests'

// Vitest hoists vi.mock above the imports, so the double is loaded inside the factory rather than
// through a top-level import that would not be ready yet.
vi.mock('@sentry/vue', () => import('../../support/sentryDouble'))
// Spreading the original keeps the rest of the module real; only closeModal becomes a mock that
// resolves at once. The closeModal imported above is this same mock, which lets the tests count
// its calls.
vi.mock('@/composables/useCustomModal', async original => ({ ...await original<object>(), closeModal: vi.fn(async () => {}) }))

quietTests()

/**
 * JavaScript walks integer-like keys in ascending order, however they are written, so these come
 * out as 5, 10, 15. The amounts are those shares of 15.00, for example 10% = 1.5.
 */
const TIPS = { 10: 1.5, 15: 2.25, 5: 0.75 }

/** The dialog over a tips answer; `answer` null stands for tips that could not be loaded. */
async function openTipping(answer: GetTipValuesResult | null = { tipsValues: { id: 'cart-1', tips: TIPS } }, answerNow = true) {
  // Does nothing until the component asks for tips; the spy below then puts the component's own
  // callback here.
  let reply: (result: GetTipValuesResult | null) => void = () => {}
  const load = vi.spyOn(checkoutStore.actions, 'getTippingValues').mockImplementation((onData) => { reply = onData })
  const submitPayment = vi.fn()
  const submitTip = vi.fn()
  const wrapper = mountIonic(Tipping, { props: { cartId: 'cart-1', submitPayment, submitTip } })
  // The component must have asked by the end of mounting. If it asked later, this call would hit
  // the empty function and the answer would be lost.
  if (answerNow) reply(answer)
  await flushPromises()
  await ionicHydrated()
  const rows = () => wrapper.findAll('.tipping__option')
  const input = () => wrapper.get<HTMLInputElement>('.tipping__input')
  return {
    wrapper,
    load,
    // Wrapped so that a late call uses the callback held at that moment, not the one held when
    // openTipping returned.
    reply: (result: GetTipValuesResult | null) => reply(result),
    submitPayment,
    submitTip,
    rows,
    rowTexts: () => rows().map(row => [row.get('.tipping__option-percent').text(), row.get('.tipping__option-value').text()]),
    // Gives the indexes of the selected rows: [1] when only the second is selected, [] when none
    // is. A double selection would show up as two entries instead of being hidden.
    selected: () => rows().flatMap((row, index) => (row.classes('tipping__option--selected') ? [index] : [])),
    footer: () => wrapper.get('.gclCustomModal__footer').text(),
    input,
    inputIsMarked: () => wrapper.get('.tipping__input-wrap').classes('tipping__input-wrap--error'),
    pressFooter: async () => {
      await wrapper.get('.gclModalButton').trigger('click')
      await flushPromises()
    },
    // Sets the text and fires input without focusing first. Tests that depend on what focus does
    // have to trigger it themselves.
    type: async (text: string) => {
      input().element.value = text
      await input().trigger('input')
    },
  }
}

afterEach(() => {
  // Unmounting comes first, so that any teardown in the component still meets the stubs. The
  // closeModal mock outlives a test, and without clearing its calls toHaveBeenCalledOnce would
  // count those of earlier tests.
  unmountAll()
  vi.mocked(closeModal).mockClear()
  vi.restoreAllMocks()
})

describe('Tipping', () => {
  it('shows its texts and asks for the tips of its cart', async () => {
    const dialog = await openTipping()
    expect(dialog.load).toHaveBeenCalledWith(expect.any(Function), { id: 'cart-1' })
    expect(dialog.wrapper.get('.gclCustomModal__title').text()).toBe('Would you like to add a tip?')
    expect(dialog.wrapper.text()).toContain('100% of your tip goes to our amazing staff!')
    expect(dialog.wrapper.get('.tipping__custom').text()).toBe('add a custom tip')
    expect(dialog.input().attributes('placeholder')).toBe('0.00')
  })

  it('lists 5%, 10%, 15% with 10% (£1.50) selected, and the footer offers it', async () => {
    const dialog = await openTipping()
    expect(dialog.rowTexts()).toEqual([['5%', '£0.75'], ['10%', '£1.50'], ['15%', '£2.25']])
    expect(dialog.selected()).toEqual([1])
    expect(dialog.rows()[1].find('.tipping__option-clear').exists()).toBe(true)
    expect(dialog.rows()[0].find('.tipping__option-clear').exists()).toBe(false)
    expect(dialog.footer()).toBe('add £1.50 tip')
    await dialog.pressFooter()
    // A preset goes out as its plain number, '1.5', although the footer shows £1.50; a typed tip
    // goes out with two decimals, '2.00'. The function is compared by identity, so the dialog must
    // pass on isInputValid itself.
    expect(dialog.submitTip).toHaveBeenCalledWith('1.5', isInputValid)
  })

  it('tapping the selected option unselects it: "maybe next time" then sends an empty tip', async () => {
    const dialog = await openTipping()
    await dialog.rows()[1].trigger('click')
    expect(dialog.selected()).toEqual([])
    expect(dialog.footer()).toBe('maybe next time')
    await dialog.pressFooter()
    expect(dialog.submitTip).toHaveBeenCalledWith('', isInputValid)
  })

  it('tapping another option selects only it and empties the custom tip', async () => {
    const dialog = await openTipping()
    await dialog.type('3')
    await dialog.rows()[2].trigger('click')
    expect(dialog.selected()).toEqual([2])
    expect(dialog.input().element.value).toBe('')
    expect(dialog.footer()).toBe('add £2.25 tip')
  })

  it('typing 2 in the custom input unselects the presets and sends 2.00; leaving it shows 2.00', async () => {
    const dialog = await openTipping()
    await dialog.input().trigger('focus')
    // Focus alone drops the preset. Until something is typed there is no tip at all, so the footer
    // falls back.
    expect(dialog.selected()).toEqual([])
    expect(dialog.footer()).toBe('maybe next time')
    await dialog.type('2')
    expect(dialog.footer()).toBe('add £2.00 tip')
    await dialog.input().trigger('blur')
    expect(dialog.input().element.value).toBe('2.00')
    expect(dialog.inputIsMarked()).toBe(false)
    await dialog.pressFooter()
    expect(dialog.submitTip).toHaveBeenCalledWith('2.00', isInputValid)
  })

  it('a custom tip that is no number is marked, the footer falls back, and leaving the input empties it', async () => {
    const dialog = await openTipping()
    await dialog.input().trigger('focus')
    // Number('2.5.1') is NaN, whereas parseFloat would stop at the second point and read 2.5. The
    // 'NaN' expected below therefore depends on the whole text being judged.
    await dialog.type('2.5.1')
    expect(dialog.inputIsMarked()).toBe(true)
    expect(dialog.footer()).toBe('maybe next time')
    await dialog.pressFooter()
    // The checkout's check refuses it, so the payment starts without a tip written.
    expect(dialog.submitTip).toHaveBeenCalledWith('NaN', isInputValid)
    await dialog.input().trigger('blur')
    expect(dialog.input().element.value).toBe('')
    expect(dialog.inputIsMarked()).toBe(false)
  })

  it('emptying the custom input sends no tip', async () => {
    const dialog = await openTipping()
    await dialog.input().trigger('focus')
    await dialog.type('4')
    // Emptied text must count as no tip and go out as '', not as a zero amount.
    await dialog.type('')
    expect(dialog.footer()).toBe('maybe next time')
    await dialog.pressFooter()
    expect(dialog.submitTip).toHaveBeenCalledWith('', isInputValid)
  })

  it('closing enters the payment and writes no tip', async () => {
    const dialog = await openTipping()
    await dialog.wrapper.get('.gclCustomModal__dismiss').trigger('click')
    await flushPromises()
    expect(dialog.submitPayment).toHaveBeenCalledOnce()
    expect(dialog.submitTip).not.toHaveBeenCalled()
    expect(closeModal).toHaveBeenCalledOnce()
    // invocationCallOrder is one counter shared by all mocks, so the larger number proves that the
    // payment was entered before the dialog closed.
    expect(vi.mocked(closeModal).mock.invocationCallOrder[0]).toBeGreaterThan(dialog.submitPayment.mock.invocationCallOrder[0])
  })

  it('without tips shows no rows, and the custom tip and both footers still work', async () => {
    const dialog = await openTipping(null)
    expect(dialog.rows()).toHaveLength(0)
    expect(dialog.footer()).toBe('maybe next time')
    await dialog.input().trigger('focus')
    await dialog.type('1.5')
    expect(dialog.footer()).toBe('add £1.50 tip')
  })

  it('tips that arrive after the customer typed a tip select nothing', async () => {
    // With answerNow false the null is never delivered, and the dialog is still waiting while the
    // customer types. When the tips do come, the rows appear but the usual 10% preset must not
    // replace the typed 3.
    const dialog = await openTipping(null, false)
    await dialog.input().trigger('focus')
    await dialog.type('3')
    dialog.reply({ tipsValues: { id: 'cart-1', tips: TIPS } })
    await flushPromises()
    expect(dialog.rows()).toHaveLength(3)
    expect(dialog.selected()).toEqual([])
    expect(dialog.footer()).toBe('add £3.00 tip')
  })
})
