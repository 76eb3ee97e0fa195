/*
 * Mounts the error modal and checks its text, its layout classes and its two ways out: the button
 * runs the reloadPage prop, and the cross in the header goes through closeModal.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import CategoriesErrorModal from '@/components/modals/CategoriesErrorModal.vue'
import { closeModal } from '@/composables/useCustomModal'
import { mountIonic } from '../../support/ionic'

// The original exports are spread in first and stay real. The stub returns a promise, so code that
// awaits closeModal still works, and its calls can be counted.
vi.mock('@/composables/useCustomModal', async original => ({ ...await original<object>(), closeModal: vi.fn(async () => {}) }))

describe('CategoriesErrorModal', () => {
  it('tells what happened, "Try again" reloads, the header\'s close button closes', async () => {
    const reloadPage = vi.fn()
    const wrapper = mountIonic(CategoriesErrorModal, { props: { reloadPage } })
    await flushPromises()
    expect(wrapper.find('.gclCustomModal__title').text()).toBe('Something went wrong')
    expect(wrapper.text()).toContain('Oops! It seems there was an issue loading the page. Please try refreshing or check back later.')
    expect(wrapper.find('.gclCustomModal__sheet--no-padding').exists()).toBe(true)
    // The header brings its own close button, tested below, so the modal's dismiss element must be
    // absent.
    expect(wrapper.find('.gclCustomModal__dismiss').exists()).toBe(false)

    await wrapper.find('.gclModalButton').trigger('click')
    await flushPromises()
    expect(reloadPage).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.gclModalButton').text()).toBe('Try again')

    await wrapper.find('.gclCustomModal__title-row .gclCustomModal__custom-close').trigger('click')
    expect(closeModal).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })
})
