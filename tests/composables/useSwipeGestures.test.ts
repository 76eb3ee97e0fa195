/*
 * Checks that the back-swipe setting reaches the native plugin on iOS and is dropped elsewhere.
 */
import { describe, expect, it, vi } from 'vitest'
import { useSwipeGestures } from '@/composables/useSwipeGestures'
import { platform } from '@/services/platform/device'
import { swipeNavigation } from '@/services/platform/swipeNavigation'

describe('useSwipeGestures', () => {
  it.each([
    { on: 'ios', calls: [[false]] },
    { on: 'android', calls: [] },
    { on: 'web', calls: [] },
  ] as const)('on $on switches the back-swipe through the native plugin only on iOS', async ({ on, calls }) => {
    vi.spyOn(platform, 'get').mockReturnValue(on)
    const setEnabled = vi.spyOn(swipeNavigation, 'setEnabled').mockResolvedValue()
    await useSwipeGestures().toggleSwipeGestures(false)
    // Each inner array holds one call's arguments: [[false]] is a single call with false, [] is no
    // call.
    expect(setEnabled.mock.calls).toEqual(calls)
  })
})
