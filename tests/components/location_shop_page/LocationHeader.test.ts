import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent } from 'vue'
import LocationHeader from '@/components/location_shop_page/LocationHeader.vue'
import { openCustomModal } from '@/composables/useCustomModal'
import type { StoreMessage } from '@/services/queries'
import { checkoutStore, resetCheckoutStore } from '@/store/checkoutStore'
import { useFulfilmentStore } from '@/store/fulfilmentStore'
import { ionicHydrated, memoryRouter, mountIonic, unmountAll } from '../../support/ionic'
import { freshPinia } from '../../support/pinia'
import { quietTests } from '../../support/quietTests'
import { until } from '../../support/wait'

vi.mock('@sentry/vue', () => import('../../support/sentryDouble'))
vi.mock('@/composables/useCustomModal', async original => ({
  ...await original<typeof import('@/composables/useCustomModal')>(),
  openCustomModal: vi.fn(async () => ({})),
}))
quietTests()

type Props = InstanceType<typeof LocationHeader>['$props']

const store = { name: 'Shoreditch', description: '<p>Bao, <b>noodles</b> &amp; more.</p>', address: { zip: 'E1 6AN' } }
const message = (o: Partial<StoreMessage> = {}): StoreMessage =>
  ({ id: 'm1', title: 'Busy tonight', description: 'Orders may take 15 minutes longer.', messageType: 'WARNING', orderType: 'SAMEDAY', archivedAt: null, ...o })

const Blank = defineComponent({ template: '<div />' })

async function mountHeader(props: Partial<Props> = {}) {
  const pinia = freshPinia()
  const router = await memoryRouter(['/locations/s1', '/locations'].map(path => ({ path, component: Blank })), '/locations/s1')
  const wrapper = mountIonic(LocationHeader, { props: { location: store, ...props }, global: { plugins: [router, pinia] } })
  await ionicHydrated()
  await flushPromises()
  return { wrapper, router }
}

type Wrapper = Awaited<ReturnType<typeof mountHeader>>['wrapper']
const squash = (text: string) => text.replace(/\s+/g, ' ').trim()
const line = (wrapper: Wrapper) => squash(wrapper.get('[data-testid="fulfilment-line"]').text())
// The title row as read aloud: each item, badges one by one, with "•" between items.
const titleRow = (wrapper: Wrapper) => wrapper.findAll('.location-header__item').map((item) => {
  const badges = item.findAll('.dietary-requirements__badge')
  return badges.length ? badges.map(badge => badge.text()).join(' ') : item.text().replace('•', '').trim()
}).join(' • ')
const emphasised = (wrapper: Wrapper) => wrapper.findAll('[data-testid="fulfilment-line"] strong').map(found => found.text())

function choose(o: { delivery?: boolean, table?: boolean, date?: string, time?: string, range?: string[], orderType?: string, label?: string, postcode?: string }) {
  const prefs = checkoutStore.state.orderPrefs
  prefs.deliveryToggle = o.delivery ?? false
  prefs.tableToggle = o.table ?? false
  prefs.orderDate = o.date ?? prefs.orderDate
  prefs.orderTime = o.time ?? 'asap'
  prefs.orderTimeRange = o.range ?? []
  prefs.orderType = o.orderType ?? '{}'
  prefs.addressInputFields.label = o.label ?? ''
  prefs.addressInputFields.postcode = o.postcode ?? ''
}

beforeEach(() => {
  resetCheckoutStore()
  vi.mocked(openCustomModal).mockClear()
})
afterEach(() => {
  unmountAll()
  vi.useRealTimers()
})

