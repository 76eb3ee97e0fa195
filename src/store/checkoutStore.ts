import type { DateTime } from 'luxon'
import { reactive, watch } from 'vue'
import { DEFAULT_API_TOKEN, MERCHANT_ID, TIME_ZONE } from '@/services/config'
import { gqlService, type ErrorText, type OnData, type OnError } from '@/services/gql'
// The leaf modules, not the helpers' index: the index reaches this store through its store helpers.
import type { DateInput } from '@/services/helpers/dates'
import { datesFulfillmentType, fulfilmentModeOf, type FulfilmentMode } from '@/services/helpers/fulfilment'
import { formatErrorMessage } from '@/services/helpers/text'
// Start-up reads London's clock without the date library, which loads with the date screens.
import { calendarDateIn, isoCalendarDateIn, wallClockIso } from '@/services/helpers/zonedClock'
import { isFiniteNumber, isFlag, isRecord, isText, isTextOrNull, listOf, nestedAtMost, type FieldCheck, type RecordFormat } from '@/services/helpers/storedFormat'
import * as queries from '@/services/queries'
import type {
  ApplyAutomaticDiscountResult,
  ApplyDiscountResult,
  ApplyDiscountVariables,
  ApplyRewardDiscountResult,
  ApplyRewardDiscountVariables,
  CartIdVariables,
  CheckArchivedStoresResult,
  CreateVortaCartResult,
  CreateVortaCartVariables,
  FetchQuoteAndUpdateCartResult,
  FetchQuoteAndUpdateCartVariables,
  GetAvailableDatesResult,
  GetAvailableDatesVariables,
  GetCartByIdResult,
  GetEarliestFulfillmentTimeResult,
  GetTipValuesResult,
  GetVortaCartResult,
  IdVariables,
  MerchantIdVariables,
  MerchantStoreSettingsResult,
  MobileCartPaymentResult,
  RemoveDiscountResult,
  StoreIdVariables,
  UpdateCartDetailsResult,
  UpdateCartDetailsVariables,
  UpdateCartTipResult,
  UpdateCartTipVariables,
  UpdateVortaCartResult,
  UpdateVortaCartVariables,
  ValidateCartResult,
  ValidateCartVariables,
} from '@/services/queries'
import { createQueueProxy } from '@/services/helpers/queueProxy'
import { rootStore } from '@/store/rootStore'
import { getApiKey } from '@/services/storedUser'
import { userState } from '@/store/userState'

export const CHECKOUT_STORAGE_KEY = 'checkout'

/** Shown when an operation on the customer's own data is asked for while nobody is signed in. */
export const REWARD_SIGN_IN_MESSAGE = 'Please log in to use your rewards.'

export interface AddressInputFields {
  label: string
  // A located address leaves a part the geocoder did not find as null, so the
  // finder can ask for it to be edited.
  number: string | null
  street: string | null
  flatUnitOrBuildingName: string
  city: string | null
  postcode: string | null
}

export interface OrderPrefs {
  /** [latitude, longitude], or empty. */
  deliveryCoordinates: number[]
  deliveryAddress: string
  deliveryToggle: boolean
  /** "yyyy-MM-dd", or the London date-time without offset written at load until a date is set. */
  orderDate: string
  /** "HH:mm", "asap" or empty. */
  orderTime: string
  orderTimeRange: string[]
  /** Table metadata as JSON text, "{}" when not ordering to a table. */
  orderType: string
  tableToggle: boolean
  pricingByFulfillmentType: boolean
  pricingByLocation: boolean
  addressInputFields: AddressInputFields
  availableDates: unknown[]
  cartId: string | null
  storeId: string
  currentBrowseStore: string
  cartFulfilmentType: string
  seenLoyaltyCTA: boolean
  savedStoreInfo: string | null
  isExecuting: boolean
}

export type OrderDateInput = DateInput | DateTime

export type AutomaticDiscountAnswer = ApplyAutomaticDiscountResult | null

const emptyAddressInputFields = (): AddressInputFields => ({
  label: '',
  number: '',
  street: '',
  flatUnitOrBuildingName: '',
  city: '',
  postcode: '',
})

const initialOrderPrefs = (): OrderPrefs => ({
  deliveryCoordinates: [],
  deliveryAddress: '',
  deliveryToggle: true,
  orderDate: wallClockIso(TIME_ZONE),
  orderTime: '',
  orderTimeRange: [],
  orderType: '{}',
  tableToggle: false,
  pricingByFulfillmentType: false,
  pricingByLocation: false,
  addressInputFields: emptyAddressInputFields(),
  availableDates: [],
  cartId: null,
  storeId: '',
  currentBrowseStore: '',
  cartFulfilmentType: '',
  seenLoyaltyCTA: false,
  savedStoreInfo: null,
  isExecuting: false,
})

