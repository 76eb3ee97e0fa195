import { reactive } from 'vue'

export const LOCATION_KEY = 'location'

export interface LocationRecord {
  contactNum: string
}

// A leaf module, so start-up restores "location" before the stores that import heavier modules.
function restoreLocation(): LocationRecord {
  try {
    const stored: unknown = JSON.parse(localStorage.getItem(LOCATION_KEY) ?? 'null')
    if (stored !== null && typeof stored === 'object') return stored as LocationRecord
  } catch {
    // An unreadable record leaves the initial one.
  }
  return { contactNum: '' }
}

export const locationState = reactive({ location: restoreLocation() })
