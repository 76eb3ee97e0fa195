/// <reference types="google.maps" />
import { Capacitor } from '@capacitor/core'
import type { GeocodedAddress, MapView, MapsPoint, MapsService, PlaceDetails } from './maps'
import { Geolocation } from './push'

// The maps seam on the maps service itself: its script loads on first use and
// only with a key. Phones without a native geocoder plugin use the service's
// geocoder; positions come from the native geolocation plugin, or the browser.

const MAPS_VERSION = '3.53'

let configured: Promise<typeof import('@googlemaps/js-api-loader')> | undefined

function loader(key: string) {
  configured ??= import('@googlemaps/js-api-loader').then((maps) => {
    maps.setOptions({ key, v: MAPS_VERSION, libraries: ['places'] })
    return maps
  })
  return configured
}

function browserPosition(): Promise<MapsPoint> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new Error('No geolocation on this device'))
      return
    }
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve({ lat: coords.latitude, lng: coords.longitude }),
      error => reject(new Error(error.message)),
      { enableHighAccuracy: true, timeout: 15_000 },
    )
  })
}

function part(result: google.maps.GeocoderResult, type: string, short = false): string | undefined {
  const component = result.address_components.find(c => c.types.includes(type))
  return component ? (short ? component.short_name : component.long_name) : undefined
}

function geocoded(result: google.maps.GeocoderResult): GeocodedAddress {
  const location = result.geometry.location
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
  const library = async <T>(name: 'places' | 'geocoding' | 'maps' | 'marker') => (await loader(key)).importLibrary(name) as Promise<T>

  async function geocode(request: google.maps.GeocoderRequest, maxResults: number): Promise<GeocodedAddress[]> {
    const { Geocoder } = await library<google.maps.GeocodingLibrary>('geocoding')
    const { results } = await new Geocoder().geocode(request)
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
      const result = await new Promise<google.maps.places.PlaceResult>((resolve, reject) => {
        new PlacesService(document.createElement('div')).getDetails(
          { placeId, fields: ['address_components', 'geometry', 'name', 'formatted_address'] },
          (place, status) => (place && status === 'OK' ? resolve(place) : reject(new Error(`Place details: ${status}`))),
        )
      })
      const location = result.geometry?.location
      const details: PlaceDetails = {
        name: result.name,
        formatted_address: result.formatted_address,
        address_components: result.address_components?.map(c => ({ long_name: c.long_name, short_name: c.short_name, types: c.types })),
        geometry: location ? { location: { lat: location.lat(), lng: location.lng() } } : undefined,
      }
      return details
    },
    forwardGeocode: (address, maxResults, locale) => geocode({ address, language: locale, region: 'GB' }, maxResults),
    reverseGeocode: (point, maxResults, locale) => geocode({ location: point, language: locale }, maxResults),
    async currentPosition() {
      if (!Capacitor.isNativePlatform()) return browserPosition()
      const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true })
      return { lat: coords.latitude, lng: coords.longitude }
    },
    async createMapView(element, options): Promise<MapView> {
      const { Map } = await library<google.maps.MapsLibrary>('maps')
      const { Marker } = await library<google.maps.MarkerLibrary>('marker')
      const map = new Map(element, {
        center: options.center ?? undefined,
        zoom: options.zoom,
        mapTypeId: 'roadmap',
        zoomControl: true,
        mapTypeControl: false,
        scaleControl: false,
        streetViewControl: false,
        rotateControl: false,
        fullscreenControl: false,
        clickableIcons: false,
        styles: [{ featureType: 'poi', stylers: [{ visibility: 'off' }] }],
      })
      const marker = options.draggableMarker
        ? new Marker({ map, position: options.center ?? undefined, draggable: true, clickable: true })
        : null
      const listeners: ((point: MapsPoint) => void)[] = []
      marker?.addListener('dragend', (event: google.maps.MapMouseEvent) => {
        if (!event.latLng) return
        const point = { lat: event.latLng.lat(), lng: event.latLng.lng() }
        for (const listener of listeners) listener(point)
      })
      return {
        setCenter(point) {
          map.setCenter(point)
          marker?.setPosition(point)
        },
        onMarkerDragEnd: listener => { listeners.push(listener) },
        destroy() {
          listeners.length = 0
          marker?.setMap(null)
          element.replaceChildren()
        },
      }
    },
  }
}
