/*
 * Mounts the page header on a small in-memory router and checks its centre, its buttons and the
 * shortening of long titles. The centre is reduced to one line of text, so a case can state what a
 * user would see. Title measuring depends on an intersection observer, which a hand-driven fake
 * replaces: a test sets the widths, changes a prop, has the fake report, then waits for the
 * render. The logo ref and the fake's instance list are shared, so both are reset before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import PageHeader from '@/components/PageHeader.vue'
import { merchantLogo } from '@/composables/header/merchantLogo'
import { MERCHANT_NAME } from '@/services/config'
import { ionicHydrated, memoryRouter, mountIonic, unmountAll } from '../support/ionic'
import { until } from '../support/wait'

type Props = InstanceType<typeof PageHeader>['$props']

// happy-dom has no layout, so the observer is driven by hand: it reports what the
// element's display says, as a browser would once the header is on screen.
class FakeIntersectionObserver {
  /**
   * The component creates its observer itself, so this list is how a test gets hold of it.
   */
  static instances: FakeIntersectionObserver[] = []
  readonly targets = new Set<Element>()
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.instances.push(this)
  }

  observe(el: Element) { this.targets.add(el) }
  unobserve(el: Element) { this.targets.delete(el) }
  disconnect() { this.targets.clear() }
  /**
   * Reports each target whether or not its visibility changed, where a browser reports only
   * changes. A repeated call therefore also tests that the component ignores news it already has.
   */
  report() {
    const entries = [...this.targets].map(target => ({
      target,
      isIntersecting: (target as HTMLElement).style.display !== 'none',
    }) as IntersectionObserverEntry)
    // With no targets, as after unmounting, the callback is not run at all.
    if (entries.length) this.callback(entries, this as unknown as IntersectionObserver)
  }
}
const reportVisibility = () => FakeIntersectionObserver.instances.forEach(observer => observer.report())

const Blank = defineComponent({ template: '<div />' })

/**
 * Starts on /menu, which is neither of the back button's expected targets, so reaching /home or
 * /basket shows that the button navigated.
 */
async function mountHeader(props: Props = {}) {
  const router = await memoryRouter(['/home', '/menu', '/basket'].map(path => ({ path, component: Blank })), '/menu')
  const wrapper = mountIonic(PageHeader, { props, global: { plugins: [router] } })
  await ionicHydrated()
  return { wrapper, router }
}

type Wrapper = Awaited<ReturnType<typeof mountHeader>>['wrapper']

// What the centre of the bar shows, as a user would describe it.
function centre(wrapper: Wrapper): string {
  // Hidden parts stay in the document, and the hiding style may sit on an ancestor, so closest is
  // used to check the element and everything above it.
  const visible = wrapper.findAll('.gclPageHeader__centre :is(img, .gclPageHeader__title, .gclPageHeader__name)')
    .filter(found => !(found.element as HTMLElement).closest('[style*="display: none"]'))
  // Two parts visible at once come out joined, such as "image /logo.png (Logo) + title Pizzas",
  // and so fail a check that expects one.
  return visible.map((found) => {
    if (found.element.tagName === 'IMG') return `image ${found.attributes('src')} (${found.attributes('alt')})`
    return `${found.classes('gclPageHeader__name') ? 'name' : 'title'} ${found.text()}`
  }).join(' + ')
}

// The fake has to be in place before a header mounts, or the component would not register with it.
beforeEach(() => {
  merchantLogo.value = null
  FakeIntersectionObserver.instances = []
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
})
afterEach(() => {
  vi.unstubAllGlobals()
  unmountAll()
})

