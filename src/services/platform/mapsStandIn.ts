/*
 * Serves the maps interface without the maps service: lookups become GET requests under a base
 * address, and the map is built from plain page elements. The view keeps its centre and zoom in
 * local variables, and a flat approximation of the Web Mercator scale turns pixels into
 * coordinates and back. A finished drag becomes a point for the listeners, while markers are laid
 * out by the inverse calculation. Any change of centre or zoom therefore has to be followed by
 * placing the markers again, which setCenter, fitBounds and the zoom buttons do.
 */
import { DEFAULT_MAP_CONTROLS } from './mapControls'
import type { GeocodedAddress, MapMarkerIcon, MapMarkerKind, MapView, MapViewOptions, MapsPoint, MapsService, PlaceDetails, PlacePrediction } from './mapsTypes'

// The maps seam answered by the demo stand-in: places, geocoding and the device
// position come from its demo data (so tests inject faults there), and the map
// is drawn here, a street-plan picture with a marker that can be dragged.

async function ask<T>(base: string, path: string, query: Record<string, string>): Promise<T> {
  // URLSearchParams escapes the values, so typed text with spaces or ampersands stays one
  // parameter.
  const url = `${base}${path}?${new URLSearchParams(query).toString()}`
  const response = await fetch(url)
  // fetch resolves even for a 404 or 500, so the status is checked here to make those answers
  // reject as failures.
  if (!response.ok) throw new Error(`${path} answered ${response.status}`)
  return await response.json() as T
}

// Metres per pixel at zoom 0 on the equator (Web Mercator).
const METRES_PER_PIXEL = 156_543.033_92
/**
 * The length of one degree of latitude. A degree of longitude shrinks with the cosine of the
 * latitude, hence the extra cos factor wherever longitude is converted.
 */
const METRES_PER_DEGREE = 111_320

/** Where a point `dx`, `dy` pixels from the centre lies at this zoom. */
export function pointAtOffset(center: MapsPoint, zoom: number, dx: number, dy: number): MapsPoint {
  const cos = Math.cos((center.lat * Math.PI) / 180)
  // Each zoom level halves the metres per pixel. At latitude 60 and zoom 16 a pixel is 156543 ×
  // 0.5 / 65536, about 1.19 metres, so a drop 100 pixels below the centre lies about 0.00107
  // degrees further south. Screen y grows downwards, which is why dy is subtracted from the
  // latitude.
  const metres = (METRES_PER_PIXEL * cos) / 2 ** zoom
  return {
    lat: center.lat - (dy * metres) / METRES_PER_DEGREE,
    lng: center.lng + (dx * metres) / (METRES_PER_DEGREE * cos),
  }
}

/** The pixel offset from the centre at which `point` lies: the inverse of `pointAtOffset`. */
export function offsetOfPoint(center: MapsPoint, zoom: number, point: MapsPoint): { dx: number, dy: number } {
  // Uses the centre's latitude, not the point's, exactly as pointAtOffset does; changing one side
  // alone would stop a dropped pin and a marker at the same point from lining up.
  const cos = Math.cos((center.lat * Math.PI) / 180)
  const metres = (METRES_PER_PIXEL * cos) / 2 ** zoom
  return {
    dx: ((point.lng - center.lng) * METRES_PER_DEGREE * cos) / metres,
    dy: ((center.lat - point.lat) * METRES_PER_DEGREE) / metres,
  }
}

