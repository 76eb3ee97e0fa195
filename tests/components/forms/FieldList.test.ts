/*
 * Checks a component that draws form fields from a data list, inside a small parent form like
 * those that use it. mountForm gives the parent a reactive record, collects the change and Enter
 * events, and exposes validation of the first field through a template ref. Tests type into the
 * rendered inputs and then compare the record, the events and the messages.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { computed, defineComponent, h, nextTick, reactive, ref, useTemplateRef } from 'vue'
import FieldList, { type FormField } from '@/components/forms/FieldList.vue'
import { mountIonic, unmountAll } from '../../support/ionic'

afterEach(unmountAll)

const fields: FormField[] = [
  { key: 'first', kind: 'text', half: true, attrs: { inputId: 'first', labelValue: 'First Name', autocomplete: 'given-name' } },
  { key: 'last', kind: 'text', half: true, attrs: { inputId: 'last', labelValue: 'Last Name' } },
  { key: 'postcode', kind: 'text', submitsOnEnter: true, attrs: { inputId: 'postcode', labelValue: 'Postcode' } },
]

/** A form as the app's forms use the list: a record, and a look-up of one field by key. */
function mountForm() {
  const record = reactive({ first: '', last: 'Demo', postcode: '' })
  const changed: string[] = []
  const entered = ref(0)
  // A placeholder until Form's setup replaces it, which is why mountForm returns a getter and not
  // the object itself.
  let lookUp: { first: () => string[] | undefined } = { first: () => undefined }
  const Form = defineComponent(() => {
    const list = useTemplateRef<InstanceType<typeof FieldList>>('list')
    // The ref is empty until the list has rendered; as a computed, the look-up runs again once it
    // is filled.
    const first = computed(() => list.value?.field('first'))
    lookUp = { first: () => first.value?.validate() }
    return () => h(FieldList, {
      ref: 'list',
      modelValue: record,
      fields,
      onChanged: (key: string) => changed.push(key),
      onEnter: () => { entered.value += 1 },
    })
  })
  const wrapper = mountIonic(Form)
  return { wrapper, record, changed, entered, lookUp: () => lookUp }
}

describe('FieldList', () => {
  it('draws each field from its data, edits the form\'s record and says which field changed', async () => {
    const { wrapper, record, changed } = mountForm()
    await nextTick()
    expect(wrapper.find('input#first').attributes('autocomplete')).toBe('given-name')
    expect((wrapper.find('input#last').element as HTMLInputElement).value).toBe('Demo')
    expect(wrapper.findAll('.field-list__half')).toHaveLength(2)

    await wrapper.find('input#first').setValue('Dana')
    // The parent listens to no model update, so the list has to write into the record it was
    // given.
    expect(record.first).toBe('Dana')
    expect(changed).toEqual(['first'])
  })

  it('finds a field by key for the form\'s validation, with its messages as the customer types', async () => {
    const { wrapper, lookUp } = mountForm()
    await nextTick()
    // This also proves that the field was found, since a failed look-up gives undefined and fails
    // the comparison.
    expect(lookUp().first()?.length).toBeGreaterThan(0)
    await wrapper.find('input#first').setValue('Dana')
    expect(lookUp().first()).toEqual([])
  })

  it('asks the form to submit on Enter only in a field that submits', async () => {
    const { wrapper, entered } = mountForm()
    await nextTick()
    // Only the postcode entry sets submitsOnEnter, so the count stays 0 here and reaches 1 after
    // the postcode.
    await wrapper.find('input#first').trigger('keydown', { key: 'Enter' })
    expect(entered.value).toBe(0)
    await wrapper.find('input#postcode').trigger('keydown', { key: 'Enter' })
    expect(entered.value).toBe(1)
  })
})
