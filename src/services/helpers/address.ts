// Reading and checking the delivery-address fields: pure, no stores.

const POSTCODE = /^([A-Z]{1,2}\d[A-Z\d]? ?\d[A-Z]{2}|GIR ?0A{2})$/i

/** A full UK postcode, in any case, with or without the blank; "GIR 0AA" too. */
export function isValidPostcode(value: string | null | undefined): boolean {
  return POSTCODE.test(value ?? '')
}

export interface AddressFieldValues {
  number: string
  street: string
  flat: string
  city: string
  postcode: string
}

interface StoredAddressFields {
  number: string | null
  street: string | null
  flatUnitOrBuildingName: string | null
  city: string | null
  postcode: string | null
}

const OLD_LAYOUT_SEPARATOR = '&&&'

/** The form's values from the checkout's fields: a number of the old layout ("Old Street&&&125") carries the street too. */
export function readAddressFields(fields: StoredAddressFields): AddressFieldValues {
  const number = fields.number ?? ''
  const at = number.indexOf(OLD_LAYOUT_SEPARATOR)
  return {
    number: at >= 0 ? number.slice(at + OLD_LAYOUT_SEPARATOR.length) : number,
    street: at >= 0 ? number.slice(0, at) : fields.street ?? '',
    flat: fields.flatUnitOrBuildingName ?? '',
    city: fields.city ?? '',
    postcode: fields.postcode ?? '',
  }
}
