/*
 * Drives the dialog helpers through Ionic's real modal controller and checks that three things
 * stay in step: the `ion-modal` elements, the shared dark background and the `openedModals` count.
 * Dialog tests mount an app root, open the small `Sheet` component through the helpers, close it
 * by button, backdrop or `closeModal`, and wait for the DOM to settle. The count and the
 * controller are shared between tests, so the count is zeroed before each one and leftover dialogs
 * are dismissed after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { IonApp, modalController } from '@ionic/vue'
import { defineComponent, h } from 'vue'
import VariableHeightModal from '@/components/modals/VariableHeightModal.vue'
import {
  addModalBackground,
  closeModal,
  decrementOpenedModals,
  openCountedModal,
  openCustomModal,
  openedModals,
  removeModalBackground,
} from '@/composables/useCustomModal'
import { ionicHydrated, mountIonic, unmountAll } from '../support/ionic'
import { until } from '../support/wait'

const BG = '.custom-modal__dark-bg'

const backgrounds = () => document.querySelectorAll(BG).length
const openSheets = () => document.querySelectorAll('ion-modal').length
const text = (selector: string) => document.querySelector(selector)?.textContent?.trim()

/** An app root for dialogs presented through the real modal controller. */
async function mountApp() {
  mountIonic(defineComponent({ render: () => h(IonApp) }))
  await ionicHydrated()
}

/** Dialog content that puts its props straight into a sheet frame. */
const Sheet = defineComponent({
  props: { title: { type: String, default: '' }, openedFromAnotherModal: Boolean },
  // The props are spread inside the render function, so they are read again on each render and
  // stay reactive. `openedFromAnotherModal` reaches the frame this way too.
  setup: props => () => h(VariableHeightModal, { ...props }, () => h('p', `${props.title} body`)),
})

/**
 * Finds the sheet by its title, because stacked sheets are in the document together. A back button
 * carries both the plain dismiss class and the `--back` one, so looking for Close has to exclude
 * the latter. A missing sheet or button throws, which lets a test assert that a button is absent.
 */
function sheetButton(title: string, label: 'Back' | 'Close') {
  const sheet = [...document.querySelectorAll('ion-modal')].find(m => m.querySelector('.gclCustomModal__title')?.textContent?.trim() === title)
  const button = sheet?.querySelector<HTMLElement>(`.gclCustomModal__dismiss${label === 'Back' ? '--back' : ':not(.gclCustomModal__dismiss--back)'}`)
  if (!button) throw new Error(`no ${label} button on "${title}"`)
  return button
}

// happy-dom does not retarget focus events out of shadow roots, so with two
// dialogs stacked Ionic's focus trap refocuses the same inner button forever.
// A browser sees that event as already inside the dialog; skip the re-entry.
const nativeFocus = HTMLElement.prototype.focus
beforeAll(() => {
  // Holds the elements whose focus call is still running, so a nested call for the same element
  // returns at once while other elements can still take focus.
  const focusing = new Set<HTMLElement>()
  HTMLElement.prototype.focus = function (this: HTMLElement, options?: FocusOptions) {
    if (focusing.has(this)) return
    focusing.add(this)
    // Without the finally, an element whose native focus threw would stay in the set and could not
    // be focused again.
    try { nativeFocus.call(this, options) } finally { focusing.delete(this) }
  }
})
afterAll(() => {
  HTMLElement.prototype.focus = nativeFocus
})

beforeEach(() => {
  openedModals.value = 0
})
afterEach(async () => {
  // Empties the stack from the top down before the app root beneath the dialogs is unmounted.
  while (await modalController.getTop()) await modalController.dismiss()
  unmountAll()
})

