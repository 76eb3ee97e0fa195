/*
 * Checks which buttons the add/remove control shows for an amount, and when a tap reaches its
 * callbacks. mountButtons supplies fresh mocks for both callbacks and lets each test add or
 * override props; tests then tap the rendered buttons and look at the mocks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import AddRemoveShopButtons from '@/components/utility_components/AddRemoveShopButtons.vue'
import { ionicHydrated, mountIonic, unmountAll } from '../../support/ionic'

afterEach(unmountAll)

async function mountButtons(props: Record<string, unknown> = {}) {
  const removeFunction = vi.fn()
  const addFunction = vi.fn()
  const wrapper = mountIonic(AddRemoveShopButtons, { props: { removeFunction, addFunction, ...props } })
  await ionicHydrated()
  // Reads the icons in DOM order on each call, so index 0 is the first button, here the remove
  // button.
  const icons = () => wrapper.findAll('button').map(button => button.attributes('data-icon'))
  return { wrapper, removeFunction, addFunction, icons }
}

describe('AddRemoveShopButtons', () => {
  it.each([
    { amount: 1, icon: 'bin' },
    { amount: 3, icon: 'minus' },
  ])('at $amount shows the count and its remove button', async ({ amount, icon }) => {
    // An amount of 1 gives the bin, since one more removal leaves none; 3 gives the minus. The
    // index prop comes back as the callback's argument, telling the parent which entry to change.
    const { wrapper, icons, removeFunction } = await mountButtons({ amount, quickAddAllowed: true, index: 2 })
    expect(wrapper.find('[data-testid="shop-amount"]').text()).toBe(String(amount))
    expect(icons()[0]).toBe(icon)
    await wrapper.find('.shop-buttons__remove').trigger('click')
    expect(removeFunction).toHaveBeenCalledWith(2)
  })

  it('without quick add shows the count but no remove button', async () => {
    const { wrapper } = await mountButtons({ amount: 2 })
    expect(wrapper.find('[data-testid="shop-amount"]').text()).toBe('2')
    expect(wrapper.find('.shop-buttons__remove').exists()).toBe(false)
  })

  it('holds the add button while disabled or loading, and keeps its taps from the card', async () => {
    const cardTap = vi.fn()
    const { wrapper, addFunction } = await mountButtons({ disabled: true })
    // Listens on the parent, where a tap that bubbled out of the control would arrive. It stays in
    // place for all three taps, held or not.
    wrapper.element.parentElement?.addEventListener('click', cardTap)
    await wrapper.find('.shop-buttons__add').trigger('click')
    // Both props change in one step, so this tap meets loading alone and proves that it holds the
    // button without disabled.
    await wrapper.setProps({ disabled: false, loading: true })
    await wrapper.find('.shop-buttons__add').trigger('click')
    expect(addFunction).not.toHaveBeenCalled()
    await wrapper.setProps({ loading: false })
    await wrapper.find('.shop-buttons__add').trigger('click')
    expect(addFunction).toHaveBeenCalledOnce()
    expect(cardTap).not.toHaveBeenCalled()
  })
})
