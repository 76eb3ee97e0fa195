import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import {
  FULFILMENT_MINIMUM_VALUE_ERROR,
  minimumSpendListenerCount,
  showFulfilmentMinimumModal,
  useMinimumSpend,
  type MinimumSpendHandler,
} from '@/composables/order/useMinimumSpend'
import { openCustomModal } from '@/composables/useCustomModal'
import type { StoreDetails } from '@/services/queries'
import { checkoutStore } from '@/store/checkoutStore'
import { locationStore } from '@/store/locationStore'
import { quietTests } from '../../support/quietTests'
import { until } from './basketFixtures'

vi.mock('@sentry/vue', () => import('../../support/sentryDouble'))
vi.mock('@/components/modals/DiscountErrorModal.vue', () => ({ default: { name: 'DiscountErrorModal', render: () => null } }))
vi.mock('@/composables/useCustomModal', async original => ({
  ...await original<typeof import('@/composables/useCustomModal')>(),
  openCustomModal: vi.fn(async () => ({})),
}))
quietTests()

type Spend = ReturnType<typeof useMinimumSpend>

const mounted: VueWrapper[] = []
function mountScreen(storeId?: string, handler?: MinimumSpendHandler): Spend {
  let spend!: Spend
  mounted.push(mount(defineComponent({
    setup() {
      spend = useMinimumSpend(undefined, handler, storeId)
      return () => h('div')
    },
  })))
  return spend
}

const store = (o: Partial<StoreDetails> = {}) => ({
  id: 's1',
  name: 'Mirvo Kitchen Shoreditch',
  sameday_delivery_minimum_order_value: 15,
  preorder_delivery_minimum_order_value: 25,
  sameday_pickup_minimum_order_value: null,
  preorder_pickup_minimum_order_value: 10,
  ...o,
}) as StoreDetails

function answerLocation(stores: StoreDetails[] | null) {
  return vi.spyOn(locationStore.actions, 'getLocation').mockImplementation((onData) => {
    onData(stores === null ? null : { stores })
  })
}

const raise = (error: string, minimumValue: unknown) =>
  window.dispatchEvent(new CustomEvent(FULFILMENT_MINIMUM_VALUE_ERROR, { detail: { error, minimumValue } }))

beforeEach(() => {
  vi.mocked(openCustomModal).mockClear()
  checkoutStore.setters.setOrderDate(new Date())
  checkoutStore.setters.setOrderTime('asap')
  checkoutStore.setters.setDeliveryToggle(true)
  checkoutStore.setters.setTableToggle(false)
})
afterEach(() => {
  mounted.splice(0).forEach(wrapper => wrapper.unmount())
})

describe('useMinimumSpend', () => {
  it('shares one listener between mounted screens: one dialog per event while any is mounted', async () => {
    answerLocation([store()])
    const [basket] = [mountScreen('s1'), mountScreen('s1')]
    expect(minimumSpendListenerCount()).toBe(2)

    basket.throwMinimumSpendError(FULFILMENT_MINIMUM_VALUE_ERROR, '15')
    await until(() => vi.mocked(openCustomModal).mock.calls.length === 1)
    await new Promise(resolve => setTimeout(resolve, 5))
    expect(openCustomModal).toHaveBeenCalledTimes(1)
    expect(vi.mocked(openCustomModal).mock.calls[0].slice(1)).toEqual([
      { requiresLogin: false, minimumSpend: false, fulfilmentMinimumSpend: true, minimumSpendValue: '15' },
      'hide-bg-important',
    ])

    // Checkout is left; the basket still opens the dialog.
    mounted.pop()!.unmount()
    basket.throwMinimumSpendError(FULFILMENT_MINIMUM_VALUE_ERROR, '15')
    await until(() => vi.mocked(openCustomModal).mock.calls.length === 2)

    mounted.pop()!.unmount()
    expect(minimumSpendListenerCount()).toBe(0)
    raise(FULFILMENT_MINIMUM_VALUE_ERROR, '15')
    await new Promise(resolve => setTimeout(resolve, 5))
    expect(openCustomModal).toHaveBeenCalledTimes(2)
  })

  it('raises the event with the error upper-cased and the value as given', () => {
    answerLocation([store()])
    const handler = vi.fn()
    const { throwMinimumSpendError } = mountScreen('s1', handler)
    throwMinimumSpendError('fulfilment_minimum_value_error', '12.5')
    expect(handler).toHaveBeenCalledTimes(1)
    expect(handler.mock.calls[0][0].detail).toEqual({ error: 'FULFILMENT_MINIMUM_VALUE_ERROR', minimumValue: '12.5' })
  })

  it('opens nothing for an event about something else', async () => {
    await showFulfilmentMinimumModal(new CustomEvent('x', { detail: { error: 'DISCOUNT_REQUIRES_CUSTOMER_LOGIN', minimumValue: '5' } }))
    expect(openCustomModal).not.toHaveBeenCalled()
  })

  it.each([
    { choice: 'delivery today', delivery: true, table: false, days: 0, minimum: 15 },
    { choice: 'delivery tomorrow', delivery: true, table: false, days: 1, minimum: 25 },
    { choice: 'pickup today (none set)', delivery: false, table: false, days: 0, minimum: undefined },
    { choice: 'pickup tomorrow', delivery: false, table: false, days: 1, minimum: 10 },
    { choice: 'a table order', delivery: true, table: true, days: 0, minimum: undefined },
  ])('loads the minimum for $choice: $minimum', async ({ delivery, table, days, minimum }) => {
    const ask = answerLocation([store()])
    checkoutStore.setters.setDeliveryToggle(delivery)
    checkoutStore.setters.setTableToggle(table)
    checkoutStore.setters.setOrderDate(new Date(Date.now() + days * 86_400_000))
    const spend = mountScreen('s1')
    expect(ask.mock.calls[0][1]).toEqual({ storeId: 's1' })
    expect(spend.minimumOrderValue.value).toBe(minimum)
    expect(spend.storeName.value).toBe('Mirvo Kitchen Shoreditch')
  })

  it('without a store (an empty basket) asks for nothing and keeps 0', () => {
    const ask = answerLocation([store()])
    const spend = mountScreen(undefined)
    expect(ask).not.toHaveBeenCalled()
    expect(spend.minimumOrderValue.value).toBe(0)
    expect(spend.storeName.value).toBe('')
  })
})
