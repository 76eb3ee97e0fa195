/// <reference types="google.maps" />
import { Capacitor } from '@capacitor/core'
import { DEFAULT_MAP_CONTROLS } from './mapControls'
import type { GeocodedAddress, MapMarkerIcon, MapMarkerKind, MapView, MapsPoint, MapsService, PlaceDetails } from './mapsTypes'
import { Geolocation } from './push'

// The maps seam on the maps service itself: its script loads on first use and
// only with a key. Phones without a native geocoder plugin use the service's
// geocoder; positions come from the native geolocation plugin, or the browser.

const MAPS_VERSION = '3.53'

/**
 * The pending or finished load of the loader module, shared by every call in this module, so the
 * import and the options below happen once.
 */
let configured: Promise<typeof import('@googlemaps/js-api-loader')> | undefined

function loader(key: string) {
  // The promise is stored before it settles, so calls that overlap wait for the same import. The
  // options take the key of whichever call came first; a key passed later is not read.
  configured ??= import('@googlemaps/js-api-loader').then((maps) => {
    // The options have to be set before the first importLibrary call, because that call starts the
    // script with them. Setting them inside the shared promise gives that order to everyone who
    // awaits it.
    maps.setOptions({ key, v: MAPS_VERSION, libraries: ['places'] })
    return maps
  })
  return configured
}

function browserPosition(): Promise<MapsPoint> {
  return new Promise((resolve, reject) => {
    // The typeof test comes first because merely reading an undeclared navigator would throw
    // outside a browser.
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new Error('No geolocation on this device'))
      return
    }
    // A refused permission, or no fix within 15 seconds, arrives in the second callback and
    // rejects as an ordinary Error with the browser's message.
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve({ lat: coords.latitude, lng: coords.longitude }),
      error => reject(new Error(error.message)),
      { enableHighAccuracy: true, timeout: 15_000 },
    )
  })
}

/**
 * Takes the first component that carries the type, since one component can have several. A missing
 * type gives undefined, which lets the caller chain fallbacks with ??.
 */
function part(result: google.maps.GeocoderResult, type: string, short = false): string | undefined {
  const component = result.address_components.find(c => c.types.includes(type))
  return component ? (short ? component.short_name : component.long_name) : undefined
}

function geocoded(result: google.maps.GeocoderResult): GeocodedAddress {
  const location = result.geometry.location
  // The location is an object with lat() and lng() methods, so it is read into plain numbers here.
  // A building without a street number falls back to its premise, and a post town wins over the
  // locality when both are present. The country uses the short form, such as GB instead of United
  // Kingdom.
  return {
    latitude: location.lat(),
    longitude: location.lng(),
    houseNumber: part(result, 'street_number') ?? part(result, 'premise'),
    streetName: part(result, 'route'),
    locality: part(result, 'postal_town') ?? part(result, 'locality'),
    postalCode: part(result, 'postal_code'),
    countryCode: part(result, 'country', true),
  }
}

