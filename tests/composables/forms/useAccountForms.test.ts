import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { MERCHANT_ID } from '@/services/config'
import { editProfileVariables, profileForm, useEditProfileForm } from '@/composables/forms/useEditProfileForm'
import { PASSWORDS_DONT_MATCH, useResetPasswordForm } from '@/composables/forms/useResetPasswordForm'
import * as modals from '@/composables/useCustomModal'
import { resetRootStore, rootStore } from '@/store/rootStore'
import { initialUser, type UserRecord } from '@/store/userState'
import { resetUserStore, userStore } from '@/store/userStore'
import type { ValidatedField } from '@/composables/forms/useAuthForms'
import * as phoneMetadata from '@/services/helpers/phoneMetadata'
import { json, stubFetch } from '../../support/fetchStub'
import { quietConsole } from '../../support/quietTests'
import { deferred } from '../../support/wait'

vi.mock('@sentry/vue', () => import('../../support/sentryDouble'))

/**
 * Starts from the store's own initial user, so fields not named here hold its defaults.
 */
const customer = (o: Partial<UserRecord> = {}): UserRecord => ({
  ...initialUser(),
  id: 'cust-1',
  firstName: 'Ada',
  lastName: 'Lovelace',
  email: 'ada@example.com',
  contactNum: '+447911123456',
  birthdate: '1990-04-12T00:00:00',
  marketing_opt_in: false,
  ...o,
})

/** A field whose check reports what it is told to. */
const field = (messages: string[] = []) => ref<ValidatedField>({ validate: () => messages })
/**
 * Keeps just type and message, so the comparisons do not depend on other fields of a notification.
 */
const toasts = () => rootStore.state.notifications.map(({ type, message }) => ({ type, message }))

