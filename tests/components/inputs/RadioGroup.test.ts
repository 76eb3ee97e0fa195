/*
 * Mounts the radio group through Ionic and checks it from two sides: the ion-radio elements found
 * in the document, and the events recorded by the wrapper. Tests mount through render, which waits
 * for hydration before the elements' properties are read. Choices are made by clicking the radios
 * themselves, and what the component emits is then compared as a whole list, so a duplicate event
 * fails too.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import RadioGroup, { type RadioButtonOption } from '@/components/inputs/RadioGroup.vue'
import { ionicHydrated, mountIonic, unmountAll } from '../../support/ionic'
import { until } from '../../support/wait'

/**
 * Holds the wrappers of the running test. It is emptied after each one, so mounted[0] is the group
 * the current test rendered first, not one left from an earlier test.
 */
const mounted: VueWrapper[] = []
async function render(props: Record<string, unknown>) {
  const wrapper = mountIonic(RadioGroup, { props })
  mounted.push(wrapper)
  await ionicHydrated()
  return wrapper
}

/**
 * Searches the whole document rather than one wrapper, so a group still mounted from an earlier
 * test would add its radios to the result.
 */
const radios = () => [...document.querySelectorAll('ion-radio')] as HTMLIonRadioElement[]
const radio = (value: string) => radios().find(r => r.value === value) as HTMLIonRadioElement
const shown = () => radios().map(r => ({ value: r.value, label: r.textContent?.trim(), disabled: r.disabled }))

afterEach(() => {
  mounted.splice(0)
  unmountAll()
})

describe('RadioGroup', () => {
  it('builds one radio per option, plain texts serving as value and label', async () => {
    const options: RadioButtonOption[] = ['ASAP', 'Later', { radioValue: 't1', radioLabel: 'Table 1', disabled: false }]
    await render({ radioButtons: options })
    expect(shown()).toEqual([
      { value: 'ASAP', label: 'ASAP', disabled: false },
      { value: 'Later', label: 'Later', disabled: false },
      { value: 't1', label: 'Table 1', disabled: false },
    ])
  })

  it('an option\'s own disabled wins only when true; otherwise the group\'s radioBtnDisabled applies', async () => {
    await render({
      radioButtons: [{ radioValue: 'a', radioLabel: 'A', disabled: false }, 'b'],
      radioBtnDisabled: true,
    })
    // Option "a" says false itself, yet the group's true still disables it. Below, the roles are
    // swapped: "a" keeps its own true while "b", a plain text with no setting, follows the group's
    // false.
    expect(shown().map(r => r.disabled)).toEqual([true, true])
    await mounted[0].setProps({ radioButtons: [{ radioValue: 'a', radioLabel: 'A', disabled: true }, 'b'], radioBtnDisabled: false })
    expect(shown().map(r => r.disabled)).toEqual([true, false])
  })

  it('shows the heading only when it has one, and radioGroupValue as chosen', async () => {
    const wrapper = await render({ radioButtons: ['s1', 's2'], radioGroupValue: 's2' })
    expect(wrapper.find('.vorta-radio-group__label').exists()).toBe(false)
    expect((document.querySelector('ion-radio-group') as HTMLIonRadioGroupElement).value).toBe('s2')
    await wrapper.setProps({ radioGroupLabelValue: 'Choose a store' })
    expect(wrapper.get('.vorta-radio-group__label').text()).toBe('Choose a store')
  })

  it('a tap on another option sends its value through both events', async () => {
    const wrapper = await render({ radioButtons: ['ASAP', 'Later'], radioGroupValue: 'ASAP' })
    radio('Later').click()
    await until(() => !!wrapper.emitted('update:modelValue'))
    expect(wrapper.emitted('update:modelValue')).toEqual([['Later']])
    expect(wrapper.emitted('update:radioGroupValue')).toEqual([['Later']])
  })

  // An event that was never emitted reads as undefined, not as an empty list, which is why the
  // second row expects undefined.
  it.each([
    { allowEmptySelection: undefined, events: [['']] },
    { allowEmptySelection: false, events: undefined },
  ])('a second tap on the chosen option with allowEmptySelection $allowEmptySelection emits $events', async ({ allowEmptySelection, events }) => {
    const wrapper = await render({ radioButtons: ['ASAP', 'Later'], radioGroupValue: 'ASAP', allowEmptySelection })
    radio('ASAP').click()
    // A fixed wait, because one of the two cases expects no event and so gives until nothing to
    // wait for.
    await new Promise(resolve => setTimeout(resolve, 20))
    expect(wrapper.emitted('update:modelValue')).toEqual(events)
    expect(wrapper.emitted('update:radioGroupValue')).toEqual(events)
    // A cleared group may hold null or undefined as well as an empty text; all three count as no
    // choice here.
    expect((document.querySelector('ion-radio-group') as HTMLIonRadioGroupElement).value ?? '').toBe(events ? '' : 'ASAP')
  })

  it('validateRadioGroup shows the messages until the customer chooses, and skip leaves them alone', async () => {
    const wrapper = await render({ radioButtons: ['t1', 't2'] })
    const validate = (wrapper.vm as unknown as { validateRadioGroup: (skip?: boolean, messages?: string[]) => string[] }).validateRadioGroup

    expect(validate(false, ['Please choose a table'])).toEqual(['Please choose a table'])
    await wrapper.vm.$nextTick()
    expect(wrapper.get('.vorta-radio-group__errors').text()).toBe('Please choose a table')
    expect(wrapper.find('[aria-label="Exclamation mark"]').exists()).toBe(true)
    // With skip set, the empty list passed in is not taken over: the messages of the earlier call
    // come back.
    expect(validate(true, [])).toEqual(['Please choose a table'])

    radio('t2').click()
    await until(() => !!wrapper.emitted('update:modelValue'))
    // The same messages are passed as in the first call but none come back. The test never hands
    // the choice back through radioGroupValue, so the component must remember it by itself.
    expect(validate(false, ['Please choose a table'])).toEqual([])
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.vorta-radio-group__errors').exists()).toBe(false)
  })
})
