// ---- Maps stand-in: places search, place details, geocoding and the device position ----
// Answers the app's maps seam from the demo data in `state.maps_places` and
// `state.maps_position` (tests replace them with setState). Faults are injected by
// operation name: "mapsPlaces", "mapsPlace", "mapsGeocode", "mapsReverseGeocode", "mapsPosition".

import { districtCentre, distanceKm, postcodeIn } from './geo.mjs'
import { corsHeaders, sendJson } from './http.mjs'

/** Within this distance a position reads as a demo place's address. */
const REVERSE_RADIUS_KM = 0.4
const MAX_PREDICTIONS = 5

/** @typedef {ReturnType<typeof import('./demo/places.mjs').buildPlaces>[number]} DemoPlace */

const words = (/** @type {string} */ text) => text.toLowerCase().split(/[\s,]+/).filter(Boolean)

/** Every typed word begins a word of the place's description. @param {DemoPlace} place @param {string} input */
function matches(place, input) {
  const have = words(place.description)
  return words(input).every(word => have.some(w => w.startsWith(word)))
}

/** @param {DemoPlace} place */
function component(place, /** @type {string} */ type) {
  return place.address_components.find(c => c.types.includes(type))?.long_name
}

/** A geocoder result in the native plugin's shape; missing parts left out. @param {DemoPlace} place */
function geocoded(place) {
  return JSON.parse(JSON.stringify({
    latitude: place.lat,
    longitude: place.lng,
    houseNumber: component(place, 'street_number'),
    streetName: component(place, 'route'),
    locality: component(place, 'postal_town'),
    postalCode: component(place, 'postal_code'),
    countryCode: 'GB',
  }))
}

/**
 * @param {{ state: Record<string, any>, recorder: ReturnType<typeof import('./recorder.mjs').createRecorder>, faults: ReturnType<typeof import('./faults.mjs').createFaults> }} core
 */
export function mapsRoutes(core) {
  /** @returns {DemoPlace[]} */
  const places = () => core.state.maps_places ?? []

  const answers = {
    /** @param {URLSearchParams} q */
    mapsPlaces(q) {
      const input = q.get('input') ?? ''
      const country = (q.get('country') ?? '').toUpperCase()
      const found = input.trim() ? places().filter(p => (!country || p.country === country) && matches(p, input)) : []
      return {
        predictions: found.slice(0, MAX_PREDICTIONS).map(p => ({
          placeId: p.place_id, description: p.description, mainText: p.main_text, secondaryText: p.secondary_text,
        })),
      }
    },
    /** @param {URLSearchParams} q */
    mapsPlace(q) {
      const p = places().find(row => row.place_id === q.get('placeId'))
      if (!p) throw Object.assign(new Error('NOT_FOUND'), { status: 404 })
      return {
        result: {
          name: p.name,
          formatted_address: p.formatted_address,
          address_components: p.address_components,
          geometry: { location: { lat: p.lat, lng: p.lng } },
        },
      }
    },
    /** A demo place whose postcode or whole line is in the text, else the postcode district's centre. @param {URLSearchParams} q */
    mapsGeocode(q) {
      const text = q.get('address') ?? ''
      const max = Number(q.get('maxResults') ?? 1) || 1
      const postcode = postcodeIn(text)
      const known = places().find(p => postcode && component(p, 'postal_code') === postcode)
        ?? places().find(p => matches(p, text))
      if (known) return { results: [geocoded(known)].slice(0, max) }
      const centre = districtCentre(postcode)
      return { results: centre ? [{ latitude: centre.lat, longitude: centre.lng, postalCode: postcode, countryCode: 'GB' }].slice(0, max) : [] }
    },
    /** The nearest demo place close enough, else nothing. @param {URLSearchParams} q */
    mapsReverseGeocode(q) {
      const at = { lat: Number(q.get('lat')), lng: Number(q.get('lng')) }
      if (!Number.isFinite(at.lat) || !Number.isFinite(at.lng)) throw Object.assign(new Error('bad coordinates'), { status: 400 })
      const nearest = places()
        .map(p => ({ p, km: distanceKm(at, { lat: p.lat, lng: p.lng }) }))
        .sort((a, b) => a.km - b.km)[0]
      return { results: nearest && nearest.km <= REVERSE_RADIUS_KM ? [{ ...geocoded(nearest.p), latitude: at.lat, longitude: at.lng }] : [] }
    },
    mapsPosition() {
      const position = core.state.maps_position?.[0]
      if (!position) throw Object.assign(new Error('position unavailable'), { status: 503 })
      return { position: { lat: position.lat, lng: position.lng } }
    },
  }

  const PATHS = {
    '/maps/places': 'mapsPlaces',
    '/maps/place': 'mapsPlace',
    '/maps/geocode': 'mapsGeocode',
    '/maps/reverse': 'mapsReverseGeocode',
    '/maps/position': 'mapsPosition',
  }

  /** @type {import('./http.mjs').Handler} */
  async function handle(req, res, { url }) {
    const operationName = /** @type {keyof typeof answers} */ (PATHS[/** @type {keyof typeof PATHS} */ (url.pathname)])
    const variables = Object.fromEntries(url.searchParams)
    core.recorder.record({ kind: 'maps', operationName, headers: req.headers, variables, query: null })
    const cors = corsHeaders(req)
    const fault = core.faults.take(operationName, variables)
    if (fault?.delayMs) await core.faults.delay(fault.delayMs)
    if (fault?.transport) {
      res.destroy()
      return
    }
    if (fault) {
      sendJson(res, fault.status ?? 500, { error: fault.errors?.[0]?.message ?? 'maps fault' }, cors)
      return
    }
    try {
      sendJson(res, 200, answers[operationName](url.searchParams), cors)
    } catch (error) {
      sendJson(res, /** @type {any} */ (error).status ?? 500, { error: /** @type {Error} */ (error).message }, cors)
    }
  }

  return { paths: Object.keys(PATHS), handle }
}
