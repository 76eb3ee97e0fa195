/*
 * Checks the viewport meta tag for each platform: all three scales are 1.0 on Android and 0.93 on
 * iOS and the web.
 */
import { describe, expect, it, vi } from 'vitest'
import { applyViewport } from '@/composables/useViewport'
import { platform } from '@/services/platform/device'

describe('viewport', () => {
  it.each([
    ['android', 'minimum-scale=1.0, initial-scale=1.0, maximum-scale=1.0'],
    ['ios', 'minimum-scale=0.93, initial-scale=0.93, maximum-scale=0.93'],
    ['web', 'minimum-scale=0.93, initial-scale=0.93, maximum-scale=0.93'],
  ] as const)('on %s fixes the zoom (%s), creating the element when the page has none', (on, scales) => {
    // Removes the tag left by the previous row, so each row makes applyViewport create the
    // element.
    document.head.innerHTML = ''
    vi.spyOn(platform, 'get').mockReturnValue(on)
    applyViewport()
    const content = document.querySelector<HTMLMetaElement>('meta[name="viewport"]')?.content
    expect(content).toBe(`viewport-fit=cover, width=device-width, height=device-height, ${scales}, user-scalable=no`)
  })
})
