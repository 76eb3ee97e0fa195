import { afterEach, beforeEach } from 'vitest'
import { modalController } from '@ionic/vue'
import type { Component } from 'vue'
import { openedModals } from '@/composables/useCustomModal'
import { ionicHydrated, mountIonic, unmountAll } from './ionic'

// For the tests of the modal frames: the shared backdrop, texts, and a frame mounted with a body.

export const backgrounds = () => document.querySelectorAll('.custom-modal__dark-bg').length
export const text = (selector: string) => document.querySelector(selector)?.textContent?.trim()

export async function mountFrame(frame: Component, props: Record<string, unknown> = {}, slot = 'Body') {
  const wrapper = mountIonic(frame, { props, slots: { default: slot } })
  await ionicHydrated()
  return wrapper
}

/** Each test starts with no sheet counted and ends with every sheet dismissed and unmounted. */
export function freshModalFrames(): void {
  beforeEach(() => {
    openedModals.value = 0
  })
  afterEach(async () => {
    while (await modalController.getTop()) await modalController.dismiss()
    unmountAll()
  })
}
