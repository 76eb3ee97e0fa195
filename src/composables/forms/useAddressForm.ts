import { computed, nextTick, reactive, ref } from 'vue'
import { closeModal } from '@/composables/useCustomModal'
import { rawErrorText, showDanger } from '@/composables/order/checkoutErrors'
import { insertedAtNow } from '@/composables/order/useSaveAddressOffer'
import { DEFAULT_ERROR_MESSAGE, type ErrorText } from '@/services/gql'
import { isValidPostcode } from '@/services/helpers/address'
import type { SavedAddress } from '@/services/queries'
import { isAddressInsertedDateANewerOne, readAddressLines, userStore } from '@/store/userStore'

export const POSTCODE_MESSAGE = 'Full valid postcode is required'
const COUNTRY = 'United Kingdom'

/** What the address dialog edits. A type, not an interface, so it passes as request variables. */
export type AddressForm = {
  id: string
  label: string
  buildingName: string
  streetNumber: string
  streetAddress: string
  city: string
  zip: string
  insertedAt: string
  defaultShippingAddress: boolean
  country: string
}

/** What a save sends: the form, the two laid-out lines, the time they were laid out by, and the customer. */
export type AddressVariables = AddressForm & {
  line1: string
  line2: string
  customerId: string
}

/** A saved address to edit, or an empty record for a new one. */
export type AddressProp = Partial<SavedAddress>

export function emptyAddressForm(): AddressForm {
  return {
    id: '',
    label: '',
    buildingName: '',
    streetNumber: '',
    streetAddress: '',
    city: '',
    zip: '',
    insertedAt: '',
    defaultShippingAddress: false,
    country: COUNTRY,
  }
}

/** The form filled from a saved address, read in whichever layout it was written. */
export function addressFormOf(address: AddressProp | null | undefined): AddressForm {
  if (!address?.id) return emptyAddressForm()
  const insertedAt = address.inserted_at ?? ''
  const { number, street, flat } = readAddressLines({ line_1: address.line_1 ?? null, line_2: address.line_2 ?? null, inserted_at: insertedAt })
  return {
    id: address.id,
    label: address.label ?? '',
    buildingName: flat,
    streetNumber: number,
    streetAddress: street,
    city: address.city ?? '',
    zip: address.zip ?? '',
    insertedAt,
    defaultShippingAddress: address.default_shipping_address ?? false,
    country: COUNTRY,
  }
}

/** The lines in the layout of `insertedAt`: an edit keeps its address's layout, anything new gets the current one. */
export function addressLinesOf(form: Pick<AddressForm, 'buildingName' | 'streetNumber' | 'streetAddress'>, insertedAt: string): { line1: string, line2: string } {
  const numberAndStreet = `${form.streetNumber}, ${form.streetAddress}`
  return isAddressInsertedDateANewerOne(insertedAt)
    ? { line1: numberAndStreet, line2: form.buildingName }
    : { line1: form.buildingName, line2: numberAndStreet }
}

export function saveVariablesOf(form: AddressForm, customerId: string, now: () => string = insertedAtNow): AddressVariables {
  const insertedAt = form.insertedAt || now()
  return { ...form, ...addressLinesOf(form, insertedAt), insertedAt, customerId }
}

/** A field of the dialog that judges its own value; see TextInput. */
export interface ValidatedField {
  validate: () => string[]
}

type FieldRef = Readonly<{ value: ValidatedField | null | undefined }>

export interface AddressFormFields {
  streetNumber: FieldRef
  streetAddress: FieldRef
  city: FieldRef
  postcode: FieldRef
}

const TEXT_FIELDS = ['label', 'buildingName', 'streetNumber', 'streetAddress', 'city', 'zip'] as const

export function useAddressForm(address: AddressProp | null | undefined, fields: AddressFormFields) {
  const form = reactive(addressFormOf(address))
  const saving = ref(false)
  const isEdit = computed(() => form.id !== '')
  const postcodeError = computed(() => (isValidPostcode(form.zip) ? '' : POSTCODE_MESSAGE))

  function validateFields(): boolean {
    // Every field judges itself, so each one shows its message, not just the first.
    const messages = [fields.streetNumber, fields.streetAddress, fields.city, fields.postcode]
      .map(field => field.value?.validate() ?? [])
    return messages.every(list => list.length === 0)
  }

  /** Settles with true once the address is saved, false when nothing was sent or it was refused. */
  async function saveForm(): Promise<boolean> {
    // Enter and the button can both fire; only one save runs.
    if (saving.value) return false
    saving.value = true
    try {
      for (const key of TEXT_FIELDS) form[key] = form[key].trim()
      // The fields take the trimmed values before they judge them.
      await nextTick()
      if (!validateFields()) return false
      const customerId = userStore.state.user.id
      if (!customerId) return refused(DEFAULT_ERROR_MESSAGE)
      const variables = saveVariablesOf({ ...form }, customerId)
      return isEdit.value ? await sendEdit(variables, address?.default_shipping_address ?? false) : await sendCreate(variables)
    } finally {
      saving.value = false
    }
  }

  return { form, saving, isEdit, postcodeError, saveForm }
}

function refused(error: ErrorText): false {
  showDanger(rawErrorText(error))
  return false
}

function sendCreate(variables: AddressVariables): Promise<boolean> {
  return new Promise((done) => {
    void userStore.actions.createAddress(async (data) => {
      // An answer without the new address saved nothing, whatever it says.
      if (!data?.createAddress?.id) return done(refused(DEFAULT_ERROR_MESSAGE))
      await closeModal()
      done(true)
    }, error => done(refused(error)), variables)
  })
}

function sendEdit(variables: AddressVariables, wasDefault: boolean): Promise<boolean> {
  return new Promise((done) => {
    void userStore.actions.editAddress(async (data) => {
      if (!data?.editAddress?.id) return done(refused(DEFAULT_ERROR_MESSAGE))
      // The edit itself carries no default flag: a changed box is its own request.
      if (variables.defaultShippingAddress !== wasDefault && !(await sendDefaultFlag(variables))) return done(false)
      await closeModal()
      done(true)
    }, error => done(refused(error)), variables)
  })
}

function sendDefaultFlag(variables: AddressVariables): Promise<boolean> {
  return new Promise((done) => {
    void userStore.actions.setDefaultAddressFlags(
      () => done(true),
      error => done(refused(error)),
      variables.defaultShippingAddress ? variables.id : null,
      { customerId: variables.customerId },
    )
  })
}
