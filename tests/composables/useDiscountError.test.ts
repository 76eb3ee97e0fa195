import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import {
  DISCOUNT_ERROR_EVENT,
  discountErrorHandler,
  discountErrorListenerCount,
  minimumSpendValueOf,
  useDiscountError,
  type DiscountErrorEvent,
} from '@/composables/useDiscountError'
import { openCustomModal } from '@/composables/useCustomModal'
import { quietTests } from '../support/quietTests'
import { until } from '../support/wait'

vi.mock('@sentry/vue', () => import('../support/sentryDouble'))
vi.mock('@/components/modals/DiscountErrorModal.vue', () => ({ default: { name: 'DiscountErrorModal', render: () => null } }))
vi.mock('@/composables/useCustomModal', async original => ({
  ...await original<typeof import('@/composables/useCustomModal')>(),
  openCustomModal: vi.fn(async () => ({})),
}))
quietTests()

type DiscountError = ReturnType<typeof useDiscountError>

const mounted: VueWrapper[] = []
function mountScreen(removeDiscount?: () => unknown): { screen: VueWrapper, discount: DiscountError } {
  let discount!: DiscountError
  const screen = mount(defineComponent({
    setup() {
      discount = useDiscountError(undefined, undefined, removeDiscount)
      return () => h('div')
    },
  }))
  mounted.push(screen)
  return { screen, discount }
}

const opened = () => vi.mocked(openCustomModal).mock.calls
const settleHandler = () => new Promise(resolve => setTimeout(resolve, 5))

beforeEach(() => vi.mocked(openCustomModal).mockClear())
afterEach(() => {
  mounted.splice(0).forEach(wrapper => wrapper.unmount())
})

describe('useDiscountError', () => {
  it('dispatches "discountError" on the document with the upper-cased error and the remove function', () => {
    const removeDiscount = vi.fn()
    const { discount } = mountScreen(removeDiscount)
    const heard: DiscountErrorEvent[] = []
    const listener = (event: Event) => heard.push(event as DiscountErrorEvent)
    document.addEventListener(DISCOUNT_ERROR_EVENT, listener)
    discount.throwDiscountError('customer_login_required')
    document.removeEventListener(DISCOUNT_ERROR_EVENT, listener)
    expect(heard.map(event => event.detail)).toEqual([{ error: 'CUSTOMER_LOGIN_REQUIRED', customerRemoveDiscountFn: removeDiscount }])
  })

  it('listens from mounting to unmounting, once however many screens are mounted', async () => {
    const first = mountScreen()
    const second = mountScreen()
    expect(discountErrorListenerCount()).toBe(2)
    first.discount.throwDiscountError('MINIMUM_VALUE_DISCOUNT_ERROR_£15')
    await until(() => opened().length === 1)
    await settleHandler()
    expect(opened()).toHaveLength(1)

    first.screen.unmount()
    second.screen.unmount()
    mounted.splice(0)
    expect(discountErrorListenerCount()).toBe(0)
    second.discount.throwDiscountError('MINIMUM_VALUE_DISCOUNT_ERROR_£15')
    await settleHandler()
    expect(opened()).toHaveLength(1)
  })
})

describe('discountErrorHandler', () => {
  const removeDiscount = () => {}
  const login = { requiresLogin: true, minimumSpend: false, minimumSpendValue: '0', removeDiscountFn: removeDiscount }
  const minimum = (value: string) => ({ requiresLogin: false, minimumSpend: true, minimumSpendValue: value, removeDiscountFn: removeDiscount })

  it.each([
    { error: 'DISCOUNT_REQUIRES_CUSTOMER_LOGIN', props: login },
    { error: 'CUSTOMER_LOGIN_REQUIRED', props: login },
    { error: 'MINIMUM_VALUE_DISCOUNT_ERROR_£15', props: minimum('15') },
    { error: 'YOUR ORDER MUST BE A MINIMUM OF £15.00', props: minimum('15.00') },
    { error: 'ORDER MUST BE A MINIMUM OF £10£ AFTER DISCOUNTS', props: minimum('10') },
    { error: 'ORDER MUST BE A MINIMUM VALUE', props: minimum('0') },
    { error: 'MINIMUM_VALUE_DISCOUNT_ERROR_£', props: minimum('0') },
    { error: 'INVALID_DISCOUNT_CODE', props: null },
    { error: 'SOMETHING CUSTOMER_LOGIN_REQUIRED', props: null },
  ])('$error opens $props', async ({ error, props }) => {
    await discountErrorHandler(new CustomEvent(DISCOUNT_ERROR_EVENT, { detail: { error, customerRemoveDiscountFn: removeDiscount } }))
    if (props === null) {
      expect(opened()).toEqual([])
      return
    }
    expect(opened()).toHaveLength(1)
    expect(opened()[0][0]).toMatchObject({ name: 'DiscountErrorModal' })
    expect(opened()[0].slice(1)).toEqual([props, 'hide-bg-important'])
  })

  it.each([['£15', '15'], ['A £7.50 £', '7.50'], ['none', '0']])('minimumSpendValueOf(%s) is %s', (text, value) => {
    expect(minimumSpendValueOf(text)).toBe(value)
  })
})