describe('PageHeader centre', () => {
  // Without the logo flag the plain title shows and the long title is ignored. With it, a long
  // title wins only if there is a merchant logo; a null or empty logo gives the merchant's name,
  // even beside a long title.
  it.each([
    { logo: false, merchantLogo: '/logo.png', longTitle: 'Our full menu', shows: 'title Basket' },
    { logo: false, merchantLogo: null, longTitle: undefined, shows: 'title Basket' },
    { logo: true, merchantLogo: '/logo.png', longTitle: undefined, shows: 'image /logo.png (Logo)' },
    { logo: true, merchantLogo: '/logo.png', longTitle: 'Our full menu', shows: 'title Our full menu' },
    { logo: true, merchantLogo: null, longTitle: undefined, shows: `name ${MERCHANT_NAME}` },
    { logo: true, merchantLogo: '', longTitle: 'Our full menu', shows: `name ${MERCHANT_NAME}` },
  ])('logo=$logo, merchant logo $merchantLogo, long title $longTitle: $shows', async ({ logo, merchantLogo: src, longTitle, shows }) => {
    // The table's own key is renamed to src, since it would otherwise shadow the imported ref
    // being set here.
    merchantLogo.value = src
    const { wrapper } = await mountHeader({ title: 'Basket', logo, longTitle })
    expect(centre(wrapper)).toBe(shows)
  })

  it('shows the merchant\'s name until the logo has loaded, then the logo', async () => {
    const { wrapper } = await mountHeader({ logo: true })
    expect(centre(wrapper)).toBe('name Mirvo Kitchen')
    merchantLogo.value = 'https://cdn.example.test/mirvo.png'
    await wrapper.vm.$nextTick()
    expect(centre(wrapper)).toBe('image https://cdn.example.test/mirvo.png (Logo)')
  })
})

describe('PageHeader buttons', () => {
  it('shows no buttons unless asked', async () => {
    const { wrapper } = await mountHeader({ title: 'Menu' })
    expect(wrapper.findAll('ion-back-button, ion-button')).toHaveLength(0)
  })

  it('puts back and bell at the left, QR and log-out at the right, icons only', async () => {
    const { wrapper } = await mountHeader({ backButton: true, notificationBell: true, qrCodeScanner: true, logoutButton: true })
    // Drops the class the buttons share and keeps the one that tells them apart, so the lists
    // check both the side and the order.
    const group = (slot: string) => wrapper.findAll(`ion-buttons[slot=${slot}] > *`).map(el => el.classes().find(c => c.startsWith('gclPageHeader__') && c !== 'gclPageHeader__action'))
    expect(group('start')).toEqual(['gclPageHeader__back', 'gclPageHeader__action--bell'])
    expect(group('end')).toEqual(['gclPageHeader__action--qr', 'gclPageHeader__action--logout'])
    expect(wrapper.find('ion-back-button').element.textContent).toBe('')
    expect(wrapper.findAll('ion-button').map(button => button.text())).toEqual(['', '', ''])
  })

  it.each([
    { prop: 'notificationBell', button: '.gclPageHeader__action--bell', event: 'goToNotifications' },
    { prop: 'qrCodeScanner', button: '.gclPageHeader__action--qr', event: 'QRCodeScannForStamp' },
    { prop: 'logoutButton', button: '.gclPageHeader__action--logout', event: 'logout' },
  ])('$prop emits $event with no payload', async ({ prop, button, event }) => {
    const { wrapper } = await mountHeader({ [prop]: true })
    await wrapper.find(button).trigger('click')
    // One emission with an empty argument list. The match is partial because the wrapper also
    // records native events such as the click.
    expect(wrapper.emitted()).toEqual(expect.objectContaining({ [event]: [[]] }))
    // Checks that neither of the other two header events fired along with it.
    expect(Object.keys(wrapper.emitted()).filter(name => ['goToNotifications', 'QRCodeScannForStamp', 'logout'].includes(name))).toEqual([event])
  })

  it.each([
    { defaultHref: undefined, lands: '/home' },
    { defaultHref: '/basket', lands: '/basket' },
  ])('back with no earlier screen goes to $lands', async ({ defaultHref, lands }) => {
    const { wrapper, router } = await mountHeader({ backButton: true, defaultHref })
    await wrapper.find('ion-back-button').trigger('click')
    await until(() => router.currentRoute.value.path === lands)
  })
})

