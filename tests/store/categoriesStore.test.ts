/*
 * Checks how order preferences turn into the variables of the categories query, and how the
 * categories store lists its products. The checkout store is mocked by one reactive object that
 * the tests share, so beforeEach copies the initial preferences back over it and sets up a fresh
 * Pinia. The mapping functions are called directly with tables of inputs, while getCategories runs
 * against a stubbed fetch whose recorded request body is compared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openCustomModal } from '@/composables/useCustomModal'
import { consumerOrderDateTime as menuDateTime } from '@/services/helpers/orderTime'
import { categoriesVariables, useCategoriesStore } from '@/store/categoriesStore'
import { json, stubFetch } from '../support/fetchStub'
import { quietTests } from '../support/quietTests'
import { freshPinia } from '../support/pinia'

vi.mock('@sentry/vue', () => import('../support/sentryDouble'))
vi.mock('@/composables/useCustomModal', () => ({ openCustomModal: vi.fn(async () => ({})), closeModal: vi.fn(async () => {}) }))
/**
 * vi.mock calls are lifted above the imports, so a plain const could still be uninitialised when a
 * factory runs; vi.hoisted lifts this object with them.
 */
const prefs = vi.hoisted(() => ({
  currentBrowseStore: '', orderDate: '', orderTime: '', deliveryToggle: true, tableToggle: false,
}))
vi.mock('@/store/checkoutStore', async () => {
  const { reactive: makeReactive } = await import('vue')
  return { checkoutStore: { state: { orderPrefs: makeReactive(prefs) } } }
})

const STORE = 'c0a1b2c3-d4e5-4f60-8172-839405a6b7c8'
/**
 * A copy is needed because writes through the reactive proxy land in prefs itself, and resetting
 * from prefs would restore whatever the last test left.
 */
const initialPrefs = { ...prefs }

const reply = (categories: unknown[]) => ({ data: { store: { categories } } })
beforeEach(async () => {
  freshPinia()
  // Overwrites the fields in place, so code that already holds orderPrefs sees the reset too.
  Object.assign((await import('@/store/checkoutStore')).checkoutStore.state.orderPrefs, initialPrefs)
  // Forgets recorded calls but keeps the implementation, so the modal still resolves to an empty
  // object.
  vi.mocked(openCustomModal).mockClear()
})
quietTests()

describe('query variables', () => {
  it.each([
    { orderDate: '2025-06-01', orderTime: 'asap', sent: null },
    { orderDate: '2025-06-01', orderTime: '18:30', sent: '2025-06-01T18:30:00.000Z' },
    // Winter: still read as UTC, whatever the device's zone.
    { orderDate: '2025-01-14', orderTime: '09:05', sent: '2025-01-14T09:05:00.000Z' },
    // Before a day is picked the order date is a London date-time; its day counts.
    { orderDate: '2025-07-01T23:30:00.000', orderTime: '12:30', sent: '2025-07-01T12:30:00.000Z' },
    { orderDate: '2025-06-01', orderTime: '', sent: null },
    { orderDate: '2025-06-01', orderTime: 'soon', sent: null },
    { orderDate: 'not a date', orderTime: '18:30', sent: null },
  ])('order date $orderDate and time $orderTime send $sent', ({ orderDate, orderTime, sent }) => {
    expect(menuDateTime(orderDate, orderTime)).toBe(sent)
  })

  it.each([
    { deliveryToggle: true, tableToggle: false, type: 'DELIVERY' },
    { deliveryToggle: false, tableToggle: false, type: 'PICKUP' },
    { deliveryToggle: false, tableToggle: true, type: 'ORDER_AT_TABLE' },
    { deliveryToggle: true, tableToggle: true, type: 'ORDER_AT_TABLE' },
  ])('delivery $deliveryToggle, table $tableToggle → $type', ({ deliveryToggle, tableToggle, type }) => {
    // The table toggle wins over delivery: with both on the type is ORDER_AT_TABLE, and the
    // delivery toggle decides only when the table toggle is off.
    expect(categoriesVariables({ ...initialPrefs, currentBrowseStore: STORE, deliveryToggle, tableToggle }))
      .toMatchObject({ id: STORE, fulfillmentType: type })
  })

  it('getCategories reads the order preferences when it runs', async () => {
    const { sent } = stubFetch(json(reply([])))
    const { checkoutStore } = await import('@/store/checkoutStore')
    const store = useCategoriesStore()
    // Set after the store is created, so a store that captured the preferences at creation would
    // send the empty ones and fail.
    Object.assign(checkoutStore.state.orderPrefs, { currentBrowseStore: STORE, orderDate: '2025-06-01', orderTime: '18:30', deliveryToggle: false })
    await expect(store.getCategories()).resolves.toEqual(reply([]).data)
    expect(sent[0].body).toMatchObject({
      operationName: 'Categories',
      variables: { id: STORE, fulfillmentDatetime: '2025-06-01T18:30:00.000Z', fulfillmentType: 'PICKUP' },
    })
  })
})

describe('categoriesStore', () => {
  it('starts empty, with no products at all', () => {
    const store = useCategoriesStore()
    expect(store.categories).toEqual([])
    // Undefined rather than an empty list, which is why the next test reads it with optional
    // chaining.
    expect(store.getAllProducts).toBeUndefined()
  })

  it('getAllProducts lists every product of every category in order', () => {
    const store = useCategoriesStore()
    store.setCategoriesState([
      { id: 'c-1', name: 'A', description: null, products: [{ baseId: 'p-1' }, { baseId: 'p-2' }] as never },
      { id: 'c-2', name: 'B', description: null, products: [{ baseId: 'p-3' }] as never },
    ])
    expect(store.getAllProducts?.map(p => p.baseId)).toEqual(['p-1', 'p-2', 'p-3'])
  })
})