describe('LocationHeader: the fulfilment line (device in New York)', () => {
  it.each([
    { case: 'delivery tomorrow, winter, to a labelled address', now: '2026-01-15T12:00:00Z', choice: { delivery: true, date: '2026-01-16', time: '18:00', range: ['18:00', '18:30'], label: 'Home', postcode: 'E1 6AN' }, text: 'Deliver Tomorrow from 18:00 - 18:30 at Home', strong: ['Tomorrow', '18:00 - 18:30'] },
    { case: 'delivery tomorrow, summer, to an address without a label', now: '2026-07-15T12:00:00Z', choice: { delivery: true, date: '2026-07-16', time: '18:00', range: ['18:00', '18:30'], postcode: 'N1 9GU' }, text: 'Deliver Tomorrow from 18:00 - 18:30 at N1 9GU', strong: ['Tomorrow', '18:00 - 18:30'] },
    { case: 'pickup as soon as possible', now: '2026-07-15T12:00:00Z', choice: { time: 'asap' }, text: 'Pickup ASAP', strong: ['ASAP'] },
    { case: 'a later pickup', now: '2025-06-01T12:00:00Z', choice: { date: '2025-06-05', time: '12:00', range: ['12:00', '12:30'] }, text: 'Pickup on Thu 05 Jun from 12:00 - 12:30', strong: ['Thu 05 Jun', '12:00 - 12:30'] },
    // 00:30 in London on the 5th while New York is still on the 4th: London's today.
    { case: 'pickup just past London\'s midnight', now: '2026-06-04T23:30:00Z', choice: { date: '2026-06-05', time: '09:00', range: ['09:00', '09:15'] }, text: 'Pickup Today from 09:00 - 09:15', strong: ['Today', '09:00 - 09:15'] },
    { case: 'a table', now: '2026-07-15T12:00:00Z', choice: { table: true, delivery: true, orderType: '{"pickup_type":"table","recipient":"Table 4"}' }, text: 'Table Table 4', strong: ['Table 4'] },
    { case: 'a table not yet chosen', now: '2026-07-15T12:00:00Z', choice: { table: true, orderType: '{"pickup_type":"table","recipient":null}' }, text: 'Table', strong: [] },
    { case: 'counter pickup, the store has no words for it', now: '2026-07-15T12:00:00Z', choice: { table: true, orderType: '{"pickup_type":"table","recipient":":1000"}' }, text: 'Pickup from Counter', strong: ['Pickup from Counter'] },
  ])('$case: "$text"', async ({ now, choice, text, strong }) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(now))
    choose(choice)
    const { wrapper } = await mountHeader()
    expect(line(wrapper)).toBe(text)
    expect(emphasised(wrapper)).toEqual(strong)
  })

  it('counter pickup reads the store\'s own words, never the code, and leaves the stored metadata alone', async () => {
    const metadata = '{"pickup_type":"table","recipient":":1000"}'
    choose({ table: true, orderType: metadata })
    const { wrapper } = await mountHeader({ location: { ...store, table_counter_pickup_message: 'Collect from the counter upstairs' } })
    expect(line(wrapper)).toBe('Collect from the counter upstairs')
    expect(wrapper.text()).not.toContain(':1000')
    expect(checkoutStore.state.orderPrefs.orderType).toBe(metadata)
  })

  it('"Edit" forgets the chosen slot and goes back to the store finder', async () => {
    choose({ time: 'asap' })
    const { wrapper, router } = await mountHeader()
    const fulfilment = useFulfilmentStore()
    fulfilment.setTimeslot('18:00 - 18:30')
    await wrapper.get('.location-header__edit').trigger('click')
    await until(() => router.currentRoute.value.path === '/locations', 'the finder')
    expect(fulfilment.selectedTimeslot).toBeNull()
  })
})

describe('LocationHeader: the title row', () => {
  it.each([
    { minimum: 12.5, text: 'Shoreditch • E1 6AN • GF V • £12.50 min order' },
    { minimum: 0, text: 'Shoreditch • E1 6AN • GF V' },
    { minimum: undefined, text: 'Shoreditch • E1 6AN • GF V' },
  ])('minimum $minimum: "$text"', async ({ minimum, text }) => {
    const { wrapper } = await mountHeader({ minimumOrderValue: minimum, dietaryReq: ['gluten_free', 'vegan'] })
    expect(titleRow(wrapper)).toBe(text)
  })

  it('without dietary marks or a postcode the row holds only what there is', async () => {
    const { wrapper } = await mountHeader({ location: { name: 'Soho', address: null }, minimumOrderValue: 15 })
    expect(titleRow(wrapper)).toBe('Soho • £15.00 min order')
    expect(wrapper.find('.dietary-requirements').exists()).toBe(false)
  })

  it('hides the separator at the end of each line once the row has wrapped', async () => {
    // Four items over three lines: name | postcode, badges | minimum. On the middle line the
    // badges are shorter than the postcode and, centred, start a little lower.
    const boxes: Record<string, [number, number]> = { name: [0, 26], postcode: [30, 48], dietary: [32, 46], minimum: [52, 70] }
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const item = [...this.classList].find(name => name.startsWith('location-header__item--'))?.replace('location-header__item--', '')
      const [top, bottom] = item ? boxes[item] : [0, 0]
      return { top, bottom } as DOMRect
    })
    const { wrapper } = await mountHeader({ minimumOrderValue: 12.5, dietaryReq: ['vegan'] })
    const hiddenAfter = () => wrapper.findAll('.location-header__item')
      .filter(item => item.find('.location-header__separator--hidden').exists())
      .map(item => item.classes().find(name => name.startsWith('location-header__item--')))
    await until(() => hiddenAfter().length > 0, 'separators measured')
    expect(hiddenAfter()).toEqual(['location-header__item--name', 'location-header__item--dietary'])
    // Hidden, not removed: the wrapped item keeps its line.
    expect(wrapper.findAll('.location-header__separator')).toHaveLength(3)
  })

  it('tells the page whether the title is on screen', async () => {
    let report: IntersectionObserverCallback = () => {}
    const observed: Element[] = []
    vi.stubGlobal('IntersectionObserver', class {
      constructor(callback: IntersectionObserverCallback) { report = callback }
      observe(target: Element) { observed.push(target) }
      disconnect() {}
    })
    const { wrapper } = await mountHeader()
    expect(observed).toEqual([wrapper.get('.location-header__title').element])
    report([{ isIntersecting: false } as IntersectionObserverEntry], {} as IntersectionObserver)
    report([{ isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver)
    expect(wrapper.emitted('isTitleOutOfView')).toEqual([[true], [false]])
  })
})

