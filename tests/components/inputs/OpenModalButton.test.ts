/*
 * Checks the button that asks its parent to open or close a modal: the emitted toggle, the
 * disabled and loading states, and the placeholder look. Each test mounts through render, which
 * waits for Ionic's elements to hydrate before anything is clicked or read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import OpenModalButton from '@/components/inputs/OpenModalButton.vue'
import { ionicHydrated, mountIonic, unmountAll } from '../../support/ionic'

async function render(component: Component, props: Record<string, unknown> = {}) {
  const wrapper = mountIonic(component, { props })
  await ionicHydrated()
  return wrapper
}

afterEach(unmountAll)

describe('OpenModalButton', () => {
  it('flips toggleModal on each tap, from the button or its label, once per tap', async () => {
    const wrapper = await render(OpenModalButton, { buttonLabel: 'When', loading: false })
    await wrapper.get('button').trigger('click')
    await wrapper.get('.vorta-modal-button__label').trigger('click')
    await wrapper.get('button').trigger('click')
    // The payload alternates from true, so the component keeps its own open state. Three entries
    // for three clicks also rule out a label tap being counted twice, once for the label and once
    // for the button.
    expect(wrapper.emitted('toggleModal')).toEqual([[true], [false], [true]])
  })

  it('ignores taps on the button and on the label while disabled', async () => {
    const wrapper = await render(OpenModalButton, { buttonLabel: 'Store', buttonDisabled: true })
    await wrapper.get('button').trigger('click')
    // The disabled attribute covers the button itself, so the label is tapped too, as the second
    // way in.
    await wrapper.get('.vorta-modal-button__label').trigger('click')
    expect(wrapper.emitted('toggleModal')).toBeUndefined()
    expect(wrapper.get('button').attributes()).toHaveProperty('disabled')
  })

  // Leaving loading out means true. The spinner and the chevron exclude each other.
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
    // The filled look follows buttonValue alone; the label prop stays the same.
    await wrapper.setProps({ buttonValue: '12 High Street' })
    expect(wrapper.classes()).toContain('vorta-modal-button--filled')
    expect(wrapper.get('.vorta-modal-button__value').text()).toBe('12 High Street')
  })
})
