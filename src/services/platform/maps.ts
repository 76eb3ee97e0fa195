import { MAPS_API_KEY, MAPS_STAND_IN_URL } from '@/services/config'
import type { MapsPoint, MapsService, MapViewOptions, PlacePrediction } from './mapsTypes'

export { DEFAULT_MAP_CONTROLS, type MapControls } from './mapControls'
export type * from './mapsTypes'

// The one seam to maps, places, geocoding and the device position. Screens see
// plain numbers and records; which service answers is decided here: the demo's
// stand-in when its address is set, the maps service when a key is set, else
// every call fails as a phone without the service would.

const unavailable = () => Promise.reject(new Error('Maps are not configured in this build'))

const noMaps: MapsService = {
  predictPlaces: unavailable,
  placeDetails: unavailable,
  forwardGeocode: unavailable,
  reverseGeocode: unavailable,
  currentPosition: unavailable,
  createMapView: unavailable,
}

let chosen: Promise<MapsService> | undefined

function choose(): Promise<MapsService> {
  if (MAPS_STAND_IN_URL) return import('./mapsStandIn').then(m => m.createStandInMaps(MAPS_STAND_IN_URL))
  if (MAPS_API_KEY) return import('./mapsGoogle').then(m => m.createGoogleMaps(MAPS_API_KEY))
  return Promise.resolve(noMaps)
}

function service(): Promise<MapsService> {
  chosen ??= choose()
  return chosen
}

// Every prediction answer is told to these, so a screen can follow the replies.
const predictionListeners = new Set<(text: string, predictions: PlacePrediction[]) => void>()

export const maps = {
  /** Suggestions for `text`; listeners hear every answer, an empty one included. A failure counts as no suggestions. */
  async predictPlaces(text: string, country = 'GB'): Promise<PlacePrediction[]> {
    let predictions: PlacePrediction[] = []
    try {
      predictions = await (await service()).predictPlaces(text, country)
    } catch (error) {
      console.error('[maps.predictPlaces]:', error instanceof Error ? error.message : String(error))
    }
    for (const listener of [...predictionListeners]) listener(text, predictions)
    return predictions
  },
  /** Follows every prediction answer; returns the function that stops it. */
  onPredictions(listener: (text: string, predictions: PlacePrediction[]) => void): () => void {
    predictionListeners.add(listener)
    return () => { predictionListeners.delete(listener) }
  },
  placeDetails: async (placeId: string) => (await service()).placeDetails(placeId),
  forwardGeocode: async (address: string, maxResults = 1, locale = deviceLocale()) => (await service()).forwardGeocode(address, maxResults, locale),
  reverseGeocode: async (point: MapsPoint, maxResults = 1, locale = deviceLocale()) => (await service()).reverseGeocode(point, maxResults, locale),
  currentPosition: async () => (await service()).currentPosition(),
  createMapView: async (element: HTMLElement, options: MapViewOptions) => (await service()).createMapView(element, options),
}

export function deviceLocale(): string {
  return typeof navigator !== 'undefined' && navigator.language ? navigator.language : 'en-GB'
}

