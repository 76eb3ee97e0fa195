import type { SavedAddress } from '@/services/queries'
import { checkoutStore } from '@/store/checkoutStore'
import { isAddressInsertedDateANewerOne, readAddressLines } from '@/store/userStore'

export { isAddressInsertedDateANewerOne }

type AddressLineFields = Pick<SavedAddress, 'line_1' | 'line_2' | 'inserted_at' | 'city' | 'zip'>

/** Two parts of a line joined by a blank: "14, Hoxton Square" reads "14 Hoxton Square". */
function joinedAt(line: string, separator: string): string {
  const at = line.indexOf(separator)
  return at < 0 ? line : `${line.slice(0, at)} ${line.slice(at + separator.length)}`
}

/** The one line a saved address shows in the chooser, in whichever layout it was written. */
export function savedAddressLine(address: AddressLineFields): string {
  const parts: string[] = []
  const line1 = address.line_1 ?? ''
  const line2 = address.line_2 ?? ''
  if (isAddressInsertedDateANewerOne(address.inserted_at)) {
    if (line1) parts.push(joinedAt(line1, ', '))
    if (line2) parts.push(line2)
  } else {
    if (line2.includes(', ')) parts.push(joinedAt(line2, ', '))
    else if (line2.includes('&&&')) parts.push(joinedAt(line2, '&&&'))
    else if (line2) parts.push(line2)
    if (line1) parts.push(line1)
  }
  if (address.city) parts.push(address.city)
  if (address.zip) parts.push(address.zip)
  return parts.join(', ')
}

/** Fills the delivery-address fields from a saved address; the one-line address is the caller's. */
export function setAddressFieldsFromSavedAddress(address: SavedAddress): void {
  const { number, street, flat } = readAddressLines(address)
  const { setters } = checkoutStore
  setters.setAddressInputFieldsLabel(address.label ?? '')
  setters.setAddressInputFieldsNumber(number)
  setters.setAddressInputFieldsStreet(street)
  setters.setAddressInputFieldsFlatUnitOrBuildingName(flat)
  setters.setAddressInputFieldsCity(address.city ?? '')
  setters.setAddressInputFieldsPostcode(address.zip ?? '')
}

/** Fills the fields back from a one-line address: four parts have no flat, five have it third. */
export function setAddressFieldsFromAddressString(address: string): void {
  const parts = address.split(', ')
  const [number = '', street = '', flat = '', city = '', postcode = ''] = parts.length === 4
    ? [parts[0], parts[1], '', parts[2], parts[3]]
    : parts
  const { setters } = checkoutStore
  setters.setAddressInputFieldsFlatUnitOrBuildingName(flat)
  setters.setAddressInputFieldsNumber(number)
  setters.setAddressInputFieldsStreet(street)
  setters.setAddressInputFieldsCity(city)
  setters.setAddressInputFieldsPostcode(postcode)
}

export function clearAddressInputFields(): void {
  const { setters } = checkoutStore
  setters.setAddressInputFieldsLabel('')
  setters.setAddressInputFieldsFlatUnitOrBuildingName('')
  setters.setAddressInputFieldsNumber('')
  setters.setAddressInputFieldsStreet('')
  setters.setAddressInputFieldsCity('')
  setters.setAddressInputFieldsPostcode('')
}

export function useUserAddresses() {
  return {
    isAddressInsertedDateANewerOne,
    savedAddressLine,
    setAddressFieldsFromSavedAddress,
    setAddressFieldsFromAddressString,
    clearAddressInputFields,
  }
}
