/*
 * Checks the email field's format rule, its messages and its fixed attributes. The rule is read
 * directly through validate, while the message tests type text and look at what is drawn. The two
 * can differ for an empty field, where the caller receives the format message and the user sees
 * the required one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import EmailInput from '@/components/inputs/EmailInput.vue'
import { mountIonic, unmountAll } from '../../support/ionic'

type Field = VueWrapper<{ validate: (skipBase?: boolean) => string[] }>

/**
 * An explicit undefined in props replaces the empty default, which is how the table tests a
 * missing value.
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

/**
 * The order matters: the text must reach the parent before the key release has it checked.
 * Advancing by zero then runs any zero-delay timeouts.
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

describe('EmailInput', () => {
  // 'ann@example' fails because no dot follows the domain name, 'ann example.com' because it has
  // no @.
  it.each([
    { value: 'ann@example.com', valid: true },
    { value: 'Ann.Smith@Example.CO.UK', valid: true },
    { value: 'ann@example', valid: false },
    { value: 'ann example.com', valid: false },
    // Not anchored: a well-formed run anywhere passes.
    { value: 'mail me at ann@example.com', valid: true },
    { value: undefined, valid: false },
  ])('"$value" valid: $valid', ({ value, valid }) => {
    const wrapper = mountField(EmailInput, { modelValue: value })
    expect(wrapper.vm.validate(true)).toEqual(valid ? [] : ['Email format is not valid'])
  })

  it('shows "Email is required" for an empty field while validate() reports the format', async () => {
    const wrapper = mountField(EmailInput)
    expect(wrapper.vm.validate()).toEqual(['Email format is not valid'])
    await nextTick()
    expect(shown(wrapper)).toEqual(['Email is required'])
    // The field is no longer empty, so the required message gives way to the format one.
    await type(wrapper, 'ann@')
    expect(shown(wrapper)).toEqual(['Email format is not valid'])
    await type(wrapper, 'ann@example.com')
    expect(shown(wrapper)).toEqual([])
  })

  it('is always the "email" field, whatever id the caller gives', () => {
    // The caller's id is given on purpose, to show that it does not reach the input.
    const wrapper = mountField(EmailInput, { inputId: 'signInEmail' })
    expect(input(wrapper).attributes()).toMatchObject({ id: 'email', type: 'email', inputmode: 'email', autocomplete: 'email' })
    expect(wrapper.find('label').text()).toBe('Email')
  })
})