describe('shared dark background', () => {
  it('is added once, appended to ion-app, and removal tolerates its absence', async () => {
    await mountApp()
    addModalBackground()
    addModalBackground()
    expect(backgrounds()).toBe(1)
    expect(document.querySelector(BG)?.parentElement?.tagName).toBe('ION-APP')
    // Passing true keeps the background. The call without an argument takes it away, and repeating
    // that call finds nothing and must not throw.
    removeModalBackground(true)
    expect(backgrounds()).toBe(1)
    removeModalBackground()
    removeModalBackground()
    expect(backgrounds()).toBe(0)
  })

  it.each([
    { keep: false, left: 0 },
    { keep: true, left: 1 },
  ])('closeModal($keep) with no dialog open leaves $left background and logs the failed dismissal', async ({ keep, left }) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    addModalBackground()
    // With no dialog open the dismissal fails. The helper logs that failure instead of passing it
    // to the caller, and still applies `keep` to the background.
    await expect(closeModal(keep)).resolves.toBeUndefined()
    expect(backgrounds()).toBe(left)
    expect(error).toHaveBeenCalledOnce()
  })
})

describe('dialogs through the modal controller', () => {
  it('a nested sheet closes with its back chevron and leaves its parent and the background; closing the parent removes it', async () => {
    await mountApp()
    await openCustomModal(Sheet, { title: 'Parent' }, 'gclCustomModal')
    await openCustomModal(Sheet, { title: 'Child', openedFromAnotherModal: true }, 'gclCustomModal')
    await ionicHydrated()
    expect(openSheets()).toBe(2)
    expect(backgrounds()).toBe(1)
    // The framework's own backdrop must not darken the screen a second time.
    expect(document.querySelectorAll('ion-modal.gclCustomModal').length).toBe(2)
    expect([...document.querySelectorAll('ion-modal')].every(m => m.showBackdrop === false)).toBe(true)
    // The child was opened with `openedFromAnotherModal`, so its frame offers a back chevron in
    // place of the close button, and the lookup throws.
    expect(() => sheetButton('Child', 'Close')).toThrow()

    sheetButton('Child', 'Back').click()
    await until(() => openSheets() === 1, 'child closed')
    await flushPromises()
    expect(text('.gclCustomModal__title')).toBe('Parent')
    expect(backgrounds()).toBe(1)

    sheetButton('Parent', 'Close').click()
    // Taken away before the sheet has finished leaving.
    expect(backgrounds()).toBe(0)
    await until(() => openSheets() === 0, 'parent closed')
  })

  it('a counted sheet closed by a tap on its backdrop removes the background and lowers the count', async () => {
    await mountApp()
    await openCountedModal(Sheet, { title: 'Store' }, 'gclCustomModal')
    expect(openedModals.value).toBe(1)
    expect(backgrounds()).toBe(1)
    const modal = document.querySelector('ion-modal') as HTMLIonModalElement
    // The promise is requested before the click, so the dismissal event cannot fire before
    // anything is listening for it.
    const dismissed = modal.onDidDismiss()
    // The backdrop sits in the modal's shadow root, where a query on the document would not find
    // it.
    modal.shadowRoot?.querySelector<HTMLElement>('ion-backdrop')?.click()
    expect((await dismissed).role).toBe('backdrop')
    // The dismissal promise alone does not show that the elements are gone, so the test waits for
    // both the sheet and the background to leave the document.
    await until(() => openSheets() === 0 && backgrounds() === 0, 'sheet and background gone')
    expect(openedModals.value).toBe(0)
  })

  it('a top-level sheet closed with closeModal(true) still removes the background when it goes', async () => {
    await mountApp()
    await openCustomModal(Sheet, { title: 'Top' }, 'gclCustomModal')
    // True asks `closeModal` to leave the background in place, but here no parent dialog remains
    // under it, so the sheet's own departure has to clear it.
    await closeModal(true)
    await until(() => openSheets() === 0 && backgrounds() === 0, 'sheet and background gone')
  })

  it('counts stacked dialogs once each and never below 0', async () => {
    await mountApp()
    await openCountedModal(Sheet, { title: 'One' })
    await openCountedModal(Sheet, { title: 'Two', openedFromAnotherModal: true })
    expect(openedModals.value).toBe(2)
    // The count goes from 2 to 1 to 0 with the two closings. The extra decrement afterwards must
    // leave it at 0, not take it to -1.
    await closeModal(true)
    expect(openedModals.value).toBe(1)
    await closeModal()
    expect(openedModals.value).toBe(0)
    decrementOpenedModals()
    expect(openedModals.value).toBe(0)
  })
})
