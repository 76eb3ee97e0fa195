import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { IonicVue } from '@ionic/vue'
import { createMemoryHistory, createRouter } from '@ionic/vue-router'
import { defineComponent } from 'vue'
import DiscountErrorModal from '@/components/modals/DiscountErrorModal.vue'
import { closeModal } from '@/composables/useCustomModal'
import { checkoutStore } from '@/store/checkoutStore'

vi.mock('@sentry/vue', () => import('../../support/sentryDouble'))
vi.mock('@/composables/useCustomModal', async original => ({
  ...await original<typeof import('@/composables/useCustomModal')>(),
  closeModal: vi.fn(async () => {}),
}))

const Blank = defineComponent({ template: '<div />' })

async function mountDialog(props: Record<string, unknown>) {
  const router = createRouter({ history: createMemoryHistory(), routes: ['/cart', '/login/:redirectTo', '/locations/:id'].map(path => ({ path, component: Blank })) })
  await router.push('/cart')
  const wrapper = mount(DiscountErrorModal, { props, attachTo: document.body, global: { plugins: [[IonicVue, { mode: 'ios' }], router] } })
  return { wrapper, router }
}

afterEach(() => {
  document.body.innerHTML = ''
  vi.mocked(closeModal).mockClear()
})

describe('DiscountErrorModal', () => {
  it.each([
    {
      panel: 'requiresLogin',
      props: { requiresLogin: true },
      title: 'Discount Requires Login',
      texts: ['This discount code requires you to be logged in with a customer account.', 'Click below to login, or remove the discount from your cart.'],
      buttons: ['Login or Sign Up', 'Continue without discount'],
    },
    {
      panel: 'minimumSpend',
      props: { minimumSpend: true, minimumSpendValue: '20.00' },
      title: 'Discount requires minimum order value',
      texts: ['You need to add a minimum of £20.00 to your cart to be able to redeem this discount.', 'How would you like to continue?'],
      buttons: ['Continue Shopping', 'Remove Discount'],
    },
    {
      panel: 'fulfilmentMinimumSpend',
      props: { fulfilmentMinimumSpend: true, minimumSpendValue: '15' },
      title: 'Minimum order value',
      texts: ['You must spend a minimum of £15.00 to place your order.'],
      buttons: ['Continue Shopping'],
    },
  ])('the $panel panel', async ({ props, title, texts, buttons }) => {
    const { wrapper } = await mountDialog(props)
    expect(wrapper.find('.discount-error__title').text()).toBe(title)
    expect(wrapper.findAll('.discount-error__text').map(t => t.text())).toEqual(texts)
    expect(wrapper.findAll('.discount-error__button').map(b => b.text())).toEqual(buttons)
  })

  it.each([
    { button: 'Login or Sign Up', props: { requiresLogin: true }, path: '/login/start', removes: false },
    { button: 'Continue without discount', props: { requiresLogin: true }, path: '/cart', removes: true },
    { button: 'Continue Shopping', props: { minimumSpend: true }, path: '/locations/store-9', removes: false },
    { button: 'Remove Discount', props: { minimumSpend: true }, path: '/cart', removes: true },
    { button: 'Continue Shopping', props: { fulfilmentMinimumSpend: true }, path: '/locations/store-9', removes: false },
  ])('"$button" closes the dialog, then goes to $path (removes the discount: $removes)', async ({ button, props, path, removes }) => {
    checkoutStore.setters.setCurrentBrowseStore('store-9')
    const removeDiscountFn = vi.fn()
    const { wrapper, router } = await mountDialog({ ...props, removeDiscountFn })
    await wrapper.findAll('.discount-error__button').find(b => b.text() === button)!.trigger('click')
    await flushPromises()
    expect(closeModal).toHaveBeenCalledTimes(1)
    expect(router.currentRoute.value.fullPath).toBe(path)
    expect(removeDiscountFn).toHaveBeenCalledTimes(removes ? 1 : 0)
  })
})
