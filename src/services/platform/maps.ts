import { MAPS_API_KEY, MAPS_STAND_IN_URL } from '@/services/config'
import type { MapControls } from './mapControls'

export { DEFAULT_MAP_CONTROLS, type MapControls } from './mapControls'

// The one seam to maps, places, geocoding and the device position. Screens see
// plain numbers and records; which service answers is decided here: the demo's
// stand-in when its address is set, the maps service when a key is set, else
// every call fails as a phone without the service would.

export interface MapsPoint {
  lat: number
  lng: number
}

export interface PlacePrediction {
  placeId: string
  /** The whole suggestion, e.g. "41 Curtain Road, London EC2A 3PT, UK". */
  description: string
  mainText: string
  secondaryText: string
}

export interface PlaceAddressComponent {
  long_name: string
  short_name: string
  types: string[]
}

/** A chosen place, with its location already read into numbers. */
export interface PlaceDetails {
  name?: string
  formatted_address?: string
  address_components?: PlaceAddressComponent[]
  geometry?: { location?: MapsPoint }
}

/** One geocoder result; a part the geocoder did not find is left out. */
export interface GeocodedAddress {
  latitude: number
  longitude: number
  houseNumber?: string
  streetName?: string
  locality?: string
  postalCode?: string
  countryCode?: string
}

export type MapMarkerKind = 'store' | 'customer' | 'driver'

/** A marker image; the size scales it, the label origin places its label. */
export interface MapMarkerIcon {
  url: string
  size?: { width: number, height: number }
  labelOrigin?: { x: number, y: number }
}

/** One rule of a map style, in the maps service's own style-list form. */
export interface MapStyleRule {
  featureType?: string
  elementType?: string
  stylers: Record<string, string | number | boolean>[]
}


export interface MapViewOptions {
  center: MapsPoint | null
  zoom: number
  /** Shows a marker at the centre that the customer can drag. */
  draggableMarker: boolean
  /** Only a road map is drawn; the field says so for the service. */
  mapType?: 'roadmap'
  styles?: MapStyleRule[]
  /** Zoom on and the rest off unless said otherwise. */
  controls?: Partial<MapControls>
  /** The corner of the zoom control: bottom right unless said otherwise. */
  zoomCorner?: 'bottom-left' | 'bottom-right'
}

export interface MapView {
  /** Moves the map and its marker. */
  setCenter: (point: MapsPoint) => void
  /** Where a dragged marker was dropped. */
  onMarkerDragEnd: (listener: (point: MapsPoint) => void) => void
  /** Shows the marker of this kind at `point`, or moves it there when it is shown already. */
  setMarker: (kind: MapMarkerKind, point: MapsPoint, icon?: MapMarkerIcon) => void
  removeMarker: (kind: MapMarkerKind) => void
  /** Moves and zooms the map so that every point is in sight. */
  fitBounds: (points: MapsPoint[]) => void
  destroy: () => void
}

export interface MapsService {
  /** Suggestions for a typed text, limited to one country ("GB"). */
  predictPlaces: (text: string, country: string) => Promise<PlacePrediction[]>
  placeDetails: (placeId: string) => Promise<PlaceDetails>
  forwardGeocode: (address: string, maxResults: number, locale: string) => Promise<GeocodedAddress[]>
  reverseGeocode: (point: MapsPoint, maxResults: number, locale: string) => Promise<GeocodedAddress[]>
  currentPosition: () => Promise<MapsPoint>
  createMapView: (element: HTMLElement, options: MapViewOptions) => Promise<MapView>
}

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

