/*
 * Holds the signed-in customer's record and keeps it in step with the platform. Actions send the
 * requests and hand answers to setters, patch the record themselves or pass them to the caller's
 * callbacks. Three places are kept aligned: the reactive record shared with the checkout store,
 * the stored user with its id and API key, and the checkout's default delivery address, rewritten
 * when a default address changes. Signing in must come first, because getUser, getListMessages and
 * the actions behind whenSignedIn read the stored user and send nothing without it.
 */
import { readonly } from 'vue'
import { MERCHANT_ID } from '@/services/config'
import { DEFAULT_ERROR_MESSAGE, gqlService, type ErrorText, type OnData, type OnError, type Variables } from '@/services/gql'
import { describeFailure } from '@/services/gql/errors'
import { isUnreachableText } from '@/services/gql/network'
import { RequestTimeoutError } from '@/services/gql/timedFetch'
import { formatErrorMessage } from '@/services/helpers/text'
import {
  ClearDefaultAddressFlags,
  CreateAddress,
  CreateCustomer,
  CustomerAuth,
  DeleteAddress,
  EditAddress,
  EditCustomer,
  EditMarketingOptIn,
  GetCustomer,
  GetCustomerLastOrder,
  listMessages,
  ScrubCustomerInfoV2,
  SetDefaultAddressFlags,
} from '@/services/queries'
import type {
  CreateAddressResult,
  CreateAddressVariables,
  CreateCustomerVariables,
  CustomerMessage,
  CustomerRecord,
  DeleteAddressResult,
  EditAddressResult,
  EditAddressVariables,
  EditCustomerResult,
  EditCustomerVariables,
  EditMarketingOptInResult,
  EditMarketingOptInVariables,
  GetCustomerLastOrderResult,
  GetCustomerResult,
  PastOrder,
  SavedAddress,
  ScrubCustomerInfoV2Result,
  ScrubCustomerInfoV2Variables,
  SetDefaultAddressFlagsResult,
} from '@/services/queries'
import { useFirebaseCrashlytics } from '@/services/crashReporting'
import { getStoredUser, removeStoredUser, writeStoredUser, type StoredUser } from '@/services/storedUser'
import { initialUser, userState as state } from '@/store/userState'
import { checkoutStore } from '@/store/checkoutStore'
import { useDeviceStore } from '@/store/deviceStore'
import { usePushStore } from '@/store/pushStore'
import { rootStore } from '@/store/rootStore'
export { getApiKey, getStoredUser, USER_KEY, type StoredUser } from '@/services/storedUser'
export type { UserRecord } from '@/store/userState'

// ---- Saved-address line layouts ----

// Addresses written after this moment keep number and street in line_1.
const NEW_LAYOUT_AFTER = '2023-10-10T00:00:00'
/**
 * Joins street and number in line_2 of the old layout, street first: 'High Street&&&12' is number
 * 12 in High Street.
 */
const OLD_LAYOUT_SEPARATOR = '&&&'

/**
 * Compares ISO date texts character by character, which matches time order as long as both have
 * the same form; cutting at the dot drops fractions of a second. '2023-10-10T00:00:00.7' is
 * therefore equal to the limit and still old, while '2023-10-10T00:00:01' is newer. A missing date
 * becomes '' and counts as old.
 */
export function isAddressInsertedDateANewerOne(insertedAt: string): boolean {
  return NEW_LAYOUT_AFTER < String(insertedAt ?? '').split('.')[0]
}

export interface AddressLines {
  number: string
  street: string
  flat: string
}

/**
 * The date belongs here because the two lines can't be read without it: the same line_1 is number
 * and street in one layout and the flat in the other.
 */
type LayoutFields = Pick<SavedAddress, 'line_1' | 'line_2' | 'inserted_at'>

/**
 * '12, High Street' gives number '12' and street 'High Street'. A line without ', ' lands whole in
 * number with an empty street, and null gives two empty texts.
 */
function splitNumberAndStreet(line: string | null): Pick<AddressLines, 'number' | 'street'> {
  const [number = '', street = ''] = (line ?? '').split(', ')
  return { number, street }
}

