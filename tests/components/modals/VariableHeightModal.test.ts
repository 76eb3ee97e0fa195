/*
 * Checks the shared modal frame through its props: the footer text and its press handling, the
 * ways to close it, and the background behind it. Each test mounts the frame alone, presses its
 * buttons, and counts handler calls or backgrounds left in the page. A frame opened from another
 * modal differs from a lone one in that dismissing or removing it leaves the background in place.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { modalController } from '@ionic/vue'
import VariableHeightModal from '@/components/modals/VariableHeightModal.vue'
import { addModalBackground } from '@/composables/useCustomModal'
import { backgrounds, freshModalFrames, mountFrame, text } from '../../support/modalFrames'

freshModalFrames()

describe('VariableHeightModal', () => {
  // The order of precedence is footerButtonText, then confirmBtn, then "Next", so a given text
  // wins even when confirmBtn is set. With useFooter false there is no footer text to read.
  it.each([
    { props: {}, button: 'Next' },
    { props: { confirmBtn: true }, button: 'Confirm' },
    { props: { footerButtonText: 'Save Address' }, button: 'Save Address' },
    { props: { footerButtonText: 'Save Address', confirmBtn: true }, button: 'Save Address' },
    { props: { useFooter: false }, button: undefined },
  ])('footer with $props reads $button', async ({ props, button }) => {
    await mountFrame(VariableHeightModal, { ...props, loading: false })
    expect(text('.gclCustomModal__footer')).toBe(button)
  })

  it('a footer press with no handler does nothing', async () => {
    // Vue reports handler errors and warnings on the console, so both have to stay silent for the
    // press to count as harmless.
    const error = vi.spyOn(console, 'error')
    const warn = vi.spyOn(console, 'warn')
    const wrapper = await mountFrame(VariableHeightModal)
    await wrapper.get('.gclModalButton').trigger('click')
    await flushPromises()
    expect(error).not.toHaveBeenCalled()
    expect(warn).not.toHaveBeenCalled()
  })

  it('does not run the footer handler while loading, nor again while a run is still going', async () => {
    let finish = () => {}
    // The promise stays open until the test calls finish, which keeps the first run going while
    // more presses arrive.
    const save = vi.fn(() => new Promise<void>((resolve) => { finish = resolve }))
    const wrapper = await mountFrame(VariableHeightModal, { onFooterButtonClick: save, loading: true })
    const press = () => wrapper.get('.gclModalButton').trigger('click')

    await press()
    expect(save).not.toHaveBeenCalled()

    await wrapper.setProps({ loading: false })
    await press()
    // Comes while the first run is pending and must be dropped, or a double tap would save twice.
    await press()
    expect(save).toHaveBeenCalledOnce()

    finish()
    // The frame accepts presses again only after the promise has settled, so the pending callbacks
    // must run before the next one.
    await flushPromises()
    await press()
    expect(save).toHaveBeenCalledTimes(2)
  })

  it('shows only "Done" when it comes with a custom dismiss function; both close through overrideCloseModal', async () => {
    const custom = vi.fn()
    const override = vi.fn()
    // With all three props set, overrideCloseModal takes both presses and the custom function is
    // never reached.
    const wrapper = await mountFrame(VariableHeightModal, { hasDoneBtn: true, customDismissFunction: custom, overrideCloseModal: override })
    expect(wrapper.find('.gclCustomModal__custom-close').exists()).toBe(false)
    await wrapper.get('.gclCustomModal__done').trigger('click')
    await wrapper.get('.gclCustomModal__dismiss').trigger('click')
    expect(override).toHaveBeenCalledTimes(2)
    expect(custom).not.toHaveBeenCalled()
  })

  it('without "Done" a custom dismiss function gets its own close button', async () => {
    const custom = vi.fn()
    const wrapper = await mountFrame(VariableHeightModal, { customDismissFunction: custom, title: 'Choose' })
    await wrapper.get('.gclCustomModal__custom-close').trigger('click')
    expect(custom).toHaveBeenCalledOnce()
  })

  it('hides the title row when there is no dismiss button, title or "Done"', async () => {
    const wrapper = await mountFrame(VariableHeightModal, { hasDismissBtn: false })
    // The header itself stays; only the row inside it goes when it would have nothing to show.
    expect(wrapper.find('.gclCustomModal__header').exists()).toBe(true)
    expect(wrapper.find('.gclCustomModal__title-row').exists()).toBe(false)
  })

  it.each([
    { nested: false, label: 'Close', keep: false },
    { nested: true, label: 'Back', keep: true },
  ])('dismissing (nested: $nested) uses the $label button and closeModal($keep)', async ({ nested, label, keep }) => {
    // The real dismiss would look for an open Ionic overlay, and here the frame is mounted without
    // one.
    const dismiss = vi.spyOn(modalController, 'dismiss').mockResolvedValue(true)
    const wrapper = await mountFrame(VariableHeightModal, { openedFromAnotherModal: nested })
    // The back button carries both classes, so the plain close button has to be selected by
    // excluding the back variant.
    await wrapper.get(`.gclCustomModal__dismiss${label === 'Back' ? '--back' : ':not(.gclCustomModal__dismiss--back)'}`).trigger('click')
    await flushPromises()
    expect(dismiss).toHaveBeenCalledOnce()
    // A nested frame keeps its one background for the modal it returns to; otherwise the count
    // drops to zero.
    expect(backgrounds()).toBe(keep ? 1 : 0)
  })

  it.each([
    { createModalBackground: false, openedFromAnotherModal: false, afterRemoval: 0 },
    { createModalBackground: false, openedFromAnotherModal: true, afterRemoval: 1 },
  ])('with createModalBackground false adds none, and on removal leaves $afterRemoval (nested: $openedFromAnotherModal)', async (props) => {
    const wrapper = await mountFrame(VariableHeightModal, props)
    expect(backgrounds()).toBe(0)
    // Added by hand, because this frame makes none and its removal would otherwise have nothing to
    // act on. Unmounting takes it away for a lone frame and leaves it for a nested one.
    addModalBackground()
    wrapper.unmount()
    expect(backgrounds()).toBe(props.afterRemoval)
  })
})
