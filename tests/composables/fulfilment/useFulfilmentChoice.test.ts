/*
 * Drives useFulfilmentChoice inside a mounted component, against a locationStore whose requests
 * stay open. Each store call parks its callbacks in `held`; a test then answers or fails that
 * entry in the order it wants, so overlapping and late replies can be staged without timers. setUp
 * gives each test new modules, storage and pinia, and returns the composable with the stores it
 * writes to. The expectations read those stores, the composable's refs and the toasts gathered in
 * rootStore.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createApp, defineComponent, nextTick } from 'vue'
import type { RouteLocationNormalizedLoaded, Router } from 'vue-router'
import type { FulfillmentTimeslot, MerchantRecord, ValidStore } from '@/services/queries'
import { quietTests } from '../../support/quietTests'

vi.mock('@sentry/vue', () => import('../../support/sentryDouble'))

// The valid-stores request, held open so a test answers (or fails) each one when it likes.
interface HeldRequest { variables: Record<string, unknown>, answer: (data: unknown) => void, fail: (error: string) => void }
/**
 * vi.mock is lifted above the imports, so the object its factory refers to is lifted with it.
 * setUp replaces these arrays instead of emptying them, so read them through `held` each time; a
 * reference kept from before would go stale.
 */
const held = vi.hoisted(() => ({
  requests: [] as HeldRequest[],
  orders: [] as { variables: Record<string, unknown>, answer: (data: unknown) => void }[],
  merchant: [] as Omit<HeldRequest, 'variables'>[],
}))
vi.mock('@/store/locationStore', () => ({
  locationStore: {
    actions: {
      getValidLocations: (onData: (data: unknown) => void, variables: Record<string, unknown>, onError: (error: string) => void) => {
        held.requests.push({ variables, answer: onData, fail: onError })
      },
      getLocations: (onData: (data: unknown) => void, onError: (error: string) => void) => {
        held.merchant.push({ answer: onData, fail: onError })
      },
      getSpecificLocationOrder: (onData: (data: unknown) => void, variables: Record<string, unknown>) => {
        held.orders.push({ variables, answer: onData })
      },
    },
  },
}))

quietTests()

/**
 * With a null start the value becomes "asap". The casts let null times through a type that asks
 * for strings.
 */
const slot = (start: string | null, end: string | null, value = start ?? 'asap'): FulfillmentTimeslot =>
  ({ startTime: start as string, endTime: end as string, value })
/**
 * The two default slots, 11:30 to 12:00 and 12:00 to 12:30, are the ones the slot tests below
 * count on.
 */
const store = (id: string, slots: FulfillmentTimeslot[] = [slot('11:30:00', '12:00:00'), slot('12:00:00', '12:30:00')]): ValidStore => ({
  id, name: `Store ${id}`, slug: id, fulfillmentTimeslots: slots,
  address: { line1: '', line2: null, zip: 'EC2A 3PT', city: 'London', country: 'GB', contactNum: '', geom: { coordinates: [0, 0] } },
})
/**
 * Called without stores, this is the reply for a day on which no store is valid.
 */
const answer = (...stores: ValidStore[]) => ({ getValidStores: [{ stores, errors: [] }] })

/**
 * The modules are reset before the dynamic imports, so each test gets its own store singletons.
 * The imports have to stay in here: a store imported at the top of the file would be another
 * instance than the one the composable writes to.
 */
async function setUp(params: Record<string, string> = {}) {
  vi.resetModules()
  localStorage.clear()
  held.requests = []
  held.orders = []
  held.merchant = []
  const pinia = createPinia()
  createApp({}).use(pinia)
  // The active pinia serves useFulfilmentStore() when it is called outside a component. The mount
  // below gets the same instance, so both sides see one store.
  setActivePinia(pinia)
  const { useFulfilmentChoice } = await import('@/composables/fulfilment/useFulfilmentChoice')
  const { checkoutStore } = await import('@/store/checkoutStore')
  const { rootStore } = await import('@/store/rootStore')
  const { useFulfilmentStore } = await import('@/store/fulfilmentStore')
  // Assigned in the component's setup, which mount runs before it returns.
  let choice!: ReturnType<typeof useFulfilmentChoice>
  const route = { params } as unknown as RouteLocationNormalizedLoaded
  const router = { push: vi.fn(async () => undefined) } as unknown as Router
  mount(defineComponent({
    setup() {
      choice = useFulfilmentChoice({ route, router })
      return () => null
    },
  }), { global: { plugins: [pinia] } })
  const dates = vi.spyOn(checkoutStore.actions, 'promiseGetAvailableDates').mockResolvedValue({ dates: [] })
  checkoutStore.setters.setDeliveryToggle(false)
  // Let the reload that the toggle starts go out, then start from no request.
  await vi.waitFor(() => expect(held.requests.length).toBeGreaterThan(0))
  // From here on held.requests[0] is the first request the test itself causes.
  held.requests = []
  // mockClear forgets the calls made so far but keeps the stubbed empty answer.
  dates.mockClear()
  const toasts = () => rootStore.state.notifications.map(n => `${n.type}: ${n.message}`)
  const { cartStore } = await import('@/store/cartStore')
  return { choice, checkoutStore, cartStore, router, toasts, dates, fulfilmentStore: useFulfilmentStore() }
}

beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }))

describe('valid stores', () => {
  it('applies only the newest answer, and keeps loading until it has come', async () => {
    const { choice } = await setUp()
    choice.loadValidLocations()
    choice.loadValidLocations()
    const [older, newer] = held.requests
    // The superseded request answers first: its stores are dropped and the spinner stays on,
    // because the newest request is still open.
    older.answer(answer(store('old')))
    expect(choice.validLocations.value).toEqual([])
    expect(choice.loading.value).toBe(true)
    newer.answer(answer(store('new')))
    // Once the newest answer is in, neither a late answer nor a late failure of the older request
    // may touch the list or the loading flag.
    older.answer(answer(store('old')))
    older.fail('late failure')
    expect(choice.validLocations.value.map(s => s.id)).toEqual(['new'])
    expect(choice.loading.value).toBe(false)
  })

  it('asks as pickup for a table order, with the calendar date and the address text', async () => {
    const { choice, checkoutStore } = await setUp()
    // 23:30 UTC in July is already 00:30 on the 16th in London. The request must still carry
    // 2026-07-18, the order date as it was set, and not a day worked out from the clock.
    vi.setSystemTime(new Date('2026-07-15T23:30:00Z'))
    checkoutStore.setters.setTableToggle(true)
    checkoutStore.setters.setDeliveryAddress('14 Hoxton Square, London N1 6NU')
    checkoutStore.setters.setOrderDate('2026-07-18')
    choice.loadValidLocations()
    expect(held.requests[0].variables).toMatchObject({ fulfillmentType: 'pickup', fulfillmentDate: '2026-07-18', address: '14 Hoxton Square, London N1 6NU' })
  })

  it.each([
    { case: 'the request fails', end: (r: HeldRequest) => r.fail('getValidStores timed out') },
    { case: 'the answer has no getValidStores', end: (r: HeldRequest) => r.answer({ getValidStores: null }) },
  ])('when $case the spinners stop and the error is shown for a retry, which asks again', async ({ end }) => {
    const shown = 'We couldn\'t load the stores just now.'
    const { choice } = await setUp()
    choice.loadValidLocations()
    // Two requests are open, so that the failure of the first can be shown to leave the spinner on
    // and only the end of the second stops it.
    choice.loadValidLocations()
    held.requests[0].fail('an older failure')
    expect(choice.loading.value).toBe(true)
    end(held.requests[1])
    expect(choice.loading.value).toBe(false)
    expect(choice.validLocations.value).toEqual([])
    expect(choice.storesLoadError.value).toBe(shown)

    // The retry clears the error as soon as it is sent, before its answer has come. It is the
    // third request, hence index 2 below.
    choice.loadValidLocations()
    expect(choice.storesLoadError.value).toBeNull()
    held.requests[2].answer(answer(store('a')))
    expect(choice.validLocations.value.map(s => s.id)).toEqual(['a'])
    expect(choice.storesLoadError.value).toBeNull()
  })

  // A null answer arrives through the data callback and not the error callback, yet has to end in
  // the same message as a failed request.
  it.each([
    { case: 'an error answer', end: (r: Omit<HeldRequest, 'variables'>) => r.answer(null) },
    { case: 'a failed request', end: (r: Omit<HeldRequest, 'variables'>) => r.fail('Failed to fetch') },
  ])('the merchant\'s stores read ending in $case: the error instead of the skeleton, and a retry that loads them', async ({ end }) => {
    const shown = 'We couldn\'t load the stores just now.'
    const { choice } = await setUp()
    choice.loadMerchant()
    // The last entry is the read just started, however many went out before it.
    end(held.merchant.at(-1)!)
    expect(choice.merchantSettings.value).toBeNull()
    expect(choice.merchantLoadError.value).toBe(shown)
    choice.loadMerchant()
    expect(choice.merchantLoadError.value).toBeNull()
    held.merchant.at(-1)!.answer({ merchants: [{ stores: [] }] })
    expect(choice.merchantSettings.value).not.toBeNull()
  })

  it('in table mode keeps only the stores with table ordering on', async () => {
    const { choice, checkoutStore } = await setUp()
    checkoutStore.setters.setTableToggle(true)
    const row = (id: string, table: boolean) => ({ id, settings: { table_enabled: table } })
    choice.merchantSettings.value = { merchants: [{ stores: [row('a', false), row('b', true)] } as unknown as MerchantRecord] }
    await nextTick()
    // Drops whatever the table toggle and the new settings may have sent, so the last entry is the
    // request made on the next line.
    held.requests = []
    choice.loadValidLocations()
    // The request returns both stores as valid. Store "a" has table_enabled false in the merchant
    // settings, so only "b" may remain.
    held.requests.at(-1)?.answer(answer(store('a'), store('b')))
    expect(choice.validLocations.value.map(s => s.id)).toEqual(['b'])
    await nextTick()
    // No slot is applied to a table order.
    expect(checkoutStore.state.orderPrefs.orderTime).toBe('')
  })

  it('after "Next" on a day without stores says "Please choose another day."', async () => {
    const { choice, toasts } = await setUp()
    choice.setTimePickerModalPayload({ date: '2026-07-20', fromDatepicker: true })
    await nextTick()
    expect(choice.openTimePickerModal.value).toBe(true)
    // No stores for the picked day: one toast is shown and the picked date goes back to null.
    held.requests.at(-1)?.answer(answer())
    expect(toasts()).toEqual(['danger: Please choose another day.'])
    expect(choice.timePickerModalTriggered.value.date).toBeNull()
  })
})

