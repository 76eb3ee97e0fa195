/*
 * Renders the item list of the thank-you page with a single order item and checks the text and the
 * image source that come out. The factory supplies a complete record, and a test overrides just
 * the fields it is about. Together the cases cover the modifier line, the choice of image and the
 * price, including absent values.
 */
import { afterEach, describe, expect, it } from 'vitest'
import ThankYouPageItems from '@/components/thankyou_page/ThankYouPageItems.vue'
import type { ConsumerOrderItem } from '@/services/consumer/types'
import { mountIonic, unmountAll } from '../../support/ionic'

afterEach(unmountAll)

/**
 * Overrides are spread last and replace a whole field without merging into it, so a given total or
 * product must be complete.
 */
const item = (o: Partial<ConsumerOrderItem> = {}): ConsumerOrderItem => ({
  id: 'i1', name: 'Wings Your Way', quantity: 1, variantId: 'v1', variantPrice: { base: 9 }, total: { base: 12.4 },
  image: null, options: [], product: { id: 'p1', name: 'Wings Your Way' }, modifierGroups: [], ...o,
})

describe('ThankYouPageItems', () => {
  it('lists every modifier of every group, separated by "," with none after the last', () => {
    const wrapper = mountIonic(ThankYouPageItems, {
      props: {
        items: [item({
          modifierGroups: [
            { name: 'Sauce', modifiers: [{ name: 'Hot', quantity: 1, price: { base: 0 } }, { name: 'Extra hot sauce', quantity: 2, price: { base: 0.5 } }] },
            { name: 'Dip', modifiers: [{ name: 'Blue cheese', quantity: 1, price: { base: 0.8 } }] },
          ],
        })],
      },
    })
    // The modifiers of both groups run on in one line. The price shown is that of one unit: 2 at
    // 0.5 reads +£0.50, not +£1.00.
    expect(wrapper.find('[data-testid="thankyou-item-modifiers"]').text()).toBe('1 x Hot (+£0.00),2 x Extra hot sauce (+£0.50),1 x Blue cheese (+£0.80)')
  })

  it('an item without modifier groups shows no modifier line', () => {
    const wrapper = mountIonic(ThankYouPageItems, { props: { items: [item()] } })
    expect(wrapper.find('[data-testid="thankyou-item-modifiers"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('Quantity: 1')
    expect(wrapper.find('[data-testid="thankyou-item-price"]').text()).toBe('£12.40')
  })

  // The standard size wins and the thumb stands in when it is null. Without an image there is no
  // img element, which the check turns into null.
  it.each([
    { image: { standard: '/s.jpg', thumb: '/t.jpg' }, src: '/s.jpg' },
    { image: { standard: null, thumb: '/t.jpg' }, src: '/t.jpg' },
    { image: null, src: null },
  ])('image $image shows $src', ({ image, src }) => {
    const wrapper = mountIonic(ThankYouPageItems, { props: { items: [item({ image })] } })
    expect(wrapper.find('img').exists() ? wrapper.find('img').attributes('src') : null).toBe(src)
  })

  it('a missing total reads £0.00', () => {
    const wrapper = mountIonic(ThankYouPageItems, { props: { items: [item({ total: null as unknown as ConsumerOrderItem['total'] })] } })
    expect(wrapper.find('[data-testid="thankyou-item-price"]').text()).toBe('£0.00')
  })
})