/** The centre and the largest whole zoom at which every point fits a box of this size, `padding` pixels in. */
export function boundsView(points: MapsPoint[], width: number, height: number, padding = 40, maxZoom = 18): { center: MapsPoint, zoom: number } {
  const lats = points.map(p => p.lat)
  const lngs = points.map(p => p.lng)
  // The middle of the extremes, not the average of the points, so a cluster on one side does not
  // pull the view. The list must not be empty; fitBounds checks that before calling.
  const center = { lat: (Math.max(...lats) + Math.min(...lats)) / 2, lng: (Math.max(...lngs) + Math.min(...lngs)) / 2 }
  // Distances are measured from the centre, so the room is half the box less the padding: 360 by
  // 240 leaves 140 and 80 pixels. The minimum of 1 keeps a tiny box from giving zero or negative
  // room.
  const room = { x: Math.max(1, width / 2 - padding), y: Math.max(1, height / 2 - padding) }
  let zoom = maxZoom
  // Starts at the closest zoom and backs out until nothing sticks out. Two points on the equator
  // 0.01 degrees of longitude apart lie 233 pixels from the centre at zoom 16 but 117 at zoom 15,
  // so 15 is chosen for 140 pixels of room. A single point keeps maxZoom, and zoom 3 is accepted
  // even if points still fall outside.
  while (zoom > 3 && points.some((point) => {
    const { dx, dy } = offsetOfPoint(center, zoom, point)
    return Math.abs(dx) > room.x || Math.abs(dy) > room.y
  })) zoom -= 1
  return { center, zoom }
}

// A park, the river, two main roads, then the street grid, which moves with the centre.
const PLAN_LAYERS = [
  'radial-gradient(circle at 82% 20%, #cfe6c4 0 52px, transparent 53px)',
  'linear-gradient(168deg, transparent 74%, #b9d3ee 74%, #b9d3ee 80%, transparent 80%)',
  'linear-gradient(90deg, transparent 47%, #ffffff 47%, #ffffff 50%, transparent 50%)',
  'linear-gradient(0deg, transparent 55%, #ffffff 55%, #ffffff 58%, transparent 58%)',
  'repeating-linear-gradient(90deg, transparent 0 58px, #fbfbf8 58px 62px)',
  'repeating-linear-gradient(0deg, transparent 0 46px, #fbfbf8 46px 50px)',
]
/**
 * The relative position anchors the pin, markers and buttons. Turning touch actions off keeps the
 * browser from treating a finger drag as a scroll.
 */
const PLAN_STYLE = [
  'position:relative', 'width:100%', 'height:100%', 'overflow:hidden', 'touch-action:none', 'background-color:#eef0ea',
  `background-image:${PLAN_LAYERS.join(',')}`,
].join(';')

const PIN_SVG = '<svg viewBox="0 0 32 44" width="32" height="44" aria-hidden="true">'
  + '<path d="M16 0C7.2 0 0 7 0 15.7 0 27.5 16 44 16 44s16-16.5 16-28.3C32 7 24.8 0 16 0z" fill="#d93025"/>'
  + '<circle cx="16" cy="15.5" r="5.5" fill="#ffffff"/></svg>'

// A marker without an image of its own: a dot in the kind's colour.
const MARKER_COLOURS: Record<MapMarkerKind, string> = { store: '#1a1a1a', customer: '#d93025', driver: '#1a73e8' }

