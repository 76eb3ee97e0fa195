import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import type { PermissionState } from '@capacitor/core'
import { json, stubFetch } from '../support/fetchStub'

vi.mock('@sentry/vue', () => import('../support/sentryDouble'))
vi.mock('@/services/storedUser', () => ({ getStoredUser: () => null }))

const seam = vi.hoisted(() => ({
  pushMessaging: {
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    getToken: vi.fn(),
  },
  locationPermissions: { check: vi.fn(), request: vi.fn() },
  appSettings: { open: vi.fn() },
}))
vi.mock('@/services/platform/push', () => seam)

// Fresh modules each test: the shared flags start at null again.
async function load({ native = true } = {}) {
  vi.resetModules()
  const { platform } = await import('@/services/platform/device')
  vi.spyOn(platform, 'isNative').mockReturnValue(native)
  vi.spyOn(platform, 'get').mockReturnValue('android')
  const { usePermissions } = await import('@/composables/usePermissions')
  const { useDeviceStore } = await import('@/store/deviceStore')
  const { usePushStore } = await import('@/store/pushStore')
  setActivePinia(createPinia())
  useDeviceStore().$patch({ deviceId: 'dev-1', devicePlatform: 'android' })
  return { permissions: usePermissions(), usePermissions, push: usePushStore() }
}

const location = (location: PermissionState, coarseLocation: PermissionState) => ({ location, coarseLocation })
const callbacks = () => ({ onGranted: vi.fn(), onDenied: vi.fn() })

let lookups: string[]
beforeEach(() => {
  for (const group of Object.values(seam)) for (const fn of Object.values(group)) fn.mockReset()
  seam.pushMessaging.getToken.mockResolvedValue('fcm-granted')
  localStorage.clear()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  lookups = []
  const stub = stubFetch(() => {
    const request = stub.sent[stub.sent.length - 1]
    if (request.body.operationName === 'getCustomerByDeviceToken') lookups.push(String(request.body.variables?.deviceId))
    return json({ data: { customer_device_tokens: [] } })
  })
})

describe('location permission', () => {
  it.each([
    { status: location('granted', 'granted'), granted: true },
    { status: location('denied', 'granted'), granted: true },
    { status: location('prompt', 'denied'), granted: false },
  ])('check: $status.location / $status.coarseLocation gives $granted', async ({ status, granted }) => {
    const { permissions } = await load()
    seam.locationPermissions.check.mockResolvedValue(status)
    await permissions.checkLocationPermission()
    expect(permissions.locationPermissionGranted.value).toBe(granted)
  })

  it.each([
    { name: 'coarse location granted', answer: () => Promise.resolve(location('denied', 'granted')), granted: true },
    { name: 'refused', answer: () => Promise.resolve(location('denied', 'denied')), granted: false },
    { name: 'a failing prompt', answer: () => Promise.reject(new Error('no plugin')), granted: false },
  ])('request, $name', async ({ answer, granted }) => {
    const { permissions } = await load()
    seam.locationPermissions.request.mockImplementation(answer)
    const { onGranted, onDenied } = callbacks()
    await permissions.requestLocationPermission(onGranted, onDenied)
    expect(permissions.locationPermissionGranted.value).toBe(granted)
    expect(onGranted).toHaveBeenCalledTimes(granted ? 1 : 0)
    expect(onDenied).toHaveBeenCalledTimes(granted ? 0 : 1)
  })
})

