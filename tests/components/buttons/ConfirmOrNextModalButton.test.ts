/*
 * Checks the text of a modal's main button and its behaviour while loading. The label depends on
 * two props, and a spinner replaces it until the parent says loading is over.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import ConfirmOrNextModalButton from '@/components/buttons/ConfirmOrNextModalButton.vue'
import { ionicHydrated, mountIonic, unmountAll } from '../../support/ionic'

async function render(component: Component, props: Record<string, unknown> = {}) {
  const wrapper = mountIonic(component, { props })
  await ionicHydrated()
  return wrapper
}

afterEach(unmountAll)

describe('ConfirmOrNextModalButton', () => {
  // loading has to be false in every row, as the default shows the spinner and no text. With
  // isConfirmBtn false the button reads "Next" even though buttonMsg is given.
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
    // The spinner does not block presses: both clicks reach the parent as buttonClicked.
    await wrapper.trigger('click')
    await wrapper.trigger('click')
    expect(wrapper.emitted('buttonClicked')).toHaveLength(2)
  })
})
