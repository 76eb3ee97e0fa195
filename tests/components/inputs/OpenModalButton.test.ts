import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { IonicVue } from '@ionic/vue'
import type { Component } from 'vue'
import OpenModalButton from '@/components/inputs/OpenModalButton.vue'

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

describe('OpenModalButton', () => {
  it('flips toggleModal on each tap, from the button or its label, once per tap', async () => {
    const wrapper = await render(OpenModalButton, { buttonLabel: 'When', loading: false })
    await wrapper.get('button').trigger('click')
    await wrapper.get('.vorta-modal-button__label').trigger('click')
    await wrapper.get('button').trigger('click')
    expect(wrapper.emitted('toggleModal')).toEqual([[true], [false], [true]])
  })

  it('ignores taps on the button and on the label while disabled', async () => {
    const wrapper = await render(OpenModalButton, { buttonLabel: 'Store', buttonDisabled: true })
    await wrapper.get('button').trigger('click')
    await wrapper.get('.vorta-modal-button__label').trigger('click')
    expect(wrapper.emitted('toggleModal')).toBeUndefined()
    expect(wrapper.get('button').attributes()).toHaveProperty('disabled')
  })

  it.each([
    { props: {}, spinner: true },
    { props: { loading: false }, spinner: false },
  ])('with $props shows a spinner: $spinner', async ({ props, spinner }) => {
    const wrapper = await render(OpenModalButton, { buttonLabel: 'When', ...props })
    expect(wrapper.find('ion-spinner').exists()).toBe(spinner)
    expect(wrapper.find('.vorta-modal-button__chevron').exists()).toBe(!spinner)
  })

  it('shows the label as a placeholder until there is a value', async () => {
    const wrapper = await render(OpenModalButton, { buttonLabel: 'Deliver to', loading: false })
    expect(wrapper.classes()).not.toContain('vorta-modal-button--filled')
    await wrapper.setProps({ buttonValue: '12 High Street' })
    expect(wrapper.classes()).toContain('vorta-modal-button--filled')
    expect(wrapper.get('.vorta-modal-button__value').text()).toBe('12 High Street')
  })
})
