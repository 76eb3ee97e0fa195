/*
 * Covers the shared text field from two sides: mounted directly, to pin down its validation
 * results and label states, and through TextInput, to check attribute passing, Enter handling and
 * multi-character input. mountBase leaves its props alone, while mountText acts as a v-model
 * parent and writes emitted values back. Hand-built pages in the document play the part of stacked
 * Ionic screens, so that focus lookups can be tried against duplicate ids. Timeouts run on a fake
 * clock during each test, and unmountAll clears up afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import BaseInput from '@/components/inputs/BaseInput.vue'
import TextInput from '@/components/inputs/TextInput.vue'
import { textEntry } from '@/services/platform/textEntry'
import { mountIonic, unmountAll } from '../../support/ionic'

type Base = VueWrapper<InstanceType<typeof BaseInput>>

/**
 * No update listener is attached, so an emitted value does not come back as inputValue; a test
 * that needs a new value calls setProps itself.
 */
function mountBase(props: Record<string, unknown> = {}, attachTo: Element = document.body): Base {
  return mountIonic(BaseInput, { props: { labelValue: 'First Name', ...props }, attachTo })
}

/**
 * The listener comes after the spread props, so a caller cannot replace it. It closes over
 * wrapper, which is assigned only when mounting returns: a value emitted during creation would
 * throw. Attaching to the document matters for the focus tests, since a detached element cannot
 * take focus.
 */
function mountText(props: Record<string, unknown> = {}, attrs: Record<string, unknown> = {}, attachTo: Element = document.body) {
  const wrapper: VueWrapper<InstanceType<typeof TextInput>> = mountIonic(TextInput, {
    props: { labelValue: 'First Name', modelValue: '', ...props, 'onUpdate:modelValue': (value: string) => wrapper.setProps({ modelValue: value }) },
    attrs,
    attachTo,
  })
  return wrapper
}

/**
 * Gives the drawn messages in document order, or an empty list. Vue renders asynchronously, so
 * await a tick after a state change before reading it.
 */
const shown = (wrapper: VueWrapper) => wrapper.findAll('.vorta-input__error').map(line => line.text())

/** A page with its own fields; Ionic keeps earlier pages like this one in the document. */
function page(html = ''): HTMLElement {
  const element = document.createElement('div')
  element.className = 'ion-page'
  element.innerHTML = html
  // Pages are appended in call order, so one made earlier comes first in the document, and a plain
  // id lookup would reach its field before the current page's.
  document.body.appendChild(element)
  return element
}

beforeEach(() => {
  // Only these two functions are faked. Vue's nextTick runs on promises and still resolves without
  // moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  // Real timers come back first, so the teardown does not run against a stopped clock.
  vi.useRealTimers()
  unmountAll()
})

describe('validateBaseInput', () => {
  // Its text differs from the 'A' and 'B' passed as arguments, so a result shows which source the
  // messages came from.
  const parent = () => ['from the wrapper']

  // The args are positional: the second is the message list and the third asks validation to
  // start. In the filled rows, true first and false last take the given messages, while false
  // first and true last run validateParent. An undefined result and an empty list are different
  // outcomes here: a filled field with no messages returns [], an allowed empty one returns
  // undefined.
  it.each<{ case: string, value: string, props?: Record<string, unknown>, args: [boolean, string[], boolean, boolean], returns: string[] | undefined, shows: string[] }>([
    { case: 'not started and not asked to start', value: 'x', args: [false, [], false, true], returns: undefined, shows: [] },
    { case: 'empty, given messages', value: '', args: [true, ['A'], true, false], returns: ['First Name is required'], shows: ['First Name is required'] },
    { case: 'empty, stacked, no messages', value: '', props: { stackErrorMsgs: true }, args: [true, [], true, false], returns: ['First Name can not be empty'], shows: ['First Name can not be empty'] },
    { case: 'empty, stacked, given messages replace', value: '', props: { stackErrorMsgs: true }, args: [true, ['A', 'B'], true, false], returns: ['A', 'B'], shows: ['A', 'B'] },
    { case: 'empty, stacked, soft', value: '', props: { stackErrorMsgs: true }, args: [false, [], true, true], returns: undefined, shows: [] },
    { case: 'empty, allowed', value: '', props: { allowEmpty: true }, args: [true, ['A'], true, false], returns: undefined, shows: [] },
    { case: 'filled, the wrapper\'s rule', value: 'Ann', args: [false, [], true, true], returns: ['from the wrapper'], shows: ['from the wrapper'] },
    { case: 'filled, given messages', value: 'Ann', args: [true, ['A'], true, false], returns: ['A'], shows: ['A'] },
    { case: 'filled, no given messages', value: 'Ann', args: [true, [], true, false], returns: [], shows: [] },
  ])('$case', async ({ value, props, args, returns, shows }) => {
    const wrapper = mountBase({ inputValue: value, validateParent: parent, ...props })
    expect(wrapper.vm.validateBaseInput(...args)).toEqual(returns)
    // The return value is available at once, but the messages are drawn on the next tick.
    await nextTick()
    expect(shown(wrapper)).toEqual(shows)
  })

  it('starts validation for good only when asked to', async () => {
    const wrapper = mountBase({ inputValue: '' })
    // With the third argument false and validation not yet started, the call does nothing, even
    // though the field is empty and a message is given.
    expect(wrapper.vm.validateBaseInput(true, ['A'], false)).toBeUndefined()
    expect(wrapper.vm.startValidation).toBe(false)
    wrapper.vm.validateBaseInput(true, ['A'], true)
    // Passing false after a call with true shows that the flag stays set.
    wrapper.vm.validateBaseInput(true, ['A'], false)
    expect(wrapper.vm.startValidation).toBe(true)
  })

  it('shows a list of one empty text as an error without a message block', async () => {
    const wrapper = mountBase({ inputValue: 'abc' })
    // The error class depends on the list having an entry, the message block on there being text
    // in it. PasswordInput uses this: its rule returns [''] for a short password, which turns the
    // field red without words.
    wrapper.vm.validateBaseInput(true, [''], true)
    await nextTick()
    expect(wrapper.classes()).toContain('vorta-input--error')
    expect(wrapper.find('.vorta-input__errors').exists()).toBe(false)
  })

  it('shows the messages in order under an icon named "Exclamation mark"', async () => {
    const wrapper = mountBase({ inputValue: 'abc' })
    wrapper.vm.validateBaseInput(true, ['First', 'Second'], true)
    await nextTick()
    expect(wrapper.find('.vorta-input__errors [aria-label="Exclamation mark"]').exists()).toBe(true)
    expect(shown(wrapper)).toEqual(['First', 'Second'])
  })
})

