/*
 * Mounts the dialog for an expired timeslot with each shape of offer it can get: the earliest
 * delivery and pickup windows as UTC instants, a next slot with ready-made London texts, or null.
 * Each test reads the question, presses a button and then looks at the results: the slot in the
 * checkout store, the notification, the route, and whether the order step ran again. The store
 * starts with a delivery order for 17:00-17:30, so a slot that was written can be told from one
 * left alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent } from 'vue'
import SelectNextTimeslotModal from '@/components/modals/SelectNextTimeslotModal.vue'
import { closeModal } from '@/composables/useCustomModal'
import { TIMESLOT_NOT_SELECTED_MESSAGE, type OfferedTimeslot } from '@/services/helpers/timeslots'
import { checkoutStore, resetCheckoutStore } from '@/store/checkoutStore'
import { resetRootStore, rootStore } from '@/store/rootStore'
import { ionicHydrated, memoryRouter, mountIonic, unmountAll } from '../../support/ionic'
import { quietTests } from '../../support/quietTests'

vi.mock('@sentry/vue', () => import('../../support/sentryDouble'))
// Keeps the real module and replaces only closeModal, because the dialog is mounted directly and
// the tests just count the calls. Vitest hoists this above the imports, so the component gets the
// mock too.
vi.mock('@/composables/useCustomModal', async original => ({ ...await original<object>(), closeModal: vi.fn(async () => {}) }))
quietTests()

/**
 * The routes need a component, but the tests look only at the path.
 */
const Blank = defineComponent({ template: '<div />' })
const EXPIRED = 'Unfortunately the timeslot you selected has expired.'

const slotWindow = (from: string, to: string, orderType = 'scheduled') => ({ fulfillmentWindow: { from, to }, orderType })
// 18:00-18:30 in London on a summer evening (17:00Z in BST); the pickup window differs.
const summerEarliest = (orderType?: string) => ({
  earliestDeliveryFulfillment: slotWindow('2024-07-15T17:00:00Z', '2024-07-15T17:30:00Z', orderType),
  earliestPickupFulfillment: slotWindow('2024-07-15T11:15:00Z', '2024-07-15T11:30:00Z', orderType),
})
/**
 * The other shape of offer: the range is a 12-hour text for display, while value and datetime are
 * 24-hour with seconds.
 */
const NEXT = { value: '19:30:00', datetime: '2024-07-16 19:30:00', range: '7:30PM - 8:00PM' }

/**
 * Starts the router on /checkout, so a move to /locations is visible and staying put can be
 * checked as well. Hydration must be over before the texts and buttons are read.
 */
async function openDialog(nextTimeslot: OfferedTimeslot) {
  const router = await memoryRouter(['/checkout', '/locations'].map(path => ({ path, component: Blank })), '/checkout')
  const triggerOrderValidation = vi.fn()
  const wrapper = mountIonic(SelectNextTimeslotModal, { props: { nextTimeslot, triggerOrderValidation }, global: { plugins: [router] } })
  await ionicHydrated()
  // Waits for pending promises after the click, so the store, the notifications and the route can
  // be checked at once.
  const press = async (which: 'confirm' | 'cancel') => {
    await wrapper.get(`.middle-page__button--${which}`).trigger('click')
    await flushPromises()
  }
  return { wrapper, router, triggerOrderValidation, press, text: () => wrapper.get('[data-testid="next-timeslot-text"]').text() }
}

/**
 * The three fields that together describe the chosen slot; comparing them as one object catches a
 * slot that was only partly written.
 */
const slotPrefs = () => {
  const { orderTime, orderDate, orderTimeRange } = checkoutStore.state.orderPrefs
  return { orderTime, orderDate, orderTimeRange }
}

beforeEach(() => {
  resetCheckoutStore()
  resetRootStore()
  // The delivery choice decides which of the two windows is used, so it is fixed here and a pickup
  // test switches it off again.
  checkoutStore.setters.setDeliveryToggle(true)
  checkoutStore.setters.setTableToggle(false)
  checkoutStore.setters.setVortaCart('store-1', 'cart-1', 'delivery')
  checkoutStore.setters.setOrderTime('17:00')
  checkoutStore.setters.setOrderDate('2024-07-15')
  checkoutStore.setters.setOrderTimeRange(['17:00', '17:30'])
})
afterEach(() => {
  unmountAll()
  vi.mocked(closeModal).mockClear()
})

