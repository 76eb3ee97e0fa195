/*
 * Mounts the basket button with an in-memory router and checks the total it prints, the route a
 * tap leads to and the class it takes when the tab bar is away. That last state lives in
 * isFooterVisible, a ref shared by all tests here, so it is set back to true after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import CartButton from '@/components/location_shop_page/CartButton.vue'
import { isFooterVisible } from '@/composables/useFooterVisibilityObserver'
import { memoryRouter, mountIonic, unmountAll } from '../../support/ionic'
import { until } from '../../support/wait'

const Blank = defineComponent({ template: '<div />' })

async function mountButton(props: { cartAmout: number, cartTotal?: number | null }) {
  // Navigation starts at /menu, so the Cart route can only be reached through the tap.
  const router = await memoryRouter([{ path: '/menu', component: Blank }, { path: '/cart', name: 'Cart', component: Blank }], '/menu')
  const wrapper = mountIonic(CartButton, { props: { ...props, selectedLocationId: 's1' }, global: { plugins: [router] } })
  return { wrapper, router }
}

describe('the basket button', () => {
  afterEach(() => {
    unmountAll()
    isFooterVisible.value = true
  })

  // Amounts are in pounds and always get two decimals, so 7 becomes £7.00. A null or absent total
  // reads the same as 0.
  it.each([
    { total: 12.5, text: '£12.50' },
    { total: 7, text: '£7.00' },
    { total: 0, text: '£0.00' },
    { total: null, text: '£0.00' },
    { total: undefined, text: '£0.00' },
  ])('a total of $total shows $text', async ({ total, text }) => {
    const { wrapper } = await mountButton({ cartAmout: 3, cartTotal: total })
    expect(wrapper.find('[data-testid=menu-cart-total]').text()).toBe(text)
    expect(wrapper.findAll('button span').map(span => span.text())).toEqual(['3', 'View cart', text])
  })

  it('a tap opens the basket; with the tab bar away it keeps to the bottom edge', async () => {
    const { wrapper, router } = await mountButton({ cartAmout: 1, cartTotal: 4 })
    expect(wrapper.classes()).not.toContain('cart-button--footer-hidden')
    isFooterVisible.value = false
    await wrapper.vm.$nextTick()
    expect(wrapper.classes()).toContain('cart-button--footer-hidden')
    await wrapper.find('button').trigger('click')
    // The router finishes navigating asynchronously, so the route is polled instead of read
    // straight after the click.
    await until(() => router.currentRoute.value.name === 'Cart', 'the basket route')
  })
})
