/*
 * Loads the merchant's stores and the stores valid for the chosen date, mode and address, then
 * settles on one store and one slot. A loaded merchant or a changed preference first fetches the
 * available dates and then the valid stores; a date handed over by the picker goes straight to the
 * stores. The newest answer passes through finishLoad, which picks a store, and the watcher on
 * that choice turns a slot into the order time. The order date and time live in checkoutStore, the
 * slot options in the fulfilment store, and autofillLocation is shared with useOptionAutofill.
 */
import { DateTime } from 'luxon'
import { computed, provide, ref, shallowRef, watch } from 'vue'
import type { RouteLocationNormalizedLoaded, Router } from 'vue-router'
import { MERCHANT_ID, TIME_ZONE } from '@/services/config'
import { DEFAULT_ERROR_MESSAGE, type ErrorText } from '@/services/gql'
import { emptyStoreOperatingStatus, type storeOperatingStatus } from '@/services/helpers/stores'
import { chooseStore, matchTimeslot, orderTimeOf } from '@/services/helpers/storeFinder'
import type { FulfillmentTimeslot, MerchantRecord, StoreError, StoreOrder, ValidStore, ValidStoresAnswer } from '@/services/queries'
import { cartStore } from '@/store/cartStore'
import { checkoutStore } from '@/store/checkoutStore'
import { determineStoreOperatingStatus } from '@/store/fulfilmentChoice'
import { useFulfilmentStore } from '@/store/fulfilmentStore'
import { locationStore } from '@/store/locationStore'
import { rootStore } from '@/store/rootStore'
import { userStore } from '@/store/userStore'
import { closeModal } from '@/composables/useCustomModal'
import { getAvailableDates } from './useGetAvailableDates'
import { autofillFirstTimeslot, autofillLocation, registerApplyTimeslot } from './useOptionAutofill'
import { buildTimeslots } from './useTimepickerOrTable'

export interface MerchantSettings { merchants: MerchantRecord[] }

/** What a "Schedule" choice or a date picker's "Next" hands over until its stores have loaded. */
export interface TimePickerPayload {
  date: string | null
  fromDatepicker: boolean
}

/**
 * Only the first entry is read: an empty or missing list counts as a failed load, while an entry
 * with no stores is a valid answer.
 */
export interface ValidStoresResult { getValidStores?: ValidStoresAnswer[] | null }

export const STORE_OPERATING_STATUS_KEY = 'storeOperatingStatus'

function londonToday(): string {
  return DateTime.now().setZone(TIME_ZONE).toFormat('yyyy-MM-dd')
}

function toastDanger(message: string) {
  rootStore.setters.setNotification({ type: 'danger', message })
}

/** What the sheet says when the stores could not be read; the platform's own text goes to the console. */
export const STORES_LOAD_ERROR = 'We couldn\'t load the stores just now.'

function errorText(error: ErrorText): string {
  if (typeof error === 'string') return error || DEFAULT_ERROR_MESSAGE
  const message = (error as { message?: unknown })?.message
  return typeof message === 'string' && message ? message : DEFAULT_ERROR_MESSAGE
}

/**
 * The fulfilment sheet's state: the merchant's stores, the dates and valid stores
 * of the current choice, the chosen store and its slots.
 */