describe('LocationHeader: banner, description and messages', () => {
  it('shows merchant texts as text', async () => {
    const { wrapper } = await mountHeader({
      promotionalBanner: '<img src=x onerror="alert(1)">10% off',
      location: { ...store, description: '<p>Fresh <img src=x onerror="alert(1)">daily</p>' },
      storeMessages: [message({ title: '<b>Busy</b>' })],
    })
    expect(wrapper.get('.location-header__banner').text()).toBe('<img src=x onerror="alert(1)">10% off')
    expect(wrapper.get('.location-header__description-box').text()).toBe('Fresh daily')
    expect(wrapper.get('.location-header__message-title').text()).toBe('<b>Busy</b>')
    expect(wrapper.find('.location-header img').exists()).toBe(false)
  })

  it('shows no banner for an empty text', async () => {
    const { wrapper } = await mountHeader({ promotionalBanner: '' })
    expect(wrapper.find('.location-header__banner').exists()).toBe(false)
  })

  it.each([
    { height: 22, toggle: false },
    { height: 66, toggle: true },
  ])('a description $height px tall: toggle shown $toggle', async ({ height, toggle }) => {
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('location-header__description-measure') ? height : 0
    })
    const { wrapper } = await mountHeader()
    expect(wrapper.find('.location-header__toggle').exists()).toBe(toggle)
  })

  it('"Read more" opens the description to its full height, "Read less" closes it, a tap on the closed text opens it', async () => {
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('location-header__description-measure') ? 66 : 0
    })
    const { wrapper } = await mountHeader()
    const box = () => wrapper.get('.location-header__description-box')
    const toggle = () => wrapper.get('.location-header__toggle')
    expect([toggle().text(), box().attributes('style')]).toEqual(['Read more', 'height: 24px;'])
    await toggle().trigger('click')
    expect([toggle().text(), box().attributes('style')]).toEqual(['Read less', 'height: 66px;'])
    await toggle().trigger('click')
    expect(toggle().text()).toBe('Read more')
    await box().trigger('click')
    expect(toggle().text()).toBe('Read less')
    // A tap on the open text does not close it.
    await box().trigger('click')
    expect(toggle().text()).toBe('Read less')
  })

  it('lists each message with its icon and opens them all in the messages dialog', async () => {
    const messages = [message(), message({ id: 'm2', title: 'New menu', messageType: 'ANNOUNCEMENT' }), message({ id: 'm3', title: 'Notice', messageType: 'INFO' })]
    const { wrapper } = await mountHeader({ storeMessages: messages })
    expect(wrapper.findAll('.location-header__message-icon').map(icon => icon.attributes('aria-label')))
      .toEqual(['warning icon', 'annoumcement icon', 'annoumcement icon'])
    expect(wrapper.findAll('.location-header__message-title').map(title => title.text())).toEqual(['Busy tonight', 'New menu', 'Notice'])

    await wrapper.get('.location-header__messages').trigger('click')
    await until(() => vi.mocked(openCustomModal).mock.calls.length === 1, 'the dialog')
    const [component, props, cssClass] = vi.mocked(openCustomModal).mock.calls[0]
    expect((component as { __name?: string }).__name).toBe('CommunicationsModal')
    expect([props, cssClass]).toEqual([{ modalData: messages }, 'gclCustomModal'])
  })

  it('shows no message row without messages', async () => {
    const { wrapper } = await mountHeader({ storeMessages: [] })
    expect(wrapper.find('.location-header__messages').exists()).toBe(false)
  })
})