const ADDRESS_FORMAT: RecordFormat<AddressInputFields> = {
  label: isText, number: isTextOrNull, street: isTextOrNull, flatUnitOrBuildingName: isText, city: isTextOrNull, postcode: isTextOrNull,
}

// The stored format of "checkout", field by field.
const PREFS_FORMAT: RecordFormat<OrderPrefs> = {
  deliveryCoordinates: listOf(isFiniteNumber),
  deliveryAddress: isText,
  deliveryToggle: isFlag,
  orderDate: isText,
  orderTime: isText,
  orderTimeRange: listOf(isText),
  orderType: isText,
  tableToggle: isFlag,
  pricingByFulfillmentType: isFlag,
  pricingByLocation: isFlag,
  addressInputFields: isRecord,
  // Nothing in the app writes it; whatever an older build left is kept when it is plain data.
  availableDates: value => Array.isArray(value) && nestedAtMost(4)(value),
  cartId: isTextOrNull,
  storeId: isText,
  currentBrowseStore: isText,
  cartFulfilmentType: isText,
  seenLoyaltyCTA: isFlag,
  savedStoreInfo: isTextOrNull,
  isExecuting: isFlag,
}

type StoredPrefs = Partial<Record<keyof OrderPrefs, unknown>> & { addressInputFields: Record<string, unknown> }

function readStoredPrefs(): StoredPrefs | null {
  const text = localStorage.getItem(CHECKOUT_STORAGE_KEY)
  if (text === null) return null
  try {
    const stored: unknown = JSON.parse(text)
    return isRecord(stored) && isRecord(stored.addressInputFields) ? stored as StoredPrefs : null
  } catch (error) {
    console.error('[checkoutStore]: unreadable stored checkout', (error as Error).name)
    return null
  }
}

/**
 * Each stored field that matches the format wins; a missing or mistyped one keeps its
 * default (an older build may lack fields). Only the names of mistyped fields are logged.
 */
function mergeStoredPrefs(initial: OrderPrefs, stored: StoredPrefs): { prefs: OrderPrefs, faults: string[] } {
  const faults: string[] = []
  const pick = <T extends object>(defaults: T, from: Record<string, unknown>, format: RecordFormat<T>, prefix = ''): T => {
    const result = { ...defaults }
    for (const [field, check] of Object.entries<FieldCheck>(format)) {
      if (!(field in from) || from[field] === undefined) continue
      if (check(from[field])) Object.assign(result, { [field]: from[field] })
      else faults.push(prefix + field)
    }
    return result
  }
  const prefs = pick(initial, stored, PREFS_FORMAT)
  prefs.addressInputFields = pick(initial.addressInputFields, stored.addressInputFields, ADDRESS_FORMAT, 'addressInputFields.')
  return { prefs, faults }
}

function writePrefs(prefs: OrderPrefs) {
  try {
    localStorage.setItem(CHECKOUT_STORAGE_KEY, JSON.stringify(prefs))
  } catch (error) {
    console.error('[checkoutStore]: could not store checkout', (error as Error).message)
  }
}

/**
 * A stored record with its address fields wins; a record from an older build
 * may lack fields, which then keep their defaults rather than go undefined.
 */
function restoreOrderPrefs(): OrderPrefs {
  const initial = initialOrderPrefs()
  const stored = readStoredPrefs()
  if (!stored) {
    writePrefs(initial)
    return initial
  }
  const { prefs, faults } = mergeStoredPrefs(initial, stored)
  if (faults.length) {
    console.warn(`[checkoutStore]: stored checkout fields of the wrong kind, defaults kept: ${faults.join(', ')}`)
    writePrefs(prefs)
  }
  return prefs
}

/**
 * The calendar date in the merchant's zone. Text without an offset is read as
 * the merchant's wall clock (callers pass London date-times and bare dates), so
 * it keeps the date it names on a phone in any zone.
 */
export function calendarDateInTimeZone(value: OrderDateInput): string | null {
  if (typeof value === 'string') {
    const day = isoCalendarDateIn(TIME_ZONE, value)
    if (day !== null) return day
    return instantDate(new Date(value).getTime())
  }
  if (typeof value === 'number') return instantDate(value)
  if (value instanceof Date) return instantDate(value.getTime())
  return value.isValid ? instantDate(value.toMillis()) : null
}

