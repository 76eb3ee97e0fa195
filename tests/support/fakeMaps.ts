/*
 * Stands in for the app's maps service with mock functions whose default answers are empty or a
 * fixed London point, and records what is done to each map view. A prediction request takes its
 * answer from a separately settable mock, passes it to the current followers and then returns it.
 * Creating a view gives the caller a handle, while the test inspects the matching record in the
 * shared list. Followers and views live at module level, so they carry over between tests until
 * reset is called.
 */
import { vi } from 'vitest'
import type { GeocodedAddress, MapMarkerIcon, MapMarkerKind, MapView, MapViewOptions, MapsPoint, PlaceDetails, PlacePrediction } from '@/services/platform/maps'

// A maps seam that answers what each test sets; mock '@/services/platform/maps' with `fakeMapsModule`.

type PredictionListener = (text: string, predictions: PlacePrediction[]) => void

export interface FakeMapView {
  options: MapViewOptions
  centres: MapsPoint[]
  /** The markers shown now, by kind. */
  markers: Partial<Record<MapMarkerKind, { point: MapsPoint, icon?: MapMarkerIcon }>>
  /** Every marker call in order: placed (first time), moved, removed. */
  markerCalls: { kind: MapMarkerKind, call: 'placed' | 'moved' | 'removed', point?: MapsPoint }[]
  /** The points of each `fitBounds` call. */
  fits: MapsPoint[][]
  destroyed: boolean
  /** Drops the marker at `point`, as a drag that ends there. */
  drag: (point: MapsPoint) => void
}

const listeners = new Set<PredictionListener>()

export const fakeMaps = {
  predictPlaces: vi.fn(async (text: string, _country?: string): Promise<PlacePrediction[]> => {
    const answer = await fakeMaps.predictionAnswer(text)
    // Iterates over a copy, so a listener that subscribes or unsubscribes others while running
    // doesn't change who hears this answer.
    for (const listener of [...listeners]) listener(text, answer)
    return answer
  }),
  predictionAnswer: vi.fn(async (_text: string): Promise<PlacePrediction[]> => []),
  onPredictions: vi.fn((listener: PredictionListener) => {
    listeners.add(listener)
    return () => { listeners.delete(listener) }
  }),
  placeDetails: vi.fn(async (_placeId: string): Promise<PlaceDetails> => ({})),
  forwardGeocode: vi.fn(async (_address: string, _max?: number): Promise<GeocodedAddress[]> => []),
  reverseGeocode: vi.fn(async (_point: MapsPoint, _max?: number): Promise<GeocodedAddress[]> => []),
  currentPosition: vi.fn(async (): Promise<MapsPoint> => ({ lat: 51.5268, lng: -0.0795 })),
  views: [] as FakeMapView[],
  createMapView: vi.fn(async (_element: HTMLElement, options: MapViewOptions) => {
    // Drag listeners belong to one view, so dragging on one map leaves the others' listeners
    // alone.
    const drops: ((point: MapsPoint) => void)[] = []
    const view: FakeMapView = {
      options, centres: [], markers: {}, markerCalls: [], fits: [], destroyed: false, drag: point => drops.forEach(drop => drop(point)),
    }
    fakeMaps.views.push(view)
    const handle: MapView = {
      setCenter: (point: MapsPoint) => { view.centres.push(point) },
      onMarkerDragEnd: (listener: (point: MapsPoint) => void) => { drops.push(listener) },
      setMarker: (kind, point, icon) => {
        // Must run before the marker is stored: the first call for a kind finds nothing and logs
        // 'placed', the second logs 'moved'.
        view.markerCalls.push({ kind, call: view.markers[kind] ? 'moved' : 'placed', point })
        // A move keeps the icon the marker already has; a new icon counts only while none is set.
        view.markers[kind] = { point, icon: view.markers[kind]?.icon ?? icon }
      },
      removeMarker: (kind) => {
        // Removing a marker that isn't shown leaves no trace in markerCalls.
        if (!view.markers[kind]) return
        view.markerCalls.push({ kind, call: 'removed' })
        delete view.markers[kind]
      },
      fitBounds: (points) => { view.fits.push(points) },
      destroy: () => { view.destroyed = true },
    }
    return handle
  }),
  /** How many screens follow the prediction answers right now. */
  followers: () => listeners.size,
  reset() {
    listeners.clear()
    // Emptied in place, so a test holding a reference to the array sees it cleared as well.
    fakeMaps.views.length = 0
    // mockClear forgets the recorded calls but keeps implementations, so an answer set with
    // mockResolvedValue outlives a reset. The check skips the views array and the plain functions.
    for (const fn of Object.values(fakeMaps)) if (vi.isMockFunction(fn)) fn.mockClear()
  },
}

export const fakeMapsModule = () => ({ maps: fakeMaps, deviceLocale: () => 'en-GB' })

export const geocoded = (o: Partial<GeocodedAddress> = {}): GeocodedAddress => ({
  latitude: 51.5268, longitude: -0.0795, houseNumber: '45', streetName: 'Rivington Street', locality: 'London', postalCode: 'EC2A 3QB', countryCode: 'GB', ...o,
})