/** Number, street and flat of a saved address, in whichever layout it was written. */
export function readAddressLines(address: LayoutFields): AddressLines {
  if (isAddressInsertedDateANewerOne(address.inserted_at))
    return { ...splitNumberAndStreet(address.line_1), flat: address.line_2 ?? '' }
  // In the old layout line_1 holds the flat and line_2 the street and number, the reverse of the
  // new one.
  const flat = address.line_1 || ''
  const line2 = address.line_2 ?? ''
  const at = line2.indexOf(OLD_LAYOUT_SEPARATOR)
  if (at >= 0) return { number: line2.slice(at + OLD_LAYOUT_SEPARATOR.length), street: line2.slice(0, at), flat }
  // Old rows without the separator have number and street in line_2 in the comma form, so '12,
  // High Street' is still read there.
  return { ...splitNumberAndStreet(line2), flat }
}

/** Writes a saved address to the checkout's delivery address; without one, clears it. */
function writeCheckoutAddress(address?: SavedAddress): void {
  if (!address) {
    checkoutStore.mutations.changeDefaultDeliveryAddres()
    return
  }
  const { number, street, flat } = readAddressLines(address)
  checkoutStore.mutations.changeDefaultDeliveryAddres(number, street, flat, address.city, address.zip, address.label ?? '')
}

// ---- State ----



export interface EditedCustomer {
  id: string
  first_name?: string | null
  last_name?: string | null
  email?: string | null
  contact_num?: string | null
  birthdate?: string | null
  marketing_opt_in?: boolean | null
}

/**
 * The open Record member lets callers pass any answer; setUser then picks its branch by the field
 * present, which is why it needs hasField and the casts.
 */
export type SetUserResult =
  | { customers_by_pk: CustomerRecord | null }
  | { editCustomer: EditedCustomer | null }
  | Record<string, unknown>

function hasField<K extends string>(value: object, field: K): value is Record<K, unknown> {
  return field in value
}

const setters = {
  /** No result signs the customer out; a customer or edit result refills the record. */
  setUser(result?: SetUserResult | null) {
    // Signing out also forgets the stored id and key, so actions that need them stop sending from
    // here on.
    if (!result) {
      state.user = initialUser()
      removeStoredUser()
      return
    }
    // The id comes from storage and not from the answer, so writeStoredUser has to run before an
    // answer is put in here; otherwise the record gets a null id.
    const id = getStoredUser()?.userId ?? null
    if (hasField(result, 'customers_by_pk') && result.customers_by_pk) {
      const customer = result.customers_by_pk as CustomerRecord
      // Assigning into the existing object leaves messages alone, since a customer answer doesn't
      // supply them. A null customers_by_pk fails the check above and leaves the whole record as
      // it was.
      Object.assign(state.user, {
        id,
        firstName: customer.first_name ?? '',
        lastName: customer.last_name ?? '',
        email: customer.email ?? '',
        contactNum: customer.contact_num ?? '',
        birthdate: customer.birthdate ?? '',
        marketing_opt_in: customer.marketing_opt_in ?? false,
        userOrders: customer.orders ?? [],
        addresses: customer.addresses ?? [],
      })
    } else if (hasField(result, 'editCustomer') && result.editCustomer) {
      const edited = result.editCustomer as EditedCustomer
      const previous = state.user
      // The record is replaced here, so orders, addresses and messages must be carried over by
      // hand; a new list field in UserRecord needs a line here too. Personal fields missing from
      // the answer become empty instead of keeping their previous value.
      state.user = {
        id,
        firstName: edited.first_name ?? '',
        lastName: edited.last_name ?? '',
        email: edited.email ?? '',
        contactNum: edited.contact_num ?? '',
        birthdate: edited.birthdate ?? '',
        userOrders: previous.userOrders,
        addresses: previous.addresses,
        marketing_opt_in: edited.marketing_opt_in ?? false,
        messages: previous.messages,
      }
    }
  },
  setUserOrders(orders: PastOrder[]) {
    state.user.userOrders = orders
  },
  // Without a default address the checkout keeps what it has; writeCheckoutAddress is called only
  // with an address because calling it with none would clear the delivery address.
  setupDefaultDeliveryAddress() {
    const address = state.user.addresses.find(a => a.default_shipping_address)
    if (address) writeCheckoutAddress(address)
  },
  setUserMarketingOptIn(flag: boolean) {
    state.user.marketing_opt_in = flag
  },
}

