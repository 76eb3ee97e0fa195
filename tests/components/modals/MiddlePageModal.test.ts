/*
 * Checks the small confirm and cancel dialog in two settings. Mounted alone in a frame, it is
 * tested for its title, buttons and callbacks; presented through Ionic's modalController over a
 * second dialog, it is tested for closing itself and leaving the one below open. The stacked tests
 * use real presentation and dismissal, so they wait on the DOM, and the clean-up has to empty
 * Ionic's overlay stack as well as unmount the components.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { IonApp, modalController } from '@ionic/vue'
import { defineComponent, h } from 'vue'
import MiddlePageModal from '@/components/modals/MiddlePageModal.vue'
import VariableHeightModal from '@/components/modals/VariableHeightModal.vue'
import { closeModal } from '@/composables/useCustomModal'
import { ionicHydrated, mountIonic, unmountAll } from '../../support/ionic'
import { backgrounds, mountFrame } from '../../support/modalFrames'
import { quietTests } from '../../support/quietTests'
import { until } from '../../support/wait'

quietTests()

const openSheets = () => document.querySelectorAll('ion-modal').length
const buttonTexts = () => [...document.querySelectorAll('.middle-page__button')].map(button => button.textContent?.trim())

// happy-dom does not retarget focus events out of shadow roots, so with two
// dialogs stacked Ionic's focus trap refocuses the same inner button forever.
const nativeFocus = HTMLElement.prototype.focus
beforeAll(() => {
  // Holds the elements whose focus call is still running. A nested call for the same element
  // returns at once, which ends the loop, while focusing a different element still works. The
  // finally clause removes the entry even if focus throws; otherwise that element could never be
  // focused again.
  const focusing = new Set<HTMLElement>()
  HTMLElement.prototype.focus = function (this: HTMLElement, options?: FocusOptions) {
    if (focusing.has(this)) return
    focusing.add(this)
    try { nativeFocus.call(this, options) } finally { focusing.delete(this) }
  }
})
afterAll(() => {
  // The prototype is shared by everything in this environment, so the native method is put back.
  HTMLElement.prototype.focus = nativeFocus
})
afterEach(async () => {
  // Mocks are restored first because one test stubs dismiss to resolve without closing anything.
  // With that stub in place, the loop below would never end if a dialog were open.
  vi.restoreAllMocks()
  while (await modalController.getTop()) await modalController.dismiss()
  unmountAll()
})

describe('MiddlePageModal', () => {
  it.each([
    { props: {}, title: undefined, buttons: ['Cancel'] },
    { props: { confirmBtn: true }, title: undefined, buttons: ['Confirm', 'Cancel'] },
    { props: { title: 'Change Timeslot', confirmBtn: true, confirmBtnText: 'Continue', cancelBtnText: 'Return' }, title: 'Change Timeslot', buttons: ['Continue', 'Return'] },
    { props: { cancelBtn: false, confirmBtn: true }, title: undefined, buttons: ['Confirm'] },
    { props: { cancelBtn: false }, title: undefined, buttons: [] },
  ])('with $props shows the title $title and the buttons $buttons', async ({ props, title, buttons }) => {
    const wrapper = await mountFrame(MiddlePageModal, props, 'Are you sure?')
    // A missing title element maps to undefined, matching the table rows that expect no title,
    // since get would throw.
    expect(wrapper.find('.middle-page__title').exists() ? wrapper.get('.middle-page__title').text() : undefined).toBe(title)
    expect(wrapper.get('.middle-page__content').text()).toBe('Are you sure?')
    expect(wrapper.find('.middle-page__icon').exists()).toBe(true)
    expect(buttonTexts()).toEqual(buttons)
    expect(backgrounds()).toBe(1)
  })

  it.each([
    { press: 'confirm', runs: 'confirmFn' },
    { press: 'cancel', runs: 'cancelFn' },
  ] as const)('$press runs only $runs, then closes the dialog once', async ({ press, runs }) => {
    // The stub reports success without touching Ionic, so the number of close requests can be
    // counted.
    const dismiss = vi.spyOn(modalController, 'dismiss').mockResolvedValue(true)
    const fns = { confirmFn: vi.fn(), cancelFn: vi.fn() }
    const wrapper = await mountFrame(MiddlePageModal, { confirmBtn: true, ...fns })
    await wrapper.get(`.middle-page__button--${press}`).trigger('click')
    // The second press checks that a double tap neither runs the callback again nor asks for a
    // second close.
    await wrapper.get(`.middle-page__button--${press}`).trigger('click')
    await flushPromises()
    expect(fns[runs]).toHaveBeenCalledOnce()
    expect(fns[runs === 'confirmFn' ? 'cancelFn' : 'confirmFn']).not.toHaveBeenCalled()
    expect(dismiss).toHaveBeenCalledOnce()
    expect(backgrounds()).toBe(0)
  })

  describe('over another dialog', () => {
    // Serves as the lower dialog. Its title is what the last assertion looks for once the upper
    // one has gone.
    const Below = defineComponent({ setup: () => () => h(VariableHeightModal, { title: 'Below' }, () => h('p', 'below')) })

    // Presents the lower dialog, then the confirm dialog on top, and resolves once the confirm
    // button is in the document. IonApp is mounted first to give Ionic an app root to place its
    // overlays in.
    async function stack(confirmFn: () => unknown) {
      mountIonic(defineComponent({ render: () => h(IonApp) }))
      await ionicHydrated()
      const below = await modalController.create({ component: Below })
      await below.present()
      const top = await modalController.create({ component: MiddlePageModal, componentProps: { confirmBtn: true, confirmFn }, cssClass: 'gclMiddleModal' })
      await top.present()
      await until(() => document.querySelector('.middle-page__button--confirm') !== null, 'the dialog')
      await ionicHydrated()
      return { below, top }
    }

    const press = () => document.querySelector<HTMLElement>('.middle-page__button--confirm')!.click()

    // The cases return nothing, return the closing promise, or start closing without returning it.
    // In the last two, both the function and the dialog may ask to close, and a second dismissal
    // would hit the dialog below.
    it.each([
      { how: 'does nothing itself', confirmFn: () => {} },
      { how: 'closes the dialog itself and waits', confirmFn: () => closeModal() },
      { how: 'closes the dialog itself without waiting', confirmFn: () => { void closeModal() } },
    ])('when its function $how, only this dialog closes', async ({ confirmFn }) => {
      const { below } = await stack(confirmFn)
      expect(openSheets()).toBe(2)
      press()
      await until(() => openSheets() === 1, 'one dialog left', 3000)
      // The count passes through one even if a second dismissal is on its way, so the test waits
      // another 300 ms before checking that one dialog is still there.
      await new Promise(resolve => setTimeout(resolve, 300))
      expect(openSheets()).toBe(1)
      expect(await modalController.getTop()).toBe(below)
      expect(document.querySelector('.gclCustomModal__title')?.textContent?.trim()).toBe('Below')
    })
  })
})
