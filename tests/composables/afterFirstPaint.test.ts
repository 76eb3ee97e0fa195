/*
 * Steps through the start-up waits by hand: afterFirstPaint, which queues tasks until the first
 * screen is painted, and firstPageShown, a promise for the entry page being visible. Frames come
 * from stubFrames and timeouts from fake timers, so a test can stop between a frame, the task
 * after it and the promise callbacks. Only setTimeout and clearTimeout are faked, which leaves
 * promises running as usual.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The module remembers whether the first screen has been painted, so each case loads it afresh.
async function load() {
  vi.resetModules()
  return (await import('@/composables/afterFirstPaint')).afterFirstPaint
}

/** Frames drawn only when the test says so. */
function stubFrames() {
  const pending: FrameRequestCallback[] = []
  // push returns the new length, which serves as the numeric handle requestAnimationFrame is
  // expected to give.
  vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => pending.push(frame))
  // The list is emptied before its callbacks run, so a frame requested from within a frame waits
  // for the next draw. Running both in one draw would hide the difference between one frame and
  // two.
  return { draw: () => pending.splice(0).forEach(frame => frame(performance.now())) }
}

describe('afterFirstPaint', () => {
  beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }) })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('waits for two frames, then runs the tasks in call order; later tasks run at once', async () => {
    const frames = stubFrames()
    const afterFirstPaint = await load()
    const ran: string[] = []
    afterFirstPaint(() => ran.push('stores'))
    afterFirstPaint(() => ran.push('connectivity'))
    frames.draw()
    // Fires timeouts of zero delay. After the first frame there must be none that starts the
    // tasks; after the second the tasks still wait for such a timeout, which lets the browser
    // paint first.
    vi.advanceTimersByTime(0)
    expect(ran).toEqual([])
    frames.draw()
    expect(ran).toEqual([])
    vi.advanceTimersByTime(0)
    expect(ran).toEqual(['stores', 'connectivity'])
    afterFirstPaint(() => ran.push('footer'))
    expect(ran).toEqual(['stores', 'connectivity', 'footer'])
  })

  it('runs them after 500 ms when no frame is drawn, as in a page opened in the background, and only once', async () => {
    const frames = stubFrames()
    const afterFirstPaint = await load()
    const task = vi.fn()
    afterFirstPaint(task)
    // The fallback is pinned to the millisecond: nothing at 499, everything at 500.
    vi.advanceTimersByTime(499)
    expect(task).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(task).toHaveBeenCalledTimes(1)
    // The frames come once the page is shown, and change nothing.
    frames.draw()
    frames.draw()
    vi.runAllTimers()
    expect(task).toHaveBeenCalledTimes(1)
  })

  it('a task that throws does not keep the next from starting, and its error still surfaces', async () => {
    const afterFirstPaint = await load()
    const next = vi.fn()
    afterFirstPaint(() => { throw new Error('stores failed') })
    afterFirstPaint(next)
    // No frame can arrive during this synchronous call, so the fallback timer starts the tasks.
    // The error comes out of runAllTimers because it is thrown inside a timer, and the next task
    // must have run all the same.
    expect(() => vi.runAllTimers()).toThrow('stores failed')
    expect(next).toHaveBeenCalledTimes(1)
  })
})

describe('firstPageShown', () => {
  beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }) })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    document.body.replaceChildren()
  })

  /** An outlet with a page holding one framework button, both as the framework first inserts them. */
  function entryPage() {
    const root = document.createElement('div')
    root.innerHTML = '<ion-router-outlet><div class="ion-page ion-page-invisible"><ion-button>Sign up</ion-button></div></ion-router-outlet>'
    document.body.append(root)
    return { root, page: root.querySelector('.ion-page')!, button: root.querySelector('ion-button')! }
  }

  it('waits until the page is uncovered and its elements drawn, then for that frame\'s paint', async () => {
    const frames = stubFrames()
    const { firstPageShown } = await import('@/composables/afterFirstPaint')
    const { root, page, button } = entryPage()
    const shown = vi.fn()
    void firstPageShown(root).then(shown)
    // One full round: an optional DOM change, a frame, its zero-delay timeout, then a turn of the
    // microtask queue so that a resolved promise can reach shown.
    const step = async (change?: () => void) => {
      change?.()
      frames.draw()
      vi.advanceTimersByTime(0)
      await Promise.resolve()
    }
    // Uncovered, but its button not drawn yet: still hidden to the customer.
    await step(() => page.classList.remove('ion-page-invisible'))
    await step()
    expect(shown).not.toHaveBeenCalled()
    // Drawn: seen in the next frame, released once it has been painted.
    button.classList.add('hydrated')
    // Done by hand instead of through step, because the check has to fall between the frame and
    // the timeout that follows it.
    frames.draw()
    await Promise.resolve()
    expect(shown).not.toHaveBeenCalled()
    vi.advanceTimersByTime(0)
    await Promise.resolve()
    expect(shown).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['no page ever shows', () => vi.advanceTimersByTime(2000)],
    ['the page is drawn in the background', () => {
      vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
      document.dispatchEvent(new Event('visibilitychange'))
    }],
  ])('lets go when %s', async (_case, happen) => {
    // These frames are never drawn, so only the time limit or the visibility change can release
    // the promise.
    stubFrames()
    const { firstPageShown } = await import('@/composables/afterFirstPaint')
    const { root } = entryPage()
    const shown = vi.fn()
    void firstPageShown(root).then(shown)
    // Both cases must still be waiting at 1999 ms. The first then moves the clock on; the second
    // leaves it alone, so there the event itself has to be the release.
    vi.advanceTimersByTime(1999)
    await Promise.resolve()
    expect(shown).not.toHaveBeenCalled()
    happen()
    await Promise.resolve()
    expect(shown).toHaveBeenCalledTimes(1)
  })
})