// The range of a valid date; outside it, as for NaN, there is no day to name.
const LAST_INSTANT = 8.64e15

function instantDate(instant: number): string | null {
  return Number.isFinite(instant) && Math.abs(instant) <= LAST_INSTANT ? calendarDateIn(TIME_ZONE, instant) : null
}

// The initial record until start-up restores "checkout" (`restoreCheckoutStore`, called by main.ts).
const state = reactive({ orderPrefs: initialOrderPrefs() })

function makePersist() {
  writePrefs(state.orderPrefs)
}

function write<K extends keyof OrderPrefs>(field: K, value: OrderPrefs[K]) {
  state.orderPrefs[field] = value
  makePersist()
}

function writeAddressField<K extends keyof AddressInputFields>(field: K, value: AddressInputFields[K]) {
  state.orderPrefs.addressInputFields[field] = value
  makePersist()
}

const setters = {
  setCurrentBrowseStore: (storeId: string) => write('currentBrowseStore', storeId),
  setSeenLoyaltyCTA: (seen: boolean) => write('seenLoyaltyCTA', seen),
  setSavedStoreInfo: (storeId: string | null) => write('savedStoreInfo', storeId),
  setDeliveryToggle: (flag: boolean) => write('deliveryToggle', flag),
  setOrderTime: (time: string) => write('orderTime', time),
  setOrderTimeRange: (range: string[]) => write('orderTimeRange', range),
  setOrderType: (metadata: string) => write('orderType', metadata),
  setTableToggle: (flag: boolean) => write('tableToggle', flag),
  setDeliveryCoordinates: (coordinates: number[]) => write('deliveryCoordinates', coordinates),
  setDeliveryAddress: (address: string) => write('deliveryAddress', address),
  setPricingByFulfillmentType: (flag: boolean) => write('pricingByFulfillmentType', flag),
  setPricingByLocation: (flag: boolean) => write('pricingByLocation', flag),
  setAvailableDates: (dates: unknown[]) => write('availableDates', dates),

  setOrderDate(date: OrderDateInput) {
    const day = calendarDateInTimeZone(date)
    if (day === null) {
      console.warn('[checkoutStore]: order date not changed, unreadable date')
      return
    }
    write('orderDate', day)
  },

  setAddressInputFieldsLabel: (label: string) => writeAddressField('label', label),
  setAddressInputFieldsNumber: (number: string | null) => writeAddressField('number', number),
  setAddressInputFieldsStreet: (street: string | null) => writeAddressField('street', street),
  setAddressInputFieldsFlatUnitOrBuildingName: (flat: string) => writeAddressField('flatUnitOrBuildingName', flat),
  setAddressInputFieldsCity: (city: string | null) => writeAddressField('city', city),
  setAddressInputFieldsPostcode: (postcode: string | null) => writeAddressField('postcode', postcode),

  /** Sign-out forgets the address but keeps the pin and the rest of the choice. */
  clearAddresses() {
    state.orderPrefs.deliveryAddress = ''
    state.orderPrefs.addressInputFields = emptyAddressInputFields()
    makePersist()
  },

  /** (null, null, null) forgets the server cart; the texts go back to their empty start. */
  setVortaCart(storeId: string | null, cartId: string | null, cartFulfilmentType: string | null) {
    state.orderPrefs.storeId = storeId ?? ''
    state.orderPrefs.cartId = cartId ?? null
    state.orderPrefs.cartFulfilmentType = cartFulfilmentType ?? ''
    makePersist()
  },

  makePersist,
}

const getters = {
  getHasSeenLoyaltyCTA: () => state.orderPrefs.seenLoyaltyCTA,
  getSavedStoreInfo: () => state.orderPrefs.savedStoreInfo,
  /** The order day as "yyyy-MM-dd", also while it still holds the date-time written at load. */
  getOrderCalendarDate: () => calendarDateInTimeZone(state.orderPrefs.orderDate) ?? state.orderPrefs.orderDate.slice(0, 10),
  /** Delivery, pickup or table: every reader of the two toggles asks here. */
  fulfilmentMode: (): FulfilmentMode => fulfilmentModeOf(state.orderPrefs),
}

const mutations = {
  changeDefaultDeliveryAddres(number?: string, street?: string, flat?: string, city?: string | null, postcode?: string | null, label = '') {
    if (!number && !street && !city && !postcode) {
      state.orderPrefs.deliveryAddress = ''
      state.orderPrefs.addressInputFields = emptyAddressInputFields()
      makePersist()
      return
    }
    const parts = flat ? [number, street, flat, city, postcode] : [number, street, city, postcode]
    Object.assign(state.orderPrefs.addressInputFields, {
      number: number ?? '',
      street: street ?? '',
      flatUnitOrBuildingName: flat ?? '',
      city: city ?? '',
      postcode: postcode ?? '',
      label,
    })
    state.orderPrefs.deliveryAddress = parts.map(part => part ?? '').join(', ')
    makePersist()
  },
}

