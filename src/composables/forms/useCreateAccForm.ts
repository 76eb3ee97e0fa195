/*
 * Holds the state of the registration form and submits it. Checked fields and the chosen calling
 * code become one set of request variables, and a successful answer leads to the page derived from
 * `redirectTo`. The user record is shared by the inputs, the request and the delayed password
 * wipe, so the variables are built at submission, before the wipe can empty them.
 */
import { nextTick, reactive, ref, type Ref } from 'vue'
import { useRouter } from 'vue-router'
import { DEFAULT_COUNTRY, type CountryChoice } from '@/composables/inputs/usePhoneNumber'
import { otherRegionsLoaded } from '@/services/helpers/phoneMetadata'
import { trackEvent } from '@/composables/useAnalytics'
import type { CreateCustomerVariables } from '@/services/queries'
import { redirectToOf, registrationRedirectPath } from '@/services/helpers/authRedirect'
import { scrollIntoViewSmooth } from '@/services/helpers/dom'
import { rootStore } from '@/store/rootStore'
import { userStore } from '@/store/userStore'
import { fieldFails, useAuthFormSwitch, useBusyFlag, usePasswordWipe, type FieldRef } from './useAuthForms'

export const FILL_MARKED_FIELDS = 'Please fill all marked fields'

export interface RegistrationFields {
  firstName: FieldRef
  lastName: FieldRef
  email: FieldRef
  password: FieldRef
  phone: FieldRef
}

/**
 * A function rather than a constant, so each form gets its own record and nothing typed in one
 * shows up in the next.
 */
export const initialRegistration = () => ({
  firstName: '',
  lastName: '',
  email: '',
  contactNum: '',
  password: '',
  passwordConfirmation: '',
  marketingOptIn: true,
})

/** The variables of a registration: the calling code and the national number joined behind one "+". */
export function registrationVariables(user: ReturnType<typeof initialRegistration>, countryCode: string): CreateCustomerVariables {
  // With code "44" and number "7700900123" the contact number is "+447700900123". The password
  // fills both password entries.
  return {
    firstName: user.firstName,
    lastName: user.lastName,
    email: user.email,
    contactNum: `+${countryCode}${user.contactNum}`,
    password: user.password,
    passwordConfirmation: user.password,
    marketingOptIn: user.marketingOptIn,
  }
}

export function useCreateAccForm(fields: RegistrationFields, form: Readonly<Ref<HTMLElement | null | undefined>>) {
  const router = useRouter()
  const user = reactive(initialRegistration())
  const countryCode = ref(DEFAULT_COUNTRY.code)
  const countryName = ref(DEFAULT_COUNTRY.name)
  const { submitting, whileBusy } = useBusyFlag()
  const { schedulePasswordWipe } = usePasswordWipe(() => {
    user.password = ''
    user.passwordConfirmation = ''
  })
  const { goToLoginPage } = useAuthFormSwitch()

  function changeCountryCode(choice: CountryChoice): void {
    countryName.value = choice.name
    countryCode.value = choice.code
  }

  async function showFirstError(): Promise<void> {
    rootStore.setters.setNotification({ type: 'danger', message: FILL_MARKED_FIELDS })
    // The error class is in the DOM only after Vue has rendered the failed checks; the query then
    // finds the first marked input in page order.
    await nextTick()
    scrollIntoViewSmooth(form.value?.querySelector('.vorta-input--error')?.parentElement)
  }

  /** Checks every field, so each shows its own messages, before anything is sent. */
  async function createAccount(): Promise<void> {
    // The phone field may be loading another region's metadata: its number is judged once that is in.
    const loading = otherRegionsLoaded()
    if (loading) await loading
    // Checked after the wait, because two taps can both be held up by the metadata: the first to
    // resume sets the flag before the second looks at it.
    if (submitting.value) return
    const order = [fields.firstName, fields.lastName, fields.email, fields.password, fields.phone]
    // Mapping runs every check, where `some` alone would stop at the first failure. A field that
    // is not mounted counts as failed.
    const failures = order.map(fieldFails)
    if (failures.some(Boolean)) return showFirstError()
    user.passwordConfirmation = user.password
    const redirectTo = redirectToOf(router.currentRoute.value)
    // Not awaited, so the wipe below is timed from the submission and not from the answer.
    void whileBusy(() => userStore.actions.createUserAcount(
      () => { void router.push(registrationRedirectPath(redirectTo)) },
      registrationVariables(user, countryCode.value),
    ))
    schedulePasswordWipe()
    trackEvent('sign_up', document.title, 'sign_up', undefined, { method: 'VortaApp' })
  }

  return { user, countryCode, countryName, submitting, changeCountryCode, createAccount, goToLoginPage }
}
