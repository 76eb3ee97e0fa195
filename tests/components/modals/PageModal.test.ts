import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { modalController } from '@ionic/vue'
import type { Component } from 'vue'
import PageModal from '@/components/modals/PageModal.vue'
import { openedModals } from '@/composables/useCustomModal'
import { ionicHydrated, mountIonic, unmountAll } from '../../support/ionic'

const BG = '.custom-modal__dark-bg'

const backgrounds = () => document.querySelectorAll(BG).length
const text = (selector: string) => document.querySelector(selector)?.textContent?.trim()

async function mountFrame(frame: Component, props: Record<string, unknown> = {}, slot = 'Body') {
  const wrapper = mountIonic(frame, { props, slots: { default: slot } })
  await ionicHydrated()
  return wrapper
}

beforeEach(() => {
  openedModals.value = 0
})
afterEach(async () => {
  while (await modalController.getTop()) await modalController.dismiss()
  unmountAll()
})

describe('PageModal', () => {
  it('always adds the background and shows the title bar while hideTitleContainer is true', async () => {
    await mountFrame(PageModal, { title: 'Addresses' })
    expect(backgrounds()).toBe(1)
    expect(text('.gclPageModal__title')).toBe('Addresses')
    expect(document.querySelector('.gclPageModal__dismiss')?.classList.contains('gclPageModal__dismiss--back')).toBe(false)
  })

  it('hides the title bar when hideTitleContainer is false', async () => {
    await mountFrame(PageModal, { title: 'Addresses', hideTitleContainer: false })
    expect(document.querySelector('.gclPageModal__title-bar')).toBeNull()
    expect(text('.gclPageModal__content')).toBe('Body')
  })

  it('nested: a back chevron that closes it and keeps the background, also on removal', async () => {
    const dismiss = vi.spyOn(modalController, 'dismiss').mockResolvedValue(true)
    const wrapper = await mountFrame(PageModal, { title: 'Edit', openedFromAnotherModal: true })
    await wrapper.get('.gclPageModal__dismiss--back').trigger('click')
    await flushPromises()
    expect(dismiss).toHaveBeenCalledOnce()
    wrapper.unmount()
    expect(backgrounds()).toBe(1)
  })
})
