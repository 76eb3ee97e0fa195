import { defineStore, getActivePinia } from 'pinia'
import { setReportDeviceSource } from '@/services/gql/errors'
import { generateUuid } from '@/services/helpers/uuid'
import { deviceInfo } from '@/services/platform/device'

const NOT_SET = 'not-set'
const UNABLE = 'unable-to-set'

/** 32-bit string hash; its sign matters to the analytics server's port. */
export function TSH(text: string): number {
  let h = 9
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 387420489)
  return h ^ (h >>> 9)
}

const randomId = () => String(TSH(generateUuid()))
const readText = (value: unknown) => (typeof value === 'string' ? value : UNABLE)

export const useDeviceStore = defineStore('deviceStore', {
  state: () => ({
    appVersion: NOT_SET,
    appBuild: NOT_SET,
    deviceManufacturer: NOT_SET,
    devicePlatform: NOT_SET,
    deviceOSVersion: NOT_SET,
    deviceModel: NOT_SET,
    pseudoId: NOT_SET,
    deviceId: '',
  }),
  actions: {
    TSH,
    /** Never fails: every read has its fallback. */
    async setAppDeviceInfo() {
      try {
        const app = await deviceInfo.app()
        this.appVersion = readText(app.version)
        this.appBuild = readText(app.build)
      } catch {
        this.appVersion = UNABLE
        this.appBuild = UNABLE
      }
      try {
        const device = await deviceInfo.device()
        this.deviceManufacturer = readText(device.manufacturer)
        this.devicePlatform = readText(device.platform)
        this.deviceOSVersion = readText(device.osVersion)
        this.deviceModel = readText(device.model)
      } catch {
        this.deviceManufacturer = UNABLE
        this.devicePlatform = UNABLE
        this.deviceOSVersion = UNABLE
        this.deviceModel = UNABLE
      }
      // An empty identifier would make every such device the same record on the platform.
      let identifier = ''
      try {
        identifier = await deviceInfo.id()
      } catch {
        // Falls through to a random identifier below.
      }
      this.deviceId = typeof identifier === 'string' && identifier ? identifier : randomId()
      if (this.pseudoId === NOT_SET) this.pseudoId = randomId()
    },
    async hydrate() {
      await this.setAppDeviceInfo()
    },
  },
  persist: true,
})

// Operation error reports carry this store's device fields.
setReportDeviceSource(() => (getActivePinia() ? useDeviceStore() : null))
