import { DateTime } from 'luxon'
import { ref, watch } from 'vue'
import type { SavedAddress } from '@/services/queries'
import { checkoutStore } from '@/store/checkoutStore'
import { rootStore } from '@/store/rootStore'
import { userStore, type AddressVariables } from '@/store/userStore'
import type { CreateAddressVariables } from '@/services/queries'
import { isAddressInsertedDateANewerOne } from '@/composables/useUserAddresses'
import { rawErrorText } from './checkoutErrors'

type MatchFields = Pick<SavedAddress, 'line_1' | 'line_2' | 'inserted_at' | 'city' | 'zip'>

const OLD_LAYOUT_SEPARATOR = '&&&'

/** The one-line texts under which a saved address counts as the delivery address. */
export function savedAddressTexts(address: MatchFields): string[] {
  const city = address.city ?? ''
  const zip = address.zip ?? ''
  const firstTwo = (line: string | null) => {
    const parts = (line ?? '').split(', ')
    return [parts[0], parts[1] ?? '']
  }
  if (isAddressInsertedDateANewerOne(address.inserted_at)) return [[...firstTwo(address.line_1), city, zip].join(', ')]
  const line2 = address.line_2 ?? ''
  const at = line2.indexOf(OLD_LAYOUT_SEPARATOR)
  const texts: string[] = []
  // The older layout wrote "street&&&number".
  if (at >= 0) texts.push(`${line2.slice(at + OLD_LAYOUT_SEPARATOR.length)} ${line2.slice(0, at)}, ${city}, ${zip}`)
  texts.push([...firstTwo(line2), city, zip].join(', '))
  return texts
}

export function isAddressSaved(deliveryAddress: string, addresses: readonly MatchFields[]): boolean {
  return addresses.some(address => savedAddressTexts(address).includes(deliveryAddress))
}

/** Now in UTC, to the second and without a zone, as the platform stores it. */
export const insertedAtNow = () => DateTime.utc().toFormat('yyyy-MM-dd\'T\'HH:mm:ss')

/**
 * The variables that save a one-line delivery address: four parts (number, street,
 * city, postcode) or five with the flat third. Any other count would shift the
 * fields, so there is nothing to save.
 */
export function addressVariablesOf(
  deliveryAddress: string,
  customerId: string,
  defaultShippingAddress: boolean,
  insertedAt = insertedAtNow(),
): (AddressVariables & CreateAddressVariables) | null {
  const parts = deliveryAddress.split(', ')
  if (parts.length !== 4 && parts.length !== 5) return null
  const four = parts.length === 4
  return {
    customerId,
    label: '',
    line1: `${parts[0]}, ${parts[1]}`,
    line2: four ? '' : parts[2],
    city: four ? parts[2] : parts[3],
    zip: four ? parts[3] : parts[4],
    insertedAt,
    defaultShippingAddress,
    country: 'United Kingdom',
  }
}

/** The offer to save a new delivery address, shown when the customer or the delivery choice changes. */
export function useSaveAddressOffer() {
  const isOpen = ref(false)
  const defaultShippingAddress = ref(false)
  const saving = ref(false)

  // On a change only: the offer follows a sign-in or a switch to delivery on this screen.
  watch(
    [() => userStore.state.user.id, () => checkoutStore.state.orderPrefs.deliveryToggle],
    ([id, delivery]) => {
      if (!id || !delivery) return
      const deliveryAddress = checkoutStore.state.orderPrefs.deliveryAddress
      // No address typed yet: nothing to offer.
      if (!deliveryAddress?.trim()) return
      if (!isAddressSaved(deliveryAddress, userStore.state.user.addresses)) isOpen.value = true
    },
  )

  function close(): void {
    isOpen.value = false
  }

  function declineSaveAddress(): void {
    close()
    userStore.setters.setupDefaultDeliveryAddress()
  }

  async function saveAddress(): Promise<void> {
    if (saving.value) return
    const customerId = userStore.state.user.id
    const variables = customerId
      ? addressVariablesOf(checkoutStore.state.orderPrefs.deliveryAddress, customerId, defaultShippingAddress.value)
      : null
    if (!variables) {
      close()
      return
    }
    saving.value = true
    try {
      await userStore.actions.createAddress(() => {
        close()
        userStore.setters.setupDefaultDeliveryAddress()
      }, (error) => {
        rootStore.setters.setNotification({ type: 'danger', message: rawErrorText(error) })
        close()
      }, variables)
    } finally {
      saving.value = false
    }
  }

  return { isOpen, defaultShippingAddress, saving, close, declineSaveAddress, saveAddress }
}
