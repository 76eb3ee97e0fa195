/*
 * Exercises small DOM helpers against the test document: popover reset, moving focus, smooth
 * scrolling, opening links and polling for overflow. The in-app browser is a stub and the platform
 * is chosen per test, so one run covers web, iOS and Android. The scrollbar tests drive a fake
 * clock and hand in elements whose heights they control, because the outcome depends on when each
 * check happens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { Browser } from '@capacitor/browser'
import { checkScrollbar, focusNextInput, openInAppBrowser, scrollIntoViewSmooth, setDatepickerPosition } from '@/services/helpers/dom'
import { platform } from '@/services/platform/device'

vi.mock('@capacitor/browser', () => ({ Browser: { open: vi.fn(async () => {}) } }))

afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

it('setDatepickerPosition resets the popover position', () => {
  expect(setDatepickerPosition()).toEqual({ top: 'initial', left: 'initial', transform: 'translateX(0)' })
})

describe('focusNextInput', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="street"><label>Street</label><input name="street"></div><div id="empty"></div>'
  })

  it('focuses the input inside the element and cancels the default action', () => {
    // preventDefault has an effect on cancelable events alone; without this flag defaultPrevented
    // would stay false even after the helper cancelled.
    const event = new Event('keydown', { cancelable: true })
    focusNextInput(event, 'street')
    expect(document.activeElement).toBe(document.querySelector('input[name=street]'))
    expect(event.defaultPrevented).toBe(true)
  })

  it.each(['empty', 'missing'])('does nothing for the element "%s" without an input', id => {
    const event = new Event('keydown', { cancelable: true })
    focusNextInput(event, id)
    expect(event.defaultPrevented).toBe(false)
  })
})

it('scrollIntoViewSmooth scrolls smoothly and ignores a missing element', () => {
  const element = document.createElement('div')
  const scroll = vi.fn()
  // An own property shadows the DOM method, so the call and its options are recorded.
  element.scrollIntoView = scroll
  scrollIntoViewSmooth(element)
  expect(scroll).toHaveBeenCalledWith({ behavior: 'smooth' })
  expect(() => scrollIntoViewSmooth(null)).not.toThrow()
})

describe('openInAppBrowser', () => {
  it('opens a new window on the web', async () => {
    vi.spyOn(platform, 'get').mockReturnValue('web')
    // A real window.open also returns null when noopener is passed, so the helper must not rely on
    // a window handle.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await openInAppBrowser('https://mirvo.example/terms')
    expect(open).toHaveBeenCalledWith('https://mirvo.example/terms', '_blank', 'noopener')
    expect(Browser.open).not.toHaveBeenCalled()
  })

  it.each(['ios', 'android'] as const)('uses the in-app browser on %s', async os => {
    vi.spyOn(platform, 'get').mockReturnValue(os)
    const open = vi.spyOn(window, 'open')
    await openInAppBrowser('https://mirvo.example/terms')
    expect(Browser.open).toHaveBeenCalledWith({ url: 'https://mirvo.example/terms' })
    expect(open).not.toHaveBeenCalled()
  })
})

describe('checkScrollbar', () => {
  // happy-dom lays nothing out, so the heights are given.
  function box(height: () => number, kind: 'scrollHeight' | 'clientHeight') {
    const element = document.createElement('div')
    const read = vi.fn(height)
    Object.defineProperty(element, kind, { get: read })
    return { element, read }
  }

  beforeEach(() => vi.useFakeTimers())

  it('sets the flag once the content grows taller than its container', () => {
    const container = box(() => 500, 'clientHeight')
    let height = 300
    const content = box(() => height, 'scrollHeight')
    const flag = ref(false)
    checkScrollbar(container.element, content.element, flag)
    // The checks at 100 and 200 ms compare 300 with 500 and leave the flag alone. The one at 300
    // ms sees 800, sets the flag and ends the polling, hence no timer remains.
    vi.advanceTimersByTime(200)
    expect(flag.value).toBe(false)
    height = 800
    vi.advanceTimersByTime(100)
    expect(flag.value).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([1, 3])('gives up after %i checks, 100 ms apart', maxTries => {
    const container = box(() => 500, 'clientHeight')
    const content = box(() => 300, 'scrollHeight')
    // Starts as true so that giving up is visible as a change to false.
    const flag = ref(true)
    checkScrollbar(container.element, content.element, flag, maxTries)
    // With 3 tries the checks fall at 100, 200 and 300 ms without touching the flag; the tick at
    // 400 ms resets it and stops without another read, so the count stays 3.
    vi.advanceTimersByTime(maxTries * 100)
    expect(flag.value).toBe(true)
    vi.advanceTimersByTime(100)
    expect(flag.value).toBe(false)
    expect(content.read).toHaveBeenCalledTimes(maxTries)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('waits 100 ms before the first look and checks 100 times by default', () => {
    const container = box(() => 500, 'clientHeight')
    const content = box(() => 300, 'scrollHeight')
    checkScrollbar(container.element, content.element, ref(false))
    expect(content.read).not.toHaveBeenCalled()
    // Time for 200 ticks, so the 100 reads come from the default limit and not from the clock
    // running out.
    vi.advanceTimersByTime(20_000)
    expect(content.read).toHaveBeenCalledTimes(100)
  })

  it('does nothing when an element is missing', () => {
    const flag = ref(true)
    checkScrollbar(null, document.createElement('div'), flag)
    checkScrollbar(document.createElement('div'), undefined, flag)
    expect(vi.getTimerCount()).toBe(0)
    expect(flag.value).toBe(true)
  })
})