describe('field states', () => {
  it('floats the label while focused or filled and marks the field active while focused', async () => {
    const wrapper = mountBase({ inputValue: '' })
    // A function rather than a constant, because the classes must be read afresh after each step.
    const label = () => wrapper.find('label').classes()
    expect(label()).not.toContain('vorta-input__label--floating')
    await wrapper.find('input').trigger('focus')
    expect(label()).toContain('vorta-input__label--floating')
    expect(wrapper.classes()).toContain('vorta-input--active')
    await wrapper.find('input').trigger('blur')
    expect(label()).not.toContain('vorta-input__label--floating')
    // The field is already blurred, so the label floats here because of the value alone.
    await wrapper.setProps({ inputValue: 'Ann' })
    expect(label()).toContain('vorta-input__label--floating')
    expect(wrapper.classes()).toContain('vorta-input--filled')
    expect(wrapper.classes()).not.toContain('vorta-input--active')
  })

  it('draws the leading button with the flag and calling code and reports presses', async () => {
    // The field turns the two-letter name into a flag emoji and puts the plus sign before the code
    // itself, so '44' reads '+44'.
    const wrapper = mountBase({ hasButton: true, btnLabel: { name: 'GB', code: '44' } })
    const button = wrapper.find('button.vorta-input__button')
    expect(button.find('.vorta-input__flag').text()).toBe('🇬🇧')
    expect(button.find('.vorta-input__code').text()).toBe('+44')
    expect(wrapper.find('label').classes()).toContain('vorta-input__label--moved')
    await button.trigger('click')
    expect(wrapper.emitted('toggleInputButton')).toHaveLength(1)
    expect(mountBase().find('button').exists()).toBe(false)
  })

  it('passes a wrapper\'s undeclared attributes and listeners to the inner field, and the class to the root', async () => {
    const onInput = vi.fn()
    const onChange = vi.fn()
    const onFocusNext = vi.fn()
    // Vue builds a listener's name by putting "on" before the event's name. The event is called
    // onFocusNextInputField, hence the doubled "onOn".
    const wrapper = mountText({}, { enterkeyhint: 'next', class: 'half', onInput, onChange, onOnFocusNextInputField: onFocusNext })
    const input = wrapper.find('input')
    expect(input.attributes('enterkeyhint')).toBe('next')
    expect(input.classes()).not.toContain('half')
    expect(wrapper.find('.vorta-input').classes()).toContain('half')
    await input.setValue('Ann') // an input event, then a change event
    await input.trigger('keydown', { key: 'Enter' })
    // Exactly one call matters: input events bubble, so a listener bound to both the inner field
    // and the root would run twice.
    expect(onInput).toHaveBeenCalledTimes(1)
    expect(onChange).toHaveBeenCalledTimes(1)
    expect(onFocusNext).toHaveBeenCalledTimes(1)
    // The component's own handler still ran next to the caller's.
    expect(wrapper.emitted('update:modelValue')).toEqual([['Ann']])
  })
})

