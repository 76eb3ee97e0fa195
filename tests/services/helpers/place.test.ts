/*
 * Checks how the address components of a map place become the fields of the address form. Text
 * fields that the place lacks become empty strings, while a missing location becomes null.
 */
import { describe, expect, it } from 'vitest'
import { placeAddressFields } from '@/services/helpers/place'
import type { PlaceAddressComponent } from '@/services/platform/maps'

/**
 * Builds a component from its name and types; the order of the types matters to the last test.
 */
const part = (long_name: string, ...types: string[]): PlaceAddressComponent => ({ long_name, short_name: long_name, types })

describe('placeAddressFields', () => {
  it('maps number, street, town and postcode, with the location as [lat, lng]', () => {
    const fields = placeAddressFields({
      address_components: [part('45', 'street_number'), part('Rivington Street', 'route'), part('London', 'postal_town'), part('EC2A 3QB', 'postal_code'), part('United Kingdom', 'country', 'political')],
      geometry: { location: { lat: 51.5268, lng: -0.0795 } },
    })
    expect(fields).toEqual({ number: '45', street: 'Rivington Street', city: 'London', postcode: 'EC2A 3QB', coordinates: [51.5268, -0.0795] })
  })

  it('leaves what the place lacks empty: no number, no postcode; a premise is not a number', () => {
    const fields = placeAddressFields({
      address_components: [part('Shoreditch High Street Station', 'premise'), part('Braithwaite Street', 'route'), part('London', 'postal_town')],
      geometry: { location: { lat: 51.5233, lng: -0.0752 } },
    })
    expect(fields).toMatchObject({ number: '', street: 'Braithwaite Street', city: 'London', postcode: '' })
  })

  it('lets a later component of one type replace an earlier one, and decides by the first listed type it carries', () => {
    // Street number 3 comes after 1 and replaces it. Park Lane lists route before postal_town, so
    // it fills the street and the city stays empty. Without geometry the coordinates are null.
    const fields = placeAddressFields({
      address_components: [part('1', 'street_number'), part('3', 'street_number'), part('Park Lane', 'route', 'postal_town')],
    })
    expect(fields).toEqual({ number: '3', street: 'Park Lane', city: '', postcode: '', coordinates: null })
  })
})
