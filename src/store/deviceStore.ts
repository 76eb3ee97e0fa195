import { defineStore } from 'pinia'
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
    async setAppDeviceInfo() {
      try {
        const app = await deviceInfo.app()
        this.appVersion = app.version
        this.appBuild = app.build
      } catch {
        this.appVersion = UNABLE
        this.appBuild = UNABLE
      }
      try {
        const device = await deviceInfo.device()
        this.deviceManufacturer = device.manufacturer
        this.devicePlatform = device.platform
        this.deviceOSVersion = device.osVersion
        this.deviceModel = device.model
      } catch {
        this.deviceManufacturer = UNABLE
        this.devicePlatform = UNABLE
        this.deviceOSVersion = UNABLE
        this.deviceModel = UNABLE
      }
      try {
        this.deviceId = await deviceInfo.id()
      } catch {
        this.deviceId = String(TSH(generateUuid()))
      }
      if (this.pseudoId === NOT_SET) this.pseudoId = String(TSH(generateUuid()))
    },
    async hydrate() {
      await this.setAppDeviceInfo()
    },
  },
  persist: true,
})
