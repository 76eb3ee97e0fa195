/*
 * Checks the multi-line field: its countdown of remaining characters, the message for an empty
 * field and the events for edits. mountArea feeds emitted values back as modelValue, so typed text
 * makes the full round trip. Messages come from two places, a key release and a validateTextArea
 * call, and the tests fix which one replaces the other.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import BaseTextarea from '@/components/inputs/BaseTextArea.vue'
import { mountIonic, unmountAll } from '../../support/ionic'

type Area = VueWrapper<InstanceType<typeof BaseTextarea>>

function mountArea(props: Record<string, unknown> = {}): Area {
  const wrapper: Area = mountIonic(BaseTextarea, {
    props: { ...props, 'onUpdate:modelValue': (value: string) => wrapper.setProps({ modelValue: value }) },
  })
  return wrapper
}

const shown = (wrapper: Area) => wrapper.findAll('.vorta-textarea__error').map(line => line.text())
const counter = (wrapper: Area) => wrapper.find('.vorta-textarea__counter')

afterEach(() => {
  unmountAll()
})

describe('BaseTextArea', () => {
  it.each([
    { maxlength: undefined, text: 'ten chars.', reads: '245 / 255' },
    { maxlength: '750', text: 'x'.repeat(50), reads: '700 / 750' },
    // One emoji is two of the units the length limit counts.
    { maxlength: '10', text: 'hi 👋', reads: '5 / 10' },
  ])('counts down to $reads', async ({ maxlength, text, reads }) => {
    // The prop is left out rather than passed as undefined, and the limit is then 255: 10
    // characters leave 245. For 'hi 👋' the count is 3 + 2 = 5, which leaves 5 of 10.
    const wrapper = mountArea(maxlength ? { maxlength } : {})
    // No counter is drawn until there is text.
    expect(counter(wrapper).exists()).toBe(false)
    await wrapper.find('textarea').setValue(text)
    expect(counter(wrapper).text()).toBe(reads)
    expect(wrapper.find('textarea').attributes('maxlength')).toBe(maxlength ?? '255')
  })

  it('asks for text on every key release while empty, a key that types nothing included', async () => {
    const wrapper = mountArea()
    const area = wrapper.find('textarea')
    await area.trigger('keyup', { key: 'Shift' })
    expect(shown(wrapper)).toEqual(['Please enter some text'])
    expect(wrapper.find('.vorta-textarea__errors [aria-label="Exclamation mark"]').exists()).toBe(true)
    await area.setValue('Leave at the door')
    // setValue sends no keyup, so the release is triggered separately to have the text checked
    // again.
    await area.trigger('keyup')
    expect(shown(wrapper)).toEqual([])
    expect(wrapper.classes()).not.toContain('vorta-textarea--error')
  })

  it('shows the caller\'s message for an empty field until the next key release replaces it', async () => {
    const wrapper = mountArea()
    // With false as the first argument, the given messages are both returned and shown.
    expect(wrapper.vm.validateTextArea(false, ['Please enter order notes'])).toEqual(['Please enter order notes'])
    await nextTick()
    expect(shown(wrapper)).toEqual(['Please enter order notes'])
    expect(wrapper.classes()).toContain('vorta-textarea--error')
    await wrapper.find('textarea').trigger('keyup')
    expect(shown(wrapper)).toEqual(['Please enter some text'])
    // With true, the call returns undefined and leaves the current message in place, although the
    // field is still empty.
    expect(wrapper.vm.validateTextArea(true, ['ignored'])).toBeUndefined()
    expect(shown(wrapper)).toEqual(['Please enter some text'])
  })

  it('reports edits at once and committed changes separately', async () => {
    const wrapper = mountArea({ labelValue: 'Order notes' })
    expect(wrapper.find('label').text()).toBe('Order notes')
    // One setValue sends an input event and then a change event, which is why both updates are
    // emitted, once each.
    await wrapper.find('textarea').setValue('No onions')
    expect(wrapper.emitted('update:modelValue')).toEqual([['No onions']])
    expect(wrapper.emitted('update:textAreaValue')).toEqual([['No onions']])
    expect(mountArea().find('label').exists()).toBe(false)
  })
})
