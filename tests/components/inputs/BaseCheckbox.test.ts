/*
 * Checks that the checkbox wrapper passes values, attributes and change events between its parent
 * and Ionic's ion-checkbox. render waits for Ionic to hydrate, since the box's state and classes
 * are read from the live element. Effects of a tap arrive later, so tests poll for them with
 * until.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import BaseCheckbox from '@/components/inputs/BaseCheckbox.vue'
import { ionicHydrated, mountIonic, unmountAll } from '../../support/ionic'
import { until } from '../../support/wait'

async function render(props: Record<string, unknown> = {}, attrs: Record<string, unknown> = {}) {
  const wrapper = mountIonic(BaseCheckbox, { props, attrs })
  await ionicHydrated()
  return wrapper
}
/**
 * Looks in the whole document and takes the first box, so a test should have one mounted at a
 * time; unmountAll keeps earlier ones from being found.
 */
const box = () => document.querySelector('ion-checkbox') as HTMLIonCheckboxElement

afterEach(unmountAll)

describe('BaseCheckbox', () => {
  it('a tap emits the new flag and relays the box\'s change event', async () => {
    const wrapper = await render({ labelValue: 'Keep me posted' })
    box().click()
    await until(() => wrapper.emitted('update:modelValue')?.length === 1)
    expect(wrapper.emitted('update:modelValue')).toEqual([[true]])
    // Each emission is an argument list, so the event is unpacked from it before its flag is read.
    const relayed = wrapper.emitted<[CustomEvent<{ checked: boolean }>]>('change') ?? []
    expect(relayed.map(([event]) => event.detail.checked)).toEqual([true])
  })

  it('follows a v-model both ways', async () => {
    const ticked = ref(true)
    // A host with its own ref stands in for a parent using v-model. The tap has to reach the ref,
    // and setting the ref again has to reach the box.
    const Host = defineComponent({
      render: () => h(BaseCheckbox, { 'modelValue': ticked.value, 'onUpdate:modelValue': (v: boolean) => { ticked.value = v }, 'labelValue': 'Terms' }),
    })
    mountIonic(Host)
    await ionicHydrated()
    expect(box().checked).toBe(true)
    box().click()
    await until(() => !ticked.value)
    ticked.value = true
    await until(() => box().checked)
  })

  // The prop names the side of the box while Ionic's class names the side of the label, so a box
  // on the left means a label at the "end".
  it.each([
    { checkboxPositionLeft: true, placement: 'end', justify: 'start' },
    { checkboxPositionLeft: false, placement: 'start', justify: 'space-between' },
  ])('checkboxPositionLeft $checkboxPositionLeft puts the label at the $placement', async ({ checkboxPositionLeft, placement, justify }) => {
    await render({ labelValue: 'Terms', checkboxPositionLeft })
    expect(box().classList).toContain(`checkbox-label-placement-${placement}`)
    expect(box().classList).toContain(`checkbox-justify-${justify}`)
    expect(box().textContent?.trim()).toBe('Terms')
  })

  it('passes undeclared attributes to the box and shows the "md" look by default', async () => {
    // The second argument holds attributes that the wrapper does not declare as props; they must
    // land on the inner box to have any effect.
    await render({ labelValue: 'Terms' }, { 'disabled': true, 'data-testid': 'terms' })
    expect(box().disabled).toBe(true)
    expect(box().dataset.testid).toBe('terms')
    expect(box().classList).toContain('md')
  })
})