describe('the slot kept across store changes', () => {
  // The new store offers 11:30 and 12:00. "12:00 - 12:30" matches its second slot and is kept;
  // "12:15 - 12:45" matches neither, so the first slot, 11:30, takes its place, as it does for
  // "ASAP".
  it.each([
    { case: 'the picked slot when the new store has it', picked: '12:00 - 12:30', time: '12:00', range: ['12:00', '12:30'] },
    { case: 'else the new store\'s first slot', picked: '12:15 - 12:45', time: '11:30', range: ['11:30', '12:00'] },
    { case: '"ASAP" picked: the first slot', picked: 'ASAP', time: '11:30', range: ['11:30', '12:00'] },
  ])('$case', async ({ picked, time, range }) => {
    const { choice, checkoutStore, fulfilmentStore } = await setUp()
    fulfilmentStore.setTimeslot(picked)
    choice.loadValidLocations()
    held.requests[0].answer(answer(store('a'), store('b')))
    await nextTick()
    // The slot's "12:00:00" is stored without its seconds, as "12:00".
    expect(checkoutStore.state.orderPrefs.orderTime).toBe(time)
    expect(checkoutStore.state.orderPrefs.orderTimeRange).toEqual(range)
    // Both stores carry the same two slots, yet each text is listed once.
    expect(fulfilmentStore.timeslots.map(t => t.text)).toEqual(['11:30 - 12:00', '12:00 - 12:30'])
  })

  it('an "asap" first slot writes "asap" and no range', async () => {
    const { choice, checkoutStore } = await setUp()
    choice.loadValidLocations()
    // The first slot has no times, so there is no range to write: orderTimeRange must be an empty
    // array, not a pair of nulls.
    held.requests[0].answer(answer(store('a', [slot(null, null, 'asap'), slot('12:00:00', '12:30:00')])))
    await nextTick()
    expect(checkoutStore.state.orderPrefs.orderTime).toBe('asap')
    expect(checkoutStore.state.orderPrefs.orderTimeRange).toEqual([])
  })
})

describe('on the reorder route', () => {
  it('a slot applied empties a basket of another store and refills it with the past order, then opens the basket', async () => {
    const { choice, cartStore, router } = await setUp({ storeId: 's1', orderId: 'T-1001' })
    // This line belongs to store s2 while the route names s1, which is what makes the basket one
    // of another store.
    cartStore.setters.addToCart({ variantId: 'v9', productId: 'p9', productSlug: 'other', appliedModifiers: [], amount: 1, storeId: 's2' })
    choice.applyTimeslot(slot('12:00:00', '12:30:00'))
    // The basket is emptied when the slot is applied, before the past order has been answered.
    expect(cartStore.state.cart).toEqual([])
    expect(held.orders[0].variables).toMatchObject({ storeId: 's1', orderId: 'T-1001' })
    held.orders[0].answer({ orders: [{ order_items: [{
      quantity: 2,
      product_variant: { id: 'v1', name: 'Katsu curry', product: { id: 'p1', slug: 'katsu-curry' }, store_variants: [{ in_stock: true, limit: null }] },
      applied_modifiers: [],
    }] }] })
    // The refilled line takes its variant from the past order and its store from the route.
    expect(cartStore.state.cart.map(l => [l.variantId, l.storeId])).toEqual([['v1', 's1']])
    expect(router.push).toHaveBeenCalledWith('/cart')
  })
})
