import { onScopeDispose, ref, watch, type Ref } from 'vue'
import { useRouter } from 'vue-router'
import { MERCHANT, PLATFORM_SITE_URL, VORTA_DOMAIN_PREFIX } from '@/services/config'
import { authFormPath, redirectToOf } from '@/services/helpers/authRedirect'
import { openInAppBrowser } from '@/services/helpers/dom'
import { userStore } from '@/store/userStore'

/** What the forms need of a field: its own check, which also shows the messages under it. */
export interface ValidatedField {
  validate: (skipBase?: boolean) => string[]
}

export type FieldRef = Readonly<Ref<ValidatedField | null | undefined>>

/** A field that is not there cannot be valid. */
export function fieldFails(field: FieldRef): boolean {
  const check = field.value?.validate
  return check ? check().length > 0 : true
}

export const PASSWORD_WIPE_MS = 2000

/** Each submission empties the password fields a little later, whatever its outcome. */
export function usePasswordWipe(wipe: () => void) {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  function schedulePasswordWipe(): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      wipe()
    }, PASSWORD_WIPE_MS)
    timers.add(timer)
  }
  onScopeDispose(() => {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })
  return { schedulePasswordWipe }
}

export const FORGOT_PASSWORD_URL = `https://${MERCHANT}.${VORTA_DOMAIN_PREFIX}/order/forgot-password`

const siteUrl = PLATFORM_SITE_URL.replace(/\/+$/, '')
export const TERMS_URL = `${siteUrl}/terms-and-conditions/`
export const PRIVACY_URL = `${siteUrl}/privacy-policy/`

/**
 * Outside pages open in the in-app browser: in the phone's web view a plain
 * link would take the whole app away, with no way back on iOS.
 */
export function openOutsidePage(url: string): void {
  openInAppBrowser(url).catch((error: unknown) => {
    console.error('[openOutsidePage]:', error instanceof Error ? error.name : typeof error)
  })
}

/** Moving between the two forms keeps `redirectTo` and drops the query. */
export function useAuthFormSwitch() {
  const router = useRouter()
  const redirectTo = () => redirectToOf(router.currentRoute.value)
  const goToRegisterPage = () => router.push(authFormPath('register', redirectTo()))
  const goToLoginPage = () => router.push(authFormPath('login', redirectTo()))
  return { goToRegisterPage, goToLoginPage }
}

/** True on the registration route, false on sign-in. */
export function isRegistrationPath(path: string): boolean {
  return path.includes('register')
}

/**
 * A customer who is (or becomes) signed in has nothing to do on these routes:
 * once the customer's record arrives, the profile opens instead.
 */
export function useSignedInRedirect() {
  const router = useRouter()
  watch(() => userStore.state.user, (user) => {
    const path = router.currentRoute.value.path
    if (user.id && (isRegistrationPath(path) || path.includes('login'))) void router.push('/profile/true')
  }, { deep: true })
}

export function useBusyFlag() {
  const submitting = ref(false)
  async function whileBusy(run: () => Promise<void>): Promise<void> {
    submitting.value = true
    try {
      await run()
    } finally {
      submitting.value = false
    }
  }
  return { submitting, whileBusy }
}
