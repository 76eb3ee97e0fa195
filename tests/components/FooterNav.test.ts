/*
 * Mounts the footer bar on an in-memory router and checks when its tab buttons exist, apart from
 * whether the bar is visible. Each test picks a start path, lets pending promises settle, then
 * reads display style and labels from the real document. The scanner flag is module state that
 * outlives a test, so it is reset before each one.
 */
import { IonContent, IonPage } from '@ionic/vue'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import FooterNav from '@/components/FooterNav.vue'
import { scannerIsOn } from '@/composables/scannerState'
import { json, stubFetch } from '../support/fetchStub'
import { memoryRouter, mountIonic, unmountAll } from '../support/ionic'
import { freshPinia } from '../support/pinia'

const screen = (name: string) => defineComponent({ name, render: () => h(IonPage, () => h(IonContent, () => name)) })
const routes = ['EntryScreen', 'Home', 'Cart', 'Checkout'].map(name => ({
  path: name === 'EntryScreen' ? '/' : `/${name.toLowerCase()}`,
  name,
  component: screen(name),
}))

const tabLabels = () => [...document.querySelectorAll('#footerTab ion-tab-button')].map(button => button.textContent?.trim())

async function mountFooter(path: string) {
  const router = await memoryRouter(routes, path)
  mountIonic(FooterNav, { global: { plugins: [router, freshPinia()] } })
  await flushPromises()
  return router
}

beforeEach(() => {
  localStorage.clear()
  scannerIsOn.value = false
  stubFetch(json({ data: {} }))
})
// The queries search the whole document, so a bar left mounted would be found by the next test.
afterEach(unmountAll)

describe('FooterNav', () => {
  // Buttons built under a hidden bar held back the first frame of a start on that screen.
  it.each(['/', '/cart', '/checkout'])('on %s the bar is in the page, hidden, with no buttons', async (path) => {
    await mountFooter(path)
    expect(document.querySelector<HTMLElement>('#footerTab')?.style.display).toBe('none')
    expect(tabLabels()).toEqual([])
  })

  it('builds its buttons when the customer leaves for a screen that shows the bar; the scanner only hides them', async () => {
    const router = await mountFooter('/cart')
    await router.push('/home')
    await flushPromises()
    expect(tabLabels()).toEqual(['Home', 'Order', 'Login'])

    scannerIsOn.value = true
    await flushPromises()
    expect(document.querySelector<HTMLElement>('#footerTab')?.style.display).toBe('none')
    // Labels still present under display none show that the scanner hides built buttons, whereas a
    // start on /cart builds none.
    expect(tabLabels()).toEqual(['Home', 'Order', 'Login'])
  })
})