// ---- Actions ----

export const SIGNED_OUT_MESSAGE = 'You are signed out. Please sign in and try again.'
export const WRONG_CREDENTIALS_MESSAGE = 'Wrong email or password'

// These already brought the offline notice; a second toast would only repeat it.
const TIMED_OUT_TEXT = new RequestTimeoutError().message
function isOfflineText(error: ErrorText): boolean {
  return error === TIMED_OUT_TEXT || isUnreachableText(error)
}

/** The text a danger toast shows for a failed request. */
export function toastText(error: ErrorText): string {
  // An empty text would give a blank toast, so it falls back to the default message.
  if (typeof error === 'string') return error || DEFAULT_ERROR_MESSAGE
  const inner = error.message
  // Some errors carry a further object in message; that inner one is formatted instead of its
  // wrapper. A result containing '[object' is an object turned into text by accident and is
  // replaced by the default message.
  const text = formatErrorMessage(inner && typeof inner === 'object' ? inner : error)
  return typeof text === 'string' && text && !text.includes('[object') ? text : DEFAULT_ERROR_MESSAGE
}

function danger(message: string) {
  rootStore.setters.setNotification({ type: 'danger', message })
}

/** Calls back with the stored customer, or takes the error path without sending anything. */
function whenSignedIn(operation: string, onError: OnError | undefined, run: (user: StoredUser) => void | Promise<void>): Promise<void> {
  const user = getStoredUser()
  // Promise.resolve follows a promise returned by run, so the caller waits for the request. When
  // run returns nothing, as in getListMessages, the promise settles before the answer has arrived.
  if (user) return Promise.resolve(run(user))
  console.warn(`[${operation}]: no customer is signed in; nothing sent.`)
  onError?.(SIGNED_OUT_MESSAGE)
  return Promise.resolve()
}

interface SignedInCustomer { id: string, apiKey: string }

/** What sign-in and registration share once the platform has answered with a customer. */
function completeSignIn(customer: SignedInCustomer, message: string) {
  // Stored before anything else, because later requests take the customer id and key from storage,
  // and setUser takes the id from there.
  writeStoredUser({ userId: customer.id, apiKey: customer.apiKey })
  try {
    // Not awaited, so neither the success toast nor the caller's onDone waits for the device to be
    // linked.
    void usePushStore().updateCustomer(
      reply => console.log('[updateCustomer]:', reply?.update_customer_device_tokens?.affected_rows ?? null),
      { merchantId: MERCHANT_ID, customerId: customer.id, deviceId: useDeviceStore().deviceId },
    )
    useFirebaseCrashlytics().setCrashlyticsUserId(customer.id)
  } catch (error) {
    // Linking the device is a courtesy; the sign-in itself has succeeded.
    console.error('[completeSignIn]:', describeFailure(error))
  }
  rootStore.setters.setNotification({ type: 'success', message })
}

/**
 * Both id and key must be non-empty texts; null, a missing field or '' fails. This keeps
 * completeSignIn from storing a user whose later requests would have no id or key.
 */
function hasCustomerKey(value: unknown): value is SignedInCustomer {
  const record = value as Partial<SignedInCustomer> | null | undefined
  return typeof record?.id === 'string' && !!record.id && typeof record.apiKey === 'string' && !!record.apiKey
}

/**
 * Request names differ from those of the stored record: line1 here is line_1 there, so
 * createAddress and editAddress translate field by field when they mirror a change.
 */
export interface AddressVariables extends Variables {
  customerId?: string
  label?: string | null
  line1?: string | null
  line2?: string
  city?: string
  zip?: string
  country?: string
  flatNumber?: string | null
  defaultShippingAddress?: boolean | null
  defaultBillingAddress?: boolean | null
  insertedAt?: string
}