describe('SelectNextTimeslotModal', () => {
  it('an expired delivery slot offers the earliest delivery window in London time; Continue takes it and runs the order step again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // 17:50 in London, ten minutes before the offered window opens.
    vi.setSystemTime('2024-07-15T16:50:00Z')
    const dialog = await openDialog(summerEarliest())
    expect(dialog.wrapper.get('.middle-page__title').text()).toBe('Change Timeslot')
    expect(dialog.text()).toBe(`${EXPIRED} Would you like to order for 18:00-18:30 instead?`)
    expect(dialog.wrapper.findAll('.middle-page__button').map(button => button.text())).toEqual(['Continue', 'Return'])
    await dialog.press('confirm')
    // 17:00Z is 18:00 in British Summer Time, so the stored times are an hour ahead of the offer's
    // UTC ones.
    expect(slotPrefs()).toEqual({ orderTime: '18:00', orderDate: '2024-07-15', orderTimeRange: ['18:00', '18:30'] })
    // The choice is also written to localStorage under "checkout", so it has to be there as well
    // as in memory.
    expect(JSON.parse(localStorage.getItem('checkout')!)).toMatchObject({ orderTime: '18:00', orderTimeRange: ['18:00', '18:30'] })
    expect(rootStore.state.notifications).toMatchObject([{ type: 'success', message: 'Successfully selected 18:00-18:30 timeslot.' }])
    expect(dialog.triggerOrderValidation).toHaveBeenCalledOnce()
    expect(closeModal).toHaveBeenCalledOnce()
    expect(dialog.router.currentRoute.value.path).toBe('/checkout')
  })

  it('a pickup order takes the pickup window', async () => {
    checkoutStore.setters.setDeliveryToggle(false)
    const dialog = await openDialog(summerEarliest())
    // 11:15Z plus the summer hour gives 12:15; the delivery window in the same offer is ignored.
    expect(dialog.text()).toContain('Would you like to order for 12:15-12:30 instead?')
    await dialog.press('confirm')
    expect(slotPrefs().orderTimeRange).toEqual(['12:15', '12:30'])
  })

  it('an earliest window whose orderType is "ASAP" sets the time "asap" and an empty range', async () => {
    const dialog = await openDialog(summerEarliest('ASAP'))
    await dialog.press('confirm')
    // The window's times are dropped, but its day is still stored.
    expect(slotPrefs()).toEqual({ orderTime: 'asap', orderDate: '2024-07-15', orderTimeRange: [] })
    expect(dialog.triggerOrderValidation).toHaveBeenCalledOnce()
  })

  it('a winter window is read as GMT, and its day is London\'s', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime('2024-01-15T20:00:00Z')
    const dialog = await openDialog({
      earliestDeliveryFulfillment: slotWindow('2024-01-16T00:00:00Z', '2024-01-16T00:30:00Z'),
      earliestPickupFulfillment: slotWindow('2024-01-15T23:00:00Z', '2024-01-15T23:15:00Z'),
    })
    expect(dialog.text()).toContain('order for 00:00-00:30 instead?')
    await dialog.press('confirm')
    expect(slotPrefs()).toEqual({ orderTime: '00:00', orderDate: '2024-01-16', orderTimeRange: ['00:00', '00:30'] })
  })

  it('a next available slot is written in 24-hour times without running the order step again', async () => {
    const dialog = await openDialog(NEXT)
    expect(dialog.text()).toBe(`${EXPIRED} Would you like to order for 7:30PM - 8:00PM instead?`)
    await dialog.press('confirm')
    // The seconds of "19:30:00" are cut, and the range "7:30PM - 8:00PM" becomes 19:30 and 20:00.
    // The customer keeps seeing the 12-hour text in the question and the notification.
    expect(slotPrefs()).toEqual({ orderTime: '19:30', orderDate: '2024-07-16', orderTimeRange: ['19:30', '20:00'] })
    expect(rootStore.state.notifications).toMatchObject([{ type: 'success', message: 'Successfully selected 7:30PM - 8:00PM timeslot.' }])
    expect(dialog.triggerOrderValidation).not.toHaveBeenCalled()
    expect(closeModal).toHaveBeenCalledOnce()
  })

  it('without a slot only "Return" is offered, and it goes back to the store list', async () => {
    // With no offer there is nothing to confirm, so the only way on is the store list, and the
    // expired slot stays in the store.
    const dialog = await openDialog(null)
    expect(dialog.text()).toBe(EXPIRED)
    expect(dialog.wrapper.findAll('.middle-page__button').map(button => button.text())).toEqual(['Return'])
    await dialog.press('cancel')
    expect(closeModal).toHaveBeenCalled()
    expect(dialog.router.currentRoute.value.path).toBe('/locations')
    expect(slotPrefs().orderTime).toBe('17:00')
  })

  it('a slot with nothing usable for this order says "the next timeslot"; Continue keeps the basket and goes to the store list', async () => {
    // The order is for delivery, and the pickup window is not used in place of the missing
    // delivery one.
    const dialog = await openDialog({ earliestDeliveryFulfillment: null, earliestPickupFulfillment: slotWindow('2024-07-15T11:15:00Z', '2024-07-15T11:30:00Z') })
    expect(dialog.text()).toBe(`${EXPIRED} Would you like to order for the next timeslot instead?`)
    await dialog.press('confirm')
    expect(rootStore.state.notifications).toMatchObject([{ type: 'danger', message: TIMESLOT_NOT_SELECTED_MESSAGE }])
    expect(dialog.router.currentRoute.value.path).toBe('/locations')
    // A failed choice must not touch the old slot or the cart, so the basket is still there on the
    // store list.
    expect(slotPrefs()).toEqual({ orderTime: '17:00', orderDate: '2024-07-15', orderTimeRange: ['17:00', '17:30'] })
    expect(checkoutStore.state.orderPrefs.cartId).toBe('cart-1')
    expect(dialog.triggerOrderValidation).not.toHaveBeenCalled()
    expect(closeModal).toHaveBeenCalledOnce()
  })
})
