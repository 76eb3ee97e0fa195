/*
 * Checks that preloadImages settles for a mix of good and broken addresses. A fake Image answers
 * on a later timer turn and records each successful address in a list that the assertions read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useImagePreloader } from '@/composables/categories/useImagePreloader'

describe('preloadImages', () => {
  const loaded: string[] = []
  beforeEach(() => {
    // Emptied in place, because the fake class pushes into this same array.
    loaded.splice(0)
    // Each picture loads or fails on the next turn, by its address.
    vi.stubGlobal('Image', class {
      onload: (() => void) | null = null
      onerror: (() => void) | null = null
      set src(url: string) {
        setTimeout(() => (url.includes('missing') ? this.onerror?.() : (loaded.push(url), this.onload?.())), 0)
      }
    })
  })
  afterEach(() => vi.unstubAllGlobals())

  it('resolves once every image has loaded or failed; a failure is only logged', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // One failure among three must not reject the whole call.
    await expect(useImagePreloader().preloadImages(['/a.jpg', '/missing.jpg', '/b.jpg'])).resolves.toBeUndefined()
    expect(loaded).toEqual(['/a.jpg', '/b.jpg'])
    expect(error).toHaveBeenCalledTimes(1)
    expect(error.mock.calls[0][0]).toBe('Handling preloadImages Error')
  })
})
