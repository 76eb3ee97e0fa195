import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { IonicVue } from '@ionic/vue'
import type { Component } from 'vue'
import ConfirmOrNextModalButton from '@/components/buttons/ConfirmOrNextModalButton.vue'

async function until(check: () => boolean) {
  for (let i = 0; i < 200 && !check(); i++) await new Promise(resolve => setTimeout(resolve, 5))
  expect(check()).toBe(true)
}

const mounted: VueWrapper[] = []
async function render(component: Component, props: Record<string, unknown> = {}) {
  const wrapper = mount(component, { props, attachTo: document.body, global: { plugins: [[IonicVue, { mode: 'ios' }]] } })
  mounted.push(wrapper)
  // Stencil keeps light-DOM children hidden until every ION-* element has hydrated.
  await until(() => [...document.querySelectorAll('*')].every(e => !e.tagName.startsWith('ION-') || e.classList.contains('hydrated')))
  return wrapper
}

afterEach(() => {
  mounted.splice(0).forEach(w => w.unmount())
  document.body.innerHTML = ''
})

describe('ConfirmOrNextModalButton', () => {
  it.each([
    { props: { loading: false }, text: 'Confirm' },
    { props: { loading: false, buttonMsg: 'Save Address' }, text: 'Save Address' },
    { props: { loading: false, isConfirmBtn: false, buttonMsg: 'Save Address' }, text: 'Next' },
  ])('with $props reads $text', async ({ props, text }) => {
    const wrapper = await render(ConfirmOrNextModalButton, props)
    expect(wrapper.text()).toBe(text)
  })

  it('shows a spinner by default and still emits on every press', async () => {
    const wrapper = await render(ConfirmOrNextModalButton)
    expect(wrapper.find('ion-spinner').exists()).toBe(true)
    expect(wrapper.text()).toBe('')
    await wrapper.trigger('click')
    await wrapper.trigger('click')
    expect(wrapper.emitted('buttonClicked')).toHaveLength(2)
  })
})
