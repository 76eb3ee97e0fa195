import type { CheckboxCustomEvent } from '@ionic/vue'
import { computed, reactive } from 'vue'
import { alertController } from '@/composables/alerts'
import { rawErrorText, showDanger } from '@/composables/order/checkoutErrors'
import { openCustomModal } from '@/composables/useCustomModal'
import { isAddressInsertedDateANewerOne } from '@/composables/useUserAddresses'
import type { SavedAddress } from '@/services/queries'
import { userStore } from '@/store/userStore'

export const ADDRESS_MODAL_CLASS = 'gclCustomModal'
export const DELETE_ADDRESS_MESSAGE = 'Are you sure you want to delete this address?'

type ShownFields = Pick<SavedAddress, 'line_1' | 'line_2' | 'inserted_at' | 'city' | 'zip'>

/** Two parts of a line joined by a blank, in the given order. */
function joined(line: string, separator: string, swap = false): string {
  const at = line.indexOf(separator)
  const [first, second] = [line.slice(0, at), line.slice(at + separator.length)]
  return swap ? `${second} ${first}` : `${first} ${second}`
}

/** The lines the list shows for an address, in whichever layout it was written. */
export function shownAddressLines(address: ShownFields): string[] {
  const line1 = address.line_1 ?? ''
  const line2 = address.line_2 ?? ''
  const lines: string[] = []
  if (isAddressInsertedDateANewerOne(address.inserted_at)) {
    if (line1) lines.push(line1.includes(', ') ? joined(line1, ', ') : line1)
    if (line2) lines.push(line2)
  } else {
    if (line2.includes(', ')) lines.push(joined(line2, ', '))
    // The older layout wrote "street&&&number".
    else if (line2.includes('&&&')) lines.push(joined(line2, '&&&', true))
    else if (line2) lines.push(line2)
    if (line1) lines.push(line1)
  }
  const place = [address.city, address.zip].filter(Boolean).join(' ')
  if (place) lines.push(place)
  return lines
}

export function useUserAddressesList() {
  const addresses = computed(() => userStore.state.user.addresses)

  // A tapped box shows its new state while the request runs; the stored flags take over once it answers.
  const pendingDefaults = reactive(new Map<string, boolean>())
  const isDefaultShown = (address: Pick<SavedAddress, 'id' | 'default_shipping_address'>) =>
    pendingDefaults.get(address.id) ?? address.default_shipping_address

  async function createAddressModal(address: Partial<SavedAddress> = {}): Promise<void> {
    try {
      const { default: CreateNewAddressModal } = await import('@/components/modals/CreateNewAddressModal.vue')
      // A copy: the dialog's edits stay its own until they are saved.
      await openCustomModal(CreateNewAddressModal, { addressProp: { ...address } }, ADDRESS_MODAL_CLASS)
    } catch (error) {
      console.error('[CreateNewAddressModal]:', error instanceof Error ? error.message : String(error))
    }
  }

  function setDefaultAddressFlags(event: CheckboxCustomEvent, addressId: string): Promise<void> {
    const ticked = event.detail.checked
    const customerId = userStore.state.user.id
    if (!customerId) return Promise.resolve()
    pendingDefaults.set(addressId, ticked)
    return userStore.actions.setDefaultAddressFlags(
      () => { pendingDefaults.delete(addressId) },
      (error) => {
        // Back to what the platform holds at once, not at some later redraw.
        pendingDefaults.delete(addressId)
        const stored = addresses.value.find(a => a.id === addressId)?.default_shipping_address ?? false
        const box = event.target as HTMLIonCheckboxElement | null
        if (box) box.checked = stored
        showDanger(rawErrorText(error))
      },
      ticked ? addressId : null,
      { customerId },
    )
  }

  async function deleteAddress(addressId: string): Promise<void> {
    const alert = await alertController.create({
      message: DELETE_ADDRESS_MESSAGE,
      buttons: [
        {
          text: 'Yes',
          handler: () => {
            void userStore.actions.deleteAddress(() => undefined, error => showDanger(rawErrorText(error)), { addressId })
          },
        },
        { text: 'No', role: 'cancel' },
      ],
    })
    await alert.present()
  }

  return { addresses, isDefaultShown, createAddressModal, setDefaultAddressFlags, deleteAddress }
}
