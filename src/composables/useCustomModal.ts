import { modalController, type AnimationBuilder, type ModalOptions } from '@ionic/vue'
import { ref, type Component } from 'vue'
import { modalEnterAnimation, modalLeaveAnimation } from './useModalAnimations'
import '@/theme/customModal.css'

export const MODAL_BACKGROUND_CLASS = 'custom-modal__dark-bg'
export const DEFAULT_MODAL_CLASS = 'custom-full-screen-modal'

export type ModalProps = Record<string, unknown>

/** Dialogs open over the store finder; it locks its pickers while this is above 0. */
export const openedModals = ref(0)

export function decrementOpenedModals(): void {
  if (openedModals.value > 0) openedModals.value--
}

// The overlays are appended to ion-app, so the background must sit in the same
// stacking context to end up between the pages and the dialogs.
function appRoot(): HTMLElement {
  return document.querySelector<HTMLElement>('ion-app') ?? document.getElementById('app') ?? document.body
}

export function addModalBackground(): void {
  if (document.querySelector(`.${MODAL_BACKGROUND_CLASS}`)) return
  const background = document.createElement('div')
  background.className = MODAL_BACKGROUND_CLASS
  background.setAttribute('aria-hidden', 'true')
  appRoot().appendChild(background)
}

export function removeModalBackground(keep = false): void {
  if (keep) return
  document.querySelectorAll(`.${MODAL_BACKGROUND_CLASS}`).forEach(element => element.remove())
}

export interface ModalPresentation {
  /** false opens and closes the dialog without sliding. */
  animated?: boolean
}

function createModal(component: Component, componentProps: ModalProps, cssClass: string | string[], presentation: ModalPresentation = {}) {
  return modalController.create({
    component: component as unknown as ModalOptions['component'],
    componentProps,
    cssClass,
    ...(presentation.animated === undefined ? {} : { animated: presentation.animated }),
    // The shared background darkens the screen once for the whole stack; the
    // framework's backdrop stays only as the invisible tap target.
    showBackdrop: false,
  })
}

/**
 * Presents `component` in a dialog and resolves once it is on screen. The two
 * animations are accepted for callers that pass them, but the framework's own
 * animation runs.
 */
export async function openCustomModal(
  component: Component,
  componentProps: ModalProps = {},
  cssClass: string | string[] = DEFAULT_MODAL_CLASS,
  _enterAnimation: AnimationBuilder = modalEnterAnimation,
  _leaveAnimation: AnimationBuilder = modalLeaveAnimation,
): Promise<HTMLIonModalElement> {
  const modal = await createModal(component, componentProps, cssClass)
  await modal.present()
  return modal
}

/**
 * A dialog counted in `openedModals`: counted before it is shown and released
 * when it starts to close, however it is closed.
 */
export async function openCountedModal(
  component: Component,
  componentProps: ModalProps = {},
  cssClass: string | string[] = DEFAULT_MODAL_CLASS,
  presentation: ModalPresentation = {},
): Promise<HTMLIonModalElement> {
  const modal = await createModal(component, componentProps, cssClass, presentation)
  modal.onWillDismiss().then(decrementOpenedModals)
  openedModals.value++
  await modal.present()
  return modal
}

/** Dismisses the top-most dialog; a nested one passes `true` to leave the background to its parent. */
export async function closeModal(keepBackground = false): Promise<void> {
  removeModalBackground(keepBackground)
  try {
    await modalController.dismiss()
  } catch (error) {
    console.error('closeModal: no dialog to dismiss', error)
  }
}