const actions = {
  getListMessages(onData: OnData<CustomerMessage[]>): Promise<void> {
    // No error callback is given, so a signed-out call leaves only a console warning and onData
    // isn't called.
    return whenSignedIn('getListMessages', undefined, (user) => {
      gqlService.runQuery(listMessages, (data) => {
        const list: CustomerMessage[] = data?.listMessages ?? []
        state.user.messages = list
        onData(list)
      }, undefined, user.apiKey)
    })
  },

  createUserAcount(onDone: () => void, variables: CreateCustomerVariables): Promise<void> {
    return gqlService.runMutationWithErrorHandling(CreateCustomer, (data) => {
      const customer = data?.createCustomer
      // An answer without a usable customer is treated as a failure: nothing is stored and onDone
      // is not called.
      if (!hasCustomerKey(customer)) {
        danger(DEFAULT_ERROR_MESSAGE)
        return
      }
      completeSignIn(customer, 'Account created successfully')
      onDone()
    }, error => danger(toastText(error)), variables)
  },

  /** Settles once the answer, or the failure, has been handled; it never rejects. */
  authenticateUser(onDone: () => void, variables: { email: string, password: string }): Promise<void> {
    return new Promise((settled) => {
      gqlService.runQuery(CustomerAuth, (data) => {
        try {
          const customer = data?.customerAuth
          // The request itself succeeded here, so a missing id or key is taken to mean that the
          // email and password matched no customer. Failed requests go to the error callback below
          // and show their own text.
          if (!hasCustomerKey(customer)) {
            danger(WRONG_CREDENTIALS_MESSAGE)
            return
          }
          completeSignIn(customer, 'Login successful')
          onDone()
        } finally {
          // In finally, so the promise also settles after the early return above or when onDone
          // throws; a caller waiting on it would otherwise hang.
          settled()
        }
      }, { email: variables.email, password: variables.password }, undefined, (error) => {
        settled()
        if (!isOfflineText(error)) danger(toastText(error))
      })
    })
  },

  getUser(onData?: OnData<GetCustomerResult | null>): void {
    const user = getStoredUser()
    if (!user) return
    gqlService.runQuery(GetCustomer, (data) => {
      // The record is updated before onData runs, so the callback can already read the new values
      // from the store. A null answer signs the customer out, as setUser does for any missing
      // result.
      setters.setUser(data)
      onData?.(data)
    }, { customerId: user.userId }, user.apiKey)
  },

  /** A failed request reaches onError when one is given; without it the failure is only logged and reported. */
  getUserOrderItems(onData: OnData<GetCustomerLastOrderResult | null>, onError?: OnError): void {
    const user = getStoredUser()
    if (!user) return
    gqlService.runQuery(GetCustomerLastOrder, onData, { customerId: user.userId }, undefined, onError)
  },

  // The record isn't touched here; setUser accepts an answer with an editCustomer field, for a
  // caller that wants the change mirrored.
  editCustomer(onData: OnData<EditCustomerResult | null>, onError: OnError, variables: EditCustomerVariables): Promise<void> {
    return gqlService.runMutationWithErrorHandling(EditCustomer, onData, onError, variables)
  },

  editCustomerMarketingOptIn(onData: OnData<EditMarketingOptInResult | null>, onError: OnError, variables: EditMarketingOptInVariables): Promise<void> {
    return gqlService.runMutationWithErrorHandling(EditMarketingOptIn, onData, onError, variables)
  },

  scrubCustomerData(onData: OnData<ScrubCustomerInfoV2Result | null>, onError: OnError, variables: ScrubCustomerInfoV2Variables): Promise<void> {
    return whenSignedIn('scrubCustomerData', onError, user =>
      gqlService.runMutationWithErrorHandling(ScrubCustomerInfoV2, onData, onError, variables, user.apiKey))
  },

  createAddress(onData: OnData<CreateAddressResult | null>, onError: OnError, variables: AddressVariables & CreateAddressVariables): Promise<void> {
    return gqlService.runMutationWithErrorHandling(CreateAddress, (data) => {
      const id = data?.createAddress?.id
      if (id) {
        const addresses = state.user.addresses
        if (variables.defaultShippingAddress) {
          // The old default has to be unset before the new row is added at the end: the find below
          // returns the first default, and would otherwise pick the old address for the checkout.
          const previous = addresses.find(a => a.default_shipping_address)
          if (previous) previous.default_shipping_address = false
        }
        // Only the id is taken from the answer; the other fields are copied from what was sent, so
        // the list is current without another GetCustomer request.
        addresses.push({
          id,
          label: variables.label ?? null,
          line_1: variables.line1 ?? null,
          line_2: variables.line2 ?? null,
          city: variables.city ?? '',
          zip: variables.zip ?? '',
          inserted_at: variables.insertedAt ?? '',
          default_shipping_address: variables.defaultShippingAddress ?? false,
          country: 'United Kingdom',
          // Not in the reply either; kept so the record has the shape GetCustomer gives.
          contact_num: null,
          default_billing_address: variables.defaultBillingAddress ?? false,
          flat_number: variables.flatNumber ?? null,
        })
        // When the new address isn't the default, this finds the existing one and writes it to the
        // checkout again.
        const defaultAddress = addresses.find(a => a.default_shipping_address)
        if (defaultAddress) writeCheckoutAddress(defaultAddress)
        rootStore.setters.setNotification({ type: 'success', message: 'Address saved successfully' })
      }
      onData(data)
    }, onError, variables)
  },

  editAddress(onData: OnData<EditAddressResult | null>, onError: OnError, variables: AddressVariables & EditAddressVariables): Promise<void> {
    return gqlService.runMutationWithErrorHandling(EditAddress, (data) => {
      const address = state.user.addresses.find(a => a.id === data?.editAddress?.id)
      if (address) {
        // An omitted city or zip keeps its old value, but an omitted label or line becomes null.
        // inserted_at stays as it was, so readAddressLines goes on choosing the layout by the
        // original date.
        Object.assign(address, {
          city: variables.city ?? address.city,
          label: variables.label ?? null,
          line_1: variables.line1 ?? null,
          line_2: variables.line2 ?? null,
          zip: variables.zip ?? address.zip,
        })
        if (address.default_shipping_address) writeCheckoutAddress(address)
      }
      onData(data)
    }, onError, variables)
  },

  /** Without an address id only the defaults are cleared; that answer has no new default. */
  setDefaultAddressFlags(onData: OnData<Partial<SetDefaultAddressFlagsResult> | null>, onError: OnError, addressId: string | null | undefined, variables: { customerId: string }): Promise<void> {
    const onFlags = (data: Partial<SetDefaultAddressFlagsResult> | null) => {
      const newId = data?.new_shipping_address?.returning?.[0]?.id
      // The platform clears every default it held, so mirror each row it names.
      const oldIds = new Set((data?.old_shipping_addresses?.returning ?? []).map(row => row.id))
      for (const address of state.user.addresses) {
        // The new default is tested first, so a row named in both lists ends up as the default.
        // With A as default and B chosen, an answer of new B and old A and B leaves A false and B
        // true.
        if (newId && address.id === newId) {
          address.default_shipping_address = true
          writeCheckoutAddress(address)
        } else if (oldIds.has(address.id)) {
          address.default_shipping_address = false
        }
      }
      // No new default means the checkout's delivery address is cleared as well, which is the
      // outcome when addressId was empty.
      if (!newId) writeCheckoutAddress()
      onData(data)
    }
    const { customerId } = variables
    return addressId
      ? gqlService.runMutationWithErrorHandling(SetDefaultAddressFlags, onFlags, onError, { customerId, addressId })
      : gqlService.runMutationWithErrorHandling(ClearDefaultAddressFlags, onFlags, onError, { customerId })
  },

  deleteAddress(onData: OnData<DeleteAddressResult | null>, onError: OnError, variables: { addressId: string }): Promise<void> {
    return whenSignedIn('deleteAddress', onError, user =>
      gqlService.runMutationWithErrorHandling(DeleteAddress, (data) => {
        const addresses = state.user.addresses
        // Looked up before the splice below, since the default flag can't be read from the list
        // once the row is gone.
        const deleted = addresses.find(a => a.id === data?.delete_addresses_by_pk?.id)
        if (deleted?.default_shipping_address) writeCheckoutAddress()
        const index = addresses.findIndex(a => a.id === variables.addressId)
        if (index >= 0) addresses.splice(index, 1)
        onData(data)
      }, onError, variables, user.apiKey))
  },
}

/**
 * Components get a read-only view that still reacts to changes; writes through it are refused by
 * Vue, so changes go through the setters and actions.
 */
export const userStore = { state: readonly(state), setters, actions }

/** The empty record of a signed-out start; unlike setUser() it leaves "user" in storage alone. */
export function resetUserStore(): void {
  state.user = initialUser()
}