function standInMapView(element: HTMLElement, options: MapViewOptions): MapView {
  let center = options.center
  let zoom = options.zoom
  const listeners: ((point: MapsPoint) => void)[] = []

  const plan = document.createElement('div')
  plan.className = 'maps-stand-in'
  plan.setAttribute('style', PLAN_STYLE)
  // A group, not an image: it holds the zoom buttons.
  plan.setAttribute('role', 'group')
  plan.setAttribute('aria-label', 'Map')

  const pin = document.createElement('div')
  pin.className = 'maps-stand-in__pin'
  pin.dataset.testid = 'map-pin'
  // The margins pull the 32 by 44 pin up by its height and left by half its width, so its tip, not
  // its corner, marks the centre.
  pin.setAttribute('style', 'position:absolute;left:50%;top:50%;width:32px;height:44px;margin:-44px 0 0 -16px;cursor:grab;filter:drop-shadow(0 2px 2px rgba(0,0,0,.3))')
  pin.innerHTML = PIN_SVG
  // Without a centre a drop could not be turned into a point, so the pin waits for setCenter to
  // show it.
  pin.hidden = !options.draggableMarker || !center

  // The zoom control, and no other control.
  const controls = { ...DEFAULT_MAP_CONTROLS, ...options.controls }
  const zoomControl = document.createElement('div')
  zoomControl.hidden = !controls.zoom
  const corner = options.zoomCorner === 'bottom-left' ? 'left' : 'right'
  zoomControl.dataset.testid = 'map-zoom'
  zoomControl.setAttribute('style', `position:absolute;${corner}:10px;bottom:10px;display:flex;flex-direction:column;background:#fff;border-radius:4px;box-shadow:0 1px 4px rgba(0,0,0,.3)`)
  for (const [label, step] of [['Zoom in', 1], ['Zoom out', -1]] as const) {
    const button = document.createElement('button')
    button.type = 'button'
    button.setAttribute('aria-label', label)
    button.textContent = step > 0 ? '+' : '−'
    button.setAttribute('style', 'width:44px;height:44px;border:0;background:none;font-size:20px;color:#444')
    button.addEventListener('click', () => {
      // Stays between 3 and 21; the lower limit is the one boundsView stops at.
      zoom = Math.min(21, Math.max(3, zoom + step))
      // Only the street grid scales: closer in, the blocks grow.
      scaleGrid()
      placeMarkers()
    })
    zoomControl.appendChild(button)
  }

  function scaleGrid(): void {
    // Sizes are relative to the zoom the view opened with: one step in gives 200%, one step out
    // 50%. The first four layers keep their automatic size, so the list must follow the order of
    // PLAN_LAYERS.
    const block = `${Math.round(100 * 2 ** (zoom - options.zoom))}%`
    plan.style.backgroundSize = ['auto', 'auto', 'auto', 'auto', block, block].join(', ')
  }

  // Markers sit where their point falls from the centre at this zoom.
  const markers = new Map<MapMarkerKind, { element: HTMLElement, point: MapsPoint }>()
  function place(node: HTMLElement, point: MapsPoint): void {
    // Until a centre is known the marker sits in the middle; setCenter later places it properly
    // from the stored point.
    const { dx, dy } = center ? offsetOfPoint(center, zoom, point) : { dx: 0, dy: 0 }
    node.style.left = `calc(50% + ${dx.toFixed(1)}px)`
    node.style.top = `calc(50% + ${dy.toFixed(1)}px)`
    node.dataset.lat = String(point.lat)
    node.dataset.lng = String(point.lng)
  }
  function placeMarkers(): void {
    for (const shown of markers.values()) place(shown.element, shown.point)
  }
  function markerElement(kind: MapMarkerKind, icon: MapMarkerIcon | undefined): HTMLElement {
    const marker = document.createElement('div')
    marker.className = `maps-stand-in__marker maps-stand-in__marker--${kind}`
    marker.dataset.testid = `map-marker-${kind}`
    const width = icon?.size?.width ?? 32
    const height = icon?.size?.height ?? 32
    // Anchored at the bottom middle, as the maps service anchors marker images.
    marker.setAttribute('style', `position:absolute;width:${width}px;height:${height}px;margin:-${height}px 0 0 -${width / 2}px;pointer-events:none;filter:drop-shadow(0 2px 2px rgba(0,0,0,.3))`)
    if (icon) {
      const image = document.createElement('img')
      image.src = icon.url
      image.alt = ''
      image.setAttribute('style', 'width:100%;height:100%;display:block')
      marker.appendChild(image)
    } else {
      // A dot has no tip, so it is centred on its point, replacing the bottom anchor set above.
      marker.style.margin = `-${height / 2}px 0 0 -${width / 2}px`
      marker.style.borderRadius = '50%'
      marker.style.border = '3px solid #fff'
      marker.style.background = MARKER_COLOURS[kind]
    }
    return marker
  }

  plan.append(pin, zoomControl)
  element.replaceChildren(plan)

  let drag: { x: number, y: number, id: number } | null = null
  pin.addEventListener('pointerdown', (event) => {
    drag = { x: event.clientX, y: event.clientY, id: event.pointerId }
    // Capturing the pointer keeps the moves coming to the pin when the finger or mouse outruns it.
    // The optional call skips this where the method does not exist.
    pin.setPointerCapture?.(event.pointerId)
    pin.style.cursor = 'grabbing'
    event.preventDefault()
  })
  pin.addEventListener('pointermove', (event) => {
    if (!drag) return
    pin.style.transform = `translate(${event.clientX - drag.x}px, ${event.clientY - drag.y}px)`
  })
  const drop = (event: PointerEvent) => {
    if (!drag) return
    const dx = event.clientX - drag.x
    const dy = event.clientY - drag.y
    pin.releasePointerCapture?.(drag.id)
    drag = null
    pin.style.cursor = 'grab'
    // A press without movement is not a drag, so the pin returns to the middle and no listener is
    // called.
    if (!center || (dx === 0 && dy === 0)) {
      pin.style.transform = ''
      return
    }
    // After a real drop the pin keeps its shift; it goes back to the middle when setCenter is
    // called, normally with this very point.
    const point = pointAtOffset(center, zoom, dx, dy)
    for (const listener of listeners) listener(point)
  }
  pin.addEventListener('pointerup', drop)
  pin.addEventListener('pointercancel', drop)

  const view: MapView = {
    setCenter(point) {
      center = point
      // The plan moves under the marker: the marker stays in the middle.
      pin.style.transform = ''
      pin.hidden = !options.draggableMarker
      // The grid shift is a picture, not a projection: it wraps so the offsets stay small. A
      // longitude of -0.08 gives -3200, whose remainder by 600 is -200 pixels.
      const grid = `${Math.round((point.lng * 40_000) % 600)}px ${Math.round((-point.lat * 40_000) % 500)}px`
      plan.style.backgroundPosition = ['0 0', '0 0', '0 0', '0 0', grid, grid].join(', ')
      placeMarkers()
    },
    onMarkerDragEnd(listener) {
      listeners.push(listener)
    },
    setMarker(kind, point, icon) {
      let shown = markers.get(kind)
      if (!shown) {
        shown = { element: markerElement(kind, icon), point }
        markers.set(kind, shown)
        // Inserted before the zoom control, so the buttons are painted above markers that overlap
        // them.
        plan.insertBefore(shown.element, zoomControl)
      }
      shown.point = point
      place(shown.element, point)
    },
    removeMarker(kind) {
      markers.get(kind)?.element.remove()
      markers.delete(kind)
    },
    fitBounds(points) {
      if (points.length === 0) return
      // A box that has not been laid out reports a size of 0, so the element's size and then 360
      // by 240 stand in for it.
      const fitted = boundsView(points, plan.clientWidth || element.clientWidth || 360, plan.clientHeight || element.clientHeight || 240)
      // The zoom must change before setCenter runs, because setCenter places the markers with the
      // current zoom.
      zoom = fitted.zoom
      scaleGrid()
      view.setCenter(fitted.center)
      plan.dataset.fitted = 'true'
    },
    destroy() {
      listeners.length = 0
      markers.clear()
      plan.remove()
    },
  }
  return view
}

/**
 * Each method unwraps the one field it needs from the answer, and numbers are turned into strings
 * because the query takes only strings.
 */
export function createStandInMaps(base: string): MapsService {
  return {
    predictPlaces: async (text, country) =>
      (await ask<{ predictions: PlacePrediction[] }>(base, '/places', { input: text, country })).predictions,
    placeDetails: async placeId => (await ask<{ result: PlaceDetails }>(base, '/place', { placeId })).result,
    forwardGeocode: async (address, maxResults, locale) =>
      (await ask<{ results: GeocodedAddress[] }>(base, '/geocode', { address, maxResults: String(maxResults), locale })).results,
    reverseGeocode: async (point, maxResults, locale) =>
      (await ask<{ results: GeocodedAddress[] }>(base, '/reverse', { lat: String(point.lat), lng: String(point.lng), maxResults: String(maxResults), locale })).results,
    currentPosition: async () => (await ask<{ position: MapsPoint }>(base, '/position', {})).position,
    createMapView: async (element, options) => {
      const view = standInMapView(element, options)
      // Building the view does not shift the grid, so the starting centre is applied once more
      // through setCenter. Without a centre that step waits for the caller.
      if (options.center) view.setCenter(options.center)
      return view
    },
  }
}
