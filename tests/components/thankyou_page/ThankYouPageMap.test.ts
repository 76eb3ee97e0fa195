/*
 * Mounts the order map against a fake maps module and checks what the component asks of it:
 * options, markers, fits and release. The coordinates live in one reactive object, so a test
 * changes them after mounting and waits a tick before it reads the fake view. That view comes from
 * a list shared by the whole file, which is why it is reset before a test and the components are
 * unmounted after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import ThankYouPageMap from '@/components/thankyou_page/ThankYouPageMap.vue'
import { initialOrderCoordinates, type OrderCoordinates } from '@/store/orderStore'
import { fakeMaps } from '../../support/fakeMaps'
import { mountIonic, unmountAll } from '../../support/ionic'
import { until } from '../../support/wait'

// Vitest lifts this call above the imports, so the factory loads the fake with its own import
// instead of using the fakeMaps binding from above.
vi.mock('@/services/platform/maps', () => import('../../support/fakeMaps').then(m => m.fakeMapsModule()))

const STORE = { storeLat: 51.5262, storeLng: -0.0801 }
const CUSTOMER = { custLat: 51.5301, custLng: -0.0812 }
const DRIVER = { driverLat: 51.5275, driverLng: -0.0790 }

/**
 * Lays the given coordinates over the initial ones and passes them through a small render
 * component. Changes must go to the returned coords, since the start object was copied and is not
 * watched. The wait expects exactly one view, so a test can mount one map; the extra tick lets
 * updates that follow the view's creation settle.
 */
async function mountMap(start: Partial<OrderCoordinates>) {
  const coords = reactive<OrderCoordinates>({ ...initialOrderCoordinates(), ...start })
  const wrapper = mountIonic(defineComponent({ render: () => h(ThankYouPageMap, { coords }) }))
  await until(() => fakeMaps.views.length === 1, 'the map view')
  await nextTick()
  return { coords, wrapper, view: fakeMaps.views[0] }
}

/**
 * Sorted, so that the comparison does not depend on the order in which markers were added.
 */
const shownKinds = (view: (typeof fakeMaps.views)[number]) => Object.keys(view.markers).sort()

// mountMap takes the first view in the list, so a view left from an earlier test would be mistaken
// for the new one.
beforeEach(() => fakeMaps.reset())
afterEach(unmountAll)

describe('ThankYouPageMap', () => {
  it('creates a road map on the store at zoom 14 with only the zoom control', async () => {
    const { view, wrapper } = await mountMap({ ...STORE })
    expect(wrapper.text()).toContain('TRACK YOUR ORDER')
    expect(view.options).toMatchObject({
      center: { lat: STORE.storeLat, lng: STORE.storeLng },
      zoom: 14,
      draggableMarker: false,
      mapType: 'roadmap',
      controls: { zoom: true, mapType: false, scale: false, streetView: false, rotate: false, fullscreen: false },
    })
    expect(view.options.styles?.length).toBeGreaterThan(0)
  })

  it('gives the customer the configured image at 48 by 48 with its label origin at 0, 0', async () => {
    const { view } = await mountMap({ ...STORE, ...CUSTOMER })
    expect(view.markers.customer?.icon).toEqual({
      url: 'http://127.0.0.1:4780/maps/customer-marker.svg', size: { width: 48, height: 48 }, labelOrigin: { x: 0, y: 0 },
    })
    expect(view.markers.store?.icon?.url).toMatch(/^data:image\/svg\+xml/)
  })

  // A coordinate of 0 counts as not known, and one such value is enough to withhold the marker: a
  // driver at 51.52, 0 is not shown.
  it.each([
    { case: 'the store only', coords: { ...STORE }, kinds: ['store'] },
    { case: 'a driver with one coordinate 0', coords: { ...STORE, ...CUSTOMER, driverLat: 51.52, driverLng: 0 }, kinds: ['customer', 'store'] },
    { case: 'a customer with latitude 0', coords: { ...STORE, custLat: 0, custLng: -0.08, ...DRIVER }, kinds: ['driver', 'store'] },
    { case: 'all three', coords: { ...STORE, ...CUSTOMER, ...DRIVER }, kinds: ['customer', 'driver', 'store'] },
  ])('markers with both coordinates only: $case', async ({ coords, kinds }) => {
    const { view } = await mountMap(coords)
    expect(shownKinds(view)).toEqual(kinds)
  })

  it('fits once, when all six coordinates are known; later positions only move the markers', async () => {
    const { view, coords } = await mountMap({ ...STORE, ...CUSTOMER })
    // Four of the six coordinates are known here, which is not enough for a fit.
    expect(view.fits).toEqual([])

    // Both driver coordinates change before the tick, so the component sees them in one update.
    Object.assign(coords, DRIVER)
    await nextTick()
    expect(view.fits).toEqual([[
      { lat: STORE.storeLat, lng: STORE.storeLng }, { lat: DRIVER.driverLat, lng: DRIVER.driverLng }, { lat: CUSTOMER.custLat, lng: CUSTOMER.custLng },
    ]])

    coords.driverLat = 51.5288
    await nextTick()
    // The latitude goes from 51.5275 to 51.5288: the marker follows, while the count of fits stays
    // at 1.
    expect(view.fits).toHaveLength(1)
    expect(view.markers.driver?.point).toEqual({ lat: 51.5288, lng: DRIVER.driverLng })
    expect(view.markerCalls.filter(c => c.kind === 'driver').map(c => c.call)).toContain('moved')
  })

  it('a driver who drops out loses the marker, and the map is not fitted again when the driver returns', async () => {
    const { view, coords } = await mountMap({ ...STORE, ...CUSTOMER, ...DRIVER })
    expect(view.fits).toHaveLength(1)
    Object.assign(coords, { driverLat: 0, driverLng: 0 })
    await nextTick()
    expect(shownKinds(view)).toEqual(['customer', 'store'])
    Object.assign(coords, DRIVER)
    await nextTick()
    expect(shownKinds(view)).toEqual(['customer', 'driver', 'store'])
    // The fit made at mounting still counts, although all six coordinates have become known a
    // second time.
    expect(view.fits).toHaveLength(1)
  })

  it('releases the map view when it goes', async () => {
    const { view, wrapper } = await mountMap({ ...STORE })
    wrapper.unmount()
    expect(view.destroyed).toBe(true)
  })
})
