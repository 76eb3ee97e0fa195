/*
 * Checks the password field's length rule and the three ways it reports: the returned list, the
 * drawn messages and the colour of the info line. A password that is too short gives a red field
 * without text, so error state and messages are read by separate helpers. Validation has to be
 * started, by a blur or a validate call, before a short password counts as an error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import PasswordInput from '@/components/inputs/PasswordInput.vue'
import { mountIonic, unmountAll } from '../../support/ionic'

type Field = VueWrapper<{ validate: (skipBase?: boolean) => string[] }>

/**
 * Acts as a v-model parent: each emitted value is set back as modelValue, so later checks see the
 * typed text.
 */
function mountField(component: Component, props: Record<string, unknown> = {}, attrs: Record<string, unknown> = {}): Field {
  const wrapper = mountIonic(component, {
    props: { modelValue: '', ...props, 'onUpdate:modelValue': (value: string) => wrapper.setProps({ modelValue: value }) },
    attrs,
  }) as unknown as Field
  return wrapper
}

const input = (wrapper: Field) => wrapper.find('input')
const shown = (wrapper: Field) => wrapper.findAll('.vorta-input__error').map(line => line.text())
const inError = (wrapper: Field) => wrapper.find('.vorta-input').classes('vorta-input--error')

/**
 * The value goes in first and the key release follows, so the check sees the new text; the zero
 * advance runs timeouts that are already due.
 */
async function type(wrapper: Field, text: string) {
  await input(wrapper).setValue(text)
  await input(wrapper).trigger('keyup')
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
  unmountAll()
})

describe('PasswordInput', () => {
  // Grey means that neither class is present, the neutral state for an empty or not yet validated
  // field.
  const info = (wrapper: Field) => {
    const classes = wrapper.find('.vorta-password__info').classes()
    if (classes.includes('vorta-password__info--invalid')) return 'red'
    return classes.includes('vorta-password__info--valid') ? 'green' : 'grey'
  }

  // The label changes the message on screen but not the returned one, which stays 'Password is
  // required'. The limit lies between 'secret7' with 7 characters and 'secret78' with 8: the first
  // returns [''], so the list is not empty and a caller can tell that it failed, though no text is
  // drawn.
  it.each([
    { value: '', label: undefined, returns: ['Password is required'], shows: ['Password is required'], red: true, line: 'grey' },
    { value: '', label: 'Current password', returns: ['Password is required'], shows: ['Current password is required'], red: true, line: 'grey' },
    { value: 'secret7', label: undefined, returns: [''], shows: [], red: true, line: 'red' },
    { value: 'secret78', label: undefined, returns: [], shows: [], red: false, line: 'green' },
  ])('on submit of "$value" (label $label) returns $returns', async ({ value, label, returns, shows, red, line }) => {
    // labelValue is left out when the row has none, so that the component's default applies.
    const wrapper = mountField(PasswordInput, { modelValue: value, infoMsg: true, ...(label ? { labelValue: label } : {}) })
    expect(wrapper.vm.validate()).toEqual(returns)
    await nextTick()
    expect(shown(wrapper)).toEqual(shows)
    expect(wrapper.find('.vorta-input__errors').exists()).toBe(shows.length > 0)
    expect(inError(wrapper)).toBe(red)
    expect(info(wrapper)).toBe(line)
  })

  it('turns red at 1 to 7 characters once validation started, and clears at the eighth', async () => {
    const wrapper = mountField(PasswordInput, { infoMsg: true })
    await type(wrapper, 'secret7')
    // Seven characters are too few, but nothing has started validation yet, so the field stays
    // neutral.
    expect([inError(wrapper), info(wrapper)]).toEqual([false, 'grey'])
    // The blur starts validation, and the same seven characters now turn the field and the info
    // line red.
    await input(wrapper).trigger('blur')
    expect([inError(wrapper), info(wrapper)]).toEqual([true, 'red'])
    await type(wrapper, 'secret78')
    expect([inError(wrapper), info(wrapper)]).toEqual([false, 'green'])
  })

  it('turns the info line grey as soon as the field is emptied, before any validation run', async () => {
    const wrapper = mountField(PasswordInput, { infoMsg: true })
    await type(wrapper, 'secret7')
    wrapper.vm.validate()
    await nextTick()
    expect(info(wrapper)).toBe('red')
    // Only the value changes here, with no key release and no timer advance, so the grey line
    // follows from the empty value itself.
    await input(wrapper).setValue('')
    expect(info(wrapper)).toBe('grey')
  })

  it('shows and hides the text with the eye button and always asks for a new password', async () => {
    // The caller asks for 'current-password', and the field is expected to override it.
    const wrapper = mountField(PasswordInput, {}, { autocomplete: 'current-password' })
    expect(input(wrapper).attributes()).toMatchObject({ type: 'password', autocomplete: 'new-password' })
    await wrapper.find('.vorta-password__toggle').trigger('click')
    expect(input(wrapper).attributes('type')).toBe('text')
    expect(wrapper.find('.vorta-password__toggle').attributes('aria-label')).toBe('Hide password')
    await wrapper.find('.vorta-password__toggle').trigger('click')
    expect(input(wrapper).attributes('type')).toBe('password')
    // infoMsg was not given, so no info line is drawn.
    expect(wrapper.find('.vorta-password__info').exists()).toBe(false)
  })

  it('relays Enter to its caller', async () => {
    const wrapper = mountField(PasswordInput)
    await input(wrapper).trigger('keydown', { key: 'Enter' })
    // The event's own name begins with "on", so it is looked up here without a further prefix.
    expect(wrapper.emitted('onFocusNextInputField')).toHaveLength(1)
  })
})