beforeEach(() => {
  resetRootStore()
  resetUserStore()
  quietConsole('log', 'error')
  // Spied on through the module namespace and resolved at once, so a test can tell whether a save
  // closed the modal without opening one.
  vi.spyOn(modals, 'closeModal').mockResolvedValue()
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('the change-password form', () => {
  const fields = (current: string[] = [], next: string[] = [], confirm: string[] = []) => ({
    currentPassword: field(current), newPassword: field(next), newPasswordConfirm: field(confirm),
  })

  // The first case passes all field checks and fails on the comparison alone. The second confirms
  // the same password, so there the field's message is what stops it. Both kinds of failure end in
  // the same toast.
  it.each([
    { case: 'a confirmation that differs', confirm: 'Another-pass-2', messages: fields() },
    { case: 'a current password under 8 characters', confirm: 'Another-pass-1', messages: fields(['']) },
    { case: 'an empty confirmation', confirm: '', messages: fields([], [], ['Password is required']) },
  ])('$case shows "Passwords don\'t match" and sends nothing', async ({ confirm, messages }) => {
    const { fetchMock } = stubFetch(json({ data: {} }))
    const form = useResetPasswordForm(customer(), messages)
    Object.assign(form.form, { currentPassword: 'Demo-pass-2026', newPassword: 'Another-pass-1', newPasswordConfirm: confirm })
    await form.saveChanges()
    expect(fetchMock).not.toHaveBeenCalled()
    expect(toasts()).toEqual([{ type: 'danger', message: PASSWORDS_DONT_MATCH }])
    // A refused attempt must not leave the button in its saving state.
    expect(form.saving.value).toBe(false)
  })

  it('sends the change with the stored opt-in; a refusal shows its text and the button can be pressed again', async () => {
    // The request itself succeeds, and the refusal is in the errors list. Its message is shown as
    // it comes, and the modal stays open for another try.
    const { sent } = stubFetch(json({ data: null, errors: [{ message: 'current_password_is_incorrect' }] }))
    const form = useResetPasswordForm(customer({ marketing_opt_in: true }), fields())
    Object.assign(form.form, { currentPassword: 'Wrong-pass-0', newPassword: 'Another-pass-1', newPasswordConfirm: 'Another-pass-1' })
    await form.saveChanges()
    // The form supplies only the three passwords; names, email and opt-in come from the customer
    // record. The new password travels as password and its confirmation as passwordConfirmation.
    expect(sent[0]!.body.variables).toEqual({
      currentPassword: 'Wrong-pass-0', customerId: 'cust-1', email: 'ada@example.com', firstName: 'Ada', lastName: 'Lovelace',
      merchantId: MERCHANT_ID, password: 'Another-pass-1', passwordConfirmation: 'Another-pass-1', marketingOptIn: true,
    })
    expect(toasts()).toEqual([{ type: 'danger', message: 'current_password_is_incorrect' }])
    expect(form.saving.value).toBe(false)
    expect(modals.closeModal).not.toHaveBeenCalled()
  })
})

describe('the edit-profile form', () => {
  const fields = (firstName: string[] = []) => ({ firstName: field(firstName), lastName: field(), email: field(), phone: field() })

  it.each([
    { case: 'a stored date with a time part goes as its date', birthdate: '1990-04-12T00:00:00', sent: '1990-04-12' },
    { case: 'a plain date goes as it is', birthdate: '1990-04-12', sent: '1990-04-12' },
    { case: 'no date goes as null', birthdate: '', sent: null },
  ])('$case', ({ birthdate, sent }) => {
    // The time part is cut off, so '1990-04-12T00:00:00' goes as '1990-04-12'. An empty date
    // becomes null instead of an empty text.
    expect(editProfileVariables(profileForm(customer({ birthdate })), '44').birthdate).toBe(sent)
  })

  it('joins the calling code and the national number behind one "+" and keeps an opt-out', () => {
    // Here the number is the national part alone and the calling code is passed without a plus, so
    // 353 and 7911123456 make '+3537911123456'.
    const form = { ...profileForm(customer()), contactNum: '7911123456' }
    expect(editProfileVariables(form, '353')).toEqual({
      customerId: 'cust-1', firstName: 'Ada', lastName: 'Lovelace', email: 'ada@example.com', contactNum: '+3537911123456',
      birthdate: '1990-04-12', marketingOptIn: false, merchantId: MERCHANT_ID,
    })
  })

  it('a picker closed without a choice empties the birth date, and the save then sends none', async () => {
    // Outside a component nothing would dispose of the form's effects; the scope collects them and
    // stop() ends them. run is typed as possibly undefined, hence the assertion.
    const scope = effectScope()
    const form = scope.run(() => useEditProfileForm(customer(), fields()))!
    form.selectDate('1984-02-29')
    expect(form.user.birthdate).toBe('1984-02-29')
    // An empty choice overwrites the date picked just before and still closes the picker.
    form.selectDate('')
    expect(form.user.birthdate).toBe('')
    expect(form.datePickerOpen.value).toBe(false)
    const { sent } = stubFetch(json({ data: { editCustomer: { id: 'cust-1', first_name: 'Ada', last_name: 'Lovelace', email: 'ada@example.com', contact_num: '+447911123456', birthdate: null, marketing_opt_in: false } } }))
    await form.saveChanges()
    expect(sent[0]!.body.variables).toMatchObject({ birthdate: null, marketingOptIn: false })
    // The server answers null, but the store keeps an empty text, the same form an unset date has
    // in these records.
    expect(userStore.state.user.birthdate).toBe('')
    expect(modals.closeModal).toHaveBeenCalledTimes(1)
    scope.stop()
  })

  it('judges its fields only once the metadata a phone field asked for is in', async () => {
    const arrival = deferred()
    // Only the first call gets the pending promise, so the test decides when the metadata arrives.
    vi.spyOn(phoneMetadata, 'otherRegionsLoaded').mockReturnValueOnce(arrival.promise)
    const judged = vi.fn(() => ['A valid FR mobile number is required'])
    const scope = effectScope()
    const form = scope.run(() => useEditProfileForm(customer({ contactNum: '+33612345678' }), { ...fields(), phone: ref({ validate: judged }) }))!
    const saving = form.saveChanges()
    // Lets all promise work that is ready run to its end. If the field has still not been judged,
    // the save really is held by the metadata.
    await flushPromises()
    expect(judged).not.toHaveBeenCalled()
    arrival.resolve()
    await saving
    expect(judged).toHaveBeenCalledOnce()
    expect(toasts()).toEqual([{ type: 'danger', message: 'Please fill all marked fields' }])
    scope.stop()
  })

  it('two taps on save while the metadata loads send one change', async () => {
    const arrival = deferred()
    // Each call gets the same pending promise, so a second tap that asked again would wait as well
    // instead of slipping through.
    vi.spyOn(phoneMetadata, 'otherRegionsLoaded').mockReturnValue(arrival.promise)
    const { sent } = stubFetch(json({ data: { editCustomer: { id: 'cust-1', first_name: 'Ada', last_name: 'Lovelace', email: 'ada@example.com', contact_num: '+33612345678', birthdate: null, marketing_opt_in: false } } }))
    const scope = effectScope()
    const form = scope.run(() => useEditProfileForm(customer({ contactNum: '+33612345678' }), fields()))!
    // Both taps land before the metadata arrives. A guard raised only after that wait would let
    // both through, so the save has to mark itself busy before it.
    const taps = [form.saveChanges(), form.saveChanges()]
    arrival.resolve()
    await Promise.all(taps)
    expect(sent).toHaveLength(1)
    scope.stop()
  })

  it('a field with a message stops the save with the toast', async () => {
    const { fetchMock } = stubFetch(json({ data: {} }))
    const scope = effectScope()
    // Only the first name reports a message; one is enough to stop the request even though the
    // other fields pass.
    const form = scope.run(() => useEditProfileForm(customer(), fields(['First Name can not be empty'])))!
    await form.saveChanges()
    expect(fetchMock).not.toHaveBeenCalled()
    expect(toasts()).toEqual([{ type: 'danger', message: 'Please fill all marked fields' }])
    scope.stop()
  })
})
