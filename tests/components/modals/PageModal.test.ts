/*
 * Checks the full-page dialog frame: its title bar, its shared background, and the nested form
 * opened from another dialog. Each test mounts it through mountFrame with "Body" as the default
 * content and inspects the document.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { modalController } from '@ionic/vue'
import PageModal from '@/components/modals/PageModal.vue'
import { backgrounds, freshModalFrames, mountFrame, text } from '../../support/modalFrames'

freshModalFrames()

describe('PageModal', () => {
  it('always adds the background and shows the title bar while hideTitleContainer is true', async () => {
    // hideTitleContainer is left out here, so this covers its default, under which the bar is
    // shown.
    await mountFrame(PageModal, { title: 'Addresses' })
    expect(backgrounds()).toBe(1)
    expect(text('.gclPageModal__title')).toBe('Addresses')
    expect(document.querySelector('.gclPageModal__dismiss')?.classList.contains('gclPageModal__dismiss--back')).toBe(false)
  })

  it('hides the title bar when hideTitleContainer is false', async () => {
    // Passing false is what removes the bar; the content still renders.
    await mountFrame(PageModal, { title: 'Addresses', hideTitleContainer: false })
    expect(document.querySelector('.gclPageModal__title-bar')).toBeNull()
    expect(text('.gclPageModal__content')).toBe('Body')
  })

  it('nested: a back chevron that closes it and keeps the background, also on removal', async () => {
    // Stubbed so the click is counted while the component stays mounted for the unmount step.
    const dismiss = vi.spyOn(modalController, 'dismiss').mockResolvedValue(true)
    const wrapper = await mountFrame(PageModal, { title: 'Edit', openedFromAnotherModal: true })
    await wrapper.get('.gclPageModal__dismiss--back').trigger('click')
    await flushPromises()
    expect(dismiss).toHaveBeenCalledOnce()
    wrapper.unmount()
    // The background is still counted after unmounting, since the dialog underneath goes on using
    // it.
    expect(backgrounds()).toBe(1)
  })
})
