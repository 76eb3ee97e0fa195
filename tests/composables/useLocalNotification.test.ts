/*
 * Raises one success notification through the composable and checks that the first entry in the
 * root store carries its type, message and timing, with the clock faked and the store reset
 * beforehand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetRootStore, rootStore } from '@/store/rootStore'
import { useLocalNotification } from '@/composables/useLocalNotification'

beforeEach(() => {
  vi.useFakeTimers()
  resetRootStore()
})
afterEach(() => vi.useRealTimers())

describe('useLocalNotification', () => {
  it('useLocalNotification raises a toast that carries its timing', () => {
    useLocalNotification('Order accepted', 'success', 'ignored', { at: 1 })
    expect(rootStore.state.notifications[0]).toMatchObject({ type: 'success', message: 'Order accepted', timing: { at: 1 } })
  })
})
