/*
 * Holds the login inputs and hands them to the user store once both fields pass their checks. The
 * busy flag covers the store call, and the password wipe is scheduled as soon as that call has
 * been started. The callback given to the store opens whichever page loginRedirectPath picks for
 * the current route.
 */
import { ref } from 'vue'
import { useRouter } from 'vue-router'
import { loyaltyCardsLoaded } from '@/composables/loyalty/useLoyaltyCards'
import { trackEvent } from '@/composables/useAnalytics'
import { homeContentLoaded } from '@/store/homeState'
import { loginRedirectPath } from '@/services/helpers/authRedirect'
import { userStore } from '@/store/userStore'
import { fieldFails, FORGOT_PASSWORD_URL, openOutsidePage, useAuthFormSwitch, useBusyFlag, usePasswordWipe, type FieldRef } from './useAuthForms'

export function useLoginForm(fields: { email: FieldRef, password: FieldRef }) {
  const router = useRouter()
  const email = ref('')
  const password = ref('')
  const { submitting, whileBusy } = useBusyFlag()
  const { schedulePasswordWipe } = usePasswordWipe(() => { password.value = '' })
  const { goToRegisterPage } = useAuthFormSwitch()

  /** Stops at the first field that is not right; its messages show under it. */
  function loginUser(): void {
    if (submitting.value) return
    if (fieldFails(fields.email) || fieldFails(fields.password)) return
    // The home page waits for this customer's content and cards, not the last ones.
    loyaltyCardsLoaded.value = false
    homeContentLoaded.value = false
    // Not awaited, so the wipe and the tracking below do not wait for the store's answer.
    void whileBusy(() => userStore.actions.authenticateUser(
      () => { void router.push(loginRedirectPath(router.currentRoute.value)) },
      { email: email.value, password: password.value },
    ))
    schedulePasswordWipe()
    // Counts attempts that passed the field checks, not logins that succeeded.
    trackEvent('login', document.title, 'VortaApp', undefined, { method: 'VortaApp' })
  }

  const openForgotPassword = () => openOutsidePage(FORGOT_PASSWORD_URL)

  return { email, password, submitting, loginUser, goToRegisterPage, openForgotPassword }
}
