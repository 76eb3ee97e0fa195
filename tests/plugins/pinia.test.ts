import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, nextTick } from 'vue'
import { defineStore, setActivePinia } from 'pinia'
import { createAppPinia } from '@/plugins/pinia'
import { TSH, useDeviceStore } from '@/store/deviceStore'
import { deviceInfo } from '@/services/platform/device'

// Plugins run only once pinia is installed into an app.
function freshPinia() {
  const pinia = createAppPinia()
  createApp({}).use(pinia)
  setActivePinia(pinia)
  return pinia
}

const useCounter = defineStore('counterStore', {
  state: () => ({ count: 0, seenAtHydrate: -1 }),
  actions: {
    hydrate() { this.seenAtHydrate = this.count },
  },
  persist: { pick: ['count'] },
})

const useOptionHydrate = defineStore('optionStore', {
  state: () => ({ hydrated: false }),
  // Not an action: the framework's own option, which the plugin must not call.
  hydrate: (state: { hydrated: boolean }) => { state.hydrated = true },
})

beforeEach(() => localStorage.clear())

describe('store plugins', () => {
  it('hydrate runs after the persisted fields were restored', async () => {
    localStorage.setItem('counterStore', JSON.stringify({ count: 4 }))
    freshPinia()
    const counter = useCounter()
    expect(counter.seenAtHydrate).toBe(4)
    counter.count = 5
    await nextTick()
    expect(JSON.parse(localStorage.getItem('counterStore')!)).toEqual({ count: 5 })
  })

  it('an unreadable stored value leaves the initial state', () => {
    localStorage.setItem('counterStore', '{broken')
    freshPinia()
    expect(useCounter().count).toBe(0)
  })

  it('a hydrate option that is not an action has no effect', () => {
    freshPinia()
    expect(useOptionHydrate().hydrated).toBe(false)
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
    vi.spyOn(deviceInfo, 'app').mockRejectedValue(new Error('Not implemented on web.'))
    vi.spyOn(deviceInfo, 'device').mockResolvedValue({ manufacturer: 'Apple', platform: 'ios', osVersion: '18.1', model: 'iPhone15,2' } as never)
    vi.spyOn(deviceInfo, 'id').mockRejectedValue(new Error('no identifier'))

    freshPinia()
    const device = useDeviceStore()
    await device.setAppDeviceInfo()
    expect(device.appVersion).toBe('unable-to-set')
    expect(device.devicePlatform).toBe('ios')
    expect(device.deviceId).toMatch(/^-?\d+$/)
    expect(device.pseudoId).toMatch(/^-?\d+$/)
    const pseudoId = device.pseudoId
    await nextTick()

    freshPinia()
    const restarted = useDeviceStore()
    expect(restarted.pseudoId).toBe(pseudoId)
    await restarted.setAppDeviceInfo()
    expect(restarted.pseudoId).toBe(pseudoId)
  })
})
