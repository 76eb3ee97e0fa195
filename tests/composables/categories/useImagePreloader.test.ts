/*
 * Checks when and in what order the preloader fetches pictures. Frames, idle callbacks and the
 * Image class are replaced by queues that the helpers empty on demand: frameShown, then pageIdle,
 * opens the gate, and finishing an entry of fetching frees a place for the next picture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useImagePreloader } from '@/composables/categories/useImagePreloader'

describe('preloadImages', () => {
  // Pictures being fetched, by address; each loads or fails when the test says.
  let fetching: { url: string, finish: () => void }[] = []
  let frames: (() => void)[] = []
  let idle: (() => void)[] = []
  beforeEach(() => {
    fetching = []
    frames = []
    idle = []
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback))
    vi.stubGlobal('Image', class {
      onload: (() => void) | null = null
      onerror: (() => void) | null = null
      /**
       * Setting src is what starts a fetch in a browser, so that is where it is recorded. The
       * handlers are looked up only on finish, so they may be attached before or after src.
       */
      set src(url: string) {
        fetching.push({ url, finish: () => (url.includes('missing') ? this.onerror?.() : this.onload?.()) })
      }
    })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  /** The next frame shown, and the task after it. */
  function frameShown() {
    frames.splice(0).forEach(callback => callback())
    // Runs the timers already waiting, but not new ones that they set.
    vi.runOnlyPendingTimers()
  }

  function pageIdle() {
    idle.splice(0).forEach(callback => callback())
  }

  function finishAll() {
    // Loops until the list is empty, because finishing one picture may start another that joins
    // it.
    while (fetching.length) fetching.shift()!.finish()
  }

  it('resolves once every image has loaded or failed; a failure is only logged', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const done = useImagePreloader().preloadImages(['/a.jpg', '/missing.jpg', '/b.jpg'])
    frameShown()
    pageIdle()
    finishAll()
    await expect(done).resolves.toBeUndefined()
    expect(error).toHaveBeenCalledTimes(1)
    expect(error.mock.calls[0][0]).toBe('Handling preloadImages Error')
  })

  it('fetches nothing before the next frame is shown and the page is idle, then four at a time in the order asked', async () => {
    const { preloadImages } = useImagePreloader()
    const urls = Array.from({ length: 6 }, (_, i) => `/p${i}.jpg`)
    const done = Promise.all(urls.map(url => preloadImages([url])))
    expect(fetching).toEqual([])
    frameShown()
    expect(fetching).toEqual([])
    pageIdle()
    expect(fetching.map(f => f.url)).toEqual(urls.slice(0, 4))
    // Finishing p0 lets p4 start at once, with no further frame or idle time, while p5 still
    // waits. That keeps four in flight: p1 to p4.
    fetching.shift()!.finish()
    expect(fetching.map(f => f.url)).toEqual([...urls.slice(1, 4), urls[4]])
    finishAll()
    await done
  })
})
