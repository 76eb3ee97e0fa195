/*
 * Steps the expand and collapse hooks through animation frames by hand and checks the inline
 * height at each point. The hooks are called in the order a Vue transition uses: before, start,
 * after. `runFrame` plays the browser's part in between, so a test can stop with a frame still
 * pending.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { useExpandTransitions } from '@/composables/useExpandTransitions'
import { manualFrames } from '../support/frames'

const { runFrame } = manualFrames()
afterEach(() => {
  document.body.innerHTML = ''
})

describe('useExpandTransitions', () => {
  function panel(heights: { scroll?: number, offset?: number } = {}) {
    const el = document.createElement('div')
    // The test DOM does no layout, so both heights are defined on the element itself. The closing
    // test sets the offset height to 96 while the scroll height stays 120, which shows which of
    // the two was used.
    Object.defineProperty(el, 'scrollHeight', { get: () => heights.scroll ?? 120 })
    Object.defineProperty(el, 'offsetHeight', { get: () => heights.offset ?? 120 })
    return el
  }

  it('opens from 0 to the content height over two frames, then lets the height go', () => {
    const hooks = useExpandTransitions()
    const el = panel()
    el.style.display = 'none'
    hooks.onBeforeEnter(el)
    hooks.onEnter(el)
    expect(el.style.height).toBe('')

    runFrame()
    expect(el.style.height).toBe('0px')
    expect(el.style.display).toBe('')
    // Start and target height need separate frames: set within one frame, the browser would see
    // only the last value and have nothing to animate.
    runFrame()
    expect(el.style.height).toBe('120px')

    hooks.onAfterEnter(el)
    expect(el.style.height).toBe('')
  })

  it('closes from the current height to 0 over two frames, then lets the height go', () => {
    const hooks = useExpandTransitions()
    const el = panel({ offset: 96 })
    hooks.onBeforeLeave(el)
    hooks.onLeave(el)

    runFrame()
    expect(el.style.height).toBe('96px')
    runFrame()
    expect(el.style.height).toBe('0px')

    hooks.onAfterLeave(el)
    expect(el.style.height).toBe('')
  })

  it.each([
    { phase: 'opening', start: (h: ReturnType<typeof useExpandTransitions>, el: HTMLElement) => h.onBeforeEnter(el) },
    { phase: 'closing', start: (h: ReturnType<typeof useExpandTransitions>, el: HTMLElement) => h.onBeforeLeave(el) },
  ])('before $phase it keeps a height an interrupted transition left fixed', ({ start }) => {
    const hooks = useExpandTransitions()
    const el = panel()
    el.style.height = '40px'
    start(hooks, el)
    runFrame()
    expect(el.style.height).toBe('40px')
  })

  it('a close that interrupts an opening is not overtaken by the opening\'s late frame', () => {
    const hooks = useExpandTransitions()
    const el = panel()
    hooks.onBeforeEnter(el)
    hooks.onEnter(el)
    runFrame() // height 0, opening's second frame still pending
    hooks.onBeforeLeave(el)
    hooks.onLeave(el)

    // The close keeps the 0px that the opening had fixed, so both frames read 0px. If the
    // opening's pending frame still took effect, it would put the panel back to 120px.
    const seen: string[] = []
    runFrame()
    seen.push(el.style.height)
    runFrame()
    seen.push(el.style.height)
    expect(seen).toEqual(['0px', '0px'])
  })
})