/** The customer's own key, or null when nobody is signed in (the reader then falls back to the shared token). */
function customerKey(): string | null {
  const key = getApiKey()
  return key && key !== DEFAULT_API_TOKEN ? key : null
}

function hasServerCartFor<V extends { cartId?: string | null }>(storeId: string | null | undefined, variables: V | undefined): variables is V & { cartId: string } {
  const { storeId: cartStoreId, cartId } = state.orderPrefs
  return cartStoreId === storeId && cartId != null && variables?.cartId != null
}

// Every caller of the tip write would show the same toast, so the store shows it.
function showTipFailure(error: ErrorText) {
  rootStore.setters.setNotification({ type: 'danger', message: formatErrorMessage(error) })
}

function todayInTimeZone(): string {
  return calendarDateIn(TIME_ZONE)
}

/*
 * Holding actions return the runner's promise, which settles (never rejects)
 * once the reply's callback has run, so the queue waits for it on failure as on
 * success. The others return nothing and free the queue once the request is out.
 */
const actions = {
  updateCartDetails(onData: OnData<UpdateCartDetailsResult | null>, variables: UpdateCartDetailsVariables, onError?: OnError): Promise<void> {
    return gqlService.runMutationWithErrorHandling(queries.updateCartDetails, onData, onError, variables)
  },

  validateCart(onData: OnData<ValidateCartResult | null>, variables: ValidateCartVariables, onError?: OnError): Promise<void> {
    return gqlService.runMutationWithErrorHandling(queries.ValidateCart, onData, onError, variables)
  },

  removeDiscount(onData: OnData<RemoveDiscountResult | null>, variables: CartIdVariables, onError?: OnError): Promise<void> {
    return gqlService.runMutationWithErrorHandling(queries.removeDiscount, onData, onError, variables)
  },

  applyDiscount(onData: OnData<ApplyDiscountResult | null>, variables: ApplyDiscountVariables, onError?: OnError): Promise<void> {
    return gqlService.runMutationWithErrorHandling(queries.ApplyDiscount, onData, onError, variables)
  },

  /** Updates the stored cart when it belongs to this store and the caller names it; otherwise creates one. */
  createVortaCart(
    onData: OnData<CreateVortaCartResult | UpdateVortaCartResult | null>,
    variables: CreateVortaCartVariables & { cartId?: string | null },
    onError: OnError | undefined,
    storeId: string,
  ): Promise<void> {
    if (hasServerCartFor(storeId, variables))
      return gqlService.runMutationWithErrorHandling(queries.UpdateVortaCart, onData, onError, variables)
    return gqlService.runMutationWithErrorHandling(queries.CreateVortaCart, onData, onError, variables)
  },

  /** Without a stored cart of this store nothing is sent and neither callback runs. */
  updateVortaCart(onData: OnData<UpdateVortaCartResult | null>, variables: UpdateVortaCartVariables, onError: OnError | undefined, storeId: string): Promise<void> {
    if (!hasServerCartFor(storeId, variables)) return Promise.resolve()
    return gqlService.runMutationWithErrorHandling(queries.UpdateVortaCart, onData, onError, variables)
  },

  /** onError hears only a request that failed to arrive; a GraphQL error answers null. */
  getVortaCartById(onData: OnData<GetVortaCartResult | null>, cartId: string, onError?: OnError): void {
    gqlService.runQuery(queries.getVortaCart, onData, { cartId }, undefined, onError)
  },

  /** A caller that must stop waiting on a failure passes `onError`. */
  getCartById(onData: OnData<GetCartByIdResult | null>, cartId: string, onError?: OnError): void {
    gqlService.runQuery(queries.getCartById, onData, { id: cartId }, undefined, onError)
  },

  getMobileCartPayment(onData: OnData<MobileCartPaymentResult | null>, cartId: string, onError?: OnError): Promise<void> {
    const customerId = userState.user?.id ?? null
    return gqlService.runMutationWithErrorHandling(queries.MobileCartPayment, onData, onError, { cartId, mode: 'stripe', customerId })
  },

  /** A failure reaches onData as the error text, so checkout goes on without a discount. */
  applyAutomaticDiscount(onData: (answer: AutomaticDiscountAnswer | ErrorText) => void, variables: CartIdVariables): Promise<void> {
    return gqlService.runMutationWithErrorHandling(queries.applyAutomaticDiscount, onData, onData, variables)
  },

  getMerchantStoreSettings(onData: OnData<MerchantStoreSettingsResult | null>, variables: StoreIdVariables): void {
    gqlService.runMutation(queries.merchantStoreSettings, onData, variables)
  },

  fetchQuoteAndUpdateCart(onData: OnData<FetchQuoteAndUpdateCartResult | null>, onError: OnError | undefined, variables: FetchQuoteAndUpdateCartVariables): Promise<void> {
    return gqlService.runMutationWithErrorHandling(queries.fetchQuoteAndUpdateCart, onData, onError, variables)
  },

  getTippingValues(onData: OnData<GetTipValuesResult | null>, variables: IdVariables): void {
    gqlService.runQuery(queries.getTipValues, onData, variables)
  },

  /** The toast is shown either way; onError lets checkout undo what it showed for the tip. */
  updateCartWithTip(onData: OnData<UpdateCartTipResult | null>, variables: UpdateCartTipVariables, onError?: OnError): Promise<void> {
    return gqlService.runMutationWithErrorHandling(queries.updateCartTip, onData, (error) => {
      showTipFailure(error)
      onError?.(error)
    }, variables)
  },

  getStoreCount(onData: OnData<CheckArchivedStoresResult | null>, variables: MerchantIdVariables): void {
    gqlService.runQuery(queries.checkArchivedStores, onData, variables)
  },

  /** Rejects with the error text. A table order asks as pickup. */
  promiseGetAvailableDates(endDate: string): Promise<GetAvailableDatesResult | null> {
    const { deliveryCoordinates } = state.orderPrefs
    const fulfillmentType = datesFulfillmentType[getters.fulfilmentMode()]
    const variables: GetAvailableDatesVariables = { merchantId: MERCHANT_ID, startDate: todayInTimeZone(), endDate, fulfillmentType }
    const [lat, lng] = deliveryCoordinates ?? []
    if (fulfillmentType === 'delivery' && lat && lng) Object.assign(variables, { lat, lng })
    return gqlService.promiseRunQuery(queries.getAvailableDates, variables)
  },

  getEarliestFulfillmentTime(onData: OnData<GetEarliestFulfillmentTimeResult | null>, variables: StoreIdVariables, onError?: OnError): void {
    gqlService.runQuery(queries.getEarliestFulfillmentTime, onData, variables, undefined, onError)
  },

  getEarliestFulfilmentTimeByStoreId(variables: StoreIdVariables): Promise<GetEarliestFulfillmentTimeResult | null> {
    return gqlService.promiseRunQuery(queries.getEarliestFulfillmentTime, variables)
  },

  /** Signed out, nothing is sent and onError hears why. */
  applyRewardDiscountWithErrorHandling(onData: OnData<ApplyRewardDiscountResult | null>, onError: OnError | undefined, variables: ApplyRewardDiscountVariables): Promise<void> {
    const key = customerKey()
    if (!key) {
      onError?.(REWARD_SIGN_IN_MESSAGE)
      return Promise.resolve()
    }
    return gqlService.runMutationWithErrorHandling(queries.ApplyRewardDiscount, onData, onError, variables, key)
  },

  /** Not called by any screen; signed out it sends nothing, as it has no error path. */
  applyRewardDiscount(onData: OnData<ApplyRewardDiscountResult | null>, variables: ApplyRewardDiscountVariables): void {
    const key = customerKey()
    if (!key) {
      console.warn('[checkoutStore]: applyRewardDiscount needs a signed-in customer')
      return
    }
    gqlService.runMutation(queries.ApplyRewardDiscount, onData, variables, key)
  },
}

const queue = createQueueProxy(actions)
watch(queue.isExecuting, (busy) => { state.orderPrefs.isExecuting = busy }, { flush: 'sync' })

/**
 * What a start does with "checkout": the stored record back, or the initial one
 * written. A stored busy flag belongs to an earlier run, so it reads false until
 * this run's queue sets it.
 */
export function restoreCheckoutStore(): void {
  state.orderPrefs = restoreOrderPrefs()
  state.orderPrefs.isExecuting = false
}

/** The initial record in memory; "checkout" is left as it is. */
export function resetCheckoutStore(): void {
  state.orderPrefs = initialOrderPrefs()
}

export const checkoutStore = {
  state,
  setters,
  getters,
  mutations,
  actions,
  proxiedActions: queue.proxy,
}
