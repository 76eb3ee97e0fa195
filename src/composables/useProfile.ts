import { computed, ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { MERCHANT_ID, SUPPORT_EMAIL } from '@/services/config'
import type { ErrorText } from '@/services/gql'
import { deletedEmailPlaceholder, pastOrderDate, pastOrderTotal } from '@/services/helpers/account'
import { pageLocation } from '@/services/helpers/pageLocation'
import { getStoredUser } from '@/services/storedUser'
import { cartStore } from '@/store/cartStore'
import { checkoutStore } from '@/store/checkoutStore'
import { useDeviceStore } from '@/store/deviceStore'
import { clearLoyaltyCards } from '@/store/loyaltyStore'
import { useOrderStore } from '@/store/orderStore'
import { usePushStore } from '@/store/pushStore'
import { rootStore } from '@/store/rootStore'
import { toastText, userStore, type UserRecord } from '@/store/userStore'
import { userState } from '@/store/userState'
import { openCustomModal } from './useCustomModal'
import { usePermissions } from './usePermissions'

export const LOGIN_TO_VIEW_ORDERS = 'Please login to view previous orders'
export const LOGOUT_SUCCESSFUL = 'Logout successful'
export const ACCOUNT_DELETED = 'Account deleted'
export const deletionFailedText = () => `Please contact ${SUPPORT_EMAIL} to delete account`

export interface PastOrderRow {
  transactionId: string
  date: string
  total: string
  status: string
}

export type PermissionKind = 'location' | 'push'

/** The record at this moment, detached, for a dialog's form to start from. */
function snapshot(): UserRecord {
  return JSON.parse(JSON.stringify(userState.user)) as UserRecord
}

function toast(type: 'success' | 'danger', message: string): void {
  rootStore.setters.setNotification({ type, message })
}

/** The device id sign-in linked; read once the device store has one. */
async function linkedDeviceId(): Promise<string> {
  const device = useDeviceStore()
  if (!device.deviceId) await device.setAppDeviceInfo()
  return device.deviceId
}

/** The confirmation screen reads the last order by its stored reference: it goes with the customer. */
function forgetLastOrder(): void {
  useOrderStore().$reset()
}

/**
 * Signs the device out: the platform unlinks it first, and only once it has
 * does this phone forget the customer. A refused or unreachable unlink says so
 * and keeps the customer signed in, so nobody believes a shared phone is
 * signed out when it is not.
 */
export async function logout(): Promise<void> {
  const deviceId = await linkedDeviceId()
  await usePushStore().updateCustomer(() => {
    userStore.setters.setUser()
    toast('success', LOGOUT_SUCCESSFUL)
    checkoutStore.setters.clearAddresses()
    cartStore.setters.clearCart()
    clearLoyaltyCards()
    forgetLastOrder()
    pageLocation.assign('/')
  }, { merchantId: MERCHANT_ID, deviceId, customerId: null }, (error: ErrorText) => toast('danger', toastText(error)))
}

/**
 * Replaces the e-mail address by a placeholder, then scrubs the orders that
 * carry the old one, then forgets the customer on this phone.
 */
export async function deleteAccount(): Promise<void> {
  const stored = getStoredUser()
  const user = userStore.state.user
  const oldEmail = user.email
  const failed = () => toast('danger', deletionFailedText())
  if (!stored) return failed()
  let replaced = false
  await userStore.actions.editCustomer(() => { replaced = true }, failed, {
    customerId: stored.userId,
    email: deletedEmailPlaceholder(),
    firstName: user.firstName,
    lastName: user.lastName,
    merchantId: MERCHANT_ID,
  })
  if (!replaced) return
  await userStore.actions.scrubCustomerData(() => {
    userStore.setters.setUser()
    toast('success', ACCOUNT_DELETED)
    cartStore.setters.clearCart()
    clearLoyaltyCards()
    forgetLastOrder()
    pageLocation.assign('/')
  }, failed, { details: { email: oldEmail } })
}

export function handlePermissionToggle(kind: PermissionKind): Promise<void> {
  const permissions = usePermissions()
  const openSettings = () => { void permissions.openAppSettings() }
  if (kind === 'location') {
    if (permissions.locationPermissionGranted.value) return permissions.openAppSettings()
    return permissions.requestLocationPermission(undefined, openSettings)
  }
  if (permissions.pushPermissionGranted.value) return permissions.openAppSettings()
  return permissions.requestPushPermission(undefined, openSettings, false)
}

export function pastOrderRows(orders: readonly { transaction_id?: string | null, inserted_at: string, total: number, status: string }[]): PastOrderRow[] {
  return orders.map(order => ({
    transactionId: order.transaction_id ?? '',
    date: pastOrderDate(order.inserted_at),
    total: pastOrderTotal(order.total),
    status: order.status,
  }))
}

/** The account screen: the customer's details, dialogs, orders, permissions and the way out. */
export function useProfile() {
  const router = useRouter()
  const route = useRoute()
  const orderStore = useOrderStore()
  const { locationPermissionGranted, pushPermissionGranted, checkLocationPermission, checkPushPermission } = usePermissions()

  const userData = computed(() => userStore.state.user)
  const signedIn = computed(() => Boolean(userData.value.email))
  const orders = computed(() => pastOrderRows(userData.value.userOrders))
  const deletionSheetOpen = ref(false)

  function sendToLogin(): void {
    toast('danger', LOGIN_TO_VIEW_ORDERS)
    void router.push('/login/profile')
  }

  /** Runs once, when the screen is created; a kept screen does not look again. */
  function start(): void {
    void checkLocationPermission()
    void checkPushPermission()
    if (!getStoredUser()) return sendToLogin()
    userStore.actions.getUser((data) => {
      if (!data?.customers_by_pk) sendToLogin()
    })
  }

  /** The reference goes in first: the confirmation screen reads it as it opens. */
  function pushThankYouPg(transactionId: string): void {
    orderStore.setOrderReference(transactionId)
    orderStore.setShouldTrackOrder(false)
    void router.push('/thankyou/')
  }

  async function presentResetPasswordModal(): Promise<void> {
    const { default: ResetPasswordModal } = await import('@/components/modals/ResetPasswordModal.vue')
    await openCustomModal(ResetPasswordModal, { userData: snapshot() }, 'gclCustomModal')
  }

  async function presentEditProfileModal(): Promise<void> {
    const { default: EditProfileModal } = await import('@/components/modals/EditProfileModal.vue')
    await openCustomModal(EditProfileModal, { userData: snapshot() }, 'gclCustomModal')
  }

  function goBack(): void {
    if (route.params.hardRedirectBack === 'true') void router.push('/')
    else router.back()
  }

  return {
    userData,
    signedIn,
    orders,
    locationPermissionGranted,
    pushPermissionGranted,
    deletionSheetOpen,
    start,
    handlePermissionToggle,
    pushThankYouPg,
    presentResetPasswordModal,
    presentEditProfileModal,
    logout,
    deleteAccount,
    goBack,
  }
}
