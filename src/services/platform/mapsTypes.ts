import type { MapControls } from './mapControls'

// The maps seam's records, in a module of their own: the seam loads its
// implementations and they read these, so neither imports the other back.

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
