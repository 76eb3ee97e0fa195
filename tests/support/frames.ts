import { afterEach, beforeEach, vi } from 'vitest'

/**
 * Display frames that run only when the test says so: registers, for every test of
 * the file, a requestAnimationFrame that queues its callbacks.
 */
export function manualFrames() {
  let frames: FrameRequestCallback[] = []
  beforeEach(() => {
    frames = []
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
  })
  afterEach(() => vi.unstubAllGlobals())

  /** Runs the callbacks queued so far (not those they queue), calling `afterEachCallback` after each. */
  function runFrame(afterEachCallback?: () => void) {
    const due = frames
    frames = []
    due.forEach((callback) => {
      callback(performance.now())
      afterEachCallback?.()
    })
  }
  return { runFrame }
}
