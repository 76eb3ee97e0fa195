/*
 * Mounts the dietary requirements dialog with three raw marks and checks the text, the sheet
 * layout and the close control. The dialog is rendered directly rather than presented, so closing
 * shows up as a call to the mocked closeModal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import DietaryRequirementsModal from '@/components/modals/DietaryRequirementsModal.vue'
import { closeModal, MODAL_BACKGROUND_CLASS } from '@/composables/useCustomModal'
import { mountIonic, unmountAll } from '../../support/ionic'

// Only closeModal is replaced. The real exports are spread in first because MODAL_BACKGROUND_CLASS
// is still needed for the background selector below.
vi.mock('@/composables/useCustomModal', async original => ({ ...await original<object>(), closeModal: vi.fn(async () => {}) }))

afterEach(() => unmountAll())

describe('DietaryRequirementsModal', () => {
  it('spells the marks out, has no footer and no background of its own, and closes from its header', async () => {
    // Mixed case is deliberate: gluten_free becomes "Gluten Free" and DAIRY_FREE becomes "Dairy
    // Free", joined by commas.
    const wrapper = mountIonic(DietaryRequirementsModal, { props: { dietaryReq: ['gluten_free', 'vegan', 'DAIRY_FREE'] } })
    await flushPromises()
    expect(wrapper.get('.gclCustomModal__title').text()).toBe('Dietary Requirements')
    expect(wrapper.get('.dietary-modal__text').text()).toBe('Gluten Free, Vegan, Dairy Free')
    expect(wrapper.find('.gclCustomModal__sheet--no-padding').exists()).toBe(true)
    expect(wrapper.find('.gclCustomModal__footer').exists()).toBe(false)
    expect(wrapper.find('.gclCustomModal__dismiss').exists()).toBe(false)
    expect(document.querySelector(`.${MODAL_BACKGROUND_CLASS}`)).toBeNull()

    await wrapper.get('.gclCustomModal__custom-close').trigger('click')
    expect(closeModal).toHaveBeenCalledTimes(1)
  })
})