export function useFulfilmentChoice({ route, router }: { route: RouteLocationNormalizedLoaded, router: Router }) {
  const fulfilmentStore = useFulfilmentStore()
  const prefs = checkoutStore.state.orderPrefs

  const merchantSettings = shallowRef<MerchantSettings | null>(null)
  /** The merchant's stores could not be read: the sheet says so and offers a retry. */
  const merchantLoadError = ref<string | null>(null)
  /** The valid stores could not be read; never shown as "no store for this date". */
  const storesLoadError = ref<string | null>(null)
  const storeOperatingStatus = ref<storeOperatingStatus>(emptyStoreOperatingStatus())
  const storeCount = ref<number | null>(null)
  const validLocations = shallowRef<ValidStore[]>([])
  const errorLocations = shallowRef<StoreError[]>([])
  const selectedLocation = shallowRef<ValidStore | null>(null)
  const loading = ref(true)
  /** True asks the sheet to present the time picker; null once its stores are in. */
  const openTimePickerModal = ref<boolean | null>(false)
  const timePickerModalTriggered = ref<TimePickerPayload>({ date: null, fromDatepicker: false })
  // Set by triggerPickupNow and used up by the next finishLoad, where it counts as a reason to
  // keep the current store.
  let nowChosen = false
  // Numbers the valid-store requests so a late answer can be recognised: if request 1 answers
  // after request 2 has started, 1 no longer equals the counter and its answer is dropped.
  let requestCounter = 0

  provide(STORE_OPERATING_STATUS_KEY, storeOperatingStatus)

  const merchant = computed(() => merchantSettings.value?.merchants?.[0] ?? null)

  function loadMerchant() {
    merchantLoadError.value = null
    locationStore.actions.getLocations((answer: MerchantSettings | null) => {
      if (!answer?.merchants) {
        merchantLoadError.value = STORES_LOAD_ERROR
        return
      }
      merchantSettings.value = answer
      storeOperatingStatus.value = determineStoreOperatingStatus(answer.merchants[0]?.stores ?? [])
    }, (error) => {
      console.warn('[useFulfilmentChoice]: the merchant\'s stores did not load:', errorText(error))
      merchantLoadError.value = STORES_LOAD_ERROR
    })
    checkoutStore.actions.getStoreCount((answer: { merchants?: { stores?: unknown[] }[] } | null) => {
      const stores = answer?.merchants?.[0]?.stores
      if (Array.isArray(stores)) storeCount.value = stores.length
    }, { merchantId: MERCHANT_ID })
  }

  function tableEnabledStores(stores: ValidStore[]): ValidStore[] {
    const rows = merchant.value?.stores
    // Until the merchant has loaded there is nothing to filter by, so every store passes;
    // afterwards a store missing from the merchant's rows is dropped.
    if (!rows) return stores
    return stores.filter(store => Boolean(rows.find(row => row.id === store.id)?.settings?.table_enabled))
  }

  // Ends a load, a failed one with two empty lists. The pending date is returned, not cleared: the
  // caller clears it afterwards.
  function finishLoad(stores: ValidStore[], errors: StoreError[]) {
    const pendingDate = timePickerModalTriggered.value.date
    const mode = checkoutStore.getters.fulfilmentMode()
    errorLocations.value = errors
    validLocations.value = mode === 'table' ? tableEnabledStores(stores) : stores
    const keepCurrent = Boolean(pendingDate) || nowChosen
    const choice = chooseStore({
      stores: validLocations.value,
      current: selectedLocation.value,
      keepCurrent,
      mode,
      savedStoreId: checkoutStore.getters.getSavedStoreInfo(),
    }) ?? null
    nowChosen = false
    // Both refs get the same store here, so the autofillLocation watcher finds no difference and
    // leaves the choice alone.
    autofillLocation.value = choice
    selectedLocation.value = choice
    openTimePickerModal.value = null
    fulfilmentStore.setTimeslotsState(buildTimeslots(choice))
    loading.value = false
    return pendingDate
  }

  function loadValidLocations() {
    loading.value = true
    storesLoadError.value = null
    // Old slots and stores go before the request, so none is offered for the new choice;
    // selectedLocation stays, as finishLoad hands it to chooseStore as the current store.
    fulfilmentStore.setTimeslotsState([])
    validLocations.value = []
    errorLocations.value = []
    // Only delivery is asked for by name; table orders request the pickup stores, and finishLoad
    // then narrows them to the table-enabled ones.
    const fulfillmentType = checkoutStore.getters.fulfilmentMode() === 'delivery' ? 'delivery' : 'pickup'
    const fulfillmentDate = prefs.orderDate ? checkoutStore.getters.getOrderCalendarDate() : londonToday()
    const request = ++requestCounter
    const isNewest = () => request === requestCounter
    locationStore.actions.getValidLocations(
      (answer: ValidStoresResult | null) => {
        if (!isNewest()) return
        const entry = answer?.getValidStores?.[0]
        // An answer without stores is a failure too: say so rather than spin for ever.
        if (!entry) {
          finishLoad([], [])
          timePickerModalTriggered.value = { ...timePickerModalTriggered.value, date: null }
          storesLoadError.value = STORES_LOAD_ERROR
          return
        }
        const pendingDate = finishLoad(entry.stores ?? [], entry.errors ?? [])
        // The stores are counted after the table filter, so a day whose stores all lack tables
        // prompts for another day too, but only when a picker date was pending.
        if (validLocations.value.length === 0 && pendingDate) toastDanger('Please choose another day.')
        // Clearing the date lets the first watcher react again and lets the same day be picked
        // twice in a row, since the date watcher fires only on a change.
        timePickerModalTriggered.value = { ...timePickerModalTriggered.value, date: null }
      },
      { merchantId: MERCHANT_ID, fulfillmentType, fulfillmentDate, address: prefs.deliveryAddress },
      (error) => {
        if (!isNewest()) return
        finishLoad([], [])
        timePickerModalTriggered.value = { ...timePickerModalTriggered.value, date: null }
        console.warn('[useFulfilmentChoice]: the valid stores did not load:', errorText(error))
        storesLoadError.value = STORES_LOAD_ERROR
      },
    )
  }

  function reorderFromRoute(storeId: string, orderId: string) {
    const first = cartStore.state.cart[0]
    // Only the first line is compared; when it belongs to another store, the whole cart is emptied
    // before the order is added.
    if (first && first.storeId !== storeId) cartStore.setters.clearCart()
    locationStore.actions.getSpecificLocationOrder((answer: { orders?: StoreOrder[] } | null) => {
      const order = answer?.orders?.[0]
      if (!order) return
      if (cartStore.setters.reorder(order.order_items, storeId)) router.push('/cart').catch(() => undefined)
    }, { email: userStore.state.user.email, storeId, orderId })
  }

  function applyTimeslot(slot: FulfillmentTimeslot) {
    const { time, range } = orderTimeOf(slot)
    checkoutStore.setters.setOrderTime(time)
    checkoutStore.setters.setOrderTimeRange(range)
    // Route params can be arrays, so both are checked to be strings; with an order and a store in
    // the route, setting the time also starts the reorder.
    const { storeId, orderId } = route.params
    if (typeof orderId === 'string' && orderId && typeof storeId === 'string') reorderFromRoute(storeId, orderId)
  }
  // Lets autofillFirstTimeslot reach this function without importing this composable; until a
  // handler is registered, it applies nothing.
  registerApplyTimeslot(applyTimeslot)

  function triggerPickupNow() {
    // The date change below triggers a reload, and this flag asks its finishLoad to keep the
    // current store.
    nowChosen = true
    checkoutStore.setters.setOrderDate(DateTime.now().setZone(TIME_ZONE))
    checkoutStore.setters.setOrderTime('asap')
  }

  function setTimePickerModalPayload(payload: TimePickerPayload) {
    timePickerModalTriggered.value = { ...payload }
  }

  /** After a table choice: the table picker and the fulfilment sheet close, the menu opens. */
  async function openLocationPage() {
    const store = selectedLocation.value
    try {
      await closeModal()
      await closeModal()
    } catch {
      // A sheet that is gone already is no reason to stay.
    }
    if (store) await router.push({ name: 'Location', params: { id: store.id } }).catch(() => undefined)
  }

  // Algorithms of the sheet: what reloads, and the slot kept across store changes.
  watch(
    [merchantSettings, () => prefs.deliveryAddress, () => prefs.deliveryToggle, () => prefs.tableToggle, () => prefs.orderDate],
    async () => {
      // The date watcher below loads for a pending date, so running here too would request the
      // stores twice.
      if (timePickerModalTriggered.value.date) return
      // Awaited first because a new date list can move the order date through correctOrderDate:
      // with 1 May chosen and 3 May the first available, the stores are requested for 3 May. That
      // move also fires this watcher again, and the request counter keeps only the newest answer.
      await getAvailableDates()
      loadValidLocations()
    },
  )

  watch(() => timePickerModalTriggered.value.date, (date) => {
    if (!date) return
    openTimePickerModal.value = true
    loadValidLocations()
  })

  watch(autofillLocation, (store) => {
    if (store !== selectedLocation.value) selectedLocation.value = store
  })

  watch(selectedLocation, (store) => {
    if (checkoutStore.getters.fulfilmentMode() === 'table') return
    const selected = fulfilmentStore.selectedTimeslot
    // The earlier slot is looked for among the new store's slots; without a match the store's
    // first slot is applied, and without a store the order time stays as it was.
    const kept = selected ? matchTimeslot(selected, store?.fulfillmentTimeslots ?? []) : undefined
    if (kept) applyTimeslot(kept)
    else autofillFirstTimeslot(store)
  })

  /** The store list's choice. */
  function setSelectedLocation(store: ValidStore) {
    selectedLocation.value = store
    fulfilmentStore.setTimeslotsState(buildTimeslots(store))
  }

  return {
    merchantSettings,
    merchantLoadError,
    storesLoadError,
    merchant,
    storeOperatingStatus,
    storeCount,
    validLocations,
    errorLocations,
    selectedLocation,
    loading,
    openTimePickerModal,
    timePickerModalTriggered,
    loadMerchant,
    loadValidLocations,
    applyTimeslot,
    triggerPickupNow,
    setTimePickerModalPayload,
    setSelectedLocation,
    openLocationPage,
  }
}
