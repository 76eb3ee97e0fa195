import type { GeocodedAddress, MapView, MapViewOptions, MapsPoint, MapsService, PlaceDetails, PlacePrediction } from './maps'

// The maps seam answered by the demo stand-in: places, geocoding and the device
// position come from its demo data (so tests inject faults there), and the map
// is drawn here, a street-plan picture with a marker that can be dragged.

async function ask<T>(base: string, path: string, query: Record<string, string>): Promise<T> {
  const url = `${base}${path}?${new URLSearchParams(query).toString()}`
  const response = await fetch(url)
  if (!response.ok) throw new Error(`${path} answered ${response.status}`)
  return await response.json() as T
}

// Metres per pixel at zoom 0 on the equator (Web Mercator).
const METRES_PER_PIXEL = 156_543.033_92
const METRES_PER_DEGREE = 111_320

/** Where a point `dx`, `dy` pixels from the centre lies at this zoom. */
export function pointAtOffset(center: MapsPoint, zoom: number, dx: number, dy: number): MapsPoint {
  const cos = Math.cos((center.lat * Math.PI) / 180)
  const metres = (METRES_PER_PIXEL * cos) / 2 ** zoom
  return {
    lat: center.lat - (dy * metres) / METRES_PER_DEGREE,
    lng: center.lng + (dx * metres) / (METRES_PER_DEGREE * cos),
  }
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
const PLAN_STYLE = [
  'position:relative', 'width:100%', 'height:100%', 'overflow:hidden', 'touch-action:none', 'background-color:#eef0ea',
  `background-image:${PLAN_LAYERS.join(',')}`,
].join(';')

const PIN_SVG = '<svg viewBox="0 0 32 44" width="32" height="44" aria-hidden="true">'
  + '<path d="M16 0C7.2 0 0 7 0 15.7 0 27.5 16 44 16 44s16-16.5 16-28.3C32 7 24.8 0 16 0z" fill="#d93025"/>'
  + '<circle cx="16" cy="15.5" r="5.5" fill="#ffffff"/></svg>'

function standInMapView(element: HTMLElement, options: MapViewOptions): MapView {
  let center = options.center
  let zoom = options.zoom
  const listeners: ((point: MapsPoint) => void)[] = []

  const plan = document.createElement('div')
  plan.className = 'maps-stand-in'
  plan.setAttribute('style', PLAN_STYLE)
  plan.setAttribute('role', 'img')
  plan.setAttribute('aria-label', 'Map')

  const pin = document.createElement('div')
  pin.className = 'maps-stand-in__pin'
  pin.dataset.testid = 'map-pin'
  pin.setAttribute('style', 'position:absolute;left:50%;top:50%;width:32px;height:44px;margin:-44px 0 0 -16px;cursor:grab;filter:drop-shadow(0 2px 2px rgba(0,0,0,.3))')
  pin.innerHTML = PIN_SVG
  pin.hidden = !options.draggableMarker || !center

  // The zoom control, and no other control.
  const zoomControl = document.createElement('div')
  zoomControl.setAttribute('style', 'position:absolute;right:10px;bottom:10px;display:flex;flex-direction:column;background:#fff;border-radius:4px;box-shadow:0 1px 4px rgba(0,0,0,.3)')
  for (const [label, step] of [['Zoom in', 1], ['Zoom out', -1]] as const) {
    const button = document.createElement('button')
    button.type = 'button'
    button.setAttribute('aria-label', label)
    button.textContent = step > 0 ? '+' : '−'
    button.setAttribute('style', 'width:36px;height:36px;border:0;background:none;font-size:20px;color:#444')
    button.addEventListener('click', () => {
      zoom = Math.min(21, Math.max(3, zoom + step))
      // Only the street grid scales: closer in, the blocks grow.
      const block = `${Math.round(100 * 2 ** (zoom - options.zoom))}%`
      plan.style.backgroundSize = ['auto', 'auto', 'auto', 'auto', block, block].join(', ')
    })
    zoomControl.appendChild(button)
  }

  plan.append(pin, zoomControl)
  element.replaceChildren(plan)

  let drag: { x: number, y: number, id: number } | null = null
  pin.addEventListener('pointerdown', (event) => {
    drag = { x: event.clientX, y: event.clientY, id: event.pointerId }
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
    if (!center || (dx === 0 && dy === 0)) {
      pin.style.transform = ''
      return
    }
    const point = pointAtOffset(center, zoom, dx, dy)
    for (const listener of listeners) listener(point)
  }
  pin.addEventListener('pointerup', drop)
  pin.addEventListener('pointercancel', drop)

  return {
    setCenter(point) {
      center = point
      // The plan moves under the marker: the marker stays in the middle.
      pin.style.transform = ''
      pin.hidden = !options.draggableMarker
      const grid = `${Math.round((point.lng * 40_000) % 600)}px ${Math.round((-point.lat * 40_000) % 500)}px`
      plan.style.backgroundPosition = ['0 0', '0 0', '0 0', '0 0', grid, grid].join(', ')
    },
    onMarkerDragEnd(listener) {
      listeners.push(listener)
    },
    destroy() {
      listeners.length = 0
      plan.remove()
    },
  }
}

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
      if (options.center) view.setCenter(options.center)
      return view
    },
  }
}
