/*
 * Runs the menu loading from a stubbed fetch to the real categories store, with the dialog
 * functions and checkout preferences replaced by doubles. A good reply is normalised and stored. A
 * failed one leaves the store alone, opens the error dialog and resolves to false, so callers get
 * no rejection. The store and the preferences are set back before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import CategoriesErrorModal from '@/components/modals/CategoriesErrorModal.vue'
import { reloadPage, useCategories } from '@/composables/categories/useCategories'
import { closeModal, openCustomModal } from '@/composables/useCustomModal'
import { pageReloader } from '@/services/config/dynamicConfig'
import { useCategoriesStore } from '@/store/categoriesStore'
import { json, stubFetch } from '../../support/fetchStub'
import { quietTests } from '../../support/quietTests'
import { freshPinia } from '../../support/pinia'

vi.mock('@sentry/vue', () => import('../../support/sentryDouble'))
vi.mock('@/composables/useCustomModal', () => ({ openCustomModal: vi.fn(async () => ({})), closeModal: vi.fn(async () => {}) }))
/**
 * Vitest lifts the vi.mock calls above the imports and constants. Hoisting this object as well
 * makes sure it exists when the checkout store factory uses it.
 */
const prefs = vi.hoisted(() => ({
  currentBrowseStore: '', orderDate: '', orderTime: '', deliveryToggle: true, tableToggle: false,
}))
vi.mock('@/store/checkoutStore', async () => {
  const { reactive: makeReactive } = await import('vue')
  return { checkoutStore: { state: { orderPrefs: makeReactive(prefs) } } }
})

/**
 * A separate copy is needed because the reactive wrapper writes through to prefs, which would
 * otherwise lose its starting values.
 */
const initialPrefs = { ...prefs }

const reply = (categories: unknown[]) => ({ data: { store: { categories } } })
/**
 * All three prices are the same, so the card reads a plain amount without From.
 */
const product = (id: string, minimum = 7) => ({
  id, name: `Dish ${id}`, slug: `dish-${id}`, description: null, images: [], inStock: true,
  pricing: { lowestVariant: { base: minimum }, minimum: { base: minimum }, maximum: { base: minimum } },
})

beforeEach(async () => {
  freshPinia()
  Object.assign((await import('@/store/checkoutStore')).checkoutStore.state.orderPrefs, initialPrefs)
  // Drops the recorded calls but keeps the implementation, which still resolves.
  vi.mocked(openCustomModal).mockClear()
})
quietTests()

describe('useCategories', () => {
  it('loads, normalises (in the list layout by default) and stores the menu', async () => {
    stubFetch(json(reply([
      { id: 'c-1', name: 'Brunch', description: null, products: [] },
      { id: 'c-2', name: 'Sides', description: null, products: [product('p-1', 3.95)] },
    ])))
    const { getCategories, categoryIdByProduct } = useCategories()
    await getCategories()
    const store = useCategoriesStore()
    expect(store.categories).toMatchObject([{ id: 'c-2', products: [{ baseId: 'p-1', basePrice: '£3.95', productStyling: { card: 'product-card--list' } }] }])
    // Brunch is dropped as empty and leaves no entry in the map either.
    expect([...categoryIdByProduct.keys()]).toEqual(['c-2'])
    expect(openCustomModal).not.toHaveBeenCalled()
  })

  // The answers are functions, so the rejected promise is created when fetch is called and not
  // while the table is built, where nothing would handle it.
  it.each([
    { failure: 'a reply without store', answer: () => json({ data: { store: null } }) },
    { failure: 'a fault while normalising', answer: () => json(reply([{ id: 'c-1', name: 'Sides', products: [{ ...product('p-1'), pricing: null }] }])) },
    { failure: 'the request failing five times', answer: () => Promise.reject(new TypeError('Failed to fetch')) },
  ])('$failure: the previous menu stays, the error dialog opens, and it still resolves', async ({ answer }) => {
    vi.useFakeTimers()
    const store = useCategoriesStore()
    const previous = [{ id: 'c-9', name: 'Earlier', description: null, products: [{ baseId: 'p-9' }] as never }]
    store.setCategoriesState(previous)
    stubFetch(answer)
    // The call is started without await. Awaiting it here would hang in the repeated request, as
    // pauses between attempts pass just when the fake clock is run.
    const done = useCategories().getCategories()
    await vi.runAllTimersAsync()
    await expect(done).resolves.toBe(false)
    expect(store.categories).toEqual(previous)
    // Compares the complete list of calls, so a second dialog would fail too.
    expect(vi.mocked(openCustomModal).mock.calls).toEqual([[CategoriesErrorModal, { reloadPage }, 'gclCustomModal']])
  })

  it('"Try again" dismisses the dialog, then reloads the page', async () => {
    const order: string[] = []
    vi.mocked(closeModal).mockImplementation(async () => { order.push('dismiss') })
    // Replaces the reload with a note in the list, which also keeps the test page from being
    // reloaded.
    vi.spyOn(pageReloader, 'reload').mockImplementation(() => { order.push('reload') })
    await reloadPage()
    expect(order).toEqual(['dismiss', 'reload'])
  })
})
