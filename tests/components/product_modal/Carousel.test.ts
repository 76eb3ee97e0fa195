/*
 * Plays touch gestures, bullet taps and image events on the product carousel and checks the
 * current slide and the emitted events. swipe builds a whole gesture out of touch calls with a
 * frame in between, and the current slide is read from the highlighted bullet. Image loads and
 * failures are fired by hand.
 */
import { afterEach, describe, expect, it } from 'vitest'
import Carousel from '@/components/product_modal/Carousel.vue'
import { userState } from '@/store/userState'
import { mountIonic, unmountAll } from '../../support/ionic'
import { until } from '../../support/wait'

afterEach(unmountAll)

const items = ['a', 'b', 'c'].map(name => ({ original: `/${name}.jpg`, standard: null, thumb: null }))

/**
 * A plain event with a touches list attached. As in browsers, the list is empty on touchend, so
 * the carousel has to remember the finger's last position from touchmove.
 */
function touch(element: Element, type: string, x: number) {
  const event = new Event(type, { bubbles: true }) as Event & { touches: { clientX: number }[] }
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x }] })
  element.dispatchEvent(event)
}

async function swipe(element: Element, from: number, to: number) {
  touch(element, 'touchstart', from)
  touch(element, 'touchmove', to)
  // The row follows the finger on the next frame.
  await new Promise(resolve => requestAnimationFrame(() => resolve(undefined)))
  touch(element, 'touchend', to)
}

describe('Carousel', () => {
  it('moves one slide for a swipe beyond 100 px, never past the ends, and reports each resting slide', async () => {
    const wrapper = mountIonic(Carousel, { props: { carouselItems: items } })
    const slides = wrapper.findAll('.product-carousel__slide').map(slide => slide.element)
    const current = () => wrapper.findAll('.product-carousel__bullet').findIndex(bullet => bullet.classes('product-carousel__bullet--current'))

    // Distances in turn: 50 px left stays on slide 0, 150 moves to 1, 200 to 2, 250 at the last
    // slide stays on 2, and 160 right goes back to 1. Swipes that end where they began are
    // reported too, hence five entries.
    await swipe(slides[0], 300, 250)
    await swipe(slides[0], 300, 150)
    await swipe(slides[1], 300, 100)
    await swipe(slides[2], 300, 50)
    await swipe(slides[2], 100, 260)
    expect(wrapper.emitted('setActiveCarouselItemIndex')).toEqual([[0], [1], [2], [2], [1]])
    expect(current()).toBe(1)

    await wrapper.findAll('.product-carousel__bullet')[0].trigger('click')
    expect(current()).toBe(0)
  })

  it('reports once every image has loaded, and goes back to the first slide when the customer signs out', async () => {
    // Set before mounting, so that the later null is a real change the carousel can react to.
    userState.user.id = 'customer-1'
    const wrapper = mountIonic(Carousel, { props: { carouselItems: items } })
    const images = wrapper.findAll('img')
    await images[0].trigger('load')
    await images[1].trigger('load')
    expect(wrapper.emitted('imagesLoaded')).toBeUndefined()
    await images[2].trigger('load')
    expect(wrapper.emitted('imagesLoaded')).toHaveLength(1)

    // Moves off the first slide beforehand; otherwise the final check would hold without any
    // reset.
    await wrapper.findAll('.product-carousel__bullet')[2].trigger('click')
    userState.user.id = null
    await until(() => wrapper.findAll('.product-carousel__bullet')[0].classes('product-carousel__bullet--current'), 'back at the first slide')
  })

  it('leaves a slide whose picture fails blank, and still reports the images settled', async () => {
    const wrapper = mountIonic(Carousel, { props: { carouselItems: items } })
    const images = wrapper.findAll('img')
    await images[0].trigger('load')
    // A failed picture counts towards the total like a loaded one, or a single broken address
    // would hold back imagesLoaded for good.
    await images[1].trigger('error')
    await images[2].trigger('load')
    expect(wrapper.emitted('imagesLoaded')).toHaveLength(1)
    expect(images.map(image => image.classes('product-carousel__image--failed'))).toEqual([false, true, false])
  })
})