describe('PageHeader dynamic centre', () => {
  // The getters read the widths object at each access, so a test can change it later and the next
  // measurement sees the new numbers. They sit on this one element, which must already be
  // rendered.
  function measure(wrapper: Wrapper, widths: { scroll: number, client: number }) {
    const el = wrapper.find('.gclPageHeader__title--long').element
    Object.defineProperty(el, 'scrollWidth', { configurable: true, get: () => widths.scroll })
    Object.defineProperty(el, 'clientWidth', { configurable: true, get: () => widths.client })
  }
  const longTitle = (wrapper: Wrapper) => wrapper.find('.gclPageHeader__title--long')

  // The order matters: the prop has to reach the DOM before the fake reads the display style, and
  // the class set by the measurement needs one more tick to render.
  async function toggle(wrapper: Wrapper, headerToggle: boolean) {
    await wrapper.setProps({ headerToggle })
    reportVisibility()
    await wrapper.vm.$nextTick()
  }

  it('switches between the logo and the long title with headerToggle', async () => {
    merchantLogo.value = '/logo.png'
    const { wrapper } = await mountHeader({ dynamicHeader: true, longTitle: 'Pizzas' })
    expect(centre(wrapper)).toBe('image /logo.png (Logo)')
    await toggle(wrapper, true)
    expect(centre(wrapper)).toBe('title Pizzas')
    await toggle(wrapper, false)
    expect(centre(wrapper)).toBe('image /logo.png (Logo)')
  })

  it('falls back to the merchant\'s name while the logo is not loaded', async () => {
    const { wrapper } = await mountHeader({ dynamicHeader: true, longTitle: 'Pizzas' })
    expect(centre(wrapper)).toBe(`name ${MERCHANT_NAME}`)
  })

  // Only text wider than its box is cut: 412 in 230 is, while 230 in 230 still fits.
  it.each([
    { case: 'too long for its box', scroll: 412, client: 230, truncated: true },
    { case: 'exactly fitting', scroll: 230, client: 230, truncated: false },
    { case: 'short', scroll: 120, client: 230, truncated: false },
  ])('a $case long title shown by headerToggle is truncated: $truncated', async ({ scroll, client, truncated }) => {
    const { wrapper } = await mountHeader({ dynamicHeader: true, longTitle: 'Sharing platters and sides for the whole table' })
    measure(wrapper, { scroll, client })
    await toggle(wrapper, true)
    expect(longTitle(wrapper).classes('gclPageHeader__title--truncated')).toBe(truncated)
  })

  it('measures once per appearance: not on a text change, again after hiding and showing', async () => {
    const { wrapper } = await mountHeader({ dynamicHeader: true, longTitle: 'Sharing platters and sides for the whole table' })
    const widths = { scroll: 412, client: 230 }
    measure(wrapper, widths)
    await toggle(wrapper, true)
    expect(longTitle(wrapper).classes()).toContain('gclPageHeader__title--truncated')

    // The new, shorter text would fit, but nothing re-measures while it stays in view.
    widths.scroll = 90
    // The title now needs 90 of 230, yet the class from the first measurement stays, because the
    // element has not left view.
    await wrapper.setProps({ longTitle: 'Pizzas' })
    reportVisibility()
    await wrapper.vm.$nextTick()
    expect(longTitle(wrapper).classes()).toContain('gclPageHeader__title--truncated')

    // Hiding clears the class, and showing again measures afresh: 90 against 230 fits, so it does
    // not return.
    await toggle(wrapper, false)
    expect(longTitle(wrapper).classes()).not.toContain('gclPageHeader__title--truncated')
    await toggle(wrapper, true)
    expect(longTitle(wrapper).classes()).not.toContain('gclPageHeader__title--truncated')
  })

  it('stops observing once unmounted', async () => {
    const { wrapper } = await mountHeader({ dynamicHeader: true, longTitle: 'Pizzas' })
    // Taken before unmounting, so the same observer can be seen going from one target to none.
    const [observer] = FakeIntersectionObserver.instances
    expect(observer.targets.size).toBe(1)
    wrapper.unmount()
    expect(observer.targets.size).toBe(0)
  })
})
