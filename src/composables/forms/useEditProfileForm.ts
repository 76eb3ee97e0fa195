/*
 * Edits a copy of the customer's record and sends it as one update. The store keeps its old values
 * until the server answers; that answer then replaces the stored user and the dialog closes, while
 * a failure shows a toast and leaves the form open. The phone number is split into calling code
 * and region at setup and joined again on saving. The date picker is driven by a flag that a
 * watcher turns into a modal.
 */
import { DateTime } from 'luxon'
import { reactive, ref, watch } from 'vue'
import { changeCountryCode as countryOf, parseVortaPhoneNumber, type CountryChoice } from '@/composables/inputs/usePhoneNumber'
import { otherRegionsLoaded } from '@/services/helpers/phoneMetadata'
import { closeModal, openCustomModal } from '@/composables/useCustomModal'
import { MERCHANT_ID } from '@/services/config'
import type { EditCustomerVariables } from '@/services/queries'
import { rootStore } from '@/store/rootStore'
import { toastText, userStore, type UserRecord } from '@/store/userStore'
import { fieldFails, type FieldRef } from './useAuthForms'
import { FILL_MARKED_FIELDS } from './useCreateAccForm'

export interface ProfileFields {
  firstName: FieldRef
  lastName: FieldRef
  email: FieldRef
  phone: FieldRef
}

export interface ProfileForm {
  id: string
  firstName: string
  lastName: string
  email: string
  contactNum: string
  birthdate: string
  marketingOptIn: boolean
}

export const BIRTH_DATE_MIN = '1900-01-01'

/**
 * Copies plain values, so typing never changes the stored record. A missing id or birth date
 * becomes an empty string, a missing opt-in false.
 */
export function profileForm(user: Readonly<UserRecord>): ProfileForm {
  return {
    id: user.id ?? '',
    firstName: user.firstName,
    lastName: user.lastName,
    email: user.email,
    contactNum: user.contactNum,
    birthdate: user.birthdate ?? '',
    marketingOptIn: Boolean(user.marketing_opt_in),
  }
}

/** What a save sends: one "+" before the calling code and the national number, the date without its time. */
export function editProfileVariables(form: ProfileForm, countryCode: string): EditCustomerVariables {
  // `contactNum` must not contain the calling code by now: "44" with "7700900123" gives
  // "+447700900123", but with "447700900123" the code would appear twice. A birth date of
  // "1990-05-17T00:00:00Z" is cut to "1990-05-17", and an empty one is sent as null.
  return {
    customerId: form.id,
    firstName: form.firstName,
    lastName: form.lastName,
    email: form.email,
    contactNum: `+${countryCode}${form.contactNum}`,
    birthdate: form.birthdate ? form.birthdate.slice(0, 10) : null,
    marketingOptIn: form.marketingOptIn,
    merchantId: MERCHANT_ID,
  }
}

export function useEditProfileForm(userData: Readonly<UserRecord>, fields: ProfileFields) {
  const user = reactive(profileForm(userData))
  const [code, , region] = parseVortaPhoneNumber(userData.contactNum)
  const countryCode = ref(code)
  const countryName = ref(region)
  const saving = ref(false)
  const datePickerOpen = ref(false)

  // The helper returns the name first and the code second, the opposite order to the parsed number
  // above.
  function changeCountryCode(choice: CountryChoice): void {
    ;[countryName.value, countryCode.value] = countryOf(choice)
  }

  // Lowering the flag is what allows another opening: the watcher reacts only to a change, so
  // setting true over true would do nothing.
  function selectDate(date: string): void {
    datePickerOpen.value = false
    user.birthdate = date || ''
  }

  watch(datePickerOpen, async (open) => {
    if (!open) return
    // The picker is loaded on first use. Its latest date is today in UTC, worked out anew at each
    // opening.
    const { default: DatePickerPopover } = await import('@/components/modals/DatePickerPopover.vue')
    await openCustomModal(DatePickerPopover, {
      minDate: BIRTH_DATE_MIN,
      maxDate: DateTime.utc().toISODate() ?? '',
      selectDate,
    }, 'gclCustomModal')
  })

  function openDatePicker(): void {
    datePickerOpen.value = true
  }

  async function saveChanges(): Promise<void> {
    // The phone field may be loading another region's metadata: its number is judged once that is in.
    const loading = otherRegionsLoaded()
    if (loading) await loading
    // A second tap while one save is on its way (or both waited for the metadata) sends nothing.
    if (saving.value) return
    // All four checks run, so each failing field shows its message. The birth date is not among
    // them, since it may stay empty.
    const failures = [fields.firstName, fields.lastName, fields.email, fields.phone].map(fieldFails)
    if (failures.some(Boolean)) {
      rootStore.setters.setNotification({ type: 'danger', message: FILL_MARKED_FIELDS })
      return
    }
    saving.value = true
    try {
      await userStore.actions.editCustomer((data) => {
        userStore.setters.setUser(data)
        void closeModal()
      }, error => rootStore.setters.setNotification({ type: 'danger', message: toastText(error) }), editProfileVariables(user, countryCode.value))
    } finally {
      // Runs after success, failure or a throw, so the form can be saved again.
      saving.value = false
    }
  }

  return { user, countryCode, countryName, saving, datePickerOpen, openDatePicker, selectDate, changeCountryCode, saveChanges }
}
