/*
 * Checks the device store against a platform whose answers the tests choose. The usual path is
 * platformSays, then restart, then an awaited setAppDeviceInfo, with the result read from the
 * store or from the "deviceStore" record in localStorage. The platform answers have to be set
 * before restart, because creating the store already starts a refresh through hydrate.
 * localStorage carries state from one restart to the next within a test and is emptied between
 * tests, together with the uuid sequence. TSH, which turns a uuid into the stored numeric ids, is
 * compared with an exact BigInt version.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadErrorReporting } from '@/services/errorReporting'
import { nextTick } from 'vue'
import { generateUuid } from '@/services/helpers/uuid'
import { deviceInfo } from '@/services/platform/device'
import { TSH, useDeviceStore } from '@/store/deviceStore'
import { settle } from '../support/wait'
import { freshAppPinia } from '../support/pinia'

vi.mock('@/services/helpers/uuid', () => ({ generateUuid: vi.fn() }))
vi.mock('@sentry/vue', () => import('../support/sentryDouble'))

// Reports go to the SDK once it has loaded; here it loads before any test.
beforeAll(() => loadErrorReporting())

/**
 * Distinct values, so ids hashed from successive calls can be told apart. Expectations that name
 * uuids[0] rely on the pseudo id being made from the first uuid of the test.
 */
const uuids = ['0f8fad5b-d9cb-469f-a165-70867728950e', '7c9e6679-7425-40de-944b-e07fc1f90ae7', '9b2e1a44-1c3d-4e5f-8a6b-0c1d2e3f4a5b']

/** The store as a new run of the app finds it: persisted fields restored, hydrate run. */
function restart() {
  // localStorage is left alone here, so whatever the previous store persisted is what the new one
  // restores.
  freshAppPinia()
  return useDeviceStore()
}

const iphone = { manufacturer: 'Apple', platform: 'ios', osVersion: '18.1', model: 'iPhone15,2' }

/**
 * Each option controls one of the three reads, so a test can fail one and leave the others
 * working. A null id makes the read reject, while an empty string is a successful read with
 * nothing in it; null gets past the default because defaults replace only undefined.
 */
function platformSays({ app = true, device = true, id = 'A1B2-C3D4' as string | null } = {}) {
  vi.spyOn(deviceInfo, 'app').mockImplementation(async () => {
    if (!app) throw new Error('Not implemented on web.')
    return { name: 'Mirvo Kitchen', id: 'com.mirvo.kitchen', version: '5.8.0', build: '58000' }
  })
  vi.spyOn(deviceInfo, 'device').mockImplementation(async () => {
    if (!device) throw new Error('no device information')
    return iphone as never
  })
  vi.spyOn(deviceInfo, 'id').mockImplementation(async () => {
    if (id === null) throw new Error('no identifier')
    return id
  })
}

/** TSH computed with exact integers, to check the 32-bit arithmetic of the real one. */
function exactHash(text: string): number {
  // For an empty text the loop never runs and the last line gives 9 ^ (9 >> 9) = 9, the value
  // expected of TSH('').
  let h = 9n
  // The product is cut to a signed 32-bit value at each step. For 'a' (97): 9 ^ 97 = 104, times
  // 387420489 is 40291730856, which wraps to 1637025192. charCodeAt reads UTF-16 units, so an
  // emoji takes two rounds.
  for (let i = 0; i < text.length; i++) h = BigInt.asIntN(32, (h ^ BigInt(text.charCodeAt(i))) * 387420489n)
  // BigInt has no unsigned shift, so a negative h is first read as unsigned; otherwise the shift
  // would bring in sign bits instead of zeros.
  return Number(BigInt.asIntN(32, h ^ (BigInt.asUintN(32, h) >> 9n)))
}

beforeEach(() => {
  localStorage.clear()
  let next = 0
  // Forgets the calls of earlier tests, which the check for exactly one generateUuid call depends
  // on.
  vi.mocked(generateUuid).mockClear()
  vi.mocked(generateUuid).mockImplementation(() => uuids[next++ % uuids.length])
})

describe('TSH', () => {
  it.each([['', 9], ['abc', -421939855]])('TSH(%j) is %d', (text, hash) => {
    expect(TSH(text)).toBe(hash)
  })

  // Long texts overflow a float multiply; non-Latin text has code units above 255.
  it.each([uuids[0], 'Crème brûlée €4.50', '🍕 pizza', 'x'.repeat(500)])('keeps to 32-bit arithmetic for %j', (text) => {
    expect(TSH(text)).toBe(exactHash(text))
  })

  it('is an action of the store as well', () => {
    expect(restart().TSH('abc')).toBe(-421939855)
  })
})

