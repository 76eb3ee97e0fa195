/*
 * Checks that using the composable twice registers a single app-state listener, and that a state
 * change reaches the emitter as one event with the state under `detail.data`.
 */
import { describe, expect, it, vi } from 'vitest'
import { useEmitAppState } from '@/composables/useEmitAppState'
import { emitter } from '@/services/emitter'
import { appEvents } from '@/services/platform/appEvents'

describe('useEmitAppState', () => {
  it('registers one app-state listener however many screens use it', async () => {
    const listeners: ((s: { isActive: boolean }) => void)[] = []
    // The stub collects listeners instead of registering them, so the test can fire a state change
    // by hand.
    vi.spyOn(appEvents, 'onStateChange').mockImplementation(listener => { listeners.push(listener); return Promise.resolve({ remove: async () => {} }) })
    useEmitAppState()
    const { appStateEventName } = useEmitAppState()
    const heard = vi.fn()
    emitter.on(appStateEventName, heard)
    listeners.forEach(listener => listener({ isActive: false }))
    emitter.off(appStateEventName, heard)
    expect(appStateEventName).toBe('isAppInForeground')
    expect(listeners).toHaveLength(1)
    expect(heard.mock.calls.map(([e]) => e.detail)).toEqual([{ data: { isActive: false } }])
  })
})
