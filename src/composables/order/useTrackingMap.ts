import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue'
import { maps, type MapMarkerIcon, type MapMarkerKind, type MapStyleRule, type MapView, type MapsPoint } from '@/services/platform/maps'
import type { OrderCoordinates } from '@/store/orderStore'

export const TRACKING_MAP_ZOOM = 14

/** Quiet roads in the theme's greys, so the three markers stand out. */
export const TRACKING_MAP_STYLE: MapStyleRule[] = [
  { featureType: 'poi', stylers: [{ visibility: 'off' }] },
  { featureType: 'transit', stylers: [{ visibility: 'off' }] },
  { elementType: 'labels.icon', stylers: [{ visibility: 'off' }] },
  { featureType: 'road', elementType: 'geometry', stylers: [{ color: '#ffffff' }] },
  { featureType: 'road.arterial', elementType: 'labels.text.fill', stylers: [{ color: '#757575' }] },
  { featureType: 'landscape', elementType: 'geometry', stylers: [{ color: '#f2f2f2' }] },
  { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#c9d7e4' }] },
]

export type TrackingMarkerIcons = Record<MapMarkerKind, MapMarkerIcon>

/** A point only when both of its coordinates are known (the order gives 0 for a missing one). */
function pointOf(lat: number, lng: number): MapsPoint | null {
  return lat !== 0 && lng !== 0 && Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null
}

export function markerPoints(coords: OrderCoordinates): Record<MapMarkerKind, MapsPoint | null> {
  return {
    store: pointOf(coords.storeLat, coords.storeLng),
    customer: pointOf(coords.custLat, coords.custLng),
    driver: pointOf(coords.driverLat, coords.driverLng),
  }
}

/**
 * The live delivery map: centred on the store, a marker for each known point, and
 * fitted to all three once, the first time all of them are known. Later positions
 * only move the markers, so the customer's own zoom is kept.
 */
export function useTrackingMap(element: Readonly<Ref<HTMLElement | null>>, coords: () => OrderCoordinates, icons: TrackingMarkerIcons) {
  let view: MapView | null = null
  let fitted = false
  let gone = false

  function draw(): void {
    if (!view) return
    const points = markerPoints(coords())
    for (const kind of ['store', 'customer', 'driver'] as const) {
      const point = points[kind]
      if (point) view.setMarker(kind, point, icons[kind])
      else view.removeMarker(kind)
    }
    if (!fitted && points.store && points.customer && points.driver) {
      fitted = true
      view.fitBounds([points.store, points.driver, points.customer])
    }
  }

  onMounted(async () => {
    const host = element.value
    if (!host) return
    const points = markerPoints(coords())
    try {
      const created = await maps.createMapView(host, {
        center: points.store,
        zoom: TRACKING_MAP_ZOOM,
        draggableMarker: false,
        mapType: 'roadmap',
        styles: TRACKING_MAP_STYLE,
        controls: { zoom: true, mapType: false, scale: false, streetView: false, rotate: false, fullscreen: false },
        // The support chat bubble floats over the bottom right corner of the screen.
        zoomCorner: 'bottom-left',
      })
      if (gone) {
        created.destroy()
        return
      }
      view = created
      draw()
    } catch (error) {
      // Without maps the rest of the confirmation still shows.
      console.error('[trackingMap]:', error instanceof Error ? error.message : String(error))
    }
  })

  watch(() => ({ ...coords() }), draw, { deep: true })

  onBeforeUnmount(() => {
    gone = true
    view?.destroy()
    view = null
  })

  return { isFitted: () => fitted }
}
