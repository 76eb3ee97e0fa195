import { reactive } from 'vue'

const LOCATION_KEY = 'location'

interface LocationRecord {
  contactNum: string
}

function restoreLocation(): LocationRecord {
  try {
    const stored: unknown = JSON.parse(localStorage.getItem(LOCATION_KEY) ?? 'null')
    if (stored !== null && typeof stored === 'object') return stored as LocationRecord
  } catch {
    // An unreadable record leaves the initial one.
  }
  return { contactNum: '' }
}

const state = reactive({ location: restoreLocation() })

const setters = {
  setContactNum(contactNum: string) {
    state.location.contactNum = contactNum
    localStorage.setItem(LOCATION_KEY, JSON.stringify(state.location))
  },
}

export const locationStore = { state, setters }