describe('setAppDeviceInfo', () => {
  it('stores what the platform says, and hydrate fills the store at creation', async () => {
    platformSays()
    const device = restart()
    // setAppDeviceInfo is not called in this test, so the refresh started by creation has to
    // finish here. The extra tick then lets the changed state reach localStorage before it is
    // read.
    await settle()
    await nextTick()
    expect(device.$state).toEqual({
      appVersion: '5.8.0',
      appBuild: '58000',
      deviceManufacturer: 'Apple',
      devicePlatform: 'ios',
      deviceOSVersion: '18.1',
      deviceModel: 'iPhone15,2',
      pseudoId: String(TSH(uuids[0])),
      deviceId: 'A1B2-C3D4',
    })
    expect(JSON.parse(localStorage.getItem('deviceStore')!)).toEqual(device.$state)
  })

  it.each([
    { name: 'app information', says: { app: false }, unset: ['appVersion', 'appBuild'] },
    { name: 'device information', says: { device: false }, unset: ['deviceManufacturer', 'devicePlatform', 'deviceOSVersion', 'deviceModel'] },
  ])('unreadable $name gives "unable-to-set" only to its fields', async ({ says, unset }) => {
    platformSays(says)
    const device = restart()
    await device.setAppDeviceInfo()
    // Walks the whole state, so a failed read that spilled into another group's fields would show
    // as well. The second argument of expect names the field in a failure message.
    for (const [field, value] of Object.entries(device.$state)) {
      if (unset.includes(field)) expect(value, field).toBe('unable-to-set')
      else expect(value, field).not.toBe('unable-to-set')
    }
  })

  it.each([
    { name: 'no identifier', id: null },
    { name: 'an empty identifier', id: '' },
  ])('$name: deviceId is a fresh TSH number on each refresh, pseudoId is made once and survives a restart', async ({ id }) => {
    platformSays({ id })
    const first = restart()
    await first.setAppDeviceInfo()
    // TSH gives a signed 32-bit number, hence the optional minus sign.
    expect(first.deviceId).toMatch(/^-?\d+$/)
    const { pseudoId, deviceId } = first
    expect(pseudoId).toMatch(/^-?\d+$/)
    expect(pseudoId).not.toBe('not-set')
    // The record is written after the state changes; restarting without this tick could restore a
    // state that has no pseudoId yet.
    await nextTick()

    const restarted = restart()
    // Compared before the next refresh is awaited, and again after it, so both restoring and
    // refreshing must keep the value.
    expect(restarted.pseudoId).toBe(pseudoId)
    await restarted.setAppDeviceInfo()
    expect(restarted.pseudoId).toBe(pseudoId)
    expect(restarted.deviceId).toMatch(/^-?\d+$/)
    expect(restarted.deviceId).not.toBe(deviceId)
  })

  it('a restored record keeps its pseudoId, and a readable identifier replaces a fallback one', async () => {
    // Neither number comes from the uuid list, so a regenerated pseudoId could not pass for the
    // restored one.
    localStorage.setItem('deviceStore', JSON.stringify({ pseudoId: '-1234', deviceId: '987' }))
    platformSays()
    const device = restart()
    expect(device.pseudoId).toBe('-1234')
    await device.setAppDeviceInfo()
    expect(device.pseudoId).toBe('-1234')
    expect(device.deviceId).toBe('A1B2-C3D4')
  })

  it('two refreshes at once (hydrate and the app\'s device set-up) make one pseudoId', async () => {
    platformSays()
    const device = restart()
    // Creation has already started one refresh that nobody awaited, so this call overlaps it. The
    // platform's identifier is readable, which leaves pseudoId as the only user of generateUuid: a
    // single call proves that the two refreshes shared one id.
    await device.setAppDeviceInfo()
    await settle()
    expect(device.pseudoId).toBe(String(TSH(uuids[0])))
    expect(generateUuid).toHaveBeenCalledTimes(1)
  })
})

describe('operation error reports', () => {
  it('carry the device fields and pseudo id of this store once it has read the device', async () => {
    vi.mocked(generateUuid).mockReturnValue(uuids[0])
    platformSays()
    const device = restart()
    await device.setAppDeviceInfo()
    // The same module that stands in for the SDK, so takeReports sees what the error reporting
    // sent.
    const { takeReports } = await import('../support/sentryDouble')
    const { captureOperationError } = await import('@/services/gql/errors')
    // Drops reports gathered earlier, so the one destructured below belongs to this error.
    takeReports()
    captureOperationError('GetThing', new Error('boom'), { id: 'x' })
    const [report] = takeReports()
    expect(report.contexts.device).toEqual({ appVersion: '5.8.0', appBuild: '58000', manufacturer: 'Apple', platform: 'ios', osVersion: '18.1', model: 'iPhone15,2' })
    expect(report.user).toEqual({ id: device.pseudoId })
  })
})

describe('deviceStore', () => {
  it.each([
    ['', 9],
    ['abc', -421939855],
  ])('TSH(%j) = %d', (text, hash) => {
    expect(TSH(text)).toBe(hash)
  })

  it('falls back when the platform cannot say, and keeps its pseudonymous id across restarts', async () => {
    // Two of the three reads reject while the device read works, so the fallbacks must apply to
    // each read separately.
    vi.spyOn(deviceInfo, 'app').mockRejectedValue(new Error('Not implemented on web.'))
    vi.spyOn(deviceInfo, 'device').mockResolvedValue({ manufacturer: 'Apple', platform: 'ios', osVersion: '18.1', model: 'iPhone15,2' } as never)
    vi.spyOn(deviceInfo, 'id').mockRejectedValue(new Error('no identifier'))

    const device = restart()
    await device.setAppDeviceInfo()
    expect(device.appVersion).toBe('unable-to-set')
    expect(device.devicePlatform).toBe('ios')
    expect(device.deviceId).toMatch(/^-?\d+$/)
    expect(device.pseudoId).toMatch(/^-?\d+$/)
    const pseudoId = device.pseudoId
    await nextTick()

    const restarted = restart()
    expect(restarted.pseudoId).toBe(pseudoId)
    await restarted.setAppDeviceInfo()
    expect(restarted.pseudoId).toBe(pseudoId)
  })
})
