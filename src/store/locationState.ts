import { reactive } from 'vue'

export const LOCATION_KEY = 'location'

export interface LocationRecord {
  contactNum: string
}

const initialLocation = (): LocationRecord => ({ contactNum: '' })

function readStoredLocation(): LocationRecord {
  try {
    const stored: unknown = JSON.parse(localStorage.getItem(LOCATION_KEY) ?? 'null')
    if (stored !== null && typeof stored === 'object') return stored as LocationRecord
  } catch {
    // An unreadable record leaves the initial one.
  }
  return initialLocation()
}

export const locationState = reactive({ location: initialLocation() })

/** What a start does: the record in "location", else the initial one. Nothing is written. */
export function restoreLocationStore(): void {
  locationState.location = readStoredLocation()
}

export function resetLocationStore(): void {
  locationState.location = initialLocation()
}

// A leaf module, so start-up restores "location" before the stores that import heavier modules.
restoreLocationStore()
