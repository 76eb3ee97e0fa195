import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { IonApp, IonPage, IonRouterOutlet } from '@ionic/vue'
import { defineComponent, h, nextTick, reactive } from 'vue'
import type { Router } from 'vue-router'
import type { OrderLoadState, UseOrder } from '@/composables/order/useOrder'
import { pageLocation } from '@/services/helpers/pageLocation'
import type { ConsumerOrderItem } from '@/services/consumer/types'
import { OrderStatus } from '@/services/enums'
import { initialOrderDetails, initialOrderSummary, useOrderStore, type OrderDetails, type OrderSummary } from '@/store/orderStore'
import { resetRootStore, rootStore } from '@/store/rootStore'
import { resetUserStore } from '@/store/userStore'
import { userState } from '@/store/userState'
import { ionicHydrated, loadScreens, memoryRouter, mountIonic, unmountAll } from '../support/ionic'
import { freshPinia } from '../support/pinia'
import { settle, until } from '../support/wait'

const order = vi.hoisted(() => ({ current: null as UseOrder | null }))
vi.mock('@/composables/order/useOrder', async original => ({
  ...await original<typeof import('@/composables/order/useOrder')>(),
  useOrder: () => order.current!,
}))
const browser = vi.hoisted(() => ({ open: vi.fn(async (_url: string) => {}) }))
vi.mock('@/services/helpers/dom', async original => ({
  ...await original<typeof import('@/services/helpers/dom')>(),
  openInAppBrowser: browser.open,
}))
const reorder = vi.hoisted(() => ({ run: vi.fn(async () => {}) }))
vi.mock('@/composables/order/useReorder', async original => ({
  ...await original<typeof import('@/composables/order/useReorder')>(),
  reorderRecentOrder: reorder.run,
}))
vi.mock('@/services/platform/maps', () => import('../support/fakeMaps').then(m => m.fakeMapsModule()))

const { orderViewModel } = await vi.importActual<typeof import('@/composables/order/useOrder')>('@/composables/order/useOrder')

const stubPage = (name: string) => defineComponent({ name, render: () => h(IonPage, { 'data-screen': name }, () => name) })
const routes = [
  { path: '/thankyou/', name: 'Thankyou', component: () => import('@/views/ThankYouPage.vue') },
  { path: '/locations', component: stubPage('Locations') },
  { path: '/register/locations', component: stubPage('Register') },
  { path: '/home', component: stubPage('HomePage') },
]
const Shell = defineComponent({ render: () => h(IonApp, () => h(IonRouterOutlet)) })

const item = (o: Partial<ConsumerOrderItem> = {}): ConsumerOrderItem => ({
  id: 'i1', name: 'Chicken Katsu Curry', quantity: 2, variantId: 'v1', variantPrice: { base: 15 }, total: { base: 30 },
  image: null, options: [], product: { id: 'p1', name: 'Chicken Katsu Curry' }, modifierGroups: [], ...o,
})

interface Fill {
  reference?: string
  details?: Partial<OrderDetails>
  summary?: Partial<OrderSummary>
  items?: ConsumerOrderItem[]
  cardName?: string
  load?: Partial<OrderLoadState>
}

/** The order store holds what a reply would have derived; the fake `useOrder` reads it through the real view model. */
function fill({ reference = 'MK-A3C100', details = {}, summary = {}, items = [item()], cardName = '', load = {} }: Fill = {}) {
  const store = useOrderStore()
  store.orderReference = reference
  store.orderDetails = { ...initialOrderDetails(), status: OrderStatus.ACCEPTED, storeAddress: '12 Greek Street, London, W1D 4DL', storeId: 'store-1', ...details }
  store.summary = { ...initialOrderSummary(), subtotal: { base: 30, discounted: 30, reduction: 0 }, total: { base: 30, discounted: 30, reduction: 0 }, ...summary }
  store.orderItems = items
  store.card.name = cardName
  const loadState = reactive<OrderLoadState>({ loading: false, hasAnError: false, ...load })
  order.current = { getOrder: vi.fn(async () => {}), loadState, orderDetails: orderViewModel(store) }
  return { store, loadState, getOrder: order.current.getOrder as ReturnType<typeof vi.fn> }
}

let router: Router

async function open(setup: Fill = {}) {
  const filled = fill(setup)
  router = await memoryRouter(routes, '/thankyou/')
  mountIonic(Shell, { global: { plugins: [router] } })
  await until(() => document.querySelector('[data-screen="ThankYouPage"]') !== null, 'the confirmation screen')
  await ionicHydrated()
  return filled
}

const $ = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)
const text = (id: string) => $(id)?.textContent?.replace(/\s+/g, ' ').trim() ?? null

/** The device back button as Ionic runs it: the handler of the highest priority only. */
function pressBackButton(): number[] {
  const registered: { priority: number, handler: (next: () => void) => void }[] = []
  document.dispatchEvent(new CustomEvent('ionBackButton', {
    detail: { register: (priority: number, handler: (next: () => void) => void) => { registered.push({ priority, handler }) } },
  }))
  const top = Math.max(...registered.map(r => r.priority))
  registered.find(r => r.priority === top)?.handler(() => {})
  return registered.map(r => r.priority)
}

