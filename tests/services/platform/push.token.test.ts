/*
 * Holds the push token request to its time limit: with a native plugin that never answers,
 * getToken must reject once TOKEN_WAIT_MS of fake time has passed.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { Capacitor } from '@capacitor/core'
import { pushMessaging, TOKEN_WAIT_MS } from '@/services/platform/push'

// A native push plugin whose register call never settles.
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: vi.fn(async () => ({ remove: async () => {} })),
    register: vi.fn(() => new Promise<void>(() => {})),
  },
}))

afterEach(() => vi.useRealTimers())

it('getToken gives up after its wait even when register never settles', async () => {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true)
  vi.useFakeTimers()
  // The rejection is awaited only later, but its handler is attached before the clock moves, so
  // the promise never rejects unhandled.
  const failed = expect(pushMessaging.getToken()).rejects.toThrow('No push token arrived')
  await vi.advanceTimersByTimeAsync(TOKEN_WAIT_MS)
  await failed
})
