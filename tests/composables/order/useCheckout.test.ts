import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { isCompleteAddress, redeemableRewards, useCheckout, type CheckoutFields } from '@/composables/order/useCheckout'
import { UNAVAILABLE_PRODUCTS_MESSAGE } from '@/composables/order/useCart'
import type { CustomerReward } from '@/services/queries'
import { cartStore } from '@/store/cartStore'
import { checkoutStore, resetCheckoutStore } from '@/store/checkoutStore'
import { locationStore } from '@/store/locationStore'
import { productQueryStore, type ProductVariables } from '@/store/productQueryStore'
import { rootStore } from '@/store/rootStore'
import { DEFAULT_ERROR_MESSAGE } from '@/services/gql'
import * as phoneMetadata from '@/services/helpers/phoneMetadata'
import { quietTests } from '../../support/quietTests'
import { deferred, until } from '../../support/wait'
import { answerFor, lineFor } from './basketFixtures'

vi.mock('@sentry/vue', () => import('../../support/sentryDouble'))
vi.mock('vue-router', async original => ({ ...await original<typeof import('vue-router')>(), useRouter: () => ({ push: vi.fn(), replace: vi.fn() }) }))
const createVortaCart = vi.fn()
vi.mock('@/composables/order/useVortaCart', () => ({
  useVortaCart: () => ({ restoreVortaCart: vi.fn(), createVortaCart, continueToTipOrPayment: vi.fn(), buildCartParams: () => ({}) }),
}))
quietTests()

const reward = (o: { storeIds?: unknown[], allStores?: boolean, end?: string | null, variants?: string[] | null } = {}): CustomerReward => ({
  id: 'cr1',
  redeemed_at: null,
  required_quantity: 6,
  end_datetime: o.end ?? null,
  reward: {
    redeem_reward_message: null,
    description: null,
    name: 'Free hot drink',
    reward_value: null,
    reward_value_type: null,
    reward_type: 'free_product',
    product_variant_ids: o.variants ?? null,
    required_quantity: 6,
    loyalty_card_id: 'c1',
    loyalty_card: {
      name: 'Coffee Club', image: null, description: null, ends_at: null, merchant: { slug: 'mirvo' },
      all_stores_enabled: o.allStores ?? false, store_ids: (o.storeIds ?? []) as string[],
    },
  },
})

describe('redeemableRewards (device in New York, London clock)', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    { why: 'a card of this store, its id a number', r: reward({ storeIds: [42] }), store: '42', kept: true },
    { why: 'a card of another store', r: reward({ storeIds: ['7'] }), store: '42', kept: false },
    { why: 'a card for every store', r: reward({ allStores: true }), store: '42', kept: true },
    { why: 'for a product in the basket', r: reward({ allStores: true, variants: ['v9', 'v1'] }), store: '42', kept: true },
    { why: 'for products not in the basket', r: reward({ allStores: true, variants: ['v9'] }), store: '42', kept: false },
  ])('$why: kept $kept', ({ r, store, kept }) => {
    expect(redeemableRewards([r], store, ['v1'])).toHaveLength(kept ? 1 : 0)
  })

  // The end time compares as text with London's wall clock, so the summer hour counts.
  it.each([
    { season: 'winter', now: '2026-01-15T12:00:00Z', end: '2026-01-15T12:00:00', kept: true },
    { season: 'winter', now: '2026-01-15T12:00:01Z', end: '2026-01-15T12:00:00', kept: false },
    { season: 'summer', now: '2026-07-15T11:30:00Z', end: '2026-07-15T12:00:00', kept: false },
    { season: 'summer', now: '2026-07-15T10:59:00Z', end: '2026-07-15T12:00:00', kept: true },
  ])('$season, now $now, reward ending $end: kept $kept', ({ now, end, kept }) => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(now))
    expect(redeemableRewards([reward({ allStores: true, end })], 's1', [])).toHaveLength(kept ? 1 : 0)
  })
})

