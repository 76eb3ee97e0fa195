// @vitest-environment node
// The app's maps seam against the stand-in's maps answers, over HTTP.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createStandInMaps } from '@/services/platform/mapsStandIn'
import type { MapsService } from '@/services/platform/maps'
import { startStandIn, type StandIn } from '../../standin/server.mjs'

let standIn: StandIn
let maps: MapsService
beforeAll(async () => {
  standIn = await startStandIn({ apiPort: 0, serveApp: false })
  // Built only after the server has started, because the base URL contains the port it was given.
  maps = createStandInMaps(`${standIn.apiUrl}/maps`)
})
afterAll(() => standIn.close())
beforeEach(() => standIn.reset())

describe('places', () => {
  it('suggests the demo places whose words the text begins, in Great Britain only', async () => {
    // "rivi" begins the second word of "45 Rivington Street", so a match need not start at the
    // beginning of the name.
    expect((await maps.predictPlaces('rivi', 'GB')).map(p => p.mainText)).toEqual(['45 Rivington Street'])
    expect((await maps.predictPlaces('london ec2a', 'GB')).length).toBeGreaterThan(1)
    expect(await maps.predictPlaces('rivi', 'FR')).toEqual([])
    expect(await maps.predictPlaces('zzzz', 'GB')).toEqual([])
  })

  it('details carry the components and the location; the station has no postcode', async () => {
    const [station] = await maps.predictPlaces('shoreditch station', 'GB')
    const details = await maps.placeDetails(station.placeId)
    expect(details.geometry?.location).toEqual({ lat: 51.5233, lng: -0.0752 })
    expect(details.address_components?.some(c => c.types.includes('postal_code'))).toBe(false)
    await expect(maps.placeDetails('no-such-place')).rejects.toThrow()
  })
})

describe('geocoding and the position', () => {
  it('forward: a demo place by its postcode, another London postcode by its district, else nothing', async () => {
    // EC2A 3DH belongs to a demo place, so its own position and house number come back. SW2 5SG
    // belongs to none and falls back to a point for its district, and text without a postcode
    // finds nothing.
    expect(await maps.forwardGeocode('10, Charlotte Road, London, EC2A 3DH', 1, 'en-GB')).toMatchObject([{ latitude: 51.5262, longitude: -0.081, houseNumber: '10' }])
    expect(await maps.forwardGeocode('3 Acre Lane London SW2 5SG', 1, 'en-GB')).toMatchObject([{ latitude: 51.45, longitude: -0.118 }])
    expect(await maps.forwardGeocode('somewhere', 1, 'en-GB')).toEqual([])
  })

  it('reverse: the demo place at the phone\'s position, nothing far from every place', async () => {
    const position = await maps.currentPosition()
    expect(await maps.reverseGeocode(position, 1, 'en-GB')).toMatchObject([{ houseNumber: '45', streetName: 'Rivington Street', postalCode: 'EC2A 3QB' }])
    expect(await maps.reverseGeocode({ lat: 52.2, lng: 0.12 }, 1, 'en-GB')).toEqual([])
    // The lookup that found nothing is logged too, so two reverse geocodes follow the position
    // request.
    expect(standIn.requests().filter(r => r.kind === 'maps').map(r => r.operationName)).toEqual(['mapsPosition', 'mapsReverseGeocode', 'mapsReverseGeocode'])
  })

  // One fault answers with HTTP status 500 and the other fails at the transport level; the service
  // must reject for both.
  it.each([
    { fault: { operationName: 'mapsReverseGeocode', status: 500 } },
    { fault: { operationName: 'mapsReverseGeocode', transport: true } },
  ])('a fault ($fault.operationName) fails the call', async ({ fault }) => {
    standIn.setFault(fault)
    await expect(maps.reverseGeocode({ lat: 51.5268, lng: -0.0795 }, 1, 'en-GB')).rejects.toThrow()
  })

  it('a phone with no position fails', async () => {
    standIn.setState({ maps_position: [] })
    await expect(maps.currentPosition()).rejects.toThrow()
  })
})
