/*
 * Changes a customer's password through the general customer edit. saveChanges checks the three
 * fields and compares the new password with its confirmation, then sends the passwords along with
 * the profile values already held. The answer replaces the stored user and closes the modal; an
 * error becomes a toast and the modal is not closed.
 */
import { reactive, ref } from 'vue'
import { closeModal } from '@/composables/useCustomModal'
import { MERCHANT_ID } from '@/services/config'
import type { EditCustomerVariables } from '@/services/queries'
import { rootStore } from '@/store/rootStore'
import { toastText, userStore, type UserRecord } from '@/store/userStore'
import { fieldFails, type FieldRef } from './useAuthForms'

export const PASSWORDS_DONT_MATCH = "Passwords don't match"

export interface PasswordFields {
  currentPassword: FieldRef
  newPassword: FieldRef
  newPasswordConfirm: FieldRef
}

/**
 * Name, email and marketing choice come unchanged from the user record, not from the form; a
 * missing id is sent as an empty string.
 */
export function passwordChangeVariables(user: Readonly<UserRecord>, form: { currentPassword: string, newPassword: string, newPasswordConfirm: string }): EditCustomerVariables {
  return {
    currentPassword: form.currentPassword,
    customerId: user.id ?? '',
    email: user.email,
    firstName: user.firstName,
    lastName: user.lastName,
    merchantId: MERCHANT_ID,
    password: form.newPassword,
    passwordConfirmation: form.newPasswordConfirm,
    marketingOptIn: user.marketing_opt_in,
  }
}

export function useResetPasswordForm(userData: Readonly<UserRecord>, fields: PasswordFields) {
  const form = reactive({ currentPassword: '', newPassword: '', newPasswordConfirm: '', validPass: false })
  const saving = ref(false)

  async function saveChanges(): Promise<void> {
    saving.value = true
    try {
      // Every field shows its own message, so all are checked.
      const failures = [fields.currentPassword, fields.newPassword, fields.newPasswordConfirm].map(fieldFails)
      // Tests equality alone, so two empty entries count as a match; other rules rest with the
      // field checks.
      form.validPass = form.newPasswordConfirm === form.newPassword
      if (!form.validPass || failures.some(Boolean)) {
        rootStore.setters.setNotification({ type: 'danger', message: PASSWORDS_DONT_MATCH })
        return
      }
      await userStore.actions.editCustomer((data) => {
        userStore.setters.setUser(data)
        void closeModal()
      }, error => rootStore.setters.setNotification({ type: 'danger', message: toastText(error) }), passwordChangeVariables(userData, form))
    } finally {
      // Runs after the early return too, so a refused form can be submitted again.
      saving.value = false
    }
  }

  return { form, saving, saveChanges }
}
