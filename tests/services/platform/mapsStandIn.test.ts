/*
 * Checks the map that stands in for a real one: its pixel geometry first, then its markers in the
 * DOM. pointAtOffset and offsetOfPoint must undo each other, and boundsView is judged with
 * offsetOfPoint. The last test drives one view through setting, moving, fitting and removing.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boundsView, createStandInMaps, offsetOfPoint, pointAtOffset } from '@/services/platform/mapsStandIn'

const SHOREDITCH = { lat: 51.5262, lng: -0.0801 }

afterEach(() => { document.body.innerHTML = '' })

describe('the stand-in map', () => {
  it.each([[0, 0], [120, -40], [-200, 150]])('a point %i, %i pixels off the centre reads back as that offset', (dx, dy) => {
    const offset = offsetOfPoint(SHOREDITCH, 14, pointAtOffset(SHOREDITCH, 14, dx, dy))
    expect(offset.dx).toBeCloseTo(dx, 6)
    expect(offset.dy).toBeCloseTo(dy, 6)
  })

  it('fits points into the box at the largest zoom that holds them all', () => {
    const points = [SHOREDITCH, { lat: 51.5301, lng: -0.0812 }, { lat: 51.5275, lng: -0.079 }]
    const { center, zoom } = boundsView(points, 358, 240)
    for (const point of points) {
      const { dx, dy } = offsetOfPoint(center, zoom, point)
      // Each side keeps a 40 pixel margin, so points may lie up to 139 pixels across and 80 down
      // from the centre.
      expect(Math.abs(dx)).toBeLessThanOrEqual(358 / 2 - 40)
      expect(Math.abs(dy)).toBeLessThanOrEqual(240 / 2 - 40)
    }
    // Raising the zoom limit by one level changes nothing, so the box is what stopped the zoom.
    const closer = boundsView(points, 358, 240, 40, zoom + 1)
    expect(closer.zoom).toBe(zoom)
  })

  it('draws each kind of marker once, moves it, removes it, and flags a fitted map', async () => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const view = await createStandInMaps('http://127.0.0.1:4780/maps').createMapView(host, { center: SHOREDITCH, zoom: 14, draggableMarker: false })
    // This queries the DOM again on every call, so the counts reflect the current markers.
    const marker = (kind: string) => host.querySelectorAll<HTMLElement>(`[data-testid="map-marker-${kind}"]`)

    view.setMarker('store', SHOREDITCH)
    view.setMarker('driver', { lat: 51.5275, lng: -0.079 }, { url: 'data:image/svg+xml,bike', size: { width: 40, height: 40 } })
    // No icon is passed this time. The existing marker must move and keep its image.
    view.setMarker('driver', { lat: 51.528, lng: -0.0785 })
    expect(marker('store')).toHaveLength(1)
    expect(marker('store')[0].style.left).toBe('calc(50% + 0.0px)')
    expect(marker('driver')).toHaveLength(1)
    expect([marker('driver')[0].dataset.lat, marker('driver')[0].dataset.lng]).toEqual(['51.528', '-0.0785'])
    expect(marker('driver')[0].querySelector('img')?.getAttribute('src')).toBe('data:image/svg+xml,bike')

    expect(host.querySelector<HTMLElement>('.maps-stand-in')!.dataset.fitted).toBeUndefined()
    view.fitBounds([SHOREDITCH, { lat: 51.528, lng: -0.0785 }])
    expect(host.querySelector<HTMLElement>('.maps-stand-in')!.dataset.fitted).toBe('true')

    view.removeMarker('driver')
    expect(marker('driver')).toHaveLength(0)
    // The pin element exists even with draggableMarker off, but it stays hidden.
    expect(host.querySelector<HTMLElement>('[data-testid="map-pin"]')!.hidden).toBe(true)
  })
})
