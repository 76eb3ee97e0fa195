/*
 * Drives the text field the way a customer would and checks two results that can differ: the error
 * lines on screen and the list validate() returns. mountText plays the parent by feeding each
 * emitted value back as the prop, and run turns a list of steps into DOM events or a validate()
 * call. Fake timers let the tests decide when the zero-delay check after a key release takes
 * place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import TextInput from '@/components/inputs/TextInput.vue'
import { mountIonic, unmountAll } from '../../support/ionic'

type Field = VueWrapper<InstanceType<typeof TextInput>>

/**
 * The given props may replace the label and the starting value, but the update handler comes after
 * the spread, so the value makes its round trip in every test. The handler uses wrapper before
 * mountIonic has returned it, which works only as long as nothing is emitted during mounting.
 */
function mountText(props: Record<string, unknown> = {}): Field {
  const wrapper: Field = mountIonic(TextInput, {
    props: {
      labelValue: 'Postcode *',
      modelValue: '',
      ...props,
      'onUpdate:modelValue': (value: string) => wrapper.setProps({ modelValue: value }),
    },
  })
  return wrapper
}

const input = (wrapper: Field) => wrapper.find('input')
const shown = (wrapper: Field) => wrapper.findAll('.vorta-input__error').map(line => line.text())
const inError = (wrapper: Field) => wrapper.find('.vorta-input').classes('vorta-input--error')

/** What a customer does: type (value, key release, the 0 ms run), leave, or press submit. */
type Step = { type: string } | { blur: true } | { submit: true }

/**
 * Returns the result of the last submit step, or undefined when the steps contain none.
 */
async function run(wrapper: Field, steps: Step[]): Promise<string[] | undefined> {
  let returned: string[] | undefined
  for (const step of steps) {
    if ('type' in step) {
      await input(wrapper).setValue(step.type)
      // setValue fires only the input event, so the key release has to be sent separately.
      await input(wrapper).trigger('keyup')
      // Runs the zero-delay timer that the key release started. With the clock faked it would
      // otherwise never fire, and the check would not take place.
      await vi.advanceTimersByTimeAsync(0)
    } else if ('blur' in step) {
      await input(wrapper).trigger('blur')
    } else {
      returned = wrapper.vm.validate()
    }
    // Lets Vue redraw before the next step or the caller's assertions read the page.
    await nextTick()
  }
  return returned
}

beforeEach(() => {
  // Only these two functions are faked. Promises stay real, so nextTick and the awaited triggers
  // still resolve without the clock being moved.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
  unmountAll()
})

describe('TextInput validation: what the field shows and what validate() returns', () => {
  // The rows show that shows and returns must be read apart. An empty required field displays "is
  // required" but returns "can not be empty", or the caller's customErrorMsg if there is one. An
  // empty optional field displays nothing and still returns a message.
  it.each<{ when: string, props?: Record<string, unknown>, steps: Step[], shows: string[], returns?: string[] }>([
    { when: 'typing into a field never left or validated', steps: [{ type: 'S' }, { type: 'SW1' }], shows: [] },
    { when: 'the first blur of an empty field', steps: [{ blur: true }], shows: [] },
    { when: 'a submit of an empty required field', steps: [{ submit: true }], shows: ['Postcode * is required'], returns: ['Postcode * can not be empty'] },
    {
      when: 'a submit of an empty field with stacked messages',
      props: { stackErrorMsgs: true },
      steps: [{ submit: true }],
      shows: ['Postcode * can not be empty'],
      returns: ['Postcode * can not be empty'],
    },
    { when: 'one character typed and deleted after a failed submit', steps: [{ submit: true }, { type: 'S' }, { type: '' }], shows: [] },
    {
      when: 'a submit of an empty field whose caller reports a bad value',
      props: { customErrorMsg: 'Full valid postcode is required' },
      steps: [{ submit: true }],
      shows: ['Postcode * is required'],
      returns: ['Full valid postcode is required'],
    },
    {
      when: 'a submit of a wrong non-empty value',
      props: { customErrorMsg: 'Full valid postcode is required' },
      steps: [{ type: 'SW1' }, { submit: true }],
      shows: ['Full valid postcode is required'],
      returns: ['Full valid postcode is required'],
    },
    {
      when: 'the first blur of a field holding a wrong value',
      props: { customErrorMsg: 'Full valid postcode is required' },
      steps: [{ type: 'SW1' }, { blur: true }],
      shows: ['Full valid postcode is required'],
    },
    {
      when: 'emptying a wrong field once validation started',
      props: { customErrorMsg: 'Full valid postcode is required' },
      steps: [{ type: 'SW1' }, { blur: true }, { type: '' }],
      shows: [],
    },
    {
      when: 'a submit of an empty optional field',
      props: { allowEmpty: true },
      steps: [{ submit: true }],
      shows: [],
      returns: ['Postcode * can not be empty'],
    },
    { when: 'a submit of a filled field', steps: [{ type: 'SW1A 1AA' }, { submit: true }], shows: [], returns: [] },
  ])('$when', async ({ props, steps, shows, returns }) => {
    const wrapper = mountText(props)
    const returned = await run(wrapper, steps)
    expect(shown(wrapper)).toEqual(shows)
    expect(inError(wrapper)).toBe(shows.length > 0)
    // Rows without a submit leave returns out and skip this check. An empty array is truthy, so
    // the filled field's [] is compared.
    if (returns) expect(returned).toEqual(returns)
    wrapper.unmount()
  })

  it('runs the key-release check on the next turn, once the parent holds the new value', async () => {
    const wrapper = mountText({ customErrorMsg: 'Full valid postcode is required' })
    await run(wrapper, [{ submit: true }])
    expect(shown(wrapper)).toEqual(['Postcode * is required'])

    await input(wrapper).setValue('S')
    await input(wrapper).trigger('keyup')
    // The parent already holds "S", but the check is still waiting on its timer, so the message
    // for the empty value remains. Once the timer runs, the value is no longer empty and the
    // caller's message takes its place.
    expect(shown(wrapper)).toEqual(['Postcode * is required'])
    await vi.advanceTimersByTimeAsync(0)
    expect(shown(wrapper)).toEqual(['Full valid postcode is required'])
    wrapper.unmount()
  })

  it('does not validate again on a later blur', async () => {
    const wrapper = mountText()
    await run(wrapper, [{ submit: true }])
    // A new value without a key release (a programmatic change), then a blur.
    await wrapper.setProps({ modelValue: 'SW1A 1AA' })
    await input(wrapper).trigger('blur')
    // The field is filled by now, so another validation would have cleared this message. That it
    // stays shows the blur did not start one.
    expect(shown(wrapper)).toEqual(['Postcode * is required'])
    wrapper.unmount()
  })

  it('gives the field its id and the lower-cased id as its name', () => {
    const wrapper = mountText({ inputId: 'postCode', autocomplete: 'postal-code' })
    expect(input(wrapper).attributes()).toMatchObject({ id: 'postCode', name: 'postcode', autocomplete: 'postal-code', autocapitalize: 'on', type: 'text' })
    wrapper.unmount()
    // Without an inputId the name attribute is still present, only empty; a missing attribute
    // would read as undefined.
    expect(input(mountText()).attributes('name')).toBe('')
  })
})