beforeAll(() => loadScreens(routes), 30_000)
beforeEach(() => {
  freshPinia()
  resetRootStore()
  resetUserStore()
  browser.open.mockClear()
  reorder.run.mockClear()
  vi.spyOn(pageLocation, 'assign').mockImplementation(() => {})
})
afterEach(() => {
  unmountAll()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('ThankYouPage blocks', () => {
  it('shows the loading block and the confirmation together while the first reply is awaited', async () => {
    await open({ load: { loading: true } })
    expect(text('thankyou-loading')).toBe('Processing')
    expect($('thankyou-confirmation')).not.toBeNull()
    expect(text('thankyou-order-id')).toBe('ORDER ID: MK-A3C100')
  })

  it('an error hides the confirmation; "Back to home" loads the home page afresh', async () => {
    const { loadState } = await open()
    loadState.hasAnError = true
    await nextTick()
    expect($('thankyou-confirmation')).toBeNull()
    expect(text('thankyou-error')).toContain('Sorry, something went wrong and we could not take your payment.')
    $('thankyou-back-home')!.click()
    expect(pageLocation.assign).toHaveBeenCalledWith('/home')
  })

  it.each([
    { status: OrderStatus.PENDING, head: 'thankyou-head', reached: [1], current: 1 },
    { status: OrderStatus.ACCEPTED, head: 'thankyou-head', reached: [1, 2], current: 2 },
    { status: OrderStatus.FULFILLED, head: 'thankyou-head', reached: [1, 2, 3], current: 3 },
    { status: OrderStatus.REFUNDED, head: 'thankyou-head', reached: [], current: null },
  ])('$status shows "THANK YOU!" with its step', async ({ status, head, reached, current }) => {
    await open({ details: { status } })
    expect(text(head)).toContain('THANK YOU!')
    expect($('thankyou-rejected')).toBeNull()
    const steps = [...document.querySelectorAll('.stepper__step')]
    expect(steps.flatMap((step, at) => step.classList.contains('stepper__step--reached') ? [at + 1] : [])).toEqual(reached)
    expect(steps.findIndex(step => step.classList.contains('stepper__step--current')) + 1 || null).toBe(current)
  })

  it('a REJECTED order shows only the rejection notice in the head', async () => {
    await open({ details: { status: OrderStatus.REJECTED } })
    expect(text('thankyou-rejected')).toBe('Your order has been rejected!')
    expect($('thankyou-head')).toBeNull()
    expect($('stepper')).toBeNull()
  })

  it('shows no head before the order has a reference', async () => {
    await open({ reference: '' })
    expect($('thankyou-head')).toBeNull()
    expect($('thankyou-rejected')).toBeNull()
  })

  it.each([
    { kind: 'a table order', isDelivery: false, block: 'thankyou-pickup' },
    { kind: 'a pickup', isDelivery: null, block: 'thankyou-pickup' },
    { kind: 'a delivery', isDelivery: true, block: 'thankyou-delivery' },
  ])('$kind shows the $block block', async ({ isDelivery, block }) => {
    await open({ details: { isDelivery } })
    expect($(block)).not.toBeNull()
    expect($(block === 'thankyou-pickup' ? 'thankyou-delivery' : 'thankyou-pickup')).toBeNull()
  })

  it('the stamps sentence is plain text with the card name in its own bold element', async () => {
    const name = '<img src=x onerror=alert(1)> Club'
    await open({ cardName: name, details: { stampsForOrderText: `You will collect 2 <b>stamps</b> for this order on your ${name}` } })
    const stamps = $('thankyou-stamps')!
    expect(stamps.querySelector('img')).toBeNull()
    expect(stamps.querySelector('strong')!.textContent).toBe(name)
    expect(stamps.textContent).toBe(`You will collect 2 <b>stamps</b> for this order on your ${name}`)
  })

  it('offers registration with the earning card\'s name, else "rewards"', async () => {
    await open({ details: { orderEligibleForAccount: true } })
    expect(text('thankyou-register')).toBe('Did you know you\'ve missed out on earning rewards? Sign up to to start your journey to rewards now')
    useOrderStore().card.name = 'Coffee Club'
    await nextTick()
    expect(text('thankyou-register')).toContain('start your journey to Coffee Club now')
  })

  it('" Reorder " shows for a signed-in customer and reorders the store and type of this order', async () => {
    userState.user.id = 'customer-1'
    await open({ details: { isDelivery: true, storeId: 'store-7' } })
    const button = $('thankyou-reorder')!
    expect(button.textContent).toBe(' Reorder ')
    button.click()
    expect(reorder.run).toHaveBeenCalledWith({ store_id: 'store-7', fulfillment_type: 'delivery' }, router, 'MK-A3C100')
  })

  it('no " Reorder " for a guest', async () => {
    await open()
    expect($('thankyou-reorder')).toBeNull()
  })

  it('each view entry fetches the order', async () => {
    const { getOrder } = await open()
    await until(() => getOrder.mock.calls.length === 1, 'the entry fetch')
  })
})

describe('ThankYouPage delivery band', () => {
  it('the info icon replaces the oldest toast by the reason, as a "delivery-band" toast', async () => {
    const reason = 'You have received 50% (£1) off your delivery for spending over £25'
    await open({
      details: { isDelivery: true, deliveryChargeReductionReason: reason },
      summary: { delivery: { base: 1.99, discounted: 0.99, reduction: 1 } },
    })
    rootStore.setters.setNotification({ type: 'info', message: 'older' })
    $('thankyou-delivery-band')!.click()
    expect(rootStore.state.notifications.map(({ type, message, timing }) => ({ type, message, timing })))
      .toEqual([{ type: 'delivery-band', message: reason, timing: '500000' }])
  })
})

describe('ThankYouPage support bubble', () => {
  it('hides its message 8000 ms after mounting and opens the order\'s tracking chat on a tap', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    fill({ details: { isDelivery: true, shouldDisplayHubspot: true } })
    router = await memoryRouter(routes, '/thankyou/')
    mountIonic(Shell, { global: { plugins: [router] } })
    for (let i = 0; i < 50 && !$('thankyou-support'); i++) await vi.advanceTimersByTimeAsync(5)
    const mountedAt = Date.now()
    expect(text('thankyou-support-message')).toBe('Need help with your delivery? Let me know!')
    expect($('thankyou-support-message')!.querySelector('img')!.getAttribute('alt')).toBe('Avatar of Delivery Help')
    await vi.advanceTimersByTimeAsync(7000 - (Date.now() - mountedAt))
    expect($('thankyou-support-message')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1500)
    await vi.advanceTimersByTimeAsync(500)
    expect($('thankyou-support-message')).toBeNull()
    $('thankyou-support')!.click()
    expect(browser.open).toHaveBeenCalledWith('http://127.0.0.1:4780/support/order/track/MK-A3C100')
  })

  it('shows only for a dispatched order with a reference', async () => {
    await open({ details: { shouldDisplayHubspot: false } })
    expect($('thankyou-support')).toBeNull()
  })
})

describe('ThankYouPage leaving', () => {
  const leaveDialog = () => $('guest-leave-modal')

  it('a guest who cancels stays, and is asked again on the next try', async () => {
    await open()
    $('thankyou-close')!.click()
    await until(() => leaveDialog() !== null, 'the leave dialog')
    expect(text('guest-leave-modal')).toContain('Close Confirmation?')
    expect(router.currentRoute.value.path).toBe('/thankyou/')

    $('guest-leave-stay')!.click()
    await settle()
    await until(() => leaveDialog() === null, 'the dialog closed')
    expect(router.currentRoute.value.path).toBe('/thankyou/')

    $('thankyou-close')!.click()
    await until(() => leaveDialog() !== null, 'the dialog again')
    expect(router.currentRoute.value.path).toBe('/thankyou/')
  })

  it('a guest who confirms goes on to where the navigation was heading', async () => {
    await open()
    void router.push('/home')
    await until(() => leaveDialog() !== null, 'the leave dialog')
    $('guest-leave-exit')!.click()
    await until(() => router.currentRoute.value.path === '/home', 'the held navigation released')
    expect(leaveDialog()).toBeNull()
  })

  it('a signed-in customer leaves at once', async () => {
    userState.user.id = 'customer-1'
    await open()
    $('thankyou-close')!.click()
    await until(() => router.currentRoute.value.path === '/locations', 'left for the finder')
    expect(leaveDialog()).toBeNull()
  })

  it('the back button, at priority 10, asks a guest and on "Yes" loads the finder afresh', async () => {
    await open()
    expect(Math.max(...pressBackButton())).toBe(10)
    await until(() => leaveDialog() !== null, 'the leave dialog')
    $('guest-leave-exit')!.click()
    await nextTick()
    expect(pageLocation.assign).toHaveBeenCalledWith('/locations')
  })

  it('the back button and "Cancel" keep a guest here', async () => {
    await open()
    pressBackButton()
    await until(() => leaveDialog() !== null, 'the leave dialog')
    $('guest-leave-stay')!.click()
    await nextTick()
    expect(pageLocation.assign).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/thankyou/')
  })

  it('the back button loads the finder afresh for a signed-in customer', async () => {
    userState.user.id = 'customer-1'
    await open()
    pressBackButton()
    expect(pageLocation.assign).toHaveBeenCalledWith('/locations')
    expect(leaveDialog()).toBeNull()
  })
})

describe('ThankYouPage back button under another screen', () => {
  it('leaves the back button alone once a signed-in customer has moved on', async () => {
    userState.user.id = 'customer-1'
    await open()
    $('thankyou-close')!.click()
    await until(() => router.currentRoute.value.path === '/locations', 'left for the finder')
    await until(() => !pressBackButton().includes(10), 'the handler released')
    expect(pageLocation.assign).not.toHaveBeenCalled()
  })
})