describe('isCompleteAddress', () => {
  beforeEach(() => resetCheckoutStore())

  it.each([
    { postcode: 'SW1A 1AA', number: '10', complete: true },
    { postcode: 'sw1a 1aa', number: '10', complete: true },
    { postcode: 'EC2A3AR', number: '12', complete: true },
    { postcode: 'GIR 0AA', number: '1', complete: true },
    { postcode: 'SW1A', number: '10', complete: false },
    { postcode: 'SW1A 1AA', number: '', complete: false },
    { postcode: 'SW1A 1AA x', number: '10', complete: false },
  ])('delivery to $number, $postcode: complete $complete', ({ postcode, number, complete }) => {
    Object.assign(checkoutStore.state.orderPrefs.addressInputFields, { number, street: 'Downing Street', city: 'London', postcode })
    expect(isCompleteAddress()).toBe(complete)
  })

  it('pickup and table orders need no address', () => {
    checkoutStore.state.orderPrefs.deliveryToggle = false
    expect(isCompleteAddress()).toBe(true)
    checkoutStore.state.orderPrefs.tableToggle = true
    expect(isCompleteAddress()).toBe(true)
  })
})

describe('the checkout screen', () => {
  let wrapper: VueWrapper | undefined
  let screen!: ReturnType<typeof useCheckout>
  const valid = { personal: true, recipient: true }
  const fieldState = { personal: valid, instructions: true, note: true, gift: true }

  function open(): ReturnType<typeof useCheckout> {
    const fields: CheckoutFields = {
      personal: ref({ validate: () => fieldState.personal }),
      fulfilment: ref({ validateInstructions: () => fieldState.instructions }),
      note: ref({ validateNote: () => fieldState.note }),
      totals: ref({ validateGiftNotes: () => fieldState.gift }),
      form: ref(null),
    }
    wrapper = mount(defineComponent({
      setup() {
        screen = useCheckout(fields)
        return () => h('div')
      },
    }))
    return screen
  }

  beforeEach(() => {
    resetCheckoutStore()
    Object.assign(fieldState, { personal: valid, instructions: true, note: true, gift: true })
    createVortaCart.mockClear()
    vi.spyOn(locationStore.actions, 'getSettings').mockImplementation(() => {})
    vi.spyOn(locationStore.actions, 'getLocations').mockImplementation(() => {})
    vi.spyOn(locationStore.actions, 'getLocation').mockImplementation(() => {})
    vi.spyOn(checkoutStore.actions, 'getMerchantStoreSettings').mockImplementation(() => {})
  })
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
    vi.restoreAllMocks()
    cartStore.setters.setCart([])
  })

  describe('loadCartProducts', () => {
    it('removes each line whose product has gone, the one it asked for, and says so once', async () => {
      const notify = vi.spyOn(rootStore.setters, 'setNotification')
      cartStore.setters.setCart([lineFor('bun'), lineFor('gone-1'), lineFor('curry'), lineFor('gone-2')])
      vi.spyOn(productQueryStore.actions, 'promiseGetProduct').mockImplementation(async ({ productSlug }: ProductVariables) =>
        (productSlug?.startsWith('gone') ? { getProduct: null } : answerFor(productSlug!, 5)))
      open().loadCartProducts()
      await flushPromises()
      await flushPromises()
      expect(cartStore.state.cart.map(l => l.productSlug)).toEqual(['bun', 'curry'])
      expect(notify.mock.calls.filter(([n]) => n.message === UNAVAILABLE_PRODUCTS_MESSAGE)).toHaveLength(1)
      expect(screen.state.allCartProductsData.map(e => [e.id, e.quantity, e.lineIndex])).toEqual([['v-bun', 1, 0], ['v-curry', 1, 1]])
    })

    it('keeps every line when the product reads fail, and shows the error once', async () => {
      const notify = vi.spyOn(rootStore.setters, 'setNotification')
      cartStore.setters.setCart([lineFor('bun'), lineFor('curry'), lineFor('soup')])
      vi.spyOn(productQueryStore.actions, 'promiseGetProduct').mockImplementation(async ({ productSlug }: ProductVariables) => {
        if (productSlug === 'bun') return answerFor('bun', 5)
        throw productSlug === 'curry' ? DEFAULT_ERROR_MESSAGE : 'Failed to fetch'
      })
      open().loadCartProducts()
      await flushPromises()
      await flushPromises()
      expect(cartStore.state.cart.map(l => l.productSlug)).toEqual(['bun', 'curry', 'soup'])
      expect(notify.mock.calls.filter(([n]) => n.message === UNAVAILABLE_PRODUCTS_MESSAGE)).toHaveLength(0)
      expect(notify.mock.calls.filter(([n]) => n.type === 'danger')).toHaveLength(1)
    })
  })

  it('discount codes and rewards: their logic loads with the first tap, taps made meanwhile follow in order, none for a screen that has gone', async () => {
    checkoutStore.state.orderPrefs.cartId = 'cart-1'
    const sent: string[] = []
    vi.spyOn(checkoutStore.proxiedActions, 'createVortaCart').mockImplementation(async () => { sent.push('apply') })
    vi.spyOn(checkoutStore.proxiedActions, 'removeDiscount').mockImplementation(async () => { sent.push('remove') })
    open().applyDiscount()
    wrapper!.unmount()
    open().applyDiscount()
    screen.customerRemoveDiscount()
    expect(sent).toEqual([])
    await until(() => sent.length === 2, 'the taps, once the code is in')
    await flushPromises()
    expect(sent).toEqual(['apply', 'remove'])
  })

  describe('validateOrder', () => {
    beforeEach(() => {
      cartStore.setters.setCart([lineFor('bun')])
      Object.assign(checkoutStore.state.orderPrefs.addressInputFields, { number: '12', street: 'Curtain Road', city: 'London', postcode: 'EC2A 3AR' })
    })

    it('a valid form opens the payment stage and starts the order step', () => {
      open().validateOrder()
      expect(createVortaCart).toHaveBeenCalledOnce()
      expect(screen.state).toMatchObject({ isOpenStripeForm: true, loadingStripe: true })
      expect(screen.footerState.value).toBe('preparing')
    })

    it('checks the form only once the metadata a phone field asked for is in, once for taps made meanwhile', async () => {
      const arrival = deferred()
      vi.spyOn(phoneMetadata, 'otherRegionsLoaded').mockReturnValueOnce(arrival.promise).mockReturnValueOnce(arrival.promise)
      open().validateOrder()
      screen.validateOrder()
      expect(createVortaCart).not.toHaveBeenCalled()
      expect(screen.state.isOpenStripeForm).toBe(false)
      arrival.resolve()
      await flushPromises()
      expect(createVortaCart).toHaveBeenCalledOnce()
      expect(screen.state.isOpenStripeForm).toBe(true)
    })

    it.each([
      { why: 'a personal input fails', change: () => { fieldState.personal = { personal: false, recipient: true } } },
      { why: 'the recipient fails while switched on', change: () => { fieldState.personal = { personal: true, recipient: false }; screen.state.otherRecipientToggle = true } },
      { why: 'the note is on and empty', change: () => { screen.state.orderNotesToggle = true } },
      { why: 'the gift message is on and empty', change: () => { screen.state.giftAvailable = true; screen.state.giftToggle = true } },
      { why: 'the instructions are on and empty', change: () => { screen.state.orderDropoffNotesToggle = true } },
      { why: 'a mandatory custom field is empty', change: () => Object.assign(screen.state, { isCustomFieldEnabled: true, customFieldName: 'Company', customFieldMandatory: true, doesCustomFieldApplyToOrder: true }) },
    ])('stops when $why', ({ change }) => {
      open()
      change()
      screen.validateOrder()
      expect(createVortaCart).not.toHaveBeenCalled()
      expect(screen.state.isOpenStripeForm).toBe(false)
    })

    it('an incomplete delivery address stops with its toast; a table order needs none', () => {
      const notify = vi.spyOn(rootStore.setters, 'setNotification')
      checkoutStore.state.orderPrefs.addressInputFields.postcode = 'EC2A'
      open().validateOrder()
      expect(notify).toHaveBeenCalledWith({ type: 'danger', message: 'Please make sure your address is valid' })
      expect(createVortaCart).not.toHaveBeenCalled()

      Object.assign(checkoutStore.state.orderPrefs, { deliveryToggle: false, tableToggle: true })
      screen.validateOrder()
      expect(screen.state.completeAddress).toBe(true)
      expect(createVortaCart).toHaveBeenCalledOnce()
    })

    it('any edit closes the stage; the footer names the order', () => {
      open().validateOrder()
      screen.closePaymentStage()
      expect(screen.footerState.value).toBe('order')
      expect(screen.orderButtonText.value).toBe(' Confirm Delivery Order ')
      checkoutStore.state.orderPrefs.deliveryToggle = false
      expect(screen.orderButtonText.value).toBe(' Confirm Pickup Order ')
      checkoutStore.state.orderPrefs.tableToggle = true
      expect(screen.orderButtonText.value).toBe('Confirm Order to Table')
    })
  })

  describe('the loaders', () => {
    it.each([
      { mode: 'delivery', deliveryToggle: true, tableToggle: false, applies: true },
      { mode: 'pickup', deliveryToggle: false, tableToggle: false, applies: false },
      { mode: 'table', deliveryToggle: false, tableToggle: true, applies: false },
    ])('the custom field for $mode: applies $applies', async ({ deliveryToggle, tableToggle, applies }) => {
      Object.assign(checkoutStore.state.orderPrefs, { deliveryToggle, tableToggle })
      cartStore.setters.setCart([lineFor('bun')])
      vi.mocked(checkoutStore.actions.getMerchantStoreSettings).mockImplementation((onData) => {
        onData({ stores: [{ merchant: { setting: {
          order_custom_field_enabled: true, order_custom_field_name: 'Company', order_custom_field_placeholder: 'Company name',
          order_custom_field_mandatory: true, order_custom_field_apply_for: ['delivery'],
        } } }] })
      })
      open()
      await flushPromises()
      expect(screen.state).toMatchObject({ isCustomFieldEnabled: true, customFieldName: 'Company', customFieldPlaceHolder: 'Company name', customFieldMandatory: true, doesCustomFieldApplyToOrder: applies })
      expect(screen.isCustomFieldShown.value).toBe(applies)
    })

    it('a blank field name leaves the field off; an unreadable answer leaves every default', async () => {
      cartStore.setters.setCart([lineFor('bun')])
      vi.mocked(checkoutStore.actions.getMerchantStoreSettings).mockImplementationOnce((onData) => {
        onData({ stores: [{ merchant: { setting: { order_custom_field_enabled: true, order_custom_field_name: '  ' } } }] })
      }).mockImplementationOnce((onData) => {
        onData(null)
      })
      open()
      await flushPromises()
      expect(screen.state.isCustomFieldEnabled).toBe(false)
      screen.loadCustomOrderFieldSettings()
      await flushPromises()
      expect(screen.state).toMatchObject({ isCustomFieldEnabled: false, customFieldName: '', customFieldMandatory: false, doesCustomFieldApplyToOrder: false })
    })

    it('tipping follows the basket store\'s setting for the order type; the merchant name comes along', () => {
      cartStore.setters.setCart([lineFor('bun', { storeId: '7' })])
      vi.mocked(locationStore.actions.getLocations).mockImplementation((onData) => {
        onData({ merchants: [{ name: 'Mirvo Kitchen', stores: [{ id: 7, settings: { delivery_tipping_enabled: false, pickup_tipping_enabled: true } }] }] } as never)
      })
      checkoutStore.state.orderPrefs.deliveryToggle = false
      open()
      expect(screen.state).toMatchObject({ tippingEnabled: true, merchantName: 'Mirvo Kitchen' })
    })

    it('the merchant settings fill the note and gift wrap; none leaves them empty', () => {
      vi.mocked(locationStore.actions.getSettings).mockImplementation((onData) => {
        onData({ merchants: [{ order_note_placeholder: 'Allergies?', setting: { gift_wrap_enabled: true, gift_wrap_text: 'Gift box', gift_wrap_placeholder: 'Message', gift_wrap_price: '2.50' } }] } as never)
      })
      open()
      expect(screen.state).toMatchObject({ orderNotePlaceholder: 'Allergies?', giftAvailable: true, giftWrapText: 'Gift box', giftWrapPlaceholder: 'Message', giftWrapPrice: 2.5 })
    })
  })
})