describe('Enter moves to the next field', () => {
  it('focuses the next field of its own page, not a same-id field on a page kept behind it', async () => {
    const behind = page('<div id="lastName"><input data-test="behind"></div>')
    // The id sits on a div around the input, so the lookup has to go on from the named element to
    // the field inside it.
    const current = page('<div id="lastName"><input data-test="here"></div><div id="mount"></div>')
    const wrapper = mountText({ nextElementID: 'lastName' }, {}, current.querySelector('#mount')!)
    // Built by hand so that defaultPrevented can be read afterwards. Without cancelable,
    // preventDefault would have no effect and the flag would stay false.
    const event = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true })
    wrapper.find('input').element.dispatchEvent(event)
    expect(document.activeElement).toBe(current.querySelector('[data-test=here]'))
    expect(event.defaultPrevented).toBe(true)
    expect(behind.contains(document.activeElement)).toBe(false)
  })

  it('inside a modal, ignores a page behind it that holds the id', async () => {
    page('<input id="email" data-test="page">')
    const modal = document.createElement('ion-modal')
    // This time the id is on the input itself. The modal holds an ion-page of its own and follows
    // the other page in the document, so a document-wide search would find the wrong field first.
    modal.innerHTML = '<div class="ion-page"><div id="mount"></div><input id="email" data-test="modal"></div>'
    document.body.appendChild(modal)
    const wrapper = mountText({ nextElementID: 'email' }, {}, modal.querySelector('#mount')!)
    await wrapper.find('input').trigger('keydown', { key: 'Enter' })
    expect((document.activeElement as HTMLElement).dataset.test).toBe('modal')
  })

  it.each([
    { case: 'names no element', html: '' },
    { case: 'names an element only on a page behind', html: 'behind' },
  ])('moves no focus when the next id $case, but still reports the key', async ({ html }) => {
    // Here html is only a switch: any non-empty text adds an earlier page that holds the id.
    if (html) page('<div id="password"><input></div>')
    const current = page('<div id="mount"></div>')
    const onFocusNext = vi.fn()
    const wrapper = mountText({ nextElementID: 'password' }, { onOnFocusNextInputField: onFocusNext }, current.querySelector('#mount')!)
    const input = wrapper.find('input')
    // Focus is placed first, so the later check proves that it stayed there.
    input.element.focus()
    const event = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true })
    input.element.dispatchEvent(event)
    expect(document.activeElement).toBe(input.element)
    expect(event.defaultPrevented).toBe(false)
    expect(onFocusNext).toHaveBeenCalledWith(event)
  })

  it('outside any page, looks the id up in the document', async () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="lastName"><input data-test="next"></div>')
    // Mounted straight into the body, the field has no ion-page around it, so the search covers
    // the whole document.
    const wrapper = mountText({ nextElementID: 'lastName' })
    await wrapper.find('input').trigger('keydown', { key: 'Enter' })
    expect((document.activeElement as HTMLElement).dataset.test).toBe('next')
  })
})

describe('several characters from one input event (autofill, paste)', () => {
  it.each([
    { on: 'ios', data: '07911123456', follows: true },
    { on: 'ios', data: null, follows: true }, // autofill that leaves the event's data empty
    { on: 'ios', data: 'S', follows: false },
    { on: 'web', data: 'SW1A 1AA', follows: false },
    { on: 'android', data: 'SW1A 1AA', follows: false },
  ] as const)('on $on with data $data: validates and moves on = $follows', async ({ on, data, follows }) => {
    // Web and Android both answer false here, so what separates them from the iOS rows is this one
    // check.
    vi.spyOn(textEntry, 'isIOS').mockReturnValue(on === 'ios')
    const current = page('<div id="mount"></div><div id="next"><input data-test="next"></div>')
    const onFocusNext = vi.fn()
    // The custom message gives validation something to show for a filled field, so a drawn message
    // proves that validation ran.
    const wrapper = mountText(
      { nextElementID: 'next', customErrorMsg: 'Full valid postcode is required' },
      { onOnFocusNextInputField: onFocusNext },
      current.querySelector('#mount')!,
    )
    const input = wrapper.find('input')
    await input.trigger('blur') // starts validation; an empty field shows nothing
    input.element.focus()

    // Value and event are set by hand because setValue would send its own event, without the data
    // that the rows vary.
    input.element.value = data === 'S' ? 'S' : 'SW1A 1AA'
    input.element.dispatchEvent(new InputEvent('input', { data, inputType: data ? 'insertText' : 'insertReplacementText' }))
    await nextTick()
    // The tick lets the new value return as a prop; advancing by zero then runs the zero-delay
    // timeouts that the fake clock holds back.
    await vi.advanceTimersByTimeAsync(0)

    expect(shown(wrapper)).toEqual(follows ? ['Full valid postcode is required'] : [])
    // The mounted field has no data-test, so the comparison is false while focus stays on it, and
    // one line covers both outcomes.
    expect((document.activeElement as HTMLElement).dataset.test === 'next').toBe(follows)
    expect(onFocusNext).toHaveBeenCalledTimes(follows ? 1 : 0)
  })
})