describe('push permission', () => {
  it.each([
    { state: 'granted', granted: true },
    { state: 'prompt', granted: false },
    { state: 'denied', granted: false },
  ])('check: "$state" gives $granted', async ({ state, granted }) => {
    const { permissions } = await load()
    seam.pushMessaging.checkPermissions.mockResolvedValue(state)
    await permissions.checkPushPermission()
    expect(permissions.pushPermissionGranted.value).toBe(granted)
  })

  it('refused: clears the flag, calls onDenied, fetches no token', async () => {
    const { permissions } = await load()
    seam.pushMessaging.requestPermissions.mockResolvedValue('denied')
    const { onGranted, onDenied } = callbacks()
    await permissions.requestPushPermission(onGranted, onDenied, true)
    expect(permissions.pushPermissionGranted.value).toBe(false)
    expect(onDenied).toHaveBeenCalledTimes(1)
    expect(onGranted).not.toHaveBeenCalled()
    expect(seam.pushMessaging.getToken).not.toHaveBeenCalled()
  })

  it('granted without register: sets the flag and calls onGranted only', async () => {
    const { permissions } = await load()
    seam.pushMessaging.requestPermissions.mockResolvedValue('granted')
    const { onGranted, onDenied } = callbacks()
    await permissions.requestPushPermission(onGranted, onDenied)
    expect(permissions.pushPermissionGranted.value).toBe(true)
    expect(onGranted).toHaveBeenCalledTimes(1)
    expect(seam.pushMessaging.getToken).not.toHaveBeenCalled()
  })

  it('granted with register: registers the current token, then calls onGranted', async () => {
    const { permissions, push } = await load()
    seam.pushMessaging.requestPermissions.mockResolvedValue('granted')
    const onGranted = vi.fn(() => expect(seam.pushMessaging.getToken).toHaveBeenCalled())
    await permissions.requestPushPermission(onGranted, undefined, true)
    expect(onGranted).toHaveBeenCalledTimes(1)
    await vi.waitFor(() => expect(lookups).toEqual(['dev-1']))
    expect(push.fcmToken).toBe('fcm-granted')
  })

  it('a token that cannot be fetched is a "PushFailure"; the permission still counts', async () => {
    const { permissions } = await load()
    seam.pushMessaging.requestPermissions.mockResolvedValue('granted')
    seam.pushMessaging.getToken.mockRejectedValue(new Error('No push token arrived'))
    const { onGranted } = callbacks()
    await permissions.requestPushPermission(onGranted, undefined, true)
    expect(console.error).toHaveBeenCalledWith('PushFailure', 'No push token arrived')
    expect(onGranted).toHaveBeenCalledTimes(1)
    expect(permissions.pushPermissionGranted.value).toBe(true)
  })
})

describe('usePermissions', () => {
  it('shares its flags between callers, and a mounted caller runs both checks', async () => {
    const { permissions, usePermissions } = await load()
    seam.locationPermissions.check.mockResolvedValue(location('granted', 'granted'))
    seam.pushMessaging.checkPermissions.mockResolvedValue('denied')
    expect(permissions.locationPermissionGranted.value).toBeNull()
    expect(permissions.pushPermissionGranted.value).toBeNull()

    createApp(defineComponent({ setup: () => (usePermissions(), () => h('i')) })).mount(document.createElement('div'))
    await vi.waitFor(() => expect(permissions.pushPermissionGranted.value).toBe(false))
    expect(permissions.locationPermissionGranted.value).toBe(true)
  })

  it('opens the app\'s settings page natively, and a failure is only logged', async () => {
    const { permissions } = await load()
    seam.appSettings.open.mockRejectedValueOnce(new Error('no plugin'))
    await permissions.openAppSettings()
    await permissions.openAppSettings()
    expect(seam.appSettings.open).toHaveBeenCalledTimes(2)
    expect(console.error).toHaveBeenCalledTimes(1)
  })

  it('does nothing on the web', async () => {
    const { permissions } = await load({ native: false })
    const { onGranted, onDenied } = callbacks()
    await permissions.checkLocationPermission()
    await permissions.requestLocationPermission(onGranted, onDenied)
    await permissions.checkPushPermission()
    await permissions.requestPushPermission(onGranted, onDenied, true)
    await permissions.openAppSettings()
    for (const group of Object.values(seam)) for (const fn of Object.values(group)) expect(fn).not.toHaveBeenCalled()
    expect(onGranted).not.toHaveBeenCalled()
    expect(onDenied).not.toHaveBeenCalled()
    expect(permissions.locationPermissionGranted.value).toBeNull()
    expect(permissions.pushPermissionGranted.value).toBeNull()
  })
})