export function createGoogleMaps(key: string): MapsService {
  // Each library is requested through the shared loader, so the options are in place whichever
  // method of the service runs first.
  const library = async <T>(name: 'core' | 'places' | 'geocoding' | 'maps' | 'marker') => (await loader(key)).importLibrary(name) as Promise<T>

  async function geocode(request: google.maps.GeocoderRequest, maxResults: number): Promise<GeocodedAddress[]> {
    const { Geocoder } = await library<google.maps.GeocodingLibrary>('geocoding')
    const { results } = await new Geocoder().geocode(request)
    // The request carries no limit of its own, so the list is cut here, before the conversion;
    // fewer results than maxResults pass through whole.
    return results.slice(0, maxResults).map(geocoded)
  }

  return {
    async predictPlaces(text, country) {
      const { AutocompleteService } = await library<google.maps.PlacesLibrary>('places')
      const answer = await new AutocompleteService().getPlacePredictions({ input: text, componentRestrictions: { country } })
      return answer.predictions.map(p => ({
        placeId: p.place_id,
        description: p.description,
        mainText: p.structured_formatting.main_text,
        secondaryText: p.structured_formatting.secondary_text ?? '',
      }))
    },
    async placeDetails(placeId) {
      const { PlacesService } = await library<google.maps.PlacesLibrary>('places')
      // getDetails reports through a callback, so it is wrapped in a promise. Both a place and the
      // status OK are needed to resolve; anything else rejects with the status in the message.
      const result = await new Promise<google.maps.places.PlaceResult>((resolve, reject) => {
        // The constructor wants a map or an element to hold attributions. A detached div serves,
        // so details can be fetched with no map on the page.
        new PlacesService(document.createElement('div')).getDetails(
          { placeId, fields: ['address_components', 'geometry', 'name', 'formatted_address'] },
          (place, status) => (place && status === 'OK' ? resolve(place) : reject(new Error(`Place details: ${status}`))),
        )
      })
      const location = result.geometry?.location
      // Copies the result into plain data, calling lat() and lng() now, so callers hold no objects
      // of the maps library. Without a location the whole geometry is undefined, not a half-filled
      // object.
      const details: PlaceDetails = {
        name: result.name,
        formatted_address: result.formatted_address,
        address_components: result.address_components?.map(c => ({ long_name: c.long_name, short_name: c.short_name, types: c.types })),
        geometry: location ? { location: { lat: location.lat(), lng: location.lng() } } : undefined,
      }
      return details
    },
    // The region biases an ambiguous address towards Great Britain but does not exclude other
    // countries. The reverse lookup starts from a point and needs no such hint.
    forwardGeocode: (address, maxResults, locale) => geocode({ address, language: locale, region: 'GB' }, maxResults),
    reverseGeocode: (point, maxResults, locale) => geocode({ location: point, language: locale }, maxResults),
    async currentPosition() {
      if (!Capacitor.isNativePlatform()) return browserPosition()
      const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true })
      return { lat: coords.latitude, lng: coords.longitude }
    },
    async createMapView(element, options): Promise<MapView> {
      // This Map hides JavaScript's built-in Map for the rest of the method, which is why the
      // marker table further down is made with globalThis.Map.
      const { Map } = await library<google.maps.MapsLibrary>('maps')
      const { Size, Point } = await library<google.maps.CoreLibrary>('core')
      const { Marker } = await library<google.maps.MarkerLibrary>('marker')
      const controls = { ...DEFAULT_MAP_CONTROLS, ...options.controls }
      const map = new Map(element, {
        center: options.center ?? undefined,
        zoom: options.zoom,
        mapTypeId: options.mapType ?? 'roadmap',
        zoomControl: controls.zoom,
        ...(options.zoomCorner === 'bottom-left' ? { zoomControlOptions: { position: google.maps.ControlPosition.LEFT_BOTTOM } } : {}),
        mapTypeControl: controls.mapType,
        scaleControl: controls.scale,
        streetViewControl: controls.streetView,
        rotateControl: controls.rotate,
        fullscreenControl: controls.fullscreen,
        clickableIcons: false,
        styles: options.styles ?? [{ featureType: 'poi', stylers: [{ visibility: 'off' }] }],
      })
      // With no centre yet the marker has no position and stays out of sight until setCenter gives
      // it one.
      const marker = options.draggableMarker
        ? new Marker({ map, position: options.center ?? undefined, draggable: true, clickable: true })
        : null
      const listeners: ((point: MapsPoint) => void)[] = []
      // One listener on the marker serves all that are registered later: the array is read at each
      // drop, so registering after the map is built works.
      marker?.addListener('dragend', (event: google.maps.MapMouseEvent) => {
        if (!event.latLng) return
        const point = { lat: event.latLng.lat(), lng: event.latLng.lng() }
        for (const listener of listeners) listener(point)
      })
      const placed = new globalThis.Map<MapMarkerKind, google.maps.Marker>()
      // No icon gives undefined, and the service then draws its default marker.
      const iconOf = (icon: MapMarkerIcon | undefined): google.maps.Icon | undefined => icon && {
        url: icon.url,
        scaledSize: icon.size ? new Size(icon.size.width, icon.size.height) : undefined,
        labelOrigin: icon.labelOrigin ? new Point(icon.labelOrigin.x, icon.labelOrigin.y) : undefined,
      }
      return {
        setCenter(point) {
          map.setCenter(point)
          marker?.setPosition(point)
        },
        onMarkerDragEnd: listener => { listeners.push(listener) },
        setMarker(kind, point, icon) {
          const shown = placed.get(kind)
          // A kind has at most one marker. A second call moves it and leaves its first image in
          // place, so a new icon takes effect only after removeMarker.
          if (shown) {
            shown.setPosition(point)
            return
          }
          placed.set(kind, new Marker({ map, position: point, icon: iconOf(icon), clickable: false }))
        },
        removeMarker(kind) {
          placed.get(kind)?.setMap(null)
          placed.delete(kind)
        },
        fitBounds(points) {
          // With no points Math.max would give -Infinity and Math.min Infinity, which are no
          // bounds, so the view is left as it is.
          if (points.length === 0) return
          const lats = points.map(p => p.lat)
          const lngs = points.map(p => p.lng)
          map.fitBounds({ north: Math.max(...lats), south: Math.min(...lats), east: Math.max(...lngs), west: Math.min(...lngs) })
        },
        // Markers are taken off the map before the table that refers to them is emptied, and the
        // element ends up empty, ready for another view.
        destroy() {
          listeners.length = 0
          marker?.setMap(null)
          for (const shown of placed.values()) shown.setMap(null)
          placed.clear()
          element.replaceChildren()
        },
      }
    },
  }
}
