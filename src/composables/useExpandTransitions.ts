/**
 * JavaScript hooks for a Vue <Transition> that opens and closes an element by
 * animating its height. The duration, easing and clipping live in the
 * caller's CSS on the transition's active classes.
 */
export function useExpandTransitions() {
  // A newer phase on the same element makes the frames of an older one stale,
  // so a quick close-then-open does not end with the wrong height.
  const phases = new WeakMap<Element, number>()

  function startPhase(el: Element): number {
    const phase = (phases.get(el) ?? 0) + 1
    phases.set(el, phase)
    return phase
  }

  function inFrames(el: Element, frames: 1 | 2, step: (style: CSSStyleDeclaration) => void) {
    const phase = phases.get(el)
    const run = () => {
      if (phases.get(el) === phase) step((el as HTMLElement).style)
    }
    requestAnimationFrame(frames === 1 ? run : () => requestAnimationFrame(run))
  }

  // An interrupted transition leaves its height fixed; the next one starts from there.
  const hasFixedHeight = (style: CSSStyleDeclaration) => style.height !== ''

  function onBeforeEnter(el: Element) {
    startPhase(el)
    inFrames(el, 1, (style) => {
      if (!hasFixedHeight(style)) style.height = '0px'
      style.removeProperty('display')
    })
  }

  function onEnter(el: Element) {
    inFrames(el, 2, (style) => {
      style.height = `${el.scrollHeight}px`
    })
  }

  function onAfterEnter(el: Element) {
    (el as HTMLElement).style.height = ''
  }

  function onBeforeLeave(el: Element) {
    startPhase(el)
    inFrames(el, 1, (style) => {
      if (!hasFixedHeight(style)) style.height = `${(el as HTMLElement).offsetHeight}px`
    })
  }

  function onLeave(el: Element) {
    inFrames(el, 2, (style) => {
      style.height = '0px'
    })
  }

  function onAfterLeave(el: Element) {
    (el as HTMLElement).style.height = ''
  }

  return { onBeforeEnter, onEnter, onAfterEnter, onBeforeLeave, onLeave, onAfterLeave }
}
